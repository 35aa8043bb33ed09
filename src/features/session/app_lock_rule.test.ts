/*
 * Checks when the app lock engages: after a stay in the background, after an unlock and after a
 * session restore. Each test builds its own rule over a mutable `world` that stands for the clock,
 * the device prompt and the session, then sends lifecycle notices and reads the rule's fields.
 * Time moves only when a test adds to `world.now`, so limits can be tested to the millisecond
 * without timers.
 */
import { describe, expect, it } from 'vitest';
import { AppLockRule, type AppLockRuleDeps } from './app_lock_rule';

/**
 * The callbacks read `world` when called, so changing a field after setup reaches the rule at
 * once. `over` is spread last and replaces single callbacks, which the tests with a delayed answer
 * rely on.
 */
function setup(over: Partial<AppLockRuleDeps> = {}) {
  const world = {
    now: 1_000_000,
    authenticating: false,
    enabled: true,
    authenticated: true,
    mounted: true,
    changes: 0,
  };
  const rule = new AppLockRule({
    now: () => world.now,
    isAuthenticating: () => world.authenticating,
    isBiometricEnabled: async () => world.enabled,
    isAuthenticated: () => world.authenticated,
    isMounted: () => world.mounted,
    onChange: () => world.changes++,
    ...over,
  });
  return { world, rule };
}

/**
 * Simulates a full trip to the background. Awaiting the resume matters, since the lock is decided
 * only after the asynchronous enabled answer.
 */
async function awayFor(rule: AppLockRule, world: { now: number }, ms: number) {
  await rule.onLifecycle('paused');
  world.now += ms;
  await rule.onLifecycle('resumed');
}

describe('AppLockRule background rule', () => {
  // The limit is exclusive: 15,000 ms away keeps the app unlocked, 15,001 ms locks it. Either way
  // the resume clears `pausedAt`, so one stay cannot count twice.
  it.each([
    ['exactly 15 s', 15_000, true],
    ['15 s and 1 ms', 15_001, false],
    ['a minute', 60_000, false],
    ['a moment', 200, true],
  ])('away for %s leaves unlocked = %s', async (_label, ms, unlocked) => {
    const { world, rule } = setup();
    await awayFor(rule, world, ms);
    expect(rule.isUnlocked).toBe(unlocked);
    expect(rule.pausedAt).toBeNull();
  });

  it('the hidden notice counts as a pause too', async () => {
    const { world, rule } = setup();
    await rule.onLifecycle('hidden');
    world.now += 20_000;
    await rule.onLifecycle('resumed');
    expect(rule.isUnlocked).toBe(false);
  });

  it.each([
    ['4.999 s after an unlock', 4_999, true],
    ['exactly 5 s after an unlock', 5_000, false],
  ])('a resume %s: unlocked = %s', async (_label, sinceUnlock, unlocked) => {
    // Worked through: the unlock happens at 1,020,000 and the pause is set back to 990,000, so the
    // stay is well beyond 15 s in both rows. Only the grace period decides: 4,999 ms is under
    // 5,000 and blocks the lock, 5,000 is not and lets it through.
    const { world, rule } = setup();
    await rule.onLifecycle('paused');
    world.now += 20_000;
    rule.onUnlocked();
    // onUnlocked drops the pause; pause again long ago by the clock's measure.
    rule.pausedAt = world.now - 30_000;
    world.now += sinceUnlock;
    await rule.onLifecycle('resumed');
    expect(rule.isUnlocked).toBe(unlocked);
  });

  it('a pause during a device prompt is not recorded, so no lock follows', async () => {
    const { world, rule } = setup();
    // The prompt can itself send the app to the background. With no pause recorded, the 30 s that
    // follow have no starting point and cannot lock.
    world.authenticating = true;
    await rule.onLifecycle('paused');
    expect(rule.pausedAt).toBeNull();
    world.now += 30_000;
    world.authenticating = false;
    await rule.onLifecycle('resumed');
    expect(rule.isUnlocked).toBe(true);
  });

  it('a second pause notice keeps the first time', async () => {
    const { world, rule } = setup();
    await rule.onLifecycle('paused');
    // This is 1,000,000 and must stay so although the second notice comes at 1,003,000; otherwise
    // repeated notices would shorten the measured stay.
    const first = rule.pausedAt;
    world.now += 3_000;
    await rule.onLifecycle('hidden');
    expect(rule.pausedAt).toBe(first);
  });

  it.each([
    ['the lock off', { enabled: false }],
    ['signed out', { authenticated: false }],
    ['the root gone', { mounted: false }],
  ])('with %s a long stay never locks and the pause is dropped', async (_label, change) => {
    const { world, rule } = setup();
    // Signed out stops the rule before it asks for the setting, while the other two are noticed
    // only once the answer is in. `pausedAt` is cleared in all three.
    Object.assign(world, change);
    await awayFor(rule, world, 60_000);
    expect(rule.isUnlocked).toBe(true);
    expect(rule.pausedAt).toBeNull();
  });

  it('the lock answer that arrives while a prompt has just opened does not lock', async () => {
    let release: (v: boolean) => void = () => undefined;
    // The promise executor runs as soon as the rule asks, so `release` already points to the real
    // resolver when `onLifecycle` returns.
    const { world, rule } = setup({ isBiometricEnabled: () => new Promise((r) => (release = r)) });
    await rule.onLifecycle('paused');
    world.now += 20_000;
    const decided = rule.onLifecycle('resumed');
    // The pause is dropped synchronously, before the answer arrives.
    expect(rule.pausedAt).toBeNull();
    // Opening the prompt between question and answer shows that the rule checks for it a second
    // time before locking.
    world.authenticating = true;
    release(true);
    await decided;
    expect(rule.isUnlocked).toBe(true);
  });

  it('a pause while the answer is pending records a new pause time', async () => {
    let release: (v: boolean) => void = () => undefined;
    const { world, rule } = setup({ isBiometricEnabled: () => new Promise((r) => (release = r)) });
    await rule.onLifecycle('paused');
    world.now += 20_000;
    const decided = rule.onLifecycle('resumed');
    world.now += 10;
    // The new pause neither cancels the pending decision nor is erased by it: the earlier 20 s
    // stay still locks, and `pausedAt` holds 1,020,010 for the next resume.
    await rule.onLifecycle('paused');
    expect(rule.pausedAt).toBe(world.now);
    release(true);
    await decided;
    expect(rule.isUnlocked).toBe(false);
  });

  it('an already locked app is not asked again', async () => {
    const { world, rule } = setup();
    rule.isUnlocked = false;
    let asked = 0;
    const r2 = new AppLockRule({
      now: () => world.now,
      isAuthenticating: () => false,
      // Counts each question before answering true, so a count of 0 proves the rule stopped
      // earlier.
      isBiometricEnabled: async () => (asked++, true),
      isAuthenticated: () => true,
      isMounted: () => true,
      onChange: () => undefined,
    });
    r2.isUnlocked = false;
    await awayFor(r2, world, 60_000);
    expect(asked).toBe(0);
  });
});

describe('AppLockRule after the restore', () => {
  // Locking needs both a signed-in user and the lock switched on; either one missing leaves the
  // app unlocked.
  it.each([
    [true, true, false],
    [true, false, true],
    [false, true, true],
  ])('signed in %s, lock on %s: unlocked = %s', async (authenticated, enabled, unlocked) => {
    const { world, rule } = setup();
    Object.assign(world, { authenticated, enabled });
    await rule.applyRestoredSession();
    expect(rule.isUnlocked).toBe(unlocked);
  });

  it('an unlock records its time and drops the pause', () => {
    const { world, rule } = setup();
    rule.isUnlocked = false;
    rule.pausedAt = 5;
    rule.onUnlocked();
    expect(rule).toMatchObject({ isUnlocked: true, pausedAt: null, lastUnlockAt: world.now });
  });
});
