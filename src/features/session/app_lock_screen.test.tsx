/*
 * Drives the lock layer inside the whole mounted app against a demo server, with a device prompt
 * whose answers are scripted. The mounted tests start from a store holding a session token and a
 * lock mode, let the first automatic prompt be refused, and then use the device button, the
 * password form or the sign-out. Results are read from the screen, the store's values and the
 * server's request log. The label table at the end calls its function directly and mounts nothing.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DEFAULT_EMAIL, DEFAULT_PASSWORD } from '../../../demo-server/src/server';
import { AppLockMode } from './biometric_service';
import { FakeDeviceAuth } from '../../test/fakes';
import { mountApp, startSessionDemo } from '../../test/session_fixture';
import { unlockLook } from './app_lock_screen';

const demo = startSessionDemo();

async function mountLocked(mode: string) {
  const stored = {
    workspace: demo.workspace,
    auth_token: await demo.token(),
    app_lock_mode: mode,
    biometric_saved_email: DEFAULT_EMAIL,
    biometric_saved_password: DEFAULT_PASSWORD,
  };
  const device = new FakeDeviceAuth();
  // Refuses the prompt that opens by itself after mounting, so the lock is still up when the test
  // begins to act.
  device.answers = [false];
  const { store } = await mountApp(stored, { platform: { deviceAuth: device } });
  await screen.findByTestId('appLockScreen', {}, { timeout: 5000 });
  // Waits until the automatic prompt has been asked; otherwise an answer set later by the test
  // could go to it instead of to the button's prompt.
  await waitFor(() => expect(device.prompts.length).toBe(1));
  demo.server.controls.log = [];
  return { store, device };
}

describe('AppLockScreen', () => {
  it('shows the stored mode; a cancelled prompt keeps the lock and the button prompts again', async () => {
    const { device } = await mountLocked('face');
    // The stored mode arrives asynchronously, and until then the button shows the general
    // biometrics label.
    await waitFor(() =>
      expect(screen.getByTestId('unlockWithBiometricsButton')).toHaveTextContent('Unlock with Face ID'),
    );
    device.answers = [true];
    await act(async () => fireEvent.click(screen.getByTestId('unlockWithBiometricsButton')));
    await waitFor(() => expect(screen.queryByTestId('appLockScreen')).toBeNull());
    expect(device.prompts.length).toBe(2);
  });

  it('a user without e-mail: the subtitle asks for the password and the unlock sends an empty e-mail', async () => {
    // Must come before mounting, because the user record is fetched while the app restores its
    // session.
    await demo.fault({ path: 'me', status: 200, body: { user: { id: 1, name: 'No Mail' } } });
    await mountLocked('screenLock');
    fireEvent.click(screen.getByTestId('loginWithPasswordButton'));
    expect(screen.getByText('Enter your password to unlock')).toBeInTheDocument();
    // The spaces around the password belong to it: the request below must carry them untrimmed.
    fireEvent.change(screen.getByTestId('lockPasswordInput'), { target: { value: ' spaced ' } });
    await act(async () => fireEvent.click(screen.getByTestId('unlockWithPasswordButton')));
    await waitFor(() => expect(demo.server.controls.log.some((r) => r.path === 'login')).toBe(true));
    const login = demo.server.controls.log.find((r) => r.path === 'login')!;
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
    // Sign-out drops the token but not the saved password, so the missing device button below
    // cannot be put down to lost credentials.
    expect(store.values.get('biometric_saved_password')).toBe(DEFAULT_PASSWORD);
    await waitFor(() => expect(screen.getByTestId('workspaceField')).toHaveValue(demo.workspace));
    // A check for absence would pass at once, so a button that turns up late gets 150 ms to
    // appear.
    await new Promise((r) => setTimeout(r, 150));
    expect(screen.queryByTestId('biometricLoginButton')).toBeNull();
  });

  it('sign out with a store that refuses the lock setting still signs out and keeps the lock on', async () => {
    const { store } = await mountLocked('fingerprint');
    // Bound to the store, since the replacement calls it as a plain function; keys other than the
    // lock mode are still written.
    const write = store.write.bind(store);
    store.write = (key, value) =>
      key === 'app_lock_mode' ? Promise.reject(new Error('disk full')) : write(key, value);
    await act(async () => fireEvent.click(screen.getByText('Sign out / Use another account')));
    expect(await screen.findByTestId('loginScreen', {}, { timeout: 5000 })).toBeInTheDocument();
    expect(screen.queryByTestId('appLockScreen')).toBeNull();
    // The refused write leaves the old mode in place, while the token is gone because `logout`
    // runs before the lock setting is touched.
    expect(store.values.get('app_lock_mode')).toBe('fingerprint');
    expect(store.values.has('auth_token')).toBe(false);
  });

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
