/*
 * Mounts the whole app on fake device ports against the demo back end and checks what session,
 * lock and Session Expired notice put on screen together. Each test gives `mount` the values the
 * store starts with, then drives the app through the returned fakes, clock and store. `mount` also
 * counts session ends and 401 notices by wrapping the auth callbacks before the first render. The
 * demo server is shared by the tests, and the last one resets its sessions.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DEFAULT_EMAIL, DEFAULT_PASSWORD } from '../../demo-server/src/server';
import { AuthProvider } from '../features/session/auth_provider';
import { FakeDeviceAuth, FakeLifeCycle } from '../test/fakes';
import { mountApp, startSessionDemo } from '../test/session_fixture';

const demo = startSessionDemo();

async function mount(stored: Record<string, string>) {
  const lifeCycle = new FakeLifeCycle();
  const deviceAuth = new FakeDeviceAuth();
  // The prompt stays open until a test calls `finishPrompt`, so the lock stays up long enough to
  // be checked.
  deviceAuth.answers = ['hang'];
  let ends = 0;
  let expiries = 0;
  // An object, so that a test can still move the time that the app's `now` reads after mounting.
  const clock = { now: 1_000_000 };
  const { store, app } = await mountApp(
    { workspace: demo.workspace, ...stored },
    {
      platform: { lifeCycle, deviceAuth },
      now: () => clock.now,
      beforeRender: (app) => {
        const auth = app.registry.lookup(AuthProvider);
        auth.addListener(() => undefined);
        const onLogout = auth.onLogout;
        // An own property hides the provider's callback: it counts, then runs the original, so the
        // sign-out still does its work. The original is read beforehand, or the wrapper would call
        // itself.
        Object.defineProperty(auth, 'onLogout', { value: () => (ends++, onLogout()) });
        const expired = auth.authService.onSessionExpired;
        auth.authService.onSessionExpired = () => (expiries++, expired?.());
      },
    },
  );
  // The counts go out as functions; plain numbers would stay at their values on return.
  return { store, lifeCycle, deviceAuth, clock, objects: app, ends: () => ends, expiries: () => expiries };
}

describe('MyApp', () => {
  it('a restore without a token shows the sign-in screen and ends the session once', async () => {
    const app = await mount({});
    // The restore's loading flag shows the spinner in the button's place for a moment.
    await waitFor(() => expect(app.ends()).toBe(1), { timeout: 5000 });
    await waitFor(() => expect(screen.getByTestId('loginButton')).toBeInTheDocument());
    expect(screen.queryByTestId('appLockScreen')).toBeNull();
  });

  it('a restored session with the lock on shows the home shell under the lock overlay', async () => {
    const app = await mount({ auth_token: await demo.token(), app_lock_mode: 'face' });
    expect(await screen.findByTestId('mainHomeScreen', {}, { timeout: 5000 })).toBeInTheDocument();
    expect(await screen.findByTestId('appLockScreen')).toBeInTheDocument();
    // The home below is inert while locked, and a back press does nothing.
    expect(screen.getByTestId('mainHomeScreen').closest('[inert]')).not.toBeNull();
    app.lifeCycle.pressBack();
    expect(app.lifeCycle.leftApp).toBe(0);
    // The prompt opened by itself; confirming it lifts the lock.
    await waitFor(() => expect(app.deviceAuth.prompts.length).toBe(1));
    act(() => app.deviceAuth.finishPrompt(true));
    await waitFor(() => expect(screen.queryByTestId('appLockScreen')).toBeNull());
    // The root lifts the inert mark in its effect after the commit that removed the lock.
    await waitFor(() => expect(screen.getByTestId('mainHomeScreen').closest('[inert]')).toBeNull());
  });

  it('locks after more than 15 s in the background, by the injected clock', async () => {
    const app = await mount({ auth_token: await demo.token() });
    expect(await screen.findByTestId('mainHomeScreen', {}, { timeout: 5000 })).toBeInTheDocument();
    // Stored once the home is up, so the restore saw no lock mode and a lock can only come from
    // the time away.
    await act(async () => {
      await app.store.write('app_lock_mode', 'screenLock');
    });
    act(() => app.lifeCycle.emit('hidden'));
    // Exactly 15 s is not yet too long: going from 1_000_000 to 1_015_000 leaves the app open,
    // while the 15_001 ms below locks it.
    app.clock.now += 15_000;
    act(() => app.lifeCycle.emit('resumed'));
    // The root does not await the rule's asynchronous work, so a check made at once could pass
    // before a lock had time to appear.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByTestId('appLockScreen')).toBeNull();
    act(() => app.lifeCycle.emit('paused'));
    app.clock.now += 15_001;
    act(() => app.lifeCycle.emit('resumed'));
    expect(await screen.findByTestId('appLockScreen')).toBeInTheDocument();
  });

  it('a rejected token brings Session Expired over the sign-in screen; leaving it keeps the token', async () => {
    const app = await mount({ auth_token: 'stale' });
    expect(await screen.findByTestId('sessionExpiredOverlay', {}, { timeout: 5000 })).toBeInTheDocument();
    expect(screen.getByTestId('loginScreen')).toBeInTheDocument();
    // Every 401 ends the session, and the restore that found no user once more. The start-up's activity
    // request carries the stale token too: its 401 may come before `me` is sent, or cut `me` short.
    await waitFor(() => expect(app.ends()).toBe(app.expiries() + 1));
    expect(app.expiries()).toBeGreaterThanOrEqual(1);
    // The number of 401s varies, so the tap is measured against the count just before it.
    const ended = app.ends();
    act(() => screen.getByTestId('backToLoginButton').click());
    expect(screen.queryByTestId('sessionExpiredOverlay')).toBeNull();
    expect(app.ends()).toBe(ended + 1);
    expect(app.store.values.get('auth_token')).toBe('stale');
  });

  it('a 401 while locked shows Session Expired above the lock; a sign-in from there is locked at once', async () => {
    const app = await mount({ auth_token: await demo.token(), app_lock_mode: 'face' });
    const lock = await screen.findByTestId('appLockScreen', {}, { timeout: 5000 });
    // The server forgets the session; the next authorised request is answered with 401.
    await demo.server.app.inject({ method: 'POST', url: '/__demo/reset' });
    await act(async () => {
      await app.objects.client.get('me').catch(() => undefined);
    });
    const expired = await screen.findByTestId('sessionExpiredOverlay');
    // The bit is set when the notice follows the lock in the document; both are drawn in the same
    // overlay host.
    expect(lock.compareDocumentPosition(expired) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    act(() => screen.getByTestId('backToLoginButton').click());
    expect(await screen.findByTestId('loginScreen')).toBeInTheDocument();
    // The lock is drawn only for a signed-in user, so it goes with the session although nobody
    // confirmed the prompt.
    expect(screen.queryByTestId('appLockScreen')).toBeNull();
    const auth = app.objects.registry.lookup(AuthProvider);
    app.deviceAuth.answers = ['hang'];
    await act(async () => {
      await auth.login(DEFAULT_EMAIL, DEFAULT_PASSWORD, demo.workspace);
    });
    expect(await screen.findByTestId('mainHomeScreen')).toBeInTheDocument();
    // Read without waiting: the lock must be there as soon as the home shell is.
    expect(screen.getByTestId('appLockScreen')).toBeInTheDocument();
  });
});
