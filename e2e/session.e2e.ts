import { expect, test } from '@playwright/test';
import { EMAIL, fillWorkspace, logOut, PASSWORD, reset, signIn, watchConsole, WORKSPACE } from './support';

test.beforeEach(async ({ page }) => {
  await reset(page);
});

test('sign in with the control keys and see the home shell; a reload restores the session', async ({
  page,
}) => {
  const console = watchConsole(page);
  await page.goto('/');
  await expect(page.getByTestId('loginButton')).toBeVisible();
  await signIn(page);
  await expect(page.getByText('Login Successful')).toBeVisible();
  await expect(page.getByTestId('mainHomeScreen')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Leads' })).toBeVisible();

  await page.reload();
  await expect(page.getByTestId('mainHomeScreen')).toBeVisible();
  await expect(page.getByTestId('loginButton')).toHaveCount(0);
  const requests = await (await page.request.get('/__demo/requests')).json();
  expect(requests.some((r: { path: string }) => r.path === 'me')).toBe(true);
  expect(console.tokens.length).toBeGreaterThan(0);
  console.expectClean();
});

test('a wrong password gives the Login Failed dialog', async ({ page }) => {
  const console = watchConsole(page);
  await page.goto('/');
  await signIn(page, 'not-the-password');
  const dialog = page.getByTestId('loginFailedDialog');
  await expect(dialog.getByText('Login Failed')).toBeVisible();
  await expect(dialog.getByText('Invalid credentials. Check email and password.')).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog.getByText('Login Failed')).toBeHidden();
  await expect(page.getByTestId('loginButton')).toBeVisible();
  console.expectClean();
});

test('the saved e-mail and workspace prefill the form after a logout', async ({ page }) => {
  await page.goto('/');
  await signIn(page);
  await logOut(page);
  await expect(page.getByTestId('loginButton')).toBeVisible();
  await expect(page.getByTestId('workspaceField')).toHaveValue(WORKSPACE);
  await expect(page.getByTestId('emailField')).toHaveValue(EMAIL);
  await expect(page.getByTestId('passwordField')).toHaveValue('');
  void PASSWORD;
});

test('a token that the server rejects brings Session Expired over the sign-in screen and keeps the token', async ({
  page,
}) => {
  const console = watchConsole(page);
  await page.goto('/');
  await signIn(page);
  await expect(page.getByTestId('mainHomeScreen')).toBeVisible();
  // The server forgets every session: the stored token is now stale.
  await reset(page);
  await page.reload();
  const overlay = page.getByTestId('sessionExpiredOverlay');
  await expect(overlay.getByText('Session Expired')).toBeVisible();
  await expect(
    overlay.getByText('Your session has timed out for security. Please log in again to continue.'),
  ).toBeVisible();
  await expect(page.getByTestId('loginScreen')).toBeAttached();
  // What lies below takes no input.
  expect(await page.getByTestId('loginButton').evaluate((el) => el.closest('[inert]') !== null)).toBe(true);
  await overlay.getByRole('button', { name: 'Back to Login' }).click();
  await expect(overlay).toHaveCount(0);
  await expect(page.getByTestId('loginButton')).toBeVisible();

  // The token stayed: the next start asks again with it and gets the overlay again.
  await page.request.delete('/__demo/requests');
  await page.reload();
  const meOf = async () =>
    (
      (await (await page.request.get('/__demo/requests')).json()) as Array<{
        path: string;
        headers: Record<string, string>;
      }>
    ).find((r) => r.path === 'me');
  await expect.poll(meOf).toBeTruthy();
  await expect(page.getByTestId('sessionExpiredOverlay')).toBeVisible();
  const me = (await meOf())!;
  expect(me?.headers.authorization).toMatch(/^Bearer \S+/);
  expect(console.tokens.length).toBeGreaterThan(0);
  console.expectClean();
});

test('password recovery with mail configured sends the trimmed e-mail', async ({ page }) => {
  const console = watchConsole(page);
  await page.goto('/');
  await fillWorkspace(page, ` ${WORKSPACE} `);
  await page.getByTestId('emailField').fill(`  ${EMAIL}  `);
  await page.getByTestId('contactAdminButton').click();
  const field = page.getByTestId('recoveryEmailField');
  await expect(page.getByText('Recover Password')).toBeVisible();
  await expect(field).toHaveValue(EMAIL);
  await expect(field).toBeFocused();
  await field.fill(`   ${EMAIL}   `);
  await page.request.delete('/__demo/requests');
  await page.getByTestId('sendResetLinkButton').click();
  await expect(page.getByText('Reset link sent')).toBeVisible();
  await expect(field).toHaveCount(0);
  const requests = await (await page.request.get('/__demo/requests')).json();
  const post = requests.find(
    (r: { method: string; path: string }) => r.method === 'POST' && r.path === 'forgot-password',
  );
  expect(post.body).toEqual({ email: EMAIL });
  console.expectClean();
});

test('an empty recovery field sends nothing; Cancel closes the dialog', async ({ page }) => {
  await page.goto('/');
  await fillWorkspace(page);
  await page.getByTestId('contactAdminButton').click();
  await page.getByTestId('recoveryEmailField').fill('   ');
  await page.request.delete('/__demo/requests');
  await page.getByTestId('sendResetLinkButton').click();
  await expect(page.getByTestId('recoveryEmailField')).toBeVisible();
  const requests = await (await page.request.get('/__demo/requests')).json();
  expect(requests.filter((r: { method: string }) => r.method === 'POST')).toEqual([]);
  await page.getByTestId('cancelRecoveryButton').click();
  await expect(page.getByTestId('recoveryEmailField')).toHaveCount(0);
});

test('password recovery without mail configured shows the Contact Administrator notice', async ({ page }) => {
  await page.request.post('/__demo/faults', {
    data: {
      path: 'forgot-password',
      method: 'GET',
      status: 200,
      body: { success: true, data: { is_mail_configured: false }, message: 'Handled by your administrator' },
    },
  });
  await page.goto('/');
  await fillWorkspace(page);
  await page.getByTestId('contactAdminButton').click();
  await expect(page.getByText('Contact Administrator')).toBeVisible();
  await expect(page.getByText('Please contact your administrator to reset your password.')).toBeVisible();
  await page.getByTestId('contactAdminOkButton').click();
  await expect(page.getByText('Contact Administrator')).toBeHidden();
});

test('Escape closes the top dialog first, and only the dialog', async ({ page }) => {
  await page.goto('/');
  await signIn(page, 'wrong-password');
  await expect(page.getByTestId('loginFailedDialog').getByText('Login Failed')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('loginFailedDialog').getByText('Login Failed')).toBeHidden();
  await expect(page.getByTestId('loginButton')).toBeVisible();
});

test('offline at start-up ends the session: the sign-in screen shows and the token stays', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await signIn(page);
  await expect(page.getByTestId('mainHomeScreen')).toBeVisible();
  // The page is served by the same back end, so it loads first; the network goes as the restore asks `me`.
  let restoreAsked = false;
  await page.route('**/api/mobile/me', async (route) => {
    restoreAsked = true;
    await context.setOffline(true);
    await route.abort('internetdisconnected');
  });
  await page.reload();
  await expect.poll(() => restoreAsked).toBe(true);
  await page.waitForTimeout(1000);
  await expect(page.getByTestId('loginButton')).toBeVisible();
  await page.unroute('**/api/mobile/me');
  await expect(page.getByTestId('sessionExpiredOverlay')).toHaveCount(0);
  await context.setOffline(false);
  // Back online, the kept token restores the session.
  await page.reload();
  await expect(page.getByTestId('mainHomeScreen')).toBeVisible();
});
