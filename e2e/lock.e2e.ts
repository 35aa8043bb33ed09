/*
 * Checks when the app locks itself, how it is unlocked, and what signing out does to the lock and
 * to device sign-in. signedInWithLock gives each test a signed-in home with a lock mode stored; a
 * lock is then brought on either by time in the background or by a reload. Background time is
 * simulated by hiding the page, moving its fake clock and showing it again, so no test waits 15
 * real seconds. The clock must be resumed before going on with the lock screen, whose timers would
 * otherwise stand still.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  expectAccessible,
  logOut,
  PASSWORD,
  reset,
  setHidden,
  signIn,
  storeValue,
  toastFill,
  watchConsole,
} from './support';

// The clock is installed before the first page load, so the app's timers and dates are under its
// control from the start. It runs normally until a test pauses it.
test.beforeEach(async ({ page }) => {
  await reset(page);
  await page.clock.install();
});

/**
 * The mode is stored only after the home is visible, so the session itself begins unlocked and
 * each test decides what triggers the lock.
 */
async function signedInWithLock(page: Page) {
  await page.goto('/');
  await signIn(page);
  await expect(page.getByTestId('mainHomeScreen')).toBeVisible();
  await storeValue(page, 'app_lock_mode', 'screenLock');
}

test('with a lock mode stored, more than 15 s in the background locks; the password unlocks', async ({
  page,
}) => {
  const console = watchConsole(page);
  await signedInWithLock(page);
  // Jumps a minute ahead and stops there. From here the page's time moves only through
  // fastForward, which makes the difference between 15,000 and 15,001 ms exact.
  await page.clock.pauseAt(Date.now() + 60_000);

  // Exactly 15 s: no lock.
  await setHidden(page, true);
  await page.clock.fastForward(15_000);
  await setHidden(page, false);
  // This wait runs in real time, outside the page's stopped clock. Without it the check for no
  // lock screen could pass before the app had reacted to its return.
  await page.waitForTimeout(300);
  await expect(page.getByTestId('appLockScreen')).toHaveCount(0);

  // Just over 15 s: locked.
  await setHidden(page, true);
  await page.clock.fastForward(15_001);
  await setHidden(page, false);
  await expect(page.getByTestId('appLockScreen')).toBeVisible();
  // Time has to flow again for the prompt, the toasts and the animations that follow.
  await page.clock.resume();
  await expect(page.getByText('App Locked')).toBeVisible();
  await expect(page.getByTestId('unlockWithBiometricsButton')).toHaveText(/Unlock with Device PIN/);

  // The device prompt opens by itself; cancelling it keeps the lock with the orange message.
  await page.getByTestId('webDevicePromptCancel').click();
  await expect(page.getByText('Biometric verification failed or was cancelled.')).toBeVisible();
  await expect(page.getByTestId('appLockScreen')).toBeVisible();
  // The home below takes no input while locked.
  expect(await page.getByTestId('mainHomeScreen').evaluate((el) => el.closest('[inert]') !== null)).toBe(
    true,
  );

  await page.getByTestId('loginWithPasswordButton').click();
  await expect(page.getByText('Enter Password')).toBeVisible();
  await expect(page.getByText('Logged in as demo@quellmark.test')).toBeVisible();
  // Submitted empty on purpose: the form answers with its own message before a wrong and then a
  // right password are tried.
  await page.getByTestId('unlockWithPasswordButton').click();
  await expect(page.getByText('Please enter your password.')).toBeVisible();
  await page.getByTestId('lockPasswordInput').fill('wrong-password');
  await page.getByTestId('unlockWithPasswordButton').click();
  await expect(page.getByText('Invalid credentials. Check email and password.')).toBeVisible();
  const failure = page.locator('ion-toast', { hasText: 'Invalid credentials. Check email and password.' });
  expect(await toastFill(failure)).toBe('#ef4444');
  await expect(page.getByTestId('appLockScreen')).toBeVisible();
  await page.getByTestId('lockPasswordInput').fill(PASSWORD);
  // Enter in the field has to submit just as the button does, so the last attempt goes that way.
  await page.getByTestId('lockPasswordInput').press('Enter');
  await expect(page.getByTestId('appLockScreen')).toHaveCount(0);
  await expect(page.getByTestId('mainHomeScreen')).toBeVisible();
  console.expectClean();
});

test('a restored session with the lock on starts locked; the device prompt unlocks', async ({ page }) => {
  await signedInWithLock(page);
  // The reload starts the app anew with both session and lock mode stored. No background time is
  // involved: restoring the session is enough to lock.
  await page.reload();
  await expect(page.getByTestId('appLockScreen')).toBeVisible();
  await page.getByTestId('webDevicePromptConfirm').click();
  await expect(page.getByTestId('appLockScreen')).toHaveCount(0);
  await expect(page.getByTestId('mainHomeScreen')).toBeVisible();
});

test('sign out on the lock screen turns the lock off and leaves device sign-in unoffered', async ({
  page,
}) => {
  await signedInWithLock(page);
  await page.reload();
  await page.getByTestId('webDevicePromptCancel').click();
  await page.getByRole('button', { name: 'Sign out / Use another account' }).click();
  await expect(page.getByTestId('loginButton')).toBeVisible();
  await expect(page.getByTestId('appLockScreen')).toHaveCount(0);
  // A second reload shows that the sign-out was stored. A lock mode left behind would bring back
  // the lock screen or the device sign-in button.
  await page.reload();
  await expect(page.getByTestId('loginButton')).toBeVisible();
  await expect(page.getByTestId('biometricLoginButton')).toHaveCount(0);
});

test('device sign-in is offered with a lock mode and saved credentials', async ({ page }) => {
  await signedInWithLock(page);
  // An ordinary log-out, unlike the sign-out on the lock screen, leaves the lock mode and the
  // credentials in place, so the quick login is offered.
  await logOut(page);
  await expect(page.getByText('OR QUICK LOGIN')).toBeVisible();
  await page.getByTestId('biometricLoginButton').click();
  await page.getByTestId('webDevicePromptConfirm').click();
  await expect(page.getByTestId('mainHomeScreen')).toBeVisible();
});

test('after "Use another account" the next password sign-in opens the home shell unlocked', async ({
  page,
}) => {
  await signedInWithLock(page);
  await page.clock.pauseAt(Date.now() + 60_000);
  await setHidden(page, true);
  // 20 s is well past the 15 s limit; the exact boundary is covered by the first test.
  await page.clock.fastForward(20_000);
  await setHidden(page, false);
  await expect(page.getByTestId('appLockScreen')).toBeVisible();
  await page.clock.resume();
  await page.getByTestId('webDevicePromptCancel').click();
  const warning = page.locator('ion-toast', { hasText: 'Biometric verification failed or was cancelled.' });
  await expect(warning).toBeVisible();
  // The orange message keeps its named fill and the messages' named white text, 2.8:1.
  await expectAccessible(page, ['color-contrast']);
  await page.getByRole('button', { name: 'Sign out / Use another account' }).click();
  await expect(page.getByTestId('loginButton')).toBeVisible();
  // The lock screen's message went with it.
  await expect(warning).toHaveCount(0);

  // Signs in without a reload, so lock state still held in memory from before would show itself
  // here.
  await signIn(page);
  await expect(page.getByTestId('mainHomeScreen')).toBeVisible();
  // Leaves half a second of real time for a late lock or prompt to appear; the two absence checks
  // below would otherwise pass too early.
  await page.waitForTimeout(500);
  await expect(page.getByTestId('appLockScreen')).toHaveCount(0);
  await expect(page.getByTestId('webDevicePromptCancel')).toHaveCount(0);
});
