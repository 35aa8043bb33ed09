/*
 * Serves the leave history, the balances, new requests and cancellations from one `LeaveArea`,
 * which each handler fetches from the demo state under the key `leaves`. Every handler first asks
 * `requireUser` for the user and stops when there is none. Applying adds a pending record and
 * raises the `pending` days of the balance with the same code; cancelling changes the record's
 * status in place and takes those days off again. The stored records stay apart from the replies,
 * whose shape `requestJson` and each balance's own `json` decide.
 */
import { requireUser } from '../auth';
import type { RouteModule } from './route_module';
import { demoNow } from '../clock';

/** A balance as this back end keeps it; `json` is what it sends, in the varied forms clients meet. */
interface BalanceRecord {
  code: string;
  allocated: number;
  used: number;
  pending: number;
  /**
   * Receives the record as its argument, so each reply shows the numbers as they stand after
   * requests were added or cancelled.
   */
  json: (b: BalanceRecord) => Record<string, unknown>;
}

interface LeaveRecord {
  id: number;
  leaveType: string;
  /**
   * Both `start` and `end` are "yyyy-MM-dd" text and both days belong to the leave. The fixed
   * width lets plain string comparison order them.
   */
  start: string;
  end: string;
  /**
   * May be a fraction, such as 0.5. It is stored apart from the dates and not worked out from
   * them.
   */
  days: number;
  reason: string;
  /**
   * The case varies between records, so the handlers lower it before comparing; replies send it as
   * stored.
   */
  status: string;
  /** Where the manager's reason is sent: `rejection_reason` or the older `remarks`. */
  rejection: { key: 'rejection_reason' | 'remarks'; text: string } | null;
  halfDay: boolean;
  halfDayType: string | null;
  createdAt: string;
}

interface LeaveArea {
  /**
   * Must stay above every id in `requests`: the seed uses 1 to 7 and starts this at 8.
   */
  nextId: number;
  balances: BalanceRecord[];
  requests: LeaveRecord[];
}

const LONG_REASON =
  'The team is at minimum staffing during the quarter-end close, and two colleagues are already away ' +
  'that week. Please pick dates after the 20th, when the release has shipped and cover is available.';

function seed(): LeaveArea {
  const standard = (b: BalanceRecord) => ({
    code: b.code,
    total_allocated: b.allocated,
    used: b.used,
    pending: b.pending,
  });
  const balances: BalanceRecord[] = [
    {
      code: 'casual',
      allocated: 12,
      used: 5,
      pending: 1,
      json: (b) => ({ ...standard(b), name: 'Casual Leave' }),
    },
    {
      code: 'sick',
      allocated: 10,
      used: 2.5,
      pending: 0,
      json: (b) => ({ ...standard(b), name: 'Sick Leave' }),
    },
    {
      code: 'earned',
      allocated: 15,
      used: 3,
      pending: 0,
      // An older form: the type's key, the allocation as text, no name.
      json: (b) => ({
        leave_type: b.code,
        allocated_days: String(b.allocated),
        used_days: b.used,
        pending: b.pending,
      }),
    },
    {
      code: 'unpaid',
      allocated: 0,
      used: 0,
      pending: 0,
      json: (b) => ({ ...standard(b), name: 'Unpaid Leave', is_paid: false }),
    },
    // No name: the app names it from its code.
    { code: 'comp_off', allocated: 2, used: 0, pending: 0, json: (b) => standard(b) },
  ];
  // Builds a seeded record, deriving the half-day fields from `days` and the creation day from the
  // id: id 6 with 0.5 days becomes a `first_half` request created on 2026-01-06. Ids therefore
  // have to be valid days of January.
  const request = (
    id: number,
    leaveType: string,
    start: string,
    end: string,
    days: number,
    status: string,
    reason: string,
    rejection: LeaveRecord['rejection'] = null,
  ): LeaveRecord => ({
    id,
    leaveType,
    start,
    end,
    days,
    reason,
    status,
    rejection,
    halfDay: days === 0.5,
    halfDayType: days === 0.5 ? 'first_half' : null,
    createdAt: `2026-01-${String(id).padStart(2, '0')} 09:00:00`,
  });
  const requests = [
    request(1, 'casual', '2026-01-19', '2026-01-21', 3, 'cancelled', 'Trip plans changed'),
    request(2, 'sick', '2026-02-09', '2026-02-10', 2, 'approved', 'Flu, doctor advised rest'),
    request(3, 'earned', '2026-04-06', '2026-04-10', 5, 'rejected', 'Spring family holiday', {
      key: 'rejection_reason',
      text: LONG_REASON,
    }),
    request(4, 'casual', '2026-05-04', '2026-05-04', 1, 'rejected', 'Moving house', {
      key: 'remarks',
      text: 'Clashes with the client workshop',
    }),
    request(5, 'earned', '2026-06-15', '2026-06-19', 5, 'on_hold', 'Summer break'),
    request(6, 'casual', '2027-01-13', '2027-01-13', 0.5, 'pending', 'Dentist appointment in the morning'),
    request(7, 'casual', '2027-01-20', '2027-01-22', 3, 'PENDING', 'Wedding of a close friend'),
  ];
  return { nextId: 8, balances, requests };
}

function requestJson(r: LeaveRecord, userId: number): Record<string, unknown> {
  const json: Record<string, unknown> = {
    id: r.id,
    user_id: userId,
    leave_type: r.leaveType,
    start_date: r.start,
    end_date: r.end,
    days_count: r.days,
    reason: r.reason,
    status: r.status,
    is_half_day: r.halfDay,
    half_day_type: r.halfDayType,
    approved_by: r.status === 'approved' ? 2 : null,
    approved_at: r.status === 'approved' ? '2026-02-02 10:15:00' : null,
    created_at: r.createdAt,
  };
  // The key differs by record: request 3 sends `rejection_reason`, request 4 sends `remarks`, and
  // a request without a rejection has neither key.
  if (r.rejection) json[r.rejection.key] = r.rejection.text;
  return json;
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The day of a "yyyy-MM-dd" text that names a real calendar day; null otherwise. */
function dayOf(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const m = DAY.exec(value);
  if (!m) return null;
  // `Date.UTC` rolls impossible days over instead of failing: 2026-02-30 becomes 2 March.
  // Comparing the parts with the input below catches this and gives null.
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.getUTCFullYear() === Number(m[1]) &&
    d.getUTCMonth() === Number(m[2]) - 1 &&
    d.getUTCDate() === Number(m[3])
    ? value
    : null;
}

/** Requests that hold their days: they block another request over the same days. */
const HOLDING = new Set(['pending', 'approved', 'on_hold']);

function invalid(message: string, field: string) {
  return { message, errors: { [field]: [message] } };
}

/** The employee's leave: history, balances, applying and cancelling. */
export const leaveRoutes: RouteModule = (api, { state }) => {
  // Looked up on every call, because a reset replaces the state and a kept reference would still
  // point at the old records.
  const area = () => state().area<LeaveArea>('leaves', seed);

  api.get('/hr/leaves', async (request, reply) => {
    const user = requireUser(state(), request, reply);
    if (!user) return reply;
    // Sorts a copy, since `sort` works in place and would reorder the stored requests.
    const data = [...area().requests].sort((a, b) => b.id - a.id).map((r) => requestJson(r, user.id));
    return { data };
  });

  api.get('/hr/leaves/balances', async (request, reply) => {
    const user = requireUser(state(), request, reply);
    if (!user) return reply;
    return { balances: area().balances.map((b) => b.json(b)) };
  });

  api.post<{ Body: Record<string, unknown> | null }>('/hr/leaves', async (request, reply) => {
    const user = requireUser(state(), request, reply);
    if (!user) return reply;
    const a = area();
    // A missing or non-object body becomes an empty object, so it ends in a 422 reply instead of
    // an exception on reading a field.
    const body = request.body && typeof request.body === 'object' ? request.body : {};
    const type = typeof body.leave_type === 'string' ? body.leave_type.toLowerCase() : '';
    const balance = a.balances.find((b) => b.code === type);
    if (!balance) return reply.code(422).send(invalid('The selected leave type is invalid.', 'leave_type'));
    const start = dayOf(body.start_date);
    if (!start) return reply.code(422).send(invalid('The start date is not a valid date.', 'start_date'));
    const end = dayOf(body.end_date);
    if (!end) return reply.code(422).send(invalid('The end date is not a valid date.', 'end_date'));
    if (end < start) {
      return reply
        .code(422)
        .send(invalid('The end date must be a date after or equal to start date.', 'end_date'));
    }
    // Trimmed before the length check, so surrounding spaces don't count towards the 4 characters.
    const reason = typeof body.reason === 'string' ? body.reason.trim() : '';
    if (reason.length < 4) {
      return reply.code(422).send(invalid('The reason must be at least 4 characters.', 'reason'));
    }
    // Two ranges overlap when each starts no later than the other ends. Against the seeded
    // 2027-01-20 to 2027-01-22, a request from 2027-01-22 to 2027-01-25 is refused, as the shared
    // last day counts. Cancelled and rejected requests block nothing.
    const overlap = a.requests.some(
      (r) => HOLDING.has(r.status.toLowerCase()) && r.start <= end && start <= r.end,
    );
    if (overlap) {
      return reply
        .code(422)
        .send(invalid('You already have a leave request that overlaps these dates.', 'start_date'));
    }
    // The client's count is taken as sent, fractions included; a missing, non-numeric, zero or
    // negative one becomes 1.
    const days = typeof body.total_days === 'number' && body.total_days > 0 ? body.total_days : 1;
    const record: LeaveRecord = {
      id: a.nextId++,
      leaveType: type,
      start,
      end,
      days,
      reason,
      status: 'pending',
      rejection: null,
      halfDay: body.is_half_day === true,
      halfDayType: typeof body.half_day_type === 'string' ? body.half_day_type : null,
      createdAt: demoNow().toISOString().slice(0, 19).replace('T', ' '),
    };
    a.requests.push(record);
    // Adds the same `days` the record stores, which is the amount cancelling later subtracts.
    balance.pending += days;
    return reply.code(201).send({ success: true, data: requestJson(record, user.id) });
  });

  api.delete<{ Params: { id: string } }>('/hr/leaves/:id', async (request, reply) => {
    const user = requireUser(state(), request, reply);
    if (!user) return reply;
    // Only plain digits count as an id. Anything else becomes NaN, which equals no id and so leads
    // to the 404.
    const id = /^\d+$/.test(request.params.id) ? Number(request.params.id) : NaN;
    const record = area().requests.find((r) => r.id === id);
    if (!record) return reply.code(404).send({ message: 'Leave request not found.' });
    // Lowering the case lets request 7, stored as `PENDING`, be cancelled, while `on_hold` and
    // `approved` get the 403.
    if (record.status.toLowerCase() !== 'pending') {
      return reply.code(403).send({ message: 'Only pending requests can be cancelled.' });
    }
    record.status = 'cancelled';
    const balance = area().balances.find((b) => b.code === record.leaveType.toLowerCase());
    // Kept at zero or above: with the seeded casual balance of 1 pending day, cancelling the 3-day
    // request 7 gives 0, not -2.
    if (balance) balance.pending = Math.max(0, balance.pending - record.days);
    return { success: true, message: 'Leave request cancelled.', data: requestJson(record, user.id) };
  });
};
