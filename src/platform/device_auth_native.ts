/*
 * Puts the device's biometric or credential prompt behind the app's own port. Queries run a fresh
 * biometry check and reduce it to a boolean or a list of kinds. A prompt ends in one of three
 * ways: true when the plugin resolves, false when its error code is a refusal, and a thrown
 * DeviceAuthError otherwise. An instance flag keeps a second prompt from starting while one is
 * open.
 */
import { registerPlugin } from '@capacitor/core';
import {
  AndroidBiometryStrength,
  BiometricAuth,
  BiometryError,
  BiometryErrorType,
  BiometryType,
  type CheckBiometryResult,
} from '@aparajita/capacitor-biometric-auth';
import {
  DeviceAuthError,
  type BiometricKind,
  type DeviceAuthErrorCode,
  type DeviceAuthOptions,
  type DeviceAuthPort,
} from './device_auth';

/** Codes that mean the user did not confirm, as opposed to a prompt that could not run. */
const REFUSALS = new Set<string>([
  BiometryErrorType.userCancel,
  BiometryErrorType.appCancel,
  BiometryErrorType.systemCancel,
  BiometryErrorType.authenticationFailed,
  BiometryErrorType.userFallback,
]);

/**
 * Codes missing from this table also end as 'unknown', through the fallback in outcomeOfError.
 */
const ERROR_CODES: Record<string, DeviceAuthErrorCode> = {
  [BiometryErrorType.biometryLockout]: 'lockedOut',
  [BiometryErrorType.biometryNotEnrolled]: 'notEnrolled',
  [BiometryErrorType.biometryNotAvailable]: 'notAvailable',
  [BiometryErrorType.noDeviceCredential]: 'notAvailable',
  [BiometryErrorType.passcodeNotSet]: 'notAvailable',
  [BiometryErrorType.notInteractive]: 'noForegroundWindow',
  [BiometryErrorType.invalidContext]: 'unknown',
};

/**
 * Two platforms' names for the same sensor fold into one kind. Types without an entry, such as
 * none, are skipped by kindsFromCheck.
 */
const KIND_BY_TYPE: Partial<Record<BiometryType, BiometricKind>> = {
  [BiometryType.fingerprintAuthentication]: 'fingerprint',
  [BiometryType.touchId]: 'fingerprint',
  [BiometryType.faceAuthentication]: 'face',
  [BiometryType.faceId]: 'face',
  [BiometryType.irisAuthentication]: 'iris',
};

/** Maps one plugin check to the enrolled kinds: named kinds only when something is enrolled. */
export function kindsFromCheck(check: CheckBiometryResult): BiometricKind[] {
  // The types can be listed even when biometry is unavailable, so they are not read before this
  // check.
  if (!check.isAvailable) return [];
  // A set, because two types can map to one kind: touchId and fingerprintAuthentication together
  // give a single 'fingerprint'.
  const kinds = new Set<BiometricKind>();
  for (const type of check.biometryTypes) {
    const kind = KIND_BY_TYPE[type];
    if (kind) kinds.add(kind);
  }
  if (check.strongBiometryIsAvailable) kinds.add('strong');
  // Any available biometry meets the weak level, so a strong device reports both 'strong' and
  // 'weak'.
  kinds.add('weak');
  return [...kinds];
}

/** Tells the plugin's coded errors apart from a refusal. */
export function outcomeOfError(error: unknown): false | DeviceAuthError {
  // Only the plugin's own error class has a code to rely on; other thrown values go on to
  // 'unknown'.
  const code = error instanceof BiometryError ? error.code : undefined;
  if (code !== undefined && REFUSALS.has(code)) return false;
  const message = error instanceof Error ? error.message : String(error);
  // For example, biometryLockout gives 'lockedOut', while an undefined or unlisted code falls
  // through to 'unknown'. The original message is kept either way.
  return new DeviceAuthError((code && ERROR_CODES[code]) || 'unknown', message);
}

/** The app's own plugin (MainActivity registers it) that blanks the recents thumbnail. */
const PrivacyScreen = registerPlugin<{ setEnabled(options: { enabled: boolean }): Promise<void> }>(
  'PrivacyScreen',
);

export class NativeDeviceAuth implements DeviceAuthPort {
  private _open = false;

  async setPrivacyScreen(enabled: boolean): Promise<void> {
    await PrivacyScreen.setEnabled({ enabled });
  }

  async canCheckBiometrics(): Promise<boolean> {
    const check = await BiometricAuth.checkBiometry();
    // Looks at the types and not at isAvailable, so a sensor with nothing enrolled can still
    // count.
    return check.biometryTypes.some((t) => t !== BiometryType.none);
  }

  async isDeviceSupported(): Promise<boolean> {
    const check = await BiometricAuth.checkBiometry();
    // Either is enough, because authenticate also accepts the device credential.
    return check.deviceIsSecure || check.isAvailable;
  }

  async getAvailableBiometrics(): Promise<BiometricKind[]> {
    return kindsFromCheck(await BiometricAuth.checkBiometry());
  }

  async authenticate(options: DeviceAuthOptions): Promise<boolean> {
    // Thrown before the try block, so the finally below cannot reset the flag that belongs to the
    // prompt already open.
    if (this._open) throw new DeviceAuthError('alreadyInProgress', 'Authentication in progress');
    this._open = true;
    try {
      await BiometricAuth.authenticate({
        reason: options.reason,
        androidSubtitle: options.reason,
        allowDeviceCredential: true,
        androidConfirmationRequired: true,
        androidBiometryStrength: AndroidBiometryStrength.weak,
      });
      return true;
    } catch (error) {
      const outcome = outcomeOfError(error);
      if (outcome === false) return false;
      throw outcome;
    } finally {
      // Runs after success, refusal and error alike; without it one failed prompt would block
      // every later one.
      this._open = false;
    }
  }
}
