/*
 * Checks the two pure mappings behind the native prompt without showing one: a biometry check
 * becomes a list of kinds, and a plugin error becomes either false or a coded DeviceAuthError.
 * Both are called directly with hand-made values.
 */
import { BiometryError, BiometryErrorType, BiometryType } from '@aparajita/capacitor-biometric-auth';
import { describe, expect, it } from 'vitest';
import { DeviceAuthError } from './device_auth';
import { kindsFromCheck, outcomeOfError } from './device_auth_native';

/**
 * The base case is an enrolled device with weak biometry only; tests spread it and override one
 * field.
 */
const check = {
  isAvailable: true,
  strongBiometryIsAvailable: false,
  biometryType: BiometryType.fingerprintAuthentication,
  biometryTypes: [BiometryType.fingerprintAuthentication, BiometryType.faceAuthentication],
  deviceIsSecure: true,
  reason: '',
  code: BiometryErrorType.none,
};

describe('native device prompt mapping', () => {
  it('reports named kinds only when something is enrolled', () => {
    // Order matters to toEqual: named kinds come in the plugin's order, then 'weak'.
    expect(kindsFromCheck(check)).toEqual(['fingerprint', 'face', 'weak']);
    expect(kindsFromCheck({ ...check, strongBiometryIsAvailable: true })).toContain('strong');
    // biometryTypes still lists two kinds here, so the empty result comes from isAvailable alone.
    expect(kindsFromCheck({ ...check, isAvailable: false })).toEqual([]);
  });

  it.each([
    BiometryErrorType.userCancel,
    BiometryErrorType.systemCancel,
    BiometryErrorType.appCancel,
    BiometryErrorType.authenticationFailed,
    BiometryErrorType.userFallback,
  ])('%s is a refusal', (code) => {
    // Strictly false, not an error object: authenticate returns false to its caller but throws
    // anything else.
    expect(outcomeOfError(new BiometryError('x', code))).toBe(false);
  });

  it.each([
    [BiometryErrorType.biometryLockout, 'lockedOut'],
    [BiometryErrorType.biometryNotEnrolled, 'notEnrolled'],
    [BiometryErrorType.noDeviceCredential, 'notAvailable'],
    [BiometryErrorType.notInteractive, 'noForegroundWindow'],
  ])('%s is the coded error %s', (code, expected) => {
    const outcome = outcomeOfError(new BiometryError('x', code));
    expect(outcome).toBeInstanceOf(DeviceAuthError);
    expect((outcome as DeviceAuthError).code).toBe(expected);
  });

  // A plain Error carries no plugin code, so it must not pass for the user saying no.
  it('anything else is an unknown error, not a refusal', () => {
    expect((outcomeOfError(new Error('odd')) as DeviceAuthError).code).toBe('unknown');
  });
});
