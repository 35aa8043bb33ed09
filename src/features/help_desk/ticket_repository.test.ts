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
let lines: string[];

beforeAll(async () => {
  server = await buildDemoServer();
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
});
afterAll(() => server.app.close());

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
  return () => log.setSink(previous);
});

function repository(withToken = true): TicketRepository {
  const client = new HttpClient({ baseUrl: `${base}/api/mobile/`, adapter: 'http' });
  if (withToken) client.defaultHeaders.Authorization = `Bearer ${token}`;
  return new TicketRepository(client);
}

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
    const logged = server.controls.log.find((r) => r.path === 'helpdesk/tickets/42/emails');
    expect(logged?.headers.accept).toBe('application/json');
  });

  it.each([
    [[{ reply: 'bare' }], ['bare']],
    [{ data: 'not a list' }, []],
  ])('reads a bare list or gives nothing for %j', async (body, replies) => {
    await fault({ path: 'helpdesk/tickets/42/emails', status: 200, body });
    expect((await repository().getTicketEmails(42)).map((e) => e.reply)).toEqual(replies);
  });

  it('keeps the user text of a failure and logs only the transport message', async () => {
    const repo = repository();
    expect(await repo.getTicketEmails(999)).toEqual([]);
    expect(repo.lastError).toBe('Ticket not found.');
    expect(lines).toEqual(['[TICKET] getTicketEmails API notice: The server answered with status 404.']);
  });

  it('fails on an item that is not an object', async () => {
    await fault({ path: 'helpdesk/tickets/42/emails', status: 200, body: { data: [1] } });
    const repo = repository();
    expect(await repo.getTicketEmails(42)).toEqual([]);
    expect(repo.lastError).toBe('E-mail item is not an object');
    expect(lines[0]).toMatch(/^\[TICKET\] getTicketEmails error: /);
  });
});

describe('sendTicketEmail', () => {
  it('posts the reply and reads the stored message', async () => {
    const message = await repository().sendTicketEmail(42, 'On it');
    expect(message?.reply).toBe('On it');
    expect(message?.isInbound).toBe(false);
    const logged = server.controls.log.find((r) => r.method === 'POST' && r.path.endsWith('/emails'));
    expect(logged?.body).toEqual({ reply: 'On it' });
    expect((await repository().getTicketEmails(42)).at(-1)?.reply).toBe('On it');
  });

  it.each([
    [{ path: 'helpdesk/tickets/42/emails', method: 'POST', status: 202, body: { data: {} } }, null],
    [{ path: 'helpdesk/tickets/42/emails', method: 'POST', status: 200, body: { data: ['x'] } }, null],
  ])('gives none for %j', async (f, expected) => {
    await fault(f);
    expect(await repository().sendTicketEmail(42, 'x')).toBe(expected);
  });

  it('gives none and keeps the error of a refused send', async () => {
    const repo = repository(false);
    expect(await repo.sendTicketEmail(42, 'x')).toBeNull();
    expect(repo.lastError).toBe('Unauthenticated.');
  });
});

describe('Ticket', () => {
  it.each([
    [{ id: '42', subject: 'Printer jam', requester_name: 'Ana' }, [42, 'Printer jam', 'Ana']],
    [{ id: 7, name: 'From name', requester: { name: 'Bo' } }, [7, 'From name', 'Bo']],
    [{ id: 'x' }, [0, 'Ticket #0', null]],
    [{ id: 5, requester: 'flat' }, [5, 'Ticket #5', null]],
  ])('reads %j', (json, [id, subject, requester]) => {
    const t = Ticket.fromJson(json);
    expect([t.id, t.subject, t.requesterName]).toEqual([id, subject, requester]);
  });
});
