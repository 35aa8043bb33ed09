/*
 * Lets the user narrow the lead list by a minimum value and a date range. The filter sheet reports
 * each edit as it is typed, and the helpers turn the text and the range into search parameters.
 * Choosing a range takes two sheets in turn: the filter sheet closes first and then asks for the
 * picker, which hands back two local days. Both sheets close by clearing their own open state, and
 * the owner learns of it through onClosed.
 */
import { mdiCalendarRange, mdiCashMultiple, mdiChevronRight, mdiCloseCircle } from '@mdi/js';
import { format } from 'date-fns';
import { useRef, useState } from 'react';
import { trimText } from '../../core/text';
import { cssColor } from '../../core/theme';
import { useThemeContext } from '../../core/theme_context';
import type { DateRange, SearchParams } from './lead_provider';
import { BottomSheetModal } from '../../widgets/bottom_sheet_modal';
import { FieldLabel, fieldColours, LeadingIcon, revealFocusedField } from '../../widgets/field_parts';
import { SvgIcon } from '../../widgets/svg_icon';

const INDIGO = cssColor(0xff6366f1);
/**
 * Needed because Number alone is too lenient: it reads '' as 0 and accepts 'Infinity' and '0x10'.
 * This takes digits with an optional sign, fraction and exponent, so '.5', '5.' and '1e3' pass and
 * '5,000' does not.
 */
const REAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The minimum value typed in the filter: a real number, blanks around it allowed; none otherwise. */
export function parseMinValue(text: string): number | null {
  const t = trimText(text);
  if (!REAL.test(t)) return null;
  const n = Number(t);
  // A text can match the pattern and still overflow: '1e999' becomes Infinity and is refused here.
  return Number.isFinite(n) ? n : null;
}

/** The filter arguments of the list's one apply routine. */
export function filterSearchParams(
  searchText: string,
  minValueText: string,
  dateRange: DateRange | null,
): SearchParams {
  // The search text goes on untrimmed, so a single blank also sets resetOthers. A null value is
  // passed on and not left out, so that emptying the field clears an earlier minimum. 'acme' with
  // ' 5000 ' gives the value 5000 and resetOthers true.
  return {
    query: searchText,
    value: parseMinValue(minValueText),
    dateRange: dateRange ?? null,
    resetOthers: searchText !== '',
  };
}

/** "Jan 5, 2026 - Jan 9, 2026", or "All time" without a range. */
export function dateRangeLabel(range: DateRange | null): string {
  if (!range) return 'All time';
  return `${format(range.start, 'MMM d, yyyy')} - ${format(range.end, 'MMM d, yyyy')}`;
}

/**
 * Compares by moment, because === on two Date objects for the same day is false. Two missing
 * ranges are equal; a missing one differs from a real one.
 */
export function sameRange(a: DateRange | null, b: DateRange | null): boolean {
  if (a === null || b === null) return a === b;
  return a.start.getTime() === b.start.getTime() && a.end.getTime() === b.end.getTime();
}

/** What the sheet's surface shows and reports. */
export interface LeadFilterSheetProps {
  currencySymbol: string;
  /**
   * For LeadFilterSheet this is only the starting text. For LeadFilterSheetContent it is the text
   * shown, so its caller must feed each edit back.
   */
  minValueText: string;
  /**
   * Gets the raw text on each edit, before Apply is pressed.
   */
  onMinValueText: (text: string) => void;
  dateRange: DateRange | null;
  onApply: () => void;
  onPickRange: () => void;
  onClearRange: () => void;
}

/** The filter sheet as shown by the lead list: it closes itself after each of its actions. */
export function LeadFilterSheet({
  currencySymbol,
  minValueText,
  onMinValueText,
  dateRange,
  onApply,
  onPickRange,
  onClearRange,
  onClosed,
}: LeadFilterSheetProps & {
  /** Runs once the sheet has closed. */
  onClosed: () => void;
}) {
  const [open, setOpen] = useState(true);
  // Held here so that typing shows even if the owner does not pass the new text back down.
  const [text, setText] = useState(minValueText);
  // What to run after closing, if anything. A ref is enough because nothing drawn depends on it.
  // It stays null unless the range row was pressed.
  const afterClose = useRef<(() => void) | null>(null);
  return (
    <BottomSheetModal
      open={open}
      onClosed={() => {
        // The owner handles the closing of this sheet first; only then is the picker asked for.
        onClosed();
        afterClose.current?.();
      }}
      label="Search Filters"
    >
      <LeadFilterSheetContent
        currencySymbol={currencySymbol}
        minValueText={text}
        onMinValueText={(t) => {
          setText(t);
          onMinValueText(t);
        }}
        dateRange={dateRange}
        onApply={() => {
          onApply();
          setOpen(false);
        }}
        onPickRange={() => {
          // Only remembered here and run from onClosed, so that the picker does not open over a
          // sheet that is still closing.
          afterClose.current = onPickRange;
          setOpen(false);
        }}
        onClearRange={() => {
          setOpen(false);
          onClearRange();
        }}
      />
    </BottomSheetModal>
  );
}

export function LeadFilterSheetContent({
  currencySymbol,
  minValueText,
  onMinValueText,
  dateRange,
  onApply,
  onPickRange,
  onClearRange,
}: LeadFilterSheetProps) {
  const theme = useThemeContext();
  // The symbol as it was when the sheet opened.
  const [symbol] = useState(currencySymbol);
  return (
    <div
      className="qm-sheet-surface"
      onFocus={revealFocusedField}
      data-sheet="lead-filters"
      style={{ backgroundColor: theme.surfaceColor, color: theme.textPrimary, paddingTop: 20 }}
    >
      <div style={{ ...theme.heading3, fontSize: 18, fontWeight: 700, marginBottom: 20 }}>Search Filters</div>
      <FieldLabel text={`Minimum Lead Value (${symbol})`}>
        <LeadingIcon icon={mdiCashMultiple}>
          <input
            className="qm-field"
            inputMode="decimal"
            value={minValueText}
            onChange={(e) => onMinValueText(e.target.value)}
            style={{ paddingLeft: 42, ...fieldColours(theme) }}
          />
        </LeadingIcon>
      </FieldLabel>
      <div
        role="button"
        tabIndex={0}
        className="qm-pressable"
        onClick={onPickRange}
        onKeyDown={(e) => {
          if (e.key === 'Enter') onPickRange();
        }}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          padding: '12px 14px',
          borderRadius: 12,
          border: `1px solid ${theme.borderColor}`,
          backgroundColor: theme.inputFill,
          marginBottom: 24,
        }}
      >
        <SvgIcon path={mdiCalendarRange} size={22} color={theme.textSecondary} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: 14, fontWeight: 600, color: theme.textPrimary }}>Date Range</div>
          <div style={{ fontSize: 12, color: theme.textSecondary }}>{dateRangeLabel(dateRange)}</div>
        </div>
        {dateRange ? (
          <button
            type="button"
            aria-label="Clear date range"
            className="qm-pressable"
            onClick={(e) => {
              // The button sits inside the row that opens the picker, so a click let through would
              // call onPickRange as well.
              e.stopPropagation();
              onClearRange();
            }}
            style={{ background: 'transparent', border: 'none', padding: 4 }}
          >
            <SvgIcon path={mdiCloseCircle} size={20} color={theme.textSecondary} />
          </button>
        ) : (
          <SvgIcon path={mdiChevronRight} size={22} color={theme.textSecondary} />
        )}
      </div>
      <button
        type="button"
        className="qm-pressable"
        onClick={onApply}
        style={{
          width: '100%',
          padding: '14px 16px',
          borderRadius: 12,
          border: 'none',
          backgroundColor: INDIGO,
          color: '#ffffff',
          fontSize: 15,
          fontWeight: 700,
        }}
      >
        Apply Filters
      </button>
    </div>
  );
}

/**
 * The local calendar day in the form a date input takes and returns; dayOf reads it back.
 */
function dayText(d: Date): string {
  return format(d, 'yyyy-MM-dd');
}

/**
 * Builds the day at local midnight. Parsing '2026-01-05' with the Date constructor would give
 * midnight UTC, which is still 4 January in time zones behind UTC. Months count from zero, hence
 * new Date(2026, 0, 5). An empty input does not match and gives null.
 */
function dayOf(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
}

/** The date range picker: first and last day between 1 Jan 2020 and a year from now. */
export function DateRangePickerSheet({
  initial,
  onPicked,
  onClosed,
}: {
  initial: DateRange | null;
  onPicked: (range: DateRange) => void;
  onClosed: () => void;
}) {
  const theme = useThemeContext();
  const [open, setOpen] = useState(true);
  // Kept as text and not as a Date, because a date input reports '' while it is empty or
  // incomplete. Without an initial range both start empty, and Save stays disabled until both are
  // filled.
  const [start, setStart] = useState(initial ? dayText(initial.start) : '');
  const [end, setEnd] = useState(initial ? dayText(initial.end) : '');
  const [min] = useState('2020-01-01');
  // Worked out once, so the upper limit does not move while the sheet is open.
  const [max] = useState(() => dayText(new Date(Date.now() + 365 * 24 * 3600 * 1000)));
  const first = dayOf(start);
  const last = dayOf(end);
  // Checked here because an input's min and max do not stop a typed date outside them. The limits
  // are compared as text, which works because yyyy-MM-dd with leading zeros sorts in date order.
  // Given first <= last, testing start against min and end against max bounds both days. A range
  // of a single day is allowed.
  const valid = first !== null && last !== null && first <= last && start >= min && end <= max;
  // A plain function and not a component: a component declared here would be a new type on each
  // render, so React would remount the input and it would lose focus.
  const field = (label: string, value: string, set: (v: string) => void) => (
    <FieldLabel text={label} marginBottom={14}>
      <input
        type="date"
        className="qm-field"
        min={min}
        max={max}
        value={value}
        onChange={(e) => set(e.target.value)}
        style={{ ...fieldColours(theme), colorScheme: theme.isDarkMode ? 'dark' : 'light' }}
      />
    </FieldLabel>
  );
  return (
    <BottomSheetModal open={open} onClosed={onClosed} label="Select date range">
      <div
        className="qm-sheet-surface"
        onFocus={revealFocusedField}
        style={{ backgroundColor: theme.surfaceColor, color: theme.textPrimary }}
      >
        <div style={{ ...theme.heading3, margin: '8px 0 16px' }}>Select date range</div>
        {field('Start date', start, setStart)}
        {field('End date', end, setEnd)}
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
          <button
            type="button"
            className="qm-pressable"
            onClick={() => setOpen(false)}
            style={{
              background: 'transparent',
              border: 'none',
              color: INDIGO,
              fontWeight: 600,
              padding: '10px 14px',
            }}
          >
            Cancel
          </button>
          <button
            type="button"
            className="qm-pressable"
            disabled={!valid}
            onClick={() => {
              // The button is disabled in this case; the check also tells the type checker that
              // both days are set.
              if (!first || !last) return;
              setOpen(false);
              onPicked({ start: first, end: last });
            }}
            style={{
              background: 'transparent',
              border: 'none',
              color: INDIGO,
              fontWeight: 600,
              padding: '10px 14px',
              opacity: valid ? 1 : 0.4,
            }}
          >
            Save
          </button>
        </div>
      </div>
    </BottomSheetModal>
  );
}
