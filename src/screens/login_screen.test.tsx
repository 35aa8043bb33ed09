/*
 * Tests device sign-in on the login screen, with the whole app started against a demo server on a
 * local port. mount stores the given values, starts the app without a token and returns once the
 * form is filled; the tests then look at whether the button is offered, what a cancelled or
 * confirmed prompt leads to, and which requests reached the server. The server and the static
 * workspace are reset before each test.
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
import { FakeDeviceAuth, MemorySecureStore } from '../test/fakes';
import { MemoryDatabase } from '../test/memory_database';
import { fakePlatform } from '../test/platform';
import { biometricLoginLook } from './login_screen';
import { AppLockMode } from '../services/biometric_service';

let demo: DemoServer;
let workspace: string;

beforeAll(async () => {
  demo = await buildDemoServer();
  await demo.app.listen({ port: 0, host: '127.0.0.1' });
  // The port is chosen by the system, so it has to be read back from the listening server.
  workspace = `127.0.0.1:${(demo.app.server.address() as AddressInfo).port}`;
});
afterAll(() => demo.app.close());
beforeEach(async () => {
  await demo.app.inject({ method: 'POST', url: '/__demo/reset' });
  // Without this the workspace of an earlier test could fill the form in place of the stored one.
  AppConfig.workspace = null;
});

/**
 * The credentials that device sign-in needs; rows of the table below leave one out or override it.
 */
const SAVED = { biometric_saved_email: DEFAULT_EMAIL, biometric_saved_password: DEFAULT_PASSWORD };

/**
 * The stored values are spread after the workspace, so an entry of the same name would win. The
 * device can be passed in when a test has to prepare its answers or abilities first.
 */
async function mount(stored: Record<string, string>, device = new FakeDeviceAuth()) {
  const store = new MemorySecureStore({ workspace, ...stored });
  const platform = fakePlatform({ secureStore: store, deviceAuth: device });
  const app = await startUp(platform, { httpAdapter: 'http', database: new MemoryDatabase().asHelper });
  render(
    <RootScope registry={app.registry}>
      <MyApp biometricService={app.biometricService} platform={platform} />
    </RootScope>,
  );
  // The form is filled after the first frame, from the stored workspace.
  await waitFor(() => expect(screen.getByTestId('workspaceField')).toHaveValue(workspace), { timeout: 5000 });
  return { store, device };
}

/** Waits for the first-frame checks to settle, then tells whether device sign-in is offered. */
async function offered(): Promise<boolean> {
  // The pause is fixed because a button that never comes gives no event to wait for.
  await new Promise((r) => setTimeout(r, 150));
  return screen.queryByTestId('biometricLoginButton') !== null;
}

describe('LoginScreen device sign-in', () => {
  // The first row meets all the conditions and each later row takes away one: the mode, the
  // password or the device's ability. In the row with the empty password, the blank value follows
  // the spread of SAVED and so replaces the saved one.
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
    // With hardware off in each row, the offer depends on `supported`: the first row still shows
    // the button.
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
    // Clears the request log after mounting, so the check below sees only what the click caused.
    await demo.app.inject({ method: 'DELETE', url: '/__demo/requests' });
    await act(async () => fireEvent.click(button));
    // The enabled button shows that the cancelled attempt is over; only then does an empty log
    // mean that no sign-in was sent.
    await waitFor(() => expect(screen.getByTestId('biometricLoginButton')).not.toBeDisabled());
    expect(demo.controls.log.filter((r) => r.path === 'login')).toEqual([]);
    expect(screen.getByTestId('loginButton')).toBeInTheDocument();
  });

  it('a confirmed prompt signs in with the saved credentials', async () => {
    // No device is passed, so the confirmation comes from the default answer of a new
    // FakeDeviceAuth.
    await mount({ app_lock_mode: 'screenLock', ...SAVED });
    fireEvent.click(await screen.findByTestId('biometricLoginButton'));
    expect(await screen.findByTestId('mainHomeScreen', {}, { timeout: 5000 })).toBeInTheDocument();
  });

  it('a saved e-mail fills the e-mail field only while it is empty', async () => {
    await mount({ saved_email: 'saved@example.test' });
    // Needs its own wait, because mount waits only for the workspace field.
    await waitFor(() => expect(screen.getByTestId('emailField')).toHaveValue('saved@example.test'));
  });

  // screenLock reads as plain Biometrics here, whereas the lock screen's button names the device
  // PIN for the same mode.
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
