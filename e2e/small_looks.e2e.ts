/*
 * Checks small visual details of the rendered app: where the focus lands, whether a long number
 * fits, which icon path is drawn, a label's wording and some paddings. Each test starts from reset
 * demo data and signs in through the shared helpers. The screenshots are only written to
 * `test-results`; the assertions alone decide the outcome.
 */
import { mdiCheckboxMarkedCirclePlusOutline } from '@mdi/js';
import { expect, test, type Page } from '@playwright/test';
import { leadCards, reset, signInToHome, signInToLeads } from './support';

test.beforeEach(async ({ page }) => {
  await reset(page);
});

async function openProfileTile(page: Page, tile: string) {
  await signInToHome(page);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByTestId(`profileTile-${tile}`).click();
}

test('the rejection reason field has the focus as soon as its dialog is up', async ({ page }) => {
  await openProfileTile(page, 'approvalsConsole');
  const card = page.getByTestId('leaveApprovalCard').filter({ hasText: 'Priya Nair' });
  await card.getByTestId('rejectButton').click();
  const dialog = page.getByTestId('rejectionDialog');
  await expect(dialog).toContainText('Reject Leave Request');
  await expect(dialog.getByTestId('rejectionReasonInput')).toBeFocused();
  // The keys go to whatever element has the focus, with no click on the field first, so the value
  // below shows that typing lands there.
  await page.keyboard.type('Overlaps the audit');
  await expect(dialog.getByTestId('rejectionReasonInput')).toHaveValue('Overlaps the audit');
});

for (const scheme of ['light', 'dark'] as const) {
  test(`a long quick-stat figure is shown whole, scaled to its card (${scheme})`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    // Set up before sign-in, so that a request made while the home screen loads already gets the
    // changed answer.
    await page.route('**/api/mobile/dashboard-stats', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data?: Record<string, unknown> } & Record<string, unknown>;
      // `stats` points into `body` whether or not the answer is wrapped in `data`, so changing it
      // changes what is sent on.
      const stats = body.data ?? body;
      stats.today_activities_count = 123456789012;
      await route.fulfill({ response, json: body });
    });
    await signInToHome(page);
    const card = page.getByTestId('quickStat-Today');
    const figure = card.locator('.kpi-quick-figure > span');
    await expect(figure).toHaveText('123456789012');
    await expect
      .poll(async () => {
        const [shown, box] = await Promise.all([figure.boundingBox(), card.boundingBox()]);
        // The figure must end at least 13 px inside the card's right edge: a card at x 20 and 160
        // wide ends at 180, so the figure may reach 167. A missing box gives false and the poll
        // tries again.
        return shown !== null && box !== null && shown.x + shown.width <= box.x + box.width - 13;
      })
      .toBe(true);
    const style = await figure.evaluate((el) => getComputedStyle(el).whiteSpace);
    expect(style).toBe('nowrap');
    await card.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `test-results/quick-stat-figure-${scheme}.png` });
  });
}

test('"Log Activity" has the task-with-plus icon', async ({ page }) => {
  await signInToHome(page);
  await page.getByTestId('speedDialMain').click();
  await expect(page.getByTestId('speedDialOption-logActivity').locator('path')).toHaveAttribute(
    'd',
    mdiCheckboxMarkedCirclePlusOutline,
  );
});

test('the rapid action reads "Quotation"', async ({ page }) => {
  await signInToLeads(page);
  await leadCards(page).first().getByLabel('Details').click();
  const form = page.locator('.lead-interaction-screen');
  await expect(form.getByText('Rapid Actions')).toBeVisible();
  await expect(form.locator('.lead-rapid-actions-section')).toContainText('Quotation');
  // Comes after the check for "Quotation", as a count of zero would also pass on a section not yet
  // drawn.
  await expect(form.locator('.lead-rapid-actions-section').getByText('Quote', { exact: true })).toHaveCount(
    0,
  );
});

test('lock tiles and the theme chooser have their insets', async ({ page }) => {
  await openProfileTile(page, 'security');
  const lock = page.getByTestId('securityDialog');
  await expect(lock.getByTestId('appLockOption_none')).toBeVisible();
  await expect(lock.getByTestId('appLockOption_none')).toHaveCSS('padding', '4px 16px');
  await lock.getByTestId('closeSecurityDialogButton').click();
  await expect(lock).toHaveCount(0);
  await page.getByTestId('profileTile-theme').click();
  const chooser = page.getByTestId('themeDialog');
  await expect(chooser.locator('.ion-delegate-host > div[role="dialog"]')).toHaveCSS(
    'padding',
    '16px 16px 0px',
  );
  // Waits until the dialog is fully opaque, so the screenshot does not catch it half faded in.
  await expect(chooser.locator('.modal-wrapper')).toHaveCSS('opacity', '1');
  await page.screenshot({ path: 'test-results/theme-chooser.png' });
});
