import type { AppLifecycleState } from '../../platform/life_cycle';

/** Longer than this in the background locks the app again. */
export const LOCK_AFTER_BACKGROUND_MS = 15_000;
/** No lock within this long after an unlock. */
export const UNLOCK_GRACE_MS = 5_000;

export interface AppLockRuleDeps {
  /** The local clock in epoch milliseconds; injected so tests can drive it. */
  now: () => number;
  /** Whether a device prompt is showing right now. */
  isAuthenticating: () => boolean;
  isBiometricEnabled: () => Promise<boolean>;
  isAuthenticated: () => boolean;
  /** Whether the root is still on screen. */
  isMounted: () => boolean;
  /** Redraw. */
  onChange: () => void;
}

/** The root's lock state and its background-and-return rule. */
export class AppLockRule {
  isUnlocked = true;
  pausedAt: number | null = null;
  lastUnlockAt: number | null = null;

  constructor(private readonly deps: AppLockRuleDeps) {}

  /** After the session restore: locked when signed in with the lock on. */
  async applyRestoredSession(): Promise<void> {
    const enabled = await this.deps.isBiometricEnabled();
    if (!this.deps.isMounted()) return;
    this.isUnlocked = !(this.deps.isAuthenticated() && enabled);
    this.deps.onChange();
  }

  /** Resolves once any lock decision it started has been made (tests await it). */
  onLifecycle(state: AppLifecycleState): Promise<void> {
    const d = this.deps;
    if (state === 'paused' || state === 'hidden') {
      // A pause caused by the prompt itself is not recorded; a second notice keeps the first time.
      if (!d.isAuthenticating() && this.pausedAt === null) this.pausedAt = d.now();
      return Promise.resolve();
    }
    if (state !== 'resumed') return Promise.resolve();
    const now = d.now();
    const recentUnlock = this.lastUnlockAt !== null && now - this.lastUnlockAt < UNLOCK_GRACE_MS;
    const shouldAsk =
      !d.isAuthenticating() &&
      !recentUnlock &&
      this.isUnlocked &&
      d.isAuthenticated() &&
      this.pausedAt !== null &&
      now - this.pausedAt > LOCK_AFTER_BACKGROUND_MS;
    this.pausedAt = null;
    if (!shouldAsk) return Promise.resolve();
    return d.isBiometricEnabled().then((enabled) => {
      if (enabled && d.isMounted() && !d.isAuthenticating()) {
        this.isUnlocked = false;
        d.onChange();
      }
    });
  }

  onUnlocked(): void {
    this.lastUnlockAt = this.deps.now();
    this.pausedAt = null;
    if (this.deps.isMounted()) {
      this.isUnlocked = true;
      this.deps.onChange();
    }
  }
}
