// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SyncConflictException } from '../../core/sync_conflict_exception';
import { AppException } from '../../core/errors';
import Fastify from 'fastify';
import type { AddressInfo } from 'node:net';
import { HttpClient, HttpFailure } from '../../core/http_client';
import { gatedWorker, repositoryFixture, startDemoBackend, type DemoFault } from '../../test/demo_backend';
import { DatabaseHelper } from '../../database/database_helper';
import { MemorySqlPort } from '../../test/sql_fakes';
import { Lead } from './lead';
import { LeadRepository } from './lead_repository';

const fx = repositoryFixture((client, db) => new LeadRepository(client, db));
/**
 * Taken out of the fixture once, yet also used after a test has replaced fx.backend, so it has to
 * act on the backend that is current at the time of the call.
 */
const { fault } = fx;

describe('getLeads', () => {
  it('sends page, per_page and the filters in order, and reads the paging values', async () => {
    const page = await fx.repo.getLeads({ lead_pipeline_stage_id: 1, overdue: 1 }, 1);
    const sent = fx.backend.server.controls.log.at(-1)!;
    // The order follows from the repository spreading the filters after page and per_page. Query
    // values arrive as text, hence '10' and not 10 below.
    expect(Object.keys(sent.query)).toEqual(['page', 'per_page', 'lead_pipeline_stage_id', 'overdue']);
    expect(sent.query.per_page).toBe('10');
    expect(page.currentPage).toBe(1);
    expect(page.leads.every((l) => l.lead_pipeline_stage_id === 1)).toBe(true);
  });

  it('reads nested and flat leads of the demo back end alike', async () => {
    const page = await fx.repo.getLeads({}, 1);
    expect(page.leads).toHaveLength(10);
    expect(page.total).toBe(64);
    // 64 leads at 10 per page fill six pages and leave 4 over, so the last page is 7.
    expect(page.lastPage).toBe(7);
    const nested = page.leads.find((l) => l.id === 64)!;
    const flat = page.leads.find((l) => l.id === 63)!;
    for (const lead of [nested, flat]) {
      expect(lead.person_name).toMatch(/\w+ \w+/);
      expect(lead.stage_name).not.toBeNull();
      expect(lead.lead_pipeline_stage_id).not.toBeNull();
      expect(lead.organization_name).not.toBeNull();
    }
    expect(nested.person_email).toMatch(/@example\.com$/);
  });

  it('an unfiltered page 1 rewrites the cache; other pages and filters leave it', async () => {
    // Id 999 is not among the server's leads, so its absence afterwards shows that old rows are
    // removed and not merely overwritten.
    await fx.db.insertLead({ id: 999, title: 'stale' });
    await fx.repo.getLeads({}, 1);
    expect([...fx.db.leads.keys()].sort((a, b) => b - a)).toEqual([64, 63, 62, 61, 60, 59, 58, 57, 56, 55]);
    expect(fx.db.leads.get(64)).toMatchObject({ id: 64, title: expect.any(String) });
    // The clear and the ten rows are one transaction.
    expect(fx.db.batches).toBe(1);
    // Each of these two calls breaks one half of the condition for a rewrite (page 1 and no
    // filters), so the batch count stays at 1.
    await fx.repo.getLeads({}, 2);
    await fx.repo.getLeads({ q: 'Helios' }, 1);
    expect(fx.db.leads.size).toBe(10);
    expect(fx.db.batches).toBe(1);
  });

  it('an empty first page empties the cache', async () => {
    await fx.db.insertLead({ id: 5, title: 'old' });
    // The body has no paging values: total falls back to the number of leads read, 0, and both
    // page numbers to the page asked for, 1. The rewrite still runs with no leads, so only its
    // clearing step has an effect.
    fault({ path: 'leads', method: 'GET', status: 200, body: { data: [] }, times: 1 });
    const page = await fx.repo.getLeads({}, 1);
    expect(page).toMatchObject({ leads: [], total: 0, currentPage: 1, lastPage: 1 });
    expect(fx.db.leads.size).toBe(0);
  });

  it('a failed unfiltered page 1 gives the cached rows in id order', async () => {
    // Inserted out of order on purpose: the repository keeps the order in which the database
    // returns the rows, so the descending ids expected below come from the cache read.
    for (const id of [3, 10, 7, 4]) await fx.db.insertLead({ id, title: `L${id}` });
    fault({ path: 'leads', status: 500 });
    const page = await fx.repo.getLeads({}, 1);
    expect(page.leads.map((l) => l.id)).toEqual([10, 7, 4, 3]);
    expect(page).toMatchObject({ currentPage: 1, lastPage: 1, total: 4 });
    expect(fx.lines.some((l) => l.startsWith('Error fetching leads: '))).toBe(true);
  });

  it.each([
    ['page 2', {}, 2],
    ['a filter', { overdue: 1 }, 1],
  ])('a failure on %s gives an empty page without reading the cache', async (_name, filters, pageNo) => {
    await fx.db.insertLead({ id: 3, title: 'cached' });
    // Makes a cache read throw. The repository has to return its empty page before it gets that
    // far; if it read the cache, the call would reject and the test would fail.
    fx.db.failing.add('getLeads');
    fault({ path: 'leads', status: 503 });
    const page = await fx.repo.getLeads(filters, pageNo);
    expect(page).toMatchObject({ leads: [], currentPage: pageNo, lastPage: pageNo, total: 0 });
  });

  it('a failed cache read is the one failure that reaches the caller', async () => {
    // The cache is read inside the catch block that handles the failed request, so nothing in
    // getLeads catches a second failure there and it rejects the call.
    fx.db.failing.add('getLeads');
    fault({ path: 'leads', status: 500 });
    await expect(fx.repo.getLeads({}, 1)).rejects.toThrow('getLeads');
  });

  it('a failed cache write still gives the server page', async () => {
    // Each insert fails by itself and is caught per row within the batch, so the page built from
    // the server's reply is still returned.
    fx.db.failing.add('insertLead');
    const page = await fx.repo.getLeads({}, 1);
    expect(page.leads).toHaveLength(10);
    expect(page.total).toBe(64);
  });

  it('a 204 gives an empty page and keeps the cache', async () => {
    await fx.db.insertLead({ id: 3, title: 'cached' });
    fault({ path: 'leads', status: 204 });
    const page = await fx.repo.getLeads({}, 3);
    // Without a 200 there are no paging values to read, so the current and the last page are both
    // the page asked for, here 3.
    expect(page).toMatchObject({ leads: [], currentPage: 3, lastPage: 3, total: 0 });
    expect(fx.db.leads.size).toBe(1);
  });

  it('paging defaults: the page asked for and the number of leads read; bad items left out', async () => {
    // Eleven items: id 1, a text that is no lead, and ids 2 to 10. Ten can be read, so the total
    // falls back to 10 and not 11, and the text leaves one log line.
    const items = [{ id: 1 }, 'text', ...Array.from({ length: 9 }, (_, i) => ({ id: i + 2 }))];
    fault({ path: 'leads', status: 200, body: { data: items } });
    const page = await fx.repo.getLeads({}, 3);
    expect(page).toMatchObject({ currentPage: 3, lastPage: 3, total: 10 });
    expect(fx.lines.filter((l) => l.startsWith('Error parsing lead: '))).toHaveLength(1);
  });

  it('a page of an ended session is not cached', async () => {
    const { worker, release } = gatedWorker();
    fx.repo = new LeadRepository(fx.backend.client, fx.db.asHelper, worker);
    const pending = fx.repo.getLeads({}, 1);
    // Gives the reply time to arrive and reach the gated worker, so the session ends between the
    // request and the cache write. The repository noted the client's generation before the
    // request; once it differs, the rewrite returns before it opens a batch.
    await new Promise((r) => setTimeout(r, 100));
    fx.backend.client.endSession();
    release();
    await pending;
    expect(fx.db.leads.size).toBe(0);
  });
});

describe('saves', () => {
  it('updates a lead and writes it to the cache', async () => {
    const lead = await fx.repo.updateLead(20, { title: 'Renamed' });
    expect(lead.title).toBe('Renamed');
    expect(fx.db.leads.get(20)).toMatchObject({ title: 'Renamed' });
  });

  it('an accepted update stays a success when the cache write fails', async () => {
    // The insert runs after the server's reply has been accepted, in a try block of its own, so
    // its failure is logged and the saved lead is still returned.
    fx.db.failing.add('insertLead');
    const lead = await fx.repo.updateLead(20, { title: 'Kept' });
    expect(lead.title).toBe('Kept');
  });

  it('the demo conflict lead answers 409 with its message', async () => {
    // Turning the rejection into a value lets both its type and its text be checked. Had the save
    // succeeded, the value would be a Lead and the type check would fail.
    const error = await fx.repo.updateLead(13, { title: 'x' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SyncConflictException);
    expect(String(error)).toMatch(/changed on the server/);
  });

  // Each row holds the test name, the planted reply, the save to call and the expected message. In
  // the row with both a message and field errors, the field error 'Title missing' wins over 'Bad';
  // a 409 without a message falls back to the default conflict text.
  const saveErrors: Array<
    [string, { status: number; body?: unknown }, 'create' | 'update', string | RegExp]
  > = [
    [
      '409 with message',
      { status: 409, body: { message: 'Changed elsewhere' } },
      'update',
      'Changed elsewhere',
    ],
    [
      '409 without message',
      { status: 409, body: {} },
      'update',
      'Conflict detected: lead updated on server since last sync.',
    ],
    [
      '422 with errors',
      { status: 422, body: { message: 'Bad', errors: { title: ['Title missing'] } } },
      'update',
      'Title missing',
    ],
    [
      '422 on create',
      { status: 422, body: { errors: { title: ['Title missing'] } } },
      'create',
      'Title missing',
    ],
  ];

  it.each(saveErrors)('%s', async (_name, reply, op, message) => {
    fault({
      path: op === 'create' ? 'leads' : 'leads/20',
      method: op === 'create' ? 'POST' : 'PUT',
      ...reply,
    });
    const call =
      op === 'create' ? fx.repo.createLead({ title: 'x' }) : fx.repo.updateLead(20, { title: 'x' });
    const error = await call.catch((e: unknown) => e);
    // Only a 409 becomes a conflict, and updateLead checks for it before it looks at causes or
    // general messages. The other replies end as an AppException.
    if (reply.status === 409) expect(error).toBeInstanceOf(SyncConflictException);
    else expect(error).toBeInstanceOf(AppException);
    expect((error as Error).message).toEqual(message);
  });

  it('an update answered 500 with an empty body carries the client message', async () => {
    const bare = Fastify();
    bare.put('/api/mobile/leads/20', async (_req, reply) => reply.code(500).send(''));
    // Port 0 lets the system pick a free port, so the address can only be read after listen has
    // finished.
    await bare.listen({ port: 0, host: '127.0.0.1' });
    const { port } = bare.server.address() as AddressInfo;
    const client = new HttpClient({ baseUrl: `http://127.0.0.1:${port}/api/mobile/`, adapter: 'http' });
    const error = await new LeadRepository(client, fx.db.asHelper)
      .updateLead(20, {})
      .catch((e: unknown) => e);
    // Closed before the checks, so that a failed expectation does not leave the server listening.
    await bare.close();
    expect(error).toBeInstanceOf(AppException);
    // The client's own message wins here over the repository's fallback, which would read 'Server
    // Error 500'.
    expect((error as Error).message).toBe('The server answered with status 500.');
    expect(fx.lines).toContain('Server Update Lead Error Data: (empty)');
  });

  it('a create that times out passes the time-out failure on unchanged', async () => {
    await fx.backend.close();
    fx.backend = await startDemoBackend({ timeoutMs: 150 });
    // The old repository still holds the client of the closed backend, so a new one is needed for
    // the 150 ms limit to apply. The 600 ms delay planted next is well past it.
    fx.repo = new LeadRepository(fx.backend.client, fx.db.asHelper);
    fault({ path: 'leads', method: 'POST', delayMs: 600 });
    const error = await fx.repo.createLead({ title: 'x' }).catch((e: unknown) => e);
    // The failure has neither a response nor a text cause, so createLead rethrows the same object
    // instead of wrapping it in an AppException.
    expect(error).toBeInstanceOf(HttpFailure);
    // The body was sent, so it is the answer that is late.
    expect((error as HttpFailure).kind).toBe('receiveTimeout');
    expect(String(error)).toContain('The request took longer than');
  });

  it.each(['create', 'update'] as const)(
    '%s: a transport failure whose cause is a plain text raises that text',
    async (op) => {
      const client = new HttpClient({
        baseUrl: 'http://127.0.0.1:9/api/mobile/',
        // Stands in for the whole transport, so nothing is sent to the base URL. The failure
        // carries no response; the repository looks at a text cause first, and without one it
        // would rethrow the HttpFailure.
        adapter: async (config) => {
          const request = { path: String(config.url), method: String(config.method), headers: {} };
          const failure = new HttpFailure('unknown', request, 'transport failed');
          failure.cause = 'Saved offline; it will be sent later';
          throw failure;
        },
      });
      const repository = new LeadRepository(client, fx.db.asHelper);
      const call = op === 'create' ? repository.createLead({}) : repository.updateLead(20, {});
      const error = await call.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(AppException);
      expect((error as Error).message).toBe('Saved offline; it will be sent later');
    },
  );

  it('creates a lead from the form body', async () => {
    const lead = await fx.repo.createLead({
      title: 'New deal',
      lead_value: '1200',
      person: { name: 'Jo', email: 'jo@new.test', contact_number: '555' },
      organization: { name: 'NewCo' },
    });
    expect(lead).toMatchObject({
      title: 'New deal',
      person_email: 'jo@new.test',
      organization_name: 'NewCo',
    });
  });
});

describe('other reads', () => {
  it('metadata has pipelines with stages, types, sources and the stage list', async () => {
    const m = await fx.repo.getMetadata();
    // If pipelines were not an array, the expression would give false and fail against 2, so one
    // check covers both the type and the length.
    expect(Array.isArray(m.pipelines) && m.pipelines.length).toBe(2);
    expect(m.currency_symbol).toBe('$');
    fault({ path: 'metadata', status: 500 });
    // A failed metadata read is logged and gives an empty object, so callers get no exception and
    // have to cope with missing keys.
    expect(await fx.repo.getMetadata()).toEqual({});
  });

  it('getLead reads the data object; a missing lead gives none', async () => {
    expect((await fx.repo.getLead(8))?.id).toBe(8);
    expect(await fx.repo.getLead(9999)).toBeNull();
  });

  it('organisation search gives names; an object reply gives none', async () => {
    expect(await fx.repo.searchOrganizations('hel')).toEqual(['Helios Solar']);
    // The search expects a bare array as the reply body; an object is treated as no result, even
    // though it has a name.
    fault({ path: 'organizations/search', status: 200, body: { name: 'x' } });
    expect(await fx.repo.searchOrganizations('hel')).toEqual([]);
  });

  it('lead activities and e-mails', async () => {
    const activities = await fx.repo.getLeadActivities(8);
    expect(activities.length).toBeGreaterThan(0);
    const emails = await fx.repo.getLeadEmails(8);
    expect(emails.map((e) => e.isInbound)).toEqual([true, false]);
  });

  it('sendLeadEmail sends only the reply when subject and to are blank', async () => {
    const sent = await fx.repo.sendLeadEmail(8, 'Thanks!', '  ', '');
    // Subject and recipient are trimmed first, and a key is added only when text remains. Two
    // spaces and an empty text therefore both leave their key out of the body, instead of sending
    // it blank.
    expect(fx.backend.server.controls.log.at(-1)!.body).toEqual({ reply: 'Thanks!' });
    expect(sent?.reply).toBe('Thanks!');
    expect(sent?.isInbound).toBe(false);
  });
});

describe('with the real cache database', () => {
  it('a cached first page reads back equal after a failure', async () => {
    const real = new DatabaseHelper(new MemorySqlPort());
    const repository = new LeadRepository(fx.backend.client, real);
    const fresh = await repository.getLeads({}, 1);
    fault({ path: 'leads', status: 500 });
    // The first call filled the cache; this one fails at the server, so its leads are rebuilt from
    // the stored rows.
    const cached = await repository.getLeads({}, 1);
    expect(cached.leads.map((l) => l.id)).toEqual(fresh.leads.map((l) => l.id).sort((a, b) => b - a));
    // Contacts read back the same; an empty contact text would come back as none.
    expect(cached.leads).toEqual(fresh.leads);
  });
});

describe('replies that are not what a save or a page needs', () => {
  const PORTAL = '<html><body>Sign in to the Wi-Fi</body></html>';

  it.each<[string, 'create' | 'update', DemoFault]>([
    ['a create answered with an HTML page', 'create', { path: 'leads', method: 'POST', html: PORTAL }],
    ['an update answered with an HTML page', 'update', { path: 'leads/64', method: 'PUT', html: PORTAL }],
    ['an update answered with no lead', 'update', { path: 'leads/64', method: 'PUT', status: 200, body: { ok: true } }],
  ])('%s is a failure, and nothing is cached', async (_name, kind, f) => {
    fault(f);
    const save = kind === 'create' ? fx.repo.createLead({ title: 'x' }) : fx.repo.updateLead(64, { title: 'x' });
    // A save that succeeds by mistake becomes null, which fails the Error check below.
    const error = await save.then(() => null, (e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    // The text must be fit to show to a user, so it may hold no class name and no bracket.
    expect(String(error)).not.toMatch(/HttpFailure|TypeError|\[/);
    expect(fx.db.leads.size).toBe(0);
  }); // prettier-ignore

  // The server stored the lead: reporting a failure would have the user save it a second time.
  it.each<[string, DemoFault]>([
    ['an empty body', { path: 'leads', method: 'POST', html: '' }],
    ['only success', { path: 'leads', method: 'POST', status: 201, body: { success: true } }],
    ['an empty lead', { path: 'leads', method: 'POST', status: 201, body: { data: {} } }],
  ])('a create answered 201 with %s is a success', async (_name, f) => {
    // The status is set last so that it overrides the row's own. Whatever the body holds,
    // createLead then falls back, if need be, to a Lead read from an empty object.
    fault({ ...f, status: 201 });
    await expect(fx.repo.createLead({ title: 'x' })).resolves.toBeInstanceOf(Lead);
  });

  it.each<[string, unknown, string]>([
    ['its message', { success: false, message: 'Lead limit reached.' }, 'Lead limit reached.'],
    ['no message', { success: false }, 'Failed to create lead'],
  ])('a create answered 200 with success false and %s is a failure', async (_name, body, text) => {
    // The status alone would count as success; success: false in the body turns it into a refusal.
    // The server's message is used when there is one, otherwise a text that names the save.
    fault({ path: 'leads', method: 'POST', status: 200, body });
    await expect(fx.repo.createLead({ title: 'x' })).rejects.toThrow(text);
  });

  it('a lead page answered 200 with an empty body is an empty page, and empties the cache', async () => {
    await fx.repo.getLeads({}, 1);
    expect(fx.db.leads.size).toBe(10);
    // An empty body with status 200 is read as a list without leads, so the rewrite clears the ten
    // rows. The HTML page in the next test counts as a failed request instead, and leaves them in
    // place.
    fault({ path: 'leads', method: 'GET', status: 200, html: '' });
    const page = await fx.repo.getLeads({}, 1);
    expect(page.leads).toHaveLength(0);
    expect(fx.db.leads.size).toBe(0);
  });

  it('a lead page answered with an HTML page keeps the cache and shows the cached page', async () => {
    await fx.repo.getLeads({}, 1);
    fault({ path: 'leads', method: 'GET', html: PORTAL });
    const page = await fx.repo.getLeads({}, 1);
    expect(page.leads).toHaveLength(10);
    expect(fx.db.leads.size).toBe(10);
  });

  it("sends the first attempt's key again for the same save, so a retry is stored once", async () => {
    // Applies to one request only, so the second attempt reaches the demo back end and succeeds.
    fault({ path: 'leads/64', method: 'PUT', html: PORTAL, times: 1 });
    await fx.repo.updateLead(64, { title: 'y' }).catch(() => undefined);
    await fx.repo.updateLead(64, { title: 'y' });
    await fx.repo.updateLead(64, { title: 'y' });
    fault({ path: 'leads/64', method: 'PUT', status: 503, times: 1 });
    await fx.repo.updateLead(64, { title: 'z' }).catch(() => undefined);
    await fx.repo.updateLead(64, { title: 'z2' });
    const keys = fx.backend.server.controls.log
      .filter((r) => r.method === 'PUT')
      .map((r) => r.headers['x-idempotency-key']);
    expect(keys).toHaveLength(5);
    // With a letter for each key, the five requests send A, A, B, C, D: the retry repeats A, the
    // same fields after a success get B, the refused 'z' gets C and the changed 'z2' gets D. That
    // makes four different keys.
    expect(keys[1]).toBe(keys[0]);
    // After a success, and once the fields change, a new key.
    expect(new Set(keys).size).toBe(4);
  });
});

describe('a row that the cache cannot take', () => {
  it('is left out and logged; the other rows of the page are cached', async () => {
    const real = new DatabaseHelper(new MemorySqlPort());
    const repository = new LeadRepository(fx.backend.client, real);
    const page = await repository.getLeads({}, 1);
    const items = page.leads.map((l) => ({ ...l.toJson() }));
    // The id is a finite number, so the lead still parses and appears in the returned page, but it
    // is far too large for the database to store as an id.
    items[1] = { ...items[1], id: 1e300 };
    fault({ path: 'leads', method: 'GET', status: 200, body: { data: items, total: 10 }, times: 1 });
    expect((await repository.getLeads({}, 1)).leads).toHaveLength(10);
    const cached = await real.getLeads();
    // The first call had cached ten rows, so nine shows that the page was replaced and that one
    // failed insert did not undo the others in its transaction.
    expect(cached).toHaveLength(9);
    expect(fx.lines.some((l) => l.includes('left out of the cache'))).toBe(true);
  });
});
