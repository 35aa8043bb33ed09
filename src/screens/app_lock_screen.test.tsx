/*
 * Tests the lock screen inside the whole app, started against a demo server on a local port with a
 * stored token and lock mode. The mounted tests begin with mountLocked, which has already used up
 * one cancelled prompt, and then read the screen, the fake device, the secure store and the
 * server's request log. Server state and the static workspace are reset before each test. The
 * closing table checks the button labels without rendering.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  buildDemoServer,
  DEFAULT_EMAIL,
  DEFAULT_PASSWORD,
  type DemoServer,
} from '../../demo-server/src/server';
import { startUp } from '../app_composition';
import { AppConfig } from '../core/app_config';
import { RootScope } from '../core/registry';
import { MyApp } from '../my_app';
import { AppLockMode } from '../services/biometric_service';
import { FakeDeviceAuth, MemorySecureStore } from '../test/fakes';
import { MemoryDatabase } from '../test/memory_database';
import { fakePlatform } from '../test/platform';
import { unlockLook } from './app_lock_screen';

let demo: DemoServer;
let workspace: string;

beforeAll(async () => {
  demo = await buildDemoServer();
  // Port 0 lets the system pick a free port, so the workspace address can be built only after
  // listen has finished.
  await demo.app.listen({ port: 0, host: '127.0.0.1' });
  workspace = `127.0.0.1:${(demo.app.server.address() as AddressInfo).port}`;
});
afterAll(() => demo.app.close());
beforeEach(async () => {
  await demo.app.inject({ method: 'POST', url: '/__demo/reset' });
  // Static state would otherwise carry over from the test before.
  AppConfig.workspace = null;
});

/**
 * Signs in by a direct request, not through the app, so the stored token is one that the running
 * server has issued.
 */
async function token(): Promise<string> {
  const reply = await demo.app.inject({
    method: 'POST',
    url: '/api/mobile/login',
    payload: { email: DEFAULT_EMAIL, password: DEFAULT_PASSWORD },
  });
  return reply.json().token as string;
}

/**
 * Starts the app with a session, a lock mode and saved credentials. The single false answer goes
 * to the prompt that the lock screen raises by itself, so the function returns with the lock still
 * shown.
 */
async function mountLocked(mode: string) {
  const store = new MemorySecureStore({
    workspace,
    auth_token: await token(),
    app_lock_mode: mode,
    biometric_saved_email: DEFAULT_EMAIL,
    biometric_saved_password: DEFAULT_PASSWORD,
  });
  const device = new FakeDeviceAuth();
  device.answers = [false];
  const platform = fakePlatform({ secureStore: store, deviceAuth: device });
  const app = await startUp(platform, { httpAdapter: 'http', database: new MemoryDatabase().asHelper });
  render(
    <RootScope registry={app.registry}>
      <MyApp biometricService={app.biometricService} platform={platform} />
    </RootScope>,
  );
  await screen.findByTestId('appLockScreen', {}, { timeout: 5000 });
  // A test that set its own answers before this prompt had come would have them used up by it.
  await waitFor(() => expect(device.prompts.length).toBe(1));
  // Drops the requests made during start-up, so a test finds only what its own actions sent.
  demo.controls.log = [];
  return { store, device };
}

describe('AppLockScreen', () => {
  it('shows the stored mode; a cancelled prompt keeps the lock and the button prompts again', async () => {
    const { device } = await mountLocked('face');
    await waitFor(() =>
      expect(screen.getByTestId('unlockWithBiometricsButton')).toHaveTextContent('Unlock with Face ID'),
    );
    device.answers = [true];
    await act(async () => fireEvent.click(screen.getByTestId('unlockWithBiometricsButton')));
    await waitFor(() => expect(screen.queryByTestId('appLockScreen')).toBeNull());
    // One prompt came by itself during mounting and one from the button.
    expect(device.prompts.length).toBe(2);
  });

  it('a user without e-mail: the subtitle asks for the password and the unlock sends an empty e-mail', async () => {
    // Set before mounting, so that the user read at start-up already has no e-mail.
    await demo.app.inject({
      method: 'POST',
      url: '/__demo/faults',
      payload: { path: 'me', status: 200, body: { user: { id: 1, name: 'No Mail' } } },
    });
    await mountLocked('screenLock');
    fireEvent.click(screen.getByTestId('loginWithPasswordButton'));
    expect(screen.getByText('Enter your password to unlock')).toBeInTheDocument();
    fireEvent.change(screen.getByTestId('lockPasswordInput'), { target: { value: ' spaced ' } });
    await act(async () => fireEvent.click(screen.getByTestId('unlockWithPasswordButton')));
    await waitFor(() => expect(demo.controls.log.some((r) => r.path === 'login')).toBe(true));
    const login = demo.controls.log.find((r) => r.path === 'login')!;
    // The stored biometric_saved_email does not stand in for the missing address, and the password
    // keeps its outer spaces.
    expect(login.body).toMatchObject({ email: '', password: ' spaced ' });
    expect(screen.getByTestId('appLockScreen')).toBeInTheDocument();
  });

  it('sign out turns the lock off and shows the sign-in screen without device sign-in', async () => {
    const { store } = await mountLocked('fingerprint');
    await act(async () => fireEvent.click(screen.getByText('Sign out / Use another account')));
    expect(await screen.findByTestId('loginScreen', {}, { timeout: 5000 })).toBeInTheDocument();
    expect(screen.queryByTestId('appLockScreen')).toBeNull();
    expect(store.values.get('app_lock_mode')).toBe('none');
    expect(store.values.get('biometric_lock_enabled')).toBe('false');
    expect(store.values.has('auth_token')).toBe(false);
    // The password outlives the sign-out, so the missing device sign-in button below cannot be put
    // down to lost credentials.
    expect(store.values.get('biometric_saved_password')).toBe(DEFAULT_PASSWORD);
    await waitFor(() => expect(screen.getByTestId('workspaceField')).toHaveValue(workspace));
    // An absent button gives nothing to wait for, so a fixed pause lets late checks finish before
    // the absence is tested.
    await new Promise((r) => setTimeout(r, 150));
    expect(screen.queryByTestId('biometricLoginButton')).toBeNull();
  });

  // none and iris have no wording of their own and share the label of biometrics.
  it.each([
    [AppLockMode.none, 'Unlock with Biometrics'],
    [AppLockMode.fingerprint, 'Unlock with Fingerprint'],
    [AppLockMode.face, 'Unlock with Face ID'],
    [AppLockMode.iris, 'Unlock with Biometrics'],
    [AppLockMode.biometrics, 'Unlock with Biometrics'],
    [AppLockMode.screenLock, 'Unlock with Device PIN'],
  ])('mode %s reads "%s"', (mode, label) => {
    expect(unlockLook(mode, null).label).toBe(label);
  });
});
