import type { RouteModule } from './route_module';
import { requireUser } from '../auth';
import { demoNow } from '../clock';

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
// A fixed "now" keeps the seed deterministic.
const NOW = Date.UTC(2026, 2, 7, 21, 5, 0);

function at(offsetMs: number): string {
  return new Date(NOW - offsetMs).toISOString();
}

/**
 * 26 notifications, newest first: every deep-link kind, a lead link with and without an id, a lead without
 * a link, an announcement, a blank type, 8 read, one without a time, and on page 2 an empty and a repeated id.
 */
export function seedNotifications(): DemoNotification[] {
  const kinds: Array<Pick<DemoNotification, 'type' | 'title' | 'message' | 'deep_link'>> = [
    {
      type: 'lead',
      title: 'Lead assigned to you',
      message: 'Northwind Traders renewal was assigned to you.',
      deep_link: { type: 'lead', id: '12' },
    },
    {
      type: 'approval',
      title: 'Leave request awaiting approval',
      message: 'Priya Nair asked for 2 days of annual leave.',
      deep_link: { type: 'approval', id: 4 },
    },
    {
      type: 'ticket',
      title: 'Ticket updated',
      message: 'Your laptop replacement request is in progress.',
      deep_link: { type: 'ticket', id: 31 },
    },
    {
      type: 'leave',
      title: 'Leave approved',
      message: 'Your leave for 12 Mar was approved.',
      deep_link: { type: 'leave', id: 8 },
    },
    {
      type: 'payslip',
      title: 'Payslip available',
      message: 'Your payslip for February 2026 is ready.',
      deep_link: { type: 'payslip', id: 2 },
    },
    {
      type: 'activity',
      title: 'Activity due today',
      message: 'Call Contoso about the proposal at 3 PM.',
      deep_link: { type: 'activity', id: 55 },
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
    items.push({
      id: String(1000 - i),
      ...kind,
      title: i < kinds.length ? kind.title : `${kind.title} (${i + 1})`,
      // The 8 oldest are read.
      read_at: i >= 18 ? at(i * DAY - 60_000) : null,
      created_at: at(i * DAY + i * 60_000),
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
  const area = () => state().area<NotificationArea>('notifications', () => ({ items: seedNotifications() }));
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
