/*
 * Tests the lead list screen with a real LeadProvider and repository talking to a demo back end,
 * with the database in memory and connectivity faked. Each test gets its own back end and
 * provider, so the request log counts only that test's loads. The tests act through the page or
 * the provider, then check what is drawn, the provider's filters and the number of page requests.
 * Waiting for isLoading to become false before counting or tearing down keeps a running request
 * from spilling over.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { given, RootRegistry, RootScope } from '../../core/registry';
import { AuthProvider } from '../session/auth_provider';
import { ConnectivityProvider } from '../../core/connectivity_provider';
import { LeadProvider } from './lead_provider';
import { LeadRepository } from './lead_repository';
import { startDemoBackend, type DemoBackend } from '../../test/demo_backend';
import { FakeConnectivity } from '../../test/fakes';
import { MemoryDatabase } from '../../test/memory_database';
import { LeadListScreen } from './lead_list_screen';
import { TabVisibleContext } from '../../widgets/tab_visibility';

let backend: DemoBackend;
let provider: LeadProvider;
beforeEach(async () => {
  backend = await startDemoBackend();
  provider = new LeadProvider(new LeadRepository(backend.client, new MemoryDatabase().asHelper));
});
afterEach(async () => {
  // Taken down while the back end still answers, so that the tear-down reload lands.
  cleanup();
  await waitFor(() => expect(provider.isLoading).toBe(false));
  await backend.close();
});

/**
 * Counts requests for the list itself; the exact path leaves out the metadata and other calls, so
 * the expected numbers are page loads alone.
 */
const pageLoads = () => backend.server.controls.log.filter((r) => r.method === 'GET' && r.path === 'leads');

/**
 * The auth object has just the one field, cast to the full type: a screen that starts reading
 * another one gets undefined here. The provider is the shared one from beforeEach, so a test can
 * set filters before the first draw.
 */
function show(signedIn: boolean) {
  const auth = { isAuthenticated: signedIn } as AuthProvider;
  const registry = new RootRegistry([
    given(LeadProvider, provider),
    given(AuthProvider, auth),
    given(ConnectivityProvider, new ConnectivityProvider(new FakeConnectivity())),
  ]);
  return render(
    <RootScope registry={registry}>
      <LeadListScreen />
    </RootScope>,
  );
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('LeadListScreen', () => {
  // The demo data has 64 leads at 10 a page, which makes 7 pages, the last with 4. The single
  // logged request shows that drawing the screen does not load the page twice.
  it('loads once after its first frame and shows the cards with their paging', async () => {
    show(true);
    expect(await screen.findByText('Page 1 of 7', {}, { timeout: 3000 })).toBeInTheDocument();
    expect(screen.getByText('64 leads total')).toBeInTheDocument();
    expect(screen.getAllByRole('article')).toHaveLength(10);
    expect(screen.getByRole('button', { name: 'All Leads (64)' })).toHaveAttribute('aria-pressed', 'true');
    expect(pageLoads()).toHaveLength(1);
  });

  it('shows the spinner in place of the cards while a reload runs', async () => {
    show(true);
    expect(await screen.findByText('Page 1 of 7', {}, { timeout: 3000 })).toBeInTheDocument();
    // Holds up the next list request once, for 300 ms, so that the loading state lasts long enough
    // to be checked.
    backend.server.controls.faults.push({ path: 'leads', method: 'GET', delayMs: 300, times: 1 });
    let reload: Promise<void> = Promise.resolve();
    // The callback returns nothing, so act ends at once with the reload still running; the promise
    // is kept aside and awaited after the spinner has been checked.
    act(() => {
      reload = provider.refresh();
    });
    expect(provider.isLoading).toBe(true);
    expect(screen.queryAllByRole('article')).toHaveLength(0);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    await act(() => reload);
    expect(screen.getAllByRole('article')).toHaveLength(10);
    expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull();
  });

  it('does not load when filters are already set; the stage chip toggles its filter', async () => {
    provider.setSearchParams({ overdue: true, resetOthers: true });
    show(true);
    expect(await screen.findByText('Overdue Activities', {}, { timeout: 3000 })).toBeInTheDocument();
    await waitFor(() => expect(provider.isLoading).toBe(false));
    // The one request comes from setSearchParams before the screen was drawn; a second would mean
    // that the screen had loaded on its own despite the filter.
    expect(pageLoads()).toHaveLength(1);
    fireEvent.click(await screen.findByRole('button', { name: 'Qualified' }));
    // The chip adds its stage and leaves the overdue filter alone; a second click on the same chip
    // takes the stage away again.
    expect(provider.selectedStageId).toBe(2);
    expect(provider.overdue).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Qualified' }));
    expect(provider.selectedStageId).toBeNull();
    fireEvent.click(screen.getByLabelText('Remove Overdue Activities'));
    expect(provider.overdue).toBe(false);
  });

  it('a submitted search drops the stage and overdue filters', async () => {
    show(true);
    await screen.findByText('Page 1 of 7', {}, { timeout: 3000 });
    act(() => provider.setSearchParams({ stageId: 3, overdue: true }));
    const field = screen.getByPlaceholderText('Search leads...');
    fireEvent.change(field, { target: { value: 'Helios' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(provider).toMatchObject({ searchQuery: 'Helios', selectedStageId: null, overdue: false });
  });

  it.each([
    ['Helios', true],
    ['no such lead at all', false],
  ])('a search for %j shows the paging bar: %s', async (query, paging) => {
    show(true);
    await screen.findByText('Page 1 of 7', {}, { timeout: 3000 });
    const field = screen.getByPlaceholderText('Search leads...');
    fireEvent.change(field, { target: { value: query } });
    fireEvent.keyDown(field, { key: 'Enter' });
    // Waits first for the unfiltered result to disappear and then for the load to end, so the
    // checks below see the answer to the search and not the earlier page.
    await waitFor(() => expect(screen.queryByText('Page 1 of 7')).toBeNull());
    await waitFor(() => expect(provider.isLoading).toBe(false));
    if (paging) {
      expect(screen.getByText('Page 1 of 1')).toBeInTheDocument();
      expect(screen.getByLabelText('Previous page')).toBeDisabled();
      expect(screen.getByLabelText('Next page')).toBeDisabled();
    } else {
      expect(screen.getByText('No leads found')).toBeInTheDocument();
      expect(screen.queryByLabelText('Previous page')).toBeNull();
    }
  });

  it.each([
    [true, 1],
    [false, 0],
  ])(
    'on tear-down with a user signed in: %s, reloads page 1 without filters %s time(s)',
    async (signedIn, reloads) => {
      const view = show(signedIn);
      await screen.findByText('Page 1 of 7', {}, { timeout: 3000 });
      act(() => provider.setSearchParams({ stageId: 3 }));
      // The filter's own load has to finish before the count is taken, or it could be mistaken for
      // the reload on tear-down.
      await waitFor(() => expect(provider.isLoading).toBe(false));
      const before = pageLoads().length;
      view.unmount();
      // The reload starts from a timer after the unmount, so isLoading is still false right away
      // and the wait below would pass too early. The pause also gives an unwanted reload time to
      // show up in the signed-out case.
      await sleep(100);
      await waitFor(() => expect(provider.isLoading).toBe(false));
      expect(pageLoads().length - before).toBe(reloads);
      // Signed out, the filters are left untouched, so stage 3 is still set.
      expect(provider.selectedStageId).toBe(signedIn ? null : 3);
    },
  );
});

describe('LeadListScreen behind a hidden tab', () => {
  it('loads its page but draws its cards only once the tab is first shown', async () => {
    const registry = new RootRegistry([
      given(LeadProvider, provider),
      given(AuthProvider, { isAuthenticated: true } as AuthProvider),
      given(ConnectivityProvider, new ConnectivityProvider(new FakeConnectivity())),
    ]);
    // Both states share one tree and one registry, so rerender updates the mounted screen. A
    // remount would forget that the cards had been drawn and would load again.
    const tab = (visible: boolean) => (
      <RootScope registry={registry}>
        <TabVisibleContext.Provider value={visible}>
          <LeadListScreen />
        </TabVisibleContext.Provider>
      </RootScope>
    );
    const { rerender } = render(tab(false));
    expect(await screen.findByText('Page 1 of 7', {}, { timeout: 3000 })).toBeInTheDocument();
    expect(pageLoads()).toHaveLength(1);
    // The paging line is already there while the cards are not, so the missing cards come from the
    // hidden tab and not from a load still under way.
    expect(screen.queryAllByRole('article')).toHaveLength(0);
    rerender(tab(true));
    expect(screen.getAllByRole('article')).toHaveLength(10);
    // Hidden again, the cards drawn once stay.
    rerender(tab(false));
    expect(screen.getAllByRole('article')).toHaveLength(10);
  });
});
