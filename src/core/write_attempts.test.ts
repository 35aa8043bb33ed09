// @vitest-environment node
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpClient, HttpFailure, NOT_JSON_TEXT } from './http_client';
import { contentText, isUnusableSuccess, sendWrite } from './write_attempts';

interface Scripted {
  status: number;
  type: string;
  body: string;
}

let server: FastifyInstance;
let base: string;
let replies: Scripted[];
let keys: string[];

beforeAll(async () => {
  server = Fastify();
  server.all('/api/*', async (request, reply) => {
    keys.push(String(request.headers['x-idempotency-key']));
    const next = replies.shift() ?? { status: 200, type: 'application/json', body: '{"ok":true}' };
    return reply.code(next.status).type(next.type).send(next.body);
  });
  await server.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}/api/`;
});
afterAll(() => server.close());

let client: HttpClient;
beforeEach(() => {
  replies = [];
  keys = [];
  client = new HttpClient({ baseUrl: base, adapter: 'http' });
});

const json = (status: number, body: unknown): Scripted => ({
  status,
  type: 'application/json',
  body: JSON.stringify(body),
});
const refused = json(500, { message: 'down' });

/** One write that counts as done when the reply is 2xx. */
function save(body: unknown, options: { path?: string; sameAs?: unknown } = {}) {
  const { path = 'things', ...rest } = options;
  return sendWrite(client, 'POST', path, { body, ...rest }, (reply) => reply.status).catch(
    (error: unknown) => error,
  );
}

describe('the key of a write', () => {
  it('stays while the same write is tried again, and changes after a success', async () => {
    replies = [refused, refused];
    await save({ a: 1, b: [2] });
    await save({ b: [2], a: 1 });
    await save({ a: 1, b: [2] });
    await save({ a: 1, b: [2] });
    expect(keys[0]).toMatch(/^mobile-\d+-\d+$/);
    expect([keys[1], keys[2]]).toEqual([keys[0], keys[0]]);
    expect(keys[3]).not.toBe(keys[0]);
  });

  it('changes when what is sent changes, and for another path', async () => {
    replies = [refused, refused, refused];
    await save({ a: 1 });
    await save({ a: 2 });
    await save({ a: 2 }, { path: 'others' });
    expect(new Set(keys).size).toBe(3);
  });

  it('ignores what the user did not choose when the write names what it is', async () => {
    replies = [refused];
    await save({ lat: 1.5 }, { sameAs: 'check-in' });
    await save({ lat: 1.6 }, { sameAs: 'check-in' });
    expect(keys[1]).toBe(keys[0]);
  });

  it('starts afresh with a new session', async () => {
    replies = [refused];
    await save({ a: 1 });
    client.endSession();
    await save({ a: 1 });
    expect(keys[1]).not.toBe(keys[0]);
  });

  it('stays when the reply could not be used', async () => {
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
});

describe('the reply of a write', () => {
  it.each<[string, Scripted, number]>([
    ['an empty 201', { status: 201, type: 'application/json', body: '' }, 201],
    ['a 200 that is not JSON', { status: 200, type: 'application/json', body: '{"data": [' }, 200],
    ['a 200 in plain text', { status: 200, type: 'text/plain', body: 'OK' }, 200],
  ])('%s comes back without data, for its status to decide', async (_case, reply, status) => {
    replies = [reply];
    const seen = await sendWrite(client, 'POST', 'things', { body: {} }, (r) => [r.status, r.data]);
    expect(seen).toEqual([status, null]);
  });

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
    expect(contentText(form('a.png'))).toBe(contentText(form('a.png')));
    expect(contentText(form('a.png'))).not.toBe(contentText(form('b.png')));
    expect(contentText(undefined)).toBe(contentText(null));
    expect(contentText({ on: new Date(1) })).not.toBe(contentText({ on: new Date(2) }));
  });
});

describe('a write whose session ended', () => {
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
        setTimeout(() => client.endSession(), 0);
      },
    });
    const write = sendWrite(client, 'POST', 'things', { body: {} }, () => true);
    expect(await settled(write)).toBe('pending');
  });

  it('a refusal in a session that goes on is reported', async () => {
    replies = [json(403, { message: 'No.' })];
    const write = sendWrite(client, 'POST', 'things', { body: {} }, () => true);
    expect(await settled(write)).toBe('settled');
  });
});
