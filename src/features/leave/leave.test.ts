/*
 * Pins down how server records become leave requests and balances: which keys are read, which
 * defaults fill the gaps, which values fail the read, and what labels, colours and figures come
 * out. Numbers are read leniently with fallbacks, whereas a text field of the wrong kind throws.
 * The last group covers the day counting and list reading that the form and the records rely on.
 */
import { describe, expect, it } from 'vitest';
import { calendarDaysInclusive, dayFigureText, LeaveBalance, LeaveRequest, readList } from './leave';

/**
 * Most cases send just the keys under test. The others take their defaults, so absent dates must
 * not make the read fail.
 */
const request = (json: Record<string, unknown>) => LeaveRequest.fromJson(json);
const balance = (json: Record<string, unknown>) => LeaveBalance.fromJson(json);

describe('LeaveRequest.fromJson', () => {
  it('reads a text id, the older type key, one day and a text day count', () => {
    const r = request({
      id: '17',
      type: 'SICK',
      start_date: '2025-03-05',
      end_date: '2025-03-05',
      total_days: '0.5',
    });
    expect(r.id).toBe(17);
    expect(r.leave_type).toBe('SICK');
    expect(r.displayType).toBe('Sick Leave');
    // Read as the local day: the UTC reading of this text would be 4 Mar in New York.
    expect(r.formattedDateRange).toBe('5 Mar 2025');
    expect(r.displayDuration).toBe('0.5 days');
    // No status was sent; the default "pending" drives the label and the colour below as well.
    expect(r.status).toBe('pending');
    expect(r.displayStatus).toBe('Pending Approval');
    expect(r.statusColor).toBe('#f59e0b');
    expect(r.rejection_reason).toBeNull();
  });

  // An id that is not a whole number becomes 0, and 12.5 is not cut to 12. The day count tries
  // `days_count`, then `total_days`, then settles on 1, so "x" beside 4 gives 4.
  it.each<[string, Record<string, unknown>, Partial<Record<'id' | 'days_count', number>>]>([
    ['a text id that is no number', { id: 'abc' }, { id: 0 }],
    ['a real id', { id: 12.5 }, { id: 0 }],
    ['no id', {}, { id: 0 }],
    ['a day count that is no number, without the other key', { days_count: 'x' }, { days_count: 1 }],
    [
      'a day count that is no number, with the other key',
      { days_count: 'x', total_days: 4 },
      { days_count: 4 },
    ],
    ['a day count of text with blanks', { days_count: ' 2.5 ' }, { days_count: 2.5 }],
  ])('%s', (_case, json, expected) => {
    expect(request(json)).toMatchObject(expected);
  });

  // Known statuses match in any letter case. An unknown one keeps its text apart from a capital
  // first letter, so the underscore in "On_hold" stays, and it shares the blue of the empty
  // status.
  it.each<[unknown, string, string, boolean]>([
    ['APPROVED', 'Approved', '#10b981', false],
    ['rejected', 'Rejected', '#ef4444', false],
    ['cancelled', 'Cancelled', '#6b7280', false],
    ['PENDING', 'Pending Approval', '#f59e0b', true],
    ['on_hold', 'On_hold', '#3b82f6', false],
    ['', 'Unknown', '#3b82f6', false],
  ])('status %j shows %s in %s; pending %s', (status, label, color, pending) => {
    const r = request({ status });
    expect([r.displayStatus, r.statusColor, r.isPending]).toEqual([label, color, pending]);
    // Accepts the opacity written as 0.12 or as 0.118, which is 30/255 rounded.
    expect(r.statusBgColor).toMatch(/^rgba\(\d+, \d+, \d+, 0\.1(2|18)/);
  });

  // An unknown type gets no "Leave" added here, unlike a balance name derived from the same code:
  // "Maternity" against "Maternity Leave".
  it.each([
    ['casual', 'Casual Leave'],
    ['EARNED', 'Earned Leave'],
    ['unpaid', 'Unpaid Leave'],
    ['', 'Leave'],
    ['maternity', 'Maternity'],
  ])('type %j is named %s', (leave_type, name) => {
    expect(request({ leave_type }).displayType).toBe(name);
  });

  it('keeps the type as sent, "casual" when none is sent', () => {
    expect(request({ leave_type: 'Casual' }).leave_type).toBe('Casual');
    expect(request({ leave_type: null, type: null }).leave_type).toBe('casual');
  });

  it('takes the manager reason from remarks when there is no rejection reason', () => {
    expect(request({ remarks: 'Busy week' }).rejection_reason).toBe('Busy week');
    expect(request({ rejection_reason: 'Own', remarks: 'Other' }).rejection_reason).toBe('Own');
  });

  // The row with remarks beside a rejection reason holds only while both keys are read before one
  // is picked; reading `remarks` just as a fallback would let the number through.
  it.each<[string, Record<string, unknown>]>([
    ['a number as the half-day type', { half_day_type: 1 }],
    ['a number as the status', { status: 3 }],
    ['an object as the reason', { reason: {} }],
    ['a list as the remarks', { remarks: [] }],
    ['a number as the remarks beside a rejection reason', { rejection_reason: 'Busy', remarks: 4 }],
    ['a boolean as the type', { type: true }],
  ])('fails on %s', (_case, json) => {
    expect(() => request(json)).toThrow();
  });

  // Fractions are rounded to one decimal, so 0.25 reads 0.3, and the singular is for exactly 1.
  it.each<[number, string]>([
    [1, '1 day'],
    [2, '2 days'],
    [3, '3 days'],
    [0.5, '0.5 days'],
    [1.5, '1.5 days'],
    [0.25, '0.3 days'],
  ])('duration of %d is %s', (days_count, text) => {
    expect(request({ days_count }).displayDuration).toBe(text);
  });

  it('writes a range of two days with a dash', () => {
    expect(request({ start_date: '2025-03-05', end_date: '2025-03-07' }).formattedDateRange).toBe(
      '5 Mar 2025 - 7 Mar 2025',
    );
  });
});

describe('LeaveBalance.fromJson', () => {
  it('reads the older keys with an allocation sent as text', () => {
    // The name comes from the code, since none is sent, and the missing `is_paid` counts as paid.
    // What remains is 15 - 3.5 = 11.5.
    const b = balance({ leave_type: 'earned', allocated_days: '15', used_days: 3.5 });
    expect(b).toMatchObject({ code: 'earned', name: 'Earned Leave', total_allocated: 15, used: 3.5 });
    expect([b.remaining, b.color, b.is_paid]).toEqual([11.5, '#10b981', true]);
  });

  // Each row also has 4 pending days, which must not be taken off: 12 - 5 stays 7. The other rows
  // reach the limits, where 10 - 12 = -2 is raised to 0 and 5000 is cut to 999.
  it.each<[number, number, number]>([
    [12, 5, 7],
    [10, 12, 0],
    [5000, 0, 999],
  ])('allocated %d, used %d: %d left', (total_allocated, used, left) => {
    expect(balance({ code: 'casual', total_allocated, used, pending: 4 }).remaining).toBe(left);
  });

  // The comparison has to stay strict: with a loose one the text "1" would equal the number 1 and
  // count as paid.
  it.each<[unknown, boolean]>([
    [undefined, true],
    [null, true],
    [1, true],
    [true, true],
    [0, false],
    [false, false],
    ['1', false],
    ['true', false],
  ])('is_paid %j is paid: %s', (is_paid, paid) => {
    expect(balance({ is_paid }).is_paid).toBe(paid);
  });

  // "COMP_OFF" keeps its capitals because only the first letter is ever changed. Codes without a
  // colour of their own, the empty one included, share the violet.
  it.each([
    ['casual', 'Casual Leave', '#3b82f6'],
    ['SICK', 'Sick Leave', '#ec4899'],
    ['unpaid', 'Unpaid Leave', '#f59e0b'],
    ['', 'Leave', '#8b5cf6'],
    ['maternity', 'Maternity Leave', '#8b5cf6'],
    ['COMP_OFF', 'COMP_OFF Leave', '#8b5cf6'],
  ])('code %j without a name is %s in %s', (code, name, color) => {
    const b = balance({ code });
    expect([b.name, b.color]).toEqual([name, color]);
  });

  // A number is not turned into text: code 5 fails and does not become "5".
  it('fails on a code, type or name that is not text', () => {
    expect(() => balance({ code: 5 })).toThrow();
    expect(() => balance({ leave_type: {} })).toThrow();
    expect(() => balance({ code: 'x', name: ['Leave'] })).toThrow();
  });

  // `is_paid: 0` must come through as false, which shows that the copy carries the flag over and
  // does not fall back to paid. The remainder is 12 - 5 = 7 before and after.
  it('makes a new record with another pending figure and the same remainder', () => {
    const b = balance({
      code: 'CASUAL',
      name: 'Casual',
      total_allocated: 12,
      used: 5,
      pending: 1,
      is_paid: 0,
    });
    const raised = b.withPending(3.5);
    expect(raised).not.toBe(b);
    expect(raised).toMatchObject({ code: 'CASUAL', name: 'Casual', pending: 3.5, is_paid: false });
    expect(raised.remaining).toBe(b.remaining);
  });
});

// These figures keep up to two decimals, so 2.25 stays whole, while the duration text of a request
// rounds to one.
describe('day figures and counts', () => {
  it.each<[number, string]>([
    [7, '7'],
    [7.5, '7.5'],
    [2.25, '2.25'],
    [0, '0'],
  ])('%d reads %s', (n, text) => {
    expect(dayFigureText(n)).toBe(text);
  });

  it('counts calendar days across the change to summer time', () => {
    // 8 Mar 2026 has 23 hours in New York: counted in milliseconds 7 to 9 Mar would be 2 days.
    expect(calendarDaysInclusive(new Date(2026, 2, 7), new Date(2026, 2, 9))).toBe(3);
    // A single day of 25 hours in New York still counts as one.
    expect(calendarDaysInclusive(new Date(2026, 10, 1), new Date(2026, 10, 1))).toBe(1);
    // With the end before the start the sum is -2 + 1 = -1, which is raised to the minimum of 1.
    expect(calendarDaysInclusive(new Date(2026, 2, 9), new Date(2026, 2, 7))).toBe(1);
  });

  // The readers in the failing cases return their input unchanged, so the error comes from
  // `readList` itself. One good element before the bad one does not yield a partial list, and a
  // lone object is not taken as a list of one.
  it('reads a list of objects, and fails the whole list on one that is not', () => {
    expect(readList([{ id: 1 }, { id: 2 }], (m) => LeaveRequest.fromJson(m).id)).toEqual([1, 2]);
    expect(() => readList([{ id: 1 }, 5], (m) => m)).toThrow();
    expect(() => readList({ id: 1 }, (m) => m)).toThrow();
  });
});
