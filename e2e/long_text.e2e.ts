import { expect, test, type Locator, type Page } from '@playwright/test';
import { reset, signIn } from './support';

// A word of 20,000 kerned letters without a break: it used to keep the leave screen busy for more than
// 30 s and the expense list for about 10 s. Screenshots with LONG_TEXT_SHOTS=<dir>.
const LONG = 'W'.repeat(20_000);
const shots = process.env.LONG_TEXT_SHOTS;

async function openFromProfile(page: Page, tile: string) {
  await page.goto('/');
  await signIn(page);
  await expect(page.getByTestId('mainHomeScreen')).toBeVisible();
  // Only the replies from here on carry the long text.
  await page.request.post('/__demo/long-text', { data: { text: LONG } });
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByTestId(`profileTile-${tile}`).click();
}

/** The text a slot received: its start, its length and its last character. */
function received(slot: Locator) {
  return slot.evaluate((el) => {
    const text = el.textContent ?? '';
    return { start: text.slice(0, 3), length: text.length, end: text.slice(-1) };
  });
}

/** A full style and layout of the page, in ms: every text is broken into lines again. */
function fullLayout(page: Page) {
  return page.evaluate(() => {
    const started = performance.now();
    document.body.style.wordSpacing = document.body.style.wordSpacing ? '' : '0.01px';
    void document.body.offsetHeight;
    return performance.now() - started;
  });
}

async function shoot(page: Page, name: string) {
  if (shots) await page.screenshot({ path: `${shots}/long-text-${name}.png` });
}

test.beforeEach(async ({ page }) => {
  await reset(page);
});

test('a leave reason of 20,000 unbroken letters: the card and its sheet settle at once and hold all of it', async ({
  page,
}) => {
  await openFromProfile(page, 'leaveManagement');
  const card = page.getByTestId('leaveCard').first();
  await expect(card).toBeVisible();
  await expect(card.locator('.leave-card-reason')).toHaveCSS('font-kerning', 'none');
  expect(await received(card.locator('.leave-card-reason'))).toEqual({
    start: 'WWW',
    length: LONG.length,
    end: 'W',
  });
  expect(await fullLayout(page)).toBeLessThan(1000);
  await shoot(page, 'leave');

  await card.click();
  const detail = page.locator('[data-sheet="leave-detail"]');
  const reason = detail.locator('.leave-detail-box').first();
  await expect(reason).toBeVisible();
  expect(await received(reason)).toEqual({ start: 'WWW', length: LONG.length, end: 'W' });
  expect(await fullLayout(page)).toBeLessThan(1000);
  await shoot(page, 'leave-detail');
  // Its end can be scrolled to and read.
  const last = reason.locator('.qm-text-block').last();
  await last.scrollIntoViewIfNeeded();
  await expect(last).toBeInViewport();
  await shoot(page, 'leave-detail-end');
});

test('a claim title of 20,000 unbroken letters in a two-line clamp: the list settles at once', async ({
  page,
}) => {
  await openFromProfile(page, 'expenseList');
  const title = page.getByTestId('expenseClaimCard').first().locator('.expense-card-title');
  await expect(title).toBeVisible();
  expect(await received(title)).toEqual({ start: 'WWW', length: 960, end: '…' });
  expect(await fullLayout(page)).toBeLessThan(1000);
  await shoot(page, 'expenses');
});

for (const scheme of ['light', 'dark'] as const) {
  test(`an e-mail of 13,289 characters is shown whole in the thread, to its last word (${scheme})`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    const words = 'Quarterly delivery schedule confirmed for the warehouse ';
    const body = `${words.repeat(Math.ceil(13_289 / words.length))}`.slice(0, 13_288) + '.';
    await page.goto('/');
    await signIn(page);
    await expect(page.getByTestId('mainHomeScreen')).toBeVisible();
    await page.request.post('/__demo/long-text', { data: { text: body } });
    await page.getByRole('tab', { name: 'Leads' }).click();
    await page.locator('.lead-list-screen .lead-card').first().getByLabel('Details').click();
    await page.locator('.lead-interaction-screen').getByLabel('Lead Emails').click();
    const sheet = page.locator('[data-sheet="email-thread"]');
    const firstBlock = sheet.locator('.qm-text-block').first();
    await expect(firstBlock).toBeVisible();
    const message = firstBlock.locator('xpath=..');
    expect(await message.evaluate((el) => el.textContent)).toBe(body);
    await shoot(page, `email-${scheme}`);
    const last = message.locator('.qm-text-block').last();
    await last.scrollIntoViewIfNeeded();
    await expect(last).toBeInViewport();
    await expect(last).toHaveText(/warehouse\.$|the\.$|[a-z]\.$/);
    await shoot(page, `email-end-${scheme}`);
  });
}
