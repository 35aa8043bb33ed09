import axios, { AxiosError, type AxiosAdapter, type AxiosInstance, type AxiosRequestConfig } from 'axios';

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

  override toString(): string {
    const status = this.response ? ` (${this.response.status})` : '';
    return `HttpFailure [${this.kind}]${status}: ${this.messageText ?? ''}`.trimEnd();
  }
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
  /** The axios adapter; tests in Node pick 'http'. */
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

  constructor(options: HttpClientOptions) {
    // Axios has one time-out for the whole exchange; it stands for all three of ours.
    const timeout = Math.max(
      options.connectTimeoutMs ?? 30_000,
      options.sendTimeoutMs ?? 30_000,
      options.receiveTimeoutMs ?? 30_000,
    );
    this._axios = axios.create({
      baseURL: options.baseUrl,
      timeout,
      adapter: options.adapter as AxiosAdapter | undefined,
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
    const config: AxiosRequestConfig = {
      url: path,
      method: request.method,
      headers: { ...request.headers },
      params: request.query ? dropEmpty(request.query) : undefined,
      data: options.body,
      responseType: binary ? 'arraybuffer' : 'text',
      signal: this._abort.signal,
      transformResponse: (data: unknown) => data,
    };

    try {
      const reply = await this._axios.request(config);
      const data = this._decode(reply.status, reply.headers, reply.data, request, binary) as T;
      return { status: reply.status, data, headers: flattenHeaders(reply.headers), request };
    } catch (error) {
      const failure = error instanceof HttpFailure ? error : this._toFailure(error, request, binary);
      for (const hook of this._hooks) await hook.onError?.(failure);
      throw failure;
    }
  }

  private _decode(
    status: number,
    rawHeaders: unknown,
    data: unknown,
    request: HttpRequest,
    binary: boolean,
  ): unknown {
    const headers = flattenHeaders(rawHeaders);
    if (binary) return data;
    const text = typeof data === 'string' ? data : data == null ? '' : String(data);
    if (!JSON_TYPE.test(headers['content-type'] ?? '')) return text;
    if (text.trim() === '') return null;
    try {
      return JSON.parse(text);
    } catch {
      throw new HttpFailure('unknown', request, `Unreadable JSON reply (status ${status})`);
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
      decoded = this._decode(status, rawHeaders, data, request, binary);
    } catch {
      decoded = typeof data === 'string' ? data : null;
    }
    return { status, data: decoded, headers: flattenHeaders(rawHeaders), request };
  }

  private _toFailure(error: unknown, request: HttpRequest, binary: boolean): HttpFailure {
    if (axios.isCancel(error)) return new HttpFailure('cancel', request, 'The request was cancelled');
    if (!(error instanceof AxiosError)) {
      const text = error instanceof Error ? error.message : String(error);
      return new HttpFailure('unknown', request, text, undefined, error);
    }
    if (error.response) {
      const r = error.response;
      const response = this._toResponse(r.status, r.headers, r.data, request, binary);
      return new HttpFailure('badResponse', request, `The server answered with status ${r.status}`, response);
    }
    switch (error.code) {
      case AxiosError.ETIMEDOUT:
      case AxiosError.ECONNABORTED:
        return new HttpFailure('connectionTimeout', request, error.message || undefined);
      case AxiosError.ERR_CANCELED:
        return new HttpFailure('cancel', request, 'The request was cancelled');
      case AxiosError.ERR_NETWORK:
        return new HttpFailure('connectionError', request, error.message || undefined);
      default:
        if (/CERT|SSL|TLS/i.test(error.code ?? ''))
          return new HttpFailure('badCertificate', request, error.message);
        if (/ECONNREFUSED|ENOTFOUND|ECONNRESET|EHOSTUNREACH|ENETUNREACH|EAI_AGAIN/.test(error.code ?? '')) {
          return new HttpFailure('connectionError', request, error.message || undefined);
        }
        return new HttpFailure('unknown', request, error.message || undefined);
    }
  }
}

function dropEmpty(query: Record<string, QueryValue>): Record<string, string | number | boolean> {
  const out: Record<string, string | number | boolean> = {};
  for (const [k, v] of Object.entries(query)) if (v !== undefined && v !== null) out[k] = v;
  return out;
}
