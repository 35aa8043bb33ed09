/**
 * The demo back end's one clock. `DEMO_NOW` (an ISO instant, such as 2026-12-31T23:30:00-05:00) sets the
 * instant that the clock shows at start and after every `/__demo/reset`; from there it runs on at the real
 * pace, so that durations still pass. Unset, it is the real time.
 */
let startedAt = Date.now();

/** The instant DEMO_NOW names in ms; null when unset. */
export function demoNowSetting(value = process.env.DEMO_NOW): number | null {
  if (value === undefined || value.trim() === '') return null;
  const ms = Date.parse(value);
  if (!/^\d{4}-\d{2}-\d{2}T/.test(value.trim()) || Number.isNaN(ms)) {
    throw new Error(`DEMO_NOW must be an ISO instant such as 2026-12-31T23:30:00-05:00, not "${value}"`);
  }
  return ms;
}

/** The demo's now. */
export function demoNow(): Date {
  const base = demoNowSetting();
  return new Date(base === null ? Date.now() : base + (Date.now() - startedAt));
}

/** Sets the clock back to DEMO_NOW; a reset seeds the same data as a fresh start. */
export function restartDemoClock(): void {
  startedAt = Date.now();
}
