/*
 * Shows one day of the team's attendance and lets the user change the day, search, filter by
 * status and open a record. `ApprovalProvider` holds the day, the records, the counts and both
 * filters; the screen itself keeps little more than the text of the search field. Chevrons, picker
 * and pull-to-refresh all ask the provider to load a day, and the result comes back through the
 * watch. The header reads the provider directly, while the cards are drawn from a deferred
 * snapshot that may trail it briefly. The picker and the detail sheet are opened through the
 * screen context.
 */
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  mdiAccountGroupOutline,
  mdiCalendarMonthOutline,
  mdiCalendarToday,
  mdiCheck,
  mdiChevronLeft,
  mdiChevronRight,
  mdiClockOutline,
  mdiCloseCircle,
  mdiMagnify,
  mdiOfficeBuildingOutline,
} from '@mdi/js';
import { addDays, format } from 'date-fns';
import { memo, useCallback, useRef, useState } from 'react';
import { useWatchDeferred } from '../../core/registry';
import { cssColor, withOpacity } from '../../core/theme';
import { useThemeContext } from '../../core/theme_context';
import { BottomSheetDragHandle } from '../../widgets/bottom_sheet_drag_handle';
import { BottomSheetModal } from '../../widgets/bottom_sheet_modal';
import { LeadingIcon } from '../../widgets/field_parts';
import { useContentScroller } from '../../widgets/content_scroller';
import { useScreenContext } from '../../widgets/screen_context';
import { SvgIcon } from '../../widgets/svg_icon';
import { cardTapProps } from '../../widgets/card_tap';
import { AttendanceDetailSheet } from '../attendance/attendance_detail_sheet';
import type { TeamAttendanceRecord } from '../attendance/team_attendance';
import { ApprovalProvider, dayText } from './approval_provider';
import { HUB_ACCENT, HUB_BLUE, HUB_GREEN, HUB_ORANGE, HUB_RED, hubThemeVars } from './approval_widgets';
import { avatarLetter } from './approvals_console_screen';
import './manager_hub.css';
import { useAfterFirstFrame } from '../../widgets/first_frame';
import { CalendarPicker } from '../../widgets/calendar_picker';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { ListStateFrame, listState, useAfterListPaint } from '../../widgets/list_state_frame';
import { FullText } from '../../widgets/full_text';
import { LongList } from '../../widgets/long_list';

/** The same time of day `days` calendar days away: a day is not always 24 hours long. */
export function stepDay(date: Date, days: number): Date {
  // Moves the calendar date and keeps the local clock time; a negative `days` goes back. Adding 24
  // hours instead would fail on a 25-hour day: midnight plus 24 hours is 23:00 of the same day,
  // and the chevron would seem to do nothing.
  return addDays(date, days);
}

/** "Today (Mar 5, 2024)" for today, else "Tuesday, Mar 5, 2024". */
export function rosterHeading(selected: Date, now: Date = new Date()): string {
  // Comparing the day texts ignores the time of day, so 00:05 and 23:50 of one date both count as
  // today.
  return dayText(selected) === dayText(now)
    ? `Today (${format(selected, 'MMM d, y')})`
    : format(selected, 'EEEE, MMM d, y');
}

/** The picker's range: a year back to a month ahead of `now`, as "yyyy-MM-dd". */
export function pickerRange(now: Date): { min: string; max: string } {
  // The bounds are counted in days, not in calendar months or years. For 5 March 2024 they are
  // 2023-03-06, because 29 February lies in between, and 2024-04-04.
  return { min: dayText(addDays(now, -365)), max: dayText(addDays(now, 30)) };
}

/**
 * The key is what the provider's status filter is set to and compared with, and it is part of the
 * chip's test id; the label is only shown. The chips are drawn in this order.
 */
const FILTERS: ReadonlyArray<[key: string, label: string]> = [
  ['all', 'All'],
  ['present', 'Present'],
  ['late', 'Late'],
  ['on_leave', 'On Leave'],
  ['absent', 'Absent'],
];

/** The team's attendance of one day: date bar, counts, search with status chips, one card per employee. */
export function AdminAttendanceScreen() {
  // The cards follow the holder at a lower priority: a day or a filter of many records does not hold up
  // the chip or the key that asked for it.
  const [approvals, view] = useWatchDeferred(ApprovalProvider, (a) => ({
    filtered: a.filteredTeamAttendance,
    loading: a.isLoading && a.teamAttendance.length === 0,
    busy: a.isLoading,
    version: a.version,
  }));
  const theme = useThemeContext();
  const [screen, host] = useScreenContext();
  // The field's own copy of the text. The provider holds a second copy that does the filtering, so
  // whatever changes one must change the other.
  const [search, setSearch] = useState('');
  // The cards are drawn as they scroll into view, inside the page's own scroller.
  const contentRef = useRef<HTMLIonContentElement | null>(null);
  // The list is left out until this has a value, because `LongList` needs the scrolling element it
  // sits in.
  const scrollParent = useContentScroller(contentRef);
  // Keeps one identity while `screen` stays the same. `card` and the memoised cards depend on it;
  // a new function on each render would redraw every card on show.
  const openRecord = useCallback(
    (record: TeamAttendanceRecord) => AttendanceDetailSheet.showForTeam(screen, record),
    [screen],
  );

  // After the first frame, and always on today. The search field starts empty, so the search of an
  // earlier visit must not go on filtering unseen; the status chip of that visit stays selected.
  useAfterFirstFrame(() => {
    // Skipped when no search is left over, so an ordinary visit makes no needless call to the
    // provider.
    if (approvals.searchQuery !== '') approvals.setSearchQuery('');
    void approvals.loadTeamAttendanceForDate(new Date());
  });

  // Taken from the provider and not from the deferred view, so the date heading can move on before
  // the cards do. The screen keeps no day of its own, and the next chevron step starts from
  // whatever day the provider holds.
  const selected = approvals.rosterDate;
  // The promise is dropped on purpose: the outcome reaches the screen through the provider's
  // state, not through this call.
  const load = (date: Date) => void approvals.loadTeamAttendanceForDate(date);

  const pickDate = () => {
    // The picker gets the day as it was when the sheet was opened. `close` is handed over as
    // `onClosed`, so it is the sheet that reports when it can be removed.
    void screen.present((close) => <RosterDatePicker selected={selected} onPicked={load} onClosed={close} />);
  };

  const { filtered } = view;
  // `view.loading` is true only while no records are held, so a reload over an existing roster
  // keeps its cards. Emptiness is judged after filtering: with ten records loaded and none
  // matching the search, the empty state shows.
  const state = listState({ loading: view.loading, empty: filtered.length === 0 });
  // Pull-to-refresh is held back until the list has been painted, and it is asked for only in the
  // list state.
  const pullable = useAfterListPaint(state === 'list');
  // The first card gets no gap above it. The callback is memoised so that the list is not handed a
  // new card function on every render.
  const card = useCallback(
    (record: TeamAttendanceRecord, index: number) => (
      // The gap is inside the item, where the list measures it.
      <div className={index === 0 ? undefined : 'roster-gap'}>
        <TeamAttendanceCard record={record} onOpen={openRecord} />
      </div>
    ),
    [openRecord],
  );
  // The roster has no failure view: a failed day shows as an empty one.
  const list = (
    <ListStateFrame
      state={state}
      empty={
        <div className="hub-centred-state" data-testid="rosterEmptyState">
          <SvgIcon path={mdiAccountGroupOutline} size={64} color={cssColor(0xffbdbdbd)} />
          <div className="hub-state-title">No Attendance Records</div>
          <div className="hub-state-message">No employees match the selected date and filters.</div>
        </div>
      }
    >
      {pullable && (
        <PullToRefresh onRefresh={() => approvals.loadTeamAttendanceForDate(approvals.rosterDate)} />
      )}
      <div className="roster-list">
        {scrollParent && (
          // The roster opens over the day it already holds: measured a frame later, its passes are short tasks.
          <LongList
            scrollParent={scrollParent}
            rows={filtered}
            rowHeight={155}
            card={card}
            measureBeforePaint={false}
          />
        )}
      </div>
    </ListStateFrame>
  );

  // Counts, chips and heading read `approvals` at once; only the cards wait for `view`. While the
  // provider is at version 6 and the cards drawn are from version 5, the content reports itself
  // busy, even if nothing is loading any more.
  return (
    <IonPage className="admin-attendance-screen" style={hubThemeVars(theme)}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="#" text="" />
          </IonButtons>
          <IonTitle className="hub-title">Team Attendance</IonTitle>
          <IonButtons slot="end">
            <IonButton title="Select Date" aria-label="Select Date" onClick={pickDate}>
              <SvgIcon path={mdiCalendarMonthOutline} size={24} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
        <div className="roster-date-bar">
          <button
            type="button"
            className="qm-pressable roster-chevron"
            aria-label="Previous day"
            data-testid="previousDayButton"
            onClick={() => load(stepDay(selected, -1))}
          >
            <SvgIcon path={mdiChevronLeft} size={26} color="var(--hub-text-primary)" />
          </button>
          <button
            type="button"
            className="qm-pressable roster-heading"
            data-testid="rosterDateHeading"
            onClick={pickDate}
          >
            <SvgIcon path={mdiCalendarToday} size={18} color={cssColor(HUB_ACCENT)} />
            <span>{rosterHeading(selected)}</span>
          </button>
          <button
            type="button"
            className="qm-pressable roster-chevron"
            aria-label="Next day"
            data-testid="nextDayButton"
            onClick={() => load(stepDay(selected, 1))}
          >
            <SvgIcon path={mdiChevronRight} size={26} color="var(--hub-text-primary)" />
          </button>
        </div>
        <div className="roster-kpis">
          <KpiChip label="Present" count={approvals.teamPresentCount} color={HUB_GREEN} />
          <KpiChip label="Late" count={approvals.teamLateCount} color={HUB_ORANGE} />
          <KpiChip label="On Leave" count={approvals.teamLeaveCount} color={HUB_BLUE} />
          <KpiChip label="Absent" count={approvals.teamAbsentCount} color={HUB_RED} />
        </div>
        <div className="roster-filters">
          <LeadingIcon icon={mdiMagnify} top={12}>
            <input
              type="search"
              className="qm-field roster-search"
              data-testid="rosterSearchField"
              placeholder="Search employee by name or email..."
              aria-label="Search employee by name or email..."
              value={search}
              onChange={(e) => {
                // The local state updates the field with the key just typed, without waiting for
                // the cards to be filtered.
                setSearch(e.target.value);
                // Passed on at every keystroke; there is no delay or minimum length here.
                approvals.setSearchQuery(e.target.value);
              }}
            />
            {search !== '' && (
              <button
                type="button"
                aria-label="Clear search"
                className="qm-pressable roster-search-clear"
                onClick={() => {
                  setSearch('');
                  // Needed besides the local reset: otherwise the field would be empty while the
                  // roster stayed filtered by the old text.
                  approvals.setSearchQuery('');
                }}
              >
                <SvgIcon path={mdiCloseCircle} size={18} color="var(--hub-text-secondary)" />
              </button>
            )}
          </LeadingIcon>
          <div className="roster-chip-row">
            {FILTERS.map(([key, label]) => {
              // Exact comparison with the single filter the provider holds, so at most one chip is
              // on. The same flag drives the look, the check mark and `aria-pressed`.
              const on = approvals.statusFilter === key;
              return (
                <button
                  key={key}
                  type="button"
                  className={
                    on ? 'qm-pressable roster-filter roster-filter-on' : 'qm-pressable roster-filter'
                  }
                  aria-pressed={on}
                  data-testid={`rosterFilter-${key}`}
                  onClick={() => approvals.setStatusFilter(key)}
                >
                  {on && <SvgIcon path={mdiCheck} size={16} color="currentColor" />}
                  {label}
                </button>
              );
            })}
          </div>
        </div>
      </IonHeader>
      {/* Busy while a day loads or the cards drawn lag behind the holder, for readers and checks alike. */}
      <IonContent
        ref={contentRef}
        className="roster-content"
        aria-busy={view.busy || view.version !== approvals.version}
      >
        {list}
      </IonContent>
      {host}
    </IonPage>
  );
}

/** One count chip: the number in bold over its label, in its colour on a faint fill. */
function KpiChip({ label, count, color }: { label: string; count: number; color: number }) {
  // One colour number gives the text at full strength, the fill at 8 % and the border at 20 %. The
  // test id contains the label, so renaming a label also changes the id.
  return (
    <div
      className="roster-kpi"
      data-testid={`rosterCount-${label}`}
      style={{
        color: cssColor(color),
        backgroundColor: withOpacity(color, 0.08),
        border: `1px solid ${withOpacity(color, 0.2)}`,
      }}
    >
      <span className="roster-kpi-count">{count}</span>
      <span className="roster-kpi-label">{label}</span>
    </div>
  );
}

/**
 * Redrawn only when `record` or `onOpen` is a different object than before. A record changed in
 * place would therefore keep its old card; a changed one has to arrive as a new object.
 */
const TeamAttendanceCard = memo(function TeamAttendanceCard({
  record,
  onOpen,
}: {
  record: TeamAttendanceRecord;
  onOpen: (record: TeamAttendanceRecord) => void;
}) {
  // Shared by the avatar and the status badge, as text colour and, at 15 % and 12 %, as fill.
  const color = record.statusColor;
  // The text "--" stands for no duration and is compared literally below, where it hides the
  // figure. If the record's placeholder changed, this check would have to change with it.
  const duration = record.durationDisplay;
  // One function for the click and for `cardTapProps`, so both ways of activating the card open
  // the same record.
  const open = () => onOpen(record);
  // Optional lines leave no blank space: email and office are dropped on null, the note on null or
  // empty text.
  return (
    <div
      className="hub-card hub-card-tappable qm-pressable"
      data-testid="teamAttendanceCard"
      onClick={open}
      {...cardTapProps(open)}
    >
      <div className="hub-card-header">
        <span
          className="hub-avatar"
          style={{ color: cssColor(color), backgroundColor: withOpacity(color, 0.15) }}
        >
          {avatarLetter(record.employeeName)}
        </span>
        <div className="hub-card-heading">
          <div className="hub-card-name">
            <FullText text={record.employeeName} />
          </div>
          {record.employeeEmail !== null && (
            <div className="hub-small-secondary">
              <FullText text={record.employeeEmail} />
            </div>
          )}
        </div>
        <span
          className="hub-chip"
          data-testid="rosterStatusBadge"
          style={{ color: cssColor(color), backgroundColor: withOpacity(color, 0.12) }}
        >
          {record.statusLabel}
        </span>
      </div>
      <div className="hub-inner-panel roster-punch-panel">
        <SvgIcon path={mdiClockOutline} size={16} color="var(--hub-text-secondary)" />
        <span className="roster-punches">{record.punchSummary}</span>
        {duration !== '--' && <span className="roster-duration">{duration}</span>}
      </div>
      {record.officeName !== null && (
        <div className="roster-office">
          <SvgIcon path={mdiOfficeBuildingOutline} size={16} color="var(--hub-text-secondary)" />
          <span>
            <FullText text={record.officeName} />
          </span>
        </div>
      )}
      {record.notes !== null && record.notes !== '' && (
        <div className="hub-reason-line">
          Note: <FullText text={record.notes} />
        </div>
      )}
    </div>
  );
});

/** The calendar picker: a year back to a month ahead; the selected day, kept inside that range, is shown first. */
function RosterDatePicker({
  selected,
  onPicked,
  onClosed,
}: {
  selected: Date;
  /**
   * Called with local midnight of the chosen day, and not at all when the picker is cancelled.
   */
  onPicked: (date: Date) => void;
  /**
   * Called by the modal, not by the handlers here: they only set `open` to false and leave the
   * rest to the sheet.
   */
  onClosed: () => void;
}) {
  const theme = useThemeContext();
  const [open, setOpen] = useState(true);
  // Worked out once, when the picker opens, so the bounds do not shift if midnight passes while it
  // is on screen.
  const [range] = useState(() => pickerRange(new Date()));
  const initial = dayText(selected);
  // The chevrons have no limit, so the selected day can lie outside the range. With bounds
  // 2023-03-06 and 2024-04-04, a selected 2024-05-01 opens the calendar at 2024-04-04. Comparing
  // as text works because year, month and day come in that order with leading zeros. The
  // provider's day is not touched by this.
  const value = initial < range.min ? range.min : initial > range.max ? range.max : initial;
  return (
    <BottomSheetModal open={open} onClosed={onClosed} label="Select Date">
      <div className="qm-sheet-surface roster-picker" style={{ backgroundColor: theme.surfaceColor }}>
        <BottomSheetDragHandle />
        <CalendarPicker
          className="roster-datetime"
          data-testid="rosterDatePicker"
          min={range.min}
          max={range.max}
          value={value}
          showDefaultButtons
          onIonChange={(e) => {
            // The value can also be a list or missing, which counts as nothing picked. The first
            // ten characters keep the date and drop a time: "2024-03-09T10:15:00" becomes
            // "2024-03-09".
            const picked = typeof e.detail.value === 'string' ? e.detail.value.slice(0, 10) : null;
            const m = picked === null ? null : /^(\d{4})-(\d{2})-(\d{2})$/.exec(picked);
            // Comes before the check on `m`, so the sheet closes even when no usable date was
            // given.
            setOpen(false);
            // Built from its parts to get the local day; months count from 0, hence the minus 1.
            // Parsing "2024-03-09" directly would mean midnight UTC, which is still 8 March in
            // zones behind UTC.
            if (m) onPicked(new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
          }}
          onIonCancel={() => setOpen(false)}
        />
      </div>
    </BottomSheetModal>
  );
}
