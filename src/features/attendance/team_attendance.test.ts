/*
 * Checks how one roster row is read from the server's JSON and how it is then shown. The reading
 * cases go through `fromJson` with small objects that hold just the keys in question, covering
 * defaults, which key wins and which wrong kinds raise an error. The display cases also start from
 * JSON, so a label, duration or punch line is tested together with the parsing that feeds it.
 */
import { describe, expect, it } from 'vitest';
import { TeamAttendanceRecord, teamStatus } from './team_attendance';

/**
 * Title, input row and expected fields; the last is partial so that a case names just the fields
 * it is about.
 */
type Case = [string, Record<string, unknown>, Partial<TeamAttendanceRecord>];

const readerCases: Case[] = [
  [
    'empty row',
    {},
    {
      id: 0,
      userId: 0,
      employeeName: 'Employee #null',
      employeeEmail: null,
      employeePhone: null,
      date: '',
      status: 'absent',
      totalHours: null,
      checkInLat: null,
    },
  ],
  [
    'name and e-mail from the nested user',
    { user: { name: 'Asha', email: 'a@x.io' } },
    { employeeName: 'Asha', employeeEmail: 'a@x.io' },
  ],
  [
    'flat keys before the nested user',
    { user_name: 'Ravi', user_email: 'r@x.io', user: { name: 'X', email: 'x@x.io' } },
    { employeeName: 'Ravi', employeeEmail: 'r@x.io' },
  ],
  ['no name key gives the user id', { user_id: 42 }, { employeeName: 'Employee #42', userId: 42 }],
  ['the raw user id as text', { user_id: '7a' }, { employeeName: 'Employee #7a', userId: 0 }],
  ['status lower-cased', { status: 'PRESENT' }, { status: 'present' }],
  ['null status is absent', { status: null }, { status: 'absent' }],
  ['hours as text', { total_hours: '8.25' }, { totalHours: 8.25 }],
  ['hours that are no number', { total_hours: 'lots' }, { totalHours: null }],
  [
    'second latitude key read when the first is absent',
    { check_in_lat: '12.97', check_in_lng: 77.5 },
    { checkInLat: 12.97, checkInLng: 77.5 },
  ],
  [
    'a first key that does not parse hides the second',
    { latitude: 'x', check_in_lat: 1 },
    { checkInLat: null },
  ],
  ['address before check_in_address', { address: 'A', check_in_address: 'B' }, { checkInAddress: 'A' }],
  ['check_in_address when address is absent', { check_in_address: 'B' }, { checkInAddress: 'B' }],
  ['phone sent as a number keeps its digits', { user_phone: 9876543210 }, { employeePhone: '9876543210' }],
  ['phone from the nested user', { user: { phone: '+91 1' } }, { employeePhone: '+91 1' }],
  ['id as text', { id: '17' }, { id: 17 }],
  ['id that is no number', { id: 'abc' }, { id: 0 }],
  [
    'office name, else the nested office',
    { office_location: { name: 'Head Office' } },
    { officeName: 'Head Office' },
  ],
  [
    'times kept as text',
    { check_in_at: 'morning', check_out_at: '' },
    { checkInAt: 'morning', checkOutAt: '' },
  ],
  [
    'check-out position and address',
    { check_out_lat: 1.5, check_out_lng: '2.5', check_out_address: 'Gate' },
    { checkOutLat: 1.5, checkOutLng: 2.5, checkOutAddress: 'Gate' },
  ],
];

describe('TeamAttendanceRecord.fromJson', () => {
  it.each(readerCases)('%s', (_name, json, expected) => {
    expect(TeamAttendanceRecord.fromJson(json)).toMatchObject(expected);
  });

  // These fields accept text or nothing, and the nested values must be objects. The phone is
  // laxer: a number there is turned into its digits, as the cases above show.
  it.each([
    ['user_name', { user_name: 5 }],
    ['user.name', { user: { name: 5 } }],
    ['a user that is no object', { user: 'Asha' }],
    ['date', { date: 20250307 }],
    ['check_in_at', { check_in_at: 9 }],
    ['notes', { notes: ['a'] }],
    ['an office that is no object', { office_location: 'HQ' }],
  ])('fails on %s of the wrong kind', (_name, json) => {
    expect(() => TeamAttendanceRecord.fromJson(json)).toThrow();
  });

  // The user value 'x' would raise an error if it were read, as the previous group shows, so
  // passing proves that all three flat keys cut the lookup short.
  it('does not consult a nested object once the flat key holds a value', () => {
    expect(
      TeamAttendanceRecord.fromJson({ user_name: 'A', user_email: 'e', user_phone: '1', user: 'x' })
        .employeeName,
    ).toBe('A');
  });
});

describe('TeamAttendanceRecord display', () => {
  // Minutes are rounded before they are split into hours: 7.995 h is 479.7 minutes, which becomes
  // 480 and reads "8h 0m" instead of "7h 60m". Zero, negative and unreadable hours all show the
  // dashes.
  it.each([
    [8.25, '8h 15m'],
    [7.5, '7h 30m'],
    [0.25, '0h 15m'],
    [8, '8h 0m'],
    [7.995, '8h 0m'],
    [0.999, '1h 0m'],
    [0, '--'],
    [-2, '--'],
    ['no number', '--'],
    [undefined, '--'],
  ])('durationDisplay of %s is %s', (hours, expected) => {
    expect(TeamAttendanceRecord.fromJson({ total_hours: hours }).durationDisplay).toBe(expected);
  });

  // Text that is not a time is shown as it came. The row ending in Z expects 13:05 UTC to read
  // 09:05 AM, so it needs a display zone four hours behind UTC on that date. A check-out without a
  // check-in counts as no punches.
  it.each([
    [{ check_in_at: '2024-05-02T09:05:00' }, 'In: 09:05 AM (Punched In)'],
    [{ check_in_at: 'morning' }, 'In: morning (Punched In)'],
    [
      { check_in_at: '2024-05-02T09:05:00', check_out_at: '2024-05-02T17:30:00' },
      'In: 09:05 AM \u2022 Out: 05:30 PM',
    ],
    [{ check_in_at: '2024-05-02T13:05:00Z', check_out_at: 'later' }, 'In: 09:05 AM \u2022 Out: later'],
    [{ check_out_at: '2024-05-02T17:30:00' }, 'No punches recorded'],
  ])('punchSummary of %o', (json, expected) => {
    expect(TeamAttendanceRecord.fromJson(json).punchSummary).toBe(expected);
  });

  // "constructor" guards the own-property check in `teamStatus`: a plain lookup would find the
  // member every object inherits and not fall back to absent.
  it.each([
    ['present', 'Present', 0xff10b981],
    ['LATE', 'Late Arrival', 0xfff97316],
    ['half_day', 'Half Day', 0xfff97316],
    ['on_leave', 'On Leave', 0xff3b82f6],
    ['absent', 'Absent', 0xffef4444],
    ['unknown_value', 'Absent', 0xffef4444],
    ['constructor', 'Absent', 0xffef4444],
  ])('status %s shows %s', (status, label, color) => {
    expect(teamStatus(status)).toEqual({ label, color });
    const record = TeamAttendanceRecord.fromJson({ status });
    expect([record.statusLabel, record.statusColor]).toEqual([label, color]);
  });
});
