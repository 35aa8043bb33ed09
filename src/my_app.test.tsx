/*
 * Runs the root view against a demo server on a local port, with fakes for the secure store, life
 * cycle, device prompt and database. The server is shared by the tests and reset before each one,
 * while mount builds a new app around the stored values it is given. The cases follow a session
 * from restore to lock or expiry, and count session ends through a wrapped onLogout.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildDemoServer, DEFAULT_EMAIL, DEFAULT_PASSWORD, type DemoServer } from '../demo-server/src/server';
import { AppConfig } from './core/app_config';
import { startUp } from './app_composition';
import { RootScope } from './core/registry';
import { MyApp } from './my_app';
import { AuthProvider } from './providers/auth_provider';
import { FakeDeviceAuth, FakeLifeCycle, MemorySecureStore } from './test/fakes';
import { MemoryDatabase } from './test/memory_database';
import { fakePlatform } from './test/platform';

let demo: DemoServer;
let workspace: string;

// Port 0 lets the system pick a free port, so the workspace address can be put together only after
// listen has finished.
beforeAll(async () => {
  demo = await buildDemoServer();
  await demo.app.listen({ port: 0, host: '127.0.0.1' });
  workspace = `127.0.0.1:${(demo.app.server.address() as AddressInfo).port}`;
});
afterAll(() => demo.app.close());
// The workspace is a static that outlives a test, so it is cleared along with the server's data;
// mount supplies it again through the store.
beforeEach(async () => {
  await demo.app.inject({ method: 'POST', url: '/__demo/reset' });
  AppConfig.workspace = null;
});

/**
 * Call it inside a test, after the reset in beforeEach, so that the token comes from the server
 * state the test uses.
 */
async function validToken(): Promise<string> {
  const reply = await demo.app.inject({
    method: 'POST',
    url: '/api/mobile/login',
    payload: { email: DEFAULT_EMAIL, password: DEFAULT_PASSWORD, device_name: 'test' },
  });
  return reply.json().token as string;
}

/**
 * Starts the app on a store holding the workspace plus the given entries; an entry named workspace
 * would replace the default, as it is spread later.
 */
async function mount(stored: Record<string, string>) {
  const store = new MemorySecureStore({ workspace, ...stored });
  const lifeCycle = new FakeLifeCycle();
  const deviceAuth = new FakeDeviceAuth();
  // The device prompt stays open until a test calls finishPrompt, which leaves time to look at the
  // locked screen.
  deviceAuth.answers = ['hang'];
  const platform = fakePlatform({ secureStore: store, lifeCycle, deviceAuth });
  const app = await startUp(platform, { httpAdapter: 'http', database: new MemoryDatabase().asHelper });
  let ends = 0;
  const auth = app.registry.lookup(AuthProvider);
  auth.addListener(() => undefined);
  const onLogout = auth.onLogout;
  // Replaced before render, so that ends set off by the mounted tree are counted; the original
  // callback still runs after the count goes up.
  Object.defineProperty(auth, 'onLogout', { value: () => (ends++, onLogout()) });
  // An object rather than a number, so that the now callback reads whatever time a test has set
  // since.
  const clock = { now: 1_000_000 };
  render(
    <RootScope registry={app.registry}>
      <MyApp biometricService={app.biometricService} platform={platform} now={() => clock.now} />
    </RootScope>,
  );
  // The ends entry is a function because a plain number would stay frozen at its value on return.
  return { store, lifeCycle, deviceAuth, clock, ends: () => ends };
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
    const app = await mount({ auth_token: await validToken(), app_lock_mode: 'face' });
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
    expect(screen.getByTestId('mainHomeScreen').closest('[inert]')).toBeNull();
  });

  // Pins both sides of the limit: away from 1,000,000 to 1,015,000 is exactly 15 s and must not
  // lock, while 1,015,000 to 1,030,001 is 1 ms more and must.
  it('locks after more than 15 s in the background, by the injected clock', async () => {
    const app = await mount({ auth_token: await validToken() });
    expect(await screen.findByTestId('mainHomeScreen', {}, { timeout: 5000 })).toBeInTheDocument();
    // Written only once the home shell is up, so the lock that appears later comes from the time
    // away and not from the restore.
    await act(async () => {
      await app.store.write('app_lock_mode', 'screenLock');
    });
    act(() => app.lifeCycle.emit('hidden'));
    app.clock.now += 15_000;
    act(() => app.lifeCycle.emit('resumed'));
    // Real time, not the injected clock: a lock that came up late would be missed if its absence
    // were checked at once.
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
    // Waiting for the second end first makes the third one attributable to the button press below.
    await waitFor(() => expect(app.ends()).toBe(2));
    act(() => screen.getByTestId('backToLoginButton').click());
    expect(screen.queryByTestId('sessionExpiredOverlay')).toBeNull();
    expect(app.ends()).toBe(3);
    // Leaving the overlay must not erase the stored token, even though the server has refused it.
    expect(app.store.values.get('auth_token')).toBe('stale');
  });
});
