/*
 * Walks the attendance card, the history and the day sheet through their states, once per colour
 * scheme, and saves a picture of each. The order matters: each state grows out of the one before,
 * from no check-in over the error and the running request to a finished day, whose record then
 * counts in the history. The assertions before the shots mainly make sure that the wanted state is
 * on screen.
 */
import { expect, test, type Page } from '@playwright/test';
import { demoDay, reset, signIn } from './support';

// Screenshots for a look by eye; run with ATTENDANCE_SHOTS=<dir>.
const dir = process.env.ATTENDANCE_SHOTS;

async function shoot(page: Page, name: string) {
  // Gives transitions 600 ms to finish before the picture is taken.
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${dir}/review-attendance-${name}.png` });
}

const card = (page: Page) => page.getByTestId('attendanceCard');

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} theme`, () => {
    // Without the variable, the path in shoot would begin with "undefined", so the tests are
    // skipped.
    test.skip(!dir, 'screenshots only on request');
    test.use({ colorScheme: scheme });

    test('card states, history, empty month and the day sheet', async ({ page, context }) => {
      await reset(page);
      await page.goto('/');
      await signIn(page);
      await expect(card(page).getByTestId('attendanceCheckInButton')).toBeVisible();
      await shoot(page, `${scheme}-card-none`);

      // No position permission has been granted yet, so this press yields the error state.
      await card(page).getByTestId('attendanceCheckInButton').click();
      await expect(card(page).getByTestId('attendanceError')).toBeVisible();
      await shoot(page, `${scheme}-card-error`);
      await card(page).getByTestId('attendanceErrorClose').click();

      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ latitude: 12.9718, longitude: 77.5949, accuracy: 8 });
      // Three seconds leave room for the 600 ms pause in shoot and the capture while the progress
      // text still shows.
      await page.request.post('/__demo/faults', {
        data: { path: 'hr/check-in', method: 'POST', delayMs: 3000, times: 1 },
      });
      await card(page).getByTestId('attendanceCheckInButton').click();
      await expect(card(page).getByTestId('attendanceProgress')).toHaveText(
        'Submitting check-in to server...',
      );
      await shoot(page, `${scheme}-card-processing`);
      await expect(card(page).getByTestId('attendanceCheckOutButton')).toBeVisible();
      await shoot(page, `${scheme}-card-in`);

      // Completes the day on the back end behind the app's back; the card learns of it when the
      // visibilitychange event below makes it load again.
      await page.request.post('/__demo/attendance-today', { data: { punch: 'out' } });
      await page.getByRole('tab', { name: 'Profile' }).click();
      await page.getByRole('tab', { name: 'Dashboard' }).click();
      await page.evaluate(() => {
        // Defines the property on the document itself, hiding the inherited getter. It must be
        // configurable, or a later redefinition would throw.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
        document.dispatchEvent(new Event('visibilitychange'));
      });
      await expect(card(page).getByTestId('attendanceDone')).toBeVisible();
      await shoot(page, `${scheme}-card-done`);

      await card(page).getByTestId('attendanceHistoryLink').click();
      const history = page.getByTestId('attendanceHistoryScreen');
      // Today's punch adds one to the 34 records of a freshly reset back end.
      await expect(history.getByTestId('attendanceCount')).toHaveText('35 Records Found');
      await shoot(page, `${scheme}-history`);

      await history.getByTestId('attendanceTile').nth(1).click();
      await expect(page.locator('[data-sheet="attendance-detail"]')).toBeVisible();
      await shoot(page, `${scheme}-sheet`);
      await page.keyboard.press('Escape');
      await history.getByTestId('attendanceTile').nth(4).click();
      await expect(page.locator('[data-sheet="attendance-detail"]')).toBeVisible();
      await shoot(page, `${scheme}-sheet-notes`);
      await page.keyboard.press('Escape');

      // Three months back, counted from 1: in February (1) this is 12 - 2 = 10, plus 1 = 11,
      // November.
      const empty = ((demoDay().getMonth() + 12 - 3) % 12) + 1;
      await history.getByTestId('attendanceMonth').selectOption(String(empty));
      await expect(history.getByTestId('attendanceCount')).toHaveText('0 Records Found');
      await shoot(page, `${scheme}-history-empty`);
    });
  });
}
