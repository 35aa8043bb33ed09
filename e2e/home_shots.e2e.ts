/*
 * Walks through the home shell once in the light and once in the dark theme and saves pictures
 * along the way for a person to look at. The images are not compared with anything; the
 * expectations in between make sure that a screen is up before it is shot. The walk is one long
 * test, so a dialog opened at one step has to be cancelled or closed before the next. The update
 * manifest must be in place before sign-in, as its dialog is the first stop.
 */
import { expect, test, type Page } from '@playwright/test';
import { demoVersion, reset, routeManifest, signInToHome } from './support';

// Screenshots of the home shell's screens for a look by eye, in both themes.
const dir = 'test-results/home-shots';

/**
 * The half-second pause lets movement settle before the picture. The caller puts the scheme into
 * the name, so `dark-dial` lands in `dark-dial.png` and does not overwrite the light one.
 */
async function shoot(page: Page, name: string) {
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${dir}/${name}.png` });
}

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} theme`, () => {
    // Set at group level because the scheme has to be known when the browser context is created,
    // before the test body runs.
    test.use({ colorScheme: scheme });

    test('shell, dial, profile, choosers, update dialog and feed', async ({ page }) => {
      await reset(page);
      await routeManifest(page);
      await demoVersion(page, {
        manifest: {
          version: '1.0.20',
          build_number: 22,
          release_notes: 'Faster lead search.\nA notifications feed.',
          download_url: 'https://downloads.example.test/app.apk',
        },
      });
      await signInToHome(page);
      const update = page.getByTestId('updateDialog');
      await expect(update.getByText('New Version Available')).toBeVisible();
      await shoot(page, `${scheme}-update-dialog`);
      await update.getByRole('button', { name: 'Later' }).click();
      await expect(update).toHaveCount(0);
      await expect(page.getByTestId('notificationBadge')).toBeVisible();
      await shoot(page, `${scheme}-dashboard`);

      await page.getByTestId('speedDialMain').click();
      await expect(page.getByTestId('speedDialOption-newLead')).toBeVisible();
      await shoot(page, `${scheme}-dial`);
      await page.getByTestId('speedDialOption-checkIn').click();
      await expect(page.getByTestId('quickCheckInDialog')).toBeVisible();
      await shoot(page, `${scheme}-check-in`);
      await page.getByTestId('quickCheckInDialog').getByRole('button', { name: 'Cancel' }).click();
      await page.getByTestId('speedDialMain').click();
      await page.getByTestId('speedDialOption-newLead').click();
      // `fill` waits for the field to be ready, which covers the opening of the dialog without a
      // separate check.
      await page.getByTestId('quickLeadTitle').fill('Harbor Freight Expansion');
      await shoot(page, `${scheme}-quick-lead`);
      await page.getByTestId('quickLeadDialog').getByRole('button', { name: 'Cancel' }).click();

      await page.getByRole('tab', { name: 'Leads' }).click();
      await expect(page.locator('.lead-card').first()).toBeVisible();
      await shoot(page, `${scheme}-leads-tab`);

      await page.getByRole('tab', { name: 'Profile' }).click();
      await expect(page.getByText('My Account')).toBeVisible();
      await shoot(page, `${scheme}-profile`);
      await page.getByTestId('profileActionList').scrollIntoViewIfNeeded();
      await shoot(page, `${scheme}-profile-actions`);
      await page.getByTestId('profileTile-security').click();
      await expect(page.getByTestId('securityDialog')).toBeVisible();
      await shoot(page, `${scheme}-lock-chooser`);
      await page.getByTestId('closeSecurityDialogButton').click();
      await expect(page.getByTestId('securityDialog')).toHaveCount(0);
      await page.getByTestId('profileTile-theme').click();
      await expect(page.getByTestId('themeDialog')).toBeVisible();
      await shoot(page, `${scheme}-theme-chooser`);
      await page.getByTestId('themeDialog').getByRole('button', { name: 'Cancel' }).click();
      // The logout is opened but cancelled: the dashboard and feed steps after it still need the
      // signed-in session.
      await page.getByTestId('profileLogoutButton').click();
      await expect(page.getByTestId('logoutDialog')).toBeVisible();
      await shoot(page, `${scheme}-logout`);
      await page.getByTestId('logoutDialog').getByRole('button', { name: 'Cancel' }).click();

      await page.getByRole('tab', { name: 'Dashboard' }).click();
      await page.getByTestId('notificationBell').click();
      await expect(page.getByTestId('notificationTile').first()).toBeVisible();
      await shoot(page, `${scheme}-feed`);
    });
  });
}
