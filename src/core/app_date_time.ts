import { format } from 'date-fns';
import { plainText, trimText } from './text';

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/**
 * A local time in ISO 8601 form without a zone: date, "T", time to the millisecond.
 * JavaScript dates hold no microseconds, so the three extra digits never appear.
 */
export function localIsoString(d: Date): string {
  const year = d.getFullYear();
  const y = year < 0 ? `-${pad(-year, 4)}` : year > 9999 ? `+${year}` : pad(year, 4);
  return (
    `${y}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

// Date, optional time and optional zone, as ISO 8601 readers commonly accept them.
const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/** Lenient reading of the server's timestamps into local time, and the short date form. */
export class AppDateTime {
  /** A local time from an ISO 8601 text; null when it does not read. Out-of-range fields carry over. */
  static tryParse(value: unknown): Date | null {
    if (value === null || value === undefined) return null;
    const text = trimText(value instanceof Date ? localIsoString(value) : (plainText(value) ?? ''));
    if (text === '') return null;
    const m = ISO.exec(text);
    if (!m) return null;
    const num = (s: string | undefined) => (s === undefined ? 0 : Number(s));
    const year = Number(m[1]);
    const month = num(m[2]) - 1;
    const day = num(m[3]);
    const hour = num(m[4]);
    let minute = num(m[5]);
    const second = num(m[6]);
    // JavaScript dates hold milliseconds; further digits are cut off.
    const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
    let d: Date;
    if (m[8] === undefined) {
      d = new Date(1970, 0, 1);
      d.setFullYear(year, month, day);
      d.setHours(hour, minute, second, ms);
    } else {
      if (m[9] !== undefined) {
        const sign = m[9] === '-' ? -1 : 1;
        minute -= sign * (num(m[10]) * 60 + num(m[11]));
      }
      d = new Date(Date.UTC(1970, 0, 1));
      d.setUTCFullYear(year, month, day);
      d.setUTCHours(hour, minute, second, ms);
    }
    return Number.isNaN(d.getTime()) ? null : d;
  }

  /** As `tryParse`, or the current time when the value does not read. */
  static parse(value: unknown): Date {
    return AppDateTime.tryParse(value) ?? new Date();
  }

  /** "5 Mar 2025"; the empty text for none. */
  static formatDate(time: Date | null | undefined): string {
    if (!time || Number.isNaN(time.getTime())) return '';
    return format(time, 'd MMM yyyy');
  }
}
