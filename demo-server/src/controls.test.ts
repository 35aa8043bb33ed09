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
