/*
 * Checks how the workspace typed by the user becomes the API address, and how the installed
 * version is read at start. AppConfig keeps its state in static fields shared by the whole
 * process, so each test sets what it needs and the hook below puts the start values back. The
 * address is worked out anew at each read, while the version changes only through init.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig } from './app_config';
import { FakeAppInfo } from '../test/fakes';

// Without this a workspace or version set by one test would leak into the next, and the tests that
// expect the start values would depend on order. The two build-setting addresses are not reset, so
// a test that changed them would have to restore them itself.
afterEach(() => AppConfig.resetForTests());

describe('AppConfig.apiBaseUrl', () => {
  // Taken from the class because both values depend on the build settings. They are read while the
  // tests are being collected, since the table below is built at that time.
  const dev = AppConfig.developerDefaultAddress;
  const hosted = AppConfig.hostedBaseDomain;
  it.each<[string | null, string]>([
    [null, dev],
    ['', dev],
    ['   ', dev],
    ['https://crm.example.com', 'https://crm.example.com/api/mobile/'],
    ['https://crm.example.com/', 'https://crm.example.com/api/mobile/'],
    ['HTTPS://Crm.Example.com', 'HTTPS://Crm.Example.com/api/mobile/'],
    ['ftp://files.example.com', 'http://ftp://files.example.com/api/mobile/'],
    ['192.168.1.20:8000', 'http://192.168.1.20:8000/api/mobile/'],
    ['localhost', 'http://localhost/api/mobile/'],
    ['crm.office.local', 'http://crm.office.local/api/mobile/'],
    ['acme.test', 'http://acme.test/api/mobile/'],
    ['intranet.internal', 'http://intranet.internal/api/mobile/'],
    ['999.300.1.2', 'http://999.300.1.2/api/mobile/'],
    ['crm.example.com', 'https://crm.example.com/api/mobile/'],
    ['  acme  ', `https://acme.${hosted}/api/mobile/`],
    ['LOCALHOST', `https://LOCALHOST.${hosted}/api/mobile/`],
    ['[::1]:8080', 'http://[::1]:8080/api/mobile/'],
    // The TLS port is spoken to over TLS: the password never goes in the clear to port 443.
    ['crm.acme.com:443', 'https://crm.acme.com:443/api/mobile/'],
    ['10.0.0.5:443', 'https://10.0.0.5:443/api/mobile/'],
    ['[fe80::1]:443', 'https://[fe80::1]:443/api/mobile/'],
    ['crm.acme.com:443/tenant', 'https://crm.acme.com:443/tenant/api/mobile/'],
    ['crm.acme.com:4430', 'http://crm.acme.com:4430/api/mobile/'],
    ['crm.acme.com:8443', 'http://crm.acme.com:8443/api/mobile/'],
    ['ftp://files.example.com:443', 'http://ftp://files.example.com:443/api/mobile/'],
    // Read as RFC 3986 reads a URI: a port is any run of digits and the host may be empty.
    ['http://crm.acme.com:99999', 'http://crm.acme.com:99999/api/mobile/'],
    ['https://', 'https://api/mobile/'],
    [
      'http://user:pa%20ss@[2001:db8::7]:8080/x?y=1#z',
      'http://user:pa%20ss@[2001:db8::7]:8080/x?y=1#z/api/mobile/',
    ],
    ['https://[v1.fe80::a+en1]', 'https://[v1.fe80::a+en1]/api/mobile/'],
    // Not URIs: a blank, a bad escape, a bracketed host that is no IP literal, a character outside the set.
    ['https://crm acme.com', 'http://https://crm acme.com/api/mobile/'],
    ['https://crm.acme.com/%zz', 'http://https://crm.acme.com/%zz/api/mobile/'],
    ['https://[crm.acme.com]', 'http://https://[crm.acme.com]/api/mobile/'],
    ['https://[1::2::3]', 'http://https://[1::2::3]/api/mobile/'],
    ['https://crm.acme.com/a|b', 'http://https://crm.acme.com/a|b/api/mobile/'],
    ['http://crm.acme.com:8o', 'http://http://crm.acme.com:8o/api/mobile/'],
  ])('%j gives %s', (workspace, expected) => {
    AppConfig.workspace = workspace;
    expect(AppConfig.apiBaseUrl).toBe(expected);
  });
});

describe('AppConfig.init', () => {
  it('keeps the start values until read', () => {
    expect(AppConfig.formattedVersion).toBe('Version: 1.0.19 (Build 21)');
  });

  // Version and build are judged separately: "12a" is no whole number, so the build becomes 21
  // while version 3.0.0 is still taken. An empty version is stored as it is. With an Error as the
  // answer neither field changes.
  it.each<[FakeAppInfo['answer'], string, number]>([
    [{ version: '2.3.4', build: '57' }, '2.3.4', 57],
    [{ version: '', build: '9' }, '', 9],
    [{ version: '3.0.0', build: '12a' }, '3.0.0', 21],
    [new Error('no plugin'), '1.0.19', 21],
  ])('answer %j gives %s and %i', async (answer, version, build) => {
    // The promise from init resolves even when reading fails, because the error is caught inside;
    // the app's start is not stopped by it.
    await AppConfig.init(new FakeAppInfo(answer));
    expect(AppConfig.appVersion).toBe(version);
    expect(AppConfig.buildNumber).toBe(build);
  });

  it('an empty version name leaves two blanks', async () => {
    await AppConfig.init(new FakeAppInfo({ version: '', build: '4' }));
    expect(AppConfig.formattedVersion).toBe('Version:  (Build 4)');
  });

  it('gives up after 3 s and keeps the defaults', async () => {
    // The second argument cuts the limit from 3000 to 20 ms, so the time-out path runs without a
    // long wait.
    await AppConfig.init(new FakeAppInfo('hang'), 20);
    expect(AppConfig.formattedVersion).toBe('Version: 1.0.19 (Build 21)');
  });
});
