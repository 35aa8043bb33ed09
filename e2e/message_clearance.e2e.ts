import { expect, test, type Locator, type Page } from '@playwright/test';
import { leadCards, reset, signIn, signInToLeads } from './support';

/** The box of the floating message now showing. */
const messageBox = (page: Page) => page.locator('ion-toast .toast-wrapper').last();

/** While the message shows, `control` stands wholly above it (or beside it). */
async function expectClear(page: Page, control: Locator) {
  await expect
    .poll(async () => {
      const [message, box] = await Promise.all([messageBox(page).boundingBox(), control.boundingBox()]);
      if (message === null || box === null) return 'not shown';
      const apart =
        box.y + box.height <= message.y ||
        box.y >= message.y + message.height ||
        box.x + box.width <= message.x ||
        box.x >= message.x + message.width;
      return apart ? 'clear' : 'covered';
    })
    .toBe('clear');
  await expect(messageBox(page)).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await reset(page);
});

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`in the ${scheme} theme`, () => {
    test.use({ colorScheme: scheme });

    test('the quick-action button moves up above "Login Successful", and back', async ({ page }) => {
      await page.goto('/');
      await signIn(page);
      await expect(page.locator('ion-toast', { hasText: 'Login Successful' })).toBeVisible();
      const fab = page.getByTestId('speedDialMain');
      await expectClear(page, fab);
      await page.screenshot({ path: `test-results/clear-fab-${scheme}.png` });
      await expect(page.locator('ion-toast', { hasText: 'Login Successful' })).toHaveCount(0, {
        timeout: 8000,
      });
      await expect
        .poll(async () => fab.evaluate((el) => el.closest('.speed-dial')?.getAttribute('style') ?? ''))
        .not.toContain('translate: 0px');
    });

    test('a lasting message covers neither "Save Changes" nor the buttons of a sheet and its date picker', async ({
      page,
    }) => {
      await signInToLeads(page);
      await expect(page.locator('ion-toast', { hasText: 'Login Successful' })).toHaveCount(0, {
        timeout: 8000,
      });
      await leadCards(page).first().getByLabel('Details').click();
      const form = page.locator('.lead-interaction-screen');
      await expect(form.getByText('Save Changes')).toBeVisible();
      await page.request.post('/__demo/faults', {
        data: { path: 'leads/*', method: 'PUT', status: 500, body: { message: 'The server is busy.' } },
      });
      await form.getByText('Save Changes').click();
      const failure = page.locator('ion-toast', { hasText: 'The server is busy.' });
      await expect(failure).toBeVisible();
      await expectClear(page, form.getByRole('button', { name: 'Save Changes' }));
      await page.screenshot({ path: `test-results/clear-save-${scheme}.png` });

      // The message has no time limit: it stays while a sheet and its date picker open.
      await form.getByRole('button', { name: 'Log Activity' }).click();
      const sheet = page.locator('[data-sheet="create-activity"]');
      await expect(sheet.getByText('Schedule Activity')).toBeVisible();
      await expectClear(page, sheet.getByRole('button', { name: 'Create Activity' }));
      await sheet.getByRole('button', { name: 'Ends' }).click();
      const picker = page.locator('[data-sheet="date-picker"]');
      await expect(picker.locator('ion-datetime')).toHaveAttribute('data-calendar', 'settled');
      await expectClear(page, picker.getByRole('button', { name: 'OK' }));
      await expectClear(page, picker.locator('ion-datetime'));
      await expect(failure).toBeVisible();
      await page.screenshot({ path: `test-results/clear-picker-${scheme}.png` });
    });
  });
}

test('"Apply Leave" moves up above a failure message', async ({ page }) => {
  await page.goto('/');
  await signIn(page);
  await expect(page.locator('ion-toast', { hasText: 'Login Successful' })).toHaveCount(0, { timeout: 8000 });
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByTestId('profileTile-leaveManagement').click();
  const screen = page.getByTestId('leaveManagementScreen');
  await page.request.post('/__demo/faults', {
    data: {
      path: 'hr/leaves/*',
      method: 'DELETE',
      status: 403,
      body: { message: 'Only pending requests can be cancelled.' },
    },
  });
  await screen.getByTestId('leaveCard').first().getByRole('button', { name: 'Cancel Request' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Cancel Request' }).click();
  await expect(
    page.locator('ion-toast', { hasText: 'Only pending requests can be cancelled.' }),
  ).toBeVisible();
  await expectClear(page, page.getByTestId('applyLeaveFab'));
});
