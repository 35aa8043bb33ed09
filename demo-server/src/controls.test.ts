/*
 * Drives the demo server's test controls over injected requests and checks their effect on the
 * API's ordinary replies. One server serves the whole run, so a control that a test switches on
 * must be ended again, by null or by a reset, or it would colour the tests after it. Some tests
 * also set a field of the shared controls object directly, to see that a reset clears it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildDemoServer, type DemoServer } from './server';

let demo: DemoServer;

beforeAll(async () => {
  demo = await buildDemoServer();
  await demo.app.ready();
});
afterAll(() => demo.app.close());

describe('test controls', () => {
  // The rows cover a request without an Origin header, one whose origin names the same host and
  // port as the Host header, a foreign one, and the literal text null that browsers send for an
  // opaque origin.
  it.each<[string, string | undefined, number]>([
    ['a tool without an origin', undefined, 200],
    ['the demo page itself', 'http://localhost:8790', 200],
    ['another web page', 'http://evil.example', 403],
    ['an unreadable origin', 'null', 403],
  ])('answer %s (origin %s) with %i', async (_who, origin, status) => {
    const reply = await demo.app.inject({
      method: 'POST',
      url: '/__demo/reset',
      headers: { host: 'localhost:8790', ...(origin ? { origin } : {}) },
    });
    expect(reply.statusCode).toBe(status);
  });
});

describe('the long-text control', () => {
  it('fills the free texts of a reply, keeps codes, dates and amounts, and ends on null or a reset', async () => {
    const login = await demo.app.inject({
      method: 'POST',
      url: '/api/mobile/login',
      payload: { email: 'demo@quellmark.test', password: 'demo-pass-2026' },
    });
    const headers = { authorization: `Bearer ${(login.json() as { token: string }).token}` };
    const leaves = async () =>
      (await demo.app.inject({ url: '/api/mobile/hr/leaves', headers })).json() as {
        data: { reason: string; status: string; start_date: string }[];
      };
    // Taken before the control is on, as the measure for which fields may change and for the full
    // return at the end.
    const before = (await leaves()).data[0];
    await demo.app.inject({ method: 'POST', url: '/__demo/long-text', payload: { text: 'WWWW' } });
    const long = (await leaves()).data[0];
    expect(long).toMatchObject({ reason: 'WWWW', status: before.status, start_date: before.start_date });
    await demo.app.inject({ method: 'POST', url: '/__demo/long-text', payload: { text: null } });
    // Equality of the whole row shows that the text was swapped in the reply alone and never
    // written to the stored leave.
    expect((await leaves()).data[0]).toEqual(before);
    demo.controls.longText = 'WWWW';
    await demo.app.inject({ method: 'POST', url: '/__demo/reset' });
    expect(demo.controls.longText).toBeNull();
  });
});

describe('the bench-rows control', () => {
  it('answers each long list with that many distinct rows as one page, and ends on a reset', async () => {
    const login = await demo.app.inject({
      method: 'POST',
      url: '/api/mobile/login',
      payload: { email: 'demo@quellmark.test', password: 'demo-pass-2026' },
    });
    const headers = { authorization: `Bearer ${(login.json() as { token: string }).token}` };
    const list = async (url: string) =>
      (await demo.app.inject({ url: `/api/mobile/${url}`, headers })).json() as {
        data: { id: unknown }[];
        meta?: { last_page: number; total: number };
      };
    // Zero is refused because the count must be at least 1; null is the way to switch the control
    // off.
    const bad = await demo.app.inject({ method: 'POST', url: '/__demo/bench-rows', payload: { count: 0 } });
    expect(bad.statusCode).toBe(400);
    await demo.app.inject({ method: 'POST', url: '/__demo/bench-rows', payload: { count: 1200 } });
    // The control matches on the path without its query, and a request that names no page counts
    // as page 1, as the tickets one does here.
    for (const url of [
      'expenses?page=1',
      'notifications?page=1&per_page=20',
      'helpdesk/tickets',
      'hr/attendance?date=2026-12-01',
    ]) {
      const reply = await list(url);
      expect(reply.data).toHaveLength(1200);
      // Repeated rows stay distinct because each further round shifts a numeric id by 100000. With
      // 10 seeded claims, row 25 is a copy of seed 5 in round 2, so its id is 200000 higher.
      expect(new Set(reply.data.map((row) => row.id)).size).toBe(1200);
      // The totals are rewritten only where the route sends a meta object; none is added to a
      // reply that lacks one.
      if (reply.meta) expect(reply.meta).toMatchObject({ last_page: 1, total: 1200 });
    }
    // Page 1 already holds the whole list, so a later page must be empty, or a client that pages
    // on would see rows twice.
    expect((await list('expenses?page=2')).data).toEqual([]);
    await demo.app.inject({ method: 'POST', url: '/__demo/bench-rows', payload: { count: null } });
    expect((await list('expenses?page=1')).data).toHaveLength(10);
    demo.controls.benchRows = 1200;
    await demo.app.inject({ method: 'POST', url: '/__demo/reset' });
    expect(demo.controls.benchRows).toBeNull();
  });
});

describe("the attendance route's own control", () => {
  it.each<[unknown, string | undefined, number]>([
    ['in', undefined, 200],
    ['none', undefined, 200],
    ['later', undefined, 400],
    ['in', 'http://evil.example', 403],
  ])('sets today to %j (origin %s) with %i', async (punch, origin, status) => {
    const reply = await demo.app.inject({
      method: 'POST',
      url: '/__demo/attendance-today',
      headers: { host: 'localhost:8790', ...(origin ? { origin } : {}) },
      payload: { punch },
    });
    expect(reply.statusCode).toBe(status);
    // After "none" there is no status for today, and the fallback to null lets one comparison
    // serve both accepted values.
    if (status === 200) expect(reply.json().today?.status ?? null).toBe(punch === 'in' ? 'present' : null);
  });
});
