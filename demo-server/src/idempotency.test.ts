/*
 * Checks that a write repeated with the same idempotency key is stored once and answered alike,
 * whether the repeat comes after the first reply or while the first is still being handled. Most
 * tests count the tickets before and after, because equal replies alone would not show that
 * nothing was stored twice. Forced faults from the test controls supply the delays, failures and
 * mangled replies. Each test starts from a reset and a new login, and uses keys that no other test
 * uses.
 */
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
  // The login comes after the reset, so that the token belongs to the state the test will work on.
  await demo.app.inject({ method: 'POST', url: '/__demo/reset' });
  const login = await demo.app.inject({
    method: 'POST',
    url: '/api/mobile/login',
    payload: { email: DEFAULT_EMAIL, password: DEFAULT_PASSWORD },
  });
  auth = { authorization: `Bearer ${login.json().token as string}` };
});

/**
 * Shared by the tests so that repeated writes differ in nothing but their key.
 */
const ticket = { subject: 'Printer', description: 'Jammed', priority: 'low', status: 'open', is_internal: 1 };

/**
 * With an undefined key the header is left out altogether; such a write has no identity to be
 * matched by and runs each time.
 */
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
    // The raw body is compared rather than the parsed one, since a replay sends back the kept text
    // itself.
    expect([again.statusCode, again.headers['content-type'], again.body]).toEqual([
      first.statusCode,
      first.headers['content-type'],
      first.body,
    ]);
    expect((await subjects()).length).toBe(before + 1);
    await raise('k-2');
    await raise(undefined);
    // One ticket from k-1, one from k-2 and one from the write without a key make three.
    expect((await subjects()).length).toBe(before + 3);
  });

  it('keeps no refusal and no fault: the same key may be tried again', async () => {
    const before = (await subjects()).length;
    // A 422 lies outside the 200 to 299 range that is kept, and the blank subject stores no
    // ticket, so this attempt adds nothing to the count below.
    expect((await raise('k-3', { ...ticket, subject: ' ' })).statusCode).toBe(422);
    await demo.app.inject({
      method: 'POST',
      url: '/__demo/faults',
      payload: { path: 'helpdesk/tickets', method: 'POST', status: 503, times: 1 },
    });
    // The fault applies once and is used up by this request, so the next one with the same key
    // reaches the route and stores the single ticket counted at the end.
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
    // The fault names no body, so the client gets an empty one under a 201.
    expect([mangled.statusCode, mangled.body]).toEqual([201, '']);
    const again = await raise('k-5');
    expect(again.statusCode).toBe(201);
    // The reply that was kept is the route's own, not the mangled one, so the retry brings the
    // real ticket.
    expect(again.json().data.subject).toBe('Printer');
    expect((await subjects()).length).toBe(before + 1);
  });

  // The authorization value is part of what identifies a write. Sent without it, the same key must
  // not fetch the first account's stored 201 and is refused like a request that is not signed in.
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

describe('writes under way', () => {
  const fault = (payload: object) => demo.app.inject({ method: 'POST', url: '/__demo/faults', payload });

  it('keeps the reply of a write that was only held back, so its retry stores nothing new', async () => {
    const before = (await subjects()).length;
    // A fault with only a delay does not count as answering in place of the route, so the reply is
    // kept as usual.
    await fault({ path: 'helpdesk/tickets', method: 'POST', delayMs: 50, times: 1 });
    const slow = await raise('k-slow');
    const retry = await raise('k-slow');
    expect(slow.statusCode).toBe(201);
    expect([retry.statusCode, retry.body]).toEqual([201, slow.body]);
    expect((await subjects()).length).toBe(before + 1);
  });

  it('holds a retry sent while the first attempt is still under way, and gives it the first reply', async () => {
    const before = (await subjects()).length;
    await fault({ path: 'helpdesk/tickets', method: 'POST', delayMs: 200, times: 1 });
    const first = raise('k-held');
    // Two retries rather than one: both wake when the first request lets the key go, one takes it,
    // and the other must find it taken and wait again. That is why the claim checks in a loop.
    const retries = [raise('k-held'), raise('k-held')];
    const replies = await Promise.all([first, ...retries]);
    expect(replies.map((r) => [r.statusCode, r.body])).toEqual(replies.map(() => [201, replies[0].body]));
    expect((await subjects()).length).toBe(before + 1);
  });

  it('lets a retry run itself when the first attempt under way stored nothing', async () => {
    const before = (await subjects()).length;
    // The fault is used up before its delay begins, so the retry cannot meet it too. It waits out
    // the first attempt, finds no kept reply and runs itself.
    await fault({ path: 'helpdesk/tickets', method: 'POST', delayMs: 100, status: 503, times: 1 });
    const [first, retry] = await Promise.all([raise('k-failed'), raise('k-failed')]);
    expect([first.statusCode, retry.statusCode]).toEqual([503, 201]);
    expect((await subjects()).length).toBe(before + 1);
  });
});

describe('claims sent at the same time', () => {
  /** One claim form with one receipt whose bytes name the claim, as a browser sends it. */
  function claim(title: string, key: string) {
    // The same text must stand in the content type and, led by two hyphens, before each part; the
    // last one also ends in two hyphens.
    const boundary = 'claim-form-boundary';
    const field = (name: string, value: string) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
    const body =
      field('title', title) +
      field('items[0][category_id]', '1') +
      field('items[0][amount]', '12.50') +
      field('items[0][date]', '2026-12-01') +
      `--${boundary}\r\nContent-Disposition: form-data; name="items[0][receipt]"; filename="r.png"\r\n` +
      `Content-Type: image/png\r\n\r\nreceipt of ${title}\r\n--${boundary}--\r\n`;
    return demo.app.inject({
      method: 'POST',
      url: '/api/mobile/expenses',
      headers: {
        ...auth,
        'x-idempotency-key': key,
        'content-type': `multipart/form-data; boundary=${boundary}`,
      },
      payload: body,
    });
  }

  const claims = async () => {
    const list = await demo.app.inject({ url: '/api/mobile/expenses', headers: auth });
    return list.json().data as Array<{ title: string; claim_number: string }>;
  };

  it('stores four claims sent at once with one key once, and answers all four alike', async () => {
    // Started together without waiting, so the requests overlap and only the hold on the key keeps
    // them from being stored four times.
    const replies = await Promise.all([1, 2, 3, 4].map(() => claim('One claim', 'k-claim')));
    expect(replies.map((r) => [r.statusCode, r.body])).toEqual(replies.map(() => [201, replies[0].body]));
    // The newest claims come first, so every copy stored would be on this page.
    expect((await claims()).filter((c) => c.title === 'One claim')).toHaveLength(1);
  });

  it('gives three claims sent at once with their own keys their own ids and receipts', async () => {
    // Different keys do not hold each other back, so the three uploads are handled side by side,
    // where ids or receipt bytes could get mixed up.
    const replies = await Promise.all(['A', 'B', 'C'].map((t) => claim(`Claim ${t}`, `k-${t}`)));
    const made = replies.map(
      (r) => r.json().data as { id: number; title: string; items: Array<{ receipt_url: string }> },
    );
    expect(new Set(made.map((c) => c.id)).size).toBe(3);
    for (const c of made) {
      // The receipt link is a full URL, and the injected request needs only its path.
      const receipt = await demo.app.inject({ url: new URL(c.items[0].receipt_url).pathname });
      // The title stands on both sides so that a failure shows which claim got the wrong receipt.
      expect([c.title, receipt.body]).toEqual([c.title, `receipt of ${c.title}`]);
    }
  });
});
