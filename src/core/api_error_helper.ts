import { errorText, stripException } from './errors';
import { HttpFailure } from './http_client';
import { plainText, trimText } from './text';

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A decoded JSON value as text: a number in its shortest decimal form, an object or list as JSON. */
export function valueText(value: unknown): string {
  return plainText(value) ?? 'null';
}

const INT_TEXT = /^([+-]?)(?:0x([0-9a-f]+)|(\d+))$/i;
const MIN_INT64 = -(2n ** 63n);
const MAX_INT64 = 2n ** 63n - 1n;

/**
 * A value of an error body as a message for the user: a text, or a number in its decimal form. Anything
 * else (an object with the server's trace, a list, true) is no message: it would show the server's
 * internals, so the caller's own text stands instead.
 */
export function serverMessage(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return valueText(value);
  return null;
}

/** Turns failed requests into one user-facing text, and reads integers leniently. */
export class ApiErrorHelper {
  static readonly defaultFallback = 'Request failed. Please try again.';

  /** The message of a failure for the user. */
  static extractMessage(error: unknown, fallback: string = ApiErrorHelper.defaultFallback): string {
    if (!(error instanceof HttpFailure)) {
      const text = trimText(stripException(errorText(error)));
      return text !== '' ? text : fallback;
    }
    if (error.response) {
      const fromBody = ApiErrorHelper.extractFromData(error.response.data);
      if (fromBody !== null) return fromBody;
    }
    if (error.messageText !== undefined && error.messageText !== '') return error.messageText;
    return fallback;
  }

  /** The first field error, else `message`, else `error` of an error body; null when none. */
  static extractFromData(body: unknown): string | null {
    if (!isObject(body)) return null;
    const errors = body['errors'];
    if (isObject(errors)) {
      for (const value of Object.values(errors)) {
        // A list's first element counts even when empty; a bare text only when it says something.
        if (Array.isArray(value)) {
          const text = value.length > 0 ? serverMessage(value[0]) : null;
          if (text !== null) return text;
        } else if (typeof value === 'string' && value !== '') {
          return value;
        }
      }
    }
    for (const key of ['message', 'error']) {
      const text = serverMessage(body[key]);
      if (text !== null && text !== '') return text;
    }
    return null;
  }

  /** An integer from a number or a decimal or "0x" hexadecimal text; `def` for anything else. */
  static parseInt(value: unknown, def: number): number {
    if (value === null || value === undefined) return def;
    if (typeof value === 'number') {
      if (!Number.isFinite(value)) return def;
      const whole = Math.trunc(value);
      return whole === 0 ? 0 : whole;
    }
    const match = INT_TEXT.exec(trimText(valueText(value)));
    if (!match) return def;
    const [, sign, hex, dec] = match;
    // Past these lengths (without leading zeros) the number cannot fit; no need to read it.
    const digits = (hex ?? dec).replace(/^0+/, '');
    if (digits.length > (hex !== undefined ? 16 : 19)) return def;
    let big = hex !== undefined ? BigInt(`0x${hex}`) : BigInt(dec);
    if (sign === '-') big = -big;
    if (big < MIN_INT64 || big > MAX_INT64) return def;
    return Number(big);
  }
}

/**
 * A count or page number: `ApiErrorHelper.parseInt`, where a value beyond the safe integers (1e308, a
 * 19-digit text) is one that cannot be used and reads as `def`, so that a count shows as people write it.
 */
export function parseCount(value: unknown, def: number): number {
  const n = ApiErrorHelper.parseInt(value, def);
  return Number.isSafeInteger(n) ? n : def;
}
