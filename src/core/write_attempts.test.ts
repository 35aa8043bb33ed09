// @vitest-environment node
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpClient, HttpFailure, isUnusableSuccess, NOT_JSON_TEXT } from './http_client';
import { contentText, sendWrite, WriteRefused } from './write_attempts';

interface Scripted {
  status: number;
  type: string;
  body: string;
  /** Drop the connection without an answer: the outcome of the write is unknown to the app. */
  drop?: boolean;
  /** Answer only after this many milliseconds. */
  delayMs?: number;
}

let server: FastifyInstance;
let base: string;
/**
 * Scripted replies are taken from the front, one per request; keys gets one entry per request in
 * order of arrival, undefined when the header is absent.
 */
let replies: Scripted[];
let keys: Array<string | undefined>;

beforeAll(async () => {
  server = Fastify();
  server.all('/api/*', async (request, reply) => {
    const key = request.headers['x-idempotency-key'];
    keys.push(typeof key === 'string' ? key : undefined);
    // Once the script is used up, each further request gets a readable 200, so a test scripts only
    // the replies it cares about.
    const next = replies.shift() ?? { status: 200, type: 'application/json', body: '{"ok":true}' };
    // The key is recorded before the wait, and the delay keeps the attempt under way on the
    // client.
    if (next.delayMs !== undefined) await new Promise((resolve) => setTimeout(resolve, next.delayMs));
    if (next.drop) {
      // Destroying the socket leaves the client without a status; hijack then tells Fastify not to
      // send a reply of its own.
      request.raw.socket.destroy();
      return reply.hijack();
    }
    return reply.code(next.status).type(next.type).send(next.body);
  });
  // Port 0 lets the system pick a free port, which is read back for the base address.
  await server.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}/api/`;
});
afterAll(() => server.close());

let client: HttpClient;
beforeEach(() => {
  replies = [];
  keys = [];
  // Attempts are kept per client, so a new client gives each test an empty table of waiting keys.
  client = new HttpClient({ baseUrl: base, adapter: 'http' });
});

const json = (status: number, body: unknown): Scripted => ({
  status,
  type: 'application/json',
  body: JSON.stringify(body),
});
const refused = json(422, { message: 'Invalid.' });
const stored = json(201, { id: 1 });
const lost: Scripted = { ...stored, drop: true };
const unreadable: Scripted = { status: 201, type: 'application/json', body: '{"data": [' };

/** One write that counts as done when the reply is 2xx with a body it can read. */
function save(body: unknown, options: { path?: string; sameAs?: unknown } = {}) {
  // sameAs stays in rest only when the test passed it. sendWrite tests for the property's
  // presence, so a sameAs set to undefined would replace the body as the write's identity.
  const { path = 'things', ...rest } = options;
  // A failure is returned as a value, not thrown, so a loop of attempts goes on and a test can
  // inspect the error.
  return sendWrite(
    client,
    'POST',
    path,
    { body, ...rest },
    (reply) => (reply.data === null ? 'unread' : reply.status),
    (result) => result !== 'unread',
  ).catch((error: unknown) => error);
}

describe('the key of a write', () => {
  it('is new for every request, unless the attempt before it got no readable answer', async () => {
    // Attempts 1 and 2 end answered and drop their keys. Attempt 3 leaves its key waiting, 4
    // reuses it and keeps it waiting because save counts 'unread' as not done, 5 reuses it and
    // clears it on a readable 201, and 6 starts anew.
    replies = [refused, refused, lost, unreadable, stored, stored];
    for (let i = 0; i < 6; i++) await save({ a: 1, b: [2] });
    expect(keys[0]).toMatch(/^mobile-\d+-\d+$/);
    // Refused twice: each attempt its own key. Lost, then unreadable: the retries carry the lost one's key.
    expect(new Set([keys[0], keys[1], keys[2]]).size).toBe(3);
    expect([keys[3], keys[4]]).toEqual([keys[2], keys[2]]);
    // After the stored answer the same fields are a new write.
    expect(keys[5]).not.toBe(keys[2]);
  });

  it('is new after a success that could not be read but that its caller counts as stored', async () => {
    // No succeeded callback is passed here, so the default accepts whatever read returns and the
    // attempt ends as answered even though its body was cut short.
    replies = [unreadable, stored];
    const log = () =>
      sendWrite(client, 'POST', 'activities', { body: { type: 'call' } }, (r) => r.status < 300);
    expect(await log()).toBe(true);
    await log();
    expect(keys[1]).not.toBe(keys[0]);
  });

  it('belongs to the write, not to its path: another save in between does not take it', async () => {
    // The body is part of the write's identity: 'Second' finds no waiting key under its own text,
    // and the key of 'First' is still there for the third call.
    replies = [lost, stored, stored];
    await save({ name: 'First' });
    await save({ name: 'Second' });
    await save({ name: 'First' });
    expect(keys[2]).toBe(keys[0]);
    expect(keys[1]).not.toBe(keys[0]);
  });

  it('is never shared by two attempts under way, even after a lost reply', async () => {
    // The lost reply leaves one key waiting. The first of the parallel pair takes it and marks it
    // as under way at once, so the second must make a new one: three requests, two distinct keys.
    replies = [lost, { ...stored, delayMs: 150 }, { ...stored, delayMs: 150 }];
    await save({ type: 'meeting' });
    await Promise.all([save({ type: 'meeting' }), save({ type: 'meeting' })]);
    expect(new Set(keys).size).toBe(2);
    // The parallel requests may arrive in either order, so the reused key is looked for in both
    // places.
    expect(keys.slice(1)).toContain(keys[0]);
  });

  it('differs for two identical taps whose replies are under way', async () => {
    replies = [
      { ...stored, delayMs: 150 },
      { ...stored, delayMs: 150 },
    ];
    await Promise.all([save({ type: 'meeting' }), save({ type: 'meeting' })]);
    expect(keys[0]).not.toBe(keys[1]);
  });

  it('is kept after a lost reply whatever fresh reading the body carries, when the write names itself', async () => {
    // With sameAs given, the body is left out of the write's identity, so the change from 1.5 to
    // 1.6 still finds the waiting key.
    replies = [lost];
    await save({ lat: 1.5 }, { sameAs: 'check-in' });
    await save({ lat: 1.6 }, { sameAs: 'check-in' });
    expect(keys[1]).toBe(keys[0]);
  });

  it('starts afresh with a new session', async () => {
    replies = [lost];
    await save({ a: 1 });
    // Ending the session moves the client's generation on, and the next attempt then gets a new
    // table without the waiting key.
    client.endSession();
    await save({ a: 1 });
    expect(keys[1]).not.toBe(keys[0]);
  });

  it('is kept when a success could not be used by its reader', async () => {
    // The body is valid JSON, so it reaches the reader, which throws for want of an id. That ends
    // the attempt as unanswered although the status was 200.
    replies = [json(200, { unexpected: true })];
    const read = () =>
      sendWrite(client, 'PUT', 'things/1', { body: { a: 1 } }, (reply) => {
        if (!('id' in (reply.data as object))) throw new Error('no id');
        return reply.data;
      }).catch(() => null);
    await read();
    await read();
    expect(keys[1]).toBe(keys[0]);
  });

  it('is not sent with a DELETE', async () => {
    // Even a lost DELETE leaves no key behind, since no attempt is recorded for that method.
    replies = [lost];
    await sendWrite(client, 'DELETE', 'things/1', {}, () => true).catch(() => null);
    await sendWrite(client, 'DELETE', 'things/1', {}, () => true);
    expect(keys).toEqual([undefined, undefined]);
  });
});

describe('a success that says it failed', () => {
  it.each<[string, unknown, string | undefined]>([
    ['with its message', { success: false, message: 'Quota reached.' }, 'Quota reached.'],
    ['without a message', { success: false }, undefined],
    ['with a message that is no text', { success: false, message: { trace: [] } }, undefined],
  ])('%s is a refusal', async (_case, body, message) => {
    replies = [json(200, body), stored];
    const failure = await save({ a: 1 });
    expect(failure).toBeInstanceOf(WriteRefused);
    // Only a text that is not blank becomes the message; otherwise it is undefined, and the
    // caller's own wording can stand.
    expect((failure as WriteRefused).messageText).toBe(message);
    expect(isUnusableSuccess(failure)).toBe(false);
    // A readable answer: the next attempt is a write of its own.
    await save({ a: 1 });
    expect(keys[1]).not.toBe(keys[0]);
  });

  // A refusal needs the boolean false on a plain object: the text "false" and an object inside a
  // list do not count.
  it.each<[string, unknown]>([
    ['success true', { success: true }],
    ['success as the text "false"', { success: 'false' }],
    ['a list', [{ success: false }]],
  ])('%s is no refusal', async (_case, body) => {
    replies = [json(201, body)];
    expect(await save({})).toBe(201);
  });
});

describe('the reply of a write', () => {
  // None of these bodies yields JSON, and none looks like a web page, so each arrives with null
  // data and its status intact.
  it.each<[string, Scripted, number]>([
    ['an empty 201', { status: 201, type: 'application/json', body: '' }, 201],
    ['an empty 200 without a type', { status: 200, type: '', body: '' }, 200],
    ['a 200 that is not JSON', { status: 200, type: 'application/json', body: '{"data": [' }, 200],
    ['a 200 in plain text', { status: 200, type: 'text/plain', body: 'OK' }, 200],
  ])('%s comes back without data, for its status to decide', async (_case, reply, status) => {
    replies = [reply];
    const seen = await sendWrite(client, 'POST', 'things', { body: {} }, (r) => [r.status, r.data]);
    expect(seen).toEqual([status, null]);
  });

  // Either sign is enough: "html" in the content type, or a body that starts with "<" once leading
  // blanks are cut, as in the second case, which is sent as plain text.
  it.each<[string, Scripted]>([
    [
      'an HTML page',
      { status: 200, type: 'text/html', body: '<html><body>Sign in to the Wi-Fi</body></html>' },
    ],
    ['a page without its type', { status: 200, type: 'text/plain', body: '  <!doctype html><p>proxy</p>' }],
  ])('%s is never a success', async (_case, reply) => {
    replies = [reply];
    const failure = await save({});
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).messageText).toBe(NOT_JSON_TEXT);
    expect(isUnusableSuccess(failure)).toBe(true);
  });

  it('a refusal is no unusable success', async () => {
    replies = [refused];
    expect(isUnusableSuccess(await save({}))).toBe(false);
  });
});

describe('contentText', () => {
  it('reads forms in order and files by name, size and type', () => {
    const form = (name: string) => {
      const f = new FormData();
      f.append('title', 'Trip');
      f.append('receipt', new Blob(['abc'], { type: 'image/png' }), name);
      return f;
    };
    // The two forms are built separately, so equality rests on content and not on object identity;
    // the file's name alone then makes them differ.
    expect(contentText(form('a.png'))).toBe(contentText(form('a.png')));
    expect(contentText(form('a.png'))).not.toBe(contentText(form('b.png')));
    expect(contentText(undefined)).toBe(contentText(null));
    // A Date has no enumerable keys of its own, so without its special case both objects would
    // give the same text.
    expect(contentText({ on: new Date(1) })).not.toBe(contentText({ on: new Date(2) }));
  });
});

describe('a write whose session ended', () => {
  // A promise that never settles cannot be awaited, so it races a 200 ms timer. Success and
  // failure both count as 'settled'; 'pending' means the caller was not resumed in that time.
  const settled = (promise: Promise<unknown>) =>
    Promise.race([
      promise.then(
        () => 'settled',
        () => 'settled',
      ),
      new Promise((resolve) => setTimeout(() => resolve('pending'), 200)),
    ]);

  it('reports nothing when its own 401 ended the session', async () => {
    // As the session hook does: a 401 ends the session before the failure reaches the caller.
    client.addHooks({ onError: (failure) => void (failure.response?.status === 401 && client.endSession()) });
    replies = [json(401, { message: 'Unauthenticated.' })];
    const write = sendWrite(client, 'POST', 'things', { body: {} }, () => false);
    expect(await settled(write)).toBe('pending');
  });

  it('reports nothing when the session ended while it was answered', async () => {
    replies = [{ ...json(200, { ok: true }) }];
    client.addHooks({
      onRequest: () => {
        // The timer ends the session after the hook has returned, while the request is under way.
        // The reply is a readable 200, yet the changed generation keeps it from the caller.
        setTimeout(() => client.endSession(), 0);
      },
    });
    const write = sendWrite(client, 'POST', 'things', { body: {} }, () => true);
    expect(await settled(write)).toBe('pending');
  });

  it('a refusal in a session that goes on is reported', async () => {
    // No hook ends the session here, so the generation stays the same and the 403 is thrown on to
    // the caller.
    replies = [json(403, { message: 'No.' })];
    const write = sendWrite(client, 'POST', 'things', { body: {} }, () => true);
    expect(await settled(write)).toBe('settled');
  });
});
