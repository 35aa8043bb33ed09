/*
 * Answers the manager's approval lists, the approve and reject calls, and the attendance roster of
 * a day. Three seeded lists of requests sit in one area of the demo state, with dates set relative
 * to the demo clock. A list call sends the stored rows, and a decision changes the stored request,
 * which then leaves its list and refuses a second decision. Rosters are computed from the day for
 * each call and keep no state. Two list paths are shared with other routes, so a routing
 * constraint on the query picks the handler and must be registered before the routes that name it.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requireUser } from '../auth';
import type { DemoState } from '../state';
import type { RouteModule } from './route_module';
import { demoNow } from '../clock';
import { DEMO_CURRENCY } from '../currency';

type Row = Record<string, unknown>;

/** A request waiting for the manager, with the decision it got. */
interface Decidable {
  /**
   * Also the id inside the row; the decision routes look a request up by it.
   */
  id: number;
  /**
   * Lower-case state that the decision routes check. It can differ from `row.status`, which is
   * what the client sees.
   */
  status: string;
  /**
   * Sent to the client as it stands, odd or missing fields included.
   */
  row: Row;
  /**
   * Set by a decision route and absent until then. The lists filter on this field, not on the
   * status.
   */
  decision?: { action: 'approve' | 'reject'; body: unknown };
}

interface ApprovalArea {
  leaves: Decidable[];
  tickets: Decidable[];
  expenses: Decidable[];
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** A local day as "yyyy-MM-dd". */
export function dayText(d: Date): string {
  // Uses the local parts of the date, since toISOString would convert to UTC and could give the
  // neighbouring day. Months count from zero, hence the 1.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

function addDays(d: Date, days: number): Date {
  // Counts calendar days and drops the time of day; Date carries overflow, so 31 January plus 2 is
  // 2 February.
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);
}

/** A local time of a day, "yyyy-MM-ddTHH:mm:ss" without a zone. */
function at(day: Date, hour: number, minute: number): string {
  return `${dayText(day)}T${pad(hour)}:${pad(minute)}:00`;
}

/** The next Dec 30 that is not yet past, so that the year-end request always spans a new year. */
function nextYearEnd(today: Date): Date {
  const thisYear = new Date(today.getFullYear(), 11, 30);
  // Compares with the midnight that opens 30 December, so later on that day the next year's date
  // is already taken.
  return today.getTime() <= thisYear.getTime() ? thisYear : new Date(today.getFullYear() + 1, 11, 30);
}

/**
 * The rows differ on purpose in shape: the name may be flat, nested under `user`, empty or
 * missing, the day count a number or a text, and some dates are not dates. Request 102 runs from
 * 30 December to 2 January.
 */
function leaveSeed(today: Date): Decidable[] {
  const yearEnd = nextYearEnd(today);
  const rows: Row[] = [
    {
      id: 101,
      user_name: 'Ramesh Kumar',
      user_email: 'ramesh.kumar@quellmark.test',
      user_phone: '+91 98450 11223',
      leave_type: 'casual',
      start_date: dayText(addDays(today, 2)),
      end_date: dayText(addDays(today, 2)),
      days_count: 0.5,
      reason: "Doctor's appointment in the afternoon",
      created_at: at(today, 9, 5),
      status: 'pending',
    },
    {
      id: 102,
      user: { name: 'Priya Nair', email: 'priya.nair@quellmark.test', phone: '+91 98450 33445' },
      leave_type: 'SICK',
      start_date: dayText(yearEnd),
      end_date: dayText(addDays(yearEnd, 3)),
      days_count: '1.5',
      reason: 'Recovering from the flu; the doctor advised rest until the new year.',
      created_at: `${dayText(addDays(today, -1))}T14:30:00Z`,
      status: 'pending',
    },
    {
      id: 103,
      user_id: 17,
      leave_type: 'comp_off',
      start_date: dayText(addDays(today, 7)),
      end_date: dayText(addDays(today, 10)),
      days_count: 4,
      reason: '',
      created_at: at(addDays(today, -2), 11, 40),
      status: 'pending',
    },
    {
      id: 104,
      user_name: '',
      leave_type: 'maternity_leave',
      start_date: 'next week',
      end_date: dayText(addDays(today, 97)),
      days_count: 'abc',
      reason: 'Maternity leave as discussed with HR.',
      created_at: 'yesterday',
      status: 'PENDING',
    },
    {
      id: 105,
      user_name: 'Anita Desai',
      user_email: 'anita.desai@quellmark.test',
      leave_type: 'earned',
      start_date: dayText(addDays(today, 14)),
      end_date: dayText(addDays(today, 15)),
      days_count: 2,
      reason: 'Family wedding out of town.',
      created_at: at(addDays(today, -3), 16, 10),
    },
    {
      id: 106,
      user_name: 'Vikram Rao',
      user_phone: '+91 98450 77889',
      leave_type: 'unpaid',
      start_date: dayText(addDays(today, 21)),
      end_date: '',
      days_count: 1,
      reason: 'Personal errand.',
      created_at: at(addDays(today, -1), 8, 15),
      status: 'pending',
    },
    {
      id: 107,
      user_name: 'Sanjay Gupta',
      leave_type: 'casual',
      start_date: dayText(addDays(today, -5)),
      end_date: dayText(addDays(today, -5)),
      days_count: 1,
      reason: 'Already decided.',
      created_at: at(addDays(today, -9), 10, 0),
      status: 'approved',
    },
  ];
  // Request 104 has the status "PENDING" and 105 has none; both become pending here and can be
  // decided. 107 is approved, so it is listed but cannot be decided.
  return rows.map(decidable);
}

/**
 * Covers descriptions with markup, with nothing visible and with none at all, and custom data as
 * an object, a list or missing. The subject may also come as `name`.
 */
function ticketSeed(today: Date): Decidable[] {
  const rows: Row[] = [
    {
      id: 201,
      subject: 'Laptop replacement for the design team',
      requester_name: 'Ramesh Kumar',
      priority: 'HIGH',
      status: 'pending',
      created_at: at(today, 10, 20),
      description:
        '<p>The design team laptops are <b>five years</b> old.</p><ul><li>Builds take too long</li><li>Batteries fail</li></ul>',
      custom_data: {
        cost_center: 'DES-204',
        quantity: 3,
        urgent_approval: true,
        unit_cost_lakh: 2.5,
        PO_number: null,
        vendors: ['Northwind', 'Contoso'],
      },
    },
    {
      id: 202,
      name: 'VPN access for a contractor',
      requester: { name: 'Priya Nair' },
      priority: 'urgent',
      status: 'pending',
      created_at: `${dayText(addDays(today, -1))}T18:45:00Z`,
      description: '<!-- forwarded --><br/>&nbsp;',
      custom_data: ['access', 'vpn'],
    },
    {
      id: 203,
      priority: 'medium',
      status: 'Pending',
      created_at: at(addDays(today, -2), 12, 0),
    },
    {
      id: 204,
      subject: 'Conference travel to Bengaluru',
      requester_name: 'Anita Desai',
      priority: 'low',
      status: 'pending',
      created_at: at(addDays(today, -4), 9, 30),
      // Long enough to be cut after three lines on the card.
      description:
        'Two nights at the partner summit, economy fares. The agenda covers the regional roadmap, two ' +
        'customer workshops and the partner awards dinner; the hotel is the one the organisers booked ' +
        'for every speaker, within walking distance of the venue.',
      custom_data: { destination: 'Bengaluru', nights: 2 },
    },
    {
      id: 205,
      subject: 'Monitor arm',
      requester_name: 'Vikram Rao',
      priority: 'low',
      status: 'approved',
      created_at: at(addDays(today, -8), 9, 0),
    },
  ];
  return rows.map(decidable);
}

/**
 * Amounts come as number, numeric text and negative number, currency codes in either case, and
 * `ticket` as a number or an object.
 */
function expenseSeed(today: Date): Decidable[] {
  const rows: Row[] = [
    {
      id: 301,
      claim_number: 'EXP-2026-0141',
      title: 'Client dinner in Mumbai',
      user_name: 'Ramesh Kumar',
      total_amount: 2500,
      currency: DEMO_CURRENCY.code,
      status: 'submitted',
      created_at: at(today, 8, 50),
    },
    {
      id: 302,
      claim_number: 'EXP-2026-0142',
      title: 'Cab fares for the onsite visit',
      user_name: 'Priya Nair',
      total_amount: '1250.5',
      currency: 'usd',
      ticket_id: 7.9,
      ticket: 5,
      status: 'submitted',
      created_at: at(addDays(today, -1), 19, 5),
    },
    {
      id: 303,
      claim_number: 'EXP-2026-0143',
      title: 'Trade fair stand',
      total_amount: 1234.5,
      currency: 'eur',
      ticket_id: 12,
      ticket: { subject: 'Trade fair participation' },
      status: 'submitted',
      created_at: at(addDays(today, -2), 13, 15),
    },
    {
      id: 304,
      claim_number: 'EXP-2026-0144',
      title: 'Toll refund adjustment',
      user_name: 'Vikram Rao',
      total_amount: -45,
      currency: DEMO_CURRENCY.code,
      notes:
        'Refund of a toll charged twice on the highway trip; the bank statement is attached to the claim.',
      status: 'submitted',
      created_at: at(addDays(today, -3), 17, 40),
    },
  ];
  // The rows say "submitted", but the decision routes accept only "pending", so the status is set
  // here. Through `decidable` it would be "submitted" and every claim would be refused.
  return rows.map((row) => ({ id: row.id as number, status: 'pending', row }));
}

function decidable(row: Row): Decidable {
  // A row without a status text counts as pending.
  const status = typeof row.status === 'string' ? row.status : 'pending';
  return { id: row.id as number, status: status.toLowerCase(), row };
}

/** The roster rows of today: every status the roster shows, and the odd values a server may send. */
function rosterOfToday(today: Date): Row[] {
  // Names, phones, offices and hours vary in form between the rows, and some people lack a
  // check-out or both punches.
  return [
    {
      id: 1,
      user_id: 11,
      user_name: 'Ramesh Kumar',
      user_email: 'ramesh.kumar@quellmark.test',
      user_phone: '+91 98450 11223',
      date: dayText(today),
      check_in_at: at(today, 9, 2),
      check_out_at: at(today, 17, 17),
      office_location_name: 'Head Office',
      status: 'present',
      total_hours: '8.25',
      latitude: 12.9716,
      longitude: 77.5946,
      address: 'MG Road, Bengaluru',
      check_out_lat: 12.97161,
      check_out_lng: 77.59458,
    },
    {
      id: 2,
      user_id: 12,
      user: { name: 'Sunita Iyer', email: 's.iyer@quellmark.test', phone: 9845012345 },
      date: dayText(today),
      check_in_at: at(today, 8, 58),
      check_out_at: at(today, 16, 58),
      office_location: { name: 'Whitefield Branch' },
      status: 'PRESENT',
      total_hours: 7.999,
    },
    {
      id: 3,
      user_id: 13,
      user_name: 'Arjun Mehta',
      user_email: 'arjun.mehta@quellmark.test',
      date: dayText(today),
      check_in_at: at(today, 9, 30),
      check_out_at: at(today, 17, 30),
      status: 'present',
      total_hours: 8,
      notes: 'Client site visit in the afternoon.',
    },
    {
      id: 4,
      user_id: 14,
      user_name: 'Meera Pillai',
      user_email: 'meera.sriram@quellmark.test',
      date: dayText(today),
      check_in_at: at(today, 10, 20),
      status: 'late',
      office_location_name: 'Head Office',
    },
    {
      id: 5,
      user_id: 15,
      user_name: 'Kavya Reddy',
      user_email: 'kavya.reddy@quellmark.test',
      date: dayText(today),
      status: 'on_leave',
      notes: 'Sick leave.',
    },
    {
      id: 6,
      user_id: 16,
      user_name: 'Rahul Verma',
      date: dayText(today),
      status: 'on_leave',
      notes: 'Annual leave.',
    },
    {
      id: 7,
      user_id: 17,
      user_name: 'Deepak Singh',
      user_email: 'deepak.singh@quellmark.test',
      date: dayText(today),
      status: 'absent',
    },
    {
      id: 8,
      user_id: 18,
      user_name: 'Farah Khan',
      date: dayText(today),
      status: 'absent',
    },
    {
      id: 9,
      user_id: 19,
      user_name: 'Nikhil Joshi',
      date: dayText(today),
      status: 'present',
      check_in_at: at(today, 9, 10),
      office_location_name: 'Head Office',
    },
  ];
}

/**
 * The repeated "present" makes it more frequent, as a day walks through this list from a shifting
 * start.
 */
const PAST_STATUSES = ['present', 'present', 'late', 'absent', 'on_leave', 'present', 'half_day'];
/**
 * A past day has at most six rows, one for each name; raising that limit needs more names here.
 */
const PAST_NAMES = [
  'Ramesh Kumar',
  'Sunita Iyer',
  'Arjun Mehta',
  'Meera Pillai',
  'Kavya Reddy',
  'Rahul Verma',
];

/** A past day: fewer people and other statuses, varying with the day so that days can be told apart. */
function rosterOfPastDay(day: Date): Row[] {
  // The number of the day since 1970, which makes the roster repeatable: the same day gives the
  // same rows at each call. In UTC, 5 January 2026 is 20458.
  const seed = Math.floor(day.getTime() / 86_400_000);
  // Gives 3 to 6 rows. For 20458 the remainder is 2, so 5 rows. The absolute value keeps days
  // before 1970 in range.
  const count = 3 + (Math.abs(seed) % 4);
  const rows: Row[] = [];
  for (let i = 0; i < count; i++) {
    // Starts at the day's remainder by 7 and wraps round. 20458 leaves 4, so the five rows are
    // on_leave, present, half_day, present, present.
    const status = PAST_STATUSES[(Math.abs(seed) + i) % PAST_STATUSES.length];
    const worked = status === 'present' || status === 'late' || status === 'half_day';
    // Each person checks in a minute after the one before, from 9:05, or an hour later when late.
    const inAt = at(day, status === 'late' ? 10 : 9, 5 + i);
    const outAt = at(day, status === 'half_day' ? 13 : 17, 35);
    // Absent people and those on leave get no punch fields at all. For a half day in the third
    // row, 9:07 to 13:35 is 4 hours 28 minutes, rounded to 4.47.
    rows.push({
      id: 1000 + i,
      user_id: 11 + i,
      user_name: PAST_NAMES[i],
      user_email: `${PAST_NAMES[i].toLowerCase().replace(' ', '.')}@quellmark.test`,
      date: dayText(day),
      status,
      ...(worked
        ? {
            check_in_at: inAt,
            check_out_at: outAt,
            // The punches' own hours, to the minute.
            total_hours: Math.round(((Date.parse(outAt) - Date.parse(inAt)) / 3_600_000) * 100) / 100,
          }
        : {}),
    });
  }
  return rows;
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The local day of a "yyyy-MM-dd" text; null for anything else, also for a day that does not exist. */
export function parseDay(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const m = DAY.exec(text);
  if (!m) return null;
  // The constructor does not fail on a day that does not exist but rolls it over, so the result
  // needs the check below.
  const day = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  // Writing the date back must give the same text: "2026-02-30" becomes "2026-03-02" and yields
  // null.
  return dayText(day) === text ? day : null;
}

/** The roster of a day: seeded for today, varied for past days, empty for future ones. */
export function rosterOf(day: Date, today: Date): Row[] {
  // Comparing day texts leaves out the time of day, and yyyy-MM-dd sorts as text in date order.
  const key = dayText(day);
  const todayKey = dayText(today);
  if (key === todayKey) return rosterOfToday(today);
  return key > todayKey ? [] : rosterOfPastDay(day);
}

/** Routes a GET by its `status` and `type` query values, so that one path can carry several lists. */
const LIST_STRATEGY = 'approvalList';

function registerListStrategy(api: FastifyInstance): void {
  // Fastify throws when a strategy name is added twice, so a second registration on the same
  // server must stop here.
  if (api.hasConstraintStrategy(LIST_STRATEGY)) return;
  // The last option lets routes without this constraint still match when no constrained route fits
  // the derived value. Without it, plain routes on the shared paths would not be found.
  api.addConstraintStrategy({
    name: LIST_STRATEGY,
    // Each store keeps its own map from derived value to handler, and an unknown value gives null
    // for "no match".
    storage() {
      const handlers = new Map<string, unknown>();
      return {
        get: (value: string) => (handlers.get(value) ?? null) as never,
        set: (value: string, store: unknown) => {
          handlers.set(value, store);
        },
      };
    },
    deriveConstraint(req: { url?: string }) {
      // The request's url is only a path, and URL needs a base to parse it; the host is not used.
      const query = new URL(req.url ?? '/', 'http://demo.invalid').searchParams;
      // `?status=pending` gives `pending/`, `?type=internal&status=pending` gives
      // `pending/internal`, and no query gives `/`. Constraints below must use exactly this form.
      return `${query.get('status') ?? ''}/${query.get('type') ?? ''}`;
    },
    mustMatchWhenDerived: false,
  });
}

const DECIDED = 'This request has already been decided.';

/**
 * The manager hub: the three pending lists, the six decisions and the team roster of a day.
 * Only `hr/leaves?status=pending` and `helpdesk/tickets?type=internal&status=pending` are answered here;
 * the same paths without those values belong to the leave and help-desk areas.
 */
export const approvalRoutes: RouteModule = (api, { state }) => {
  // The three lists must stay the same objects between calls, because a decision changes its item
  // in place.
  const area = (s: DemoState) =>
    s.area<ApprovalArea>('approvals', () => {
      // Read once, so that all three seeds share one moment.
      const today = demoNow();
      return { leaves: leaveSeed(today), tickets: ticketSeed(today), expenses: expenseSeed(today) };
    });

  registerListStrategy(api);

  // A request decided here leaves its list; the seed's already decided ones stay in it, as a server may
  // send them, and the app drops what is not pending.
  const listed = (list: Decidable[]) => list.filter((d) => d.decision === undefined).map((d) => d.row);

  // The slash with nothing after it means that no type was given. With a type in the query, this
  // route does not match.
  api.get('/hr/leaves', { constraints: { [LIST_STRATEGY]: 'pending/' } }, async (request, reply) => {
    const s = state();
    if (!requireUser(s, request, reply)) return reply;
    return { data: listed(area(s).leaves) };
  });

  api.get(
    '/helpdesk/tickets',
    { constraints: { [LIST_STRATEGY]: 'pending/internal' } },
    async (request, reply) => {
      const s = state();
      if (!requireUser(s, request, reply)) return reply;
      return { data: listed(area(s).tickets) };
    },
  );

  api.get('/expense-approvals', async (request, reply) => {
    const s = state();
    if (!requireUser(s, request, reply)) return reply;
    // Sent as a bare array, unlike the two lists above.
    return listed(area(s).expenses);
  });

  api.get<{ Querystring: { date?: string } }>('/hr/attendance', async (request, reply) => {
    const s = state();
    if (!requireUser(s, request, reply)) return reply;
    // A missing date is undefined, which parseDay also turns into null, so it gets the same 422.
    const day = parseDay(request.query.date);
    if (!day) {
      return reply.code(422).send({
        message: 'The date field must be a valid date in the form yyyy-mm-dd.',
        errors: { date: ['The date field must be a valid date in the form yyyy-mm-dd.'] },
      });
    }
    // The clock is read at each call, so which day counts as today can move on, while the seeded
    // requests keep their dates.
    return { data: rosterOf(day, demoNow()) };
  });

  // Builds the handler for one list and one action. The list is passed as a function because the
  // area can be reached only once a request supplies the state.
  const decide =
    (list: (a: ApprovalArea) => Decidable[], action: 'approve' | 'reject', noun: string) =>
    async (request: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply) => {
      const s = state();
      if (!requireUser(s, request, reply)) return reply;
      // Ids are compared as whole texts, so "0101" or "101x" finds nothing and gets a 404.
      const item = list(area(s)).find((d) => String(d.id) === request.params.id);
      if (!item) return reply.code(404).send({ message: `${noun} not found.` });
      // Checked before anything changes, so a refused second decision leaves the first one, with
      // its body, as it was.
      if (item.status !== 'pending') return reply.code(422).send({ message: DECIDED });
      item.status = action === 'approve' ? 'approved' : 'rejected';
      // A copy with the new status, so the row agrees with the item; the status must be set before
      // this line.
      item.row = { ...item.row, status: item.status };
      // From here on `listed` leaves the request out. A call without a body stores null.
      item.decision = { action, body: request.body ?? null };
      return { success: true, message: `${noun} ${item.status} successfully.` };
    };

  // Registers an approve and a reject route for each list. Claims are decided under `/expenses`
  // although they are listed under `/expense-approvals`.
  for (const action of ['approve', 'reject'] as const) {
    api.post(
      `/hr/leaves/:id/${action}`,
      decide((a) => a.leaves, action, 'Leave request'),
    );
    api.post(
      `/helpdesk/tickets/:id/${action}`,
      decide((a) => a.tickets, action, 'Ticket'),
    );
    api.post(
      `/expenses/:id/${action}`,
      decide((a) => a.expenses, action, 'Expense claim'),
    );
  }
};
