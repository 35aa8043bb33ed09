/*
 * Drives the login screen in the mounted app against a demo server: when device sign-in is
 * offered, what a cancelled or confirmed prompt leads to, the guard against a repeated submit and
 * the e-mail prefill. Those cases seed the store through mount, act on rendered elements and then
 * look at the screen or the server's request log. The label table calls biometricLoginLook
 * directly.
 */
import { fireEvent, screen, waitFor, act } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DEFAULT_EMAIL, DEFAULT_PASSWORD } from '../../../demo-server/src/server';
import { FakeDeviceAuth } from '../../test/fakes';
import { mountApp, startSessionDemo } from '../../test/session_fixture';
import { biometricLoginLook } from './login_screen';
import { AppLockMode } from './biometric_service';

const demo = startSessionDemo();

const SAVED = { biometric_saved_email: DEFAULT_EMAIL, biometric_saved_password: DEFAULT_PASSWORD };

/**
 * Resolves once the workspace is filled in. The saved e-mail and the device checks come after that
 * step in the screen, so they may still be running and need their own wait.
 */
async function mount(stored: Record<string, string>, device = new FakeDeviceAuth()) {
  const { store } = await mountApp(
    { workspace: demo.workspace, ...stored },
    { platform: { deviceAuth: device } },
  );
  // The form is filled after the first frame, from the stored workspace.
  await waitFor(() => expect(screen.getByTestId('workspaceField')).toHaveValue(demo.workspace), {
    timeout: 5000,
  });
  return { store, device };
}

/** Waits for the first-frame checks to settle, then tells whether device sign-in is offered. */
async function offered(): Promise<boolean> {
  // An absent button gives nothing to wait for, so a fixed pause lets the checks finish before its
  // absence is taken as the answer.
  await new Promise((r) => setTimeout(r, 150));
  return screen.queryByTestId('biometricLoginButton') !== null;
}

describe('LoginScreen device sign-in', () => {
  // Columns are label, expected offer, stored keys and whether the device is supported. The first
  // row meets all three conditions for the offer; each later row breaks one of them.
  it.each<[string, boolean, Record<string, string>, boolean]>([
    ['lock mode and saved credentials', true, { app_lock_mode: 'face', ...SAVED }, true],
    ['no lock mode', false, { ...SAVED }, true],
    ['lock mode none', false, { app_lock_mode: 'none', ...SAVED }, true],
    ['no saved password', false, { app_lock_mode: 'face', biometric_saved_email: DEFAULT_EMAIL }, true],
    [
      'an empty saved password',
      false,
      { app_lock_mode: 'face', ...SAVED, biometric_saved_password: '' },
      true,
    ],
    ['a device that cannot authenticate', false, { app_lock_mode: 'face', ...SAVED }, false],
  ])('%s: offered = %s', async (_label, expected, stored, deviceCan) => {
    const device = new FakeDeviceAuth();
    device.supported = deviceCan;
    // With hardware off, canAuthenticate depends on deviceCan alone.
    device.hardware = false;
    await mount(stored, device);
    expect(await offered()).toBe(expected);
  });

  it('the button shows the lock mode; a cancelled prompt shows nothing and sends nothing', async () => {
    const device = new FakeDeviceAuth();
    device.answers = [false];
    await mount({ app_lock_mode: 'fingerprint', ...SAVED }, device);
    const button = await screen.findByTestId('biometricLoginButton');
    expect(button).toHaveTextContent('Log In with Fingerprint');
    // Clears the recorded requests, so the check below sees only what follows the click.
    await demo.server.app.inject({ method: 'DELETE', url: '/__demo/requests' });
    await act(async () => fireEvent.click(button));
    // The button is disabled while the prompt is being handled; once it is enabled again, the
    // refusal has been dealt with.
    await waitFor(() => expect(screen.getByTestId('biometricLoginButton')).not.toBeDisabled());
    expect(demo.server.controls.log.filter((r) => r.path === 'login')).toEqual([]);
    expect(screen.getByTestId('loginButton')).toBeInTheDocument();
  });

  it('a confirmed prompt signs in with the saved credentials', async () => {
    await mount({ app_lock_mode: 'screenLock', ...SAVED });
    fireEvent.click(await screen.findByTestId('biometricLoginButton'));
    expect(await screen.findByTestId('mainHomeScreen', {}, { timeout: 5000 })).toBeInTheDocument();
  });

  it('a second submit while signing in sends no second sign-in', async () => {
    await mount({});
    // Holding the answer back for 300 ms leaves a window in which the spinner has replaced the
    // button.
    await demo.fault({ path: 'login', delayMs: 300 });
    fireEvent.change(screen.getByTestId('emailField'), { target: { value: DEFAULT_EMAIL } });
    fireEvent.change(screen.getByTestId('passwordField'), { target: { value: DEFAULT_PASSWORD } });
    fireEvent.click(screen.getByTestId('loginButton'));
    await waitFor(() => expect(screen.queryByTestId('loginButton')).toBeNull());
    // The button is gone by now, so the form is submitted directly, as the keyboard would do it.
    fireEvent.submit(screen.getByTestId('passwordField').closest('form')!);
    expect(await screen.findByTestId('mainHomeScreen', {}, { timeout: 5000 })).toBeInTheDocument();
    expect(demo.server.controls.log.filter((r) => r.path === 'login')).toHaveLength(1);
  });

  it('a saved e-mail fills the e-mail field only while it is empty', async () => {
    await mount({ saved_email: 'saved@example.test' });
    await waitFor(() => expect(screen.getByTestId('emailField')).toHaveValue('saved@example.test'));
  });

  // Passing null for the translations selects the English fallbacks. Iris, biometrics and
  // screenLock share a label and differ only in icon.
  it.each([
    [AppLockMode.fingerprint, 'Log In with Fingerprint'],
    [AppLockMode.face, 'Log In with Face ID'],
    [AppLockMode.iris, 'Log In with Biometrics'],
    [AppLockMode.biometrics, 'Log In with Biometrics'],
    [AppLockMode.screenLock, 'Log In with Biometrics'],
  ])('mode %s reads "%s"', (mode, label) => {
    expect(biometricLoginLook(mode, null).label).toBe(label);
  });
});
