/*
 * Drives the expense screens in a browser against a demo back end: paging and filtering the claim
 * list, a claim's details and receipts, logging a claim, and replies that fail or arrive garbled.
 * Before each test the demo clock is put in place and the demo data reset; the test then signs in
 * through the UI and works from that known data. The tests steer the back end over HTTP: a planted
 * fault changes replies to matching requests, so it has to be in place before the action that
 * sends them. What the app really sent is read back from the request log and the stored forms,
 * which keep growing until a test clears the log or the next reset.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  demoDay,
  expectAccessible,
  localDay,
  loggedRequests,
  ONE_PIXEL_PNG,
  pickDate,
  requestLog,
  reset,
  signIn,
  recordMessages,
  swipeSheetDown,
  useDemoClock,
  watchConsole,
} from './support';

const list = (page: Page) => page.locator('.expense-list-screen');
const cards = (page: Page) => page.getByTestId('expenseClaimCard');
const sheet = (page: Page) => page.locator('[data-sheet="submit-expense"]');
const detail = (page: Page) => page.locator('[data-sheet="expense-claim"]');
/**
 * Role names match by substring unless `exact` is set, so "All" or "Draft" could otherwise pick up
 * another button whose name contains the word.
 */
const chip = (page: Page, name: string) => list(page).getByRole('button', { name, exact: true });

/**
 * Callers name the path and, where it matters, the method, so that a fault for the POST of a claim
 * leaves the list's GET on the same path alone. `times` limits how many requests are hit, which
 * lets a later retry get a real answer.
 */
async function fault(page: Page, body: Record<string, unknown>) {
  await page.request.post('/__demo/faults', { data: body });
}

/**
 * Gives the query of each list request in the order of the log. The path is compared whole, so
 * requests for `expense-categories` are not counted. The log goes on collecting through a test, so
 * a test that wants only the requests of one step deletes the log first.
 */
async function claimRequests(page: Page) {
  return (await requestLog(page))
    .filter((r) => r.method === 'GET' && r.path === 'expenses')
    .map((r) => r.query);
}

/** Signs in and opens the claim list from the profile's tile. */
async function openExpenses(page: Page) {
  await page.goto('/');
  await signIn(page);
  // The home screen has to stand before the Profile tab is pressed; signing in alone does not say
  // that the tabs are drawn.
  await expect(page.getByTestId('mainHomeScreen')).toBeVisible();
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByTestId('profileTile-expenseList').click();
  await expect(list(page).getByText('My Expenses & Claims')).toBeVisible();
}

async function scrollListToEnd(page: Page) {
  // `ion-content` scrolls an element inside its own shadow root, so its `scrollToBottom` method is
  // called instead of scrolling the host. A duration of 0 jumps without animation.
  await list(page)
    .locator('ion-content')
    .evaluate(async (el: HTMLIonContentElement) => el.scrollToBottom(0));
}

test.beforeEach(async ({ page }) => {
  // Both steps come before the first page load, so the app never starts up on the real time or on
  // claims left by an earlier test.
  await useDemoClock(page);
  await reset(page);
});

test('the list shows badges and money, pages on scrolling and filters by status', async ({ page }) => {
  // Starts before the page is opened, so that messages written during loading count too;
  // `expectClean` judges them at the end. The name hides the global `console` inside this test.
  const console = watchConsole(page);
  await openExpenses(page);
  const first = cards(page).first();
  await expect(first).toContainText('EXP-2026-0023');
  await expect(first).toContainText('Pending Approval');
  await expect(first).toContainText('$1,234.50');
  await expect(first).toContainText('#4');
  await expect(cards(page).nth(1)).toContainText('Paid');
  await expect(cards(page).nth(1)).toContainText('EUR 1,234.50');
  // A cancelled claim wears the grey draft badge.
  await expect(cards(page).nth(2).locator('.expense-badge')).toHaveText('Draft');
  await expect(cards(page).nth(5)).toContainText('$89.99');
  // Ten cards are the first page. The claims run from EXP-2026-0023 down to EXP-2026-0001, so the
  // full list takes three pages: ten, ten and the last three.
  await expect(cards(page)).toHaveCount(10);

  // The cards are drawn as they scroll into view: each scroll to the end asks for the next page, and
  // the last card drawn at the very end is the oldest claim.
  await scrollListToEnd(page);
  // The request goes out some time after the scroll, hence the poll. Comparing the whole list of
  // pages also shows that page 1 was not asked for twice.
  await expect.poll(async () => (await claimRequests(page)).map((q) => q.page)).toEqual(['1', '2']);
  // New cards make the list longer, so one jump to the end may no longer be at the end a moment
  // later. The block scrolls again until the row for further claims is gone. The short 500 ms
  // limit makes a failed round give up quickly and scroll anew, instead of using up the normal
  // waiting time on one position.
  await expect(async () => {
    await scrollListToEnd(page);
    await expect(page.getByTestId('expenseMoreRow')).toHaveCount(0, { timeout: 500 });
  }).toPass();
  await scrollListToEnd(page);
  await expect(cards(page).last()).toContainText('EXP-2026-0001');
  await expect.poll(async () => (await claimRequests(page)).map((q) => q.page)).toEqual(['1', '2', '3']);

  // Empties the log, so that the check below sees the filter's requests and not the three pages
  // loaded above.
  await page.request.delete('/__demo/requests');
  await chip(page, 'Pending Approval').click();
  await expect(cards(page)).toHaveCount(6);
  // Pressing the chip that is already chosen must neither clear the filter nor load again. A
  // request that should not happen cannot be waited for, so the test gives it 300 ms to show up
  // and then expects the single request of the first press. That request starts at page 1 again
  // and sends the chip's status as `submitted`.
  await chip(page, 'Pending Approval').click();
  await page.waitForTimeout(300);
  expect(await claimRequests(page)).toEqual([{ page: '1', status: 'submitted' }]);

  // Back leaves the list for the profile; the next visit starts again from "All".
  await page.keyboard.press('Escape');
  await expect(list(page)).toHaveCount(0);
  await expect(page.getByText('My Account')).toBeVisible();
  await page.getByTestId('profileTile-expenseList').click();
  await expect(chip(page, 'All')).toHaveAttribute('aria-pressed', 'true');
  await expect(cards(page)).toHaveCount(10);
  console.expectClean();
});

test('the detail sheet shows rejections, receipts and submits a draft', async ({ page, context }) => {
  await openExpenses(page);
  await cards(page).filter({ hasText: 'Team lunch after the product demo' }).click();
  await expect(detail(page).getByTestId('expenseRejection')).toContainText(
    'Team meals need prior approval from your manager.',
  );
  // The receipt address answers 404: a grey box stands in for the thumbnail.
  await expect(detail(page).getByTestId('expenseBrokenThumb')).toBeVisible();
  await page.keyboard.press('Escape');
  // The sheet has to be gone before the next card is pressed, as it lies over the list and the
  // same `detail` locator is used for the next claim.
  await expect(detail(page)).toHaveCount(0);

  await cards(page).filter({ hasText: 'Client dinner with Harbor Logistics' }).click();
  await expect(detail(page).getByText('#4 • Travel approval for Pune client visit')).toBeVisible();
  await expect(detail(page).getByText('Internal', { exact: true })).toBeVisible();
  await detail(page).getByTestId('expenseViewReceipt').click();
  const viewer = page.getByTestId('expenseReceiptViewer');
  await expect(viewer.locator('.expense-viewer-title')).toHaveText('EXP-2026-0023');
  await expect(viewer.locator('img')).toBeVisible();
  await expect(page.locator('ion-modal.expense-viewer-modal')).toHaveAccessibleName('EXP-2026-0023');
  await expectAccessible(page, [], 'ion-modal.expense-viewer-modal');
  await viewer.getByLabel('Close').click();
  // Waiting for the viewer to go decides what the following Escape closes: with the viewer still
  // on top, the key would be meant for it and not for the detail sheet below.
  await expect(viewer).toHaveCount(0);
  await page.keyboard.press('Escape');

  await cards(page).filter({ hasText: 'Conference registration, Berlin' }).click();
  // The wait for the new tab is set up before the press and awaited after it; set up later, it
  // could miss a tab that opens at once.
  const popup = context.waitForEvent('page');
  await detail(page).getByRole('button', { name: 'Open' }).click();
  // This receipt opens in a tab of its own instead of the image viewer. The upper-case extension
  // must not keep the app from offering it, and the query string has to arrive unchanged.
  expect((await popup).url()).toMatch(/\/demo-files\/invoice-summit\.PDF\?sig=8f2a61$/);
  await page.keyboard.press('Escape');

  await chip(page, 'Draft').click();
  await expect(cards(page)).toHaveCount(5);
  await cards(page).filter({ hasText: 'Airport taxi and tolls' }).click();
  await expect(detail(page).getByTestId('expenseNotes')).toHaveCount(0);
  await detail(page).getByTestId('expenseSubmitDraft').click();
  await expect(page.locator('ion-toast', { hasText: 'Expense claim submitted successfully!' })).toBeVisible();
  // The sent claim no longer matches the Draft filter, so it leaves the filtered list without a
  // reload by the test: five drafts become four.
  await expect(cards(page)).toHaveCount(4);
  await expect(cards(page).filter({ hasText: 'Airport taxi and tolls' })).toHaveCount(0);
});

test('the quick-action button opens the claim sheet over the home shell', async ({ page }) => {
  await page.goto('/');
  await signIn(page);
  await page.getByTestId('speedDialMain').click();
  await page.getByTestId('speedDialOption-logExpense').click();
  await expect(sheet(page).getByText('Log Expense', { exact: true })).toBeVisible();
  // Submit stays disabled while the sheet has no categories, so an enabled button shows that they
  // have arrived.
  await expect(sheet(page).getByTestId('expenseSubmit')).toBeEnabled();
  await sheet(page).getByLabel('Close').click();
  await expect(sheet(page)).toHaveCount(0);
});

test(
  'a claim with two items and a receipt is logged, and a draft is saved',
  { tag: '@dates' },
  async ({ page }) => {
    await openExpenses(page);
    await list(page).getByTestId('expenseFab').click();
    await expect(sheet(page).getByText('Log Expense', { exact: true })).toBeVisible();
    await sheet(page).getByTestId('expenseTitleField').fill('Client visit in Nashik');
    await sheet(page)
      .getByTestId('expenseLinkedTicket')
      .selectOption({ label: '#4 - Travel approval for Pune client visit' });

    const item0 = sheet(page).getByTestId('expenseItem0');
    await item0.getByTestId('expenseItemCategory').selectOption({ label: 'Meals' });
    // One cent above the limit of 500.00 is enough for the warning. It only warns: the same amount
    // is sent and stored further down.
    await item0.getByTestId('expenseItemAmount').fill('500.01');
    await expect(item0.getByText('Exceeds category limit ($ 500.00)')).toBeVisible();
    // The spaces around the name are there on purpose; the stored form must hold the vendor
    // without them.
    await item0.getByTestId('expenseItemVendor').fill('  Sula Vineyards  ');
    // The dialog asks for photos; a file of another kind that it lets through is not attached.
    let chooser = page.waitForEvent('filechooser');
    await item0.getByRole('button', { name: 'Choose from Gallery' }).click();
    const refused = await chooser;
    expect(await refused.element().getAttribute('accept')).toBe('image/jpeg,image/png,image/webp,image/gif');
    // The `accept` list only guides the dialog, and a test can hand over any file in spite of it.
    // The app therefore has to check the type itself, which the SVG puts to the test.
    await refused.setFiles({ name: 'logo.svg', mimeType: 'image/svg+xml', buffer: Buffer.from('<svg/>') });
    await expect(item0.getByText('logo.svg')).toHaveCount(0);
    // Each wait catches one dialog, so the second attempt needs a new one, again set up before the
    // press.
    chooser = page.waitForEvent('filechooser');
    await item0.getByRole('button', { name: 'Choose from Gallery' }).click();
    await (await chooser).setFiles({ name: 'lunch.png', mimeType: 'image/png', buffer: ONE_PIXEL_PNG });
    await expect(item0.getByText('lunch.png')).toBeVisible();

    // The date picker offers 365 days back to 30 days ahead; a chosen day becomes the item's date.
    await item0.getByTestId('expenseItemDate').click();
    const picker = page.locator('ion-datetime');
    // The expected bounds are worked out inside the page, so that "today" comes from the same
    // clock the app reads and not from the test runner's.
    const bounds = await picker.evaluate((el: HTMLIonDatetimeElement) => {
      const day = (offset: number) => {
        const d = new Date();
        // `setDate` carries over month ends: 30 days after 20 January asks for day 50 and gives 19
        // February. The string is then built from the local parts of the date, since `toISOString`
        // would give the UTC day, which can be a different one.
        d.setDate(d.getDate() + offset);
        return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
      };
      return [el.min, el.max, day(-365), day(30)];
    });
    // The first two values are the picker's limits, the last two the days worked out for them.
    expect(bounds.slice(0, 2)).toEqual(bounds.slice(2));
    const threeDaysAgo = localDay(demoDay(-3));
    await pickDate(picker, demoDay(-3));
    await picker.getByRole('button', { name: 'Done' }).click();
    await expect(picker).toHaveCount(0);

    await sheet(page).getByRole('button', { name: 'Add Another Expense Item' }).click();
    await expect(sheet(page).getByTestId('expenseItemCount')).toHaveText('2 items');
    const item1 = sheet(page).getByTestId('expenseItem1');
    await item1.getByTestId('expenseItemCategory').selectOption({ label: 'Travel' });
    await item1.getByTestId('expenseItemAmount').fill('734.49');
    // The total is the sum of both items: 500.01 + 734.49 = 1,234.50.
    await expect(sheet(page).getByTestId('expenseTotal')).toContainText('$ 1,234.50');

    await sheet(page).getByTestId('expenseSubmit').click();
    await expect(
      page.locator('ion-toast', { hasText: 'Expense claim submitted successfully!' }),
    ).toBeVisible();
    await expect(sheet(page)).toHaveCount(0);
    await expect(cards(page).first()).toContainText('Client visit in Nashik');
    await expect(cards(page).first()).toContainText('Pending Approval');
    // Stored and listed in the currency the sheet showed.
    await expect(cards(page).first()).toContainText('$1,234.50');

    const forms = (await (await page.request.get('/api/mobile/__demo/expense-forms')).json()) as Array<{
      order: string[];
      fields: Array<[string, string]>;
    }>;
    // Forms are kept in the order they were posted, so the last one belongs to the claim just
    // sent.
    const form = forms.at(-1)!;
    // The order of the parts is checked as well as their names: the claim's own fields come first,
    // then the items one after the other, and the file last, after every text field. The second
    // item was given no vendor and no receipt, so it has no part for either; an empty field is
    // left out and not sent blank.
    expect(form.order).toEqual([
      'title',
      'submit',
      'ticket_id',
      'items[0][category_id]',
      'items[0][amount]',
      'items[0][date]',
      'items[0][vendor]',
      'items[1][category_id]',
      'items[1][amount]',
      'items[1][date]',
      'items[0][receipt]',
    ]);
    // Only the listed fields are compared. The category ids and the second item's date are left
    // open here.
    expect(Object.fromEntries(form.fields)).toMatchObject({
      submit: '1',
      ticket_id: '4',
      'items[0][amount]': '500.01',
      'items[0][vendor]': 'Sula Vineyards',
      'items[0][date]': threeDaysAgo,
    });

    await list(page).getByTestId('expenseFab').click();
    await sheet(page).getByTestId('expenseTitleField').fill('Parking');
    // With a single item in the sheet the fields can be looked up from the sheet itself. With two
    // items the same lookup would match twice, and Playwright refuses to act on an ambiguous
    // locator.
    await sheet(page).getByTestId('expenseItemCategory').selectOption({ label: 'Travel' });
    await sheet(page).getByTestId('expenseItemAmount').fill('60');
    await sheet(page).getByTestId('expenseSaveDraft').click();
    await expect(page.locator('ion-toast', { hasText: 'Expense claim saved as draft!' })).toBeVisible();
    await expect(cards(page).first()).toContainText('Parking');
    await expect(cards(page).first().locator('.expense-badge')).toHaveText('Draft');
  },
);

test('amounts that cannot be sent as plain digits are refused, and the total stays finite', async ({
  page,
}) => {
  await openExpenses(page);
  await list(page).getByTestId('expenseFab').click();
  await sheet(page).getByTestId('expenseTitleField').fill('Rounding probe');
  await sheet(page).getByRole('button', { name: 'Add Another Expense Item' }).click();
  const items = [sheet(page).getByTestId('expenseItem0'), sheet(page).getByTestId('expenseItem1')];
  for (const item of items) await item.getByTestId('expenseItemCategory').selectOption({ label: 'Travel' });
  // Each amount is a valid number, but their sum of 2e308 is beyond the largest double, about
  // 1.8e308, and becomes `Infinity`. The total must then read 0.00. The space at the start of the
  // pattern keeps a total such as 10.00 from passing.
  await items[0].getByTestId('expenseItemAmount').fill('1e308');
  await items[1].getByTestId('expenseItemAmount').fill('1e308');
  await expect(sheet(page).getByTestId('expenseTotal')).toHaveText(/ 0\.00$/);
  // The small amounts are above zero but round to 0.00 at two decimals. The large ones have no
  // plain two-decimal form in JavaScript: from 1e21 on, `toFixed` returns exponent notation. Each
  // pair therefore has to be refused on both items.
  for (const [first, second] of [
    ['0.001', '1e21'],
    ['0.004', '1e308'],
  ]) {
    await items[0].getByTestId('expenseItemAmount').fill(first);
    await items[1].getByTestId('expenseItemAmount').fill(second);
    await sheet(page).getByTestId('expenseSubmit').click();
    for (const item of items) {
      await expect(item.getByText('Please enter a valid amount greater than 0')).toBeVisible();
    }
  }
  // The accepted side of the same limits: 0.005 rounds up to 0.01, where 0.004 fell to 0.00, and
  // 12345678.9 is filled up to two decimals without separators between the thousands.
  await items[0].getByTestId('expenseItemAmount').fill('0.005');
  await items[1].getByTestId('expenseItemAmount').fill('12345678.9');
  await sheet(page).getByTestId('expenseSubmit').click();
  await expect(page.locator('ion-toast', { hasText: 'Expense claim submitted successfully!' })).toBeVisible();
  const forms = (await (await page.request.get('/api/mobile/__demo/expense-forms')).json()) as Array<{
    fields: Array<[string, string]>;
  }>;
  // A single stored form also proves that none of the refused presses above reached the back end.
  expect(forms).toHaveLength(1);
  expect(Object.fromEntries(forms[0].fields)).toMatchObject({
    'items[0][amount]': '0.01',
    'items[1][amount]': '12345678.90',
  });
});

/** Creates a claim whose reply `answer` holds back, and swipes the sheet away meanwhile. */
async function createAndSwipe(page: Page, answer: Record<string, unknown>) {
  await openExpenses(page);
  await list(page).getByTestId('expenseFab').click();
  await sheet(page).getByTestId('expenseTitleField').fill('Toll receipts');
  await sheet(page).getByTestId('expenseItemCategory').selectOption({ label: 'Travel' });
  await sheet(page).getByTestId('expenseItemAmount').fill('45');
  // Planted once the form is filled, and for POST only, so that loading the list and the
  // categories runs at normal speed. The six seconds leave room for the swipe while the request is
  // under way. `answer` is spread last, so a caller's status and body are added to the delay or
  // override it.
  await fault(page, { path: 'expenses', method: 'POST', delayMs: 6000, times: 1, ...answer });
  const answered = page.waitForResponse(
    (r) => r.request().method() === 'POST' && r.url().endsWith('/api/mobile/expenses'),
  );
  await sheet(page).getByTestId('expenseSubmit').click();
  // The disabled button shows that the claim is being sent, so the swipe cannot come before the
  // request.
  await expect(sheet(page).getByTestId('expenseSubmit')).toBeDisabled();
  await swipeSheetDown(page);
  await expect(sheet(page)).toHaveCount(0);
  return answered;
}

test('a sheet swiped away while the claim is created shows the claim and no message', async ({ page }) => {
  const answered = await createAndSwipe(page, {});
  const messages = await recordMessages(page);
  await answered;
  await expect(cards(page).first()).toContainText('Toll receipts');
  expect(await messages()).toEqual([]);
});

test('a sheet swiped away while the claim is refused still tells the failure', async ({ page }) => {
  const answered = await createAndSwipe(page, {
    status: 500,
    body: { message: 'Claims are closed for the month.' },
  });
  await answered;
  // With the sheet gone there is no inline banner left to hold the server's text, so it has to
  // appear as an error toast over the list.
  await expect(
    page.locator('ion-toast.qm-toast-error', { hasText: 'Claims are closed for the month.' }),
  ).toBeVisible();
});

test('failures: first page, categories, create and a later page', async ({ page }) => {
  await fault(page, {
    path: 'expenses',
    method: 'GET',
    status: 500,
    body: { message: 'Claims are unavailable' },
    times: 1,
  });
  // Down for the list's load and the sheet's, so that no category is held.
  await fault(page, {
    path: 'expense-categories',
    status: 500,
    body: { message: 'Category service down' },
    times: 2,
  });
  await openExpenses(page);
  await expect(page.getByTestId('expenseErrorView')).toContainText('Claims are unavailable');
  await page.getByTestId('expenseErrorView').getByRole('button', { name: 'Retry' }).click();
  await expect(cards(page)).toHaveCount(10);

  await list(page).getByTestId('expenseFab').click();
  await expect(
    sheet(page).getByText('Failed to load expense categories: Category service down'),
  ).toBeVisible();
  // A claim item needs a category, so without any the sheet blocks saving a draft as well as
  // submitting.
  await expect(sheet(page).getByTestId('expenseSubmit')).toBeDisabled();
  await expect(sheet(page).getByTestId('expenseSaveDraft')).toBeDisabled();
  // The two planted failures were used up by the list and by the opening of the sheet, so this
  // third load gets the real categories.
  await sheet(page).getByRole('button', { name: 'Retry' }).click();
  await expect(sheet(page).getByTestId('expenseSubmit')).toBeEnabled();

  await fault(page, {
    path: 'expenses',
    method: 'POST',
    status: 422,
    body: { errors: { title: ['The title has already been used.'] } },
    times: 1,
  });
  await sheet(page).getByTestId('expenseTitleField').fill('Toll');
  await sheet(page).getByTestId('expenseItemCategory').selectOption({ label: 'Fuel' });
  await sheet(page).getByTestId('expenseItemAmount').fill('40');
  await sheet(page).getByTestId('expenseSubmit').click();
  // The reply carries no `message`, only errors by field, and the banner shows the text found
  // there.
  await expect(sheet(page).locator('.inline-error-banner')).toHaveText('The title has already been used.');
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toHaveCount(0);

  // A successful but empty answer is a case of its own, with its own text instead of the load
  // error. It also shows that opening the sheet asks for the categories again, although they were
  // loaded a moment ago.
  await fault(page, { path: 'expense-categories', status: 200, body: { data: [] }, times: 1 });
  await list(page).getByTestId('expenseFab').click();
  await expect(sheet(page).getByText(/No active expense categories are configured/)).toBeVisible();
  await expect(sheet(page).getByTestId('expenseSubmit')).toBeDisabled();
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toHaveCount(0);

  await page.request.delete('/__demo/requests');
  // The first page is already loaded, so this failure meets the request for page 2.
  await fault(page, { path: 'expenses', method: 'GET', status: 500, times: 1 });
  await scrollListToEnd(page);
  await expect.poll(async () => (await claimRequests(page)).length).toBe(1);
  // A failed later page leaves the ten loaded cards standing and does not bring up the error view
  // of a failed first load.
  await expect(cards(page)).toHaveCount(10);
  await list(page)
    .locator('ion-content')
    .evaluate(async (el: HTMLIonContentElement) => el.scrollToTop(0));
  // The list notices scrolling once a frame: the top must be seen before the way back to the end.
  await expect(cards(page).filter({ hasText: 'EXP-2026-0023' })).toBeInViewport();
  await scrollListToEnd(page);
  // Page 2 follows the tenth card: its first claim is drawn below it.
  await expect(cards(page).filter({ hasText: 'EXP-2026-0013' })).toHaveCount(1);
  // The page number moves on only after a success: the second scroll to the end asks for page 2
  // again and not for page 3.
  await expect.poll(async () => (await claimRequests(page)).map((q) => q.page)).toEqual(['2', '2']);
});

/** Leaves the list for the profile and opens it again, which reads the first page afresh. */
async function reopenExpenses(page: Page) {
  await page.keyboard.press('Escape');
  await expect(list(page)).toHaveCount(0);
  await page.getByTestId('profileTile-expenseList').click();
  await expect(cards(page).first()).toBeVisible();
}

/**
 * Ends with the press and does not wait for an outcome, since one caller expects success and the
 * other an error banner.
 */
async function logClaim(page: Page, title: string) {
  await list(page).getByTestId('expenseFab').click();
  await expect(sheet(page).getByTestId('expenseSubmit')).toBeEnabled();
  await sheet(page).getByTestId('expenseTitleField').fill(title);
  await sheet(page).getByTestId('expenseItemCategory').selectOption({ label: 'Travel' });
  await sheet(page).getByTestId('expenseItemAmount').fill('45');
  await sheet(page).getByTestId('expenseSubmit').click();
}

test('a claim stored but answered "201, empty" or with a portal page is stored once', async ({ page }) => {
  await openExpenses(page);
  await expect(cards(page).first()).toBeVisible();

  // The status decides: an empty 201 created the claim, which the list shows from the next load.
  await fault(page, { path: 'expenses', method: 'POST', status: 201, afterRoute: true, times: 1 });
  await logClaim(page, 'Taxi to the airport');
  await expect(page.locator('ion-toast', { hasText: 'Expense claim submitted successfully!' })).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);
  // The empty answer held no claim to put into the list, so the card is missing until the list is
  // read again.
  await expect(cards(page).filter({ hasText: 'Taxi to the airport' })).toHaveCount(0);
  await reopenExpenses(page);
  await expect(cards(page).filter({ hasText: 'Taxi to the airport' })).toHaveCount(1);

  // A portal's page in place of the answer is a failure; pressing again sends the same key, and the
  // back end answers with the claim it stored the first time.
  await page.request.delete('/__demo/requests');
  await fault(page, {
    path: 'expenses',
    method: 'POST',
    status: 200,
    html: '<html><body>Sign in to the hotel Wi-Fi</body></html>',
    afterRoute: true,
    times: 1,
  });
  await logClaim(page, 'Hotel night');
  await expect(sheet(page).locator('.inline-error-banner')).toHaveText(
    "The server's reply could not be read.",
  );
  await sheet(page).screenshot({ path: 'test-results/expense-claim-portal-reply.png' });
  await sheet(page).getByTestId('expenseSubmit').click();
  await expect(page.locator('ion-toast', { hasText: 'Expense claim submitted successfully!' })).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);
  await expect(cards(page).filter({ hasText: 'Hotel night' })).toHaveCount(1);
  const posts = await loggedRequests(page, (r) => r.method === 'POST' && r.path === 'expenses', 2);
  // The log was cleared before this claim, so it holds exactly the first press and the repeat. The
  // equal keys let the back end recognise the repeat as the same claim; a new key for each press
  // would store the claim twice.
  expect(posts).toHaveLength(2);
  expect(posts[1].headers['x-idempotency-key']).toBe(posts[0].headers['x-idempotency-key']);
  await reopenExpenses(page);
  await expect(cards(page).filter({ hasText: 'Hotel night' })).toHaveCount(1);
  await expect(cards(page).filter({ hasText: 'Taxi to the airport' })).toHaveCount(1);
});

// Screenshots for a look by eye, under test-results/.
for (const scheme of ['light', 'dark'] as const) {
  test(`screens in the ${scheme} theme`, async ({ page }) => {
    // Needs `EXPENSE_SHOTS` in the environment; without it these tests are reported as skipped.
    test.skip(!process.env.EXPENSE_SHOTS, 'screenshots only on request');
    await page.emulateMedia({ colorScheme: scheme });
    const shoot = async (name: string) => {
      // Gives sheets and the viewer 600 ms to finish moving, so that no picture is taken halfway.
      await page.waitForTimeout(600);
      await page.screenshot({ path: `test-results/expenses/${scheme}-${name}.png` });
    };
    await openExpenses(page);
    await expect(cards(page)).toHaveCount(10);
    await shoot('list');
    await cards(page).filter({ hasText: 'Team lunch after the product demo' }).click();
    await shoot('rejected');
    await page.keyboard.press('Escape');
    await expect(detail(page)).toHaveCount(0);
    await cards(page).filter({ hasText: 'Airport taxi and tolls' }).click();
    await shoot('draft');
    await detail(page).getByTestId('expenseViewReceipt').first().click();
    await expect(page.getByTestId('expenseReceiptViewer').locator('img')).toBeVisible();
    await shoot('viewer');
    await page.getByTestId('expenseReceiptViewer').getByLabel('Close').click();
    await expect(page.getByTestId('expenseReceiptViewer')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(detail(page)).toHaveCount(0);
    await list(page).getByTestId('expenseFab').click();
    await sheet(page).getByTestId('expenseTitleField').fill('Client visit in Nashik');
    await sheet(page).getByTestId('expenseItemCategory').selectOption({ label: 'Meals' });
    // Above the 500.00 limit for Meals, so the pictures show the warning too.
    await sheet(page).getByTestId('expenseItemAmount').fill('650');
    await shoot('sheet-top');
    await sheet(page).getByTestId('expenseSubmit').scrollIntoViewIfNeeded();
    await shoot('sheet-bottom');
  });
}

for (const scheme of ['light', 'dark'] as const) {
  test(`the receipt viewer shows the share of bytes loaded, then the picture (${scheme})`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await openExpenses(page);
    await cards(page).filter({ hasText: 'Client dinner with Harbor Logistics' }).click();
    // The thumbnail has to be loaded before the stall is switched on, or it could be held up by
    // the stall itself.
    await expect(detail(page).locator('img.expense-receipt-thumb')).toBeVisible();
    // From here the receipt sends its size and a quarter of its bytes, then waits.
    await page.request.post('/api/mobile/__demo/receipt-files', { data: { stall: true } });
    await detail(page).getByTestId('expenseViewReceipt').click();
    const viewer = page.getByTestId('expenseReceiptViewer');
    const ring = viewer.getByTestId('expenseViewerProgress').getByRole('progressbar');
    // The ring counts in percent of the announced size, so a quarter of the bytes reads 25. Until
    // the rest arrives no picture element may exist.
    await expect(ring).toHaveAttribute('aria-valuenow', '25');
    await expect(viewer.locator('img')).toHaveCount(0);
    // The viewer has finished sliding in.
    await expect
      .poll(() =>
        page.locator('ion-modal.expense-viewer-modal').evaluate((el) => {
          // Ionic fades the modal in on a wrapper inside its shadow root. A missing wrapper gives
          // null, which simply keeps the poll going until the opacity has reached 1.
          const wrapper = el.shadowRoot?.querySelector('.modal-wrapper');
          return wrapper ? getComputedStyle(wrapper).opacity : null;
        }),
      )
      .toBe('1');
    await page.screenshot({ path: `test-results/expenses/${scheme}-viewer-progress.png` });
    await page.request.post('/api/mobile/__demo/receipt-files', { data: { stall: false } });
    await expect(viewer.locator('img.expense-viewer-image')).toBeVisible();
    await expect(viewer.getByTestId('expenseViewerProgress')).toHaveCount(0);
    // A `blob:` address means that the picture is shown from bytes the app fetched itself, which
    // is what makes the share loaded measurable.
    await expect(viewer.locator('img.expense-viewer-image')).toHaveAttribute('src', /^blob:/);
  });
}
