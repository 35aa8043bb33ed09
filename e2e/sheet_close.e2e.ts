/*
 * Drives five detail sheets, each with a button that closes the sheet and then goes on to further
 * work: a PDF, a confirmation, another screen or a submission. Every test waits for the sheet to
 * leave the page and then for the outcome of that work, so a follow-up lost in the closing fails
 * it. The console watch starts before sign-in and is read at the end. The demo data is reset
 * before each test, and the expected card counts rest on that.
 */
import { expect, test, type Page } from '@playwright/test';
import { reset, signIn, signInToHome, toastWith, watchConsole } from './support';

/** Signs in and opens a screen from one of the profile's tiles. */
async function openFromProfile(page: Page, tile: string) {
  await page.goto('/');
  await signIn(page);
  await expect(page.getByTestId('mainHomeScreen')).toBeVisible();
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByTestId(`profileTile-${tile}`).click();
}

/** The app is still drawn: no error screen, no thrown error. */
async function expectStillDrawn(page: Page, console: ReturnType<typeof watchConsole>) {
  // A count of zero holds at once on a page without that text, and `expectClean` reads only what
  // has been logged so far, so this check belongs after the wait for a test's outcome.
  await expect(page.getByText('Something went wrong')).toHaveCount(0);
  console.expectClean();
}

test.beforeEach(async ({ page }) => {
  await reset(page);
});

// Each of these sheets closes and then starts its work from the sheet's close callback.

test('the breakdown sheet closes, then the payslip PDF opens and its messages follow', async ({
  page,
  context,
}) => {
  const console = watchConsole(page);
  await openFromProfile(page, 'payslipList');
  const screen = page.getByTestId('payslipListScreen');
  await screen.getByTestId('payslipCard').first().click();
  const sheet = page.locator('[data-sheet="payslip-breakdown"]');
  // The wait is started before the click and awaited after the sheet has gone; begun later, it
  // could miss a page that had already opened.
  const popup = context.waitForEvent('page');
  await sheet.getByRole('button', { name: 'Download PDF Payslip' }).click();
  await expect(sheet).toHaveCount(0);
  await (await popup).close();
  await page.bringToFront();
  await expect(toastWith(page, /payslip opened successfully\.$/)).toBeVisible({ timeout: 10_000 });
  await expect(screen.getByText('Salary History')).toBeVisible();
  await expectStillDrawn(page, console);
});

test('the leave detail sheet closes, then its cancel asks and is done', async ({ page }) => {
  const console = watchConsole(page);
  await openFromProfile(page, 'leaveManagement');
  const screen = page.getByTestId('leaveManagementScreen');
  const cards = screen.getByTestId('leaveCard');
  await expect(cards).toHaveCount(2);
  await cards.first().click();
  const detail = page.locator('[data-sheet="leave-detail"]');
  await detail.getByRole('button', { name: 'Cancel Request' }).click();
  await expect(detail).toHaveCount(0);
  // The alert's button has the same name as the sheet's, so the search is kept to the alert.
  await page.locator('ion-alert').getByRole('button', { name: 'Cancel Request' }).click();
  // `cards` is looked up anew at each check, so the drop from 2 to 1 shows the cancelled request
  // leaving the list.
  await expect(cards).toHaveCount(1);
  await expectStillDrawn(page, console);
});

test('the activity detail sheet closes, then View Lead opens the lead', async ({ page }) => {
  const console = watchConsole(page);
  await signInToHome(page);
  await page
    .getByRole('button', { name: /^Notifications/ })
    .first()
    .click();
  await page.getByTestId('notificationTile').filter({ hasText: 'Activity due today' }).click();
  const queue = page.locator('.activity-list-screen');
  await queue.locator('.activity-card', { hasText: 'Contract review' }).click();
  const detail = page.locator('[data-sheet="activity-detail"]');
  await detail.getByText(/^View Lead \(/).click();
  await expect(detail).toHaveCount(0);
  await expect(page.locator('.lead-interaction-screen ion-title', { hasText: 'Lead Details' })).toBeVisible();
  await expectStillDrawn(page, console);
});

test('the ticket detail sheet closes, then its e-mail thread opens', async ({ page }) => {
  const console = watchConsole(page);
  await openFromProfile(page, 'ticketList');
  await page.getByTestId('ticketCard').filter({ hasText: 'Printer jam' }).click();
  const sheet = page.getByTestId('ticketDetailSheet');
  await sheet.getByRole('button', { name: 'View & Compose Emails' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.locator('ion-modal.qm-sheet')).toContainText('Ticket #42');
  await expectStillDrawn(page, console);
});

test('the claim detail sheet closes, then its draft is submitted', async ({ page }) => {
  const console = watchConsole(page);
  await openFromProfile(page, 'expenseList');
  const list = page.locator('.expense-list-screen');
  await list.getByRole('button', { name: 'Draft', exact: true }).click();
  const cards = page.getByTestId('expenseClaimCard');
  // Waiting for five cards lets the Draft filter take effect before one is picked; once submitted,
  // the claim is no longer a draft and the count falls to 4.
  await expect(cards).toHaveCount(5);
  await cards.filter({ hasText: 'Airport taxi and tolls' }).click();
  const detail = page.locator('[data-sheet="expense-claim"]');
  await detail.getByTestId('expenseSubmitDraft').click();
  await expect(detail).toHaveCount(0);
  await expect(toastWith(page, 'Expense claim submitted successfully!')).toBeVisible();
  await expect(cards).toHaveCount(4);
  await expectStillDrawn(page, console);
});
