/*
 * Lists the user's attendance days with a month filter, paging by scrolling and two ways to
 * refresh. The records, totals and page numbers live in the provider, which the screen watches;
 * the screen itself keeps only the selected month. Each refresh has to pass that month along,
 * while loading a further page names none and leaves it to the provider. A tap on a tile opens the
 * detail sheet through the screen context.
 */
import { shownText } from '../../core/text';
import { countFigure } from '../../core/figures';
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
import { mdiCalendarBlankOutline, mdiChevronRight, mdiMapMarkerOutline, mdiRefresh } from '@mdi/js';
import { memo, useRef, useState, type CSSProperties } from 'react';
import { useWatch } from '../../core/registry';
import { cssColor } from '../../core/theme';
import { useThemeContext } from '../../core/theme_context';
import { useScreenContext, type ScreenContext } from '../../widgets/screen_context';
import { Spinner } from '../../widgets/spinner';
import { SvgIcon } from '../../widgets/svg_icon';
import type { Attendance } from './attendance';
import { AttendanceDetailSheet } from './attendance_detail_sheet';
import { AttendanceProvider } from './attendance_provider';
import './attendance.css';
import { useAfterFirstFrame } from '../../widgets/first_frame';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { ListStateFrame, listState } from '../../widgets/list_state_frame';

/** The month filter's options: all months, then January to December. */
export const MONTH_OPTIONS: ReadonlyArray<{ label: string; value: number | null }> = [
  { label: 'All Months', value: null },
  ...[
    'January',
    'February',
    'March',
    'April',
    'May',
    'June',
    'July',
    'August',
    'September',
    'October',
    'November',
    'December',
  ].map((label, i) => ({ label, value: i + 1 })),
];

/** Scrolled to within this distance of the end, the next page is asked for. */
const LOAD_MORE_PX = 200;

/**
 * The statuses that have a style class of their own. A new status needs an entry here as well as a
 * rule in the stylesheet.
 */
const KNOWN_STATUSES = new Set(['present', 'late', 'half_day', 'absent', 'on_leave']);

function statusClass(record: Attendance): string {
  // Case is ignored, so "LATE" gives attendance-status-late. A status outside the set gives
  // attendance-status-other, which keeps free server text out of the class name.
  const key = record.status.toLowerCase();
  return `attendance-status-${KNOWN_STATUSES.has(key) ? key : 'other'}`;
}

/**
 * Memoised because the list redraws on provider changes and grows page by page; a tile is skipped
 * while its record and screen are the same objects as before.
 */
const AttendanceTile = memo(function AttendanceTile({
  record,
  screen,
}: {
  record: Attendance;
  screen: ScreenContext;
}) {
  // The office name goes before the recorded address. With neither, the whole bottom line is left
  // out, chevron included, though the tile can still be tapped.
  const place = record.office_location?.name ?? record.check_in_address;
  return (
    <button
      type="button"
      className="qm-pressable attendance-tile"
      data-testid="attendanceTile"
      onClick={() => AttendanceDetailSheet.showForHistory(screen, record)}
    >
      <div className="attendance-tile-top">
        <span className="attendance-tile-date">{record.formattedDate}</span>
        <span className={`attendance-pill attendance-tile-pill ${statusClass(record)}`}>
          {record.displayStatus}
        </span>
      </div>
      <div className="attendance-tile-times">
        <TimeItem label="In Time" value={record.formattedCheckIn} className="attendance-time-in" />
        <TimeItem label="Out Time" value={record.formattedCheckOut} className="attendance-time-out" />
        <TimeItem label="Hours Worked" value={record.displayHours} className="attendance-time-hours" />
      </div>
      {place !== null && (
        <div className="attendance-tile-place">
          <SvgIcon path={mdiMapMarkerOutline} size={14} />
          <span className="attendance-tile-place-text">{shownText(place, 1)}</span>
          <SvgIcon path={mdiChevronRight} size={18} />
        </div>
      )}
    </button>
  );
});

/**
 * The value arrives already formatted; the class name is what tells the three columns apart in the
 * stylesheet.
 */
function TimeItem({ label, value, className }: { label: string; value: string; className: string }) {
  return (
    <div className="attendance-time-item">
      <span className="attendance-time-label">{label}</span>
      <span className={`attendance-time-value ${className}`}>{value}</span>
    </div>
  );
}

/** The signed-in user's attendance days, fifteen to a page, filtered by month. */
export function AttendanceHistoryScreen() {
  // Watching the provider redraws the screen when its records, total or loading state change, so
  // no copy of them is kept here.
  const attendance = useWatch(AttendanceProvider);
  const theme = useThemeContext();
  const [screen, host] = useScreenContext();
  // Null stands for all months. The select element works with strings only, so null is written as
  // '' there and turned back on change, while '3' becomes the number 3.
  const [month, setMonth] = useState<number | null>(null);
  const content = useRef<HTMLIonContentElement | null>(null);

  // After the first frame, from all months: the filter and the selection start together.
  useAfterFirstFrame(() => void attendance.refreshHistory());

  const onScroll = async () => {
    // IonContent scrolls an inner element that it hands out asynchronously. Before the content is
    // mounted there is none, and the handler stops at the check below.
    const element = await content.current?.getScrollElement();
    if (!element) return;
    // With a content height of 2000 and a visible height of 600, loading starts at a scroll
    // position of 1200, as 1200 + 600 reaches 2000 - 200. The margin lets the next page arrive
    // before the user meets the end.
    if (element.scrollTop + element.clientHeight >= element.scrollHeight - LOAD_MORE_PX) {
      void attendance.loadMoreHistory();
    }
  };

  const chooseMonth = (value: number | null) => {
    setMonth(value);
    // Another month's first page starts at the top; left at the end of the list, the shorter list would
    // scroll to its own end and load every further page at once.
    void content.current?.scrollToTop(0);
    // Passes the new value and not the month state, which still holds the old choice in this call;
    // setMonth takes effect only with the next render.
    void attendance.refreshHistory({ month: value });
  };

  const history = attendance.history;
  // Hands the theme colours to the stylesheet as custom properties. The cast is needed because
  // CSSProperties does not know such names.
  const vars = {
    '--attendance-surface': theme.surfaceColor,
    '--attendance-border': theme.borderColor,
    '--attendance-text': theme.textPrimary,
  } as CSSProperties;

  // Loading counts only while there are no records, so a refresh keeps the present list in view
  // instead of replacing it with the centred spinner.
  const state = listState({
    loading: attendance.isLoading && history.length === 0,
    empty: history.length === 0,
  });
  // The spinner row at the end stands as long as the current page is below the last one, whether
  // or not a request is running. With 34 records at 15 to a page it shows after pages 1 and 2 and
  // goes after page 3. The index is part of the key, so a record that turns up twice still gets
  // distinct keys.
  const body = (
    <ListStateFrame
      state={state}
      spinner={
        <div className="attendance-centre">
          <Spinner />
        </div>
      }
      empty={
        <div className="attendance-empty" data-testid="attendanceEmpty">
          <SvgIcon path={mdiCalendarBlankOutline} size={64} color={cssColor(0xffcbd5e1)} />
          <span className="attendance-empty-title">No attendance records found</span>
          <span className="attendance-empty-text">Your check-in and check-out logs will appear here.</span>
        </div>
      }
    >
      <div className="attendance-list" style={vars} data-testid="attendanceList">
        {history.map((record, i) => (
          <AttendanceTile key={`${record.id}-${i}`} record={record} screen={screen} />
        ))}
        {attendance.currentPage < attendance.lastPage && (
          <div className="attendance-more" data-testid="attendanceMore">
            <Spinner size={24} />
          </div>
        )}
      </div>
    </ListStateFrame>
  );

  // The header button can refresh in any state, also from the empty one; pulling down is offered
  // only while the list is shown. Both send the selected month, as a refresh without it would fall
  // back to how the screen starts, with all months, while the select still named one. The count is
  // the provider's total, not the number of tiles loaded so far.
  return (
    <IonPage className="attendance-history-screen" data-testid="attendanceHistoryScreen">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="#" text="" />
          </IonButtons>
          <IonTitle>Attendance History</IonTitle>
          <IonButtons slot="end">
            <IonButton
              aria-label="Refresh"
              title="Refresh"
              data-testid="attendanceRefresh"
              onClick={() => void attendance.refreshHistory({ month })}
            >
              <SvgIcon path={mdiRefresh} size={24} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
        <div
          className="attendance-filter-bar"
          style={{ backgroundColor: theme.surfaceColor, borderBottomColor: theme.borderColor }}
        >
          <span className="attendance-count" data-testid="attendanceCount">
            {`${countFigure(attendance.total)} Records Found`}
          </span>
          <select
            className="qm-pressable attendance-month-select"
            aria-label="Month"
            data-testid="attendanceMonth"
            value={month === null ? '' : String(month)}
            onChange={(e) => chooseMonth(e.target.value === '' ? null : Number(e.target.value))}
            style={{
              backgroundColor: theme.surfaceColor,
              color: theme.textPrimary,
              borderColor: theme.borderColor,
            }}
          >
            {MONTH_OPTIONS.map((o) => (
              <option key={o.label} value={o.value === null ? '' : String(o.value)}>
                {o.label}
              </option>
            ))}
          </select>
        </div>
      </IonHeader>
      <IonContent ref={content} scrollEvents onIonScroll={() => void onScroll()}>
        {state === 'list' && (
          <PullToRefresh
            className="qm-refresher attendance-refresher"
            onRefresh={() => attendance.refreshHistory({ month })}
          />
        )}
        {body}
        {host}
      </IonContent>
    </IonPage>
  );
}
