/*
 * Serves the e-mail threads of help-desk tickets: one route reads a thread, the other appends a
 * help-desk reply to it. Both require a signed-in user and work on one area of the demo state,
 * which `seed` fills with a map from ticket id to messages. A ticket exists here only if the map
 * has an entry for it, and replies never create one.
 */
import type { RouteModule } from './route_module';
import { requireUser } from '../auth';

interface StoredEmail {
  id: number;
  subject: string;
  from: string;
  to: string;
  reply: string;
  /**
   * Null when there is no HTML version, as for replies posted here; the seed also holds an empty
   * string, so readers meet both.
   */
  raw_reply: string | null;
  direction: 'inbound' | 'outbound';
  created_at: string;
}

interface TicketThreads {
  nextId: number;
  threads: Map<number, StoredEmail[]>;
}

/** The seeded tickets whose threads exist: id, subject and requester. */
export const SEEDED_TICKET_THREADS = [
  { id: 42, subject: 'Printer jam', requester: 'Priya Raman' },
  { id: 43, subject: 'VPN access for new hire', requester: 'Marcus Lee' },
  { id: 44, subject: 'Laptop battery swelling', requester: null },
];

function seed(): TicketThreads {
  const threads = new Map<number, StoredEmail[]>();
  threads.set(42, [
    {
      id: 1,
      subject: 'Printer jam',
      from: 'Priya Raman',
      to: 'helpdesk@quellmark.test',
      reply: 'The second-floor printer jams on every duplex job.',
      raw_reply: '<p>The second-floor printer jams on <b>every</b> duplex job.</p>',
      direction: 'inbound',
      created_at: '2026-12-14 09:12:00',
    },
    {
      id: 2,
      subject: 'Re: Printer jam',
      from: 'Helpdesk',
      to: 'Priya Raman',
      reply: 'Thanks, a technician will look at it this afternoon.',
      raw_reply: null,
      direction: 'outbound',
      created_at: '2026-12-14 10:40:00',
    },
  ]);
  threads.set(43, [
    {
      id: 3,
      subject: 'VPN access for new hire',
      from: 'Marcus Lee',
      to: 'helpdesk@quellmark.test',
      reply: 'Please set up VPN access for Jo Park, starting Monday.',
      raw_reply: '',
      direction: 'inbound',
      created_at: '2026-12-15 08:05:00',
    },
  ]);
  // An empty thread is still an entry: ticket 44 answers with an empty list, where a ticket
  // missing from the map answers 404.
  threads.set(44, []);
  // New ids start at 100, well clear of the seeded 1 to 3.
  return { nextId: 100, threads };
}

function now(): string {
  // Gives UTC, not local time: "2026-12-15T08:05:00.000Z" is cut to 19 characters and becomes
  // "2026-12-15 08:05:00".
  return new Date().toISOString().slice(0, 19).replace('T', ' ');
}

/** The e-mail threads of help-desk tickets. */
export const ticketEmailRoutes: RouteModule = (api, { state }) => {
  const area = () => state().area<TicketThreads>('ticket-emails', seed);

  api.get<{ Params: { id: string } }>('/helpdesk/tickets/:id/emails', async (request, reply) => {
    if (!requireUser(state(), request, reply)) return reply;
    // Map keys are numbers, so the path text must be converted. Text that is no number becomes
    // NaN, finds nothing and ends in the 404.
    const thread = area().threads.get(Number(request.params.id));
    if (!thread) return reply.code(404).send({ message: 'Ticket not found.' });
    return { success: true, data: thread };
  });

  api.post<{ Params: { id: string }; Body: { reply?: unknown } | null }>(
    '/helpdesk/tickets/:id/emails',
    async (request, reply) => {
      if (!requireUser(state(), request, reply)) return reply;
      const a = area();
      const id = Number(request.params.id);
      const thread = a.threads.get(id);
      if (!thread) return reply.code(404).send({ message: 'Ticket not found.' });
      const text = request.body?.reply;
      // Blank text is refused, but accepted text is stored untrimmed.
      if (typeof text !== 'string' || text.trim() === '') {
        return reply.code(422).send({
          message: 'The reply field is required.',
          errors: { reply: ['The reply field is required.'] },
        });
      }
      // Supplies only the subject and the recipient. Ticket 44 has no requester, so a reply to it
      // is addressed to an empty string.
      const ticket = SEEDED_TICKET_THREADS.find((t) => t.id === id);
      const message: StoredEmail = {
        id: a.nextId++,
        subject: `Re: ${ticket?.subject ?? `Ticket #${id}`}`,
        from: 'Helpdesk',
        to: ticket?.requester ?? '',
        reply: text,
        raw_reply: null,
        direction: 'outbound',
        created_at: now(),
      };
      // `thread` is the very array held in the map, so pushing is enough for the next read to
      // include the message.
      thread.push(message);
      return reply.code(201).send({ success: true, data: message });
    },
  );
};
