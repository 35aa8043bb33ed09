/*
 * Drives sign-in, session restore, password recovery and logout, against the demo back end that
 * also serves the page. The hook's `reset` makes the server forget its sessions; one test calls it
 * again halfway to turn a stored token stale. What the app sends is read from the request log,
 * which is often cleared right before the action of interest. The last two tests compare the
 * stored cache with the server's own data: `firstLeadTexts` collects the strings to look for, and
 * `keptInCache` searches for them in what `storedCacheText` reads.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  EMAIL,
  expectAccessible,
  fillWorkspace,
  loggedRequests,
  logOut,
  PASSWORD,
  reset,
  signIn,
  signInToLeads,
  watchConsole,
  WORKSPACE,
} from './support';

test.beforeEach(async ({ page }) => {
  await reset(page);
});

test('sign in with the control keys and see the home shell; a reload restores the session', async ({
  page,
}) => {
  // Watching begins before the first navigation, so messages from the initial load are covered as
  // well.
  const console = watchConsole(page);
  await page.goto('/');
  await expect(page.getByTestId('loginButton')).toBeVisible();
  await signIn(page);
  await expect(page.getByText('Login Successful')).toBeVisible();
  await expect(page.getByTestId('mainHomeScreen')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Leads' })).toBeVisible();

  // The reload empties the page's memory; the home shell can return without a sign-in only through
  // the stored session.
  await page.reload();
  await expect(page.getByTestId('mainHomeScreen')).toBeVisible();
  await expect(page.getByTestId('loginButton')).toHaveCount(0);
  await loggedRequests(page, (r) => r.path === 'me');
  // Keeps the check below from passing on nothing: the watcher must have recorded at least one
  // token.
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
  await expect(page.getByRole('dialog', { name: 'Login Failed' }).first()).toBeVisible();
  await expectAccessible(page);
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
  // The password is the one field that must come back empty.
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
  // At start-up the app asks the server for `me` with the stored token, and its rejection raises
  // the overlay.
  await page.reload();
  const overlay = page.getByTestId('sessionExpiredOverlay');
  await expect(overlay.getByText('Session Expired')).toBeVisible();
  await expect(
    overlay.getByText('Your session has timed out for security. Please log in again to continue.'),
  ).toBeVisible();
  await expect(page.getByTestId('loginScreen')).toBeAttached();
  // What lies below takes no input.
  expect(await page.getByTestId('loginButton').evaluate((el) => el.closest('[inert]') !== null)).toBe(true);
  await expectAccessible(page, [], '[data-testid="sessionExpiredOverlay"]');
  // Leaving the overlay only uncovers the sign-in screen. It does not remove the token, as the
  // second reload shows.
  await overlay.getByRole('button', { name: 'Back to Login' }).click();
  await expect(overlay).toHaveCount(0);
  await expect(page.getByTestId('loginButton')).toBeVisible();

  // The token stayed: the next start asks again with it and gets the overlay again.
  await page.request.delete('/__demo/requests');
  await page.reload();
  const [me] = await loggedRequests(page, (r) => r.path === 'me');
  await expect(page.getByTestId('sessionExpiredOverlay')).toBeVisible();
  // Without a stored token there would be nothing to put in this header, so it proves that the
  // token outlived the overlay.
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
  // Typed with two spaces on either side, the address arrives trimmed in the dialog.
  await expect(field).toHaveValue(EMAIL);
  await expect(field).toBeFocused();
  await expectAccessible(page);
  // Padded once more, because the prefilled value was already trimmed; this tests the trimming at
  // sending on its own.
  await field.fill(`   ${EMAIL}   `);
  await page.request.delete('/__demo/requests');
  await page.getByTestId('sendResetLinkButton').click();
  await expect(page.getByText('Reset link sent')).toBeVisible();
  await expect(field).toHaveCount(0);
  const [post] = await loggedRequests(page, (r) => r.method === 'POST' && r.path === 'forgot-password');
  // The whole body is compared, so an extra key would fail as much as a stray space.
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
  // A field of spaces counts as empty: the dialog stays open and waits for input.
  await expect(page.getByTestId('recoveryEmailField')).toBeVisible();
  const requests = await (await page.request.get('/__demo/requests')).json();
  // Only POST requests matter, as that is the method that sends the link; a GET in the log is no
  // failure.
  expect(requests.filter((r: { method: string }) => r.method === 'POST')).toEqual([]);
  await page.getByTestId('cancelRecoveryButton').click();
  await expect(page.getByTestId('recoveryEmailField')).toHaveCount(0);
});

test('password recovery without mail configured shows the Contact Administrator notice', async ({ page }) => {
  // The path serves two purposes: GET tells whether mail is configured and POST asks for the link.
  // The fault is limited to GET and must be set before the button is pressed.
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
  // The notice uses the app's own wording, not the `message` that the reply carries.
  await expect(page.getByText('Please contact your administrator to reset your password.')).toBeVisible();
  await expectAccessible(page);
  await page.getByTestId('contactAdminOkButton').click();
  await expect(page.getByText('Contact Administrator')).toBeHidden();
});

test('Escape closes the top dialog first, and only the dialog', async ({ page }) => {
  await page.goto('/');
  await signIn(page, 'wrong-password');
  await expect(page.getByTestId('loginFailedDialog').getByText('Login Failed')).toBeVisible();
  // Escape also acts as the back key, so the dialog has to use up this press and leave the screen
  // below alone.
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
  // The handler marks the moment of the restore, cuts the network and only then aborts the
  // request, so a retry by the app would fail too.
  await page.route('**/api/mobile/me', async (route) => {
    restoreAsked = true;
    await context.setOffline(true);
    await route.abort('internetdisconnected');
  });
  await page.reload();
  // The reload may finish before the app asks for `me`; without this wait the checks below could
  // run ahead of the failure.
  await expect.poll(() => restoreAsked).toBe(true);
  await page.waitForTimeout(1000);
  await expect(page.getByTestId('loginButton')).toBeVisible();
  // Left in place, the handler would cut the network again on the reload that is meant to succeed.
  await page.unroute('**/api/mobile/me');
  // No connection is not the same as a rejected token, so the expiry overlay must stay away.
  await expect(page.getByTestId('sessionExpiredOverlay')).toHaveCount(0);
  await context.setOffline(false);
  // Back online, the kept token restores the session.
  await page.reload();
  await expect(page.getByTestId('mainHomeScreen')).toBeVisible();
});

test("the sign-in form: the e-mail goes as typed, the fields and button in the theme's style", async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('loginButton')).toBeVisible();
  await expectAccessible(page);
  const email = page.getByTestId('emailField');
  // A text field with the e-mail keyboard: the browser does not trim it.
  await expect(email).toHaveAttribute('type', 'text');
  await expect(email).toHaveAttribute('inputmode', 'email');
  await fillWorkspace(page);
  await email.fill(`  ${EMAIL} `);
  await expect(email).toHaveValue(`  ${EMAIL} `);
  await page.getByTestId('passwordField').fill('wrong');
  await page.request.delete('/__demo/requests');
  await page.getByTestId('loginButton').click();
  await expect(page.getByTestId('loginFailedDialog').getByText('Login Failed')).toBeVisible();
  const [login] = await loggedRequests(page, (r) => r.path === 'login');
  // Sign-in passes the address on with its spaces, in contrast to password recovery, which trims
  // it.
  expect(login.body?.email).toBe(`  ${EMAIL} `);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('loginFailedDialog').getByText('Login Failed')).toBeHidden();

  // Radius 16, 56 high, white in light, a 1.5 px accent line on focus; icons 0xFF94A3B8.
  const box = page.locator('label.qm-field-box', { has: email });
  await expect(box).toHaveCSS('border-top-left-radius', '16px');
  await expect(box).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  // An element that is not visible has no bounding box; the height is then undefined and the
  // comparison fails.
  expect((await box.boundingBox())?.height).toBeGreaterThanOrEqual(56);
  // The hex pairs after the alpha byte FF convert one by one: 94 is 148, A3 is 163 and B8 is 184.
  await expect(box.locator('svg')).toHaveCSS('color', 'rgb(148, 163, 184)');
  await email.click();
  await expect(email).toBeFocused();
  // The line is drawn as an inset shadow, which takes no space in the layout, so the field keeps
  // its size when focus comes and goes.
  await expect(box).toHaveCSS('box-shadow', 'rgb(225, 29, 72) 0px 0px 0px 1.5px inset');
  const button = page.getByTestId('loginButton');
  await expect(button).toHaveCSS('border-top-left-radius', '16px');
  expect((await button.boundingBox())?.height).toBeGreaterThanOrEqual(56);
});

test('"Login Successful" floats above the tab bar and the tabs take taps at once', async ({ page }) => {
  await page.goto('/');
  await signIn(page);
  const toast = page.locator('ion-toast', { hasText: 'Login Successful' });
  await expect(toast).toBeVisible();
  const bar = page.locator('ion-tab-bar');
  await expect(bar).toBeVisible();
  // The host element of an Ionic toast is larger than the visible box, so the position is measured
  // on the wrapper inside it.
  const wrapper = toast.locator('.toast-wrapper');
  const [toastBox, barBox] = [await wrapper.boundingBox(), await bar.boundingBox()];
  // The lower edge of the toast may not pass the upper edge of the bar, with 1 px allowed for
  // fractional positions. With the bar at 700, a toast at 640 that is 56 high ends at 696 and
  // passes.
  expect(toastBox!.y + toastBox!.height).toBeLessThanOrEqual(barBox!.y + 1);
  await page.getByRole('tab', { name: 'Leads' }).click();
  await expect(page.locator('.lead-list-screen').getByText('My Leads')).toBeVisible();
  // Still showing after the tab change, which proves that the tap went through while the toast was
  // up and not after it had gone.
  await expect(toast).toBeVisible();
  await expectAccessible(page, ['color-contrast']);
});

/** Every byte the app keeps in its cache database's IndexedDB store, whatever the layout, as text. */
async function storedCacheText(page: Page): Promise<string> {
  // Runs inside the page because IndexedDB is bound to its origin; only the joined text travels
  // back to the test.
  return page.evaluate(async () => {
    // No version is given, so an existing database opens at its current version and no upgrade is
    // triggered.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('quellmark-sql');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const parts: string[] = [];
    for (const name of Array.from(db.objectStoreNames)) {
      const values = await new Promise<unknown[]>((resolve, reject) => {
        const req = db.transaction(name, 'readonly').objectStore(name).getAll();
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      for (const value of values) {
        if (ArrayBuffer.isView(value) || value instanceof ArrayBuffer) {
          // Decoding does not throw on bytes that are not valid UTF-8 but replaces them, so
          // readable text between binary data can still be searched.
          parts.push(new TextDecoder().decode(value));
        }
      }
    }
    // An open connection can hold up a later upgrade or deletion of the database, so it is closed
    // after each read.
    db.close();
    // The line break keeps the end of one entry and the start of the next from forming a match
    // that neither contains.
    return parts.join('\n');
  });
}

/** The first page of leads as the back end sends it: their titles and every e-mail address in them. */
async function firstLeadTexts(page: Page): Promise<string[]> {
  // Signs in over the API with a token of its own, apart from the session that the page opens
  // later.
  const login = await page.request.post('/api/mobile/login', { data: { email: EMAIL, password: PASSWORD } });
  const headers = { Authorization: `Bearer ${(await login.json()).token}` };
  const leads = (await (await page.request.get('/api/mobile/leads?page=1', { headers })).json())
    .data as unknown[];
  // A set, so an address shared by several leads counts once towards the minimum below.
  const values = new Set<string>();
  // The key travels with the value, since a title is recognised by its key and an address by its
  // "@". For `{ title: 'A', owner: { email: 'x@y' } }` the result is `A` and `x@y`. The truth test
  // before the object branch keeps null out, whose `typeof` is also "object".
  const collect = (value: unknown, key = ''): void => {
    if (typeof value === 'string' && (key === 'title' || value.includes('@'))) values.add(value);
    else if (value && typeof value === 'object') {
      for (const [k, v] of Object.entries(value)) collect(v, k);
    }
  };
  leads.forEach((lead) => collect(lead));
  // At least four different strings are needed; with an empty list, the later check that nothing
  // is kept would pass without proving anything.
  expect(values.size).toBeGreaterThan(3);
  return [...values];
}

/** Which of `values` the stored cache file still holds. */
async function keptInCache(page: Page, values: string[]): Promise<string[]> {
  // The store is read once per call, so all values are compared with the same snapshot.
  const text = await storedCacheText(page);
  return values.filter((v) => text.includes(v));
}

test('after a logout the stored cache holds none of the leads it held', async ({ page }) => {
  const values = await firstLeadTexts(page);
  await signInToLeads(page);
  // The cache must be seen to hold the leads first, or finding none after the logout would mean
  // nothing. It is polled because the cache may be written after the list appears.
  await expect.poll(async () => (await keptInCache(page, values)).length).toBeGreaterThan(3);
  await logOut(page);
  await expect(page.getByTestId('loginButton')).toBeVisible();
  // Polled again, as the sign-in screen may show before the stored data has been cleared.
  await expect.poll(() => keptInCache(page, values)).toEqual([]);
});

test('a logout whose request never answers shows the sign-in screen at once, and a reload stays signed out', async ({
  page,
}) => {
  const values = await firstLeadTexts(page);
  await signInToLeads(page);
  await expect.poll(async () => (await keptInCache(page, values)).length).toBeGreaterThan(3);
  // The 60 s delay far outlasts the checks, so nothing seen below can be a result of the server's
  // answer.
  await page.request.post('/__demo/faults', { data: { path: 'logout', method: 'POST', delayMs: 60_000 } });
  await logOut(page);
  // Long before the client's 30 s time-out: the phone ended the session without waiting for the server.
  await expect(page.getByTestId('loginButton')).toBeVisible();
  // A new start has to find no session left on the device, although the server has not confirmed
  // the logout.
  await page.reload();
  await expect(page.getByTestId('loginButton')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Profile' })).toHaveCount(0);
  // Read once, without polling: by the time the reloaded page shows the sign-in screen, the leads
  // must already be gone.
  expect(await keptInCache(page, values)).toEqual([]);
});
