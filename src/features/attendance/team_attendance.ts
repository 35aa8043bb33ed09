import { AppDateTime } from '../../core/app_date_time';
import { HOURS_RANGE, idOrText, shownNumber } from '../../core/figures';
import { isJsonMap, lenientInt, valueText, type JsonMap } from '../../core/json_map';
import { hoursAndMinutes, lenientReal, objectField, punchTime, textField } from './attendance';

const TEAM_STATUSES: Record<string, [string, number]> = {
  present: ['Present', 0xff10b981],
  late: ['Late Arrival', 0xfff97316],
  half_day: ['Half Day', 0xfff97316],
  on_leave: ['On Leave', 0xff3b82f6],
};
const ABSENT: [string, number] = ['Absent', 0xffef4444];

/** The roster's label and colour (0xAARRGGBB) of a status; anything not listed shows as absent. */
export function teamStatus(status: string): { label: string; color: number } {
  const key = status.toLowerCase();
  const [label, color] = Object.hasOwn(TEAM_STATUSES, key) ? TEAM_STATUSES[key] : ABSENT;
  return { label, color };
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The first key that holds a value, else the key inside the nested object (read only then). */
function textOrNested(json: JsonMap, key: string, nestedKey: string, field: string): string | null {
  if (present(json[key])) return textField(json, key);
  const nested = objectField(json, nestedKey);
  return nested === null ? null : textField(nested, field);
}

/** Any value as its text; none for absent and null. */
function anyText(value: unknown): string | null {
  return valueText(value);
}

/** One employee's attendance day in the manager's team roster. */
export class TeamAttendanceRecord {
  constructor(
    readonly id: number,
    readonly userId: number,
    readonly employeeName: string,
    readonly employeeEmail: string | null,
    readonly employeePhone: string | null,
    readonly date: string,
    readonly checkInAt: string | null,
    readonly checkOutAt: string | null,
    readonly officeName: string | null,
    /** Lower-cased; "absent" when the server sent none. */
    readonly status: string,
    readonly totalHours: number | null,
    readonly notes: string | null,
    readonly checkInLat: number | null,
    readonly checkInLng: number | null,
    readonly checkInAddress: string | null,
    readonly checkOutLat: number | null,
    readonly checkOutLng: number | null,
    readonly checkOutAddress: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): TeamAttendanceRecord {
    const user = (field: string) => {
      const nested = objectField(json, 'user');
      return nested === null ? undefined : nested[field];
    };
    const name = textOrNested(json, 'user_name', 'user', 'name');
    const phone = present(json.user_phone) ? anyText(json.user_phone) : anyText(user('phone'));
    const status = present(json.status) ? (anyText(json.status) ?? 'absent').toLowerCase() : 'absent';
    // The second key is read only when the first holds nothing, even when the first does not parse.
    const realOf = (first: string, second?: string) =>
      present(json[first]) || second === undefined ? lenientReal(json[first]) : lenientReal(json[second]);
    return new TeamAttendanceRecord(
      lenientInt(json.id, 0),
      lenientInt(json.user_id, 0),
      name ?? `Employee #${idOrText(json.user_id) ?? 'null'}`,
      textOrNested(json, 'user_email', 'user', 'email'),
      phone,
      textField(json, 'date') ?? '',
      textField(json, 'check_in_at'),
      textField(json, 'check_out_at'),
      textOrNested(json, 'office_location_name', 'office_location', 'name'),
      status,
      lenientReal(json.total_hours),
      textField(json, 'notes'),
      realOf('latitude', 'check_in_lat'),
      realOf('longitude', 'check_in_lng'),
      present(json.address) ? anyText(json.address) : anyText(json.check_in_address),
      realOf('check_out_lat'),
      realOf('check_out_lng'),
      anyText(json.check_out_address),
    );
  }

  /** Every row of a reply list; a row that is not an object fails the list. */
  static listFromJson(rows: readonly unknown[]): TeamAttendanceRecord[] {
    return rows.map((row) => {
      if (!isJsonMap(row)) throw new Error('Invalid team attendance row: expected an object');
      return TeamAttendanceRecord.fromJson(row);
    });
  }

  get statusLabel(): string {
    return teamStatus(this.status).label;
  }

  /** 0xAARRGGBB. */
  get statusColor(): number {
    return teamStatus(this.status).color;
  }

  /** The worked time of the day: "8h 15m", or "--" without hours. */
  get durationDisplay(): string {
    const total = this.totalHours === null ? null : shownNumber(this.totalHours, 6, HOURS_RANGE);
    if (total === null || !(total > 0)) return '--';
    const [h, m] = hoursAndMinutes(total);
    return `${h}h ${m}m`;
  }

  /** One line with the punch times. */
  get punchSummary(): string {
    const checkIn = this.checkInAt;
    if (checkIn === null) return 'No punches recorded';
    try {
      const part = (text: string) => {
        const time = AppDateTime.tryParse(text);
        return time ? punchTime(time) : text;
      };
      const inPart = part(checkIn);
      if (this.checkOutAt === null) return `In: ${inPart} (Punched In)`;
      return `In: ${inPart} \u2022 Out: ${part(this.checkOutAt)}`;
    } catch {
      return checkIn;
    }
  }
}
