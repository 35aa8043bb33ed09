import type { RouteModule } from './route_module';
import { requireUser } from '../auth';

interface PunchArea {
  record: Record<string, unknown> | null;
}

function localDate(d: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Today's GPS punches: one check-in, then one check-out; a repeat is refused with 422. */
export const attendanceRoutes: RouteModule = (api, { state }) => {
  const area = () => state().area<PunchArea>('attendance-punch', () => ({ record: null }));

  api.post('/hr/check-in', async (request, reply) => {
    if (!requireUser(state(), request, reply)) return reply;
    const a = area();
    if (a.record !== null) {
      const message = 'You have already checked in today.';
      return reply.code(422).send({ message, errors: { attendance: [message] } });
    }
    const now = new Date();
    a.record = {
      id: 501,
      date: localDate(now),
      check_in_at: now.toISOString(),
      check_out_at: null,
      status: 'present',
      total_hours: null,
    };
    return { success: true, message: 'Checked in', data: a.record };
  });

  api.post('/hr/check-out', async (request, reply) => {
    if (!requireUser(state(), request, reply)) return reply;
    const a = area();
    if (a.record === null || a.record.check_out_at !== null) {
      const message =
        a.record === null ? 'You have not checked in today.' : 'You have already checked out today.';
      return reply.code(422).send({ message, errors: { attendance: [message] } });
    }
    a.record = { ...a.record, check_out_at: new Date().toISOString(), total_hours: 8.5 };
    return { success: true, message: 'Checked out', data: a.record };
  });
};
