/*
 * Checks how the session state changes on sign-in, restore, expiry and sign-out, and how often the
 * session-end hook runs. The first group uses the real client and service against a demo server,
 * mostly through a table that compares a snapshot of the state and the hook count after one step.
 * The other two groups replace the transport and hold the session end open, so that the order of
 * events can be observed: sign-out ends the session on the phone before it tells the server, and a
 * sign-in waits for every session end still running.
 */
import { describe, expect, it } from 'vitest';
import { AxiosError, type AxiosAdapter } from 'axios';
import { DEFAULT_EMAIL, DEFAULT_PASSWORD } from '../../../demo-server/src/server';
import { AppConfig } from '../../core/app_config';
import { HttpClient } from '../../core/http_client';
import { AuthService } from './auth_service';
import { MemorySecureStore } from '../../test/fakes';
import { startSessionDemo } from '../../test/session_fixture';
import { AuthProvider } from './auth_provider';

const demo = startSessionDemo();
const fault = demo.fault;

/**
 * Builds the real chain of client, service and provider over a store in memory. The two counters
 * are returned as functions, because plain numbers in the returned object would stay at 0.
 */
function make(stored: Record<string, string> = {}) {
  const store = new MemorySecureStore(stored);
  // Selects axios's Node transport, whatever browser-like environment the tests run in.
  const client = new HttpClient({ baseUrl: demo.base, adapter: 'http' });
  const service = new AuthService(client, store);
  let ends = 0;
  const provider = new AuthProvider(service, () => {
    ends++;
  });
  let notices = 0;
  provider.addListener(() => notices++);
  return { store, client, provider, ends: () => ends, notices: () => notices };
}

/**
 * Reduces the user to present or absent, so the table does not depend on what the demo server puts
 * into the record.
 */
const snapshot = (p: AuthProvider) => ({
  isAuthenticated: p.isAuthenticated,
  sessionExpired: p.sessionExpired,
  isLoading: p.isLoading,
  hasUser: p.user !== null,
  errorMessage: p.errorMessage,
});

/**
 * Checks the login here, so that a failure shows up in the preparation and not as a puzzling
 * difference in a later snapshot. A successful login runs no session end, so the hook count is
 * still 0 on return.
 */
async function signedIn() {
  const made = make();
  expect(await made.provider.login(DEFAULT_EMAIL, DEFAULT_PASSWORD, demo.workspace)).toBe(true);
  return made;
}

/**
 * May be synchronous, as `dismissSessionExpired` is; the table awaits the result either way.
 */
type Step = (m: ReturnType<typeof make>) => Promise<unknown> | unknown;

describe('AuthProvider session transitions', () => {
  // Each row holds a name, the preparation, the step, the expected state and the hook count. The
  // count covers preparation and step together, since both work on the same provider.
  it.each<[string, () => Promise<ReturnType<typeof make>>, Step, ReturnType<typeof snapshot>, number]>([
    [
      'login success',
      async () => make(),
      (m) => m.provider.login(DEFAULT_EMAIL, DEFAULT_PASSWORD, demo.workspace),
      { isAuthenticated: true, sessionExpired: false, isLoading: false, hasUser: true, errorMessage: null },
      0,
    ],
    [
      'login failure',
      async () => make(),
      (m) => m.provider.login(DEFAULT_EMAIL, 'wrong', demo.workspace),
      {
        isAuthenticated: false,
        sessionExpired: false,
        isLoading: false,
        hasUser: false,
        errorMessage: 'Invalid credentials. Check email and password.',
      },
      0,
    ],
    [
      'a failed password unlock keeps the session',
      signedIn,
      (m) => m.provider.login(DEFAULT_EMAIL, 'wrong', demo.workspace),
      {
        isAuthenticated: true,
        sessionExpired: false,
        isLoading: false,
        hasUser: true,
        errorMessage: 'Invalid credentials. Check email and password.',
      },
      0,
    ],
    [
      'restore without a token',
      async () => make(),
      (m) => m.provider.checkAuth(),
      { isAuthenticated: false, sessionExpired: false, isLoading: false, hasUser: false, errorMessage: null },
      1,
    ],
    [
      'restore with a valid token',
      async () => {
        // Fetches a genuine token with one provider and hands only that to a second one with its
        // own store, much like a restart of the app.
        const first = await signedIn();
        return make({ auth_token: first.store.values.get('auth_token')! });
      },
      (m) => m.provider.checkAuth(),
      { isAuthenticated: true, sessionExpired: false, isLoading: false, hasUser: true, errorMessage: null },
      0,
    ],
    [
      'restore with a token the server rejects (401 on me)',
      async () => make({ auth_token: 'stale-token' }),
      (m) => m.provider.checkAuth(),
      { isAuthenticated: false, sessionExpired: true, isLoading: false, hasUser: false, errorMessage: null },
      2,
    ],
    [
      'restore with the server failing (500 on me)',
      async () => {
        const m = make({ auth_token: 'any' });
        // A 500 yields no user, so the restore ends the session once and does not mark it as
        // expired. The 401 row above counts 2: once for the expiry callback and once for the
        // missing user.
        await fault({ path: 'me', status: 500 });
        return m;
      },
      (m) => m.provider.checkAuth(),
      { isAuthenticated: false, sessionExpired: false, isLoading: false, hasUser: false, errorMessage: null },
      1,
    ],
    [
      'logout',
      signedIn,
      (m) => m.provider.logout(),
      { isAuthenticated: false, sessionExpired: false, isLoading: false, hasUser: false, errorMessage: null },
      1,
    ],
    [
      '401 on logout itself',
      async () => {
        const m = await signedIn();
        await fault({ path: 'logout', status: 401 });
        return m;
      },
      (m) => m.provider.logout(),
      // The session it reports has already ended on the phone: its 401 ends nothing more.
      { isAuthenticated: false, sessionExpired: false, isLoading: false, hasUser: false, errorMessage: null },
      1,
    ],
    [
      '401 on an authorised request while signed in',
      async () => {
        const m = await signedIn();
        // Here the 401 meets a plain request and not a restore, so only the expiry callback runs:
        // one hook run and the flag raised, while `isAuthenticated` and the user stay until the
        // overlay is dismissed.
        await fault({ path: 'me', status: 401 });
        return m;
      },
      (m) => m.client.get('me').catch(() => undefined),
      { isAuthenticated: true, sessionExpired: true, isLoading: false, hasUser: true, errorMessage: null },
      1,
    ],
    [
      'dismissing the overlay',
      async () => {
        // The preparation already accounts for two hook runs, the 401 and the missing user; the
        // dismissal adds the third.
        const m = make({ auth_token: 'stale-token' });
        await m.provider.checkAuth();
        return m;
      },
      (m) => m.provider.dismissSessionExpired(),
      { isAuthenticated: false, sessionExpired: false, isLoading: false, hasUser: false, errorMessage: null },
      3,
    ],
  ])('%s', async (_label, arrange, act, expected, hookRuns) => {
    const m = await arrange();
    await act(m);
    expect(snapshot(m.provider)).toEqual(expected);
    // Can be read at once even where the provider does not await the session end, because
    // `_endSession` calls the hook before its first pause.
    expect(m.ends()).toBe(hookRuns);
  });

  it('only logout deletes the token; a 401 and the overlay keep it', async () => {
    const m = make({ auth_token: 'stale-token' });
    await m.provider.checkAuth();
    m.provider.dismissSessionExpired();
    // Two kinds of session end have run by now, yet the token is still there: `_endSession` does
    // not touch it, and only `logout` calls `forgetToken`.
    expect(m.store.values.get('auth_token')).toBe('stale-token');
    const s = await signedIn();
    await s.provider.logout();
    expect(s.store.values.has('auth_token')).toBe(false);
    expect(s.store.values.get('biometric_saved_password')).toBe(DEFAULT_PASSWORD);
  });

  it('login notifies when it starts and when it ends, and clears the last error first', async () => {
    const m = make();
    // Leaves an error message behind, so that the null in the first entry below proves it was
    // cleared.
    await m.provider.login(DEFAULT_EMAIL, 'wrong', demo.workspace);
    const seen: Array<[boolean, string | null]> = [];
    m.provider.addListener(() => seen.push([m.provider.isLoading, m.provider.errorMessage]));
    await m.provider.login(DEFAULT_EMAIL, DEFAULT_PASSWORD);
    // The first notification goes out before `login` awaits anything, the last one after the
    // result is stored. The entries between them are left open, since they depend on the steps in
    // between.
    expect(seen[0]).toEqual([true, null]);
    expect(seen[seen.length - 1]).toEqual([false, null]);
  });

  it('login with a blank workspace stores it unchanged; without one the address stays', async () => {
    const m = make();
    await m.provider.login(DEFAULT_EMAIL, DEFAULT_PASSWORD);
    expect(m.client.baseUrl).toBe(demo.base);
    expect(m.store.writes.some(([k]) => k === 'workspace')).toBe(false);
    // Three spaces are not undefined, so they pass through `setWorkspace`: the text is kept as it
    // is, while the client falls back to the default address.
    await m.provider.login(DEFAULT_EMAIL, DEFAULT_PASSWORD, '   ');
    expect(m.store.values.get('workspace')).toBe('   ');
    expect(m.provider.workspace).toBe('   ');
    expect(m.client.baseUrl).toBe(AppConfig.apiBaseUrl);
    // Makes sure the default differs from the demo address; if they were equal, the check before
    // it could not show a change.
    expect(m.client.baseUrl).not.toBe(demo.base);
  });

  it('device sign-in without saved credentials sends nothing', async () => {
    // The server is shared by the tests of this file, so its log is emptied first; the empty list
    // at the end then speaks for this provider alone.
    await demo.server.app.inject({ method: 'DELETE', url: '/__demo/requests' });
    const m = make();
    expect(await m.provider.loginWithBiometrics()).toBe(false);
    expect(m.provider.errorMessage).toBe('No saved biometric credentials found on this device.');
    const log = (await demo.server.app.inject({ method: 'GET', url: '/__demo/requests' })).json();
    expect(log).toEqual([]);
  });

  it('loadWorkspace reads the stored workspace and re-points the client', async () => {
    const m = make({ workspace: demo.workspace });
    // Moves the client away first, so that the last check can pass only if `loadWorkspace` has set
    // the address itself.
    m.client.baseUrl = 'http://elsewhere.invalid/api/mobile/';
    await m.provider.loadWorkspace();
    expect(m.provider.workspace).toBe(demo.workspace);
    expect(m.client.baseUrl).toBe(demo.base);
  });
});

describe('AuthProvider logout against a server that does not answer', () => {
  // One request as the transport saw it. `tokenStored` is taken at the moment of sending, which
  // shows whether the token had left the store by then.
  interface Sent {
    path: string;
    authorization: string | undefined;
    tokenStored: boolean;
    answer(status: number): void;
  }

  /** A back end whose logout answers only when the test says so; every other request succeeds. */
  function heldLogout() {
    const store = new MemorySecureStore();
    const sent: Sent[] = [];
    // Takes the place of axios's transport, so the real client still builds the request and its
    // headers, but nothing reaches a network.
    const adapter: AxiosAdapter = (config) =>
      new Promise((resolve, reject) => {
        const path = config.url ?? '';
        // An adapter must reject failed statuses itself, so a 401 becomes an `AxiosError` that
        // carries the response, as with axios's own adapters.
        const reply = (status: number) => {
          const response = {
            data: '{"token":"second","user":{}}',
            status,
            statusText: '',
            headers: {},
            config,
          };
          if (status < 300) resolve(response);
          else reject(new AxiosError('refused', AxiosError.ERR_BAD_RESPONSE, config, null, response));
        };
        // Recorded before any answer, so a request that is still held is visible to the test.
        sent.push({
          path,
          authorization: config.headers.get('Authorization') as string | undefined,
          tokenStored: store.values.has('auth_token'),
          answer: reply,
        });
        // Logout stays open until the test calls `answer`; a login gets 200 at once, with the
        // token `second`.
        if (path !== 'logout') reply(200);
      });
    const client = new HttpClient({ baseUrl: 'http://held.test/api/mobile/', adapter });
    const service = new AuthService(client, store);
    const steps: string[] = [];
    // Does nothing until the hook has run, and is replaced by every new session end.
    let finishEnd: () => void = () => undefined;
    const provider = new AuthProvider(service, () => {
      steps.push('session end started');
      return new Promise<void>((resolve) => {
        finishEnd = () => {
          steps.push('session end done');
          resolve();
        };
      });
    });
    provider.addListener(() => steps.push(`notified, signed in: ${provider.isAuthenticated}`));
    // `finishEnd` is wrapped so that it looks up the current function when called; passing the
    // variable itself would hand out the empty one.
    return { store, sent, provider, steps, finishEnd: () => finishEnd() };
  }

  it('ends the session on the phone first, then tells the server with the old token', async () => {
    const h = heldLogout();
    h.store.values.set('auth_token', 'first');
    // Set directly instead of through a login, so that `sent` and `steps` are still empty when the
    // sign-out begins.
    h.provider.isAuthenticated = true;

    // Not awaited yet: the sign-out cannot finish before `finishEnd` is called further down.
    const done = h.provider.logout();
    await expect.poll(() => h.steps).toEqual(['session end started']);
    // The token is gone before anything else, so a reload now finds no session.
    expect(h.store.values.has('auth_token')).toBe(false);
    // The server has heard nothing while the session end is still running.
    expect(h.sent).toEqual([]);
    h.finishEnd();
    // Resolves although the logout request is never answered in this test.
    await done;

    expect(h.steps).toEqual(['session end started', 'session end done', 'notified, signed in: false']);
    // The token travels as an argument from `forgetToken` to the request: the header still says
    // `Bearer first` although the store was empty when it was sent.
    expect(
      h.sent.map(({ path, authorization, tokenStored }) => ({ path, authorization, tokenStored })),
    ).toEqual([{ path: 'logout', authorization: 'Bearer first', tokenStored: false }]);
  });

  it('keeps the old token on a logout still under way when the next user signs in, and ignores its 401', async () => {
    const h = heldLogout();
    h.store.values.set('auth_token', 'first');
    const done = h.provider.logout();
    // The hook must have started before `finishEnd` is called. Any earlier, the call would do
    // nothing and `done` would stay pending.
    await expect.poll(() => h.steps.length).toBe(1);
    h.finishEnd();
    await done;
    // The old logout has to be on its way before the next user signs in, or the two would not
    // overlap.
    await expect.poll(() => h.sent.length).toBe(1);

    expect(await h.provider.login('a@b.c', 'pw')).toBe(true);
    expect(h.store.values.get('auth_token')).toBe('second');
    h.sent[0].answer(401);
    await expect.poll(() => h.sent.filter((s) => s.path === 'logout').length).toBe(1);
    // Lets the reactions to the 401 run first; without this pause the checks below could pass
    // before a wrong reaction has happened.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(h.sent[0].authorization).toBe('Bearer first');
    // Had the late 401 counted as an expiry, this flag would be true and the new user's session
    // would have been ended by the old one's answer.
    expect(h.provider.sessionExpired).toBe(false);
    expect(h.provider.isAuthenticated).toBe(true);
    expect(h.store.values.get('auth_token')).toBe('second');
  });
});

describe('AuthProvider sign-in after an expired session', () => {
  /** A back end that rejects the stored token and signs anyone in; a session end that finishes when told. */
  function expiredWithSlowEnd() {
    // The stale token serves the restore; the saved e-mail and password are there for the device
    // sign-in row.
    const store = new MemorySecureStore({
      auth_token: 'stale',
      biometric_saved_email: 'a@b.c',
      biometric_saved_password: 'pw',
    });
    // Requests and session ends share one list, so their order relative to each other can be
    // checked.
    const events: string[] = [];
    const adapter: AxiosAdapter = (config) => {
      const path = config.url ?? '';
      events.push(`sent ${path}`);
      const response = {
        data: '{"token":"fresh","user":{}}',
        status: 200,
        statusText: '',
        headers: {},
        config,
      };
      // Only `me` is refused; a login succeeds and brings the token `fresh`.
      if (path !== 'me') return Promise.resolve(response);
      const refused = { ...response, data: '{}', status: 401 };
      return Promise.reject(new AxiosError('refused', AxiosError.ERR_BAD_REQUEST, config, null, refused));
    };
    const client = new HttpClient({ baseUrl: 'http://expired.test/api/mobile/', adapter });
    // One function per session end, in the order they started: index 0 finishes end 1.
    const finish: Array<() => void> = [];
    const provider = new AuthProvider(new AuthService(client, store), () => {
      // Taken before the push, so the first end gets 0 + 1 = 1, and its "done" entry later carries
      // the same number.
      const n = finish.length + 1;
      events.push(`end ${n} started`);
      return new Promise<void>((resolve) => {
        finish.push(() => {
          events.push(`end ${n} done`);
          resolve();
        });
      });
    });
    return { store, events, provider, finish };
  }

  // Both ways of signing in are covered, because each has its own wait for `_ending` in the
  // provider.
  it.each<[string, (p: AuthProvider) => Promise<boolean>]>([
    ['password sign-in', (p) => p.login('a@b.c', 'pw')],
    ['device sign-in', (p) => p.loginWithBiometrics()],
  ])('a %s waits for every session end still clearing before it signs in', async (_label, signIn) => {
    const h = expiredWithSlowEnd();
    // Restore: the 401 runs the hook, the missing user runs it again; "Back to Login" a third time.
    await h.provider.checkAuth();
    h.provider.dismissSessionExpired();
    // `checkAuth` has returned although ends 1 and 2 are still open: it starts them without
    // waiting. All three are now pending together.
    expect(h.events).toEqual(['sent me', 'end 1 started', 'end 2 started', 'end 3 started']);

    const signedIn = signIn(h.provider);
    // The slowest end is the first; the sign-in must not start before it is done.
    for (const done of [h.finish[2], h.finish[1]]) {
      done();
      // Gives the sign-in a chance to go ahead too early after each finished end. It must not:
      // each new end is joined with the earlier ones, so ends 3 and 2 being done is not enough
      // while end 1 is open.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    expect(h.events.filter((e) => e.startsWith('sent'))).toEqual(['sent me']);
    // Still the old token, so nothing of the new session has been stored that end 1 could clear.
    expect(h.store.values.get('auth_token')).toBe('stale');

    h.finish[0]();
    expect(await signedIn).toBe(true);
    // The login request follows directly on the last open end, for the password and the device
    // sign-in alike.
    expect(h.events.slice(-2)).toEqual(['end 1 done', 'sent login']);
    expect(h.store.values.get('auth_token')).toBe('fresh');
  });
});
