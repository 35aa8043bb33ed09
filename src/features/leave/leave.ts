import { differenceInCalendarDays } from 'date-fns';
import { DAY_RANGE, fixedFigure, shortFigure, shownNumber } from '../../core/figures';
import { AppDateTime } from '../../core/app_date_time';
import { isJsonObject, lenientInt, lenientReal, type JsonObject } from '../../core/lenient_json';
import { withOpacity } from '../../core/theme';

/** The value of a key that must hold text; absent and null give none, any other kind fails the read. */
function textField(map: JsonObject, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new Error(`Leave field ${key} is not text`);
  return value;
}

/** The first key whose value reads as a real; none when no key does. */
function firstReal(map: JsonObject, keys: readonly string[]): number | null {
  for (const key of keys) {
    const n = lenientReal(map[key]);
    if (n !== null) return n;
  }
  return null;
}

function capitalised(text: string): string {
  return text === '' ? text : text[0].toUpperCase() + text.slice(1);
}

/** A day figure: a whole number as such (7), else its shortest decimal text (7.5, 2.25). */
export function dayFigureText(days: number): string {
  // Rounded to what a day count can mean: 0.20000000000000018 is 0.2; one outside 0 to 999 shows 0.
  return shortFigure(days, 2, DAY_RANGE) ?? '0';
}

/**
 * The number of calendar days from the first to the last day, both included, never less than 1.
 * Counted in days, not in hours, so a change of clock (daylight saving) does not lose or add a day.
 */
export function calendarDaysInclusive(start: Date, end: Date): number {
  return Math.max(1, differenceInCalendarDays(end, start) + 1);
}

/** One leave application of the signed-in employee. */
export class LeaveRequest {
  constructor(
    readonly id: number,
    readonly leave_type: string,
    readonly start_date: Date,
    readonly end_date: Date,
    readonly days_count: number,
    readonly reason: string,
    readonly status: string,
    readonly rejection_reason: string | null,
  ) {}

  /** Fails when a text field holds another kind of value. */
  static fromJson(map: JsonObject): LeaveRequest {
    const leaveType = textField(map, 'leave_type') ?? textField(map, 'type') ?? 'casual';
    // Checked for their kind, kept nowhere: a half day shows through its day count alone.
    textField(map, 'half_day_type');
    const reason = textField(map, 'reason') ?? '';
    const status = textField(map, 'status') ?? 'pending';
    // Both are checked for their kind, also when the first one holds the text.
    const rejectionReason = textField(map, 'rejection_reason');
    const remarks = textField(map, 'remarks');
    const rejection = rejectionReason ?? remarks;
    return new LeaveRequest(
      lenientInt(map.id, 0),
      leaveType,
      AppDateTime.parse(map.start_date),
      AppDateTime.parse(map.end_date),
      firstReal(map, ['days_count', 'total_days']) ?? 1,
      reason,
      status,
      rejection,
    );
  }

  get isPending(): boolean {
    return this.status.toLowerCase() === 'pending';
  }

  get displayType(): string {
    switch (this.leave_type.toLowerCase()) {
      case 'casual':
        return 'Casual Leave';
      case 'sick':
        return 'Sick Leave';
      case 'earned':
        return 'Earned Leave';
      case 'unpaid':
        return 'Unpaid Leave';
      case '':
        return 'Leave';
      default:
        return capitalised(this.leave_type);
    }
  }

  get displayStatus(): string {
    switch (this.status.toLowerCase()) {
      case 'pending':
        return 'Pending Approval';
      case 'approved':
        return 'Approved';
      case 'rejected':
        return 'Rejected';
      case 'cancelled':
        return 'Cancelled';
      case '':
        return 'Unknown';
      default:
        return capitalised(this.status);
    }
  }

  /** 0xAARRGGBB. */
  get statusArgb(): number {
    switch (this.status.toLowerCase()) {
      case 'approved':
        return 0xff10b981;
      case 'pending':
        return 0xfff59e0b;
      case 'rejected':
        return 0xffef4444;
      case 'cancelled':
        return 0xff6b7280;
      default:
        return 0xff3b82f6;
    }
  }

  get statusColor(): string {
    return withOpacity(this.statusArgb, 1);
  }

  get statusBgColor(): string {
    return withOpacity(this.statusArgb, 0.12);
  }

  /** "1 day", "3 days", "0.5 days": a fraction always with one decimal. */
  get displayDuration(): string {
    // A count no leave can have reads as the default of one day.
    const n = shownNumber(this.days_count, 2, DAY_RANGE) ?? 1;
    const figure = Number.isInteger(n) ? String(n) : fixedFigure(n, 1)!;
    return `${figure} ${n === 1 ? 'day' : 'days'}`;
  }

  /** "5 Mar 2025", or "5 Mar 2025 - 7 Mar 2025". */
  get formattedDateRange(): string {
    const start = AppDateTime.formatDate(this.start_date);
    const end = AppDateTime.formatDate(this.end_date);
    return start === end ? start : `${start} - ${end}`;
  }
}

/** One leave type's yearly quota. A new pending figure makes a new record. */
export class LeaveBalance {
  constructor(
    readonly code: string,
    readonly name: string,
    readonly total_allocated: number,
    readonly used: number,
    readonly pending: number,
    readonly is_paid: boolean,
  ) {}

  /** Fails when the code, the type or the name holds a value that is not text. */
  static fromJson(map: JsonObject): LeaveBalance {
    const code = textField(map, 'code') ?? textField(map, 'leave_type') ?? 'casual';
    const name = textField(map, 'name') ?? LeaveBalance._deriveName(code);
    const paid = map.is_paid;
    return new LeaveBalance(
      code,
      name,
      firstReal(map, ['total_allocated', 'allocated_days']) ?? 0,
      firstReal(map, ['used', 'used_days']) ?? 0,
      lenientReal(map.pending) ?? 0,
      // Only a JSON true or the number 1 (or nothing) means paid.
      paid === undefined || paid === null || paid === true || paid === 1,
    );
  }

  static _deriveName(code: string): string {
    switch (code.toLowerCase()) {
      case 'casual':
        return 'Casual Leave';
      case 'sick':
        return 'Sick Leave';
      case 'earned':
        return 'Earned Leave';
      case 'unpaid':
        return 'Unpaid Leave';
      case '':
        return 'Leave';
      default:
        return `${capitalised(code)} Leave`;
    }
  }

  withPending(pending: number): LeaveBalance {
    return new LeaveBalance(this.code, this.name, this.total_allocated, this.used, pending, this.is_paid);
  }

  /** Allocated minus used, within 0 to 999; pending days are not taken off. */
  get remaining(): number {
    return Math.min(999, Math.max(0, this.total_allocated - this.used));
  }

  get argb(): number {
    switch (this.code.toLowerCase()) {
      case 'casual':
        return 0xff3b82f6;
      case 'sick':
        return 0xffec4899;
      case 'earned':
        return 0xff10b981;
      case 'unpaid':
        return 0xfff59e0b;
      default:
        return 0xff8b5cf6;
    }
  }

  get color(): string {
    return withOpacity(this.argb, 1);
  }

  get bgColor(): string {
    return withOpacity(this.argb, 0.12);
  }
}

/** Reads a list of objects with `read`; an element that is not an object fails the whole list. */
export function readList<T>(list: unknown, read: (map: JsonObject) => T): T[] {
  if (!Array.isArray(list)) throw new Error('The reply list is not a list');
  return list.map((item: unknown) => {
    if (!isJsonObject(item)) throw new Error('A reply element is not an object');
    return read(item);
  });
}
