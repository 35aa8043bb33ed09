import { format } from 'date-fns';
import { HOURS_RANGE, shownNumber } from '../../core/figures';
import { parseCount } from '../../core/api_error_helper';
import { AppDateTime } from '../../core/app_date_time';
import { AppException } from '../../core/errors';
import { trimText } from '../../core/text';
import { isJsonMap, parseDecimalInt, valueText, type JsonMap } from '../../core/json_map';

const REAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A real from a number or a numeric text; none for anything else. */
export function lenientReal(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  const text = trimText(valueText(value) ?? '');
  if (!REAL_TEXT.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** A value the record takes as text: absent and null give none, any other kind fails the record. */
export function textField(json: JsonMap, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new AppException(`Invalid ${key}: expected text`);
  return value;
}

/** A nested object the record reads; absent and null give none, any other kind fails the record. */
export function objectField(json: JsonMap, key: string): JsonMap | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!isJsonMap(value)) throw new AppException(`Invalid ${key}: expected an object`);
  return value;
}

/**
 * Worked hours as whole hours and minutes. Minutes are rounded, so a fraction just under the next
 * hour (7.995) carries into it instead of reading as 60 minutes.
 */
export function hoursAndMinutes(totalHours: number): [number, number] {
  let h = Math.floor(totalHours);
  let m = Math.round((totalHours - h) * 60);
  if (m >= 60) {
    h += 1;
    m -= 60;
  }
  return [h, m];
}

/** The local time of a punch as "09:05 AM". */
export function punchTime(time: Date): string {
  return format(time, 'hh:mm a');
}

const OWN_STATUSES: Record<string, [string, number]> = {
  present: ['Present', 0xff10b981],
  late: ['Late', 0xfff59e0b],
  half_day: ['Half Day', 0xff3b82f6],
  absent: ['Absent', 0xffef4444],
  on_leave: ['On Leave', 0xff8b5cf6],
};
const OTHER_STATUS_COLOR = 0xff6b7280;

/** A colour of 0xAARRGGBB with its alpha replaced. */
export function argbWithOpacity(argb: number, opacity: number): number {
  return (((Math.round(opacity * 255) & 0xff) << 24) | (argb & 0xffffff)) >>> 0;
}

/** An office site, found inside a day's record and in the office list. */
export class OfficeLocation {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly address: string | null,
    readonly latitude: number,
    readonly longitude: number,
    readonly radius_meters: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): OfficeLocation {
    return new OfficeLocation(
      Attendance._parseInt(json.id) ?? 0,
      textField(json, 'name') ?? 'Office',
      textField(json, 'address'),
      Attendance._parseDouble(json.latitude) ?? 0,
      Attendance._parseDouble(json.longitude) ?? 0,
      Attendance._parseInt(json.radius_meters) ?? 100,
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      address: this.address,
      latitude: this.latitude,
      longitude: this.longitude,
      radius_meters: this.radius_meters,
    };
  }
}

/** One day of the signed-in user's attendance, as the server reports it. */
export class Attendance {
  constructor(
    readonly id: number,
    readonly date: string,
    readonly check_in_at: Date | null,
    readonly check_out_at: Date | null,
    readonly check_in_lat: number | null,
    readonly check_in_lng: number | null,
    readonly check_out_lat: number | null,
    readonly check_out_lng: number | null,
    readonly check_in_address: string | null,
    readonly distance_meters: number | null,
    readonly status: string,
    readonly total_hours: number | null,
    readonly notes: string | null,
    readonly office_location: OfficeLocation | null,
    readonly user_id: number | null = null,
    readonly office_location_id: number | null = null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): Attendance {
    const office = objectField(json, 'office_location');
    const checkInAddress =
      json.check_in_address === undefined || json.check_in_address === null
        ? textField(json, 'address')
        : textField(json, 'check_in_address');
    return new Attendance(
      Attendance._parseInt(json.id) ?? 0,
      textField(json, 'date') ?? '',
      Attendance._parseTime(json.check_in_at),
      Attendance._parseTime(json.check_out_at),
      Attendance._parseDouble(json.check_in_lat),
      Attendance._parseDouble(json.check_in_lng),
      Attendance._parseDouble(json.check_out_lat),
      Attendance._parseDouble(json.check_out_lng),
      checkInAddress,
      Attendance._parseInt(json.distance_meters),
      textField(json, 'status') ?? 'present',
      Attendance._parseDouble(json.total_hours),
      textField(json, 'notes'),
      office === null ? null : OfficeLocation.fromJson(office),
      Attendance._parseInt(json.user_id),
      Attendance._parseInt(json.office_location_id),
    );
  }

  /** An integer, a number cut toward zero, or a whole-number text; none otherwise. */
  static _parseInt(value: unknown): number | null {
    if (value === undefined || value === null) return null;
    if (typeof value === 'number') {
      if (!Number.isFinite(value)) return null;
      const whole = Math.trunc(value);
      return whole === 0 ? 0 : whole;
    }
    return parseDecimalInt(valueText(value) ?? '');
  }

  static _parseDouble(value: unknown): number | null {
    return lenientReal(value);
  }

  private static _parseTime(value: unknown): Date | null {
    if (value === undefined || value === null) return null;
    return AppDateTime.tryParse(valueText(value));
  }

  /** The time worked: the server's hours when it counts some, else the span of the two punches. */
  get displayHours(): string {
    const total = this.total_hours === null ? null : shownNumber(this.total_hours, 6, HOURS_RANGE);
    if (total !== null && total > 0) {
      const [h, m] = hoursAndMinutes(total);
      if (h > 0 && m > 0) return `${h}h ${m}m`;
      if (h === 0) return `${m}m`;
      return `${h}h`;
    }
    if (this.check_in_at && this.check_out_at) {
      const minutes = Math.trunc((this.check_out_at.getTime() - this.check_in_at.getTime()) / 60_000);
      // A check-out before the check-in counts no time worked.
      if (minutes < 0) return '--';
      const h = Math.trunc(minutes / 60);
      const m = minutes - h * 60;
      return `${h}h ${m}m`;
    }
    return '--';
  }

  get formattedCheckIn(): string {
    return this.check_in_at ? punchTime(this.check_in_at) : '--:--';
  }

  get formattedCheckOut(): string {
    return this.check_out_at ? punchTime(this.check_out_at) : '--:--';
  }

  get formattedDate(): string {
    const day = AppDateTime.tryParse(this.date);
    return day ? format(day, 'EEE, d MMM yyyy') : this.date;
  }

  private get _status(): [string, number] {
    const key = this.status.toLowerCase();
    if (Object.hasOwn(OWN_STATUSES, key)) return OWN_STATUSES[key];
    if (this.status === '') return ['Unknown', OTHER_STATUS_COLOR];
    return [this.status[0].toUpperCase() + this.status.slice(1), OTHER_STATUS_COLOR];
  }

  get displayStatus(): string {
    return this._status[0];
  }

  /** 0xAARRGGBB. */
  get statusColor(): number {
    return this._status[1];
  }

  /** The status colour at 12 % opacity, 0xAARRGGBB. */
  get statusBgColor(): number {
    return argbWithOpacity(this.statusColor, 0.12);
  }
}

/** One page of the user's attendance history. */
export class PaginatedAttendance {
  constructor(
    readonly data: readonly Attendance[],
    readonly current_page: number,
    readonly last_page: number,
    readonly total: number,
  ) {
    Object.freeze(this);
  }

  static empty(): PaginatedAttendance {
    return new PaginatedAttendance([], 1, 1, 0);
  }

  static fromJson(json: JsonMap): PaginatedAttendance {
    const raw = json.data;
    if (raw !== undefined && raw !== null && !Array.isArray(raw)) {
      throw new AppException('Invalid attendance page: data is not a list');
    }
    const data = (raw ?? []).map((item: unknown) => {
      if (!isJsonMap(item)) throw new AppException('Invalid attendance record: expected an object');
      return Attendance.fromJson(item);
    });
    return new PaginatedAttendance(
      data,
      parseCount(json.current_page, 1),
      parseCount(json.last_page, 1),
      parseCount(json.total, data.length),
    );
  }
}
