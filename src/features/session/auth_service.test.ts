/*
 * Runs the real session service and HTTP client over loopback against one shared demo back end,
 * and checks what was sent, what the store holds, what the caller gets and what was logged. A
 * fresh store, client and service are built before each test; a test that needs another address or
 * a shorter time limit builds them again, so it must fill the store after that. Replies can be
 * overridden per path, otherwise the demo back end answers itself. Tests read its request log from
 * the first entry, so they rely on it holding only their own requests. Log output is captured in
 * memory and the earlier sink is put back afterwards.
 */
import { createServer, type AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_EMAIL, DEFAULT_PASSWORD } from '../../../demo-server/src/server';
import { AppConfig } from '../../core/app_config';
import { HttpClient } from '../../core/http_client';
import { log } from '../../core/log';
import { MemorySecureStore } from '../../test/fakes';
import { storeOnAFullDisk } from '../../test/full_disk_store';
import { startSessionDemo } from '../../test/session_fixture';
import { AuthService } from './auth_service';

const demo = startSessionDemo();
const fault = demo.fault;
/**
 * Gets its value in `beforeAll`, which is later than the moment the `it.each` tables are built.
 * Table rows may therefore use it only inside functions that run during the test.
 */
let closedBase: string;

/** A loopback port with nothing listening on it. */
async function closedPort(): Promise<number> {
  const server = createServer();
  // Port 0 lets the system pick a free port, and the number is known only once the server listens,
  // so the address is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // Waiting for the close matters: until it completes, a connection to this port could still be
  // accepted instead of refused.
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

beforeAll(async () => {
  closedBase = `http://127.0.0.1:${await closedPort()}/api/mobile/`;
});

let store: MemorySecureStore;
let client: HttpClient;
let service: AuthService;
let lines: string[];
let previousSink: ((line: string) => void) | null = null;

/**
 * The default address is evaluated at each call, so `demo.base` is read when a hook or test runs
 * and not when the file loads. The service constructor registers its hooks on the client it is
 * given, so each call also makes a new client; reusing one would leave the hooks of an earlier
 * service on it. One limit serves all three phases, which lets a test force a time-out with a
 * single small number.
 */
function make(baseUrl = demo.base, timeoutMs = 30_000) {
  store = new MemorySecureStore();
  client = new HttpClient({
    baseUrl,
    adapter: 'http',
    connectTimeoutMs: timeoutMs,
    sendTimeoutMs: timeoutMs,
    receiveTimeoutMs: timeoutMs,
  });
  service = new AuthService(client, store);
}

/** The requests the demo back end saw on one path. */
const seen = (path: string) => demo.server.controls.log.filter((r) => r.path === path);

beforeEach(() => {
  make();
  lines = [];
  // `setSink` hands back the sink it replaces, which `afterEach` needs to undo this. From here
  // each log line of the test lands in `lines`.
  previousSink = log.setSink((line) => lines.push(line));
});
afterEach(() => {
  if (previousSink) log.setSink(previousSink);
  // `setWorkspace` writes to `AppConfig`, which is shared by the whole module and outlives the
  // service, so a workspace set by one test would otherwise reach the next.
  AppConfig.resetForTests();
  vi.useRealTimers();
});

describe('request hook', () => {
  // The request hook skips paths ending in `login`, so an old token cannot accompany new
  // credentials. The `Accept` value comes from the default headers set in the service constructor.
  // Node gives header names in lower case, hence the spelling in the checks.
  it('never sends Authorization with login, even with a token stored', async () => {
    store.values.set('auth_token', 'stale-token');
    await service.login(DEFAULT_EMAIL, DEFAULT_PASSWORD);
    const [login] = seen('login');
    expect(login.headers.authorization).toBeUndefined();
    expect(login.headers.accept).toBe('application/json');
  });

  it('sends the stored token with every other request, also password recovery', async () => {
    store.values.set('auth_token', 'tok-1');
    // Status check and reset use the same path with different methods, GET here and POST next,
    // which is why two entries are expected under `forgot-password`.
    await service.checkForgotPasswordStatus();
    await service.sendPasswordReset(DEFAULT_EMAIL);
    // This sends a request only because a token is stored; without one `checkAuth` returns before
    // it reaches the client.
    await service.checkAuth();
    expect(seen('forgot-password').map((r) => r.headers.authorization)).toEqual([
      'Bearer tok-1',
      'Bearer tok-1',
    ]);
    expect(seen('me')[0].headers.authorization).toBe('Bearer tok-1');
  });

  it('sends no Authorization when no token is stored', async () => {
    await service.checkForgotPasswordStatus();
    expect(seen('forgot-password')[0].headers.authorization).toBeUndefined();
  });

  describe('idempotency key', () => {
    let echo: FastifyInstance;
    let echoBase: string;
    const received: Array<{ method: string; headers: Record<string, unknown> }> = [];

    beforeAll(async () => {
      // A separate server that accepts any method and path under the API prefix, so the key rule
      // can be tested for methods without needing a real route for each.
      echo = Fastify();
      echo.all('/api/mobile/*', async (request) => {
        received.push({ method: request.method, headers: { ...request.headers } });
        return { ok: true };
      });
      await echo.listen({ port: 0, host: '127.0.0.1' });
      echoBase = `http://127.0.0.1:${(echo.server.address() as AddressInfo).port}/api/mobile/`;
    });
    afterAll(() => echo.close());
    beforeEach(() => {
      // Emptied in place, because the route handler keeps pushing to this same array. The outer
      // `beforeEach` has already run by now, so the `make` that follows replaces its client with
      // one pointed at the echo server.
      received.length = 0;
      make(echoBase);
    });

    it.each<[string, boolean]>([
      ['GET', false],
      ['DELETE', false],
      ['POST', true],
      ['PUT', true],
      ['PATCH', true],
    ])('%s carries a key: %s', async (method, expected) => {
      // The hook adds a key for POST, PUT and PATCH, the methods it counts as writes. DELETE gets
      // none, although it changes data too.
      await client.request(method, 'leads/1', method === 'GET' || method === 'DELETE' ? {} : { body: {} });
      const key = received[0].headers['x-idempotency-key'];
      // The key has three parts: a fixed prefix, the time in milliseconds, which has 13 digits for
      // present dates, and a random number of one to four digits without leading zeros.
      if (expected) expect(key).toMatch(/^mobile-\d{13}-\d{1,4}$/);
      else expect(key).toBeUndefined();
    });

    it('draws a new random part for each request within one millisecond', async () => {
      // With the clock fixed, the time part is the same in both keys, so the random part alone has
      // to tell them apart.
      vi.spyOn(Date, 'now').mockReturnValue(1_767_000_000_000);
      // The second draw repeats the first and is drawn again.
      vi.spyOn(Math, 'random').mockReturnValueOnce(0.5).mockReturnValueOnce(0.5).mockReturnValueOnce(0.25);
      await client.post('activities', { body: {} });
      await client.post('activities', { body: {} });
      // Real time and randomness return before the expectations, so a failed check does not leave
      // a frozen clock behind for later tests.
      vi.restoreAllMocks();
      const keys = received.map((r) => r.headers['x-idempotency-key']);
      // The first request draws 0.5, giving 5000. The second draws 0.5 again, which would repeat
      // 5000, so it draws once more and 0.25 gives 2500. Three draws thus serve two requests.
      expect(keys).toEqual(['mobile-1767000000000-5000', 'mobile-1767000000000-2500']);
    });

    it('keeps the random part within 0 to 9999', async () => {
      // The two ends of the range: 0 gives 0, and 0.99999999 times 10000 is 9999.9999, which must
      // be cut to 9999 and not rounded up to a fifth digit.
      vi.spyOn(Math, 'random').mockReturnValueOnce(0).mockReturnValueOnce(0.99999999);
      await client.post('a', { body: {} });
      await client.post('a', { body: {} });
      vi.restoreAllMocks();
      const parts = received.map((r) => String(r.headers['x-idempotency-key']).split('-')[2]);
      expect(parts).toEqual(['0', '9999']);
    });
  });
});

describe('error hook', () => {
  // A 401 here means wrong credentials and says nothing about a session already held. The error
  // hook leaves early for login paths, and `login` writes to the store only after a usable reply,
  // so the earlier token survives.
  it('does not expire the session on a 401 to login', async () => {
    const expired = vi.fn();
    service.onSessionExpired = expired;
    store.values.set('auth_token', 'tok-keep');
    const result = await service.login(DEFAULT_EMAIL, 'wrong');
    expect(result).toEqual({ success: false, message: 'Invalid credentials. Check email and password.' });
    expect(expired).not.toHaveBeenCalled();
    expect(store.values.get('auth_token')).toBe('tok-keep');
  });

  // The error hook looks for an `Authorization` header on the failed request. Without one there
  // was no session to end, so neither the callback nor a logout follows.
  it('does not expire the session on a 401 to a request without a token', async () => {
    const expired = vi.fn();
    service.onSessionExpired = expired;
    await expect(client.get('me')).rejects.toMatchObject({ kind: 'badResponse' });
    expect(expired).not.toHaveBeenCalled();
    expect(seen('logout')).toHaveLength(0);
  });

  // There is no once-only guard around the callback, so whoever sets it must cope with repeated
  // calls, for example when several requests fail together.
  it('calls onSessionExpired on every 401 to an authorised request', async () => {
    const expired = vi.fn();
    service.onSessionExpired = expired;
    store.values.set('auth_token', 'rejected');
    expect(await service.checkAuth()).toBeNull();
    // The token is still stored after the first failure, so this call sends it again and meets a
    // second 401.
    expect(await service.checkAuth()).toBeNull();
    expect(expired).toHaveBeenCalledTimes(2);
    // The callback ends the session itself; the hook deletes nothing.
    expect(store.values.get('auth_token')).toBe('rejected');
  });

  // The 401 to `me` starts `logout`, which reads and deletes the token, then posts `logout` with
  // that token. This request is answered with 401 as well, but the hook returns at once for the
  // `logout` path, and `tellServerLogout` logs the failure and swallows it. The first failure
  // still reaches the caller.
  it('falls back to one logout when no callback is set, without looping on its 401', async () => {
    store.values.set('auth_token', 'rejected');
    await expect(client.get('me')).rejects.toMatchObject({ response: { status: 401 } });
    expect(seen('logout')).toHaveLength(1);
    // The store is already empty when this request goes out. The header is there because `logout`
    // passes the token along explicitly, and the request hook leaves an existing `Authorization`
    // alone.
    expect(seen('logout')[0].headers.authorization).toBe('Bearer rejected');
    expect(store.values.has('auth_token')).toBe(false);
    expect(lines.some((l) => l.startsWith('Logout request failed: '))).toBe(true);
  });

  it('passes the failure on unchanged', async () => {
    service.onSessionExpired = () => undefined;
    store.values.set('auth_token', 'rejected');
    // Turns the rejection into a value, so its kind, status and body can be checked together. The
    // hook reacts to a failure but does not replace it.
    const failure = await client.get('me').catch((e: unknown) => e);
    expect(failure).toMatchObject({
      kind: 'badResponse',
      response: { status: 401, data: { message: 'Unauthenticated.' } },
    });
  });
});

describe('login', () => {
  it('stores the token, e-mail and password in order and gives the user', async () => {
    const result = await service.login(DEFAULT_EMAIL, DEFAULT_PASSWORD);
    expect(result.success).toBe(true);
    expect(result.message).toBe('Success');
    expect(result.user).toMatchObject({ name: 'Dana Whitfield', email: DEFAULT_EMAIL });
    // Each entry of `writes` is a key with its value, in the order written. The token goes first;
    // if one of the later three writes fails, `login` deletes the token again before it reports
    // failure.
    expect(store.writes.map(([k]) => k)).toEqual([
      'auth_token',
      'saved_email',
      'biometric_saved_email',
      'biometric_saved_password',
    ]);
    expect(store.values.get('biometric_saved_password')).toBe(DEFAULT_PASSWORD);
    expect(seen('login')[0].body).toEqual({
      email: DEFAULT_EMAIL,
      password: DEFAULT_PASSWORD,
      device_name: 'mobile_fieldmate',
    });
    // The token works for the next request.
    expect(await service.checkAuth()).toMatchObject({ name: 'Dana Whitfield' });
  });

  // `login` passes the address on exactly as typed, and the same text is saved for later sign-ins.
  // `sendPasswordReset` differs: it trims.
  it('sends the e-mail untrimmed', async () => {
    await service.login(`  ${DEFAULT_EMAIL} `, DEFAULT_PASSWORD);
    expect((seen('login')[0].body as { email: string }).email).toBe(`  ${DEFAULT_EMAIL} `);
  });

  it('logs neither the e-mail, the password nor the token', async () => {
    await service.login(DEFAULT_EMAIL, DEFAULT_PASSWORD);
    // The server message repeats the address, which is the hard case: the caller gets the message
    // as it is, while the logged copy goes through `redact` and shows `<email>`.
    await fault({ path: 'login', status: 500, body: { message: `No account ${DEFAULT_EMAIL}` } });
    await service.login(DEFAULT_EMAIL, DEFAULT_PASSWORD);
    // The second sign-in failed before any write, so this is still the token of the first one.
    const token = store.values.get('auth_token') ?? 'none';
    expect(lines).toContain(`[AUTH] Attempting Login at: ${demo.base}login`);
    expect(lines).toContain('[AUTH] Login Failure: Server Error (500): No account <email>');
    for (const line of lines) {
      expect(line).not.toContain(DEFAULT_EMAIL);
      expect(line).not.toContain(DEFAULT_PASSWORD);
      expect(line).not.toContain(token);
    }
  });

  type Case = [name: string, setup: () => Promise<void>, message: string];
  // A function, because `closedBase` has no value yet when the table below is built. The row for
  // it holds the marker `dynamic`, which the test body swaps for this text.
  const refused = () => `Connection refused to ${closedBase}. Verify the URL.`;
  // The rows follow three routes. A failed request gets its text from `_loginFailureText` by kind
  // and status. A success status other than 200 counts as having no token, even if the body
  // carries one, as the 201 row shows. A 200 of the wrong shape becomes an `App Error`. A server
  // message may be text or a number, so 42 is shown as `42`, but an object is dropped for
  // `Unexpected Error`, which keeps a server trace off the screen.
  it.each<Case>([
    ['401', async () => undefined, 'Invalid credentials. Check email and password.'],
    ['404', () => fault({ path: 'login', status: 404 }), '404: The mobile API is not enabled at this URL.'],
    [
      '500 with a message',
      () => fault({ path: 'login', status: 500, body: { message: 'Database down' } }),
      'Server Error (500): Database down',
    ],
    [
      '422 with a number message',
      () => fault({ path: 'login', status: 422, body: { message: 42 } }),
      'Server Error (422): 42',
    ],
    [
      '500 with a trace in place of a message',
      () =>
        fault({
          path: 'login',
          status: 500,
          body: { message: { type: 'QueryException', trace: [{ file: 'Connection.php' }] } },
        }),
      'Server Error (500): Unexpected Error',
    ],
    [
      '200 with an empty body',
      () => fault({ path: 'login', status: 200, html: '' }),
      'App Error: The sign-in reply is not an object',
    ],
    [
      '503 without a message',
      () => fault({ path: 'login', status: 503, body: {} }),
      'Server Error (503): Unexpected Error',
    ],
    [
      '500 with a text body',
      () => fault({ path: 'login', status: 500, malformed: true }),
      'Server Error (500): Unexpected Error',
    ],
    [
      '201 with a token',
      () => fault({ path: 'login', status: 201, body: { token: 't', user: {} } }),
      'Server responded but no token was provided.',
    ],
    [
      '200 without a token',
      () => fault({ path: 'login', status: 200, body: { user: {} } }),
      'Server responded but no token was provided.',
    ],
    [
      '200 with a null token',
      () => fault({ path: 'login', status: 200, body: { token: null } }),
      'Server responded but no token was provided.',
    ],
    [
      '200 with a text body',
      () => fault({ path: 'login', status: 200, body: 'welcome' }),
      'App Error: The sign-in reply is not an object',
    ],
    [
      '200 with a list body',
      () => fault({ path: 'login', status: 200, body: [{ token: 't' }] }),
      'App Error: The sign-in reply is not an object',
    ],
    [
      '200 with a number token',
      () => fault({ path: 'login', status: 200, body: { token: 7 } }),
      'App Error: The sign-in token is not text',
    ],
    [
      '200 with unreadable JSON',
      () => fault({ path: 'login', status: 200, malformed: true }),
      "App Error: The server's reply could not be read.",
    ],
    [
      'time-out',
      async () => {
        // The client gives up after 150 ms while the answer is held back for 600 ms, a gap wide
        // enough that a slow machine does not change the outcome.
        make(demo.base, 150);
        await fault({ path: 'login', delayMs: 600 });
      },
      // The body was sent; the answer is what is late.
      'Network error: The request took longer than allowed to be answered.',
    ],
    ['connection refused', async () => make(closedBase), 'dynamic'],
  ])('%s', async (name, setup, message) => {
    // Must come before the service is used, since some rows call `make` and so replace `service`
    // and `store`.
    await setup();
    // The 401 row sets no fault; the demo back end itself refuses the wrong password.
    const result = await service.login(DEFAULT_EMAIL, name === '401' ? 'wrong' : DEFAULT_PASSWORD);
    expect(result).toEqual({ success: false, message: message === 'dynamic' ? refused() : message });
    // No refused or unusable reply may touch the store, or a later start could find a session or
    // credentials that were not accepted.
    expect(store.writes).toEqual([]);
  });

  it('reports a cancelled request as a network error', async () => {
    await fault({ path: 'login', delayMs: 400 });
    // Left unawaited so that the session can be ended while the request is open: the answer is due
    // after 400 ms and the cancel comes at 100 ms. A cancel has no case of its own in
    // `_loginFailureText` and takes the default one, with the client's text after `Network error:
    // `.
    const pending = service.login(DEFAULT_EMAIL, DEFAULT_PASSWORD);
    setTimeout(() => client.endSession(), 100);
    expect(await pending).toEqual({ success: false, message: 'Network error: The request was cancelled.' });
  });

  // A damaged user costs only the `user` field. The token is valid, so the sign-in stands and
  // callers must be ready for a success without a user.
  it('leaves out a user that is not a record', async () => {
    await fault({ path: 'login', status: 200, body: { token: 'abc', user: 'Dana' } });
    expect(await service.login(DEFAULT_EMAIL, DEFAULT_PASSWORD)).toEqual({
      success: true,
      message: 'Success',
    });
    expect(store.values.get('auth_token')).toBe('abc');
  });
});

describe('loginWithBiometrics', () => {
  // An e-mail without a usable password is not enough. The refusal comes before any request, and
  // `hasBiometricCredentials` applies the same test, so a caller can rely on it when deciding
  // whether to offer this sign-in.
  it('needs both saved credentials', async () => {
    store.values.set('biometric_saved_email', DEFAULT_EMAIL);
    store.values.set('biometric_saved_password', '');
    expect(await service.loginWithBiometrics()).toEqual({
      success: false,
      message: 'No saved biometric credentials found on this device.',
    });
    expect(await service.hasBiometricCredentials()).toBe(false);
    expect(seen('login')).toHaveLength(0);
  });

  it('signs in with the saved credentials', async () => {
    store.values.set('biometric_saved_email', DEFAULT_EMAIL);
    store.values.set('biometric_saved_password', DEFAULT_PASSWORD);
    expect(await service.hasBiometricCredentials()).toBe(true);
    // This goes through the ordinary `login`, so it also stores a new token and writes the saved
    // credentials again.
    expect((await service.loginWithBiometrics()).success).toBe(true);
    expect(store.values.get('auth_token')).toBeTruthy();
  });

  it('reports a store failure', async () => {
    // Makes reading this key fail. The error's own words do not reach the user, who gets a general
    // sentence, and `hasBiometricCredentials` answers false instead of raising.
    store.failingKeys.set('biometric_saved_email', new Error('keystore locked'));
    expect(await service.loginWithBiometrics()).toEqual({
      success: false,
      message: 'Biometric login error: Something went wrong.',
    });
    expect(await service.hasBiometricCredentials()).toBe(false);
  });
});

describe('login on a full disk', () => {
  it('fails with the session failure text when the token was not kept', async () => {
    const full = storeOnAFullDisk();
    service = new AuthService(client, full);
    // The server accepts these credentials; the failure arises on the phone, while the session is
    // being saved. Reporting success here would promise a session that the next start could not
    // restore.
    const result = await service.login(DEFAULT_EMAIL, DEFAULT_PASSWORD);
    expect(result.success).toBe(false);
    // The exact wording belongs to the store's error, so the check asks only that some text
    // follows the prefix.
    expect(result.message).toMatch(/^App Error: \S/);
    expect(await full.read('auth_token')).toBeNull();
  });
});

describe('checkAuth and logout', () => {
  it('skips the request without a stored token', async () => {
    expect(await service.checkAuth()).toBeNull();
    expect(seen('me')).toHaveLength(0);
    expect(lines).toContain('[AUTH] checkAuth skipped \u2013 no stored token');
  });

  // Null therefore does not prove that the session has ended. A refused connection has no status,
  // so the error hook does nothing, and `checkAuth` itself does not delete the token.
  it('gives absent when the server is unreachable', async () => {
    make(closedBase);
    store.values.set('auth_token', 'tok');
    expect(await service.checkAuth()).toBeNull();
    expect(lines.some((l) => l.startsWith('[AUTH] checkAuth error: HttpFailure(connectionError)'))).toBe(
      true,
    );
    // The search is for three letters anywhere in the output, so a log line containing the word
    // "token" would fail this check too.
    expect(lines.join('\n')).not.toContain('tok');
  });

  it('ends the session on the server and deletes only the token', async () => {
    await service.login(DEFAULT_EMAIL, DEFAULT_PASSWORD);
    // Read before `logout`, which deletes it; the check against the server below needs the value.
    const token = store.values.get('auth_token');
    await service.logout();
    expect(store.deletes).toEqual(['auth_token']);
    expect(store.values.get('saved_email')).toBe(DEFAULT_EMAIL);
    // Asks the server directly, past the client and its hooks, with the old token. The 401 shows
    // that the session ended there too and was not merely forgotten on the phone.
    const after = await demo.server.app.inject({
      method: 'GET',
      url: '/api/mobile/me',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(after.statusCode).toBe(401);
  });

  // `logout` deletes the token before it contacts the server and swallows a failed request, so
  // signing out works offline and does not reject.
  it('deletes the token when the server is unreachable', async () => {
    make(closedBase);
    store.values.set('auth_token', 'tok');
    await service.logout();
    expect(store.values.has('auth_token')).toBe(false);
  });
});

describe('setWorkspace', () => {
  it('stores the workspace and re-points the client', async () => {
    // `host` keeps the port, unlike `hostname`. The demo back end listens on a port of its own, so
    // the address built from the workspace would not lead to it otherwise.
    const workspace = new URL(demo.base).host;
    await service.setWorkspace(workspace);
    expect(store.values.get('workspace')).toBe(workspace);
    expect(AppConfig.workspace).toBe(workspace);
    // Changing `AppConfig` alone would not move an existing client; `setWorkspace` also copies the
    // new address into `baseUrl`.
    expect(client.baseUrl).toBe(demo.base);
    expect(await service.getWorkspace()).toBe(workspace);
    expect(lines).toContain(`[AUTH] Base URL updated to: ${demo.base}`);
  });
});

describe('checkForgotPasswordStatus', () => {
  const failed = (message: string) => ({ success: false, is_mail_configured: false, message });

  it('follows the mail configuration of the back end', async () => {
    expect(await service.checkForgotPasswordStatus()).toEqual({
      success: true,
      is_mail_configured: true,
      message: 'Password recovery is available',
    });
    // Switches the setting on the back end itself, so the second check shows that the status is
    // asked for anew and not remembered.
    await demo.server.app.inject({
      method: 'POST',
      url: '/__demo/mail-configured',
      payload: { value: false },
    });
    expect(await service.checkForgotPasswordStatus()).toMatchObject({
      success: true,
      is_mail_configured: false,
    });
  });

  type Case = [name: string, setup: () => Promise<void>, expected: object];
  // `success` says that the status was obtained, not that mail works, so it can be true beside
  // `is_mail_configured: false`. Only the boolean true counts as configured. In a failure the
  // server's message wins over the text chosen by kind. An unreadable 200 gives `Server Error
  // (200)`, because this method, unlike `login`, has no separate case for it.
  it.each<Case>([
    [
      'a 1 is not true, and a missing message',
      () =>
        fault({
          path: 'forgot-password',
          method: 'GET',
          status: 200,
          body: { data: { is_mail_configured: 1 } },
        }),
      { success: true, is_mail_configured: false, message: 'Status retrieved' },
    ],
    [
      'the text "true" is not true',
      () =>
        fault({
          path: 'forgot-password',
          method: 'GET',
          status: 200,
          body: { data: { is_mail_configured: 'true' }, message: 'ok' },
        }),
      { success: true, is_mail_configured: false, message: 'ok' },
    ],
    [
      '200 with a text body',
      () => fault({ path: 'forgot-password', method: 'GET', status: 200, body: 'ok' }),
      failed('Failed to retrieve recovery status'),
    ],
    [
      '204',
      () => fault({ path: 'forgot-password', method: 'GET', status: 204 }),
      failed('Failed to retrieve recovery status'),
    ],
    [
      '500 with a message',
      () => fault({ path: 'forgot-password', method: 'GET', status: 500, body: { message: 'Mail down' } }),
      failed('Mail down'),
    ],
    [
      '500 without a message',
      () => fault({ path: 'forgot-password', method: 'GET', status: 500 }),
      failed('Server Error (500)'),
    ],
    [
      'time-out',
      async () => {
        // The same limits as in the login time-out, yet another text: this GET has no body, and
        // its late answer is reported as a connection time-out, while the login's POST had already
        // sent its body.
        make(demo.base, 150);
        await fault({ path: 'forgot-password', method: 'GET', delayMs: 600 });
      },
      failed('Connection timed out. Check your network or server status.'),
    ],
    [
      'unreadable JSON',
      () => fault({ path: 'forgot-password', method: 'GET', status: 200, malformed: true }),
      failed('Server Error (200)'),
    ],
  ])('%s', async (_name, setup, expected) => {
    await setup();
    expect(await service.checkForgotPasswordStatus()).toEqual(expected);
  });

  it('reports a refused connection with the base address', async () => {
    make(closedBase);
    expect(await service.checkForgotPasswordStatus()).toEqual(
      failed(`Connection refused to ${closedBase}. Verify the URL.`),
    );
    expect(lines).toContain(
      `[AUTH] Forgot Password Status Error: Connection refused to ${closedBase}. Verify the URL.`,
    );
  });
});

describe('sendPasswordReset', () => {
  // The padding includes a no-break space and a tab, so trimming has to cover more than plain
  // spaces.
  it('sends the e-mail trimmed and reports the server message', async () => {
    expect(await service.sendPasswordReset(`\u00a0 ${DEFAULT_EMAIL}\t`)).toEqual({
      success: true,
      message: 'Reset link sent',
    });
    expect(seen('forgot-password')[0].body).toEqual({ email: DEFAULT_EMAIL });
    expect(seen('forgot-password')[0].method).toBe('POST');
  });

  type Case = [name: string, setup: () => Promise<void>, expected: object];
  // The fallback message depends on the status and not on `success`, so the first row pairs false
  // with `Reset link sent`; callers must decide by `success`. A 202 is not taken as done, though
  // its message is passed on.
  it.each<Case>([
    [
      'success not the boolean true',
      () => fault({ path: 'forgot-password', method: 'POST', status: 200, body: { success: 'true' } }),
      { success: false, message: 'Reset link sent' },
    ],
    [
      'a refusal in a 200',
      () =>
        fault({
          path: 'forgot-password',
          method: 'POST',
          status: 200,
          body: { success: false, message: 'Unknown address' },
        }),
      { success: false, message: 'Unknown address' },
    ],
    [
      '202 with a message',
      () => fault({ path: 'forgot-password', method: 'POST', status: 202, body: { message: 'Queued' } }),
      { success: false, message: 'Queued' },
    ],
    [
      '202 without a message',
      () => fault({ path: 'forgot-password', method: 'POST', status: 202, body: {} }),
      { success: false, message: 'Failed to send password reset request' },
    ],
    [
      '422 from the back end',
      async () => undefined,
      { success: false, message: 'The email field must be a valid email address.' },
    ],
    [
      '429 without a message',
      () => fault({ path: 'forgot-password', method: 'POST', status: 429 }),
      { success: false, message: 'Server Error (429)' },
    ],
  ])('%s', async (name, setup, expected) => {
    await setup();
    // The 422 row sets no fault: the back end's own validation rejects this address, so the row
    // checks its real wording.
    const email = name.startsWith('422') ? 'not-an-address' : DEFAULT_EMAIL;
    expect(await service.sendPasswordReset(email)).toEqual(expected);
  });

  it('logs the failure without the e-mail', async () => {
    await service.sendPasswordReset('not-an-address');
    expect(lines).toContain(
      '[AUTH] Send Password Reset Error: The email field must be a valid email address.',
    );
    // What is logged is the server's message, passed through `redact`, and not the text the user
    // typed, which here does not even look like an address.
    expect(lines.join('\n')).not.toContain('not-an-address');
  });
});
