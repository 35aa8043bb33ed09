import { format } from 'date-fns';
import { DAY_RANGE, idOrText, shownNumber } from '../../core/figures';
import { valueText as anyText } from '../../core/api_error_helper';
import { AppDateTime } from '../../core/app_date_time';
import { lenientReal } from '../attendance/attendance';
import { isJsonMap, lenientInt, parseDecimalInt, valueText, type JsonMap } from '../../core/json_map';
import type { PageJob } from '../../platform/background_worker';
import { TeamAttendanceRecord } from '../attendance/team_attendance';

const ORANGE = 0xfff97316;

/** A value read as text without conversion: absent and null give none, another kind fails the read. */
function strictText(json: JsonMap, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  throw new Error(`Invalid ${key}: expected text`);
}

/**
 * A field of a nested object (`user`.`name`). Absent or null nests give none; a nest that is there but is
 * not an object fails the read.
 */
function nestedStrictText(json: JsonMap, nest: string, key: string): string | null {
  const inner = json[nest];
  if (inner === undefined || inner === null) return null;
  if (!isJsonMap(inner)) throw new Error(`Invalid ${nest}: expected an object`);
  return strictText(inner, key);
}

/** Any text: a number becomes its digits; absent and null give none. */
function looseText(value: unknown): string | null {
  return valueText(value);
}

/** A number cut to its whole part, or decimal integer text; none for anything else. */
function truncatedInt(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  return parseDecimalInt(valueText(value) ?? '');
}

/** The server's timestamp in local time ("Mar 4, 2024 09:05 AM"), as stored when it does not read. */
function createdAtDisplay(createdAt: string): string {
  if (createdAt === '') return '';
  const time = AppDateTime.tryParse(createdAt);
  return time ? format(time, 'MMM d, y hh:mm a') : createdAt;
}

/** One pending leave request of an employee. */
export class LeaveApprovalItem {
  private constructor(
    readonly id: number,
    readonly user_name: string,
    readonly user_email: string | null,
    readonly user_phone: string | null,
    readonly leave_type: string,
    readonly start_date: string,
    readonly end_date: string,
    readonly days_count: number,
    readonly reason: string,
    readonly created_at: string,
    readonly status: string,
  ) {}

  static fromJson(json: JsonMap): LeaveApprovalItem {
    const name =
      strictText(json, 'user_name') ??
      nestedStrictText(json, 'user', 'name') ??
      `Employee #${idOrText(json.user_id) ?? anyText(null)}`;
    return new LeaveApprovalItem(
      lenientInt(json.id, 0),
      name,
      strictText(json, 'user_email') ?? nestedStrictText(json, 'user', 'email'),
      strictText(json, 'user_phone') ?? nestedStrictText(json, 'user', 'phone'),
      strictText(json, 'leave_type') ?? 'casual',
      strictText(json, 'start_date') ?? '',
      strictText(json, 'end_date') ?? '',
      lenientReal(json.days_count) ?? 1,
      strictText(json, 'reason') ?? '',
      strictText(json, 'created_at') ?? '',
      strictText(json, 'status') ?? 'pending',
    );
  }

  get durationDisplay(): string {
    // A count no leave can have reads as the default of one day.
    const days = shownNumber(this.days_count, 2, DAY_RANGE) ?? 1;
    if (days === 0.5) return 'Half Day';
    if (days === 1) return '1 Day';
    // The shortest decimal form: 1.5 Days, and a whole number without a point (2 Days).
    return `${String(days)} Days`;
  }

  get formattedRange(): string {
    const raw = `${this.start_date} - ${this.end_date}`;
    if (this.start_date === '') return '';
    const start = AppDateTime.tryParse(this.start_date);
    if (!start) return raw;
    try {
      const parsedEnd = this.end_date === '' ? null : AppDateTime.tryParse(this.end_date);
      const end = parsedEnd ?? start;
      if (end.getTime() !== start.getTime() && this.start_date !== this.end_date) {
        return `${format(start, 'MMM d')} - ${format(end, 'MMM d, y')}`;
      }
      return format(start, 'MMM d, y');
    } catch {
      return raw;
    }
  }

  get typeDisplayName(): string {
    switch (this.leave_type.toLowerCase()) {
      case 'casual':
        return 'Casual Leave';
      case 'sick':
        return 'Sick Leave';
      case 'earned':
        return 'Earned / Annual';
      case 'unpaid':
        return 'Unpaid Leave';
      default:
        return this.leave_type.replaceAll('_', ' ').toUpperCase();
    }
  }

  /** 0xAARRGGBB. */
  get typeColor(): number {
    switch (this.leave_type.toLowerCase()) {
      case 'casual':
        return 0xffe11d48;
      case 'sick':
        return 0xffef4444;
      case 'earned':
        return 0xff10b981;
      default:
        return ORANGE;
    }
  }

  get formattedCreatedAt(): string {
    return createdAtDisplay(this.created_at);
  }
}

/** One internal help-desk ticket that waits for approval. */
export class TicketApprovalItem {
  private constructor(
    readonly id: number,
    readonly subject: string,
    readonly requester_name: string,
    readonly priority: string,
    readonly status: string,
    readonly created_at: string,
    readonly description: string | null,
    readonly custom_data: JsonMap | null,
  ) {}

  static fromJson(json: JsonMap): TicketApprovalItem {
    const customData = json.custom_data;
    return new TicketApprovalItem(
      lenientInt(json.id, 0),
      strictText(json, 'subject') ??
        strictText(json, 'name') ??
        `Ticket #${idOrText(json.id) ?? anyText(null)}`,
      strictText(json, 'requester_name') ?? nestedStrictText(json, 'requester', 'name') ?? 'Employee',
      (looseText(json.priority) ?? 'medium').toLowerCase(),
      strictText(json, 'status') ?? 'pending',
      strictText(json, 'created_at') ?? '',
      strictText(json, 'description'),
      isJsonMap(customData) ? { ...customData } : null,
    );
  }

  get formattedCreatedAt(): string {
    return createdAtDisplay(this.created_at);
  }

  /** 0xAARRGGBB. */
  get statusColor(): number {
    const status = this.status.toLowerCase();
    if (status === 'approved' || status === 'resolved' || status === 'closed') return 0xff10b981;
    if (status === 'rejected') return 0xffef4444;
    return ORANGE;
  }
}

/** One submitted expense claim. Every text is read from any kind, so this read never fails. */
export class ExpenseApprovalItem {
  private constructor(
    readonly id: number,
    readonly claim_number: string,
    readonly title: string,
    readonly user_name: string,
    readonly total_amount: number,
    readonly currency: string,
    readonly notes: string | null,
    readonly ticket_id: number | null,
    readonly ticket_subject: string | null,
    readonly created_at: string,
  ) {}

  static fromJson(json: JsonMap): ExpenseApprovalItem {
    const ticket = json.ticket;
    return new ExpenseApprovalItem(
      lenientInt(json.id, 0),
      looseText(json.claim_number) ?? '',
      looseText(json.title) ?? '',
      looseText(json.user_name) ?? 'Employee',
      lenientReal(json.total_amount) ?? 0,
      looseText(json.currency) ?? 'INR',
      looseText(json.notes),
      truncatedInt(json.ticket_id),
      isJsonMap(ticket) ? looseText(ticket.subject) : null,
      looseText(json.created_at) ?? '',
    );
  }

  get formattedCreatedAt(): string {
    return createdAtDisplay(this.created_at);
  }
}

/** Each element of a list reply as its own copy; one that is not an object fails the whole list. */
export function objects(elements: unknown[]): JsonMap[] {
  return elements.map((element) => {
    if (!isJsonMap(element)) throw new Error('List element is not an object');
    return { ...element };
  });
}

/** The team's attendance rows of a list reply, read on the page worker. */
export const TEAM_ROSTER_PAGE: PageJob<TeamAttendanceRecord[]> = {
  kind: 'team-roster',
  read: (elements) => objects(elements).map((row) => TeamAttendanceRecord.fromJson(row)),
};
