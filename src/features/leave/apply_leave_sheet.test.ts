/*
 * Checks the pure helpers behind the leave form without rendering it: the default day, the day
 * count with its pill text, the reason rule and the choice of leave type. Dates are built from
 * local parts, so the clock-change rows meet a real change only where the test run's time zone has
 * one on those nights.
 */
import { describe, expect, it } from 'vitest';
import { LeaveBalance } from './leave';
import { dayPillText, effectiveLeaveType, reasonError, requestedDays, tomorrowOf } from './apply_leave_sheet';

describe('the leave request form', () => {
  it.each<[string, Date, Date]>([
    // 1 Nov 2026 has 25 hours in New York: 24 hours after 00:30 is still 1 Nov.
    ['the night the clocks go back', new Date(2026, 10, 1, 0, 30), new Date(2026, 10, 2)],
    ['late on the last of a month', new Date(2026, 2, 31, 23, 59), new Date(2026, 3, 1)],
    ['the night the clocks go forward', new Date(2026, 2, 8, 0, 30), new Date(2026, 2, 9)],
  ])('tomorrow on %s is the next calendar day', (_case, now, tomorrow) => {
    expect(tomorrowOf(now)).toEqual(tomorrow);
  });

  // The last row spans 5 to 9 Mar with the half-day flag set and still expects 0.5: the flag
  // outranks the dates.
  it.each<[Date, Date, boolean, number, string]>([
    [new Date(2026, 2, 5), new Date(2026, 2, 7), false, 3, '3 Days'],
    [new Date(2026, 2, 7), new Date(2026, 2, 9), false, 3, '3 Days'],
    [new Date(2026, 2, 5), new Date(2026, 2, 5), false, 1, '1 Day'],
    [new Date(2026, 2, 5), new Date(2026, 2, 5), true, 0.5, '0.5 Days'],
    [new Date(2026, 2, 5), new Date(2026, 2, 9), true, 0.5, '0.5 Days'],
  ])('%s to %s, half day %s: %d, %s', (start, end, half, days, pill) => {
    expect(requestedDays(start, end, half)).toBe(days);
    expect(dayPillText(days)).toBe(pill);
  });

  // Outer blanks do not count, inner ones do: "  ab c  " trims to four characters and passes, "ab
  // " trims to two.
  it.each<[string, boolean]>([
    ['  ab c  ', true],
    ['ab ', false],
    ['', false],
    ['Trip', true],
  ])('the reason %j may be sent: %s', (reason, ok) => {
    expect(reasonError(reason) === null).toBe(ok);
  });

  it('keeps a chosen type while a balance has it, else takes the first balance in lower case', () => {
    const list = [LeaveBalance.fromJson({ code: 'CASUAL' }), LeaveBalance.fromJson({ code: 'sick' })];
    expect(effectiveLeaveType(null, list)).toBe('casual');
    expect(effectiveLeaveType('sick', list)).toBe('sick');
    expect(effectiveLeaveType('earned', list)).toBe('casual');
    expect(effectiveLeaveType('sick', [])).toBeNull();
  });
});
