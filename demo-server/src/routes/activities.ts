/*
 * Serves the activity queue from the sales data held in the demo state: a paged list, a create and
 * an update of the done flag. Each handler first asks for a signed-in user and stops if there is
 * none, because the reply has then been dealt with. Creates and updates change the shared records
 * in place, so the next list shows them.
 */
import { requireUser } from '../auth';
import type { RouteModule } from './route_module';
import { salesData } from './sales_seed';
import { activityJson, serverTime, type ActivityRecord } from './sales_seed';
import { demoNow } from '../clock';

const PAGE_SIZE = 10;

/**
 * Null and undefined become an empty text, so callers can trim and test the result without
 * checking first.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** "2026-03-05T14:30:00.000" or "2026-03-05 14:30:00" as the server's own form; null when unreadable. */
function timeOf(value: unknown): string | null {
  // Whatever follows the seconds is ignored, and missing seconds become `:00`: "2026-03-05T14:30"
  // gives "2026-03-05 14:30:00".
  const m = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}:\d{2})(:\d{2})?/.exec(text(value).trim());
  return m ? `${m[1]} ${m[2]}${m[3] ?? ':00'}` : null;
}

/** The activity queue: pages without a page count, create and mark done. */
export const activityRoutes: RouteModule = (api, { state }) => {
  api.get<{ Querystring: Record<string, string | undefined> }>('/activities', async (request, reply) => {
    const s = state();
    const user = requireUser(s, request, reply);
    if (!user) return reply;
    const data = salesData(s);
    // Text that is no number gives NaN and falls back to 1; zero and negative pages also end up as
    // 1.
    const page = Math.max(Number.parseInt(request.query.page ?? '1', 10) || 1, 1);
    // Sorts a copy, since sort works in place and would reorder the stored list.
    const all = [...data.activities].sort((a, b) => b.id - a.id);
    // Page 2 takes indexes 10 to 19. A page past the end is an empty list, which tells the client
    // to stop.
    const items = all
      .slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE)
      .map((a) => activityJson(data, a, user.name));
    return { data: items, current_page: page };
  });

  api.post<{ Body: Record<string, unknown> | null }>('/activities', async (request, reply) => {
    const s = state();
    const user = requireUser(s, request, reply);
    if (!user) return reply;
    const data = salesData(s);
    const body = isObject(request.body) ? request.body : {};
    const title = text(body.title).trim();
    if (!title) {
      return reply.code(422).send({
        message: 'The title field is required.',
        errors: { title: ['The title field is required.'] },
      });
    }
    const now = serverTime(demoNow());
    // A missing or unreadable start becomes the current time, and such an end becomes the start.
    const from = timeOf(body.schedule_from) ?? now;
    const to = timeOf(body.schedule_to) ?? from;
    // The fixed-width form compares as text in time order; equal times pass.
    if (to < from) {
      const message = 'The schedule to must be a date after schedule from.';
      return reply.code(422).send({ message, errors: { schedule_to: [message] } });
    }
    // A lead id that is not a number counts as no lead, while a number must belong to an existing
    // lead.
    const leadId = typeof body.lead_id === 'number' ? body.lead_id : null;
    if (leadId !== null && !data.leads.some((l) => l.id === leadId)) {
      return reply.code(422).send({
        message: 'The selected lead is invalid.',
        errors: { lead_id: ['The selected lead is invalid.'] },
      });
    }
    const typeId = body.activity_type_id;
    // Built after all checks, so a refused request uses up no id.
    const activity: ActivityRecord = {
      id: data.nextActivityId++,
      title,
      type: text(body.type).trim().toLowerCase() || 'call',
      isDone: body.is_done === true || body.is_done === 1 || body.is_done === '1',
      scheduleFrom: from,
      scheduleTo: to,
      comment: body.comment === undefined ? null : text(body.comment),
      location: body.location === undefined ? null : text(body.location),
      createdAt: now,
      leadId,
      linkAsList: false,
      activityTypeId: typeof typeId === 'number' && Number.isInteger(typeId) ? typeId : null,
    };
    data.activities.push(activity);
    return reply.code(201).send({ data: activityJson(data, activity, user.name) });
  });

  api.put<{ Params: { id: string }; Body: Record<string, unknown> | null }>(
    '/activities/:id',
    async (request, reply) => {
      const s = state();
      const user = requireUser(s, request, reply);
      if (!user) return reply;
      const data = salesData(s);
      const id = Number.parseInt(request.params.id, 10);
      const activity = data.activities.find((a) => a.id === id);
      if (!activity) return reply.code(404).send({ message: 'Activity not found.' });
      const body = isObject(request.body) ? request.body : {};
      // Without the key the flag stays as it is; with it, anything but true, 1 or '1' clears the
      // flag.
      if ('is_done' in body)
        activity.isDone = body.is_done === true || body.is_done === 1 || body.is_done === '1';
      return { data: activityJson(data, activity, user.name) };
    },
  );
};
