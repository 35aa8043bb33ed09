import axios, { AxiosError, type AxiosAdapter, type AxiosInstance, type AxiosRequestConfig } from 'axios';
import type { HttpTimeLimits, HttpTransport } from '../platform/http_transport';

/** How a request of the shared client can fail. */
export type FailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

export type Headers = Record<string, string>;
export type QueryValue = string | number | boolean | null | undefined;

/** What the hooks see of a request; the request hook may change its headers. */
export interface HttpRequest {
  path: string;
  method: string;
  headers: Headers;
  query?: Record<string, QueryValue>;
}

export interface HttpResponse<T = unknown> {
  status: number;
  /** The reply decoded from JSON when it declared a JSON content type, else its text (or bytes). */
  data: T;
  headers: Headers;
  request: HttpRequest;
}

/**
 * The client's own description of each kind of failure: one plain sentence, shown where a screen shows
 * "the client's own description" (the transport's texts, such as "Network Error", are never shown).
 */
export const FAILURE_TEXTS: Readonly<Record<FailureKind, string>> = {
  connectionTimeout: 'The request took longer than allowed to reach the server.',
  sendTimeout: 'The request took longer than allowed to be sent.',
  receiveTimeout: 'The request took longer than allowed to be answered.',
  badCertificate: "The server's security certificate was not accepted.",
  badResponse: 'The server could not handle the request.',
  cancel: 'The request was cancelled.',
  connectionError: 'Could not connect to the server. Check the network and the workspace address.',
  unknown: 'The request could not be completed.',
};

/** The text of a success whose body is not the JSON that the app expects. */
export const NOT_JSON_TEXT = "The server's reply could not be read.";

export class HttpFailure extends Error {
  readonly kind: FailureKind;
  readonly request: HttpRequest;
  readonly response?: HttpResponse;
  /** The transport's own message, when it has one. */
  readonly messageText?: string;

  constructor(
    kind: FailureKind,
    request: HttpRequest,
    messageText?: string,
    response?: HttpResponse,
    /** What the transport threw, when that was not one of its own errors (for example a plain text). */
    cause?: unknown,
  ) {
    super(messageText ?? kind, cause === undefined ? undefined : { cause });
    this.name = 'HttpFailure';
    this.kind = kind;
    this.request = request;
    this.messageText = messageText;
    this.response = response;
  }

  /** The plain sentence for the user; never a class name, a kind tag or the transport's own text. */
  override toString(): string {
    return this.messageText ?? FAILURE_TEXTS[this.kind];
  }
}

/** A success whose body is not the JSON that the app expects (a web page, a proxy's text). */
export class UnreadableReply extends HttpFailure {
  constructor(request: HttpRequest, response: HttpResponse) {
    super('badResponse', request, NOT_JSON_TEXT, response);
    this.name = 'UnreadableReply';
  }
}

/** A failure of the client for a reply with a success status whose body could not be read. */
export function isUnusableSuccess(error: unknown): boolean {
  return error instanceof UnreadableReply;
}

/** A failure whose kind the transport could tell itself (a time-out on the phone, a refused certificate). */
export class TransportFailure extends Error {
  constructor(readonly kind: FailureKind) {
    super(kind);
    this.name = 'TransportFailure';
  }
}

/** The header that lets the server store one write once, however often it is sent. */
export const IDEMPOTENCY_HEADER = 'X-Idempotency-Key';

let lastKeyMs = -1;
const keysThisMs = new Set<number>();

/** "mobile-<ms>-<0..9999>"; the random part is drawn again when it repeats within one millisecond. */
export function newIdempotencyKey(): string {
  const now = Date.now();
  if (now !== lastKeyMs) {
    lastKeyMs = now;
    keysThisMs.clear();
  }
  let random = Math.floor(Math.random() * 10000);
  for (let tries = 0; keysThisMs.has(random) && tries < 100; tries++) {
    random = Math.floor(Math.random() * 10000);
  }
  keysThisMs.add(random);
  return `mobile-${now}-${random}`;
}

export interface HttpHooks {
  onRequest?: (request: HttpRequest) => void | Promise<void>;
  onError?: (failure: HttpFailure) => void | Promise<void>;
}

export interface RequestOptions {
  query?: Record<string, QueryValue>;
  headers?: Headers;
  /** A JSON value or a FormData for multipart forms. */
  body?: unknown;
  responseType?: 'json' | 'arraybuffer';
}

export interface HttpClientOptions {
  baseUrl: string;
  connectTimeoutMs?: number;
  sendTimeoutMs?: number;
  receiveTimeoutMs?: number;
  /** How requests travel (the platform's port); the browser's XMLHttpRequest without one. */
  transport?: HttpTransport;
  /** An axios adapter in place of the transport's; tests in Node pick 'http'. */
  adapter?: AxiosRequestConfig['adapter'];
}

const JSON_TYPE = /[/+]json\b/i;

function flattenHeaders(raw: unknown): Headers {
  const out: Headers = {};
  if (raw && typeof raw === 'object') {
    for (const [k, v] of Object.entries(raw as Record<string, unknown>)) {
      if (v !== undefined && v !== null) out[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : String(v);
    }
  }
  return out;
}

/**
 * The one HTTP client of the app: changeable base address, time-outs, hooks that see every request
 * and every failure, and a session generation so that nothing of an ended session lands later.
 * It never retries.
 */
export class HttpClient {
  private readonly _axios: AxiosInstance;
  private readonly _hooks: HttpHooks[] = [];
  private _generation = 0;
  private _abort = new AbortController();
  readonly defaultHeaders: Headers = {};

  private readonly _limits: HttpTimeLimits;
  /** Whether the client times the phases itself; a transport that shows no progress keeps its own. */
  private readonly _ownTimers: boolean;
  readonly transport?: HttpTransport;

  constructor(options: HttpClientOptions) {
    // Axios has one time-out for the whole exchange; the client runs its own timer per phase instead.
    this._limits = {
      connect: options.connectTimeoutMs ?? 30_000,
      send: options.sendTimeoutMs ?? 30_000,
      receive: options.receiveTimeoutMs ?? 30_000,
    };
    this.transport = options.transport;
    this._ownTimers = options.adapter !== undefined || !(options.transport?.keepsTimeLimits ?? false);
    this._axios = axios.create({
      baseURL: options.baseUrl,
      timeout: 0,
      adapter: (options.adapter ?? options.transport?.adapterFor(this._limits)) as AxiosAdapter | undefined,
      validateStatus: (status) => status >= 200 && status <= 299,
      transitional: { clarifyTimeoutError: true, silentJSONParsing: true, forcedJSONParsing: false },
    });
  }

  get baseUrl(): string {
    return this._axios.defaults.baseURL ?? '';
  }

  set baseUrl(url: string) {
    this._axios.defaults.baseURL = url;
  }

  addHooks(hooks: HttpHooks): void {
    this._hooks.push(hooks);
  }

  /** Counts sessions; bumped by the session-end hook. */
  get generation(): number {
    return this._generation;
  }

  /** Ends the current session's generation and cancels every request still under way. */
  endSession(): void {
    this._generation++;
    this._abort.abort();
    this._abort = new AbortController();
  }

  get<T = unknown>(path: string, options: RequestOptions = {}) {
    return this.request<T>('GET', path, options);
  }
  post<T = unknown>(path: string, options: RequestOptions = {}) {
    return this.request<T>('POST', path, options);
  }
  put<T = unknown>(path: string, options: RequestOptions = {}) {
    return this.request<T>('PUT', path, options);
  }
  patch<T = unknown>(path: string, options: RequestOptions = {}) {
    return this.request<T>('PATCH', path, options);
  }
  delete<T = unknown>(path: string, options: RequestOptions = {}) {
    return this.request<T>('DELETE', path, options);
  }

  async request<T = unknown>(
    method: string,
    path: string,
    options: RequestOptions = {},
  ): Promise<HttpResponse<T>> {
    const request: HttpRequest = {
      path,
      method: method.toUpperCase(),
      headers: { ...this.defaultHeaders, ...(options.headers ?? {}) },
      query: options.query,
    };
    for (const hook of this._hooks) await hook.onRequest?.(request);

    const binary = options.responseType === 'arraybuffer';
    const phases = new PhaseTimers(this._limits, this._abort.signal, this._ownTimers);
    const config: AxiosRequestConfig = {
      url: path,
      method: request.method,
      headers: { ...request.headers },
      params: request.query ? dropEmpty(request.query) : undefined,
      data: options.body,
      responseType: binary ? 'arraybuffer' : 'text',
      signal: phases.signal,
      transformResponse: (data: unknown) => data,
      // Only a request with a body has a sending phase to watch.
      onUploadProgress:
        options.body === undefined ? undefined : (event) => phases.sent(event.loaded, event.total),
      onDownloadProgress: () => phases.receiving(),
    };

    try {
      const reply = await this._axios.request(config);
      const data = this._decode(reply.status, reply.headers, reply.data, request, binary) as T;
      return { status: reply.status, data, headers: flattenHeaders(reply.headers), request };
    } catch (error) {
      const failure =
        error instanceof HttpFailure
          ? error
          : phases.timedOut !== null
            ? new HttpFailure(phases.timedOut, request, FAILURE_TEXTS[phases.timedOut])
            : this._toFailure(error, request, binary);
      for (const hook of this._hooks) await hook.onError?.(failure);
      throw failure;
    } finally {
      phases.stop();
    }
  }

  /**
   * The decoded body of a reply. Every request but a binary one expects JSON: a success whose body is
   * not JSON (a web page, a proxy's text) is a bad response, never a success without data; an empty
   * body decodes as nothing.
   */
  private _decode(
    status: number,
    rawHeaders: unknown,
    data: unknown,
    request: HttpRequest,
    binary: boolean,
    success = true,
  ): unknown {
    const headers = flattenHeaders(rawHeaders);
    if (binary) return data;
    const text = typeof data === 'string' ? data : '';
    if (!success) {
      if (!JSON_TYPE.test(headers['content-type'] ?? '')) return text;
      if (text.trim() === '') return null;
      return JSON.parse(text);
    }
    // An empty body is nothing: each reader gives its own empty result (an empty list, an empty page).
    if (status === 204 || text.trim() === '') return null;
    const notJson = () => new UnreadableReply(request, { status, data: text, headers, request });
    try {
      return JSON.parse(text);
    } catch {
      throw notJson();
    }
  }

  /** The reply of a failed request; an unreadable JSON body stays as its text. */
  private _toResponse(
    status: number,
    rawHeaders: unknown,
    data: unknown,
    request: HttpRequest,
    binary: boolean,
  ): HttpResponse {
    let decoded: unknown;
    try {
      decoded = this._decode(status, rawHeaders, data, request, binary, false);
    } catch {
      decoded = typeof data === 'string' ? data : null;
    }
    return { status, data: decoded, headers: flattenHeaders(rawHeaders), request };
  }

  private _toFailure(error: unknown, request: HttpRequest, binary: boolean): HttpFailure {
    const failure = (kind: FailureKind) => new HttpFailure(kind, request, FAILURE_TEXTS[kind]);
    if (axios.isCancel(error)) return failure('cancel');
    if (error instanceof TransportFailure) return failure(error.kind);
    if (!(error instanceof AxiosError)) {
      return new HttpFailure('unknown', request, FAILURE_TEXTS.unknown, undefined, error);
    }
    if (error.response) {
      const r = error.response;
      const response = this._toResponse(r.status, r.headers, r.data, request, binary);
      return new HttpFailure(
        'badResponse',
        request,
        `The server answered with status ${r.status}.`,
        response,
      );
    }
    switch (error.code) {
      case AxiosError.ETIMEDOUT:
      case AxiosError.ECONNABORTED:
        return failure('connectionTimeout');
      case AxiosError.ERR_CANCELED:
        return failure('cancel');
      case AxiosError.ERR_NETWORK:
        return failure('connectionError');
      default:
        if (/CERT|SSL|TLS/i.test(error.code ?? '')) return failure('badCertificate');
        if (/ECONNREFUSED|ENOTFOUND|ECONNRESET|EHOSTUNREACH|ENETUNREACH|EAI_AGAIN/.test(error.code ?? '')) {
          return failure('connectionError');
        }
        return failure('unknown');
    }
  }
}

/**
 * The three limits of one request, each with its own timer: connecting lasts until the transport shows
 * the first sign of the exchange; sending, while the body goes out, restarts with each part sent and ends
 * when the whole body is sent; receiving starts then and restarts with each part received. A request
 * without a body shows no sending phase, so its connect limit runs until the reply starts.
 */
class PhaseTimers {
  private readonly _controller = new AbortController();
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _phase: 'connect' | 'send' | 'receive' = 'connect';
  private readonly _onSessionEnd = () => this._controller.abort();
  timedOut: FailureKind | null = null;

  constructor(
    private readonly limits: HttpTimeLimits,
    private readonly session: AbortSignal,
    /** Off where the transport keeps the limits: only the session's end cancels then. */
    private readonly armed = true,
  ) {
    if (session.aborted) this._controller.abort();
    else session.addEventListener('abort', this._onSessionEnd, { once: true });
    this._arm('connectionTimeout', limits.connect);
  }

  get signal(): AbortSignal {
    return this._controller.signal;
  }

  /** Part of the body went out; all of it when `loaded` reaches `total`. */
  sent(loaded: number, total: number | undefined): void {
    if (this._phase === 'receive') return;
    if (total !== undefined && loaded >= total) {
      this._phase = 'receive';
      this._arm('receiveTimeout', this.limits.receive);
    } else {
      this._phase = 'send';
      this._arm('sendTimeout', this.limits.send);
    }
  }

  /** Part of the reply came in. */
  receiving(): void {
    this._phase = 'receive';
    this._arm('receiveTimeout', this.limits.receive);
  }

  stop(): void {
    clearTimeout(this._timer);
    this.session.removeEventListener('abort', this._onSessionEnd);
  }

  private _arm(kind: FailureKind, ms: number): void {
    clearTimeout(this._timer);
    if (this.timedOut !== null || !this.armed) return;
    this._timer = setTimeout(() => {
      this.timedOut = kind;
      this._controller.abort();
    }, ms);
  }
}

function dropEmpty(query: Record<string, QueryValue>): Record<string, string | number | boolean> {
  const out: Record<string, string | number | boolean> = {};
  for (const [k, v] of Object.entries(query)) if (v !== undefined && v !== null) out[k] = v;
  return out;
}
