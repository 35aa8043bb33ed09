import { request as httpRequest } from 'node:http';
import { CapacitorException, ExceptionCode, type HttpOptions, type HttpResponse } from '@capacitor/core';
import type { NativeFormEntry, NativeHttpPlugin } from '../platform/http_transport_native';

/** A rejection as the plugin reports an Android exception: its message, and its class name as the code. */
export function androidException(className: string, message: string): CapacitorException {
  return new CapacitorException(message, className as ExceptionCode);
}

/** The plugin's JSON reading: a few plain values by pattern, an object or array, else the text itself. */
function parseLikeAndroid(input: string): unknown {
  const t = input.trim();
  if (t === 'null') return null;
  if (t === 'true' || t === 'false') return t === 'true';
  if (t === '') return '';
  if (/^".*"$/.test(t)) return t.slice(1, -1);
  if (/^-?\d+(\.\d+)?$/.test(t)) return Number(t);
  try {
    const value: unknown = JSON.parse(t);
    return typeof value === 'object' ? value : input;
  } catch {
    return input;
  }
}

/** The plugin's base64: android.util.Base64.DEFAULT breaks lines every 76 characters. */
function base64WithLineBreaks(bytes: Buffer): string {
  return (bytes.toString('base64').match(/.{1,76}/g) ?? []).join('\n') + '\n';
}

function multipart(boundary: string, entries: NativeFormEntry[]): Buffer {
  const parts: Buffer[] = [];
  for (const entry of entries) {
    const head =
      entry.type === 'string'
        ? `--${boundary}\r\nContent-Disposition: form-data; name="${entry.key}"\r\n\r\n`
        : `--${boundary}\r\nContent-Disposition: form-data; name="${entry.key}"; filename="${entry.fileName}"\r\n` +
          `Content-Type: ${entry.contentType}\r\nContent-Transfer-Encoding: binary\r\n\r\n`;
    parts.push(Buffer.from(head, 'latin1'));
    parts.push(
      entry.type === 'string' ? Buffer.from(entry.value, 'utf8') : Buffer.from(entry.value, 'base64'),
    );
    parts.push(Buffer.from('\r\n'));
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return Buffer.concat(parts);
}

/**
 * `CapacitorHttp` as the Android plugin behaves, over Node's HTTP: the body written only with a content
 * type (JSON text, multipart entries, or text), JSON replies handed back parsed, binary replies as base64,
 * failed statuses resolved with their body, the connect and read limits as Android exceptions. Records
 * every call's options.
 */
export class NodeCapacitorHttp implements NativeHttpPlugin {
  readonly calls: HttpOptions[] = [];

  request(options: HttpOptions): Promise<HttpResponse> {
    this.calls.push(options);
    const headers: Record<string, string> = { ...(options.headers ?? {}) };
    const typeKey = Object.keys(headers).find((k) => k.toLowerCase() === 'content-type');
    const type = typeKey ? headers[typeKey] : '';
    const method = (options.method ?? 'GET').toUpperCase();
    let body: Buffer | null = null;
    if (['POST', 'PUT', 'PATCH', 'DELETE'].includes(method) && options.data !== undefined && type !== '') {
      if (options.dataType === 'formData') {
        const boundary = /boundary=([^;]+)/.exec(type)?.[1] ?? `fake${Math.random().toString(36).slice(2)}`;
        headers[typeKey!] = `multipart/form-data; boundary=${boundary}`;
        body = multipart(boundary, options.data as NativeFormEntry[]);
      } else {
        body = Buffer.from(typeof options.data === 'string' ? options.data : JSON.stringify(options.data));
      }
    }
    const url = new URL(options.url);
    return new Promise((resolve, reject) => {
      const req = httpRequest(url, { method, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const bytes = Buffer.concat(chunks);
          const status = res.statusCode ?? 0;
          const replyType = String(res.headers['content-type'] ?? '');
          const text = bytes.toString('utf8');
          let data: unknown;
          if (status >= 400) {
            data = /application\/(vnd\.api\+)?json/.test(replyType) ? parseLikeAndroid(text) : text;
          } else if (replyType.includes('application/json')) {
            data = parseLikeAndroid(text);
          } else if (options.responseType === 'arraybuffer' || options.responseType === 'blob') {
            data = base64WithLineBreaks(bytes);
          } else {
            data = text;
          }
          const replyHeaders: Record<string, string> = {};
          for (const [k, v] of Object.entries(res.headers)) {
            if (v !== undefined) replyHeaders[k] = Array.isArray(v) ? v.join(', ') : v;
          }
          resolve({ status, headers: replyHeaders, url: options.url, data });
        });
      });
      if (options.readTimeout) {
        req.setTimeout(options.readTimeout, () => {
          req.destroy();
          reject(androidException('SocketTimeoutException', 'timeout'));
        });
      }
      req.on('error', (error: NodeJS.ErrnoException) => {
        if (error.code === 'ECONNREFUSED') {
          reject(androidException('ConnectException', `Failed to connect to /${url.hostname}:${url.port}`));
        } else reject(androidException('IOException', error.message));
      });
      req.end(body ?? undefined);
    });
  }
}

/** A plugin that answers as each test says, recording the options it was given. */
export class ScriptedCapacitorHttp implements NativeHttpPlugin {
  readonly calls: HttpOptions[] = [];

  constructor(private readonly answer: (options: HttpOptions) => Promise<HttpResponse>) {}

  request(options: HttpOptions): Promise<HttpResponse> {
    this.calls.push(options);
    return this.answer(options);
  }
}
