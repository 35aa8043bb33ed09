// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { demoNow, demoNowSetting, restartDemoClock } from './clock';
import { buildDemoServer, DEFAULT_EMAIL, DEFAULT_PASSWORD } from './server';

// Both stubs outlive a test unless undone here. A DEMO_NOW left set would shift later tests, since
// the setting is read from the environment on each call.
afterEach(() => {
  vi.unstubAllEnvs();
  vi.useRealTimers();
});

describe('demo clock', () => {
  // The undefined row makes the default parameter apply, so it needs DEMO_NOW to be unset in the
  // environment that runs the tests. In the third row 23:30 at -05:00 is 04:30 UTC of the next
  // day, which is already the next year.
  it.each([
    [undefined, null],
    ['', null],
    ['2026-12-31T23:30:00-05:00', Date.UTC(2027, 0, 1, 4, 30)],
    ['2027-03-14T01:30:00-05:00', Date.UTC(2027, 2, 14, 6, 30)],
    ['2027-01-01T05:15:00Z', Date.UTC(2027, 0, 1, 5, 15)],
  ])('reads DEMO_NOW %s as %s', (value, ms) => {
    expect(demoNowSetting(value)).toBe(ms);
  });

  // The second value has the right shape but names no real date, so it fails on the NaN check; the
  // other two fail the pattern.
  it.each(['tomorrow', '2026-13-40T00:00:00Z', '1700000000000'])('refuses DEMO_NOW %s', (value) => {
    expect(() => demoNowSetting(value)).toThrow(/DEMO_NOW must be an ISO instant/);
  });

  it('shows the real time when unset, and runs on from DEMO_NOW until a restart sets it back', () => {
    vi.useFakeTimers({ now: Date.UTC(2026, 5, 1, 12) });
    expect(demoNow().getTime()).toBe(Date.UTC(2026, 5, 1, 12));
    vi.stubEnv('DEMO_NOW', '2026-12-31T23:30:00-05:00');
    // The clock adds the time passed since its start mark. That mark was set when the module
    // loaded, under the real time, so without this restart the difference to the faked June date
    // would be added to DEMO_NOW.
    restartDemoClock();
    expect(demoNow().toISOString()).toBe('2027-01-01T04:30:00.000Z');
    vi.advanceTimersByTime(90_000);
    expect(demoNow().toISOString()).toBe('2027-01-01T04:31:30.000Z');
    restartDemoClock();
    expect(demoNow().toISOString()).toBe('2027-01-01T04:30:00.000Z');
  });

  it('dates the seeds and "today" from DEMO_NOW, also after a reset', async () => {
    // Set before the server is built, so that the seeds are dated from it.
    vi.stubEnv('DEMO_NOW', '2027-01-01T00:15:00-05:00');
    const demo = await buildDemoServer();
    // The second round checks the data seeded by the reset at the end of the first, with a login
    // of its own.
    for (let round = 0; round < 2; round++) {
      const login = await demo.app.inject({
        method: 'POST',
        url: '/api/mobile/login',
        payload: { email: DEFAULT_EMAIL, password: DEFAULT_PASSWORD },
      });
      const headers = { authorization: `Bearer ${login.json<{ token: string }>().token}` };
      const get = (url: string) => demo.app.inject({ method: 'GET', url: `/api/mobile/${url}`, headers });
      const today = (await get('hr/attendance?date=2027-01-01')).json<{ data: unknown[] }>().data;
      const tomorrow = (await get('hr/attendance?date=2027-01-02')).json<{ data: unknown[] }>().data;
      expect(today.length).toBeGreaterThan(0);
      expect(tomorrow).toEqual([]);
      const history = (await get('hr/my-attendance?per_page=1')).json<{ data: Array<{ date: string }> }>();
      expect(history.data[0].date).toBe('2026-12-31');
      await demo.app.inject({ method: 'POST', url: '/__demo/reset' });
    }
    await demo.app.close();
  });
});
