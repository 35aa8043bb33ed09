/*
 * Runs the queue screen against the demo backend, with an in-memory database and a fake network
 * state. Each screen case starts from a provider that has already loaded page 1, then renders the
 * screen and judges it by the drawn cards, the provider's held list and the page numbers in the
 * server log. The last group tests the overdue and near-end rules as plain functions, without
 * rendering.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConnectivityProvider } from '../../core/connectivity_provider';
import { given, RootRegistry, RootScope } from '../../core/registry';
import { startDemoBackend, type DemoBackend } from '../../test/demo_backend';
import { FakeConnectivity } from '../../test/fakes';
import { MemoryDatabase } from '../../test/memory_database';
import { Activity } from './activity';
import { ActivityListScreen, isOverdue, nearEnd } from './activity_list_screen';
import { ActivityProvider } from './activity_provider';
import { ActivityRepository } from './activity_repository';

let backend: DemoBackend;
let provider: ActivityProvider;
let network: FakeConnectivity;

beforeEach(async () => {
  backend = await startDemoBackend();
  // Building the provider starts a load of page 1 by itself, so the server log of each screen case
  // begins with a 1 that the screen did not ask for.
  provider = new ActivityProvider(new ActivityRepository(backend.client, new MemoryDatabase().asHelper));
  network = new FakeConnectivity();
  // Without this wait, that first load could still be running when a case makes its own requests.
  await waitFor(() => expect(provider.isLoading).toBe(false));
});
afterEach(() => backend.close());

const pageGets = () =>
  backend.server.controls.log
    .filter((r) => r.method === 'GET' && r.path === 'activities')
    .map((r) => Number(r.query.page));

/**
 * Draws the screen around the provider that is already filled, so that a case can see what opening
 * does to held pages. The mocked viewport of 2400 has room for 20 rows of 120, twice a page of 10.
 */
function renderQueue() {
  const registry = new RootRegistry([
    given(ActivityProvider, provider),
    given(ConnectivityProvider, new ConnectivityProvider(network)),
  ]);
  // A tall fixed viewport, so that the whole first page is drawn in jsdom.
  return render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 2400, itemHeight: 120 }}>
      <RootScope registry={registry}>
        <ActivityListScreen />
      </RootScope>
    </VirtuosoMockContext.Provider>,
  );
}

/** Waits for the page 1 that the screen asks for as it opens. */
async function openedQueue() {
  renderQueue();
  // Two requests: one from building the provider and one from the opening screen. The log may show
  // a request before its reply is handled, hence the further waits for loading to end and for a
  // card to appear.
  await waitFor(() => expect(pageGets()).toHaveLength(2), { timeout: 3000 });
  await waitFor(() => expect(provider.isLoading).toBe(false), { timeout: 3000 });
  await screen.findByText('Contract review');
}

/**
 * getByText throws when the title is missing or drawn twice, so a wrong card is not picked
 * silently.
 */
const card = (title: string) => screen.getByText(title).closest('.activity-card')!;
const footerSpinner = () => document.querySelector('.activity-footer-spinner');

/** Gives the list's scroller a size and position, then scrolls it. */
function scrollTo(scrollTop: number, scrollHeight = 3000, clientHeight = 800) {
  // jsdom does no layout and reports sizes of 0, so the three values that the scroll handler reads
  // are set by hand. They are configurable because a later call has to define them again on the
  // same element.
  const scroller = document.querySelector<HTMLElement>('[data-virtuoso-scroller]')!;
  Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: scrollHeight });
  Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: clientHeight });
  Object.defineProperty(scroller, 'scrollTop', { configurable: true, writable: true, value: scrollTop });
  fireEvent.scroll(scroller);
}

describe('work queue', () => {
  it('opening resets the held pages: spinner first, then page 1 alone', async () => {
    // Without a reset the next page is added to the held ones: 10 and 10 make 20.
    await provider.fetchActivities();
    expect(provider.activities).toHaveLength(20);
    // The delay of 300 ms keeps the reply away long enough for the spinner to be seen; times: 1
    // limits it to the next request.
    backend.server.controls.faults.push({ path: 'activities', method: 'GET', delayMs: 300, times: 1 });
    renderQueue();
    await waitFor(() => expect(screen.getByRole('progressbar')).toBeInTheDocument());
    expect(document.querySelector('.activity-card')).toBeNull();
    expect(await screen.findByText('Contract review', {}, { timeout: 3000 })).toBeInTheDocument();
    expect(provider.activities).toHaveLength(10);
    // In order: building the provider, the explicit fetch above, and the opening screen.
    expect(pageGets()).toEqual([1, 2, 1]);
  });

  it('draws overdue, done and lead chips by the rules of the card', async () => {
    await openedQueue();
    // Starts ahead but ended yesterday: overdue by its end.
    expect(card('Contract review')).toHaveClass('activity-card-overdue');
    // Done in the past: never orange, struck through, with the check.
    const done = card('Call back the buyer');
    expect(done).toHaveClass('activity-card-done', 'activity-card-normal');
    expect(done.querySelector('[aria-label="Done"]')).not.toBeNull();
    expect(done.textContent).toContain('Called twice');
    // Ahead and pending: the accent.
    expect(card('Send the product brochure')).toHaveClass('activity-card-normal');
    // A lead title of the empty text shows no chip; a real one does.
    expect(card('Kick-off meeting').querySelector('.activity-lead-chip')).toBeNull();
    // Any word character will do, so the case does not depend on the exact lead title in the demo
    // data.
    expect(card('WhatsApp follow-up').querySelector('.activity-lead-chip')?.textContent).toMatch(/\w/);
    // textContent keeps the trailing space, which shows that the card changes the type to capitals
    // but does not trim it.
    expect(card('Warehouse walk-through').querySelector('.activity-type-chip')?.textContent).toBe(
      'CLIENT_VISIT ',
    );
  });

  it('pages only from the scroll position, to the end, then asks for nothing more', async () => {
    await openedQueue();
    // A request that should not happen cannot be waited for, so the case allows it 200 ms to show
    // up before reading the log.
    await new Promise((r) => setTimeout(r, 200));
    // A first page on screen without a scroll asks for no second page and keeps its footer.
    expect(pageGets()).toEqual([1, 1]);
    expect(footerSpinner()).not.toBeNull();

    // The limit is 3000 - 800 - 200 = 2000. This position is 1999, one pixel short, and asks for
    // nothing; the next scroll lands exactly on 2000 and loads page 2.
    scrollTo(3000 - 800 - 201);
    await new Promise((r) => setTimeout(r, 100));
    expect(pageGets()).toEqual([1, 1]);
    scrollTo(3000 - 800 - 200);
    await waitFor(() => expect(provider.activities).toHaveLength(20));
    expect(pageGets()).toEqual([1, 1, 2]);

    // The bound of 12 ends the loop even if hasMore stays true, so that the expectation below
    // fails instead of the case running on.
    for (let i = 0; i < 12 && provider.hasMore; i++) {
      scrollTo(3000);
      await waitFor(() => expect(provider.isLoading).toBe(false));
    }
    expect(provider.hasMore).toBe(false);
    await waitFor(() => expect(footerSpinner()).toBeNull());
    // Compares with the count so far, because the number of pages depends on the demo data.
    const asked = pageGets().length;
    scrollTo(3000);
    await new Promise((r) => setTimeout(r, 100));
    expect(pageGets()).toHaveLength(asked);
  });

  it('the refresh button reloads page 1; an empty reply shows the empty view', async () => {
    await openedQueue();
    // Replaces the next reply only: a successful one without rows, which must lead to the empty
    // view and not leave the old cards standing.
    backend.server.controls.faults.push({
      path: 'activities',
      method: 'GET',
      status: 200,
      body: { data: [] },
      times: 1,
    });
    fireEvent.click(screen.getByLabelText('Refresh'));
    expect(await screen.findByText('All caught up!')).toBeInTheDocument();
    expect(screen.getByText('No activities found for this category.')).toBeInTheDocument();
    expect(pageGets().slice(-1)).toEqual([1]);
  });

  it('shows the offline bar while the device has no network', async () => {
    await openedQueue();
    expect(screen.queryByText('Offline Mode • Local Queue')).toBeNull();
    // act applies the state change and redraws before the next line, which queries the screen
    // without waiting.
    act(() => network.emit(['none']));
    expect(screen.getByText('Offline Mode • Local Queue')).toBeInTheDocument();
    act(() => network.emit(['mobile']));
    expect(screen.queryByText('Offline Mode • Local Queue')).toBeNull();
  });
});

describe('card rules', () => {
  // The rule takes the time as an argument, so noon on 5 March can be passed in and no fake clock
  // is needed.
  const now = new Date(2026, 2, 5, 12, 0);
  const activity = (json: Record<string, unknown>) => Activity.fromJson({ id: 1, ...json });
  it.each<[string, Record<string, unknown>, boolean]>([
    ['ended before now', { schedule_from: '2026-03-05T09:00', schedule_to: '2026-03-05T11:59' }, true],
    [
      'started before now, ends later',
      { schedule_from: '2026-03-04T09:00', schedule_to: '2026-03-05T13:00' },
      false,
    ],
    ['starts ahead but ended', { schedule_from: '2026-03-06T09:00', schedule_to: '2026-03-04T09:00' }, true],
    ['done and ended', { is_done: 1, schedule_to: '2026-03-01T09:00' }, false],
    ['only a past creation time, as from the cache', { created_at: '2026-03-01T09:00' }, true],
  ])('%s: overdue %s', (_name, json, overdue) => {
    // An end at 11:59 lies before noon and is overdue. With only a creation time, that time also
    // becomes the end, which is why the last row is overdue.
    expect(isOverdue(activity(json), now)).toBe(overdue);
  });

  // Here too the limit is 2000, and it is inclusive. In the last row the content is shorter than
  // the view, so the limit is 500 - 800 - 200 = -500 and position 0 already passes.
  it.each([
    [1999, 3000, 800, false],
    [2000, 3000, 800, true],
    [2200, 3000, 800, true],
    [0, 500, 800, true],
  ])('scrollTop %i of %i in %i: next page %s', (top, height, client, expected) => {
    expect(nearEnd(top, height, client)).toBe(expected);
  });
});
