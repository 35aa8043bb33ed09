// @vitest-environment node
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import multipart, { type MultipartFile } from '@fastify/multipart';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { HttpOptions, HttpResponse as NativeReply } from '@capacitor/core';
import { FAILURE_TEXTS, HttpClient, HttpFailure, type FailureKind } from '../core/http_client';
import { failureOf } from '../test/http_failure';
import { androidException, NodeCapacitorHttp, ScriptedCapacitorHttp } from '../test/capacitor_http_fake';
import { NativeHttpTransport } from './http_transport_native';

/**
 * Started once for all tests here. `base` is set in beforeAll, so it can be read inside a test but
 * not while the describe bodies are being collected.
 */
let server: FastifyInstance;
let base: string;
/**
 * Requests recorded by the echo and pdf routes. Emptied after each test, so `seen[0]` is the first
 * request of the current one.
 */
let seen: Array<{ method: string; url: string; headers: Record<string, unknown>; body: unknown }> = [];
/**
 * The entries of the latest form post in order of arrival; the form route resets the list itself.
 */
let parts: Array<{ name: string; value?: string; filename?: string; type?: string; bytes?: number[] }> = [];

/** Every byte value once, so that no re-encoding goes unnoticed. */
const ALL_BYTES = Uint8Array.from({ length: 256 }, (_, i) => i);
/**
 * The run of bytes from 0x80 up is not valid UTF-8, so a reply that passed through text decoding
 * on its way would come out different.
 */
const PDF = Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.from(ALL_BYTES), Buffer.from('\n%%EOF')]);

beforeAll(async () => {
  server = Fastify();
  await server.register(multipart);
  server.all('/api/mobile/echo', async (request) => {
    seen.push({
      method: request.method,
      url: request.url,
      headers: { ...request.headers },
      body: request.body,
    });
    return { ok: true };
  });
  server.post('/api/mobile/form', async (request) => {
    parts = [];
    // The parts come as a stream: a file has to be read to its end with `toBuffer` before the loop
    // can move on to the next part.
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const file = part as MultipartFile;
        const bytes = [...(await file.toBuffer())];
        parts.push({ name: file.fieldname, filename: file.filename, type: file.mimetype, bytes });
      } else parts.push({ name: part.fieldname, value: String(part.value) });
    }
    return { id: 7 };
  });
  server.get('/api/mobile/json', async (_r, reply) => reply.type('application/json').send('{"data":[1,2]}'));
  server.get('/api/mobile/pdf', async (request, reply) => {
    seen.push({ method: 'GET', url: request.url, headers: { ...request.headers }, body: null });
    return reply.type('application/pdf').send(PDF);
  });
  // Answers with the status named in the path: status/404 gives a 404 with {"message":"status
  // 404"}.
  server.get('/api/mobile/status/:code', async (request, reply) => {
    const code = Number((request.params as { code: string }).code);
    return reply.code(code).send({ message: `status ${code}` });
  });
  server.get('/api/mobile/slow', async () => {
    // 400 ms is four times the 100 ms read limit that the slow-reply test sets, so the limit runs
    // out well before the answer.
    await new Promise((r) => setTimeout(r, 400));
    return { late: true };
  });
  // Port 0 lets the system pick a free port, so the address can be put together only after
  // `listen` has finished.
  await server.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}/api/mobile/`;
});
afterAll(() => server.close());
afterEach(() => {
  seen = [];
  // Several tests switch to fake timers and leave them on; without this, a later test against the
  // real server could wait for a timer that nobody advances.
  vi.useRealTimers();
});

/**
 * Three different values, so that a mix-up shows: the plugin must get 1000 and 3000, and a small
 * body ends after 6000 in total.
 */
const LIMITS = { connectTimeoutMs: 1000, sendTimeoutMs: 2000, receiveTimeoutMs: 3000 };
/**
 * The default for `baseUrl` is evaluated at each call, by which time beforeAll has filled in
 * `base`.
 */
const nativeClient = (plugin = new NodeCapacitorHttp(), baseUrl = base) =>
  new HttpClient({ baseUrl, transport: new NativeHttpTransport(plugin), ...LIMITS });

describe('replies through the native transport', () => {
  it.each([400, 401, 404, 422, 500])('%i is a bad response with the decoded reply', async (code) => {
    const failure = await failureOf(nativeClient().get(`status/${code}`));
    expect(failure.kind).toBe('badResponse');
    expect(failure.response).toMatchObject({ status: code, data: { message: `status ${code}` } });
    expect(String(failure)).toBe(`The server answered with status ${code}.`);
  });

  it('the payslip PDF arrives byte for byte, asked for as a PDF', async () => {
    const plugin = new NodeCapacitorHttp();
    const reply = await nativeClient(plugin).get<ArrayBuffer>('pdf', {
      headers: { Accept: 'application/pdf' },
      responseType: 'arraybuffer',
    });
    // For a 200 with a PDF type, `replyBody` takes the plugin's text as base64 and decodes it; the
    // result must match the original in all 256 byte values.
    expect(Buffer.from(reply.data)).toEqual(PDF);
    expect(seen[0].headers.accept).toBe('application/pdf');
    expect(plugin.calls[0].responseType).toBe('arraybuffer');
  });

  it('a binary request answered with a failed status carries its text as bytes', async () => {
    // `replyBody` treats a 404 as text even when bytes were asked for: it encodes the message as
    // UTF-8 instead of decoding it as base64.
    const failure = await failureOf(nativeClient().get('status/404', { responseType: 'arraybuffer' }));
    expect(failure.response?.status).toBe(404);
    expect(new TextDecoder().decode(failure.response?.data as ArrayBuffer)).toBe('{"message":"status 404"}');
  });
});

describe('requests through the native transport', () => {
  it('sends query values, JSON bodies and the request hook headers as the browser transport does', async () => {
    // Sends the same post through the given client and returns what the server received. Clearing
    // `seen` first makes index 0 this request, not the one of the previous client.
    const sentBy = async (client: HttpClient) => {
      seen = [];
      client.addHooks({
        onRequest: (request) => {
          request.headers.Authorization = 'Bearer tok-9';
          request.headers['X-Idempotency-Key'] = 'mobile-1-2';
        },
      });
      await client.post('echo', {
        body: { name: 'Ana & Bo', n: 1.5 },
        query: { page: 2, q: 'a b&c/é', none: undefined, empty: null, yes: true },
      });
      return seen[0];
    };
    const native = await sentBy(nativeClient());
    // The tests here run in Node, which has no XMLHttpRequest, so axios's own http adapter
    // provides the request to compare with.
    const browser = await sentBy(new HttpClient({ baseUrl: base, adapter: 'http' }));
    expect(native.url).toBe(browser.url);
    // Undefined and null values are left out, a space becomes "+", and "&", "/" and "é" are
    // percent-encoded, so the ampersand inside `q` cannot begin a new parameter.
    expect(native.url).toBe('/api/mobile/echo?page=2&q=a+b%26c%2F%C3%A9&yes=true');
    expect(native.body).toEqual({ name: 'Ana & Bo', n: 1.5 });
    expect(native.headers).toMatchObject({
      authorization: 'Bearer tok-9',
      'x-idempotency-key': 'mobile-1-2',
      'content-type': expect.stringContaining('application/json'),
    });
  });

  it('sends a multipart form in its own order, with the files byte for byte', async () => {
    const form = new FormData();
    form.append('title', 'Trip – März');
    form.append('items[0][amount]', '12.50');
    form.append('items[1][amount]', '3.00');
    // The file for item 0 follows the text fields of both items. The entries must arrive in this
    // order, not grouped by item.
    form.append('items[0][receipt]', new Blob([ALL_BYTES], { type: 'image/png' }), 'bill.PNG');
    form.append(
      'items[1][receipt]',
      new Blob([Uint8Array.of(1, 2)], { type: 'image/jpeg' }),
      'Quittung "1" ü.jpg',
    );
    const plugin = new NodeCapacitorHttp();
    await nativeClient(plugin).post('form', { body: form });
    expect(parts).toEqual([
      { name: 'title', value: 'Trip – März' },
      { name: 'items[0][amount]', value: '12.50' },
      { name: 'items[1][amount]', value: '3.00' },
      { name: 'items[0][receipt]', filename: 'bill.PNG', type: 'image/png', bytes: [...ALL_BYTES] },
      // The plugin writes the part header byte for byte: quotes and letters beyond ASCII become "_".
      { name: 'items[1][receipt]', filename: 'Quittung _1_ _.jpg', type: 'image/jpeg', bytes: [1, 2] },
    ]);
    // `nativeBody` drops whatever content type the request carried, in any letter case, before it
    // sets this one, so the plugin never sees two.
    expect(plugin.calls[0]).toMatchObject({
      dataType: 'formData',
      headers: expect.objectContaining({ 'Content-Type': 'multipart/form-data' }),
    });
  });

  it('the 401 hook sees the failure with its reply, then the caller gets the same failure', async () => {
    const client = nativeClient();
    const failures: HttpFailure[] = [];
    client.addHooks({ onError: (failure) => void failures.push(failure) });
    const thrown = await failureOf(client.get('status/401'));
    // The list of one also shows that the hook ran exactly once for the failed request.
    expect(failures).toEqual([thrown]);
    expect(thrown.response?.status).toBe(401);
  });

  it('ending the session cancels a request under way; its late answer is dropped', async () => {
    // The resolver is taken out of the promise so that the test decides when the plugin answers.
    let answer!: (reply: NativeReply) => void;
    const plugin = new ScriptedCapacitorHttp(() => new Promise((resolve) => (answer = resolve)));
    const client = nativeClient(plugin);
    const pending = failureOf(client.get('json'));
    // The transport calls the plugin only after the promise of `nativeBody` has resolved, so the
    // call is not there yet when `get` returns. Without this wait the session could end before the
    // request is under way.
    await vi.waitFor(() => expect(plugin.calls).toHaveLength(1));
    client.endSession();
    const failure = await pending;
    expect([failure.kind, String(failure)]).toEqual(['cancel', FAILURE_TEXTS.cancel]);
    // The caller's promise has already been rejected, so this reply finds nothing left to settle.
    answer({ status: 200, headers: {}, url: '', data: { late: true } });
    // A request after the end goes through.
    const next = new ScriptedCapacitorHttp(async () => ({
      status: 200,
      headers: {},
      url: '',
      data: { a: 1 },
    }));
    expect((await nativeClient(next).get('json')).data).toEqual({ a: 1 });
  });
});

describe('time limits on the device', () => {
  // A plugin that never answers, so only a limit kept outside it can end the request.
  const silent = () => new ScriptedCapacitorHttp(() => new Promise<NativeReply>(() => undefined));

  it('hands the connect limit and the receive limit to the plugin', async () => {
    const plugin = new ScriptedCapacitorHttp(async () => ({ status: 200, headers: {}, url: '', data: {} }));
    await nativeClient(plugin).get('json');
    // The send limit of 2000 is not among the plugin's options; it counts only towards the overall
    // timer of a request with a body.
    expect(plugin.calls[0]).toMatchObject({ connectTimeout: 1000, readTimeout: 3000 });
  });

  it('a real read limit ends a slow reply as a receive time-out', async () => {
    const client = new HttpClient({
      baseUrl: base,
      transport: new NativeHttpTransport(new NodeCapacitorHttp()),
      connectTimeoutMs: 100,
      sendTimeoutMs: 100,
      receiveTimeoutMs: 100,
    });
    const failure = await failureOf(client.get('slow'));
    expect([failure.kind, String(failure)]).toEqual(['receiveTimeout', FAILURE_TEXTS.receiveTimeout]);
  });

  it('runs no timer of its own on a request without a body: a long download is not cut', async () => {
    vi.useFakeTimers();
    let answer!: (reply: NativeReply) => void;
    const plugin = new ScriptedCapacitorHttp(() => new Promise((resolve) => (answer = resolve)));
    const pending = nativeClient(plugin).get('json');
    // Ten minutes of fake time, far past the 6 seconds of all three limits. Without a body `send`
    // arms no overall timer, so the request is still open when the answer comes.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    answer({ status: 200, headers: {}, url: '', data: { done: true } });
    expect((await pending).data).toEqual({ done: true });
  });

  it('a body that is never answered ends after all three limits together, as a send time-out', async () => {
    vi.useFakeTimers();
    const pending = failureOf(nativeClient(silent()).post('echo', { body: { a: 1 } }));
    // The body {"a":1} has 7 bytes and needs 1 ms at 8,000 bytes a second, so the send limit of
    // 2000 is the larger share and the total is 6000. This step stops one millisecond before it.
    await vi.advanceTimersByTimeAsync(1000 + 2000 + 3000 - 1);
    let settled = false;
    void pending.then(() => (settled = true));
    // Advancing by zero lets waiting promise callbacks run, so `settled` would be true here if the
    // request had ended too early.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const failure = await pending;
    expect([failure.kind, String(failure)]).toEqual(['sendTimeout', FAILURE_TEXTS.sendTimeout]);
  });
});

describe('the time a large body is given', () => {
  const silent = () => new ScriptedCapacitorHttp(() => new Promise<NativeReply>(() => undefined));

  /** A claim with receipts of these sizes, as the expense form sends it. */
  const claim = (...sizes: number[]) => {
    const form = new FormData();
    form.append('title', 'Trip');
    // Only keys, text values and file contents count towards the time allowed; `bodyBytes` ignores
    // the file names and part headers.
    sizes.forEach((size, i) => form.append(`receipt_${i}`, new Blob([new Uint8Array(size)]), `r${i}.jpg`));
    return form;
  };

  /** The time after which the request ends as a send time-out, to the millisecond. */
  async function cutAfter(body: unknown): Promise<number> {
    vi.useFakeTimers();
    // The fake timers replace the clock as well, so the difference taken below is fake time, not
    // the real duration of the test.
    const started = Date.now();
    let ended = -1;
    const pending = failureOf(nativeClient(silent()).post('form', { body })).then((failure) => {
      ended = Date.now() - started;
      return failure;
    });
    // Runs until the failure has been recorded, in small steps because the moment it comes is what
    // is being measured. A request that never ended would keep this loop going.
    while (ended < 0) await vi.advanceTimersByTimeAsync(50);
    expect((await pending).kind).toBe('sendTimeout');
    return ended;
  }

  it('grows with the body, at 64 kbit/s, past the overall limit of a small one', async () => {
    // 3 MB of receipts take 375 s at 8,000 bytes a second; the limits of the client add 4 s.
    const bytes = 3 * 1024 * 1024;
    const form = claim(bytes / 2, bytes / 2);
    // In numbers: 3,145,728 bytes of receipts, 9 for the title and its key and 18 for the two
    // receipt keys make 3,145,755. At 8,000 bytes a second that is 393,219.375 ms, rounded up to
    // 393,220; with 1000 to connect and 3000 to receive, 397,220 ms.
    const expected =
      1000 +
      Math.ceil(((bytes + 'title'.length + 'Trip'.length + 2 * 'receipt_0'.length) * 1000) / 8000) +
      3000;
    // Each call sends a request of its own and measures from its own start. The form can be read
    // more than once, so both calls use the same one.
    expect(await cutAfter(form)).toBeGreaterThanOrEqual(expected);
    expect(await cutAfter(form)).toBeLessThan(expected + 100);
  });

  it('stays at the three limits together for a small body', async () => {
    // 1,000 bytes of receipt and 18 of keys and title need 128 ms, less than the send limit of
    // 2000, so `sendAllowance` keeps the limit and the total stays at 6000.
    const ended = await cutAfter(claim(1000));
    expect(ended).toBeGreaterThanOrEqual(6000);
    expect(ended).toBeLessThan(6100);
  });
});

describe('failures reported by the plugin', () => {
  // The exception name decides the kind, except for SocketTimeoutException, where the message
  // does: "connect timed out" contains "connect", "Read timed out" does not. The certificate names
  // are tested before the connection names; a plain SSLException is only among the latter, hence
  // its different result. A name in neither pattern, or an empty one, gives unknown.
  it.each<[string, string, FailureKind]>([
    [
      'SocketTimeoutException',
      'failed to connect to /10.0.2.2 (port 8787) after 1000ms',
      'connectionTimeout',
    ],
    ['SocketTimeoutException', 'connect timed out', 'connectionTimeout'],
    ['SocketTimeoutException', 'timeout', 'receiveTimeout'],
    ['SocketTimeoutException', 'Read timed out', 'receiveTimeout'],
    ['UnknownHostException', 'Unable to resolve host "crm.example.test"', 'connectionError'],
    ['ConnectException', 'Failed to connect to /10.0.2.2:8787', 'connectionError'],
    ['SocketException', 'Connection reset', 'connectionError'],
    ['UnknownServiceException', 'CLEARTEXT communication not permitted', 'connectionError'],
    ['SSLHandshakeException', 'Trust anchor for certification path not found.', 'badCertificate'],
    ['SSLPeerUnverifiedException', 'Hostname crm.example.test not verified', 'badCertificate'],
    ['SSLException', 'Connection closed by peer', 'connectionError'],
    ['MalformedURLException', 'no protocol', 'unknown'],
    ['', 'Failed to execute request - Http Plugin was shutdown', 'unknown'],
  ])('%s "%s" is %s, told in its plain sentence', async (code, message, kind) => {
    const plugin = new ScriptedCapacitorHttp(() => Promise.reject(androidException(code, message)));
    const failure = await failureOf(nativeClient(plugin).get('json'));
    expect(failure.kind).toBe(kind);
    expect(String(failure)).toBe(FAILURE_TEXTS[kind]);
    expect(failure.response).toBeUndefined();
  });

  it('a closed port is a connection error', async () => {
    const closed = Fastify();
    // Listening and closing again yields a port that was free a moment ago, so nothing should be
    // there to accept the connection.
    await closed.listen({ port: 0, host: '127.0.0.1' });
    const { port } = closed.server.address() as AddressInfo;
    await closed.close();
    const client = nativeClient(new NodeCapacitorHttp(), `http://127.0.0.1:${port}/api/mobile/`);
    expect((await failureOf(client.get('json'))).kind).toBe('connectionError');
  });

  it('a body the plugin cannot carry fails before anything is sent', async () => {
    const plugin = new ScriptedCapacitorHttp(() => Promise.reject(new Error('not reached')));
    // `nativeBody` takes text, a form or no body at all and throws for raw bytes. It runs before
    // the plugin is called, so the list of calls must stay empty.
    const failure = await failureOf(nativeClient(plugin).post('echo', { body: new Uint8Array([1]) }));
    expect(failure.kind).toBe('unknown');
    expect(plugin.calls as HttpOptions[]).toEqual([]);
  });
});
