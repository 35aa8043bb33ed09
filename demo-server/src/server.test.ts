/*
 * Checks what the demo server adds around its routes: compression of static files and API replies,
 * and the cross-origin headers. One server over a temporary static folder is shared by the whole
 * file, and the cross-origin test builds a second one with the setting off to compare. Requests
 * are injected, so no port is opened.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildDemoServer, corsSetting, DEFAULT_EMAIL, DEFAULT_PASSWORD, type DemoServer } from './server';

let demo: DemoServer;
let dir: string;
/**
 * About 22,000 characters of repeated text, which compress far below a tenth. It is plain ASCII,
 * so its length in characters is also its size in bytes.
 */
const page = `<!doctype html><title>app</title>${'<p>lead</p>'.repeat(2000)}`;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'demo-static-'));
  // The page is in place before the server is built on the folder.
  writeFileSync(join(dir, 'index.html'), page);
  demo = await buildDemoServer({ staticDir: dir });
  await demo.app.ready();
});
afterAll(async () => {
  // The server is closed before the folder it serves is deleted.
  await demo.app.close();
  rmSync(dir, { recursive: true, force: true });
});

async function token(): Promise<string> {
  const reply = await demo.app.inject({
    method: 'POST',
    url: '/api/mobile/login',
    payload: { email: DEFAULT_EMAIL, password: DEFAULT_PASSWORD },
  });
  return reply.json().token as string;
}

describe('compression', () => {
  it('serves the built app gzipped to a client that accepts it, and plain to one that does not', async () => {
    const zipped = await demo.app.inject({ url: '/index.html', headers: { 'accept-encoding': 'gzip' } });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    // A bound of about 2,200 bytes, so a header without real compression would fail here.
    expect(zipped.rawPayload.length).toBeLessThan(page.length / 10);
    expect(gunzipSync(zipped.rawPayload).toString('utf8')).toBe(page);

    // With both encodings on offer, the server is expected to choose Brotli.
    const br = await demo.app.inject({ url: '/index.html', headers: { 'accept-encoding': 'br, gzip' } });
    expect(br.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(br.rawPayload).toString('utf8')).toBe(page);

    const plain = await demo.app.inject({ url: '/index.html', headers: { 'accept-encoding': 'identity' } });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(page);
  });

  it('compresses API replies without changing them', async () => {
    const auth = { authorization: `Bearer ${await token()}` };
    const plain = await demo.app.inject({ url: '/api/mobile/leads?page=1&per_page=10', headers: auth });
    const zipped = await demo.app.inject({
      url: '/api/mobile/leads?page=1&per_page=10',
      headers: { ...auth, 'accept-encoding': 'gzip' },
    });
    expect(zipped.statusCode).toBe(200);
    expect(zipped.headers['content-encoding']).toBe('gzip');
    // Compares parsed JSON with an uncompressed reply to the same query, so the content must
    // match.
    expect(JSON.parse(gunzipSync(zipped.rawPayload).toString('utf8'))).toEqual(plain.json());
  });
});

describe('CORS', () => {
  // The headers a browser sends to ask whether a POST from this origin is allowed.
  const fromPage = { origin: 'https://localhost', 'access-control-request-method': 'POST' };

  it('answers other origins by default, and none with DEMO_CORS=off, as a back end for the phone would', async () => {
    const off = await buildDemoServer({ cors: corsSetting('off') });
    for (const [server, allowed] of [
      [demo, 'https://localhost'],
      [off, undefined],
    ] as const) {
      const login = await server.app.inject({
        method: 'POST',
        url: '/api/mobile/login',
        headers: { origin: 'https://localhost' },
        payload: { email: DEFAULT_EMAIL, password: DEFAULT_PASSWORD },
      });
      // The reply itself is the same: only the browser's permission to read it differs.
      expect(login.statusCode).toBe(200);
      // For the server with the setting off, `allowed` is undefined: the header must be absent,
      // not merely different.
      expect(login.headers['access-control-allow-origin']).toBe(allowed);
      const preflight = await server.app.inject({
        method: 'OPTIONS',
        url: '/api/mobile/login',
        headers: fromPage,
      });
      expect(preflight.headers['access-control-allow-origin']).toBe(allowed);
    }
    // `afterAll` closes only the shared server, so this one is closed here.
    await off.app.close();
  });

  // An unset variable means on, and case and surrounding spaces do not matter.
  it.each([
    [undefined, true],
    ['on', true],
    [' OFF ', false],
  ])('DEMO_CORS=%j is %s', (value, on) => {
    expect(corsSetting(value)).toBe(on);
  });

  it('refuses any other DEMO_CORS', () => {
    // The message must quote the refused value, so that a mistyped setting can be recognised.
    expect(() => corsSetting('no')).toThrow('DEMO_CORS must be "on" or "off", not "no"');
  });
});
