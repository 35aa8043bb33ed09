/** A biometric kind enrolled on the device, as the platform reports it. */
export type BiometricKind = 'face' | 'fingerprint' | 'iris' | 'strong' | 'weak';

/** Why a prompt could not be shown at all (a refusal by the user is not an error). */
export type DeviceAuthErrorCode =
  | 'alreadyInProgress'
  | 'noForegroundWindow'
  | 'notAvailable'
  | 'notEnrolled'
  | 'lockedOut'
  | 'permanentlyLockedOut'
  | 'unknown';

export class DeviceAuthError extends Error {
  constructor(
    readonly code: DeviceAuthErrorCode,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'DeviceAuthError';
  }

  override toString(): string {
    return `DeviceAuthError(${this.code}): ${this.message}`;
  }
}

export interface DeviceAuthOptions {
  reason: string;
}

/** The device's biometric or credential prompt. */
export interface DeviceAuthPort {
  /** Whether the device has biometric hardware the app can use. */
  canCheckBiometrics(): Promise<boolean>;
  /** Whether the device can authenticate at all (biometric or device credential). */
  isDeviceSupported(): Promise<boolean>;
  getAvailableBiometrics(): Promise<BiometricKind[]>;
  /**
   * Shows the prompt; the device PIN, pattern or password is accepted too.
   * Resolves true when confirmed, false when cancelled or not recognised; rejects with
   * a `DeviceAuthError` when the prompt cannot be shown.
   */
  authenticate(options: DeviceAuthOptions): Promise<boolean>;
  /**
   * Keeps the app's content out of the system's recent-apps thumbnail while an app lock is on. Where the
   * platform has no such thumbnail it is absent.
   */
  setPrivacyScreen?(enabled: boolean): Promise<void>;
}
