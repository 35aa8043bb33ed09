// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ActivityRepository } from './activity_repository';
import { startDemoBackend, type DemoBackend } from '../../test/demo_backend';
import { MemoryDatabase } from '../../test/memory_database';
import { ActivityProvider } from './activity_provider';

let backend: DemoBackend;
let repository: ActivityRepository;

// Every test gets a newly started backend and an empty in-memory database, so the request counts
// below cover only the traffic of the test itself.
beforeEach(async () => {
  backend = await startDemoBackend();
  repository = new ActivityRepository(backend.client, new MemoryDatabase().asHelper);
});
afterEach(() => backend.close());

/**
 * The parameter type is taken from the backend's own push method, so a fault entry of the wrong
 * shape fails to compile.
 */
const fault = (f: Parameters<DemoBackend['server']['controls']['faults']['push']>[0]) =>
  backend.server.controls.faults.push(f);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Only list loads count here: a status update is a PUT to activities/<id> and a create is a POST,
 * so neither shifts the expected totals.
 */
const gets = () => backend.server.controls.log.filter((r) => r.method === 'GET' && r.path === 'activities');

/**
 * Polls because the constructor's first load hands out no promise. It gives up silently after 200
 * rounds of 10 ms, about two seconds, so a load that hangs shows up as a failed expectation in the
 * test.
 */
async function settle(p: ActivityProvider) {
  for (let i = 0; i < 200 && p.isLoading; i++) await sleep(10);
}

async function loaded(): Promise<ActivityProvider> {
  const p = new ActivityProvider(repository);
  await settle(p);
  return p;
}

describe('ActivityProvider', () => {
  it('sends one GET for page 1 from its constructor', async () => {
    const p = new ActivityProvider(repository);
    // True without any await, since the constructor's fetch sets the flag before it first waits.
    expect(p.isLoading).toBe(true);
    await settle(p);
    expect(gets().map((r) => r.query)).toEqual([{ page: '1' }]);
    expect(p.activities).toHaveLength(10);
  });

  it('a reset while page 3 loads ignores that page and shows only the new page 1', async () => {
    const p = await loaded();
    // Loads page 2 and moves nextPage to 3, so the delayed request below is the one for page 3.
    await p.fetchActivities();
    fault({ path: 'activities', method: 'GET', delayMs: 250, times: 1 });
    const page3 = p.fetchActivities();
    // The pause lets the page 3 request reach the backend and use up the one-time delay, which the
    // reset's page 1 could otherwise take.
    await sleep(20);
    const reset = p.refresh();
    expect(p.activities).toEqual([]);
    await reset;
    expect(p.isLoading).toBe(false);
    // Page 3 comes back last, holding request number 3 while the counter stands at 4, so neither
    // its rows nor its finally block touch the state.
    await page3;
    expect(p.activities).toHaveLength(10);
    expect(p.nextPage).toBe(2);
    expect(p.isLoading).toBe(false);
  });

  it('sends nothing while loading or after the end', async () => {
    const p = new ActivityProvider(repository);
    // Returns at once because the constructor's load is still under way, hence the single GET
    // counted below.
    await p.fetchActivities();
    await settle(p);
    expect(gets()).toHaveLength(1);
    // An empty page adds no rows and so clears hasMore. The next call then stops before it reaches
    // the repository, and the total stays at two.
    fault({ path: 'activities', method: 'GET', status: 200, body: { data: [] }, times: 1 });
    await p.fetchActivities();
    expect(p.hasMore).toBe(false);
    await p.fetchActivities();
    expect(gets()).toHaveLength(2);
  });

  it('a page 2 that repeats page 1 (a server that ignores the page) adds nothing and ends the list', async () => {
    const p = await loaded();
    const first = p.activities.map((a) => a.id);
    // The ids are all in the list already, so appending by id reports nothing added and the list
    // is not replaced.
    fault({
      path: 'activities',
      method: 'GET',
      status: 200,
      body: { data: first.map((id) => ({ id, title: 'again', type: 'call' })) },
      times: 1,
    });
    await p.fetchActivities();
    expect(p.activities.map((a) => a.id)).toEqual(first);
    expect(p.hasMore).toBe(false);
    await p.fetchActivities();
    expect(gets()).toHaveLength(2);
  });

  it('a failed page 2 ends the list and keeps page 1', async () => {
    const p = await loaded();
    const first = p.activities;
    // The repository turns the 500 into an empty page instead of throwing, so the provider sees an
    // ordinary end of the list and its error stays null.
    fault({ path: 'activities', method: 'GET', status: 500 });
    await p.fetchActivities();
    expect(p.hasMore).toBe(false);
    expect(p.activities).toEqual(first);
    expect(p.error).toBeNull();
  });

  it('clear() during a fetch: the list stays empty and isLoading is false at once', async () => {
    // The delay outlasts clear() but ends well before the 300 ms sleep does, so the late answer
    // has had its chance to do harm when the list is checked.
    fault({ path: 'activities', method: 'GET', delayMs: 150, times: 1 });
    const p = new ActivityProvider(repository);
    p.clear();
    expect(p.isLoading).toBe(false);
    await sleep(300);
    expect(p.activities).toEqual([]);
  });

  it('marks done at once and undoes it when the server refuses', async () => {
    const p = await loaded();
    const target = p.activities.find((a) => !a.isDone)!;
    const seen: boolean[] = [];
    // Records the flag at each notification: true from the optimistic change, then false from the
    // undo.
    p.addListener(() => seen.push(p.activities.find((a) => a.id === target.id)!.isDone));
    fault({ path: `activities/${target.id}`, method: 'PUT', status: 500, delayMs: 50 });
    expect(await p.updateActivityStatus(target.id)).toBe(false);
    expect(seen).toEqual([true, false]);
    // The fault was queued without a times limit, so it is removed before the second attempt.
    backend.server.controls.faults = [];
    expect(await p.updateActivityStatus(target.id)).toBe(true);
    expect(p.activities.find((a) => a.id === target.id)!.isDone).toBe(true);
  });

  it('an unknown id sends the request and changes nothing', async () => {
    const p = await loaded();
    const before = p.activities;
    expect(await p.updateActivityStatus(424242)).toBe(false);
    // Compared by identity: with no matching row there is no optimistic change, and even the array
    // is the same one.
    expect(p.activities).toBe(before);
    expect(backend.server.controls.log.at(-1)).toMatchObject({ method: 'PUT', path: 'activities/424242' });
  });

  it('a failed undo leaves a list replaced meanwhile alone', async () => {
    const p = await loaded();
    const target = p.activities[0];
    // The refusal is held back for 150 ms so that the refresh can replace the list first. The undo
    // then looks for its own optimistic object, does not find it and leaves the new array in
    // place.
    fault({ path: `activities/${target.id}`, method: 'PUT', status: 500, delayMs: 150 });
    const pending = p.updateActivityStatus(target.id);
    await p.refresh();
    const fresh = p.activities;
    expect(await pending).toBe(false);
    expect(p.activities).toBe(fresh);
  });

  it('an accepted create returns after page 1 is reloaded', async () => {
    const p = await loaded();
    await p.fetchActivities();
    expect(p.activities).toHaveLength(20);
    // createActivity awaits the reload, so the list has already gone from 20 rows to the 10 of
    // page 1 and no settle is needed.
    expect(await p.createActivity({ title: 'Call Ava', type: 'call' })).toBe(true);
    expect(p.activities).toHaveLength(10);
    expect(p.activities[0].title).toBe('Call Ava');
    expect(p.isLoading).toBe(false);
  });

  // A 202 throws nothing: the repository answers false with a null lastError, and the provider
  // passes that null on.
  it.each<[string, { status: number; body?: unknown }, string | null]>([
    [
      'a validation message',
      { status: 422, body: { errors: { title: ['The title field is required.'] } } },
      'The title field is required.',
    ],
    ['a 202 answer', { status: 202 }, null],
  ])('a create refused with %s', async (_name, reply, error) => {
    const p = await loaded();
    fault({ path: 'activities', method: 'POST', ...reply });
    expect(await p.createActivity({ title: 'x' })).toBe(false);
    expect(p.error).toBe(error);
    expect(p.isLoading).toBe(false);
  });
});
