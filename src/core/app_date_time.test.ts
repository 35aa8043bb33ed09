/*
 * Checks that server timestamps are read as the right local time and that dates are shown in the
 * short form. Most cases parse a text and compare the result written back by localIsoString, so
 * both functions must agree on the local zone. The same reading is repeated in other time zones,
 * and parse is tested against a frozen clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDateTime, localIsoString } from './app_date_time';

// The suite runs in New York (see vite.config.ts): local and UTC differ, so a date read as UTC shows up.
const local = (value: unknown) => {
  const d = AppDateTime.tryParse(value);
  return d === null ? null : localIsoString(d);
};

describe('AppDateTime.tryParse', () => {
  it('runs in a zone other than UTC', () => {
    // Guards the tables below: at offset 0 a text wrongly read as UTC would give the same result
    // as one read as local, and the mistake would pass unseen.
    expect(new Date(2025, 2, 1).getTimezoneOffset()).not.toBe(0);
  });

  // An offset is subtracted from the minutes: for 14:05:09+05:30 that is 5 - 330 = -325, which
  // carries back to 08:35:09 UTC, or 03:35:09 in New York. Fields out of range carry forward the
  // same way, so month 13 of 2025 is January 2026. Year 0099 must stay 99, although the Date
  // constructor would read it as 1999. Fractions are cut, not rounded: .1239 gives 123 ms.
  it.each<[unknown, string | null]>([
    ['2025-03-01', '2025-03-01T00:00:00.000'],
    ['20250301', '2025-03-01T00:00:00.000'],
    ['2025-03-01 14:05:09', '2025-03-01T14:05:09.000'],
    ['2025-03-01T14:05', '2025-03-01T14:05:00.000'],
    ['2025-03-01T14', '2025-03-01T14:00:00.000'],
    ['20250301T140509', '2025-03-01T14:05:09.000'],
    ['  2025-03-01T14:05:09.5  ', '2025-03-01T14:05:09.500'],
    ['2025-03-01T14:05:09,123', '2025-03-01T14:05:09.123'],
    ['2025-03-01T14:05:09.123456Z', '2025-03-01T09:05:09.123'],
    ['2025-03-01T14:05:09.1239z', '2025-03-01T09:05:09.123'],
    ['2025-07-01T14:05:09Z', '2025-07-01T10:05:09.000'],
    ['2025-03-01T14:05:09+05:30', '2025-03-01T03:35:09.000'],
    ['2025-03-01T14:05:09 -0200', '2025-03-01T11:05:09.000'],
    ['2025-03-01T14:05:09+01', '2025-03-01T08:05:09.000'],
    ['2025-13-01', '2026-01-01T00:00:00.000'],
    ['2025-02-30', '2025-03-02T00:00:00.000'],
    ['2025-03-01T24:00:00', '2025-03-02T00:00:00.000'],
    ['2025-03-01T23:59:60Z', '2025-03-01T19:00:00.000'],
    ['0099-03-01', '0099-03-01T00:00:00.000'],
    ['+012025-03-01', '+12025-03-01T00:00:00.000'],
    ['01/03/2025', null],
    ['2025-3-1', null],
    ['2025-03-01T14:05:09.', null],
    ['2025-03-01Z', null],
    ['', null],
    ['   ', null],
    [null, null],
    [undefined, null],
  ])('%j reads as %j', (value, expected) => {
    expect(local(value)).toBe(expected);
  });

  // Staff may be in a zone off by half an hour, or across the date line: the reading is the same instant.
  describe.each<[string, [string, string][]]>([
    [
      'Asia/Kolkata',
      [
        ['2025-03-01T14:05:09Z', '2025-03-01T19:35:09.000'],
        ['2025-03-01T14:05:09+05:30', '2025-03-01T14:05:09.000'],
        ['2025-03-01T20:00:00-0200', '2025-03-02T03:30:00.000'],
        ['2025-03-01 14:05:09', '2025-03-01T14:05:09.000'],
      ],
    ],
    [
      'Pacific/Auckland',
      [
        ['2025-03-01T14:05:09Z', '2025-03-02T03:05:09.000'],
        ['2025-07-01T14:05:09Z', '2025-07-02T02:05:09.000'],
        ['2025-04-05T13:30:00Z', '2025-04-06T02:30:00.000'],
        ['2025-03-01', '2025-03-01T00:00:00.000'],
      ],
    ],
  ])('in %s', (zone, cases) => {
    // Node applies a new TZ to dates handled afterwards, so the zone is set before each case. The
    // tables hold only texts, so nothing in them was computed in the suite's own zone.
    beforeEach(() => {
      vi.stubEnv('TZ', zone);
    });
    afterEach(() => {
      vi.unstubAllEnvs();
    });

    // The Auckland row for 5 April lies half an hour before summer time ends there, so it still
    // uses +13 hours: 13:30 UTC becomes 02:30 the next day. The July row uses +12.
    it.each(cases)('%j reads as %j', (value, expected) => {
      expect(local(value)).toBe(expected);
    });
  });

  it('gives the same instant for a zoned text', () => {
    // Compares instants rather than local texts, so this check holds in any zone and does not rest
    // on localIsoString.
    expect(AppDateTime.tryParse('2025-03-01T14:05:09.123456Z')?.getTime()).toBe(
      Date.UTC(2025, 2, 1, 14, 5, 9, 123),
    );
  });
});

describe('AppDateTime.parse', () => {
  it('gives the current time when the text does not read', () => {
    // With the clock frozen, the "current time" that parse falls back to can be compared exactly.
    vi.useFakeTimers({ now: new Date(2025, 5, 1, 8, 0, 0) });
    try {
      expect(AppDateTime.parse('not a date').getTime()).toBe(new Date(2025, 5, 1, 8, 0, 0).getTime());
      expect(localIsoString(AppDateTime.parse('2025-03-01'))).toBe('2025-03-01T00:00:00.000');
    } finally {
      // In a finally block so that a failed expectation does not leave the frozen clock to later
      // tests.
      vi.useRealTimers();
    }
  });
});

describe('AppDateTime.formatDate', () => {
  // An invalid Date is still an object, so the check for null does not catch it and the NaN check
  // is needed. 23:59 on 5 March in New York is already 6 March in UTC, so the fourth row fails if
  // the day is taken in UTC.
  it.each<[Date | null | undefined, string]>([
    [null, ''],
    [undefined, ''],
    [new Date(NaN), ''],
    [new Date(2025, 2, 5, 23, 59), '5 Mar 2025'],
    [new Date(2025, 11, 31), '31 Dec 2025'],
    [AppDateTime.tryParse('2025-03-07'), '7 Mar 2025'],
  ])('%s gives %j', (time, expected) => {
    expect(AppDateTime.formatDate(time)).toBe(expected);
  });
});
