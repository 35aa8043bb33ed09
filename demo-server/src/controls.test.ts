import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildDemoServer, type DemoServer } from './server';

let demo: DemoServer;

beforeAll(async () => {
  demo = await buildDemoServer();
  await demo.app.ready();
});
afterAll(() => demo.app.close());

describe('test controls', () => {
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
    const before = (await leaves()).data[0];
    await demo.app.inject({ method: 'POST', url: '/__demo/long-text', payload: { text: 'WWWW' } });
    const long = (await leaves()).data[0];
    expect(long).toMatchObject({ reason: 'WWWW', status: before.status, start_date: before.start_date });
    await demo.app.inject({ method: 'POST', url: '/__demo/long-text', payload: { text: null } });
    expect((await leaves()).data[0]).toEqual(before);
    demo.controls.longText = 'WWWW';
    await demo.app.inject({ method: 'POST', url: '/__demo/reset' });
    expect(demo.controls.longText).toBeNull();
  });
});
