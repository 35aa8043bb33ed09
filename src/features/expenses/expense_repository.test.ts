// @vitest-environment node
import Fastify, { type FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { HttpClient } from '../../core/http_client';
import { repositoryFixture } from '../../test/demo_backend';
import { fakePhoto } from '../../test/fakes';
import { ExpenseItemInput } from './expense';
import { buildExpenseForm, ExpenseRepository } from './expense_repository';

/**
 * Requests through fx reach the demo back end with its seeded rows; replies of a chosen status and
 * body come from repoAnswering instead.
 */
const fx = repositoryFixture((client) => new ExpenseRepository(client));
/**
 * Reads the newest logged request, so the repository call must be awaited first; with an empty log
 * the property access throws.
 */
const sentQuery = () => fx.backend.server.controls.log.at(-1)!.query;

/** A repository over a server that answers every request with one fixed reply. */
let odd: FastifyInstance | null = null;
/**
 * The server goes into the shared `odd`, which holds one at a time: a test that calls this twice
 * must close the first server itself, since afterEach sees only the last one.
 */
async function repoAnswering(status: number, body: unknown, type = 'application/json') {
  odd = Fastify();
  // Any body is read and dropped.
  odd.removeAllContentTypeParsers();
  // The claim form arrives as multipart, which Fastify refuses without a parser, so the wildcard
  // takes every content type. The stream has to be drained with resume(), or 'end' never fires,
  // done is not called and the request hangs.
  odd.addContentTypeParser('*', (_req, payload, done) => {
    payload.resume();
    payload.on('end', () => done(null, null));
  });
  odd.all('/api/mobile/*', async (_req, reply) => {
    void reply.code(status).type(type);
    // A string goes out untouched, which lets a test send broken JSON or a web page; undefined
    // becomes an empty body and anything else is serialised.
    return reply.send(body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body));
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listen has
  // resolved.
  await odd.listen({ port: 0, host: '127.0.0.1' });
  const { port } = odd.server.address() as AddressInfo;
  return new ExpenseRepository(
    new HttpClient({ baseUrl: `http://127.0.0.1:${port}/api/mobile/`, adapter: 'http' }),
  );
}
// Tests that use only fx leave `odd` null, hence the optional call.
afterEach(async () => {
  await odd?.close();
  odd = null;
});

describe('getExpenses', () => {
  // isStatusFilter lower-cases only to compare with "all", so 'Draft' is sent in its own case
  // while 'ALL', an empty string and null leave the key out. The page is passed as a number and
  // read back as query text.
  it.each([
    ['all', { page: '2' }],
    ['ALL', { page: '2' }],
    ['', { page: '2' }],
    [null, { page: '2' }],
    ['Draft', { page: '2', status: 'Draft' }],
  ])('status %j sends %j', async (status, query) => {
    await fx.repo.getExpenses(2, status);
    expect(sentQuery()).toEqual(query);
  });

  it('reads a page of the demo back end with its paging', async () => {
    const page = await fx.repo.getExpenses(1, 'submitted');
    expect(page.claims).toHaveLength(6);
    expect(page.claims.every((c) => c.status === 'submitted')).toBe(true);
    expect([page.currentPage, page.lastPage]).toEqual([1, 1]);
    const all = await fx.repo.getExpenses(2);
    expect([all.claims.length, all.currentPage, all.lastPage]).toEqual([10, 2, 3]);
  });

  // Every row asks for page 3, the value pageKey falls back to. In 'text ignored' current_page 2
  // is a number and counts, but last_page '5' is text and the body has no other, giving [2, 3]. A
  // bare list has neither key, so both become 3.
  it.each([
    ['meta', { data: [], meta: { current_page: 2, last_page: 5 } }, [2, 5]],
    ['top level', { data: [], current_page: 2, last_page: 5 }, [2, 5]],
    ['text ignored', { data: [], meta: { current_page: 2, last_page: '5' } }, [2, 3]],
    ['a bare list', [{ id: 1 }], [3, 3]],
  ])('paging keys: %s', async (_what, body, expected) => {
    const repo = await repoAnswering(200, body);
    const page = await repo.getExpenses(3);
    expect([page.currentPage, page.lastPage]).toEqual(expected);
  });

  it('gives an empty page for 204 and fails on an element that is not an object', async () => {
    expect((await (await repoAnswering(204, undefined)).getExpenses(4)).claims).toEqual([]);
    // The next repoAnswering call overwrites `odd`, so the first server would otherwise stay open.
    await odd!.close();
    // A bad element raises something other than an HttpFailure, so readFailure puts the fallback
    // and a colon before the error's text. One bad row fails the whole page; the good row is not
    // returned.
    await expect((await repoAnswering(200, { data: [{ id: 1 }, 'x'] })).getExpenses(1)).rejects.toThrow(
      /^Failed to load expense claims: Something went wrong\./,
    );
  });

  it('fails with the body message of an error reply', async () => {
    // The body's message wins over the transport's own text, and no fallback is put before it.
    fx.fault({ path: 'expenses', status: 500, body: { message: 'Down for upkeep' } });
    await expect(fx.repo.getExpenses(1)).rejects.toThrow('Down for upkeep');
  });
});

describe('categories and tickets', () => {
  it('reads the seeded categories with their limits', async () => {
    const categories = await fx.repo.getCategories();
    // A limit of 0 and a missing limit are different values: Fuel must stay 0 and not turn into
    // null.
    expect(categories.map((c) => [c.name, c.max_limit])).toEqual([
      ['Travel', 1500],
      ['Meals', 500],
      ['Fuel', 0],
      ['Lodging', null],
      ['Office', null],
    ]);
    expect((await fx.repo.getEligibleTickets()).map((t) => [t.id, t.is_internal])).toEqual([
      [4, true],
      [7, false],
      [9, true],
      [11, true],
      [12, false],
    ]);
  });

  // Unlike getExpenses, _readList accepts a bare list. An object counts only when its `data` is an
  // array, so a single object under `data` gives no categories.
  it.each([
    [[{ id: 1, name: 'A' }], 1],
    [{ data: { id: 1 } }, 0],
  ])('body %j gives %i categories', async (body, count) => {
    expect(await (await repoAnswering(200, body)).getCategories()).toHaveLength(count);
  });

  it('a 500 without a body fails with the transport message', async () => {
    // Without a body there is no server message, so readFailure moves on to the transport's text
    // before it would use the fallback.
    fx.fault({ path: 'expense-categories', status: 500 });
    await expect(fx.repo.getCategories()).rejects.toThrow('The server answered with status 500');
  });
});

describe('the claim form', () => {
  // 23:30 local on 5 March stays 5 March, whatever UTC says.
  const late = new Date(2025, 2, 5, 23, 30);
  // The first item has padded texts and a receipt with a capital extension; the second has a blank
  // vendor, no description and no receipt. buildExpenseForm appends vendor and description as they
  // are, so the trimming expected below happens in ExpenseItemInput.
  const twoItems = [
    new ExpenseItemInput(2, 12.5, late, ' Cafe ', ' Lunch ', fakePhoto('/tmp/pics/bill.PNG')),
    new ExpenseItemInput(1, 100, late, '   ', null),
  ];

  it('puts the text fields first in their order, then the receipts', async () => {
    const form = await buildExpenseForm({
      title: 'Trip',
      notes: '  ',
      ticketId: 4,
      submit: true,
      items: twoItems,
    });
    // Blank notes leave no key, and neither do the second item's vendor and description. The
    // receipt of item 0 follows the texts of item 1; only the index in its name ties it to its
    // item.
    expect([...form.keys()]).toEqual([
      'title',
      'submit',
      'ticket_id',
      'items[0][category_id]',
      'items[0][amount]',
      'items[0][date]',
      'items[0][vendor]',
      'items[0][description]',
      'items[1][category_id]',
      'items[1][amount]',
      'items[1][date]',
      'items[0][receipt]',
    ]);
    expect(form.get('items[0][amount]')).toBe('12.50');
    expect(form.get('items[1][amount]')).toBe('100.00');
    expect(form.get('items[0][date]')).toBe('2025-03-05');
    expect(form.get('items[0][vendor]')).toBe('Cafe');
    const file = form.get('items[0][receipt]') as File;
    // The folders are cut from the path and the name keeps its capitals, yet the type is still
    // found from the extension.
    expect([file.name, file.type]).toEqual(['bill.PNG', 'image/png']);
  });

  // Amounts keep two decimals without an exponent. The largest one here is 9007199254740991 in
  // hundredths, which equals Number.MAX_SAFE_INTEGER.
  it.each([
    [0.005, '0.01'],
    [1e13, '10000000000000.00'],
    [90071992547409.91, '90071992547409.91'],
  ])('sends %d as the plain digits %s', async (amount, text) => {
    const items = [new ExpenseItemInput(1, amount, late, null, null)];
    const form = await buildExpenseForm({ title: 'T', submit: true, items });
    expect(form.get('items[0][amount]')).toBe(text);
  });

  // 9.1e13 is 9.1e15 in hundredths, past Number.MAX_SAFE_INTEGER. For these values sentItemAmount
  // gives null and the form is refused with the create message.
  it.each([1e21, 9.1e13, Infinity, NaN])('refuses to write %d in any other form', async (amount) => {
    const items = [new ExpenseItemInput(1, amount, late, null, null)];
    await expect(buildExpenseForm({ title: 'T', submit: true, items })).rejects.toThrow(
      'Failed to create expense claim',
    );
  });

  it('without items carries the empty top-level line', async () => {
    // `late` is passed as `now`, because a form without items takes its date from there; the
    // default would be today and change with each run.
    const form = await buildExpenseForm({ title: 'T', notes: ' n ', submit: false, items: [] }, late);
    expect([...form.entries()]).toEqual([
      ['title', 'T'],
      ['submit', '0'],
      ['notes', 'n'],
      ['category_id', ''],
      ['amount', '0.00'],
      ['date', '2025-03-05'],
    ]);
  });

  it('an unreadable receipt fails before anything is sent', async () => {
    // Only read is replaced; the path stays usable, so the failure comes from reading the bytes.
    const broken = { ...fakePhoto('a.jpg'), read: () => Promise.reject(new Error('ENOENT: gone')) };
    const items = [new ExpenseItemInput(1, 5, late, null, null, broken)];
    // The log may already hold entries, so the test compares lengths and does not expect zero. The
    // form is built before the write starts, which is why the file's own error comes through.
    const before = fx.backend.server.controls.log.length;
    await expect(fx.repo.createExpense({ title: 'T', submit: true, items })).rejects.toThrow('ENOENT: gone');
    expect(fx.backend.server.controls.log.length).toBe(before);
  });
});

describe('create and submit replies', () => {
  it('creates on the demo back end, and a 422 reads its first field error', async () => {
    const claim = await fx.repo.createExpense({ title: 'Trip', submit: false, items: [twoItem()] });
    expect([claim.status, claim.items.length, claim.title]).toEqual(['draft', 1, 'Trip']);
    // The repository sends the title untrimmed, so the blank one reaches the server and its field
    // error becomes the exception's text.
    await expect(fx.repo.createExpense({ title: ' ', submit: true, items: [twoItem()] })).rejects.toThrow(
      'The title field is required.',
    );
  });

  // A string in the third place is the expected error text, a pair is the expected id and status.
  // A 202 is refused even with a claim in its body, because only 200 and 201 count as created.
  it.each<[number, unknown, string | [number, string], string?]>([
    [202, { data: { id: 5 } }, 'Failed to create expense claim'],
    [201, { data: { id: 5, status: 'submitted' } }, [5, 'submitted']],
    // The status decides: an empty or unreadable 201 is a created claim that the reply does not show.
    [201, undefined, [0, 'draft']],
    [201, '{"data": [', [0, 'draft']],
    // A web page in place of the API never says that anything was stored.
    [201, '<html>Sign in to the network</html>', "The server's reply could not be read.", 'text/html'],
  ])('create answered %i with %j', async (status, body, expected, type) => {
    // Rows without a fourth value pass undefined, so the JSON default type applies.
    const repo = await repoAnswering(status, body, type);
    const result = repo.createExpense({ title: 'T', submit: true, items: [] });
    if (typeof expected === 'string') await expect(result).rejects.toThrow(expected);
    else expect([(await result).id, (await result).status]).toEqual(expected);
  });

  // Submit is stricter than create: it accepts only 200, and a 200 without a body is a failure,
  // not a claim with id 0.
  it.each([
    [201, { data: { id: 5 } }, 'Failed to submit expense claim'],
    [200, undefined, 'Failed to submit expense claim'],
    [
      422,
      { errors: { status: ['Only draft claims can be submitted.'] } },
      'Only draft claims can be submitted.',
    ],
  ])('submit answered %i', async (status, body, message) => {
    await expect((await repoAnswering(status, body)).submitExpense(5)).rejects.toThrow(message);
  });

  // The second call depends on the state left by the first, so the order matters. Both refusals
  // carry the server's own words.
  it('submits a seeded draft and refuses it the second time', async () => {
    const claim = await fx.repo.submitExpense(20);
    expect(claim.status).toBe('submitted');
    await expect(fx.repo.submitExpense(20)).rejects.toThrow('Only draft claims can be submitted.');
    await expect(fx.repo.submitExpense(999)).rejects.toThrow('Expense claim not found.');
  });
});

function twoItem() {
  return new ExpenseItemInput(2, 40, new Date(2025, 0, 2), 'Cafe');
}
