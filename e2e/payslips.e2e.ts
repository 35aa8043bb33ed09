/*
 * Drives the payslip screen in a browser against a demo back end that is steered through its
 * `/__demo` routes. The hook fixes the clock and resets the data, then each test enters through
 * `openPayslips`, which leaves it on a loaded list of three slips. The locator helpers look the
 * page up afresh at each use, so the same call follows the list as years are switched. A breakdown
 * that a test opens is closed again by `closeWithBack`, which leaves the list ready for the next
 * step.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  demoDay,
  expectAccessible,
  loggedRequests,
  reset,
  signIn,
  useDemoClock,
  watchConsole,
} from './support';

/**
 * Taken from the demo day, not the machine's date, so the expected labels agree with the clock the
 * page sees. For a demo year of 2026 the tests look for 2025 and 2024 as the other years.
 */
const year = demoDay().getFullYear();
const screen = (page: Page) => page.getByTestId('payslipListScreen');
const cards = (page: Page) => screen(page).getByTestId('payslipCard');
const breakdown = (page: Page) => page.locator('[data-sheet="payslip-breakdown"]');

async function openPayslips(page: Page) {
  await page.goto('/');
  await signIn(page);
  await expect(page.getByTestId('mainHomeScreen')).toBeVisible();
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByTestId('profileTile-payslipList').click();
  await expect(screen(page).getByText('Payslips & Salary')).toBeVisible();
  // Waiting for the full count makes the later index access meaningful: 0 is March, 1 is February
  // and 2 is January.
  await expect(cards(page)).toHaveCount(3);
}

/** The back key (Escape here) closes the sheet once it is up, and leaves the screen below. */
async function closeWithBack(page: Page) {
  await expect(breakdown(page)).toBeVisible();
  // Ionic sets `show-modal` on a presented modal, so the key press is held back until the sheet
  // can react to it. The count of one also rules out a second modal that could take the key
  // instead.
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(breakdown(page)).toHaveCount(0);
  await expect(screen(page)).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  // Both steps come before the first navigation, so the page never loads with the real time or
  // with data left by an earlier test.
  await useDemoClock(page);
  await reset(page);
});

test(
  'the year in a spotlight, newest first, with breakdowns, and the other years',
  { tag: '@dates' },
  async ({ page }) => {
    const console = watchConsole(page);
    await openPayslips(page);
    const spotlight = screen(page).getByTestId('payslipSpotlight');
    await expect(spotlight).toContainText(`March ${year}`);
    await expect(spotlight).toContainText('Generated');
    // Given an array, `toHaveText` demands exactly these elements in this order, which is what
    // proves newest first.
    await expect(cards(page).locator('.payslip-card-period')).toHaveText([
      `March ${year}`,
      `February ${year}`,
      `January ${year}`,
    ]);
    await expect(cards(page).locator('.payslip-month-tile')).toHaveText(['MAR', 'FEB', 'JAN']);
    await expect(screen(page).getByTestId(`payslipYear-${year}`)).toHaveAttribute('aria-pressed', 'true');

    // January: allowances sent as a map with one amount as text, and no net key.
    await cards(page).nth(2).click();
    await expect(breakdown(page)).toContainText(`January ${year}`);
    // Filtering by label first ties the amount to its own row; the same figure elsewhere in the
    // sheet would not satisfy this.
    await expect(breakdown(page).locator('.payslip-line', { hasText: 'House Rent Allowance' })).toContainText(
      '$1,500.00',
    );
    await expect(breakdown(page).locator('.payslip-line', { hasText: 'Basic Salary' })).toContainText(
      '$4,225.00',
    );
    await expect(breakdown(page)).toContainText('Days worked: 21 • Leaves: 0');
    // The slip has no net key, yet the box must still show an amount.
    await expect(breakdown(page).locator('.payslip-net-box')).toContainText('$5,512.50');
    await closeWithBack(page);

    // February: no deduction items, only the total.
    await cards(page).nth(1).click();
    await expect(breakdown(page).locator('.payslip-line', { hasText: 'Standard Deductions' })).toContainText(
      '$1,015.00',
    );
    await closeWithBack(page);

    await screen(page)
      .getByTestId(`payslipYear-${year - 1}`)
      .click();
    // A full past year has twelve slips, so its newest is December, and the spotlight has to
    // follow the chosen year.
    await expect(cards(page)).toHaveCount(12);
    await expect(spotlight).toContainText(`December ${year - 1}`);
    await screen(page)
      .getByTestId(`payslipYear-${year - 2}`)
      .click();
    await expect(screen(page).getByTestId('payslipEmpty')).toContainText('No Payslips Found');
    // An empty year removes the spotlight altogether; the slip of the year shown before must not
    // linger.
    await expect(spotlight).toHaveCount(0);
    console.expectClean();
  },
);

test("a card's own button opens its breakdown, the PDF button stands apart, and axe passes", async ({
  page,
}) => {
  await openPayslips(page);
  await expectAccessible(page, ['color-contrast']);
  const open = cards(page)
    .first()
    .getByRole('button', { name: new RegExp(`March ${year}`) });
  // Interactive controls may not be nested in HTML, so the PDF button has to sit beside the
  // opening button, not inside it.
  await expect(open.getByRole('button', { name: 'Download PDF' })).toHaveCount(0);
  // Focus and Enter, in place of a click, show that the card works from the keyboard alone.
  await open.focus();
  await page.keyboard.press('Enter');
  await expect(breakdown(page)).toContainText(`March ${year}`);
  await closeWithBack(page);
});

test('a PDF opens with the session; the draft fails in red', async ({ page }) => {
  await openPayslips(page);
  // Clears the log once the list has loaded, so the count of one print request below belongs to
  // the click that follows.
  await page.request.delete('/__demo/requests');
  // Started before the click and awaited after it; a wait begun later could miss the event.
  const popup = page.waitForEvent('popup');
  await screen(page).getByTestId('payslipSpotlightPdf').click();
  await expect(page.locator('ion-toast').getByText(`Preparing March ${year} PDF...`)).toBeVisible();
  // A window opened on a plain address could not carry the Authorization header, so the app
  // requests the PDF itself and shows the bytes through a blob address.
  expect((await popup).url()).toMatch(/^blob:/);
  // Back from the viewer; the result waits for the 4 s of "Preparing … PDF...".
  await page.bringToFront();
  await expect(
    page.locator('ion-toast.qm-toast-success', { hasText: `March ${year} payslip opened successfully.` }),
  ).toBeVisible({ timeout: 10_000 });
  const print = await loggedRequests(page, (r) => r.path === 'hr/payroll/103/print');
  expect(print).toHaveLength(1);
  expect(print[0].headers.authorization).toMatch(/^Bearer \S+/);
  expect(print[0].headers.accept).toBe('application/pdf');

  await cards(page).nth(1).getByRole('button', { name: 'Download PDF' }).click();
  await expect(page.locator('ion-toast').getByText(`Preparing February ${year} PDF...`)).toBeVisible();
  // The result waits for the 4 s of "Preparing … PDF...".
  await expect(
    page.locator('ion-toast.qm-toast-error', { hasText: 'Unable to download PDF. Please try again.' }),
  ).toBeVisible({ timeout: 10_000 });
});

test('a slow PDF disables only its own slip, and leaving first shows nothing', async ({ page }) => {
  await openPayslips(page);
  // Must be in place before the click: the 2.5 s delay on slip 101, January, is the time in which
  // the disabled button can be observed.
  await page.request.post('/__demo/faults', {
    data: { path: 'hr/payroll/101/print', delayMs: 2500, times: 1 },
  });
  const january = cards(page).nth(2).getByRole('button', { name: 'Download PDF' });
  await january.click();
  await expect(january).toBeDisabled();
  // The busy state belongs to one slip: the March card and the spotlight, which also shows March,
  // stay usable.
  await expect(cards(page).nth(0).getByRole('button', { name: 'Download PDF' })).toBeEnabled();
  await expect(screen(page).getByTestId('payslipSpotlightPdf')).toBeEnabled();

  await page.locator('.payslip-list-screen ion-back-button').click();
  await expect(screen(page)).toHaveCount(0);
  await page.waitForTimeout(3000);
  await expect(page.locator('ion-toast.qm-toast-success, ion-toast.qm-toast-error')).toHaveCount(0);
});
