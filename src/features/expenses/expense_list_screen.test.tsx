/*
 * Drives the expense list screen against a demo backend that runs in the test process, and checks
 * both what is drawn and which requests were sent. Before each test a fresh backend and provider
 * are built; show() hands that provider to the screen through a registry scope. Tests steer
 * replies by pushing faults into the backend's controls before the request goes out, then read its
 * request log through claimLoads(). Loads finish asynchronously, so most checks on cards wait for
 * a count first.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { given, RootRegistry, RootScope } from '../../core/registry';
import { startDemoBackend, type DemoBackend } from '../../test/demo_backend';
import { AppDateTime } from '../../core/app_date_time';
import { ExpenseListScreen, nearListEnd } from './expense_list_screen';
import { ExpenseProvider } from './expense_provider';
import { ExpenseRepository } from './expense_repository';

let backend: DemoBackend;
let provider: ExpenseProvider;
beforeEach(async () => {
  // jsdom measures nothing; the list's size comes from the mock context below.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
  backend = await startDemoBackend();
  provider = new ExpenseProvider(new ExpenseRepository(backend.client));
});
afterEach(async () => {
  cleanup();
  // Unmounting does not stop a load already under way, so the backend is closed only after the
  // provider has stopped loading.
  await waitFor(() => expect(provider.isLoading).toBe(false));
  await backend.close();
  vi.unstubAllGlobals();
});

/**
 * Queries of the claim list requests in the order sent. The path must match exactly, so category
 * requests are left out.
 */
const claimLoads = () =>
  backend.server.controls.log.filter((r) => r.method === 'GET' && r.path === 'expenses').map((r) => r.query);

/**
 * The mocked viewport holds 2400 / 120 = 20 rows, more than the ten cards of a page, so the
 * virtual list draws the whole page and cards can be counted.
 */
function show() {
  render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 2400, itemHeight: 120 }}>
      <RootScope registry={new RootRegistry([given(ExpenseProvider, provider)])}>
        <ExpenseListScreen />
      </RootScope>
    </VirtuosoMockContext.Provider>,
  );
}

describe('nearListEnd', () => {
  // The threshold is 200 below the maximum: 1000 gives 800, so 799 is just outside. A maximum of
  // 150 gives -50, so even position 0 counts as near.
  it.each([
    [800, 1000, true],
    [799, 1000, false],
    [1000, 1000, true],
    [0, 150, true],
  ])('position %i of %i: %s', (position, max, near) => expect(nearListEnd(position, max)).toBe(near));
});

describe('ExpenseListScreen', () => {
  it('shows its spinner, not the empty view, before its first load has started', () => {
    show();
    // Checked without waiting, while the provider holds no claims and the first reply cannot have
    // arrived yet.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByTestId('expenseEmptyView')).toBeNull();
  });

  it('leaves the drawn cards alone when the categories reply lands after them', async () => {
    // Holds back a single categories reply by 400 ms so that the claims are drawn first.
    backend.server.controls.faults.push({
      path: 'expense-categories',
      method: 'GET',
      delayMs: 400,
      times: 1,
    });
    // A card calls formatDate once per render, so the number of calls shows whether any card was
    // rendered again.
    const dates = vi.spyOn(AppDateTime, 'formatDate');
    show();
    await waitFor(() => expect(screen.getAllByTestId('expenseClaimCard')).toHaveLength(10));
    const drawn = dates.mock.calls.length;
    await waitFor(() => expect(provider.categories.length).toBeGreaterThan(0), { timeout: 3000 });
    expect(dates.mock.calls.length).toBe(drawn);
  });

  it('loads page 1 and the categories after its first frame, with a spinner row while pages remain', async () => {
    show();
    await waitFor(() => expect(screen.getAllByTestId('expenseClaimCard')).toHaveLength(10));
    expect(screen.getByTestId('expenseMoreRow')).toBeInTheDocument();
    // With no filter chosen, the query carries the page alone and no status key.
    expect(claimLoads()).toEqual([{ page: '1' }]);
    expect(backend.server.controls.log.some((r) => r.path === 'expense-categories')).toBe(true);
  });

  it('draws the third row from the first item, the ticket and the receipts', async () => {
    show();
    await waitFor(() => expect(screen.getAllByTestId('expenseClaimCard')).toHaveLength(10));
    const [dinner, conference] = screen.getAllByTestId('expenseClaimCard');
    for (const text of ['Meals', 'The Bombay Canteen', '#4', 'Receipt', '$1,234.50']) {
      expect(within(dinner).getByText(text)).toBeInTheDocument();
    }
    expect(within(conference).getByText('EUR 1,234.50')).toBeInTheDocument();
    // The whole card is a button, so the nearest button around the title limits the next check to
    // this claim.
    const parking = screen.getByText('Parking at client site').closest('button')!;
    // A stored path alone is no receipt.
    expect(within(parking).queryByText('Receipt')).toBeNull();
  });

  // Without a catalogue in scope the chip reads "Pending".
  it('asks for a new filter once, and a tap on the selected chip asks for nothing', async () => {
    show();
    await waitFor(() => expect(screen.getAllByTestId('expenseClaimCard')).toHaveLength(10));
    // The selector keeps the match to the chip, as a card's status badge may carry the same word.
    fireEvent.click(screen.getByText('Pending', { selector: 'button.expense-chip' }));
    await waitFor(() => expect(screen.getAllByTestId('expenseClaimCard')).toHaveLength(6));
    fireEvent.click(screen.getByText('Pending', { selector: 'button.expense-chip' }));
    expect(claimLoads()).toEqual([{ page: '1' }, { page: '1', status: 'submitted' }]);
    expect(screen.queryByTestId('expenseMoreRow')).toBeNull();
  });

  it('shows the error view only while no claim is held', async () => {
    // The fault is used up by one request, so the Retry below gets a normal reply.
    backend.server.controls.faults.push({
      path: 'expenses',
      method: 'GET',
      status: 500,
      body: { message: 'Down' },
      times: 1,
    });
    show();
    expect(await screen.findByTestId('expenseErrorView')).toHaveTextContent('Down');
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.getAllByTestId('expenseClaimCard')).toHaveLength(10));
    backend.server.controls.faults.push({ path: 'expenses', method: 'GET', status: 500, times: 1 });
    fireEvent.click(screen.getByLabelText('Refresh'));
    // Waits on the provider because a failed refresh with cards on screen brings up no view to
    // wait for.
    await waitFor(() => expect(provider.error).not.toBeNull());
    expect(screen.getAllByTestId('expenseClaimCard')).toHaveLength(10);
    expect(screen.queryByTestId('expenseErrorView')).toBeNull();
  });
});
