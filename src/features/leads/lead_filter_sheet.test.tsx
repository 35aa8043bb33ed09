/*
 * Follows the filters from typed text to server request. The pure helpers are checked by tables,
 * then their result is put through a LeadProvider and its repository against a demo backend, whose
 * log shows the query that was sent. The sheet's surface is rendered on its own with mocked
 * callbacks, so these tests do not cover how the sheet closes.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LeadProvider } from './lead_provider';
import { LeadRepository } from './lead_repository';
import { startDemoBackend, type DemoBackend } from '../../test/demo_backend';
import { MemoryDatabase } from '../../test/memory_database';
import {
  dateRangeLabel,
  filterSearchParams,
  LeadFilterSheetContent,
  parseMinValue,
  type LeadFilterSheetProps,
} from './lead_filter_sheet';

/** The sheet's surface with no-op callbacks, save those a test gives. */
function sheet(props: Partial<LeadFilterSheetProps>) {
  // The given props are spread last, so they replace the defaults.
  return (
    <LeadFilterSheetContent
      currencySymbol="$"
      minValueText=""
      onMinValueText={vi.fn()}
      dateRange={null}
      onApply={vi.fn()}
      onPickRange={vi.fn()}
      onClearRange={vi.fn()}
      {...props}
    />
  );
}

describe('filterSearchParams', () => {
  // Months count from zero, so this runs from 5 to 9 January.
  const range = { start: new Date(2026, 0, 5), end: new Date(2026, 0, 9) };
  // A search of one blank still counts as a search and resets the other filters, while the value
  // 'abc' becomes null.
  it.each([
    ['', '', null, { query: '', value: null, dateRange: null, resetOthers: false }],
    ['acme', ' 5000 ', null, { query: 'acme', value: 5000, dateRange: null, resetOthers: true }],
    ['', '12.5', range, { query: '', value: 12.5, dateRange: range, resetOthers: false }],
    [' ', 'abc', null, { query: ' ', value: null, dateRange: null, resetOthers: true }],
  ])('search %j, value %j', (search, value, dates, expected) => {
    expect(filterSearchParams(search, value, dates)).toEqual(expected);
  });

  // Refused texts give null and not 0 or a partly read number, so '5,000' is not taken for 5.
  it.each([
    ['', null],
    ['   ', null],
    ['1e3', 1000],
    ['-2', -2],
    ['.5', 0.5],
    ['5,000', null],
    ['Infinity', null],
  ])('reads the minimum value %j as %s', (text, value) => expect(parseMinValue(text)).toBe(value));

  it('labels a range in the medium English pattern', () => {
    expect(dateRangeLabel(null)).toBe('All time');
    expect(dateRangeLabel(range)).toBe('Jan 5, 2026 - Jan 9, 2026');
  });
});

describe('the query the filters send', () => {
  let backend: DemoBackend;
  let provider: LeadProvider;
  beforeEach(async () => {
    backend = await startDemoBackend();
    provider = new LeadProvider(new LeadRepository(backend.client, new MemoryDatabase().asHelper));
  });
  afterEach(() => backend.close());

  // Waits until the provider stops loading, for about 200 × 10 ms = 2 s at most, then returns the
  // query of the newest request to 'leads', or undefined if there was none.
  const lastQuery = async () => {
    for (let i = 0; i < 200 && provider.isLoading; i++) await new Promise((r) => setTimeout(r, 10));
    return backend.server.controls.log.filter((r) => r.path === 'leads').at(-1)?.query;
  };

  it('a search drops the stage and activity filters and sends the value as a real', async () => {
    provider.setSearchParams({ stageId: 2, overdue: true });
    // Lets the first request finish, so that the filters to be dropped are in force before the
    // next call.
    await lastQuery();
    // The search text is not empty, so resetOthers is true: stage 2 and overdue must be gone from
    // the query. The number 5000 is expected as '5000.0'.
    provider.setSearchParams(
      filterSearchParams('Helios', '5000', { start: new Date(2026, 0, 5), end: new Date(2026, 0, 9) }),
    );
    expect(await lastQuery()).toEqual({
      page: '1',
      per_page: '10',
      q: 'Helios',
      value: '5000.0',
      date_from: '2026-01-05',
      date_to: '2026-01-09',
    });
  });

  it('an emptied minimum value removes that filter and keeps the stage without a search', async () => {
    provider.setSearchParams({ stageId: 2, value: 100 });
    await lastQuery();
    // Without a search resetOthers is false, so stage 2 stays. The value is passed as null, which
    // takes away the earlier 100.
    provider.setSearchParams(filterSearchParams('', '', null));
    expect(await lastQuery()).toEqual({ page: '1', per_page: '10', lead_pipeline_stage_id: '2' });
  });
});

describe('LeadFilterSheetContent', () => {
  it('shows the symbol it opened with, edits the value and applies', () => {
    const onMin = vi.fn();
    const onApply = vi.fn();
    const onPick = vi.fn();
    const callbacks = { onMinValueText: onMin, onApply, onPickRange: onPick };
    const { rerender } = render(sheet({ currencySymbol: '€', ...callbacks }));
    expect(screen.getByText('Search Filters')).toBeInTheDocument();
    expect(screen.getByText('Minimum Lead Value (€)')).toBeInTheDocument();
    // The new symbol must have no effect, as the label keeps the one from the first render.
    rerender(sheet({ currencySymbol: '$', ...callbacks }));
    expect(screen.getByText('Minimum Lead Value (€)')).toBeInTheDocument();
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '250' } });
    expect(onMin).toHaveBeenCalledWith('250');
    // No range is set, so the row reads 'All time'; the click bubbles from that text to the row.
    fireEvent.click(screen.getByText('All time'));
    expect(onPick).toHaveBeenCalled();
    fireEvent.click(screen.getByText('Apply Filters'));
    expect(onApply).toHaveBeenCalled();
  });

  it('offers a clear button once a range is chosen', () => {
    const onClear = vi.fn();
    const onPick = vi.fn();
    render(
      sheet({
        dateRange: { start: new Date(2026, 0, 5), end: new Date(2026, 1, 1) },
        onPickRange: onPick,
        onClearRange: onClear,
      }),
    );
    expect(screen.getByText('Jan 5, 2026 - Feb 1, 2026')).toBeInTheDocument();
    // The clear button lies inside the row that opens the picker, so its click must go no further.
    // The last expectation guards that.
    fireEvent.click(screen.getByLabelText('Clear date range'));
    expect(onClear).toHaveBeenCalled();
    expect(onPick).not.toHaveBeenCalled();
  });
});
