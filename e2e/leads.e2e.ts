/*
 * Checks the lead list against the demo back end's 64 leads: paging, filters, search, the offline
 * copy and the scroll position. Each test starts signed in, on the first page of freshly reset
 * data. Results are checked on two sides, by what the cards and the paging bar show and by the
 * query of the newest `leads` entry in the request log. Several reads take the page as it stands
 * without waiting, so a waiting expectation on the list comes before them.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible, leadCards, leadList, pickDate, requestLog, reset, signInToLeads } from './support';

/**
 * Undefined while the log has no `leads` entry. Callers poll it, since a request may reach the log
 * after the tap that caused it has returned.
 */
const lastLeadsQuery = async (page: Page) =>
  (await requestLog(page)).filter((r) => r.path === 'leads').at(-1)?.query;

test.beforeEach(async ({ page }) => {
  await reset(page);
  await signInToLeads(page);
});

const pagingText = (page: Page) => leadList(page).locator('.lead-paging-bar');

/**
 * Cuts the dollar sign off, so `$90000` becomes 90000. Text that is no plain number gives NaN,
 * which fails a `>=` check rather than slipping through. `allTextContents` does not wait for
 * cards, so the caller must have seen one first.
 */
async function values(page: Page): Promise<number[]> {
  const texts = await leadCards(page).locator('span', { hasText: /^\$/ }).allTextContents();
  return texts.map((t) => Number(t.slice(1)));
}

test('search, filter by stage and value, and page forward and back', async ({ page }) => {
  const list = leadList(page);
  // At 10 leads a page, 64 leads make 7 pages, the last with 4.
  await expect(pagingText(page)).toContainText('Page 1 of 7');
  await expect(pagingText(page)).toContainText('64 leads total');
  await expect(list.getByRole('button', { name: 'All Leads (64)' })).toBeVisible();

  // Paging.
  await list.getByLabel('Next page').click();
  await expect(pagingText(page)).toContainText('Page 2 of 7');
  // Ids run down from 64, so page 1 holds 64 to 55 and page 2 begins at 54.
  await expect(leadCards(page).first()).toHaveAttribute('data-lead-id', '54');
  await list.getByLabel('Previous page').click();
  await expect(pagingText(page)).toContainText('Page 1 of 7');
  await expect(leadCards(page).first()).toHaveAttribute('data-lead-id', '64');
  await expect(list.getByLabel('Previous page')).toBeDisabled();

  // Stage chip, and the same chip again leaves the stage filter.
  await list.getByRole('button', { name: 'Qualified', exact: true }).click();
  await expect(list.getByRole('button', { name: 'Qualified', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(leadCards(page).first()).toBeVisible();
  for (const badge of await leadCards(page).locator('[data-stage-badge]').allTextContents()) {
    expect(badge).toBe('Qualified');
  }
  await list.getByRole('button', { name: 'Qualified', exact: true }).click();
  await expect(list.getByRole('button', { name: 'All Leads (64)' })).toBeVisible();

  // Minimum value through the filter sheet.
  await list.getByLabel('Filters').click();
  const sheet = page.locator('[data-sheet="lead-filters"]');
  await expect(sheet.getByText('Minimum Lead Value ($)')).toBeVisible();
  await expectAccessible(page, ['color-contrast']);
  await sheet.getByRole('textbox').fill('90000');
  await sheet.getByText('Apply Filters').click();
  await expect(sheet).toBeHidden();
  await expect(leadCards(page).first()).toBeVisible();
  // `every` is true for an empty array; the wait for a visible card above is what gives this check
  // something to judge.
  expect((await values(page)).every((v) => v >= 90000)).toBe(true);
  await expect(pagingText(page)).toContainText('Page 1 of 1');
  await expect(list.getByLabel('Next page')).toBeDisabled();

  // A search on top: every card matches, the value filter stays.
  const search = list.getByPlaceholder('Search leads...');
  await search.fill('zz-nothing-matches');
  await search.press('Enter');
  await expect(list.getByText('No leads found')).toBeVisible();
  await expect(list.getByText('Try adjusting your search filters')).toBeVisible();
  await expect(pagingText(page)).toHaveCount(0);
  await list.getByLabel('Clear search').click();
  await expect(leadCards(page).first()).toBeVisible();

  // Emptying the value field and applying removes that filter.
  await list.getByLabel('Filters').click();
  // The search and its clearing have left the value filter alone, so the sheet still opens with
  // it.
  await expect(sheet.getByRole('textbox')).toHaveValue('90000');
  await sheet.getByRole('textbox').fill('');
  await sheet.getByText('Apply Filters').click();
  await expect(sheet).toBeHidden();
  await expect(pagingText(page)).toContainText('64 leads total');

  await search.fill('Helios');
  await search.press('Enter');
  // Waits for the search result to replace the full list, as the titles are then read in one go
  // without waiting.
  await expect(pagingText(page)).not.toContainText('64 leads total');
  const titles = await leadCards(page).allTextContents();
  expect(titles.length).toBeGreaterThan(0);
  for (const t of titles) expect(t.toLowerCase()).toContain('helios');
  // `toEqual` compares the whole query, so a value or stage key left over from the earlier filters
  // would fail here.
  await expect
    .poll(() => lastLeadsQuery(page))
    .toEqual({
      page: '1',
      per_page: '10',
      q: 'Helios',
    });
});

test('offline: the bar shows and the cached first page stands in', async ({ page, context }) => {
  const list = leadList(page);
  const firstIds = await leadCards(page).evaluateAll((cards) =>
    cards.map((c) => c.getAttribute('data-lead-id')),
  );
  // Leaving page 1 first means the offline refresh has to bring the cached page back; unchanged
  // cards could not pass for it.
  await list.getByLabel('Next page').click();
  await expect(pagingText(page)).toContainText('Page 2 of 7');

  await context.setOffline(true);
  await expect(list.getByText('Offline Mode • Cached data only')).toBeVisible();
  await list.locator('ion-toolbar').getByRole('button', { name: 'Refresh' }).click();
  // Offline there is just the cached page, so the bar counts 1 page instead of 7.
  await expect(pagingText(page)).toContainText('Page 1 of 1');
  expect(
    await leadCards(page).evaluateAll((cards) => cards.map((c) => c.getAttribute('data-lead-id'))),
  ).toEqual(firstIds);

  await context.setOffline(false);
  await expect(list.getByText('Offline Mode • Cached data only')).toBeHidden();
  await list.locator('ion-toolbar').getByRole('button', { name: 'Refresh' }).click();
  await expect(pagingText(page)).toContainText('Page 1 of 7');
});

test('a picked date range applies at once and can be cleared from the sheet', async ({ page }) => {
  const list = leadList(page);
  await list.getByLabel('Filters').click();
  await page.locator('[data-sheet="lead-filters"]').getByText('All time').click();
  await expect(page.locator('[data-sheet="lead-filters"]')).toHaveCount(0);
  // Months count from zero in `Date`: `(2026, 0, 5)` is January 5 and `(2026, 2, 31)` is March 31,
  // matching the dates expected in the query below.
  await pickDate(page.getByLabel('Start date'), new Date(2026, 0, 5));
  await pickDate(page.getByLabel('End date'), new Date(2026, 2, 31));
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(pagingText(page)).not.toContainText('64 leads total');
  await expect
    .poll(() => lastLeadsQuery(page))
    .toMatchObject({
      date_from: '2026-01-05',
      date_to: '2026-03-31',
    });

  await list.getByLabel('Filters').click();
  const sheet = page.locator('[data-sheet="lead-filters"]');
  await expect(sheet.getByText('Jan 5, 2026 - Mar 31, 2026')).toBeVisible();
  await sheet.getByLabel('Clear date range').click();
  await expect(sheet).toHaveCount(0);
  await expect(pagingText(page)).toContainText('64 leads total');
});

test('the value filter kept by the screen goes out again with a later search, as the list screen sends it', async ({
  page,
}) => {
  const list = leadList(page);
  await expectAccessible(page, ['color-contrast']);
  await list.getByLabel('Filters').click();
  const sheet = page.locator('[data-sheet="lead-filters"]');
  await sheet.getByRole('textbox').fill('50000');
  await sheet.getByText('Apply Filters').click();
  await expect(sheet).toBeHidden();
  // Choosing the Leads tab clears the state holder's filters: the whole list is back.
  await page.getByRole('tab', { name: 'Leads' }).click();
  await expect(pagingText(page)).toContainText('64 leads total');
  // The screen keeps its own minimum value text, shown in the filter sheet, and the search sends it.
  const search = list.getByPlaceholder('Search leads...');
  await search.fill('Harbor');
  await search.press('Enter');
  await expect(pagingText(page)).not.toContainText('64 leads total');
  // The typed `50000` goes out as `50000.0`. `toMatchObject` ignores the other keys, such as the
  // paging ones.
  await expect
    .poll(() => lastLeadsQuery(page))
    .toMatchObject({
      q: 'Harbor',
      value: '50000.0',
    });
  await list.getByLabel('Filters').click();
  await expect(sheet.getByRole('textbox')).toHaveValue('50000');
});

/** The list's scroll offset. */
const listScrollTop = (page: Page) =>
  leadList(page)
    .locator('ion-content')
    .evaluate(async (el: HTMLIonContentElement) => (await el.getScrollElement()).scrollTop);

/**
 * `ion-content` scrolls an inner element, and a duration of 0 jumps without animation. The offset
 * above 300 proves that the list really moved, so a later reading of 0 means it was put back to
 * the top.
 */
async function scrollListToEnd(page: Page) {
  await leadList(page)
    .locator('ion-content')
    .evaluate(async (el: HTMLIonContentElement) => el.scrollToBottom(0));
  await expect.poll(() => listScrollTop(page)).toBeGreaterThan(300);
  await expect(leadCards(page).last()).toBeInViewport();
}

test('a new page, and the list after a save, start at the top, with a spinner while they load', async ({
  page,
}) => {
  await scrollListToEnd(page);
  // Holds back the next GET of the list once, so the spinner stays up long enough to be seen.
  await page.request.post('/__demo/faults', {
    data: { path: 'leads', method: 'GET', delayMs: 800, times: 1 },
  });
  await leadList(page).getByLabel('Next page').click();
  // The spinner stands in place of the list, not the dimmed old cards.
  await expect(leadList(page).getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await expect(leadCards(page)).toHaveCount(0);
  await expect(pagingText(page)).toContainText('Page 2 of 7');
  await expect(leadCards(page).first()).toHaveAttribute('data-lead-id', '54');
  await expect(leadCards(page).first()).toBeInViewport();
  expect(await listScrollTop(page)).toBe(0);

  // Scrolled down again on page 2, so that both the return to page 1 and the jump to the top come
  // from the save.
  await scrollListToEnd(page);
  await leadList(page).getByRole('button', { name: 'New lead' }).click();
  const form = page.locator('.lead-interaction-screen');
  await form.getByLabel('Lead Title').fill('Solar carport for Harbour Dental');
  await form.getByLabel('Value', { exact: true }).fill('9800');
  await form.getByLabel('Contact Person').fill('Noor Haddad');
  await form.getByLabel('Company Name').fill('Harbour Dental');
  await form.getByText('Create Lead').click();
  await expect(form).toHaveCount(0);
  // The added lead makes 65, which still fills 7 pages.
  await expect(pagingText(page)).toContainText('Page 1 of 7');
  await expect(leadCards(page).first()).toContainText('Solar carport for Harbour Dental');
  await expect(leadCards(page).first()).toBeInViewport();
  expect(await listScrollTop(page)).toBe(0);
});
