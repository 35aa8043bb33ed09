import { AppDateTime } from '../../core/app_date_time';
import { trimText } from '../../core/text';
import { lenientInt, valueText, type JsonMap } from '../leads/lead';

function realOrNone(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  const text = trimText(valueText(value) ?? '');
  if (text === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

function timeOrNone(value: unknown): Date | null {
  return typeof value === 'string' ? AppDateTime.tryParse(value) : null;
}

const STATUS_LABELS: Record<string, string> = {
  present: 'Present',
  late: 'Late',
  half_day: 'Half Day',
  absent: 'Absent',
  on_leave: 'On Leave',
};

/** One day of the user's attendance as the back end reports it. */
export class Attendance {
  constructor(
    readonly id: number,
    readonly date: string,
    readonly checkInAt: Date | null,
    readonly checkOutAt: Date | null,
    readonly status: string,
    readonly totalHours: number | null,
  ) {}

  static fromJson(json: JsonMap): Attendance {
    const status = json['status'];
    return new Attendance(
      lenientInt(json['id'], 0),
      typeof json['date'] === 'string' ? json['date'] : '',
      timeOrNone(json['check_in_at']),
      timeOrNone(json['check_out_at']),
      typeof status === 'string' ? status : 'present',
      realOrNone(json['total_hours']),
    );
  }

  /** The status label: the known ones by name, any other with its first character upper-cased. */
  get displayStatus(): string {
    const known = STATUS_LABELS[this.status.toLowerCase()];
    if (known !== undefined) return known;
    if (this.status === '') return 'Unknown';
    return this.status.charAt(0).toUpperCase() + this.status.slice(1);
  }

  /** The time worked: from the server's hours, else from the punch times, else "--". */
  get displayHours(): string {
    const total = this.totalHours;
    if (total !== null && total > 0) {
      const h = Math.floor(total);
      const m = Math.round((total - h) * 60);
      if (h > 0 && m > 0) return `${h}h ${m}m`;
      if (h === 0) return `${m}m`;
      return `${h}h`;
    }
    if (this.checkInAt && this.checkOutAt) {
      const minutes = Math.floor((this.checkOutAt.getTime() - this.checkInAt.getTime()) / 60_000);
      return `${Math.floor(minutes / 60)}h ${minutes % 60}m`;
    }
    return '--';
  }
}
