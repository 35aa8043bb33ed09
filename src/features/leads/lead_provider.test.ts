// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LeadRepository } from './lead_repository';
import { startDemoBackend, type DemoBackend } from '../../test/demo_backend';
import { MemoryDatabase } from '../../test/memory_database';
import { LeadProvider, type SearchParams } from './lead_provider';

/**
 * Both are replaced before each test, so filters, logged requests and queued faults do not carry
 * over to the next one.
 */
let backend: DemoBackend;
let provider: LeadProvider;

/**
 * Tests that need a short time limit call this a second time. They must close the running backend
 * first, because its variable is overwritten here.
 */
async function setUp(timeoutMs?: number) {
  backend = await startDemoBackend({ timeoutMs });
  provider = new LeadProvider(new LeadRepository(backend.client, new MemoryDatabase().asHelper));
}

// The arrow function is needed: vitest passes its test context to the hook, and `setUp` would take
// that for `timeoutMs`.
beforeEach(() => setUp());
afterEach(() => backend.close());

/**
 * Queues a changed reply for requests that match the path and method. `times: 1` limits it to one
 * request, so two such entries can give two successive requests different delays.
 */
const fault = (f: Parameters<DemoBackend['server']['controls']['faults']['push']>[0]) =>
  backend.server.controls.faults.push(f);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * The path must be exactly 'leads', so loads of a history or of the metadata are not counted. The
 * length shows whether a load was sent at all, and the last entry shows its filters.
 */
const leadGets = () => backend.server.controls.log.filter((r) => r.method === 'GET' && r.path === 'leads');

/**
 * `setSearchParams` returns no promise to await, so this polls every 10 ms, up to 200 times or
 * about 2 seconds. After that it returns anyway and leaves the verdict to the assertions.
 */
async function settle() {
  for (let i = 0; i < 200 && provider.isLoading; i++) await sleep(10);
}

describe('page loads', () => {
  it('two quick filter changes: only the newest reply counts', async () => {
    // The replies are due after about 150 ms and 400 ms. The pause of 300 ms below falls between
    // them, when the first has arrived and the second is still on its way.
    fault({ path: 'leads', method: 'GET', delayMs: 150, times: 1 });
    fault({ path: 'leads', method: 'GET', delayMs: 400, times: 1 });
    provider.setSearchParams({ query: 'Helios' });
    provider.setSearchParams({ query: null, stageId: 2 });
    // The number is already 2, because each call runs as far as its request before it returns.
    expect(provider.requestNumber).toBe(2);
    await sleep(300);
    // The first reply has landed and changed nothing.
    expect(provider.isLoading).toBe(true);
    expect(provider.leads).toEqual([]);
    await settle();
    // Checked first because `every` is true for an empty list and would then prove nothing.
    expect(provider.leads.length).toBeGreaterThan(0);
    expect(provider.leads.every((l) => l.lead_pipeline_stage_id === 2)).toBe(true);
    // The null query of the second call cleared 'Helios'; the provider keeps a cleared query as an
    // empty string.
    expect(provider.searchQuery).toBe('');
  });

  it('clear() while a page loads drops the late reply and leaves isLoading false', async () => {
    fault({ path: 'leads', method: 'GET', delayMs: 200, times: 1 });
    // Not awaited, so that `clear()` runs while the reply is held back for 200 ms.
    const pending = provider.fetchLeads();
    provider.clear();
    expect(provider.isLoading).toBe(false);
    // Only after this has the late reply been handled. The assertions below would otherwise pass
    // without testing it.
    await pending;
    expect(provider.leads).toEqual([]);
    expect(provider.isLoading).toBe(false);
  });

  it('pages forward and back only within the last page and while idle', async () => {
    await provider.fetchLeads();
    // With 10 leads to a page, 64 leads make six full pages and a seventh with 4.
    expect(provider).toMatchObject({ currentPage: 1, lastPage: 7, totalLeads: 64 });
    await provider.previousPage();
    // Still the single request of the first load: on page 1 `previousPage` sends nothing.
    expect(leadGets()).toHaveLength(1);
    await provider.nextPage();
    expect(provider.currentPage).toBe(2);
    expect(leadGets().at(-1)!.query.page).toBe('2');
    // `isLoading` is true as soon as this call returns its promise, so the `nextPage` below is
    // refused and the page stays 2.
    const busy = provider.fetchLeads();
    await provider.nextPage();
    await busy;
    expect(provider.currentPage).toBe(2);
  });
});

describe('setSearchParams', () => {
  // Sets all six filters, so that a case which clears one can show that the others stay. Months
  // count from 0 in `Date`, so the range is 5 to 9 January.
  const all: SearchParams = {
    query: 'north',
    value: 5000,
    stageId: 3,
    dateRange: { start: new Date(2026, 0, 5), end: new Date(2026, 0, 9) },
    overdue: true,
    today: true,
  };

  it('sends every filter in order and in its form', async () => {
    provider.setSearchParams(all);
    await settle();
    // `toEqual` also fails on an extra key. The number 5000 goes out as '5000.0', a true flag as
    // '1', and the dates as plain days.
    expect(leadGets().at(-1)!.query).toEqual({
      page: '1',
      per_page: '10',
      q: 'north',
      value: '5000.0',
      lead_pipeline_stage_id: '3',
      date_from: '2026-01-05',
      date_to: '2026-01-09',
      overdue: '1',
      today: '1',
    });
  });

  // undefined (left out) leaves a filter as it is; null clears it.
  it.each<[string, SearchParams, Record<string, unknown>]>([
    ['nothing given changes nothing', {}, { searchQuery: 'north', selectedStageId: 3, today: true }],
    [
      'stage none clears only the stage',
      { stageId: null },
      { selectedStageId: null, searchQuery: 'north', minValue: 5000, overdue: true },
    ],
    ['today false clears only today', { today: false }, { today: false, overdue: true, selectedStageId: 3 }],
    ['query none gives an empty query', { query: null }, { searchQuery: '', minValue: 5000 }],
    ['overdue none is false', { overdue: null }, { overdue: false, today: true }],
    [
      'today with resetOthers leaves only today',
      { today: true, resetOthers: true },
      {
        today: true,
        overdue: false,
        searchQuery: '',
        minValue: null,
        selectedStageId: null,
        dateRange: null,
      },
    ],
  ])('%s', async (_name, params, expected) => {
    // Each case starts with all filters set, so a changed value can only come from `params`.
    provider.setSearchParams(all);
    // Moved off page 1 by hand, so that the check below shows that even an empty argument object
    // goes back to page 1.
    provider.currentPage = 3;
    provider.setSearchParams(params);
    // Checked before any reply, since the filters and the page change during the call itself.
    expect(provider).toMatchObject({ ...expected, currentPage: 1 });
    // Lets the load end before `afterEach` closes the backend.
    await settle();
  });

  it('clearAllFilters clears the six filters', async () => {
    provider.setSearchParams(all);
    provider.clearAllFilters();
    expect(provider.hasActiveFilters).toBe(false);
    await settle();
    // A cleared filter is left out of the query and not sent as an empty value.
    expect(Object.keys(leadGets().at(-1)!.query)).toEqual(['page', 'per_page']);
  });
});

describe('saves', () => {
  const TIMEOUT =
    'Request timed out. The server might still be processing. Please check the list in a moment.';

  // Each row holds a name, the method that selects create or update, the server's reply and the
  // exact user text. The 504 row shows that a time-out reported by the server gets the same text
  // as one on the client's side.
  it.each<[string, 'POST' | 'PUT', { status: number; body?: unknown }, string]>([
    [
      'create: duplicate person',
      'POST',
      { status: 422, body: { errors: { email: ['admin::app.contacts.persons.already-taken'] } } },
      'A person with this email or phone already exists.',
    ],
    [
      'create: maintenance',
      'POST',
      { status: 503, body: { message: 'Server in maintenance mode' } },
      'System is under maintenance. Your progress is saved locally; please try again later.',
    ],
    [
      'create: 422 with errors',
      'POST',
      { status: 422, body: { errors: { title: ['Title missing'] } } },
      'Title missing',
    ],
    ['create: 500 without a message', 'POST', { status: 500 }, 'The server answered with status 500.'],
    [
      'create: a server that took too long',
      'POST',
      { status: 504, body: { message: 'The request took longer than 30 seconds' } },
      TIMEOUT,
    ],
    ['update: 409 with message', 'PUT', { status: 409, body: { message: 'Lead changed' } }, 'Lead changed'],
    [
      'update: 409 without message',
      'PUT',
      { status: 409 },
      'Conflict detected: lead updated on server since last sync.',
    ],
    [
      'update: maintenance',
      'PUT',
      { status: 503, body: { error: 'maintenance' } },
      'System is under maintenance. Please try again in a few minutes.',
    ],
    [
      'update: 422 with errors',
      'PUT',
      { status: 422, body: { errors: { lead_value: 'Not a number' } } },
      'Not a number',
    ],
  ])('%s', async (_name, method, reply, text) => {
    await provider.fetchLeads();
    // Keeps the array itself. `toBe` at the end then proves that a failed save neither reloads nor
    // rebuilds the list.
    const before = provider.leads;
    // A create posts to the list path, an update to the path of the lead's id.
    fault({ path: method === 'POST' ? 'leads' : 'leads/64', method, ...reply });
    const ok =
      method === 'POST'
        ? await provider.createLead({ title: 'x' })
        : await provider.updateLead(64, { title: 'x' });
    expect(ok).toBe(false);
    expect(provider.error).toBe(text);
    expect(provider.isLoading).toBe(false);
    expect(provider.leads).toBe(before);
  });

  it('a create that times out gives the time-out text', async () => {
    // `afterEach` closes only the backend held by the variable then, so the first one has to be
    // closed here.
    await backend.close();
    await setUp(150);
    // The reply is held for 600 ms against a limit of 150 ms, so the client gives up first.
    fault({ path: 'leads', method: 'POST', delayMs: 600 });
    expect(await provider.createLead({ title: 'x' })).toBe(false);
    expect(provider.error).toBe(TIMEOUT);
  });

  it("an update that times out keeps the client's own text: only maintenance is mapped", async () => {
    await backend.close();
    await setUp(150);
    fault({ path: 'leads/64', method: 'PUT', delayMs: 600 });
    expect(await provider.updateLead(64, { title: 'x' })).toBe(false);
    // The same wording would become the time-out text on a create; an update passes it through
    // unchanged.
    expect(provider.error).toBe('The request took longer than allowed to be answered.');
  });

  it('an update replaces the lead in place; a create reloads page 1', async () => {
    await provider.fetchLeads();
    // Lead 62 has to be on the loaded page, since only a lead in the list can be replaced there.
    expect(await provider.updateLead(62, { title: 'Renamed' })).toBe(true);
    expect(provider.leads.find((l) => l.id === 62)?.title).toBe('Renamed');
    expect(await provider.createLead({ title: 'Fresh lead' })).toBe(true);
    // The new lead gets id 65 and stands first, which it can do only after the reload of page 1;
    // the total goes from 64 to 65.
    expect(provider.leads[0]).toMatchObject({ id: 65, title: 'Fresh lead' });
    expect(provider.totalLeads).toBe(65);
  });

  it('a save that ends after clear() writes no state', async () => {
    fault({ path: 'leads', method: 'POST', status: 422, body: { message: 'late' }, delayMs: 150 });
    const pending = provider.createLead({ title: 'x' });
    // Ends the session while the 422 is still held back, so the failure must not set `error` when
    // it arrives.
    provider.clear();
    await pending;
    expect(provider.error).toBeNull();
    expect(provider.isLoading).toBe(false);
  });
});

describe('metadata', () => {
  it('derives stages, currency symbol and stage names', async () => {
    await provider.fetchMetadata();
    expect(provider.error).toBeNull();
    expect(provider.currencySymbol).toBe('$');
    expect(provider.stages).toHaveLength(11);
    expect(provider.getStageName(7)).toBe('Prospect');
    // An unknown id and a missing id both give null, so a caller needs only one check.
    expect(provider.getStageName(999)).toBeNull();
    expect(provider.getStageName(null)).toBeNull();
  });

  it('without stages takes the first pipeline; an empty reply sets its error', async () => {
    // The reply has no `stages` at the top level, which makes the provider look into the
    // pipelines. Only the first of the two is used.
    fault({
      path: 'metadata',
      status: 200,
      body: {
        pipelines: [
          { id: 1, stages: [{ id: 1, name: 'A' }] },
          { id: 2, stages: [] },
        ],
      },
      times: 1,
    });
    await provider.fetchMetadata();
    expect(provider.stages).toEqual([{ id: 1, name: 'A' }]);
    fault({ path: 'metadata', status: 500 });
    await provider.fetchMetadata();
    // The failed request ends with the text for empty metadata and not with 'Metadata error', so
    // it reaches the provider as an empty map.
    expect(provider.error).toBe('Metadata returned empty from server');
    // With empty metadata this is the default symbol, not one sent by the server.
    expect(provider.currencySymbol).toBe('$');
  });
});

describe("a lead's history", () => {
  it('keeps only the reply for the lead asked for last, even when an earlier one ends later', async () => {
    // Holds back only lead 1, so that lead 2, asked for later, is answered first.
    fault({ path: 'leads/1/activities', method: 'GET', delayMs: 300, times: 1 });
    const states: boolean[] = [];
    // Records the flag at each notification, which shows how many were sent as well as their
    // values.
    provider.addListener(() => states.push(provider.isLoadingActivities));
    const first = provider.fetchLeadActivities(1);
    const second = provider.fetchLeadActivities(2);
    await second;
    expect(provider.isLoadingActivities).toBe(false);
    expect(provider.leadActivities.length).toBeGreaterThan(0);
    expect(provider.leadActivities.every((a) => a.leadId === 2)).toBe(true);
    const shown = provider.leadActivities;
    await first;
    // The late reply for lead 1 changes nothing and sends no notification.
    expect(provider.leadActivities).toBe(shown);
    expect(provider.isLoadingActivities).toBe(false);
    // Two starts give true twice and the end of the second load gives false. A notification from
    // the late reply would add a fourth entry.
    expect(states).toEqual([true, true, false]);
  });

  it('a failed history load ends with an empty list', async () => {
    fault({ path: 'leads/2/activities', method: 'GET', status: 500, times: 1 });
    await provider.fetchLeadActivities(2);
    // The failure does not reach the caller; the promise resolves and the list is empty.
    expect(provider.leadActivities).toEqual([]);
    expect(provider.isLoadingActivities).toBe(false);
  });
});
