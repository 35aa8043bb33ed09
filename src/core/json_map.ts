import { plainText, trimText } from './text';

/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The text of a decoded JSON value; none for absent and null. JSON cannot tell 17.0 from 17, so a
 * whole number always reads as an integer.
 */
export function valueText(value: unknown): string | null {
  return plainText(value);
}

/** A decimal integer with optional sign and blanks around it; none when it does not read. */
export function parseDecimalInt(text: string): number | null {
  const t = trimText(text);
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** An integer taken unchanged, anything else read from its text; `fallback` when that fails. */
export function lenientInt(value: unknown, fallback: number): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  return parseDecimalInt(valueText(value) ?? '0') ?? fallback;
}

/** What a page reader returns: the records read and the error texts of the items left out. */
export interface PageResult<T> {
  records: T[];
  errors: string[];
}

/** Reads each item of a page that is an object; the others, and items whose read fails, are left out. */
export function parsePageItems<T>(items: unknown[], what: string, read: (item: JsonMap) => T): PageResult<T> {
  const records: T[] = [];
  const errors: string[] = [];
  for (const item of items) {
    try {
      if (!isJsonMap(item)) throw new Error(`${what} item is not an object (${typeof item})`);
      records.push(read(item));
    } catch (error) {
      errors.push(error instanceof Error ? error.message : 'unreadable item');
    }
  }
  return { records, errors };
}
