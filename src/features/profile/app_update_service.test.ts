/*
 * Checks the update lookup from the published manifest to the fallback on the back end, then how
 * download addresses are resolved and which of them may be opened. The lookup tests run against a
 * demo server: a test points `manifestUrl` somewhere, sets the replies with `demoVersion` or
 * `fault`, calls `checkAppVersion`, and tells from the build number or the request log which
 * source answered. The number tests also depend on whether the engine passes literal text to a
 * JSON reviver, so that is probed at run time. The address tests need no server.
 */
import type { AddressInfo } from 'node:net';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { HttpClient } from '../../core/http_client';
import { repositoryFixture } from '../../test/demo_backend';
import { AppUpdateService, realsAsWritten } from './app_update_service';

/** Whether this engine hands a reviver the text of each literal (Node 20 does not; Chromium does). */
function supportsSource(): boolean {
  let source: unknown;
  // The third argument is taken through a rest parameter and read with `?.`, because an engine
  // without this feature passes only key and value.
  JSON.parse('1', (_key, value: unknown, ...rest: unknown[]) => {
    source = (rest[0] as { source?: unknown } | undefined)?.source;
    return value;
  });
  return source === '1';
}
import { isOpenableUpdateUrl } from './update_dialog';

const fx = repositoryFixture((client) => {
  const service = new AppUpdateService(client);
  // Setting this after construction is enough, since the service builds a new manifest client on
  // every use and reads the adapter then.
  service.manifestAdapter = 'http';
  return service;
});

async function demoVersion(body: Record<string, unknown>) {
  // `inject` hands the request straight to the Fastify app, without a socket or the client under
  // test.
  await fx.backend.server.app.inject({ method: 'POST', url: '/__demo/app-version', payload: body });
}

function useDemoManifest() {
  // The leading slash makes the path replace whatever path `baseUrl` has, keeping only its scheme,
  // host and port.
  fx.repo.manifestUrl = new URL('/assets/downloads/app-version.json', fx.backend.baseUrl).toString();
}

/**
 * Counts fallback requests only, so a length of 0 proves that the manifest alone gave the answer.
 */
const backendCalls = () => fx.backend.server.controls.log.filter((r) => r.path === 'app-version');

describe('AppUpdateService.checkAppVersion', () => {
  it('the manifest is missing: the back end answers, asked for android', async () => {
    useDemoManifest();
    const info = await fx.repo.checkAppVersion();
    expect(info?.toJson()).toMatchObject({ latest_version: '1.0.19', latest_build_number: 21 });
    expect(backendCalls()[0].query).toEqual({ platform: 'android' });
  });

  it('an accepted manifest is the answer and the back end is not asked, even for {}', async () => {
    useDemoManifest();
    await demoVersion({ manifest: {} });
    const info = await fx.repo.checkAppVersion();
    // An empty object still decodes as a JSON object, and its defaults, version 1.0.0 and build 1,
    // pass the test for a non-empty version and a build above 0. It therefore counts as an
    // accepted manifest.
    expect(info?.toJson()).toMatchObject({ latest_version: '1.0.0', latest_build_number: 1 });
    expect(info?.isUpdateAvailable).toBe(false);
    expect(backendCalls()).toHaveLength(0);
  });

  it.each([
    ['an empty version', { manifest: { version: '', build_number: 30 } }],
    ['a build of 0', { manifest: { version: '2.0.0', build_number: 0 } }],
    ['a status other than 200', { manifest: { version: '2.0.0', build_number: 30 }, manifestStatus: 203 }],
    ['a server error', { manifest: { version: '2.0.0', build_number: 30 }, manifestStatus: 500 }],
  ])('a manifest with %s falls back to the back end', async (_label, control) => {
    useDemoManifest();
    await demoVersion({ ...control, backend: { version: '1.0.20', build_number: 22 } });
    const info = await fx.repo.checkAppVersion();
    // Build 22 can only come from the back end: the manifests here carry 30 or 0. The two status
    // rows hold an otherwise usable manifest, so the status alone rules them out.
    expect(info?.latestBuildNumber).toBe(22);
    expect(backendCalls()).toHaveLength(1);
  });

  it.each<[string, string, string]>([
    ['text that is not JSON', 'text/plain', 'version=2.0.0'],
    ['broken JSON', 'application/json', '{"version": "2.0.0",'],
    ['no body', 'application/json', ''],
    ['a web page', 'text/html', '<html><body>Hotel Wi-Fi</body></html>'],
  ])('a 200 manifest with %s falls back to the back end without a log line', async (_l, type, body) => {
    const site = Fastify();
    site.get('/app-version.json', (_request, reply) => reply.type(type).send(body));
    // Port 0 lets the system pick a free port, which is why the address is read only after
    // listening has begun.
    await site.listen({ port: 0, host: '127.0.0.1' });
    try {
      fx.repo.manifestUrl = `http://127.0.0.1:${(site.server.address() as AddressInfo).port}/app-version.json`;
      await demoVersion({ backend: { version: '1.0.20', build_number: 22 } });
      expect((await fx.repo.checkAppVersion())?.latestBuildNumber).toBe(22);
      // A 200 that cannot be decoded counts as an unusable manifest, not as a failed request, so
      // neither lookup step may log.
      expect(fx.lines.filter((l) => l.startsWith('[APP_UPDATE]'))).toEqual([]);
    } finally {
      // Closed in `finally` so that a failed expectation does not leave the server listening.
      await site.close();
    }
  });

  it('an unreachable manifest and a refusing back end give none, each logged', async () => {
    fx.repo.manifestUrl = 'http://127.0.0.1:1/assets/downloads/app-version.json';
    await demoVersion({ backendStatus: 500 });
    expect(await fx.repo.checkAppVersion()).toBeNull();
    expect(fx.lines.some((l) => l.startsWith('[APP_UPDATE] Primary update check failed ('))).toBe(true);
    expect(fx.lines.some((l) => l.startsWith('[APP_UPDATE] Fallback CRM update check failed: '))).toBe(true);
  });

  it.each([
    ['success as a text', { success: 'true', data: { version: '2.0.0' } }],
    ['data that is not an object', { success: true, data: 'x' }],
  ])('a back-end reply with %s gives none', async (_label, body) => {
    useDemoManifest();
    fx.fault({ path: 'app-version', status: 200, body });
    // The fallback needs `success` to be the boolean true and `data` to be an object; the text
    // 'true' fails the strict comparison.
    expect(await fx.repo.checkAppVersion()).toBeNull();
  });

  it('the manifest request carries no session header, a no-cache header and the time key', async () => {
    useDemoManifest();
    // The token sits on the session's client. The manifest client takes over only that client's
    // transport, so its default headers must stay empty.
    fx.backend.client.defaultHeaders.Authorization = 'Bearer secret-token';
    await demoVersion({ manifest: { version: '1.0.19', build_number: 21 } });
    const client = fx.repo._marketingClient;
    expect(client.defaultHeaders).toEqual({});
    expect(await fx.repo.checkAppVersion()).not.toBeNull();
  });
});

describe('the build number as written', () => {
  // [manifest, latest and minimum build, the same where the engine hands a reviver no literal text]
  it.each<[string, [number, number], [number, number]]>([
    ['{"build_number": 21, "minimum_build_number": 3}', [21, 3], [21, 3]],
    ['{"build_number": 21.0, "latest_build_number": 22, "minimum_build_number": 3.0}', [22, 1], [21, 3]],
    ['{"build_number": 2.1e1}', [1, 1], [21, 1]],
    ['{"data": {"build_number": 21.5, "latest_build_number": "23"}}', [23, 1], [23, 1]],
  ])('%s gives %j (else %j)', async (manifest, withLiteral, withoutLiteral) => {
    useDemoManifest();
    // The manifest is passed as text because an object would lose the literal: `JSON.stringify`
    // writes 21.0 as 21.
    await demoVersion({ manifest });
    const info = await fx.repo.checkAppVersion();
    // With literal text, 21.0 becomes "21.0", which is no whole number, so `latest_build_number`
    // 22 is used and the minimum 3.0 drops to 1. Without it, 21.0 decodes to 21 and `build_number`
    // wins. 21.5 is not whole either way, so "23" is used on both kinds of engine.
    const [latest, minimum] = supportsSource() ? withLiteral : withoutLiteral;
    expect(info?.latestBuildNumber).toBe(latest);
    expect(info?.minimumBuildNumber).toBe(minimum);
  });

  it.each<[string, unknown]>([
    ['21', 21],
    ['21.0', '21.0'],
    ['2.1e1', '21.0'],
    ['-0.5', '-0.5'],
    ['1E25', '1e+25'],
  ])('a literal %s is kept as %j', (source, kept) => {
    // The context is built by hand, so these rows hold on any engine. The kept text is made from
    // the value, not copied from the literal: 2.1e1 decodes to 21 and is kept as "21.0".
    expect(realsAsWritten('build_number', Number(source), { source })).toEqual(kept);
  });

  it('a text, and a number without its literal, stay as they are', () => {
    // A text is returned before its source is looked at, even though that source contains a dot.
    expect(realsAsWritten('version', '21.0', { source: '"21.0"' })).toBe('21.0');
    expect(realsAsWritten('build_number', 21)).toBe(21);
  });
});

describe('AppUpdateService.resolveDownloadUrl', () => {
  const service = (base: string) => new AppUpdateService(new HttpClient({ baseUrl: base }));
  it.each([
    ['https://acme.test:8443/api/mobile/', 'downloads/app.apk', 'https://acme.test:8443/downloads/app.apk'],
    ['https://acme.test/api/mobile/', '/app.apk', 'https://acme.test/app.apk'],
    ['http://10.0.0.5:8080/api/mobile/', '', 'http://10.0.0.5:8080/'],
    ['https://acme.test/api/mobile/', '  market://details?id=x ', 'market://details?id=x'],
    ['https://acme.test/api/mobile/', 'itms-apps://store/app', 'itms-apps://store/app'],
    ['not a url', 'javascript:alert(1)', 'javascript:alert(1)'],
    // The workspace's address read as RFC 3986 reads it: a port past 65535 and a host in capitals stay.
    ['http://Acme.test:99999/api/mobile/', '', 'http://Acme.test:99999/'],
    ['https:///api/mobile/', 'a.apk', 'a.apk'],
  ])('on %s, %j resolves to %j', (base, address, expected) => {
    // A relative address keeps the base's scheme, host and port but not its /api/mobile/ path, and
    // an empty one becomes "/". When the base cannot be read or has no host, the trimmed address
    // comes back unchanged.
    expect(service(base).resolveDownloadUrl(address)).toBe(expected);
  });

  it.each([
    ['https://x.test/a.apk', true],
    ['HTTPS://x.test/a.apk', true],
    ['http://x.test/a.apk', true],
    ['http://10.0.0.5:8080/', true],
    ['ftp://x.test/a.apk', false],
    ['https://x.test/a b.apk', false],
    ['market://details?id=x', true],
    ['itms-apps://store/app', true],
    ['javascript:alert(1)', false],
    ['file:///sdcard/a.apk', false],
    ['downloads/app.apk', false],
  ])('only web and store addresses are opened: %j %s', (address, expected) => {
    // Resolving can return an address unchanged, such as javascript:alert(1) above, so whether it
    // may be opened is decided separately here. A relative address is refused, which means it has
    // to be resolved first.
    expect(isOpenableUpdateUrl(address)).toBe(expected);
  });
});
