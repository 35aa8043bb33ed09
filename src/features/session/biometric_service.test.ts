/*
 * Checks how BiometricService turns device reports and stored keys into lock options, a selected
 * mode, privacy-screen calls and prompt results. The cases steer a FakeDeviceAuth and a
 * MemorySecureStore through fields such as hardware, kinds, answers and failingKeys, then compare
 * return values, recorded writes, prompts and log lines. The log sink is swapped before each test
 * and put back after it, so the log expectations see only lines from their own test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { log } from '../../core/log';
import { DeviceAuthError, type BiometricKind } from '../../platform/device_auth';
import { FakeDeviceAuth, MemorySecureStore } from '../../test/fakes';
import { AppLockMode, BiometricService, lockOptionsFor } from './biometric_service';

const M = AppLockMode;
let lines: string[] = [];
/**
 * Holds what setSink returned on the swap, so that afterEach can restore it.
 */
let previous: (line: string) => void;
beforeEach(() => {
  lines = [];
  previous = log.setSink((l) => lines.push(l));
});
afterEach(() => void log.setSink(previous));

/**
 * Pass a seeded or failing store when the case depends on it; the device is returned so that a
 * test can change its reports between calls to the same service.
 */
function service(store = new MemorySecureStore()) {
  const device = new FakeDeviceAuth();
  return { device, store, svc: new BiometricService(device, store) };
}

describe('lock options by what the device reports', () => {
  // Columns are label, device supported, biometric hardware, reported kinds and expected modes.
  // Strong alone counts as a fingerprint, but beside face it adds nothing, so strong and face give
  // none, face, screenLock. The general biometrics mode needs hardware and no named kind, which is
  // why weak without hardware leaves only none and screenLock.
  it.each<[string, boolean, boolean, BiometricKind[], AppLockMode[]]>([
    ['strong only', true, true, ['strong'], [M.none, M.fingerprint, M.screenLock]],
    ['strong and face', true, true, ['strong', 'face'], [M.none, M.face, M.screenLock]],
    [
      'fingerprint, face and iris',
      true,
      true,
      ['fingerprint', 'face', 'iris'],
      [M.none, M.fingerprint, M.face, M.iris, M.screenLock],
    ],
    ['weak only', true, true, ['weak'], [M.none, M.biometrics, M.screenLock]],
    ['hardware, nothing enrolled', true, true, [], [M.none, M.biometrics, M.screenLock]],
    ['weak without hardware', true, false, ['weak'], [M.none, M.screenLock]],
    ['screen lock only', true, false, [], [M.none, M.screenLock]],
    ['nothing at all', false, false, [], [M.none]],
  ])('%s', (_label, supported, hardware, kinds, modes) => {
    // The order matters as well as the content, because the legacy flag picks the first option
    // that is not none.
    expect(lockOptionsFor(supported, hardware, kinds).map((o) => o.mode)).toEqual(modes);
  });

  it('a failing device gives none alone and logs', async () => {
    const { device, svc } = service();
    device.failQueries = new Error('boom');
    expect((await svc.getAvailableLockOptions()).map((o) => o.mode)).toEqual([M.none]);
    expect(await svc.canAuthenticate()).toBe(false);
    expect(await svc.getAvailableBiometrics()).toEqual([]);
    expect(lines.some((l) => l.startsWith('[BIOMETRIC] canAuthenticate error: '))).toBe(true);
  });

  // Either capability is enough: with supported still false, turning hardware on alone flips the
  // answer to true.
  it('canAuthenticate is false without screen lock or hardware', async () => {
    const { device, svc } = service();
    device.supported = false;
    device.hardware = false;
    expect(await svc.canAuthenticate()).toBe(false);
    device.hardware = true;
    expect(await svc.canAuthenticate()).toBe(true);
  });
});

describe('selected lock mode', () => {
  // A stored app_lock_mode decides alone: screenLock wins over a legacy 'false', and an unmatched
  // value such as 'Face' or 'pin' reads as none without consulting the legacy key. The legacy flag
  // counts only as the exact text 'true'.
  it.each<[Record<string, string>, AppLockMode]>([
    [{ app_lock_mode: 'face' }, M.face],
    [{ app_lock_mode: 'screenLock', biometric_lock_enabled: 'false' }, M.screenLock],
    [{ app_lock_mode: 'Face' }, M.none],
    [{ app_lock_mode: '' }, M.none],
    [{ app_lock_mode: 'pin' }, M.none],
    [{}, M.none],
    [{ biometric_lock_enabled: 'TRUE' }, M.none],
    [{ biometric_lock_enabled: 'true' }, M.screenLock],
  ])('stored %j reads as %s', async (stored, mode) => {
    const { svc } = service(new MemorySecureStore(stored));
    expect(await svc.getSelectedAppLockMode()).toBe(mode);
  });

  it('the legacy flag takes the first option of the device now and writes nothing back', async () => {
    const { device, store, svc } = service(new MemorySecureStore({ biometric_lock_enabled: 'true' }));
    device.hardware = true;
    device.kinds = ['face'];
    expect(await svc.getSelectedAppLockMode()).toBe(M.face);
    device.supported = false;
    device.hardware = false;
    device.kinds = [];
    expect(await svc.isBiometricEnabled()).toBe(false);
    // A read derives the mode from the legacy flag without storing it; a write here would freeze
    // the choice made for an earlier device state.
    expect(store.writes).toEqual([]);
  });

  it('a failing store reads as the lock off', async () => {
    const store = new MemorySecureStore();
    store.failingKeys.set('app_lock_mode', new Error('broken'));
    const { svc } = service(store);
    expect(await svc.isBiometricEnabled()).toBe(false);
    expect(lines).toContain('[BIOMETRIC] getSelectedAppLockMode error: Error: broken');
  });

  it('setting a mode writes both keys; switching off writes none and false', async () => {
    const { store, svc } = service();
    await svc.setSelectedAppLockMode(M.iris);
    await svc.setBiometricEnabled(false);
    // The mode key is written before the legacy flag, and the flag follows it: 'true' for iris,
    // 'false' for none.
    expect(store.writes).toEqual([
      ['app_lock_mode', 'iris'],
      ['biometric_lock_enabled', 'true'],
      ['app_lock_mode', 'none'],
      ['biometric_lock_enabled', 'false'],
    ]);
  });
});

describe('privacy screen', () => {
  it('is on while a lock mode is on, from the stored mode at start and with each change', async () => {
    const store = new MemorySecureStore();
    // Seeds the store directly, so the service has not set the privacy screen before its first
    // read.
    await store.write('app_lock_mode', 'screenLock');
    const { device, svc } = service(store);
    const calls: boolean[] = [];
    // The service calls setPrivacyScreen only if the device has one, so the test attaches its own
    // to record the values.
    Object.assign(device, { setPrivacyScreen: async (on: boolean) => void calls.push(on) });
    await svc.getSelectedAppLockMode();
    await svc.getSelectedAppLockMode();
    await svc.setBiometricEnabled(false);
    await svc.setSelectedAppLockMode(M.fingerprint);
    // Four calls give three settings: the first read turns it on, the second finds the same value
    // remembered and skips it, then come off and on again.
    expect(calls).toEqual([true, false, true]);
  });

  it('a platform that fails to set it changes nothing else', async () => {
    const { device, store, svc } = service();
    Object.assign(device, {
      setPrivacyScreen: async () => {
        throw new Error('no window');
      },
    });
    await svc.setSelectedAppLockMode(M.face);
    // The service does not await the privacy-screen call, so one timer turn lets its catch run
    // before the log is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(await store.read('app_lock_mode')).toBe('face');
    expect(lines.some((l) => l.includes('privacy screen'))).toBe(true);
  });
});

describe('authenticate', () => {
  it('is flagged while the prompt is open and passes the reason', async () => {
    const { device, svc } = service();
    device.answers = ['hang'];
    const pending = svc.authenticate();
    // The flag is raised before the first await inside authenticate, so it is already true when
    // the pending promise is handed back.
    expect(svc.isAuthenticating).toBe(true);
    device.finishPrompt(true);
    expect(await pending).toBe(true);
    expect(svc.isAuthenticating).toBe(false);
    expect(device.prompts).toEqual(['Please authenticate to access the CRM']);
  });

  it('a refusal is false without a log line; a platform error is false with one', async () => {
    const { device, svc } = service();
    // The answers are used in order: the refusal returns false by the normal path, while the error
    // is thrown, caught, logged and turned into false.
    device.answers = [false, new DeviceAuthError('lockedOut', 'Too many attempts')];
    expect(await svc.authenticate()).toBe(false);
    expect(lines).toEqual([]);
    expect(await svc.authenticate()).toBe(false);
    expect(svc.isAuthenticating).toBe(false);
    expect(lines).toEqual(['[BIOMETRIC] authenticate error: DeviceAuthError: Too many attempts']);
  });
});
