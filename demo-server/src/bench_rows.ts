import type { FastifyInstance } from 'fastify';
import { apiPath, type Controls } from './controls';

/** The long lists a benchmark fills. */
const LISTS = new Set(['expenses', 'notifications', 'helpdesk/tickets', 'hr/attendance']);

/** The seeded rows repeated to `count`, each copy with an id of its own. */
export function repeatRows(rows: unknown[], count: number): unknown[] {
  const out: unknown[] = [];
  for (let i = 0; i < count && rows.length > 0; i++) {
    const row = rows[i % rows.length];
    if (row === null || typeof row !== 'object') {
      out.push(row);
      continue;
    }
    const copy = { ...(row as Record<string, unknown>) };
    const round = Math.floor(i / rows.length);
    if (round > 0 && typeof copy.id === 'number') copy.id = copy.id + round * 100_000;
    else if (round > 0 && typeof copy.id === 'string') copy.id = `${copy.id}-${round}`;
    out.push(copy);
  }
  return out;
}

/**
 * `/__demo/bench-rows` `{ "count": 1200 }` makes the expense claims, notifications, tickets and the team
 * roster answer that many rows on their first page, as one page (the seeded rows repeated, each with its
 * own id); `{ "count": null }` or a reset ends it. For benchmarks of long lists; the stored data is untouched.
 */
export function registerBenchRows(app: FastifyInstance, controls: Controls): void {
  app.post<{ Body: { count?: unknown } | null }>('/__demo/bench-rows', async (request, reply) => {
    const count = request.body?.count;
    if (
      count !== null &&
      !(Number.isInteger(count) && (count as number) > 0 && (count as number) <= 100_000)
    ) {
      return reply.code(400).send({ message: 'count must be a whole number from 1 to 100000, or null' });
    }
    controls.benchRows = count as number | null;
    return { ok: true };
  });
  app.addHook('preSerialization', async (request, _reply, payload: unknown) => {
    const count = controls.benchRows;
    const path = apiPath(request);
    if (count === null || request.method !== 'GET' || path === null || !LISTS.has(path)) return payload;
    if (
      payload === null ||
      typeof payload !== 'object' ||
      !Array.isArray((payload as { data?: unknown }).data)
    ) {
      return payload;
    }
    const page = Number((request.query as { page?: string }).page ?? '1');
    const body = payload as { data: unknown[]; meta?: Record<string, unknown> };
    const data = page === 1 ? repeatRows(body.data, count) : [];
    const meta = body.meta && { ...body.meta, current_page: page, last_page: 1, total: data.length };
    return { ...body, data, ...(meta ? { meta } : {}) };
  });
}
