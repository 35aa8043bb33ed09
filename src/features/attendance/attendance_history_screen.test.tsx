/*
 * Runs the history screen against a demo backend with a real provider and repository; only the
 * device location is faked. The tests read the rendered list and the backend's request log side by
 * side, which shows both what the user sees and which page and month were asked for. Backend and
 * provider are built anew for each test, so log counts start from zero.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { given, RootRegistry, RootScope } from '../../core/registry';
import { LocationService } from '../../services/location_service';
import { startDemoBackend, type DemoBackend } from '../../test/demo_backend';
import { FakeLocation } from '../../test/fakes';
import { AttendanceHistoryScreen, MONTH_OPTIONS } from './attendance_history_screen';
import { AttendanceProvider } from './attendance_provider';
import { AttendanceRepository } from './attendance_repository';

let backend: DemoBackend;
let provider: AttendanceProvider;
beforeEach(async () => {
  backend = await startDemoBackend();
  provider = new AttendanceProvider(
    new LocationService(backend.client, new FakeLocation()),
    new AttendanceRepository(backend.client),
  );
});
afterEach(async () => {
  // The order matters: the screen is unmounted first so that it starts no more loads, then a
  // running load is allowed to finish, and only then is the backend closed beneath it.
  cleanup();
  await waitFor(() => expect(provider.isLoading).toBe(false));
  await backend.close();
});

/**
 * Picks the history requests out of the log, so other calls to the backend do not disturb the
 * counts.
 */
const historyLoads = () => backend.server.controls.log.filter((r) => r.path === 'hr/my-attendance');

/**
 * Registers the provider of the current test, which lets a test load data into it before the
 * screen is shown.
 */
function show() {
  return render(
    <RootScope registry={new RootRegistry([given(AttendanceProvider, provider)])}>
      <AttendanceHistoryScreen />
    </RootScope>,
  );
}

describe('AttendanceHistoryScreen', () => {
  it('offers all months and the twelve months in order', () => {
    expect(MONTH_OPTIONS.map((o) => o.value)).toEqual([null, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    // Index 0 is "All Months", so index and month number agree: 3 is March.
    expect(MONTH_OPTIONS[3].label).toBe('March');
  });

  it('loads page 1 of all months after its first frame and ends the list in a spinner row', async () => {
    show();
    expect(await screen.findByText('34 Records Found', {}, { timeout: 3000 })).toBeInTheDocument();
    // The backend reports 34 records but a page holds 15, so two more pages remain and the spinner
    // row must be there.
    expect(screen.getAllByTestId('attendanceTile')).toHaveLength(15);
    expect(screen.getByTestId('attendanceMore')).toBeInTheDocument();
    // All months means that no month is sent at all, not an empty one.
    expect(historyLoads().map((r) => r.query)).toEqual([{ page: '1', per_page: '15' }]);
  });

  it('shows the records already held at once, without the spinner', async () => {
    await provider.loadInitialData();
    show();
    expect(screen.getAllByTestId('attendanceTile')).toHaveLength(15);
    expect(document.querySelector('.attendance-centre')).toBeNull();
    // One request comes from loadInitialData above, the second from the refresh after the first
    // frame: records already held do not stop it.
    await waitFor(() => expect(historyLoads()).toHaveLength(2));
  });

  it('sends the chosen month and shows the empty state for a month without days', async () => {
    show();
    await screen.findByText('34 Records Found', {}, { timeout: 3000 });
    // Picks the month three before the current one. In March getMonth() is 2, so (2 + 12 - 3) % 12
    // + 1 gives 12, December; the added 12 keeps the remainder from going negative early in the
    // year.
    const empty = ((new Date().getMonth() + 12 - 3) % 12) + 1;
    fireEvent.change(screen.getByTestId('attendanceMonth'), { target: { value: String(empty) } });
    expect(await screen.findByText('0 Records Found')).toBeInTheDocument();
    expect(screen.getByText('No attendance records found')).toBeInTheDocument();
    expect(screen.getByText('Your check-in and check-out logs will appear here.')).toBeInTheDocument();
    expect(historyLoads().at(-1)?.query).toEqual({ page: '1', per_page: '15', month: String(empty) });
    fireEvent.click(screen.getByTestId('attendanceRefresh'));
    // The third request, after the first load and the month change, must still carry the chosen
    // month.
    await waitFor(() => expect(historyLoads()).toHaveLength(3));
    expect(historyLoads().at(-1)?.query.month).toBe(String(empty));
  });

  it('draws the place line only for a day with an office or an address', async () => {
    show();
    await screen.findByText('34 Records Found', {}, { timeout: 3000 });
    const tiles = screen.getAllByTestId('attendanceTile');
    const withPlace = tiles.filter((t) => t.querySelector('.attendance-tile-place'));
    // Both bounds are needed: some tiles have the place line and some do not, so neither drawing
    // it everywhere nor nowhere would pass.
    expect(withPlace.length).toBeGreaterThan(0);
    expect(withPlace.length).toBeLessThan(tiles.length);
    expect(tiles.some((t) => t.textContent?.includes('Head Office'))).toBe(true);
  });
});
