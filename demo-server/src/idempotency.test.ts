import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildDemoServer, DEFAULT_EMAIL, DEFAULT_PASSWORD, type DemoServer } from './server';

let demo: DemoServer;
let auth: Record<string, string>;

beforeAll(async () => {
  demo = await buildDemoServer();
  await demo.app.ready();
});
afterAll(() => demo.app.close());

beforeEach(async () => {
  await demo.app.inject({ method: 'POST', url: '/__demo/reset' });
  const login = await demo.app.inject({
    method: 'POST',
    url: '/api/mobile/login',
    payload: { email: DEFAULT_EMAIL, password: DEFAULT_PASSWORD },
  });
  auth = { authorization: `Bearer ${login.json().token as string}` };
});

const ticket = { subject: 'Printer', description: 'Jammed', priority: 'low', status: 'open', is_internal: 1 };

function raise(key: string | undefined, payload: object = ticket) {
  return demo.app.inject({
    method: 'POST',
    url: '/api/mobile/helpdesk/tickets',
    headers: { ...auth, ...(key === undefined ? {} : { 'x-idempotency-key': key }) },
    payload,
  });
}

async function subjects(): Promise<string[]> {
  const list = await demo.app.inject({ url: '/api/mobile/helpdesk/tickets', headers: auth });
  return (list.json().data as Array<{ subject: string }>).map((t) => t.subject);
}

describe('idempotent writes', () => {
  it('answers a repeated key with the first reply and stores nothing new; a new key is a new write', async () => {
    const before = (await subjects()).length;
    const first = await raise('k-1');
    const again = await raise('k-1');
    expect(first.statusCode).toBe(201);
    expect([again.statusCode, again.headers['content-type'], again.body]).toEqual([
      first.statusCode,
      first.headers['content-type'],
      first.body,
    ]);
    expect((await subjects()).length).toBe(before + 1);
    await raise('k-2');
    await raise(undefined);
    expect((await subjects()).length).toBe(before + 3);
  });

  it('keeps no refusal and no fault: the same key may be tried again', async () => {
    const before = (await subjects()).length;
    expect((await raise('k-3', { ...ticket, subject: ' ' })).statusCode).toBe(422);
    await demo.app.inject({
      method: 'POST',
      url: '/__demo/faults',
      payload: { path: 'helpdesk/tickets', method: 'POST', status: 503, times: 1 },
    });
    expect((await raise('k-4')).statusCode).toBe(503);
    expect((await raise('k-4')).statusCode).toBe(201);
    expect((await subjects()).length).toBe(before + 1);
  });

  it('a reply replaced after the route stored the write is answered truly on the second try', async () => {
    const before = (await subjects()).length;
    await demo.app.inject({
      method: 'POST',
      url: '/__demo/faults',
      payload: { path: 'helpdesk/tickets', method: 'POST', status: 201, afterRoute: true, times: 1 },
    });
    const mangled = await raise('k-5');
    expect([mangled.statusCode, mangled.body]).toEqual([201, '']);
    const again = await raise('k-5');
    expect(again.statusCode).toBe(201);
    expect(again.json().data.subject).toBe('Printer');
    expect((await subjects()).length).toBe(before + 1);
  });

  it('scopes a key to its account', async () => {
    await raise('k-6');
    const other = await demo.app.inject({
      method: 'POST',
      url: '/api/mobile/helpdesk/tickets',
      headers: { 'x-idempotency-key': 'k-6' },
      payload: ticket,
    });
    expect(other.statusCode).toBe(401);
  });
});
