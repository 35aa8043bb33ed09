/*
 * Runs the ticket provider against a scripted repository, so no request leaves the process. A test
 * sets the repository's answer functions, calls the provider and then reads its public fields, the
 * recorded calls or the filtered list. The ticket body builder is also checked directly, without a
 * provider. Six seeded tickets are shared by the tests, which works because the provider replaces
 * its ticket array and does not change it in place.
 */
import { describe, expect, it } from 'vitest';
import { AppException } from '../../core/errors';
import { HttpClient } from '../../core/http_client';
import type { JsonMap } from '../../core/json_map';
import { HelpDeskRequestType, Ticket } from './ticket';
import { TicketProvider, ticketBody, type SubmitTicketArgs } from './ticket_provider';
import { TicketRepository } from './ticket_repository';

/** A repository whose answers the test hands out one by one. */
class ScriptedRepository extends TicketRepository {
  /**
   * Names of the two load calls in the order they were made; createTicket records its argument in
   * bodies instead.
   */
  calls: string[] = [];
  /**
   * The answers are functions, so a test can swap in one that resolves, throws or waits before the
   * provider asks.
   */
  tickets: () => Promise<Ticket[]> = async () => [];
  types: () => Promise<HelpDeskRequestType[]> = async () => [];
  created: (body: JsonMap) => Promise<Ticket | null> = async () => null;
  bodies: JsonMap[] = [];

  constructor() {
    // The base class needs a client, but the three overridden methods answer without using it.
    super(new HttpClient({ baseUrl: 'http://127.0.0.1:9/' }));
  }
  override getMyTickets() {
    this.calls.push('tickets');
    return this.tickets();
  }
  override getRequestTypes() {
    this.calls.push('types');
    return this.types();
  }
  override createTicket(body: JsonMap) {
    this.bodies.push(body);
    return this.created(body);
  }
}

/**
 * The spread comes after the default id, so an id in json wins and a test may leave it out.
 */
const t = (json: JsonMap) => Ticket.fromJson({ id: 1, ...json });
/**
 * Covers each status group, both spellings of work in progress, and 'pending', which belongs to no
 * group. Ticket 2 is written 'In_Progress' and is still expected in the in_progress group; the
 * provider compares statuses exactly, so this relies on Ticket.fromJson giving lower case.
 */
const seeded = [
  t({ id: 1, subject: 'Printer jam', status: 'open', is_internal: 1, category: 'it support' }),
  t({ id: 2, subject: 'VPN', status: 'In_Progress', is_internal: 1 }),
  t({ id: 3, subject: 'Refund', status: 'progress', is_internal: 0, requester_name: 'Ava' }),
  t({ id: 4, subject: 'Badge', status: 'resolved', is_internal: 1 }),
  t({ id: 5, subject: 'Demo', status: 'closed', is_internal: 0, description: 'a walk through' }),
  t({ id: 6, subject: 'Permit', status: 'pending', is_internal: 1 }),
];

function deferred<T>() {
  // The promise executor runs at once, so resolve is set before the function returns; the "!"
  // tells the type checker so.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('TicketProvider loads', () => {
  it('asks for the request types first while none are held, then only for tickets', async () => {
    const repo = new ScriptedRepository();
    repo.types = async () => [HelpDeskRequestType.fromJson({ id: 1 })];
    repo.tickets = async () => seeded;
    const p = new TicketProvider(repo);
    await p.loadTickets();
    await p.loadTickets();
    // The second load finds one request type held and therefore adds only a 'tickets' entry.
    expect(repo.calls).toEqual(['types', 'tickets', 'tickets']);
    expect([p.tickets.length, p.requestTypes.length, p.isLoading, p.error]).toEqual([6, 1, false, null]);
  });

  it('a failed request-type load stops the ticket load and keeps the tickets', async () => {
    const repo = new ScriptedRepository();
    const p = new TicketProvider(repo);
    p.tickets = seeded;
    repo.types = async () => {
      throw new AppException('Failed to load request types');
    };
    await p.loadTickets();
    expect(repo.calls).toEqual(['types']);
    expect(p.error).toBe('Failed to load tickets: Exception: Failed to load request types');
    // toBe compares identity: the provider must still hold the very same array, not an equal copy.
    expect(p.tickets).toBe(seeded);
  });

  it('a failed type reload keeps the types and the error', async () => {
    const repo = new ScriptedRepository();
    const p = new TicketProvider(repo);
    const held = [HelpDeskRequestType.fromJson({ id: 2 })];
    p.requestTypes = held;
    // loadRequestTypes neither clears nor sets error, so an earlier text has to survive both its
    // start and its failure.
    p.error = 'kept';
    repo.types = async () => {
      throw new Error('down');
    };
    await p.loadRequestTypes();
    expect([p.requestTypes, p.error, p.isLoadingTypes]).toEqual([held, 'kept', false]);
  });

  it('drops what a load of an ended session brings back', async () => {
    const repo = new ScriptedRepository();
    const gate = deferred<Ticket[]>();
    repo.types = async () => [HelpDeskRequestType.fromJson({ id: 1 })];
    repo.tickets = () => gate.promise;
    const p = new TicketProvider(repo);
    const load = p.loadTickets();
    // One microtask turn lets the load store its request types and reach the gated ticket call.
    // clear() then falls between the two calls, so it has to empty types already stored as well as
    // block the late tickets.
    await Promise.resolve();
    p.clear();
    gate.resolve(seeded);
    await load;
    expect([p.tickets, p.requestTypes, p.isLoading]).toEqual([[], [], false]);
  });
});

describe('TicketProvider filters and counts', () => {
  const provider = () => {
    const p = new TicketProvider(new ScriptedRepository());
    p.tickets = seeded;
    return p;
  };

  it('counts over all tickets whatever the filters; pending counts in no status', () => {
    const p = provider();
    p.setContextFilter('external');
    p.setSearchQuery('zz');
    // Open is ticket 1, in progress 2 and 3, resolved 4 and 5: five of six, as 6 is pending.
    // Internal 4 plus external 2 covers all six, though the search 'zz' would leave the filtered
    // list empty.
    expect([p.openCount, p.inProgressCount, p.resolvedCount, p.internalCount, p.externalCount]).toEqual([
      1, 2, 2, 4, 2,
    ]);
  });

  // The last two rows show that the query is not trimmed: 'walk ' matches inside 'a walk through',
  // while 'jam ' finds nothing because 'Printer jam' ends without a space.
  it.each([
    ['all', 'all', '', [1, 2, 3, 4, 5, 6]],
    ['open', 'all', '', [1]],
    ['in_progress', 'all', '', [2, 3]],
    ['resolved', 'all', '', [4, 5]],
    ['all', 'internal', '', [1, 2, 4, 6]],
    ['resolved', 'external', '', [5]],
    ['all', 'all', 'IT SUPPORT', [1]],
    ['all', 'all', 'ava', [3]],
    ['all', 'all', 'walk ', [5]],
    ['all', 'all', 'jam ', []],
  ])('status %s, context %s, search %j', (status, context, query, ids) => {
    const p = provider();
    p.setStatusFilter(status);
    p.setContextFilter(context);
    p.setSearchQuery(query);
    expect(p.filteredTickets.map((x) => x.id)).toEqual(ids);
  });

  it('a setter notifies also for the held value; clear resets everything once', () => {
    const p = provider();
    let notices = 0;
    p.addListener(() => notices++);
    p.setStatusFilter('all');
    p.clear();
    // One notice comes from setting 'all' over 'all' and one from clear(), which must not notify
    // once per field.
    expect(notices).toBe(2);
    expect([p.tickets, p.statusFilter, p.contextFilter, p.searchQuery, p.error]).toEqual([
      [],
      'all',
      'all',
      '',
      null,
    ]);
  });
});

describe('TicketProvider.submitTicket', () => {
  const base: SubmitTicketArgs = { subject: 'S', description: 'D', priority: 'Urgent', isInternal: true };

  // Row two drops the empty department and the empty customData but keeps request type 1. Row
  // three drops the contact, because the ticket is internal.
  it.each<[Partial<SubmitTicketArgs>, JsonMap]>([
    [{}, { subject: 'S', name: 'S', description: 'D', priority: 'urgent', status: 'open', is_internal: 1 }],
    [
      { department: '', category: 'IT', requestTypeId: 1, customData: {} },
      {
        subject: 'S',
        name: 'S',
        description: 'D',
        priority: 'urgent',
        status: 'open',
        category: 'IT',
        request_type_id: 1,
        is_internal: 1,
      },
    ],
    [
      { personName: 'Ava', personId: 4 },
      { subject: 'S', name: 'S', description: 'D', priority: 'urgent', status: 'open', is_internal: 1 },
    ],
  ])('internal body for %j', (extra, body) => {
    expect(ticketBody({ ...base, ...extra })).toEqual(body);
    // toEqual ignores keys whose value is undefined and the order of keys; comparing the key lists
    // catches both.
    expect(Object.keys(ticketBody({ ...base, ...extra }))).toEqual(Object.keys(body));
  });

  // An id wins over a name. Without an id the name is trimmed and blank details are left out; a
  // blank name gives neither person nor person_id.
  it.each<[Partial<SubmitTicketArgs>, JsonMap | undefined, number | undefined]>([
    [{ personId: 4, personName: 'Ava' }, undefined, 4],
    [
      { personName: '  Ava  ', personEmail: '   ', personPhone: ' +1 555 ' },
      { name: 'Ava', phone: '+1 555' },
      undefined,
    ],
    [{ personName: '  ' }, undefined, undefined],
  ])('external contact for %j', (extra, person, personId) => {
    const body = ticketBody({ ...base, isInternal: false, ...extra });
    expect(body.is_internal).toBe(0);
    expect(body.person).toEqual(person);
    expect(body.person_id).toBe(personId);
  });

  it('a created ticket stands first, also when the filters hide it', async () => {
    const repo = new ScriptedRepository();
    repo.created = async () => t({ id: 99, subject: 'New', is_internal: 1 });
    const p = new TicketProvider(repo);
    p.tickets = seeded;
    p.setContextFilter('external');
    expect(await p.submitTicket(base)).toBe(true);
    expect(p.tickets[0].id).toBe(99);
    // The new ticket is internal while the filter shows external ones: it joins the list, but
    // submitting leaves the filter as it was.
    expect(p.filteredTickets.some((x) => x.id === 99)).toBe(false);
    expect(p.isSubmitting).toBe(false);
  });

  it.each([
    ['the repository text', 'Subject is required', 'Subject is required'],
    ['the fallback', null, 'Failed to raise ticket'],
  ])('no ticket back gives %s', async (_what, lastError, error) => {
    const repo = new ScriptedRepository();
    repo.created = async () => {
      // Set during the call, because the provider reads lastError only after createTicket has
      // answered.
      repo.lastError = lastError;
      return null;
    };
    const p = new TicketProvider(repo);
    expect(await p.submitTicket(base)).toBe(false);
    expect(p.error).toBe(error);
  });

  it('an error raised while raising gives its own text', async () => {
    const repo = new ScriptedRepository();
    repo.created = async () => {
      throw new Error('boom');
    };
    const p = new TicketProvider(repo);
    expect(await p.submitTicket(base)).toBe(false);
    // A plain Error is shown as the general text, so 'boom' does not appear; the AppException in
    // the load test keeps its message.
    expect(p.error).toBe('Failed to submit ticket: Something went wrong.');
  });
});
