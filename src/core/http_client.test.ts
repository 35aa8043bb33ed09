/*
 * Runs HttpClient against a real Fastify server on a loopback port, and against scripted axios
 * adapters, to check how replies decode and how failures are classified. The server's set-up fills
 * the base addresses before the tests run, so they are read only inside tests or through factories
 * called there. The echo route records what arrived in a shared list, which the hook test empties
 * before reading. The phase tests need no server: an adapter replays progress events and the
 * client's own timers decide which failure comes out.
 */
import { createServer, type AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CanceledError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { NativeHttpTransport } from '../platform/http_transport_native';
import { NodeCapacitorHttp } from '../test/capacitor_http_fake';
import { failureOf } from '../test/http_failure';
import { FAILURE_TEXTS, HttpClient, HttpFailure, type FailureKind } from './http_client';

let server: FastifyInstance;
let base: string;
/**
 * Points at a port that was opened and released again during set-up, so connecting to it is
 * refused.
 */
let closedBase: string;
const seen: Array<{ method: string; url: string; headers: Record<string, unknown>; body: unknown }> = [];

beforeAll(async () => {
  server = Fastify();
  // Fastify answers 415 to a body type it has no parser for. This parser keeps a form body as its
  // raw string.
  server.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_r, b, done) =>
    done(null, b),
  );
  server.all('/api/mobile/echo', async (request) => {
    seen.push({
      method: request.method,
      url: request.url,
      headers: { ...request.headers },
      body: request.body,
    });
    return { ok: true };
  });
  server.get('/api/mobile/json', async (_req, reply) =>
    reply.type('application/json').send('{"data":[1,2]}'),
  );
  server.get('/api/mobile/vnd', async (_req, reply) =>
    reply.type('application/vnd.api+json').send('{"a":1}'),
  );
  server.get('/api/mobile/text', async (_req, reply) => reply.type('text/plain').send('{"looks":"json"}'));
  server.get('/api/mobile/html', async (_req, reply) => reply.type('text/html').send('<p>hi</p>'));
  server.get('/api/mobile/empty', async (_req, reply) => reply.type('application/json').send(''));
  server.get('/api/mobile/broken', async (_req, reply) => reply.type('application/json').send('{"data": ['));
  server.get('/api/mobile/broken-500', async (_req, reply) =>
    reply.code(500).type('application/json').send('{oops'),
  );
  // HTTP allows no body with a 204, so status/204 reaches the client empty in spite of the object
  // passed here.
  server.get('/api/mobile/status/:code', async (request, reply) => {
    const code = Number((request.params as { code: string }).code);
    return reply.code(code).send({ message: `status ${code}` });
  });
  // The 600 ms outlast both the 150 ms limit of the time-out test and the 50 ms wait before the
  // session ends, so the request is still open in each.
  server.get('/api/mobile/slow', async () => {
    await new Promise((r) => setTimeout(r, 600));
    return { late: true };
  });
  await server.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}/api/mobile/`;
  // The main server already holds its own port, so the probe is given a different one. Waiting for
  // the close to finish leaves nothing listening there.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  closedBase = `http://127.0.0.1:${port}/api/mobile/`;
});
afterAll(() => server.close());

/**
 * Default parameters are evaluated at each call, so base is read after beforeAll has set it.
 * Naming an adapter also makes the client run its own phase timers, all three with the same limit
 * here.
 */
const client = (baseUrl = base, timeoutMs = 30_000) =>
  new HttpClient({
    baseUrl,
    adapter: 'http',
    connectTimeoutMs: timeoutMs,
    sendTimeoutMs: timeoutMs,
    receiveTimeoutMs: timeoutMs,
  });

// The same replies read the same through the browser's transport and the phone's native HTTP.
describe.each<[string, () => HttpClient]>([
  ['browser transport', () => client()],
  [
    'native transport',
    () => new HttpClient({ baseUrl: base, transport: new NativeHttpTransport(new NodeCapacitorHttp()) }),
  ],
])('reply decoding, %s', (_name, client) => {
  // Here client is the factory from the table, not the helper above. On a success _decode parses
  // any text that is not blank without looking at its content type, which is why all three rows
  // decode.
  it.each<[string, unknown]>([
    ['json', { data: [1, 2] }],
    ['vnd', { a: 1 }],
    // JSON under the wrong content type is still JSON.
    ['text', { looks: 'json' }],
  ])('%s gives %j', async (path, expected) => {
    const reply = await client().get(path);
    expect(reply.status).toBe(200);
    expect(reply.data).toEqual(expected);
  });

  // A captive portal or a proxy page is never a success without data.
  it.each([
    ['html', '<p>hi</p>'],
    ['broken', '{"data": ['],
  ])('a 200 with a %s body is a bad response with a plain text', async (path, body) => {
    // JSON.parse throws on both bodies, _decode turns that into an UnreadableReply holding the raw
    // text, and request() passes it on as it is because it is already an HttpFailure.
    const failure = await failureOf(client().get(path));
    expect(failure.kind).toBe('badResponse');
    expect(failure.response).toMatchObject({ status: 200, data: body });
    expect(String(failure)).toBe("The server's reply could not be read.");
  });

  // A blank body becomes null before JSON.parse is reached; parsing an empty string would throw
  // and turn this success into a failure.
  it('an empty 200 completes with no data, for each reader to give its empty result', async () => {
    const reply = await client().get('empty');
    expect(reply).toMatchObject({ status: 200, data: null });
  });

  it('204 completes with no data', async () => {
    const reply = await client().get('status/204');
    expect(reply).toMatchObject({ status: 204, data: null });
  });

  // A binary request returns from _decode before any parsing, so HTML is no failure here.
  // TextDecoder takes a Buffer as well as an ArrayBuffer.
  it('reads bytes as an ArrayBuffer', async () => {
    const reply = await client().get<ArrayBuffer>('html', { responseType: 'arraybuffer' });
    expect(new TextDecoder().decode(reply.data as ArrayBuffer)).toBe('<p>hi</p>');
  });
});

describe('failure kinds', () => {
  // 299 is the last status that validateStatus accepts; the range is 200 to 299 with both ends
  // included.
  it.each([201, 204, 299])('%i completes normally', async (code) => {
    expect((await client().get(`status/${code}`)).status).toBe(code);
  });

  // The 301 carries no Location header, so there is no redirect to follow and it arrives as an
  // ordinary reply outside the success range.
  it.each([301, 400, 401, 404, 409, 422, 500, 503])(
    '%i is a bad response carrying the reply',
    async (code) => {
      const failure = await failureOf(client().get(`status/${code}`));
      expect(failure.kind).toBe('badResponse');
      expect(failure.response?.status).toBe(code);
      expect(failure.response?.data).toEqual({ message: `status ${code}` });
      expect(failure.request).toMatchObject({ path: `status/${code}`, method: 'GET' });
    },
  );

  // For a failed status _toResponse catches the parse error and falls back to the text, so the
  // status is not lost behind a parse error.
  it('an unreadable JSON body of a failure stays as text', async () => {
    const failure = await failureOf(client().get('broken-500'));
    expect(failure.kind).toBe('badResponse');
    expect(failure.response?.data).toBe('{oops');
  });

  // A GET has no body and so no sending phase. The connect limit therefore runs until reply data
  // arrives, and 150 ms pass before the 600 ms answer although the server accepted the connection.
  it('a slow reply is a connection time-out', async () => {
    const failure = await failureOf(client(base, 150).get('slow'));
    expect(failure.kind).toBe('connectionTimeout');
  });

  it('a closed port is a connection error, described in one plain sentence', async () => {
    const failure = await failureOf(client(closedBase).get('echo'));
    expect(failure.kind).toBe('connectionError');
    expect(failure.response).toBeUndefined();
    // No class name, kind tag or transport text ("Network Error", "ECONNREFUSED") for the user.
    expect(String(failure)).toBe(FAILURE_TEXTS.connectionError);
    expect(failure.messageText).toBe(FAILURE_TEXTS.connectionError);
  });

  it('a bad response reads as a plain sentence with its status', async () => {
    expect(String(await failureOf(client().get('status/503')))).toBe('The server answered with status 503.');
  });

  it('ending the session cancels requests in flight and counts a new generation', async () => {
    const c = client();
    const pending = failureOf(c.get('slow'));
    await new Promise((r) => setTimeout(r, 50));
    c.endSession();
    // The session's signal aborts the request's own controller while timedOut is still null, so
    // the error is read as a cancel and not as a time-out.
    expect((await pending).kind).toBe('cancel');
    expect(c.generation).toBe(1);
    // The next session's requests go through.
    expect((await c.get('json')).status).toBe(200);
  });
});

describe('requests', () => {
  it('passes hooks the request and the failure, then throws the failure unchanged', async () => {
    const c = client();
    const failures: HttpFailure[] = [];
    c.defaultHeaders['Accept'] = 'application/json';
    // Request hooks run before the axios config copies the headers, so a header set in onRequest
    // is sent along with the defaults.
    c.addHooks({
      onRequest: async (request) => {
        request.headers['X-Test'] = request.method;
      },
      onError: (failure) => {
        failures.push(failure);
      },
    });
    seen.length = 0;
    // Null and undefined query values are dropped before sending, which leaves only page=2 in the
    // recorded address.
    await c.post('echo', { body: { a: 1 }, query: { page: 2, q: null, none: undefined } });
    expect(seen[0].url).toBe('/api/mobile/echo?page=2');
    expect(seen[0].headers).toMatchObject({ 'x-test': 'POST', accept: 'application/json' });
    expect(seen[0].body).toEqual({ a: 1 });
    const thrown = await failureOf(c.get('status/418'));
    expect(failures).toEqual([thrown]);
  });

  it('changes the base address for later requests', async () => {
    const c = client(closedBase);
    // The setter changes the axios defaults, which are read for each request. The client starts on
    // the closed port, so a 200 proves that the new address was used.
    c.baseUrl = base;
    expect((await c.get('json')).status).toBe(200);
  });
});

/** A transport that shows the phases as a script says, and never answers unless told to. */
function scriptedAdapter(
  script: (config: InternalAxiosRequestConfig, answer: () => void) => void,
): AxiosAdapter {
  return (config) =>
    new Promise((resolve, reject) => {
      // Without this rejection a time-out would abort the signal but the request would stay
      // pending for ever. The error is a cancel, yet request() looks at timedOut first and so
      // reports the phase that ran out.
      (config.signal as AbortSignal).addEventListener('abort', () =>
        reject(new CanceledError(undefined, undefined, config)),
      );
      // The body must be a string: _decode treats anything else as empty text and would return
      // null.
      script(config, () =>
        resolve({ data: '{"ok":true}', status: 200, statusText: 'OK', headers: {}, config }),
      );
    });
}

const upload = (config: InternalAxiosRequestConfig, loaded: number, total: number) =>
  config.onUploadProgress?.({ loaded, total, bytes: loaded, lengthComputable: true, upload: true });
const download = (config: InternalAxiosRequestConfig) =>
  config.onDownloadProgress?.({ loaded: 1, bytes: 1, lengthComputable: false, download: true });
const later = (ms: number, run: () => void) => setTimeout(run, ms);

describe('time-outs by phase', () => {
  const LIMIT = 100;
  const phased = (adapter: AxiosAdapter) =>
    new HttpClient({
      baseUrl: 'http://phases.test/api/mobile/',
      adapter,
      connectTimeoutMs: LIMIT,
      sendTimeoutMs: LIMIT,
      receiveTimeoutMs: LIMIT,
    });

  // With 50 of 100 bytes sent the client stays in the sending phase; with 100 of 100 it moves on
  // to receiving. Each script then falls silent, and the limit of the phase it reached expires 100
  // ms after the last event.
  it.each<[string, (config: InternalAxiosRequestConfig) => void, FailureKind]>([
    ['nothing happens at all', () => undefined, 'connectionTimeout'],
    ['the body stops half-way', (c) => later(20, () => upload(c, 50, 100)), 'sendTimeout'],
    ['the body is sent and no answer comes', (c) => later(20, () => upload(c, 100, 100)), 'receiveTimeout'],
    [
      'the answer starts and then stalls',
      (c) => {
        later(20, () => upload(c, 100, 100));
        // The full upload at 20 ms would let the receive limit expire at about 120 ms; this part
        // restarts it, so it expires at about 160 ms.
        later(60, () => download(c));
      },
      'receiveTimeout',
    ],
  ])('%s: %s', async (_name, script, kind) => {
    // The request needs a body, since without one the client passes no upload handler and the
    // sending phase never shows.
    const failure = await failureOf(phased(scriptedAdapter(script)).post('x', { body: { a: 1 } }));
    expect(failure.kind).toBe(kind);
    expect(String(failure)).toBe(FAILURE_TEXTS[kind]);
  });

  it('an upload that keeps going for longer than one limit in all is not cut off', async () => {
    const adapter = scriptedAdapter((config, answer) => {
      // Five parts 60 ms apart: 300 ms of sending, each gap well inside the limit of 100 ms.
      for (let i = 1; i <= 5; i++) later(60 * i, () => upload(config, i * 20, 100));
      // The fifth part, 100 of 100 at 300 ms, starts the receive limit, so an answer at 360 ms
      // comes only 60 ms into it.
      later(360, answer);
    });
    const reply = await phased(adapter).post('upload', { body: { a: 1 } });
    expect(reply.data).toEqual({ ok: true });
  });
});
