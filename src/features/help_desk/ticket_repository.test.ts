// @vitest-environment node
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  buildDemoServer,
  DEFAULT_EMAIL,
  DEFAULT_PASSWORD,
  type DemoServer,
} from '../../../demo-server/src/server';
import { HttpClient } from '../../core/http_client';
import { log } from '../../core/log';
import { Ticket } from './ticket';
import { TicketRepository } from './ticket_repository';

let server: DemoServer;
let base: string;
let token: string;
/**
 * Log lines of the current test, replaced by a new array before each one.
 */
let lines: string[];

beforeAll(async () => {
  server = await buildDemoServer();
  // Port 0 lets the system pick a free port, so the real number can be read only once listening
  // has begun.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
});
afterAll(() => server.app.close());

// One server serves the whole run, so each test starts with a reset and a login of its own. The
// token is stored for repository(), which reads it when called.
beforeEach(async () => {
  await fetch(`${base}/__demo/reset`, { method: 'POST' });
  const res = await fetch(`${base}/api/mobile/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEFAULT_EMAIL, password: DEFAULT_PASSWORD }),
  });
  token = ((await res.json()) as { token: string }).token;
  lines = [];
  const previous = log.setSink((l) => lines.push(l));
  // Vitest runs a function returned from beforeEach after the test, which puts the previous log
  // sink back.
  return () => log.setSink(previous);
});

/**
 * Each call makes a new repository with its own lastError, so a test that checks lastError must
 * keep the instance it called. Without the token no Authorization header is set, and the server
 * refuses the request.
 */
function repository(withToken = true): TicketRepository {
  const client = new HttpClient({ baseUrl: `${base}/api/mobile/`, adapter: 'http' });
  if (withToken) client.defaultHeaders.Authorization = `Bearer ${token}`;
  return new TicketRepository(client);
}

/**
 * Tells the demo server to answer a path with a given reply instead of its own. It must be awaited
 * before the call under test. The method may be left out; naming it matters where GET and POST
 * share a path.
 */
async function fault(body: unknown) {
  await fetch(`${base}/__demo/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

describe('getTicketEmails', () => {
  it('reads the thread under data, asking for JSON', async () => {
    const emails = await repository().getTicketEmails(42);
    expect(emails.map((e) => [e.from, e.direction])).toEqual([
      ['Priya Raman', 'inbound'],
      ['Helpdesk', 'outbound'],
    ]);
    // The server logs paths relative to the mobile API base, so the prefix is absent here.
    const logged = server.controls.log.find((r) => r.path === 'helpdesk/tickets/42/emails');
    expect(logged?.headers.accept).toBe('application/json');
  });

  // Each row is spread into the arguments, so the first body is itself a list with one item. A
  // data value that is not a list gives an empty thread rather than an error.
  it.each([
    [[{ reply: 'bare' }], ['bare']],
    [{ data: 'not a list' }, []],
  ])('reads a bare list or gives nothing for %j', async (body, replies) => {
    await fault({ path: 'helpdesk/tickets/42/emails', status: 200, body });
    expect((await repository().getTicketEmails(42)).map((e) => e.reply)).toEqual(replies);
  });

  it('keeps the user text of a failure and logs only the transport message', async () => {
    const repo = repository();
    // The empty list alone does not tell a failure from an empty thread; lastError does. The user
    // text goes there, while the log line carries only the status message.
    expect(await repo.getTicketEmails(999)).toEqual([]);
    expect(repo.lastError).toBe('Ticket not found.');
    expect(lines).toEqual(['[TICKET] getTicketEmails API notice: The server answered with status 404.']);
  });

  it('fails on an item that is not an object', async () => {
    await fault({ path: 'helpdesk/tickets/42/emails', status: 200, body: { data: [1] } });
    const repo = repository();
    expect(await repo.getTicketEmails(42)).toEqual([]);
    expect(repo.lastError).toBe('E-mail item is not an object');
    // Logged as "error" and not as "API notice": the request succeeded, but reading its body
    // failed.
    expect(lines[0]).toMatch(/^\[TICKET\] getTicketEmails error: /);
  });
});

describe('sendTicketEmail', () => {
  it('posts the reply and reads the stored message', async () => {
    const message = await repository().sendTicketEmail(42, 'On it');
    expect(message?.reply).toBe('On it');
    expect(message?.isInbound).toBe(false);
    // Reading and sending share this path, so the method has to be part of the search.
    const logged = server.controls.log.find((r) => r.method === 'POST' && r.path.endsWith('/emails'));
    expect(logged?.body).toEqual({ reply: 'On it' });
    // Read back through a second repository, so the message must have come from the server and not
    // from state held by the first.
    expect((await repository().getTicketEmails(42)).at(-1)?.reply).toBe('On it');
  });

  // Neither reply yields a message: a 202 with an empty data object, and a 200 whose data is a
  // list.
  it.each([
    [{ path: 'helpdesk/tickets/42/emails', method: 'POST', status: 202, body: { data: {} } }, null],
    [{ path: 'helpdesk/tickets/42/emails', method: 'POST', status: 200, body: { data: ['x'] } }, null],
  ])('gives none for %j', async (f, expected) => {
    await fault(f);
    expect(await repository().sendTicketEmail(42, 'x')).toBe(expected);
  });

  // Here the whole body is not an object. A list under data quietly gives null in the rows above,
  // but a list or text in place of the body raises a TypeError, which is logged and shown as the
  // general text.
  it.each([
    ['a list', ['x']],
    ['a text', 'sent'],
  ])('a 200 whose body is %s fails as an other error', async (_case, reply) => {
    await fault({ path: 'helpdesk/tickets/42/emails', method: 'POST', status: 200, body: reply });
    const repo = repository();
    expect(await repo.sendTicketEmail(42, 'x')).toBeNull();
    expect(repo.lastError).toBe('Something went wrong.');
    expect(lines).toEqual([expect.stringMatching(/^\[TICKET\] sendTicketEmail error: TypeError/)]);
  });

  it('gives none and keeps the error of a refused send', async () => {
    const repo = repository(false);
    expect(await repo.sendTicketEmail(42, 'x')).toBeNull();
    expect(repo.lastError).toBe('Unauthenticated.');
  });
});

describe('Ticket read by the e-mail sheet', () => {
  // Numeric text becomes a number, name stands in for a missing subject, and requester.name for a
  // missing requester_name. With id 'x' the id falls back to 0, while the made-up subject keeps
  // the raw text: 'Ticket #x'.
  it.each([
    [{ id: '42', subject: 'Printer jam', requester_name: 'Ana' }, [42, 'Printer jam', 'Ana']],
    [{ id: 7, name: 'From name', requester: { name: 'Bo' } }, [7, 'From name', 'Bo']],
    [{ id: 'x' }, [0, 'Ticket #x', null]],
  ])('reads %j', (json, [id, subject, requester]) => {
    const t = Ticket.fromJson(json);
    expect([t.id, t.subject, t.requesterName]).toEqual([id, subject, requester]);
  });

  // The error leaves fromJson, so callers that read a list must expect one bad item to throw.
  it('cannot read a requester that is not an object', () => {
    expect(() => Ticket.fromJson({ id: 5, requester: 'flat' })).toThrow(TypeError);
  });
});

describe('getMyTickets and getRequestTypes', () => {
  it('reads the seeded tickets and request types, asking for JSON', async () => {
    const repo = repository();
    const tickets = await repo.getMyTickets();
    // The seeded count and order are fixed expectations: changing the demo data means changing
    // this test too.
    expect(tickets).toHaveLength(12);
    expect(tickets[0]).toMatchObject({ id: 42, subject: 'Printer jam', requesterName: 'Priya Raman' });
    const types = await repo.getRequestTypes();
    expect(types.map((t) => t.name)).toEqual([
      'IT Support',
      'Facilities',
      'Billing Dispute',
      'General Enquiry',
      'Feedback',
    ]);
    // The first request type carries one field of each listed kind, and the order has to match as
    // well.
    expect(types[0].fields.map((f) => f.type)).toEqual([
      'boolean',
      'select',
      'text',
      'date',
      'number',
      'textarea',
      'email',
    ]);
    expect(server.controls.log.find((r) => r.path === 'helpdesk/tickets')?.headers.accept).toBe(
      'application/json',
    );
  });

  // An object under data is taken as no tickets, whereas a bare list is read as if it stood under
  // data.
  it.each([
    [{ data: { id: 1 } }, []],
    [[{ id: 3, subject: 'Bare' }], ['Bare']],
  ])('a 200 body %j gives %j', async (body, subjects) => {
    await fault({ path: 'helpdesk/tickets', method: 'GET', status: 200, body });
    expect((await repository().getMyTickets()).map((t) => t.subject)).toEqual(subjects);
  });

  // Unlike the e-mail calls, this one rejects, and TicketProvider depends on that: its catch block
  // turns the rejection into the error it shows. A message that is a number is turned into text,
  // so 12 gives '12'.
  it.each([
    [{ status: 500, body: { message: 'Help desk offline' } }, 'Exception: Help desk offline'],
    [{ status: 500, body: { message: 12 } }, 'Exception: 12'],
  ])('a failed request raises with the body message: %j', async (f, text) => {
    await fault({ path: 'helpdesk/tickets', method: 'GET', ...f });
    // Compares toString() because the "Exception: " prefix is part of what the user sees after
    // "Failed to load tickets: ".
    await expect(repository().getMyTickets()).rejects.toSatisfy((e: Error) => e.toString() === text);
    expect(lines[0]).toMatch(/^\[TICKET\] getMyTickets API notice: /);
  });

  // The reply has no message to quote, so the text comes from the client and names the status.
  it('a failed request without a message raises with the client message', async () => {
    await fault({ path: 'helpdesk/request-types', status: 503 });
    await expect(repository().getRequestTypes()).rejects.toThrow(/status 503/);
  });

  // The valid ticket 1 is lost together with the bad item 3; the list is not cut down to what
  // could be read.
  it('an item that is not an object fails the whole list after logging', async () => {
    await fault({ path: 'helpdesk/tickets', method: 'GET', status: 200, body: { data: [{ id: 1 }, 3] } });
    await expect(repository().getMyTickets()).rejects.toThrow(TypeError);
    expect(lines[0]).toMatch(/^\[TICKET\] getMyTickets error: /);
  });
});

describe('searchPersons', () => {
  // ' a ' shows that the length is judged after trimming: one character is left, which is too
  // short to send.
  it.each([' a ', '', '  '])('sends nothing for %j', async (q) => {
    expect(await repository().searchPersons(q)).toEqual([]);
    expect(server.controls.log.some((r) => r.path === 'helpdesk/persons/search')).toBe(false);
  });

  it('sends the trimmed text and reads up to ten contacts', async () => {
    const found = await repository().searchPersons('  AVA ');
    // Needed because every() is true for an empty list, so the match check below would pass
    // without any result.
    expect(found.length).toBeGreaterThan(0);
    expect(found.length).toBeLessThanOrEqual(10);
    expect(found.every((p) => `${p.name} ${p.email ?? ''}`.toLowerCase().includes('ava'))).toBe(true);
    // The text is trimmed but keeps its capitals; finding 'ava' for 'AVA' is left to the server.
    expect(server.controls.log.find((r) => r.path === 'helpdesk/persons/search')?.query).toEqual({
      q: 'AVA',
    });
  });

  // A failed search gives an empty list instead of rejecting as the ticket and request-type loads
  // do.
  it('gives an empty list on a failure', async () => {
    await fault({ path: 'helpdesk/persons/search', status: 500 });
    expect(await repository().searchPersons('ava')).toEqual([]);
    expect(lines[0]).toMatch(/^\[TICKET\] searchPersons API notice: /);
  });
});

describe('createTicket', () => {
  // Uses keys that ticketBody produces, with is_internal as the number 1 rather than true.
  const body = { subject: 'New', description: 'D', priority: 'high', status: 'open', is_internal: 1 };

  it('posts the body unchanged and reads the created ticket', async () => {
    const ticket = await repository().createTicket(body);
    expect(ticket).toMatchObject({ subject: 'New', priority: 'high', isInternal: true });
    expect(
      server.controls.log.find((r) => r.method === 'POST' && r.path === 'helpdesk/tickets')?.body,
    ).toEqual(body);
    // The server also lists the new ticket first, which agrees with the place the provider gives
    // it without reloading.
    expect((await repository().getMyTickets())[0].subject).toBe('New');
  });

  // The created ticket may stand under ticket or be the body itself. A 202 gives none even though
  // its data holds an object with an id. In the rows without a ticket lastError stays null, which
  // is what makes the provider use its fallback text.
  it.each([
    [{ status: 201, body: { ticket: { id: 9, subject: 'Under ticket' } } }, 'Under ticket', null],
    [{ status: 200, body: { id: 8, subject: 'Bare' } }, 'Bare', null],
    [{ status: 200, body: { data: 'text' } }, undefined, null],
    [{ status: 202, body: { data: { id: 1 } } }, undefined, null],
    // Replies that cannot be used give no ticket and no text of their own: "Failed to raise ticket".
    [{ status: 201, html: '' }, undefined, null],
    [{ status: 200, html: '<html><body>Captive portal</body></html>' }, undefined, null],
  ])('reply %j', async (f, subject, lastError) => {
    await fault({ path: 'helpdesk/tickets', method: 'POST', ...f });
    const repo = repository();
    expect((await repo.createTicket(body))?.subject).toBe(subject);
    expect(repo.lastError).toBe(lastError);
  });

  // These replies arrive with an accepted status but break while being read. Unlike the unusable
  // replies above, they set lastError, so the provider shows this text and not its fallback.
  it.each([
    ['a list reply', { status: 200, body: [1] }],
    ['a subject that is not text', { status: 201, body: { data: { id: 3, subject: 7 } } }],
  ])('%s is an error of its own kind, shown as plain text', async (_case, f) => {
    await fault({ path: 'helpdesk/tickets', method: 'POST', ...f });
    const repo = repository();
    expect(await repo.createTicket(body)).toBeNull();
    expect(repo.lastError).toBe('Something went wrong.');
    expect(lines.at(-1)).toMatch(/^\[TICKET\] createTicket error: TypeError/);
  });

  // Row one takes the first message of the first entry and ignores 'second'. In row two the entry
  // is plain text and not a list, so the body's message is used, as it is when errors is empty.
  it.each([
    [{ errors: { subject: ['The subject field is required.', 'second'] } }, 'The subject field is required.'],
    [{ errors: { subject: 'plain text' }, message: 'Body message' }, 'Body message'],
    [{ errors: {}, message: 'Only message' }, 'Only message'],
  ])('a 422 %j sets lastError from the first errors entry only', async (reply, expected) => {
    await fault({ path: 'helpdesk/tickets', method: 'POST', status: 422, body: reply });
    const repo = repository();
    // A leftover text shows that each refusal replaces lastError and does not keep the old one.
    repo.lastError = 'old';
    expect(await repo.createTicket(body)).toBeNull();
    expect(repo.lastError).toBe(expected);
  });

  it('the back end refuses a blank subject and an external ticket without a customer', async () => {
    const repo = repository();
    expect(await repo.createTicket({ ...body, subject: ' ' })).toBeNull();
    expect(repo.lastError).toBe('The subject field is required.');
    // ticketBody can produce such a body: an external ticket with no person id and a blank name
    // carries no customer, and the refusal comes from the server.
    expect(await repo.createTicket({ ...body, is_internal: 0 })).toBeNull();
    expect(repo.lastError).toBe('A customer contact is required for an external ticket.');
  });

  it('a new ticket has a thread of its own', async () => {
    const repo = repository();
    const ticket = await repo.createTicket(body);
    expect(await repo.getTicketEmails(ticket!.id)).toEqual([]);
    // Here null means that the thread was read and is empty; after a failed read the list would be
    // empty too, but with a text in lastError.
    expect(repo.lastError).toBeNull();
  });
});
