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

interface Attempts {
  generation: number;
  /** The key of each write whose last attempt has an unknown outcome, by the write it belongs to. */
  unknown: Map<string, string>;
  /** The keys of the attempts under way. */
  underWay: Set<string>;
}

// One table per client, so that a test's client never shares keys with another's.
const attemptsByClient = new WeakMap<HttpClient, Attempts>();

function attemptsOf(client: HttpClient): Attempts {
  let attempts = attemptsByClient.get(client);
  // A new session starts with no attempts: nothing of one user's writes carries over to the next.
  if (attempts === undefined || attempts.generation !== client.generation) {
    attempts = { generation: client.generation, unknown: new Map(), underWay: new Set() };
    attemptsByClient.set(client, attempts);
  }
  return attempts;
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
 * One attempt of a write, with a key of its own. Only the next attempt of a write whose last attempt
 * got no readable answer (the reply was lost, or a success could not be read) carries that attempt's
 * key, so that a server that stored it does not store it twice; two attempts under way never share one.
 */
export class WriteAttempt {
  readonly key: string;

  private constructor(
    private readonly attempts: Attempts,
    private readonly write: string,
  ) {
    const previous = attempts.unknown.get(write);
    this.key = previous !== undefined && !attempts.underWay.has(previous) ? previous : newIdempotencyKey();
    attempts.underWay.add(this.key);
  }

  static begin(client: HttpClient, method: string, path: string, content: unknown): WriteAttempt {
    return new WriteAttempt(attemptsOf(client), `${method.toUpperCase()} ${path} ${contentText(content)}`);
  }

  /**
   * The attempt has ended: `answered` when a readable answer came (a success or a refusal), after which
   * the same write sent again is a new write; else its key waits for the next attempt of this write.
   */
  ended(answered: boolean): void {
    this.attempts.underWay.delete(this.key);
    if (answered) {
      if (this.attempts.unknown.get(this.write) === this.key) this.attempts.unknown.delete(this.write);
    } else {
      this.attempts.unknown.set(this.write, this.key);
    }
  }
}

/** A body that is a web page (a captive portal's or a proxy's), not an answer of the API; empty is none. */
function isWebPage(reply: HttpResponse): boolean {
  const text = typeof reply.data === 'string' ? reply.data.trimStart() : '';
  if (text === '') return false;
  return /html/i.test(reply.headers['content-type'] ?? '') || text.startsWith('<');
}

/** A write reply whose success status comes with a body that is not JSON: it could not be read. */
interface WriteReply {
  reply: HttpResponse;
  unreadable: boolean;
}

/**
 * The reply of a write as its caller reads it: a success status with a body that is not JSON comes back
 * with no data, so that the caller decides by the status; a web page answered in place of the API fails
 * as the client reported it, since it never means that the write was stored.
 */
async function writeReply(reply: Promise<HttpResponse>): Promise<WriteReply> {
  try {
    return { reply: await reply, unreadable: false };
  } catch (error) {
    const response = error instanceof HttpFailure ? error.response : undefined;
    if (response === undefined || !isSuccess(response.status) || isWebPage(response)) throw error;
    return { reply: { ...response, data: null }, unreadable: true };
  }
}

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

/**
 * A success status whose body says `success: false`: the server refused the write. Its message is the
 * body's `message` when that is a text, else none, for the caller's own failure text to stand.
 */
export class WriteRefused extends HttpFailure {
  constructor(response: HttpResponse) {
    const message = (response.data as { message?: unknown }).message;
    super(
      'badResponse',
      response.request,
      typeof message === 'string' && message.trim() !== '' ? message : undefined,
      response,
    );
    this.name = 'WriteRefused';
  }
}

function refusesInBody(data: unknown): boolean {
  return (
    typeof data === 'object' &&
    data !== null &&
    !Array.isArray(data) &&
    (data as { success?: unknown }).success === false
  );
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
 * Sends one write and reads the reply with `read`. POST, PUT and PATCH carry the key of their attempt
 * (see `WriteAttempt`); DELETE carries none. A success status whose body is an object with `success`
 * false fails as `WriteRefused`. The attempt's outcome stays unknown, and its key waits for the next
 * attempt of the same write, when no reply came, when `read` failed on a success, or when a success that
 * could not be read did not count for the caller (`succeeded`). A write whose session ended meanwhile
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
  const attempt =
    method === 'DELETE'
      ? null
      : WriteAttempt.begin(client, method, path, 'sameAs' in options ? sameAs : request.body);
  const headers =
    attempt === null ? request.headers : { ...request.headers, [IDEMPOTENCY_HEADER]: attempt.key };
  const generation = client.generation;
  let answer: WriteReply;
  try {
    answer = await writeReply(client.request(method, path, { ...request, headers }));
  } catch (error) {
    const status = error instanceof HttpFailure ? error.response?.status : undefined;
    // A refusal was read; a web page in place of the API, a lost reply or a time-out says nothing.
    attempt?.ended(status !== undefined && !isSuccess(status));
    if (client.generation !== generation) return sessionEnded();
    throw error;
  }
  if (client.generation !== generation) {
    attempt?.ended(true);
    return sessionEnded();
  }
  const { reply, unreadable } = answer;
  if (refusesInBody(reply.data)) {
    attempt?.ended(true);
    throw new WriteRefused(reply);
  }
  let result: T;
  try {
    result = read(reply);
  } catch (error) {
    attempt?.ended(false);
    throw error;
  }
  attempt?.ended(!unreadable || succeeded(result));
  return result;
}
