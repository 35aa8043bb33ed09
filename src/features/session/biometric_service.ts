import { describeError, log } from '../../core/log';
import type { BiometricKind, DeviceAuthPort } from '../../platform/device_auth';
import type { SecureStore } from '../../platform/secure_store';

/** The app-lock kinds, in their order; any value but `none` means the lock is on. */
export enum AppLockMode {
  none = 'none',
  fingerprint = 'fingerprint',
  face = 'face',
  iris = 'iris',
  biometrics = 'biometrics',
  screenLock = 'screenLock',
}

export const APP_LOCK_MODES: readonly AppLockMode[] = [
  AppLockMode.none,
  AppLockMode.fingerprint,
  AppLockMode.face,
  AppLockMode.iris,
  AppLockMode.biometrics,
  AppLockMode.screenLock,
];

/** One lock choice the device can offer. */
export class AppLockOption {
  constructor(readonly mode: AppLockMode) {}
}

export const APP_LOCK_MODE_KEY = 'app_lock_mode';
/** Written by earlier versions; read only when `app_lock_mode` is absent. */
export const LEGACY_LOCK_ENABLED_KEY = 'biometric_lock_enabled';

export const AUTH_REASON = 'Please authenticate to access the CRM';

/** The lock options for what the device reports, always starting with none. */
export function lockOptionsFor(
  deviceSupported: boolean,
  hasBiometricHardware: boolean,
  kinds: readonly BiometricKind[],
): AppLockOption[] {
  const fingerprint = kinds.includes('fingerprint') || (kinds.includes('strong') && !kinds.includes('face'));
  const face = kinds.includes('face');
  const iris = kinds.includes('iris');
  const options = [new AppLockOption(AppLockMode.none)];
  if (fingerprint) options.push(new AppLockOption(AppLockMode.fingerprint));
  if (face) options.push(new AppLockOption(AppLockMode.face));
  if (iris) options.push(new AppLockOption(AppLockMode.iris));
  if (hasBiometricHardware && !fingerprint && !face && !iris) {
    options.push(new AppLockOption(AppLockMode.biometrics));
  }
  if (deviceSupported) options.push(new AppLockOption(AppLockMode.screenLock));
  return options;
}

/** The one door to the device prompt and the keeper of the app-lock setting. */
export class BiometricService {
  /** True exactly while a prompt started by `authenticate` is open. */
  isAuthenticating = false;
  /** What the privacy screen was last set to; null before the first setting or after a failure. */
  private _privacyOn: boolean | null = null;

  constructor(
    readonly deviceAuth: DeviceAuthPort,
    readonly store: SecureStore,
  ) {}

  async canAuthenticate(): Promise<boolean> {
    try {
      const hardware = await this.deviceAuth.canCheckBiometrics();
      const supported = await this.deviceAuth.isDeviceSupported();
      return hardware || supported;
    } catch (error) {
      log.debug(`[BIOMETRIC] canAuthenticate error: ${describeError(error)}`);
      return false;
    }
  }

  async getAvailableBiometrics(): Promise<BiometricKind[]> {
    try {
      return await this.deviceAuth.getAvailableBiometrics();
    } catch (error) {
      log.debug(`[BIOMETRIC] getAvailableBiometrics error: ${describeError(error)}`);
      return [];
    }
  }

  async getAvailableLockOptions(): Promise<AppLockOption[]> {
    try {
      const supported = await this.deviceAuth.isDeviceSupported();
      const hardware = await this.deviceAuth.canCheckBiometrics();
      const kinds = await this.getAvailableBiometrics();
      return lockOptionsFor(supported, hardware, kinds);
    } catch (error) {
      log.debug(`[BIOMETRIC] getAvailableLockOptions error: ${describeError(error)}`);
      return [new AppLockOption(AppLockMode.none)];
    }
  }

  async getSelectedAppLockMode(): Promise<AppLockMode> {
    try {
      const mode = await this._readAppLockMode();
      this._applyPrivacyScreen(mode);
      return mode;
    } catch (error) {
      log.debug(`[BIOMETRIC] getSelectedAppLockMode error: ${describeError(error)}`);
      return AppLockMode.none;
    }
  }

  private async _readAppLockMode(): Promise<AppLockMode> {
    const stored = await this.store.read(APP_LOCK_MODE_KEY);
    if (stored !== null) return APP_LOCK_MODES.find((m) => m === stored) ?? AppLockMode.none;
    const legacy = await this.store.read(LEGACY_LOCK_ENABLED_KEY);
    if (legacy !== 'true') return AppLockMode.none;
    const options = await this.getAvailableLockOptions();
    return options.find((o) => o.mode !== AppLockMode.none)?.mode ?? AppLockMode.none;
  }

  /** While a lock mode is on, the recents thumbnail shows nothing of the app. Never fails its caller. */
  private _applyPrivacyScreen(mode: AppLockMode): void {
    const on = mode !== AppLockMode.none;
    if (this._privacyOn === on) return;
    this._privacyOn = on;
    this.deviceAuth.setPrivacyScreen?.(on).catch((error: unknown) => {
      this._privacyOn = null;
      log.debug(`[BIOMETRIC] privacy screen error: ${describeError(error)}`);
    });
  }

  async isBiometricEnabled(): Promise<boolean> {
    return (await this.getSelectedAppLockMode()) !== AppLockMode.none;
  }

  /** Store failures reach the caller. */
  async setSelectedAppLockMode(mode: AppLockMode): Promise<void> {
    await this.store.write(APP_LOCK_MODE_KEY, mode);
    await this.store.write(LEGACY_LOCK_ENABLED_KEY, mode === AppLockMode.none ? 'false' : 'true');
    this._applyPrivacyScreen(mode);
  }

  /** Only switches the lock off; a mode is always chosen through `setSelectedAppLockMode`. */
  async setBiometricEnabled(enabled: false): Promise<void> {
    if (enabled === false) await this.setSelectedAppLockMode(AppLockMode.none);
  }

  async authenticate(): Promise<boolean> {
    this.isAuthenticating = true;
    try {
      return await this.deviceAuth.authenticate({ reason: AUTH_REASON });
    } catch (error) {
      log.debug(`[BIOMETRIC] authenticate error: ${describeError(error)}`);
      return false;
    } finally {
      this.isAuthenticating = false;
    }
  }
}
