/*
 * Drives the profile tab and what is reached from it: account details, pushed screens, logout, app
 * lock, theme and update prompts. The hook resets the demo data and sets up the manifest route
 * before a page loads, and a test that needs another user or version overrides that before it
 * signs in. Most tests enter through `openProfile`; those about the prompt at sign-in stop at the
 * home screen, where the dialog appears. Reloads stand for a fresh start of the app, while a
 * logout and new sign-in without a reload stay within one run.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  demoUser,
  demoVersion,
  loggedRequests,
  logOut,
  reset,
  routeManifest,
  signIn,
  signInToHome,
  toastFill,
  toastWith,
  watchConsole,
} from './support';

test.beforeEach(async ({ page }) => {
  await reset(page);
  await routeManifest(page);
});

/**
 * Reaches the profile by way of the home screen, not directly. The detour matters: the pending and
 * leave figures on the profile come from lists that the dashboard tab loads on the way.
 */
async function openProfile(page: Page) {
  await signInToHome(page);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByText('My Account')).toBeVisible();
}

const info = (page: Page, key: string) => page.getByTestId(`profileInfo-${key}`);

test('the account as the server describes it, and the figures the dashboard has loaded', async ({ page }) => {
  const console = watchConsole(page);
  await openProfile(page);
  await expect(page.getByTestId('profileName')).toHaveText('Dana Whitfield');
  await expect(page.getByTestId('profileAvatar')).toHaveText('D');
  await expect(page.getByTestId('profileStatusPill')).toHaveText('Active');
  await expect(page.getByTestId('profileRolePill')).toHaveText('Sales Manager • Sales');
  // The port is matched by pattern, so the test does not depend on the one the demo server listens
  // on.
  await expect(info(page, 'workspace')).toContainText(/127\.0\.0\.1:\d+/);
  await expect(info(page, 'email')).toContainText('demo@quellmark.test');
  await expect(info(page, 'alternateEmail')).toContainText('Not configured');
  // The row and the pill above draw on different values: the pill shows the designation, Sales
  // Manager, and this row the role, Administrator. Both add the department.
  await expect(info(page, 'role')).toContainText('Administrator • Sales');
  await expect(info(page, 'designation')).toContainText('Sales Manager (EMP-1)');
  await expect(info(page, 'phone')).toContainText('+1 415 555 0134');
  await expect(page.getByTestId('profileStat-attendance')).toContainText('Not Punched');
  // The dashboard tab has loaded the pending lists: 6 leave requests, 4 tickets and 4 claims.
  await expect(page.getByTestId('profileStat-approvals')).toContainText('14 Pending');
  // The dashboard tab has loaded the leave balances: 7 + 7.5 + 12 + 0 + 2 days, halves rounded up.
  await expect(page.getByTestId('profileStat-leaves')).toContainText('29 Days');
  // The badge repeats the approvals figure, 6 + 4 + 4 = 14, so the two must not drift apart.
  await expect(page.getByTestId('profileTileBadge-approvalsConsole')).toHaveText('14');
  await expect(page.getByTestId('profileTile-updates')).toContainText('Version: 1.0.19 (Build 21)');
  console.expectClean();
});

test('an inactive user with a blank name, a photo and no phone', async ({ page }) => {
  // Registered before sign-in so that the photo request is answered locally. The body is a real
  // PNG because the image has to decode for the avatar to keep it.
  await page.route('**/avatar.png', (route) =>
    route.fulfill({
      contentType: 'image/png',
      body: Buffer.from(
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
        'base64',
      ),
    }),
  );
  // Mixes blank strings with an empty one, as the profile must treat a value of spaces as missing
  // too.
  await demoUser(page, {
    status: false,
    name: '   ',
    phone: '',
    department: '  ',
    employee_code: 'QM-0042',
    alternate_email: 'dana.backup@example.test',
    image_url: 'https://images.example.test/avatar.png',
  });
  await openProfile(page);
  await expect(page.getByTestId('profileStatusPill')).toHaveText('Inactive');
  // No substitute name may appear: the matcher collapses whitespace, so visible text of any kind
  // would fail.
  await expect(page.getByTestId('profileName')).toHaveText('');
  await expect(page.getByTestId('profileAvatar').locator('img')).toBeVisible();
  // The whole text is compared, so a blank department has to take its " • " separator with it.
  await expect(page.getByTestId('profileRolePill')).toHaveText('Sales Manager');
  await expect(info(page, 'designation')).toContainText('Sales Manager (QM-0042)');
  await expect(info(page, 'alternateEmail')).toContainText('dana.backup@example.test');
  // A missing phone drops its row, unlike a missing alternate e-mail, which keeps the row and
  // reads "Not configured".
  await expect(info(page, 'phone')).toHaveCount(0);
});

test('a photo that does not load gives the letter avatar', async ({ page }) => {
  // The 404 makes the image fail in the browser, and the avatar then falls back to the first
  // letter of the name.
  await page.route('**/broken.png', (route) => route.fulfill({ status: 404, body: '' }));
  await demoUser(page, { image_url: 'https://images.example.test/broken.png' });
  await openProfile(page);
  await expect(page.getByTestId('profileAvatar')).toHaveText('D');
});

test('every area tile and figure pushes its screen; back returns to the profile', async ({ page }) => {
  await openProfile(page);
  // Three screens occur twice, since attendance, approvals and leaves can be reached from a tile
  // and from a figure.
  for (const [tile, screen] of [
    ['profileTile-attendanceHistory', '.attendance-history-screen'],
    ['profileTile-leaveManagement', '[data-testid="leaveManagementScreen"]'],
    ['profileTile-approvalsConsole', '.approvals-console-screen'],
    ['profileTile-teamAttendance', '.admin-attendance-screen'],
    ['profileTile-ticketList', '[data-testid="ticketListScreen"]'],
    ['profileTile-payslipList', '[data-testid="payslipListScreen"]'],
    ['profileTile-expenseList', '.expense-list-screen'],
    ['profileStat-attendance', '.attendance-history-screen'],
    ['profileStat-approvals', '.approvals-console-screen'],
    ['profileStat-leaves', '[data-testid="leaveManagementScreen"]'],
  ] as const) {
    await page.getByTestId(tile).click();
    await expect(page.locator(screen)).toBeVisible();
    await page.keyboard.press('Escape');
    // The pushed screen must be gone, not just covered, or a later entry that opens the same
    // screen could match the old one.
    await expect(page.locator(screen)).toHaveCount(0);
    await expect(page.getByText('My Account')).toBeVisible();
  }
});

test('Logout asks first: Cancel stays, Logout signs out', async ({ page }) => {
  await openProfile(page);
  await page.getByTestId('profileLogoutButton').click();
  // A locator is resolved at each use, so this one serves both openings of the dialog.
  const dialog = page.getByTestId('logoutDialog');
  await expect(dialog.getByText('Are you sure you want to logout from the app?')).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('mainHomeScreen')).toBeVisible();
  await page.getByTestId('profileLogoutButton').click();
  await dialog.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByTestId('loginButton')).toBeVisible();
  await loggedRequests(page, (r) => r.path === 'logout');
});

test('app lock: the screen lock needs the device prompt, a reload then locks; a cancel is red; None switches off', async ({
  page,
}) => {
  await openProfile(page);
  await page.getByTestId('profileTile-security').click();
  const chooser = page.getByTestId('securityDialog');
  await expect(
    chooser.getByText('Choose how to secure and unlock the CRM app on this device:'),
  ).toBeVisible();
  // With no lock chosen yet, None is the selected option; the cancelled prompt further down must
  // leave it so.
  await expect(chooser.getByTestId('appLockOption_none')).toHaveAttribute('aria-pressed', 'true');
  await expect(chooser.getByTestId('appLockOption_screenLock')).toBeVisible();
  await expect(chooser.getByTestId('closeSecurityDialogButton')).toHaveText('Cancel');

  // A cancelled prompt: red, nothing stored, the chooser stays.
  await chooser.getByTestId('appLockOption_screenLock').click();
  await page.getByTestId('webDevicePromptCancel').click();
  const failed = toastWith(page, 'Verification failed or was cancelled.');
  await expect(failed).toBeVisible();
  expect(await toastFill(failed)).toBe('#ef4444');
  await expect(chooser.getByTestId('appLockOption_none')).toHaveAttribute('aria-pressed', 'true');

  // The chooser is still open after the cancelled prompt, so the option can be pressed again
  // without going back through the tile.
  await chooser.getByTestId('appLockOption_screenLock').click();
  await page.getByTestId('webDevicePromptConfirm').click();
  await expect(toastWith(page, 'App lock settings updated successfully.')).toBeVisible();
  await expect(chooser).toHaveCount(0);

  // Reloading discards what the page holds in memory, so the lock screen can only come from the
  // stored setting.
  await page.reload();
  await expect(page.getByTestId('appLockScreen')).toBeVisible();
  // Nothing is pressed between the lock screen and this button: the device prompt comes up by
  // itself at start.
  await page.getByTestId('webDevicePromptConfirm').click();
  await expect(page.getByTestId('appLockScreen')).toHaveCount(0);

  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByTestId('profileTile-security').click();
  await expect(chooser.getByTestId('appLockOption_screenLock')).toHaveAttribute('aria-pressed', 'true');
  // Switching the lock off asks for no device prompt; the toast follows the tap directly.
  await chooser.getByTestId('appLockOption_none').click();
  const off = toastWith(page, 'App lock disabled.');
  await expect(off).toBeVisible();
  // This is 225, 29, 72 in decimal, the accent colour that a focused sign-in field also uses, as
  // opposed to the error red #ef4444 of the cancelled prompt.
  expect(await toastFill(off)).toBe('#e11d48');
  await page.reload();
  await expect(page.getByTestId('mainHomeScreen')).toBeVisible();
  // A count of zero would pass at once, before a late lock screen had time to appear, hence the
  // pause.
  await page.waitForTimeout(500);
  await expect(page.getByTestId('appLockScreen')).toHaveCount(0);
});

test('the theme chooser: Dark applies at once and persists', async ({ page }) => {
  await openProfile(page);
  await page.getByTestId('profileTile-theme').click();
  const chooser = page.getByTestId('themeDialog');
  await expect(chooser.getByTestId('themeOption_system')).toHaveAttribute('aria-checked', 'true');
  // One tap both applies the choice and closes the dialog; there is no separate confirmation.
  await chooser.getByTestId('themeOption_dark').click();
  await expect(chooser).toHaveCount(0);
  await expect(page.locator('html')).toHaveClass(/qm-dark/);
  await page.reload();
  await expect(page.getByTestId('mainHomeScreen')).toBeVisible();
  // Checked after a reload, when the class can only have been set again from the saved choice.
  await expect(page.locator('html')).toHaveClass(/qm-dark/);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByTestId('profileTile-theme').click();
  await expect(chooser.getByTestId('themeOption_dark')).toHaveAttribute('aria-checked', 'true');
  await chooser.getByRole('button', { name: 'Cancel' }).click();
  await expect(chooser).toHaveCount(0);
});

test('a manual check finds the latest version; an unreachable service is orange', async ({ page }) => {
  await openProfile(page);
  await page.getByTestId('profileTile-updates').click();
  const latest = toastWith(page, 'You are on the latest version (Version: 1.0.19 (Build 21))');
  await expect(latest).toBeVisible();
  expect(await toastFill(latest)).toBe('#10b981');
  // The second press has to run a new check rather than reuse the good answer of the first, and a
  // failure shows orange, not the red of an error.
  await demoVersion(page, { backendStatus: 500 });
  await page.getByTestId('profileTile-updates').click();
  const none = toastWith(page, 'Unable to connect to server. Please try again later.');
  await expect(none).toBeVisible();
  expect(await toastFill(none)).toBe('#f97316');
});

/**
 * One step above the running version 1.0.19 (Build 21), so it counts as an update. It carries no
 * `force_update`, which makes it dismissible; other tests spread it and override single fields.
 */
const OPTIONAL = {
  version: '1.0.20',
  build_number: 22,
  release_notes: 'Faster lead search and a new notifications feed.',
  download_url: 'https://downloads.example.test/quellmark-1.0.20.apk',
};

test('an optional update prompts at sign-in, not at the next; its download opens a new window', async ({
  page,
  context,
}) => {
  // Set before sign-in because the check that raises the prompt runs then.
  await demoVersion(page, { manifest: OPTIONAL });
  await signInToHome(page);
  const dialog = page.getByTestId('updateDialog');
  await expect(dialog.getByText('New Version Available')).toBeVisible();
  await expect(dialog.getByTestId('updateVersionBox')).toHaveText('v1.0.20 (Build 22)');
  await expect(dialog.getByText('Faster lead search and a new notifications feed.')).toBeVisible();
  await expect(
    dialog.getByText('An updated version of Quellmark CRM fieldmate is available for download.'),
  ).toBeVisible();
  // Routed on the context, not the page: the download opens in a new window, and a page's own
  // routes do not cover its popups.
  await context.route('https://downloads.example.test/**', (route) => route.fulfill({ body: 'apk' }));
  const popup = page.waitForEvent('popup');
  await dialog.getByRole('button', { name: 'Download Update' }).click();
  const opened = await popup;
  expect(opened.url()).toBe(OPTIONAL.download_url);
  // The app's window comes to the front again.
  await opened.close();
  await page.bringToFront();
  // An optional prompt closes once its download has been opened; the mandatory one below stays.
  await expect(dialog).toHaveCount(0);

  // The next sign-in of this run asks no more.
  await logOut(page);
  await expect(page.getByTestId('loginButton')).toBeVisible();
  await signIn(page);
  await expect(page.getByTestId('mainHomeScreen')).toBeVisible();
  // Gives a second prompt time to show up. The page was not reloaded, so the app still knows that
  // it has asked in this run.
  await page.waitForTimeout(1000);
  await expect(dialog).toHaveCount(0);
});

test('a store address that the browser cannot open fails in orange; Later closes', async ({ page }) => {
  // The browser under test has no handler for the `market:` scheme, so the launch fails where a
  // web address would open a window.
  await demoVersion(page, {
    manifest: { ...OPTIONAL, download_url: '', android_download_url: 'market://details?id=quellmark' },
  });
  await signInToHome(page);
  const dialog = page.getByTestId('updateDialog');
  await dialog.getByRole('button', { name: 'Download Update' }).click();
  const failed = toastWith(page, 'Could not launch update download link.');
  await expect(failed).toBeVisible();
  expect(await toastFill(failed)).toBe('#f97316');
  // A tab takes a click only if nothing covers it, so the prompt must be gone after the failed
  // launch. The manual check then brings it back, although this run has already asked once.
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByTestId('profileTile-updates').click();
  await expect(dialog.getByText('New Version Available')).toBeVisible();
  await dialog.getByRole('button', { name: 'Later' }).click();
  await expect(dialog).toHaveCount(0);
});

test('a mandatory update ignores Escape and a tap outside, and stays after its download', async ({
  page,
  context,
}) => {
  await demoVersion(page, { manifest: { ...OPTIONAL, force_update: true } });
  await context.route('https://downloads.example.test/**', (route) => route.fulfill({ body: 'apk' }));
  await signInToHome(page);
  const dialog = page.getByTestId('updateDialog');
  await expect(dialog.getByText('Update Required')).toBeVisible();
  await page.keyboard.press('Escape');
  // A point near the corner of the window, away from the dialog, so the click lands on the
  // backdrop.
  await page.mouse.click(20, 20);
  // Leaves time for a dismissal, had one begun, to finish before the dialog is looked for again.
  await page.waitForTimeout(300);
  await expect(dialog.getByText('Update Required')).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Exit App' })).toBeVisible();
  const popup = page.waitForEvent('popup');
  await dialog.getByRole('button', { name: 'Update Now' }).click();
  expect((await popup).url()).toBe(OPTIONAL.download_url);
  await expect(dialog.getByText('Update Required')).toBeVisible();
});

test('after an unanswered launch check, the next sign-in checks again', async ({ page }) => {
  // Both sources of version data fail, so the launch check ends without an answer, which is
  // different from being told that no update exists.
  await demoVersion(page, { manifestStatus: 500, backendStatus: 500 });
  await signInToHome(page);
  await page.waitForTimeout(800);
  await expect(page.getByTestId('updateDialog')).toHaveCount(0);
  // Only the server's answer changes here; the page is not reloaded. A failed check must not count
  // as having asked, or the prompt would be held back for the rest of the run.
  await demoVersion(page, { manifest: OPTIONAL });
  await logOut(page);
  await signIn(page);
  await expect(page.getByTestId('updateDialog').getByText('New Version Available')).toBeVisible();
});
