import axios, {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { CapacitorHttp, type HttpOptions, type HttpResponse as NativeReply } from '@capacitor/core';
import { TransportFailure, type FailureKind } from '../core/http_client';
import { fromBase64, toBase64 } from './base64';
import type { HttpTimeLimits, HttpTransport } from './http_transport';

/** The part of the plugin the transport uses; tests hand in a fake. */
export interface NativeHttpPlugin {
  request(options: HttpOptions): Promise<NativeReply>;
}

/** One entry of a multipart body as the plugin writes it, in the form's own order. */
export type NativeFormEntry =
  | { key: string; value: string; type: 'string' }
  | { key: string; value: string; type: 'base64File'; contentType: string; fileName: string };

/** Time-outs, refusals and certificate faults by the name of the Android exception the plugin reports. */
const CERTIFICATE =
  /^(SSLHandshake|SSLPeerUnverified|Certificate|CertPathValidator|CertificateExpired)Exception$/;
const CONNECTION =
  /^(UnknownHost|Connect|NoRouteToHost|PortUnreachable|Socket|UnknownService|SSL|EOF|Protocol|InterruptedIO|IO)Exception$/;

/** The failure kind of what the plugin rejected with. */
export function nativeFailureKind(error: unknown): FailureKind {
  const code =
    typeof (error as { code?: unknown })?.code === 'string' ? (error as { code: string }).code : '';
  const message = error instanceof Error ? error.message : '';
  // Both limits end in the same exception; only its message says whether the connection was ever made.
  if (code === 'SocketTimeoutException')
    return /connect/i.test(message) ? 'connectionTimeout' : 'receiveTimeout';
  if (CERTIFICATE.test(code)) return 'badCertificate';
  // The reply of a failed status had no body to read, so its status is lost.
  if (code === 'FileNotFoundException') return 'badResponse';
  if (CONNECTION.test(code)) return 'connectionError';
  return 'unknown';
}

/** A file name that the plugin writes byte for byte into the part's header: plain ASCII, no quotes. */
function headerSafeName(name: string): string {
  return name.replace(/[^\x20-\x7e]|["\\]/g, '_');
}

/** The form's entries in order, files as base64, as the plugin's multipart writer reads them. */
export async function nativeFormEntries(form: FormData): Promise<NativeFormEntry[]> {
  const entries: NativeFormEntry[] = [];
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') {
      entries.push({ key, value, type: 'string' });
    } else {
      entries.push({
        key,
        value: toBase64(new Uint8Array(await value.arrayBuffer())),
        type: 'base64File',
        contentType: value.type || 'application/octet-stream',
        fileName: headerSafeName(value.name),
      });
    }
  }
  return entries;
}

function withoutContentType(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'content-type'),
  );
}

function contentTypeOf(headers: Record<string, string>): string | undefined {
  return Object.entries(headers).find(([name]) => name.toLowerCase() === 'content-type')?.[1];
}

/** The request headers as plain text values, without the ones left unset. */
function plainHeaders(config: InternalAxiosRequestConfig): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON(true))) {
    if (value !== undefined && value !== null) out[name] = String(value);
  }
  return out;
}

/** The request's body and headers as the plugin takes them; it sends no body without a content type. */
async function nativeBody(
  data: unknown,
  headers: Record<string, string>,
): Promise<Pick<HttpOptions, 'data' | 'dataType' | 'headers'>> {
  if (data === undefined || data === null) return { headers };
  if (data instanceof FormData) {
    // Without a boundary in the type the plugin draws one and sets the header itself.
    return {
      data: await nativeFormEntries(data),
      dataType: 'formData',
      headers: { ...withoutContentType(headers), 'Content-Type': 'multipart/form-data' },
    };
  }
  if (typeof data === 'string') {
    // As a browser sends a text body whose type nobody set.
    return {
      data,
      headers: contentTypeOf(headers) ? headers : { ...headers, 'Content-Type': 'text/plain;charset=UTF-8' },
    };
  }
  throw new TransportFailure('unknown');
}

/**
 * The reply's body as the browser transport gives it: text (the plugin hands JSON back already parsed),
 * or for a binary request the bytes (the plugin hands them as base64 when it did not read them as text).
 */
function replyBody(reply: NativeReply, binary: boolean): string | ArrayBuffer {
  const text = typeof reply.data === 'string' ? reply.data : JSON.stringify(reply.data ?? null);
  if (!binary) return text;
  const type =
    Object.entries(reply.headers ?? {}).find(([n]) => n.toLowerCase() === 'content-type')?.[1] ?? '';
  // Mirrors the plugin: a failed status, or a JSON type on success, comes as text; anything else as base64.
  const asBase64 = reply.status >= 200 && reply.status < 400 && !type.includes('application/json');
  const bytes =
    asBase64 && typeof reply.data === 'string' ? fromBase64(reply.data) : new TextEncoder().encode(text);
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

/** The slowest uplink a body is given time for, in bytes a second (64 kbit/s). */
const SLOWEST_UPLINK = 8_000;

/** The bytes of a request body as it goes out: text as UTF-8, a form's fields and files. */
export function bodyBytes(data: unknown): number {
  if (typeof data === 'string') return new TextEncoder().encode(data).length;
  if (data instanceof FormData) {
    let bytes = 0;
    for (const [key, value] of data.entries()) {
      bytes += bodyBytes(key) + (typeof value === 'string' ? bodyBytes(value) : value.size);
    }
    return bytes;
  }
  return 0;
}

/** The time a body is given to go out: the send limit, or more for a body too large for it on a slow uplink. */
export function sendAllowance(data: unknown, sendLimit: number): number {
  return Math.max(sendLimit, Math.ceil((bodyBytes(data) * 1000) / SLOWEST_UPLINK));
}

/**
 * The phone: every request goes through Capacitor's native HTTP (`CapacitorHttp.request`), outside the
 * WebView, so neither CORS nor the WebView's mixed-content block applies. The plugin takes a connect
 * limit and a read limit (restarted by each part received) and shows no progress: the client's connect
 * limit becomes the plugin's connect limit and its receive limit the read limit. Android writes the body
 * with no limit of its own and the plugin gives no sign of when it is sent, so a request with a body also
 * has one overall limit of all three together, reported as a send time-out; a large body's send share
 * grows with its size (`sendAllowance`), so that a long upload on a slow uplink is not cut off.
 */
export class NativeHttpTransport implements HttpTransport {
  readonly keepsTimeLimits = true;

  constructor(private readonly plugin: NativeHttpPlugin = CapacitorHttp) {}

  adapterFor(limits: HttpTimeLimits): AxiosAdapter {
    return (config) => this.send(config, limits);
  }

  private send(config: InternalAxiosRequestConfig, limits: HttpTimeLimits): Promise<AxiosResponse> {
    const signal = config.signal as AbortSignal | undefined;
    return new Promise<AxiosResponse>((resolve, reject) => {
      let settled = false;
      let backstop: ReturnType<typeof setTimeout> | undefined;
      const onAbort = () => finish(() => reject(new CanceledError(undefined, undefined, config)));
      // The plugin cannot stop a request it has started: an ended one is only no longer waited for.
      const finish = (settle: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(backstop);
        signal?.removeEventListener('abort', onAbort);
        settle();
      };
      if (signal?.aborted) return onAbort();
      signal?.addEventListener('abort', onAbort, { once: true });
      if (config.data !== undefined && config.data !== null) {
        backstop = setTimeout(
          () => finish(() => reject(new TransportFailure('sendTimeout'))),
          limits.connect + sendAllowance(config.data, limits.send) + limits.receive,
        );
      }

      const binary = config.responseType === 'arraybuffer';
      nativeBody(config.data, plainHeaders(config))
        .then((body) =>
          this.plugin.request({
            url: axios.getUri(config),
            method: (config.method ?? 'get').toUpperCase(),
            ...body,
            responseType: binary ? 'arraybuffer' : 'text',
            connectTimeout: limits.connect,
            readTimeout: limits.receive,
          }),
        )
        .then(
          (reply) =>
            finish(() => {
              const response: AxiosResponse = {
                data: replyBody(reply, binary),
                status: reply.status,
                statusText: '',
                headers: AxiosHeaders.from(reply.headers ?? {}),
                config,
              };
              if (config.validateStatus ? config.validateStatus(reply.status) : true) resolve(response);
              else {
                const code = reply.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
                reject(
                  new AxiosError(
                    `Request failed with status code ${reply.status}`,
                    code,
                    config,
                    undefined,
                    response,
                  ),
                );
              }
            }),
          (error: unknown) =>
            finish(() =>
              reject(
                error instanceof TransportFailure ? error : new TransportFailure(nativeFailureKind(error)),
              ),
            ),
        );
    });
  }
}
