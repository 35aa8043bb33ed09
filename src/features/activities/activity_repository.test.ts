// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { gatedWorker, repositoryFixture } from '../../test/demo_backend';
import { DatabaseHelper } from '../../database/database_helper';
import { MemorySqlPort } from '../../test/sql_fakes';
import { ActivityRepository } from './activity_repository';

/**
 * The repository is read through `fx` in the tests and not taken out once, because one test puts
 * another repository in its place.
 */
const fx = repositoryFixture((client, db) => new ActivityRepository(client, db));
const { fault } = fx;

describe('getActivities', () => {
  it('sends only the page and caches an unfiltered page 1 as five columns', async () => {
    const list = await fx.repo.getActivities({}, 1);
    expect(list).toHaveLength(10);
    // The filter map is spread into the query after the page, so an empty map adds no key.
    expect(fx.backend.server.controls.log.at(-1)!.query).toEqual({ page: '1' });
    const row = fx.db.activities.get(list[0].id)!;
    expect(row).toMatchObject({
      id: list[0].id,
      title: list[0].title,
      type: list[0].type,
      lead_id: null,
      lead_title: null,
    });
    // The anchored pattern leaves no room for a zone suffix: the cached time is a plain clock time
    // with its milliseconds at zero.
    expect(row.created_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.000$/);
    // Clearing the old rows and inserting ten new ones share a single batch.
    expect(fx.db.batches).toBe(1);
  });

  it('data that is not a list empties the cache; a 204 keeps it', async () => {
    // Both calls below return an empty list, so only this earlier row can show the difference
    // between a cache that was kept and one that was emptied.
    await fx.db.insertActivity({ id: 1, title: 'old' });
    // A status other than 200 returns before the cache is touched.
    fault({ path: 'activities', status: 204, times: 1 });
    expect(await fx.repo.getActivities({}, 1)).toEqual([]);
    expect(fx.db.activities.size).toBe(1);
    // A 200 whose data is a text is read as an empty page, and an empty page 1 replaces the cached
    // one like any other.
    fault({ path: 'activities', status: 200, body: { data: 'none' }, times: 1 });
    expect(await fx.repo.getActivities({}, 1)).toEqual([]);
    expect(fx.db.activities.size).toBe(0);
  });

  it('a failed page 1 gives cached rows newest first, not done, at their creation time', async () => {
    // Row 2 has null texts and a creation time, row 9 the reverse. They go in by ascending id, so
    // the expected order [9, 2] cannot be mere insertion order.
    await fx.db.insertActivity({
      id: 2,
      title: null,
      type: null,
      comment: null,
      created_at: '2026-03-05T14:30:00.000',
    });
    await fx.db.insertActivity({ id: 9, title: 'Call', type: 'call', comment: 'c', created_at: null });
    fault({ path: 'activities', status: 500 });
    const list = await fx.repo.getActivities({}, 1);
    expect(list.map((a) => a.id)).toEqual([9, 2]);
    expect(list[1]).toMatchObject({ title: '', type: '', comment: '', isDone: false, leadId: null });
    // The cached text has no zone and is read as local time; month index 2 is March.
    expect(list[1].scheduleFrom).toEqual(new Date(2026, 2, 5, 14, 30));
    expect(fx.lines.some((l) => l.startsWith('Error fetching activities: '))).toBe(true);
  });

  it('a failed page 2 gives an empty list even with cached rows', async () => {
    await fx.db.insertActivity({ id: 2, title: 'x' });
    fault({ path: 'activities', status: 500 });
    // The cache holds only page 1, and handing it out as page 2 would repeat rows the caller
    // already has.
    expect(await fx.repo.getActivities({}, 2)).toEqual([]);
  });

  it('a page of an ended session is not cached', async () => {
    await fx.db.insertActivity({ id: 1, title: 'old' });
    // The gate holds the page in the worker, after the server's answer and before the cache write,
    // so the session can be ended exactly in that gap.
    const { worker, release } = gatedWorker();
    fx.repo = new ActivityRepository(fx.backend.client, fx.db.asHelper, worker);
    const pending = fx.repo.getActivities({}, 1);
    // Gives the answer time to arrive and reach the gate.
    await new Promise((r) => setTimeout(r, 100));
    fx.backend.client.endSession();
    release();
    await pending;
    // The old row survives as well, because the generation is compared before the cache is
    // cleared.
    expect([...fx.db.activities.keys()]).toEqual([1]);
  });

  it('a failed cache write keeps the server page', async () => {
    fx.db.failing.add('insertActivity');
    expect(await fx.repo.getActivities({}, 1)).toHaveLength(10);
  });

  it('a row the cache cannot take is left out and logged; the rest of the page is cached', async () => {
    const real = new DatabaseHelper(new MemorySqlPort());
    const repository = new ActivityRepository(fx.backend.client, real);
    // 1e300 counts as an integer in JavaScript, so the row parses and is among the three returned,
    // but it is far too large for the database to take as an id.
    const items = [1, 1e300, 3].map((id) => ({ id, title: `A${id}`, type: 'call' }));
    fault({ path: 'activities', method: 'GET', status: 200, body: { data: items }, times: 1 });
    expect(await repository.getActivities({}, 1)).toHaveLength(3);
    expect((await real.getActivities()).map((r) => r.id)).toEqual([3, 1]);
    expect(fx.lines.some((l) => l.includes('left out of the cache'))).toBe(true);
  });
});

describe('createActivity and updateStatus', () => {
  it('accepts a created activity; a 202 is false without an error', async () => {
    expect(await fx.repo.createActivity({ title: 'Call back', type: 'call' })).toBe(true);
    // Only 200 and 201 count as accepted. A 202 is no exception either, so there is no message to
    // keep.
    fault({ path: 'activities', method: 'POST', status: 202 });
    expect(await fx.repo.createActivity({ title: 'x' })).toBe(false);
    expect(fx.repo.lastError).toBeNull();
  });

  it('two taps under way at once are two requests, and both are stored', async () => {
    // Counting through the lead's own list shows that the activities were stored, not merely that
    // the requests were answered.
    const activitiesOf = async () =>
      (await fx.backend.client.get<unknown[]>('leads/4/activities')).data.length;
    const before = await activitiesOf();
    // The delay applies to both requests and keeps the first one open while the second is sent;
    // one after the other they would not test the overlap.
    fault({ path: 'activities', method: 'POST', delayMs: 300, times: 2 });
    const tap = () => fx.repo.createActivity({ title: 'Meeting', type: 'meeting', lead_id: 4, is_done: 1 });
    expect(await Promise.all([tap(), tap()])).toEqual([true, true]);
    const keys = fx.backend.server.controls.log
      .filter((r) => r.method === 'POST' && r.path === 'activities')
      .map((r) => r.headers['x-idempotency-key']);
    // With a shared key the server could take the second request for a repeat of the first and
    // store only one.
    expect(new Set(keys).size).toBe(2);
    expect(await activitiesOf()).toBe(before + 2);
  });

  it('a refused create keeps the validation message', async () => {
    expect(await fx.repo.createActivity({ title: ' ' })).toBe(false);
    expect(fx.repo.lastError).toBe('The title field is required.');
    expect(fx.lines).toContain('Error creating activity: The title field is required.');
  });

  it('marks done with is_done 1, and reports a refusal', async () => {
    expect(await fx.repo.updateStatus(3)).toBe(true);
    // A status update sends the number 1, whereas the create form sends a boolean under the same
    // key.
    expect(fx.backend.server.controls.log.at(-1)!.body).toEqual({ is_done: 1 });
    expect(await fx.repo.updateStatus(99999)).toBe(false);
    expect(fx.repo.lastError).toBe('Activity not found.');
  });
});

describe('with the real cache database', () => {
  it('a cached first page reads back by descending id', async () => {
    const repository = new ActivityRepository(fx.backend.client, new DatabaseHelper(new MemorySqlPort()));
    // Fills the cache; the next read can only come from there, since the server fails by then.
    const fresh = await repository.getActivities({}, 1);
    fault({ path: 'activities', status: 500 });
    const cached = await repository.getActivities({}, 1);
    // The server's page is sorted in a copy for the comparison, because its own order need not be
    // by id.
    expect(cached.map((a) => [a.id, a.title, a.type])).toEqual(
      [...fresh].sort((a, b) => b.id - a.id).map((a) => [a.id, a.title, a.type]),
    );
    // The cached rows carry no done flag and no lead, so an activity read from the cache is open
    // and unlinked whatever the server said about it.
    expect(cached.every((a) => !a.isDone && a.leadId === null)).toBe(true);
  });
});
