/*
 * Checks how attendance JSON becomes records, and how those records turn into the texts and
 * colours a user sees. The parsing tables go first: lenient fields fall back to null or a default,
 * while text and object fields of the wrong kind throw. The display tables then build a record
 * from JSON and read its getters, so a parsing change can fail them too. The office and page tests
 * cover the nested object and the list around the records. Rows with an explicit UTC time expect a
 * local zone five hours behind UTC.
 */
import { describe, expect, it } from 'vitest';
import { Attendance, OfficeLocation, PaginatedAttendance } from './attendance';

/**
 * Keys left out of the JSON take their defaults, so a row names just the fields it is about.
 */
const read = (json: Record<string, unknown>) => Attendance.fromJson(json);

describe('Attendance.fromJson', () => {
  it.each([
    ['id as text', { id: '17' }, { id: 17 }],
    ['no id', {}, { id: 0, date: '', status: 'present', office_location: null, check_in_at: null }],
    ['distance cut to its whole part', { distance_meters: 35.8 }, { distance_meters: 35 }],
    ['distance as a decimal text', { distance_meters: '35.8' }, { distance_meters: null }],
    ['address when check_in_address is absent', { address: 'A' }, { check_in_address: 'A' }],
    ['check_in_address before address', { address: 'A', check_in_address: 'B' }, { check_in_address: 'B' }],
    ['null check_in_address falls back', { address: 'A', check_in_address: null }, { check_in_address: 'A' }],
    ['hours as text', { total_hours: ' 8.5 ' }, { total_hours: 8.5 }],
    [
      'coordinates as text',
      { check_in_lat: '12.97', check_out_lng: 77 },
      { check_in_lat: 12.97, check_out_lng: 77 },
    ],
    ['unreadable coordinate', { check_in_lat: 'north' }, { check_in_lat: null }],
    ['status case kept', { status: 'LATE' }, { status: 'LATE' }],
  ])('%s', (_name, json, expected) => {
    // toMatchObject compares the listed keys alone, so a row says nothing about the record's other
    // fields.
    expect(read(json)).toMatchObject(expected);
  });

  // All three rows expect 09:05. The first has no offset and is taken as local time, so it holds
  // in any zone. The other two are the same instant, since 19:35 at +05:30 is 14:05 UTC, and they
  // read as 09:05 only where local time is UTC-5 on that day.
  it.each([
    ['a local time', '2025-03-07T09:05:00', 9, 5],
    ['a UTC time', '2025-03-07T14:05:00Z', 9, 5],
    ['an offset time', '2025-03-07T19:35:00+05:30', 9, 5],
  ])('reads %s into local time', (_name, text, hours, minutes) => {
    const at = read({ check_in_at: text }).check_in_at!;
    expect([at.getHours(), at.getMinutes()]).toEqual([hours, minutes]);
  });

  it('gives none for a time that does not parse', () => {
    // A punch time that cannot be read becomes null and leaves the rest of the record usable,
    // unlike the text fields in the next table, which throw.
    expect(read({ check_in_at: 'morning', check_out_at: '' })).toMatchObject({
      check_in_at: null,
      check_out_at: null,
    });
  });

  // A number is not turned into text for these fields. The last row fails inside
  // OfficeLocation.fromJson, which shows that a bad nested office rejects the whole day.
  it.each([
    ['date', { date: 20250307 }],
    ['status', { status: 1 }],
    ['notes', { notes: {} }],
    ['address', { address: 5 }],
    ['an office that is no object', { office_location: 'HQ' }],
    ['an office name', { office_location: { name: 7 } }],
  ])('fails on %s of the wrong kind', (_name, json) => {
    expect(() => read(json)).toThrow();
  });
});

describe('Attendance display', () => {
  // 7.995 gives 7 hours and 59.7 minutes, which rounds to 60 and carries to "8h". 0.001 is above
  // zero, so it stays with the server's figure and shows "0m". Totals of 0 and -1 fall through to
  // the two punches, and that path writes both parts, as in "0h 5m".
  it.each([
    [{ total_hours: 8.5 }, '8h 30m'],
    [{ total_hours: '8.5' }, '8h 30m'],
    [{ total_hours: 8 }, '8h'],
    [{ total_hours: 7.25 }, '7h 15m'],
    [{ total_hours: 0.75 }, '45m'],
    [{ total_hours: 0.5 }, '30m'],
    [{ total_hours: 0.001 }, '0m'],
    [{ total_hours: 7.995 }, '8h'],
    [{ total_hours: 0.999 }, '1h'],
    [{ total_hours: 0, check_in_at: '2025-03-07T09:00:00', check_out_at: '2025-03-07T17:45:00' }, '8h 45m'],
    [{ total_hours: -1, check_in_at: '2025-03-07T09:00:00', check_out_at: '2025-03-07T09:05:00' }, '0h 5m'],
    [{ check_in_at: '2025-03-07T09:00:00', check_out_at: '2025-03-07T17:45:00' }, '8h 45m'],
    [{ check_in_at: '2025-03-07T09:00:00' }, '--'],
    [{}, '--'],
  ])('displayHours of %o is %s', (json, expected) => {
    expect(read(json).displayHours).toBe(expected);
  });

  it.each([
    ['2025-03-07', 'Fri, 7 Mar 2025'],
    ['07/03/2025', '07/03/2025'],
    ['', ''],
  ])('formattedDate of %s is %s', (date, expected) => {
    expect(read({ date }).formattedDate).toBe(expected);
  });

  it('writes punch times on a 12-hour clock, with dashes when absent', () => {
    // The check-in has no offset and stays 09:05, while 17:30 UTC becomes 12:30 PM in the UTC-5
    // zone these tests expect.
    const record = read({ check_in_at: '2025-03-07T09:05:00', check_out_at: '2025-03-07T17:30:00Z' });
    expect([record.formattedCheckIn, record.formattedCheckOut]).toEqual(['09:05 AM', '12:30 PM']);
    expect(read({}).formattedCheckIn).toBe('--:--');
    expect(read({}).formattedCheckOut).toBe('--:--');
  });

  // A missing status defaults to present, but an empty one is kept and shows Unknown. Known
  // statuses match in any case; others just get their first letter raised, so the underscore in
  // "Early_exit" stays. The "constructor" row guards the own-key check: a plain lookup would find
  // the member inherited from Object.
  it.each([
    [undefined, 'Present', 0xff10b981],
    ['present', 'Present', 0xff10b981],
    ['LATE', 'Late', 0xfff59e0b],
    ['half_day', 'Half Day', 0xff3b82f6],
    ['absent', 'Absent', 0xffef4444],
    ['On_Leave', 'On Leave', 0xff8b5cf6],
    ['early_exit', 'Early_exit', 0xff6b7280],
    ['constructor', 'Constructor', 0xff6b7280],
    ['', 'Unknown', 0xff6b7280],
  ])('status %s shows %s', (status, label, color) => {
    const record = read(status === undefined ? {} : { status });
    expect([record.displayStatus, record.statusColor]).toEqual([label, color]);
    // The background keeps the colour's RGB and swaps the alpha: 0.12 * 255 is 30.6, rounded to
    // 31, or 0x1f. So 0xff10b981 becomes 0x1f10b981.
    expect(record.statusBgColor).toBe(((0x1f << 24) | (color & 0xffffff)) >>> 0);
  });
});

describe('OfficeLocation', () => {
  it('reads defaults and writes its six keys back', () => {
    const office = OfficeLocation.fromJson({ id: '3', longitude: '77.5' });
    expect(office).toMatchObject({
      id: 3,
      name: 'Office',
      address: null,
      latitude: 0,
      longitude: 77.5,
      radius_meters: 100,
    });
    // What is written back are the parsed values and filled-in defaults, so the text id "3" leaves
    // as the number 3.
    expect(office.toJson()).toEqual({
      id: 3,
      name: 'Office',
      address: null,
      latitude: 0,
      longitude: 77.5,
      radius_meters: 100,
    });
  });
});

describe('PaginatedAttendance.fromJson', () => {
  it('counts the records when no total is sent and reads paging leniently', () => {
    const page = PaginatedAttendance.fromJson({
      data: Array.from({ length: 12 }, (_, i) => ({ id: i })),
      current_page: '2',
    });
    // The total falls back to the 12 records read, and last_page to 1, even though current_page is
    // 2.
    expect([page.data.length, page.total, page.current_page, page.last_page]).toEqual([12, 12, 2, 1]);
  });

  // 2 ** 53 - 1 is the largest integer a double holds without ambiguity. Larger totals are dropped
  // for the fallback, the record count, which is 0 here because data is empty.
  it.each<[unknown, number]>([
    [1e308, 0],
    [2 ** 53, 0],
    ['9007199254740993', 0],
    [2 ** 53 - 1, 2 ** 53 - 1],
  ])('a total of %j beyond the safe integers reads as one it cannot use', (total, expected) => {
    const page = PaginatedAttendance.fromJson({ data: [], total, current_page: 1e308 });
    expect([page.total, page.current_page, `${page.total} Records Found`]).toEqual([
      expected,
      1,
      `${expected} Records Found`,
    ]);
  });

  it('holds no records without data', () => {
    // The total is taken as sent and is not checked against the number of records.
    expect(PaginatedAttendance.fromJson({ total: 5 })).toMatchObject({ data: [], total: 5, current_page: 1 });
  });

  it.each([
    ['data that is no list', { data: { id: 1 } }],
    ['an element that is no object', { data: [1] }],
  ])('fails on %s', (_name, json) => {
    // One bad element fails the whole page; it is not skipped.
    expect(() => PaginatedAttendance.fromJson(json)).toThrow();
  });
});
