/*
 * Walks through the leave and payslip pages once per colour scheme and saves a picture of each
 * state, with only enough checks to know that the state has been reached. The walk is one long
 * test: each step starts from the page, tab and sheet that the step before left open, so steps
 * can't be moved freely. Faults are posted to stage empty or slow replies and are deleted before
 * the steps that need ordinary ones. Without LEAVE_SHOTS both tests are skipped.
 */
import { expect, test, type Page } from '@playwright/test';
import { demoDay, reset, signIn } from './support';

// Screenshots for a look by eye; run with LEAVE_SHOTS=<dir>.
const dir = process.env.LEAVE_SHOTS;

async function shoot(page: Page, name: string) {
  // Gives transitions 600 ms to finish, since a visible element may still be sliding or fading.
  // The scheme is part of the name, so light and dark runs don't overwrite each other, as in
  // review-leave-dark-chips.png.
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${dir}/review-leave-${name}.png` });
}

async function openFromProfile(page: Page, tile: string) {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByTestId(`profileTile-${tile}`).click();
}

async function back(page: Page, screenClass: string) {
  await page.locator(`.${screenClass} ion-back-button`).click();
  // Waits until the old page has left the DOM, so that later lookups can't hit it during the
  // transition.
  await expect(page.locator(`.${screenClass}`)).toHaveCount(0);
}

// The loop runs as the file is loaded and registers one separate test for each scheme.
for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} theme`, () => {
    test.skip(!dir, 'screenshots only on request');
    // Sets the browser's preferred colour scheme, so the app has to follow the system preference
    // for the two sets to differ.
    test.use({ colorScheme: scheme });

    test('leave screens, sheets and states', async ({ page }) => {
      await reset(page);
      await page.goto('/');
      await signIn(page);
      await expect(page.getByTestId('leaveChip').first()).toBeVisible();
      await shoot(page, `${scheme}-chips`);

      await openFromProfile(page, 'leaveManagement');
      const screen = page.getByTestId('leaveManagementScreen');
      await expect(screen.getByTestId('leaveCard').first()).toBeVisible();
      await shoot(page, `${scheme}-pending`);
      await screen.getByTestId('leaveAllTab').click();
      await shoot(page, `${scheme}-all`);
      // This must happen on the All tab, because the rejected request is not among the pending
      // ones.
      await screen.getByTestId('leaveCard').filter({ hasText: 'Spring family holiday' }).click();
      await expect(page.locator('[data-sheet="leave-detail"]')).toBeVisible();
      await shoot(page, `${scheme}-detail-rejected`);
      await page.keyboard.press('Escape');
      // Back to the pending tab, where the first card is sure to have the cancel button needed a
      // few steps on.
      await screen.getByTestId('leavePendingTab').click();
      await screen.getByTestId('leaveCard').first().click();
      await expect(page.locator('[data-sheet="leave-detail"]')).toBeVisible();
      await shoot(page, `${scheme}-detail-pending`);
      await page.keyboard.press('Escape');
      await screen.getByTestId('leaveCard').first().getByRole('button', { name: 'Cancel Request' }).click();
      await expect(page.locator('ion-alert')).toBeVisible();
      await shoot(page, `${scheme}-cancel-dialog`);
      // Declining keeps both requests in place for what follows.
      await page.locator('ion-alert').getByRole('button', { name: 'Keep Request' }).click();

      await page.getByTestId('applyLeaveFab').click();
      const sheet = page.locator('[data-sheet="apply-leave"]');
      await expect(sheet.getByTestId('leaveTypeSelect')).toBeVisible();
      await shoot(page, `${scheme}-apply`);
      await sheet.getByTestId('leaveTypeSelect').click();
      await shoot(page, `${scheme}-apply-types`);
      await sheet.getByRole('option').first().click();
      await sheet.getByTestId('halfDaySwitch').check();
      // Two characters are below the minimum, so the submit is refused in the form. The picture
      // shows the half-day controls with the error, and the sheet stays open to be closed by hand.
      await sheet.getByTestId('leaveReasonField').fill('ab');
      await sheet.getByTestId('submitLeaveButton').click();
      await shoot(page, `${scheme}-apply-half-day`);
      await sheet.getByRole('button', { name: 'Close' }).click();
      await page.request.post('/__demo/faults', {
        data: { path: 'hr/leaves/balances', status: 200, body: { balances: [] } },
      });
      await page.getByTestId('applyLeaveFab').click();
      await expect(sheet.getByTestId('leavesNotDefined')).toBeVisible();
      await shoot(page, `${scheme}-apply-none`);
      await sheet.getByRole('button', { name: 'Close' }).click();
      // Balances are restored before the list itself is made empty.
      await page.request.delete('/__demo/faults');
      await page.request.post('/__demo/faults', {
        data: { path: 'hr/leaves', method: 'GET', status: 200, body: { data: [] } },
      });
      // The list already on the page doesn't change by itself when a fault is set; the refresh
      // makes it read again and get the empty reply.
      await screen.getByRole('button', { name: 'Refresh' }).click();
      await expect(screen.getByTestId('leaveEmpty')).toBeVisible();
      await shoot(page, `${scheme}-empty`);
      await page.request.delete('/__demo/faults');
      await back(page, 'leave-management-screen');

      await openFromProfile(page, 'payslipList');
      const payslips = page.getByTestId('payslipListScreen');
      await expect(payslips.getByTestId('payslipCard').first()).toBeVisible();
      await shoot(page, `${scheme}-payslips`);
      await payslips.getByTestId('payslipCard').nth(2).click();
      await expect(page.locator('[data-sheet="payslip-breakdown"]')).toBeVisible();
      await shoot(page, `${scheme}-breakdown`);
      await page.keyboard.press('Escape');
      // The delay of 3000 ms outlasts the 600 ms pause in shoot, so the picture is taken while the
      // PDF is still being prepared.
      await page.request.post('/__demo/faults', { data: { path: 'hr/payroll/*', delayMs: 3000, times: 1 } });
      await payslips.getByTestId('payslipSpotlightPdf').click();
      await shoot(page, `${scheme}-pdf-preparing`);
      // The year comes from the demo's own day and not from the machine's clock. Two years back is
      // a year without payslips: with a demo day in 2026, the 2024 button is pressed.
      const year = demoDay().getFullYear();
      await payslips.getByTestId(`payslipYear-${year - 2}`).click();
      await expect(payslips.getByTestId('payslipEmpty')).toBeVisible();
      await shoot(page, `${scheme}-payslips-empty`);
    });
  });
}
