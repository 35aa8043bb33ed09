// @vitest-environment node
import Fastify from 'fastify';
import { beforeEach, describe, expect, it } from 'vitest';
import { Controls } from '../controls';
import { buildDemoServer, DEFAULT_EMAIL, DEFAULT_PASSWORD, type DemoServer } from '../server';
import { seedState } from '../state';
import { approvalRoutes, dayText, parseDay, rosterOf } from './approvals';
import type { RouteModule } from './route_module';

let demo: DemoServer;
let auth: Record<string, string>;

// Decisions change the lists, so every test builds its own server and signs in again.
beforeEach(async () => {
  demo = await buildDemoServer();
  const login = await demo.app.inject({
    method: 'POST',
    url: '/api/mobile/login',
    payload: { email: DEFAULT_EMAIL, password: DEFAULT_PASSWORD },
  });
  auth = { authorization: `Bearer ${login.json<{ token: string }>().token}` };
});

const get = (url: string) => demo.app.inject({ method: 'GET', url: `/api/mobile/${url}`, headers: auth });
/**
 * The cast only satisfies the parameter type; inject sends an object as JSON.
 */
const post = (url: string, payload?: unknown) =>
  demo.app.inject({ method: 'POST', url: `/api/mobile/${url}`, headers: auth, payload: payload as string });
const ids = (rows: unknown) => (rows as Array<{ id: number }>).map((r) => r.id);

describe('demo approvals', () => {
  it('lists the seeded requests, the decided ones included, and asks for a session', async () => {
    // 107 is seeded as approved yet listed, because the list drops requests decided through the
    // routes, not those with another status.
    expect(ids((await get('hr/leaves?status=pending')).json().data)).toEqual([
      101, 102, 103, 104, 105, 106, 107,
    ]);
    expect(ids((await get('helpdesk/tickets?status=pending&type=internal')).json().data)).toEqual([
      201, 202, 203, 204, 205,
    ]);
    // This list is a bare array, without the `data` wrapper of the other two.
    expect(ids((await get('expense-approvals')).json())).toEqual([301, 302, 303, 304]);
    const anonymous = await demo.app.inject({ method: 'GET', url: '/api/mobile/expense-approvals' });
    expect(anonymous.statusCode).toBe(401);
  });

  it('a decision takes the request off its list; a second one is refused; an unknown id is not found', async () => {
    const approved = await post('hr/leaves/101/approve');
    expect(approved.statusCode).toBe(200);
    expect(approved.json()).toMatchObject({ success: true, message: expect.any(String) });
    expect(ids((await get('hr/leaves?status=pending')).json().data)).not.toContain(101);
    const again = await post('hr/leaves/101/reject', { rejection_reason: 'x' });
    // The approval above already changed the status, so the opposite decision is refused as well.
    expect([again.statusCode, again.json().message]).toEqual([422, 'This request has already been decided.']);
    expect((await post('expenses/999/approve')).statusCode).toBe(404);
    // 205 is approved in the seed, so it is refused without any earlier call.
    expect((await post('helpdesk/tickets/205/approve')).statusCode).toBe(422);
    await post('expenses/304/reject', { reason: 'Duplicate' });
    expect(ids((await get('expense-approvals')).json())).toEqual([301, 302, 303]);
  });

  it('answers a roster for a valid day only: today seeded, the past varied, the future empty', async () => {
    const today = new Date();
    expect((await get(`hr/attendance?date=${dayText(today)}`)).json().data).toHaveLength(9);
    // The Date constructor carries a day past the month's end into the next month.
    const future = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
    expect((await get(`hr/attendance?date=${dayText(future)}`)).json().data).toEqual([]);
    // "2026-02-30" has the right form but rolls over to 2 March, so it no longer matches its own
    // text. The other three fail the pattern.
    for (const bad of ['2026-02-30', '26-1-2', 'today', '']) {
      expect((await get(`hr/attendance?date=${bad}`)).statusCode).toBe(422);
    }
    expect((await get('hr/attendance')).statusCode).toBe(422);
    // Neighbouring days shift both the number of rows and the first status, so their rosters must
    // differ.
    const a = rosterOf(new Date(2026, 0, 5), today);
    const b = rosterOf(new Date(2026, 0, 6), today);
    expect(a.length).toBeGreaterThan(0);
    expect(a).not.toEqual(b);
    // Months count from zero in Date, so 2 is March.
    expect(parseDay('2026-03-08')).toEqual(new Date(2026, 2, 8));
  });

  it.each(['before', 'after'])(
    'shares its paths with an area that registers them without the query values (%s it)',
    async (order) => {
      // A bare app rather than the demo server, so that the test decides the order in which the
      // two modules register.
      const app = Fastify();
      const state = seedState({ email: DEFAULT_EMAIL, password: DEFAULT_PASSWORD });
      const token = state.issueToken(state.user);
      // These routes take the same paths without a constraint, so they should answer whatever the
      // approval lists do not claim.
      const own: RouteModule = (api) => {
        api.get('/hr/leaves', async () => ({ own: 'leave' }));
        api.get('/helpdesk/tickets', async () => ({ own: 'tickets' }));
      };
      const modules = order === 'before' ? [own, approvalRoutes] : [approvalRoutes, own];
      await app.register(
        async (api) => {
          for (const register of modules)
            register(api, { state: () => state, controls: new Controls(), root: app });
        },
        { prefix: '/api/mobile' },
      );
      const call = async (url: string) =>
        (
          await app.inject({
            method: 'GET',
            url: `/api/mobile/${url}`,
            headers: { authorization: `Bearer ${token}` },
          })
        ).json();
      // No query derives the value `/`, for which no approval list is registered, so the plain
      // route answers.
      expect(await call('hr/leaves')).toEqual({ own: 'leave' });
      expect(await call('hr/leaves?status=approved')).toEqual({ own: 'leave' });
      expect((await call('hr/leaves?status=pending')).data).toHaveLength(7);
      // Without a type the value is `pending/`, while the ticket list is registered under
      // `pending/internal`.
      expect(await call('helpdesk/tickets?status=pending')).toEqual({ own: 'tickets' });
      // The query values are read by name, so their order in the address does not matter.
      expect((await call('helpdesk/tickets?type=internal&status=pending')).data).toHaveLength(5);
      await app.close();
    },
  );
});
