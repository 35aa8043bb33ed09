import {
  HttpFailure,
  IDEMPOTENCY_HEADER,
  newIdempotencyKey,
  type HttpClient,
  type HttpResponse,
  type RequestOptions,
} from './http_client';

/** What a write goes out with: `sameAs` names what the user sends, when the body holds more than that. */
export interface WriteOptions extends RequestOptions {
  /**
   * What makes two attempts the same write for the user. By default the body; a write whose body also
   * carries a fresh reading (a GPS position, the time of sending) names only what the user chose.
   */
  sameAs?: unknown;
}

interface Slot {
  content: string;
  key: string;
}

interface Attempts {
  generation: number;
  slots: Map<string, Slot>;
}

// One table per client, so that a test's client never shares keys with another's.
const attemptsByClient = new WeakMap<HttpClient, Attempts>();

function attemptsOf(client: HttpClient): Map<string, Slot> {
  let attempts = attemptsByClient.get(client);
  // A new session starts with no attempts: nothing of one user's writes carries over to the next.
  if (attempts === undefined || attempts.generation !== client.generation) {
    attempts = { generation: client.generation, slots: new Map() };
    attemptsByClient.set(client, attempts);
  }
  return attempts.slots;
}

/** A stable text of what is sent: object keys sorted, form fields in order, files by name, size and type. */
export function contentText(value: unknown): string {
  const seen = new Set<unknown>();
  const walk = (v: unknown): unknown => {
    if (typeof FormData !== 'undefined' && v instanceof FormData) {
      return { form: [...v.entries()].map(([name, entry]) => [name, walk(entry)]) };
    }
    if (typeof Blob !== 'undefined' && v instanceof Blob) {
      const name = typeof File !== 'undefined' && v instanceof File ? v.name : '';
      return { file: [name, v.size, v.type] };
    }
    if (v === undefined) return null;
    if (v === null || typeof v !== 'object') return v;
    if (v instanceof Date) return { time: v.getTime() };
    if (seen.has(v)) return null;
    seen.add(v);
    if (Array.isArray(v)) return v.map(walk);
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(v).sort()) out[key] = walk((v as Record<string, unknown>)[key]);
    return out;
  };
  return JSON.stringify(walk(value)) ?? 'null';
}

/**
 * One attempt of a write. A second attempt of the same write (same method, path and content, as a second
 * press or a Retry sends it) carries the first attempt's idempotency key, so that a server that stored the
 * first one does not store it twice; after a success, or once what is sent changes, a new key.
 */
export class WriteAttempt {
  readonly key: string;

  private constructor(
    private readonly slots: Map<string, Slot>,
    private readonly slot: string,
    content: string,
  ) {
    const previous = slots.get(slot);
    this.key = previous !== undefined && previous.content === content ? previous.key : newIdempotencyKey();
    slots.set(slot, { content, key: this.key });
  }

  static begin(client: HttpClient, method: string, path: string, content: unknown): WriteAttempt {
    return new WriteAttempt(attemptsOf(client), `${method.toUpperCase()} ${path}`, contentText(content));
  }

  /** The write went through: the next attempt is a new write with a new key. */
  succeeded(): void {
    const current = this.slots.get(this.slot);
    if (current?.key === this.key) this.slots.delete(this.slot);
  }
}

/** A body that is a web page (a captive portal's or a proxy's), not an answer of the API; empty is none. */
function isWebPage(reply: HttpResponse): boolean {
  const text = typeof reply.data === 'string' ? reply.data.trimStart() : '';
  if (text === '') return false;
  return /html/i.test(reply.headers['content-type'] ?? '') || text.startsWith('<');
}

/**
 * The reply of a write as its caller reads it: a success status with a body that is empty or not JSON
 * comes back with no data, so that the caller decides by the status; a web page answered in place of the
 * API fails as the client reported it, since it never means that the write was stored.
 */
async function writeReply(reply: Promise<HttpResponse>): Promise<HttpResponse> {
  try {
    return await reply;
  } catch (error) {
    const response = error instanceof HttpFailure ? error.response : undefined;
    if (response === undefined || response.status < 200 || response.status > 299 || isWebPage(response)) {
      throw error;
    }
    return { ...response, data: null };
  }
}

/** A failure of the client for a reply with a success status (a web page in place of the API's answer). */
export function isUnusableSuccess(error: unknown): boolean {
  const status = error instanceof HttpFailure ? error.response?.status : undefined;
  return status !== undefined && status >= 200 && status <= 299;
}

/**
 * A write whose session ended while it was under way (its own 401 ended it, or a sign-out) reports
 * nothing more: its caller is never resumed, so no failure message shows under the Session Expired
 * notice and nothing reaches the next user's screens. The caller's screen goes with the session.
 */
function sessionEnded(): Promise<never> {
  return new Promise<never>(() => {});
}

/**
 * Sends one write with its attempt's key and reads the reply with `read`. The attempt counts as a
 * success when `read` returns and `succeeded` holds for its result; a failure of the request or of
 * `read` keeps the key for the next attempt of the same write. A write whose session ended meanwhile
 * never settles (see `sessionEnded`).
 */
export async function sendWrite<T>(
  client: HttpClient,
  method: 'POST' | 'PUT' | 'PATCH' | 'DELETE',
  path: string,
  options: WriteOptions,
  read: (reply: HttpResponse) => T,
  succeeded: (result: T) => boolean = () => true,
): Promise<T> {
  const { sameAs, ...request } = options;
  const attempt = WriteAttempt.begin(client, method, path, 'sameAs' in options ? sameAs : request.body);
  const generation = client.generation;
  let reply: HttpResponse;
  try {
    reply = await writeReply(
      client.request(method, path, {
        ...request,
        headers: { ...request.headers, [IDEMPOTENCY_HEADER]: attempt.key },
      }),
    );
  } catch (error) {
    if (client.generation !== generation) return sessionEnded();
    throw error;
  }
  if (client.generation !== generation) return sessionEnded();
  const result = read(reply);
  if (succeeded(result)) attempt.succeeded();
  return result;
}
