/*
 * Answers the help-desk endpoints from in-memory data that the seed function builds, so changes
 * last only as long as the state object holding them. Each handler first calls requireUser, then
 * reads one HelpDesk area holding the tickets, their e-mail threads and the id counters. Creating
 * a ticket also opens its empty thread, and the two e-mail endpoints rely on that entry to tell a
 * known ticket from an unknown one. The contact search is the exception: it reads the sales data
 * that the lead routes also use.
 */
import type { RouteModule } from './route_module';
import { requireUser } from '../auth';
import { salesData, type SalesData } from './sales_seed';
import { demoNow } from '../clock';

/**
 * One message of a ticket's thread, sent to the client as stored, so a renamed field changes the
 * response. In the seeds, raw_reply is HTML, an empty string or null, and a reader has to cope
 * with all three.
 */
interface StoredEmail {
  id: number;
  subject: string;
  from: string;
  to: string;
  reply: string;
  raw_reply: string | null;
  direction: 'inbound' | 'outbound';
  created_at: string;
}

/**
 * Loose on purpose: the seeded tickets disagree on types, with is_internal given as 1, true, '0'
 * or 'false' and request_type_id as 1 or '1'. Values must therefore be narrowed before use.
 */
type Json = Record<string, unknown>;

/**
 * State shared by the ticket and e-mail handlers. Both counters must stay above every id already
 * in use, because new ids are taken from them without a check for duplicates.
 */
interface HelpDesk {
  nextEmailId: number;
  nextTicketId: number;
  /** The user's tickets as the back end sends them, newest first. */
  tickets: Json[];
  /**
   * Keyed by numeric ticket id. Each ticket needs an entry even when it has no mail, since a
   * missing key is answered with 404.
   */
  threads: Map<number, StoredEmail[]>;
}

/** The user's tickets: every status, priority and kind of value the app reads. */
function seedTickets(): Json[] {
  // Ids run from 42 to 53, and nextTicketId in seed must stay above the highest. The array is
  // built anew on each call, so tickets added to one seeded area do not show up in another.
  return [
    {
      id: 42,
      subject: 'Printer jam',
      description: '<p>The second-floor printer jams on <b>every</b> duplex job.</p>',
      status: 'open',
      priority: 'high',
      category: 'IT Support',
      department: 'IT',
      request_type_id: 1,
      custom_data: { is_urgent: true, asset_no: 42, remarks: null },
      is_internal: 1,
      requester_id: 7,
      requester_name: 'Priya Raman',
      user_name: 'Dana Whitfield',
      created_at: '2026-12-14T09:12:00',
      updated_at: '2026-12-14T10:40:00',
    },
    {
      id: 43,
      subject: 'VPN access for new hire',
      description: 'Jo Park starts on Monday and needs VPN access.',
      status: 'in_progress',
      priority: 'medium',
      category: 'IT Support',
      department: 'IT',
      request_type_id: '1',
      is_internal: true,
      requester: { id: 8, name: 'Marcus Lee' },
      user: { id: 3, name: 'Dana Whitfield' },
      created_at: '2026-12-13T08:05:00Z',
    },
    {
      id: 44,
      subject: 'Laptop battery swelling',
      description: '   ',
      status: 'open',
      priority: 'urgent',
      category: 'IT Support',
      custom_data: [],
      created_at: '2026-12-12T16:45:00',
    },
    {
      id: 45,
      subject: 'Invoice shows the wrong tax rate',
      description: 'The December invoice applies 21% instead of 19%.',
      status: 'open',
      priority: 'medium',
      category: 'Billing',
      department: 'Billing',
      is_internal: 0,
      requester_name: 'Ava Carter',
      created_at: '2026-12-11T11:20:00',
    },
    {
      id: 46,
      subject: 'Office chair replacement',
      description: null,
      status: 'In_Progress',
      priority: 'low',
      department: '',
      is_internal: 1,
      requester_name: 'Omar Haddad',
      created_at: '2026-12-10T09:00:00',
    },
    {
      id: 47,
      subject: 'Delivery arrived damaged',
      description: 'Two of the twelve units arrived with cracked casings.',
      status: 'progress',
      priority: 'critical',
      category: 'Billing Dispute',
      department: 'Billing',
      is_internal: '0',
      requester_name: 'Liam Nguyen',
      created_at: '2026-12-09T14:30:00',
    },
    {
      id: 48,
      subject: 'Access badge not working',
      description: 'The badge stopped opening the side entrance.',
      status: 'resolved',
      priority: 'high',
      category: 'Facilities',
      department: 'Facilities',
      is_internal: true,
      requester_name: 'Hana Tanaka',
      created_at: '2026-12-05T08:15:00',
    },
    {
      id: 49,
      subject: 'Refund for a duplicate charge',
      description: 'Charged twice for the November renewal.',
      status: 'resolved',
      priority: 'medium',
      category: 'Billing Dispute',
      department: 'Billing',
      is_internal: false,
      requester_name: 'Mia Okafor',
      created_at: '2026-12-03T10:05:00',
    },
    {
      id: 50,
      subject: 'Projector in meeting room 3',
      description: 'The projector flickers after ten minutes.',
      status: 'closed',
      priority: 'low',
      category: 'Facilities',
      is_internal: 1,
      requester_name: 'Lucas Silva',
      created_at: '2026-11-28T13:40:00',
    },
    {
      id: 51,
      subject: 'Product demo for the new warehouse team',
      description: 'They would like a walkthrough of the stock module.',
      status: 'closed',
      priority: 'medium',
      category: 'General Enquiry',
      is_internal: 0,
      requester_name: 'Zoe Rossi',
      created_at: '2026-11-25T15:00:00',
    },
    {
      id: 52,
      subject: 'Shipping address change',
      description: 'Please ship the next order to the new depot.',
      status: 'open',
      priority: 'high',
      category: 'General Enquiry',
      is_internal: 'false',
      requester_name: 'Noah Patel',
      created_at: '2026-11-20T09:30:00',
    },
    {
      id: 53,
      subject: 'Parking permit renewal',
      description: 'My permit expires at the end of the month.',
      status: 'pending',
      priority: 'medium',
      category: 'Facilities',
      department: 'Facilities',
      is_internal: 1,
      requester_name: 'Ines Kowalski',
      created_at: 'last week',
    },
  ];
}

/** The request types, with custom fields of every kind. */
export const REQUEST_TYPES: Json[] = [
  {
    id: 1,
    name: 'IT Support',
    code: 'IT',
    department: 'IT',
    description: 'Hardware, software and access requests.',
    applicable_to: 'internal',
    fields: [
      { name: 'is_urgent', label: 'Is Urgent', type: 'boolean' },
      { name: 'device_type', label: 'Device Type', type: 'select', options: 'Laptop, Desktop, ,Phone' },
      { name: 'asset_tag', label: 'Asset Tag', type: 'text', required: '1', placeholder: 'e.g. QM-00412' },
      { name: 'needed_by', label: 'Needed By', type: 'date' },
      { name: 'quantity', label: 'Quantity', type: 'number' },
      { name: 'details', label: 'Details', type: 'textarea' },
      { name: 'contact_email', label: 'Contact Email', type: 'email' },
    ],
  },
  {
    id: 2,
    name: 'Facilities',
    code: 'FAC',
    applicable_to: 'INTERNAL',
    fields: [{ name: 'location', label: 'Location', type: 'text' }],
  },
  {
    id: 3,
    name: 'Billing Dispute',
    code: 'BILL',
    department: 'Billing',
    applicable_to: 'external',
    fields: [{ name: 'dispute_reason', label: 'Dispute Reason', type: 'select', is_required: true }],
  },
  { id: 4, name: 'General Enquiry', code: 'GEN', fields: [] },
  { id: 5, name: 'Feedback', code: 'FDB', applicable_to: '', fields: 'none' },
];

/**
 * Builds a fresh area: threads with mail first, then the tickets, then an empty thread for each
 * ticket still lacking one. Message ids 1 to 3 are used here, so counting on from 100 cannot
 * collide with them.
 */
function seed(): HelpDesk {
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
  threads.set(44, []);
  const tickets = seedTickets();
  // Skips ids that already have a thread, as setting them again would wipe the seeded messages of
  // tickets 42 and 43.
  for (const t of tickets) if (!threads.has(t.id as number)) threads.set(t.id as number, []);
  return { nextEmailId: 100, nextTicketId: 54, tickets, threads };
}

/**
 * Gives UTC time in the layout of the seeded messages: 2026-12-14T10:40:00.000Z is cut to 19
 * characters and becomes 2026-12-14 10:40:00.
 */
function now(): string {
  return demoNow().toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * Anything but a string becomes empty, numbers included, so a subject sent as 42 counts as
 * missing. The helper of the same name in the lead routes converts numbers instead.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Up to ten sales contacts whose name or e-mail holds the text, in any case. */
function searchContacts(data: SalesData, q: string): Json[] {
  // An empty or blank query leaves an empty needle, which every string includes, so the first ten
  // named contacts come back.
  const needle = q.trim().toLowerCase();
  // Several leads can share a person, so ids already listed are remembered to return each contact
  // once.
  const seen = new Set<number>();
  const out: Json[] = [];
  for (const lead of data.leads) {
    if (out.length >= 10) break;
    // A lead without a name is passed over before its person is marked as seen, so a later lead
    // that names the same person can still supply the contact.
    if (seen.has(lead.personId) || !lead.personName) continue;
    // The fallback keeps a missing e-mail from being written into the text as the word null, which
    // a search for "null" would then match.
    const hay = `${lead.personName} ${lead.personEmail ?? ''}`.toLowerCase();
    if (!hay.includes(needle)) continue;
    seen.add(lead.personId);
    out.push({ id: lead.personId, name: lead.personName, email: lead.personEmail });
  }
  return out;
}

/** Checks a new ticket's body: the field errors to answer with, or null. */
function ticketErrors(body: Json): Record<string, string[]> | null {
  const errors: Record<string, string[]> = {};
  // Whitespace alone counts as missing. This check runs first, so when both fields fail, the
  // subject message is the one shown at the top of the response.
  if (text(body.subject).trim() === '') errors.subject = ['The subject field is required.'];
  const internal = body.is_internal === 1 || body.is_internal === true;
  const person = body.person;
  // Either a person_id or a person object with a non-blank name is enough. The null test matters
  // because typeof null is also 'object', and reading name from it would throw.
  const hasPerson =
    body.person_id !== undefined ||
    (person !== null && typeof person === 'object' && text((person as Json).name).trim() !== '');
  if (!internal && !hasPerson) errors.person = ['A customer contact is required for an external ticket.'];
  // Null rather than an empty object, because the caller tests for truthiness and an empty object
  // would look like a failure.
  return Object.keys(errors).length > 0 ? errors : null;
}

/** The user's help-desk tickets, the request types, the contact search and the tickets' e-mail threads. */
export const helpDeskRoutes: RouteModule = (api, { state }) => {
  // Looked up on each use instead of being kept in a variable, so handlers follow whatever state()
  // returns at that moment. The seed function is handed over uncalled.
  const area = () => state().area<HelpDesk>('helpdesk', seed);

  api.get('/helpdesk/tickets', async (request, reply) => {
    // When this check fails, the answer has already gone out through reply. Returning reply tells
    // Fastify not to send a second one.
    if (!requireUser(state(), request, reply)) return reply;
    return { success: true, data: area().tickets };
  });

  api.get('/helpdesk/request-types', async (request, reply) => {
    if (!requireUser(state(), request, reply)) return reply;
    // This array is one module-level constant shared by all states, so a handler must not modify
    // it.
    return { success: true, data: REQUEST_TYPES };
  });

  api.get<{ Querystring: { q?: string } }>('/helpdesk/persons/search', async (request, reply) => {
    if (!requireUser(state(), request, reply)) return reply;
    // The result is a bare array, without the success and data wrapper of the ticket endpoints. A
    // missing q is treated as an empty search.
    return searchContacts(salesData(state()), request.query.q ?? '');
  });

  api.post<{ Body: Json | null }>('/helpdesk/tickets', async (request, reply) => {
    const user = requireUser(state(), request, reply);
    if (!user) return reply;
    // A request without a body is read as an empty object, so it ends in the 422 answer rather
    // than an exception.
    const body = request.body ?? {};
    const errors = ticketErrors(body);
    // The top-level message repeats the first error found. The index is in range because
    // ticketErrors returns an object only when it holds at least one field.
    if (errors) return reply.code(422).send({ message: Object.values(errors)[0][0], errors });
    const a = area();
    const person = body.person as Json | undefined;
    // The first ticket created gets id 54. A missing or non-string priority becomes 'medium'. The
    // requester is the given person's name, else a fixed label when only a person_id came, else
    // the signed-in user, a case the earlier check leaves to internal tickets.
    const ticket: Json = {
      id: a.nextTicketId++,
      subject: text(body.subject),
      description: text(body.description),
      status: 'open',
      priority: text(body.priority) || 'medium',
      department: body.department ?? null,
      category: body.category ?? null,
      request_type_id: body.request_type_id ?? null,
      custom_data: body.custom_data ?? null,
      is_internal: body.is_internal === 1 ? 1 : 0,
      requester_name: person
        ? text(person.name)
        : body.person_id !== undefined
          ? 'Existing contact'
          : user.name,
      created_at: demoNow().toISOString(),
    };
    // Added at the front to keep the list newest first, since the list handler returns it without
    // sorting.
    a.tickets.unshift(ticket);
    // Without this entry, reading or answering the new ticket's mail would give 404.
    a.threads.set(ticket.id as number, []);
    return reply.code(201).send({ success: true, data: ticket });
  });

  api.get<{ Params: { id: string } }>('/helpdesk/tickets/:id/emails', async (request, reply) => {
    if (!requireUser(state(), request, reply)) return reply;
    // Map keys are numbers, so the path text has to be converted. Text such as 'abc' becomes NaN,
    // matches no key and ends in the 404 below.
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
      const replyText = request.body?.reply;
      // Blank text is refused, but an accepted reply is stored as typed, with its outer spaces.
      if (typeof replyText !== 'string' || replyText.trim() === '') {
        return reply.code(422).send({
          message: 'The reply field is required.',
          errors: { reply: ['The reply field is required.'] },
        });
      }
      // The thread alone proves the id is known; the ticket is needed only for the subject and the
      // recipient, and the code below copes if it is not found.
      const ticket = a.tickets.find((t) => t.id === id);
      // Tickets name their requester in two ways. Ticket 42 has requester_name, giving Priya
      // Raman; ticket 43 has a nested requester, giving Marcus Lee; ticket 44 has neither, giving
      // an empty string.
      const requester = ticket
        ? text(ticket.requester_name) || text((ticket.requester as Json | undefined)?.name)
        : '';
      // The first reply gets id 100. For ticket 42 its subject is "Re: Printer jam"; a ticket
      // without a usable subject falls back to its number, as in "Re: Ticket #44".
      const message: StoredEmail = {
        id: a.nextEmailId++,
        subject: `Re: ${text(ticket?.subject) || `Ticket #${id}`}`,
        from: 'Helpdesk',
        to: requester,
        reply: replyText,
        raw_reply: null,
        direction: 'outbound',
        created_at: now(),
      };
      // Appended at the end, so a thread reads oldest first, the reverse of the ticket list.
      thread.push(message);
      return reply.code(201).send({ success: true, data: message });
    },
  );
};
