import type { RouteModule } from './route_module';
import { requireUser } from '../auth';
import { demoNow } from '../clock';
import { salesData, serverTime, type SalesData } from './sales_seed';

export interface DemoNotification {
  id: string;
  type: string;
  title: string;
  message: string;
  deep_link?: { type: string; id: string | number | null } | null;
  read_at: string | null;
  created_at?: string;
}

interface NotificationArea {
  items: DemoNotification[];
}

const PER_PAGE = 20;
const DAY = 24 * 60 * 60 * 1000;

// The records the seed's texts name; each link opens the screen that shows the record.
/** The lead assigned to the user. */
const ASSIGNED_LEAD_ID = 12;
/** Priya Nair's sick leave in the approvals console. */
const PENDING_LEAVE = { id: 102, text: 'Priya Nair asked for 1.5 days of sick leave.' };
/** The user's ticket in progress. */
const TICKET_IN_PROGRESS = { id: 43, text: 'Your ticket "VPN access for new hire" is in progress.' };
/** The user's approved leave request. */
const APPROVED_LEAVE = { id: 2, text: 'Your sick leave for 9 Feb 2026 - 10 Feb 2026 was approved.' };
/** The newest payslip of the year, March. */
const NEWEST_PAYSLIP_ID = 103;

function clockTime(serverTime: string): string {
  const [h, m] = serverTime.slice(11, 16).split(':').map(Number);
  const hour = h % 12 === 0 ? 12 : h % 12;
  return `${hour}:${String(m).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
}

/**
 * 26 notifications, newest first, dated back from `now`: every deep-link kind, a lead link with and without
 * an id, a lead without a link, an announcement, a blank type, 8 read, one without a time, and on page 2 an
 * empty and a repeated id. Their texts name the records of the other seeds that their links open.
 */
export function seedNotifications(sales: SalesData, now: Date = demoNow()): DemoNotification[] {
  const at = (offsetMs: number) => new Date(now.getTime() - offsetMs).toISOString();
  const lead = sales.leads.find((l) => l.id === ASSIGNED_LEAD_ID);
  const today = serverTime(now).slice(0, 10);
  // The newest such activity, so that the work queue shows it near its top.
  const due = [...sales.activities].reverse().find((a) => !a.isDone && a.scheduleFrom.startsWith(today));
  const kinds: Array<Pick<DemoNotification, 'type' | 'title' | 'message' | 'deep_link'>> = [
    {
      type: 'lead',
      title: 'Lead assigned to you',
      message: `${lead?.title ?? 'A lead'} was assigned to you.`,
      deep_link: { type: 'lead', id: String(ASSIGNED_LEAD_ID) },
    },
    {
      type: 'approval',
      title: 'Leave request awaiting approval',
      message: PENDING_LEAVE.text,
      deep_link: { type: 'approval', id: PENDING_LEAVE.id },
    },
    {
      type: 'ticket',
      title: 'Ticket updated',
      message: TICKET_IN_PROGRESS.text,
      deep_link: { type: 'ticket', id: TICKET_IN_PROGRESS.id },
    },
    {
      type: 'leave',
      title: 'Leave approved',
      message: APPROVED_LEAVE.text,
      deep_link: { type: 'leave', id: APPROVED_LEAVE.id },
    },
    {
      type: 'payslip',
      title: 'Payslip available',
      message: `Your payslip for March ${now.getFullYear()} is ready.`,
      deep_link: { type: 'payslip', id: NEWEST_PAYSLIP_ID },
    },
    {
      type: 'activity',
      title: 'Activity due today',
      message: due ? `${due.title} at ${clockTime(due.scheduleFrom)}.` : 'An activity is due today.',
      deep_link: { type: 'activity', id: due?.id ?? null },
    },
    {
      type: 'lead',
      title: 'Lead stage changed',
      message: 'A lead moved without a record link.',
      deep_link: { type: 'lead', id: null },
    },
    { type: 'lead', title: 'Lead note added', message: 'A teammate added a note to a lead.' },
    {
      type: 'announcement',
      title: 'Office closed on Friday',
      message: 'The office is closed for maintenance this Friday.',
      deep_link: null,
    },
    { type: '  ', title: 'System notice', message: '' },
  ];
  const items: DemoNotification[] = [];
  for (let i = 0; i < 26; i++) {
    const kind = kinds[i % kinds.length];
    // The first of each kind in the last hours ("due today" is today), the repeats a day apart before them.
    const age = i < kinds.length ? i * 20 * 60_000 : (i - kinds.length + 1) * DAY + i * 60_000;
    items.push({
      id: String(1000 - i),
      ...kind,
      title: i < kinds.length ? kind.title : `${kind.title} (${i + 1})`,
      // The 8 oldest are read.
      read_at: i >= 18 ? at(age - 60_000) : null,
      created_at: at(age),
    });
  }
  delete items[3].created_at;
  // Page 2 starts at index 20: one without an id and one that repeats an id of page 1.
  items[21].id = '';
  items[22].id = items[0].id;
  return items;
}

/** The feed of the signed-in user, and marking read. */
export const notificationRoutes: RouteModule = (api, { state }) => {
  const area = () =>
    state().area<NotificationArea>('notifications', () => ({
      items: seedNotifications(salesData(state())),
    }));
  const unread = () => area().items.filter((n) => n.read_at === null).length;

  api.get<{ Querystring: { page?: string; per_page?: string } }>('/notifications', async (request, reply) => {
    if (!requireUser(state(), request, reply)) return reply;
    const page = Math.max(1, Number.parseInt(request.query.page ?? '1', 10) || 1);
    const perPage = Math.max(1, Number.parseInt(request.query.per_page ?? `${PER_PAGE}`, 10) || PER_PAGE);
    const items = area().items;
    const lastPage = Math.max(1, Math.ceil(items.length / perPage));
    return {
      success: true,
      data: items.slice((page - 1) * perPage, page * perPage),
      meta: { current_page: page, last_page: lastPage, total: items.length, unread_count: unread() },
    };
  });

  api.post<{ Params: { id: string } }>('/notifications/:id/read', async (request, reply) => {
    if (!requireUser(state(), request, reply)) return reply;
    const item = area().items.find((n) => n.id !== '' && n.id === request.params.id);
    if (!item) return reply.code(404).send({ success: false, message: 'Notification not found' });
    item.read_at ??= demoNow().toISOString();
    return { success: true, data: { unread_count: unread() } };
  });

  api.post('/notifications/read-all', async (request, reply) => {
    if (!requireUser(state(), request, reply)) return reply;
    const now = demoNow().toISOString();
    for (const item of area().items) item.read_at ??= now;
    return { success: true, data: unread() };
  });
};
