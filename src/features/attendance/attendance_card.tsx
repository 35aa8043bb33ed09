/*
 * Shows today's attendance and lets the user punch in or out. The card watches the provider, and
 * the processing flag and today's record decide which single action it renders. A tap goes through
 * one handler that awaits the provider's punch and then reports the outcome in a toast, using the
 * message the provider left behind. The record supplies ready-made texts and colours, so the card
 * does no time arithmetic of its own. Errors held by the provider also appear in a row that stays
 * until they are cleared.
 */
import {
  mdiAlertCircleOutline,
  mdiArrowRight,
  mdiCheckCircle,
  mdiClose,
  mdiCrosshairsGps,
  mdiFingerprint,
  mdiInformationOutline,
  mdiLogin,
  mdiLogout,
  mdiMapMarkerOutline,
  mdiTimelapse,
} from '@mdi/js';
import { format } from 'date-fns';
import { useRef } from 'react';
import { useNavigatorOrNull } from '../../core/navigation';
import { useWatch } from '../../core/registry';
import { cssColor, withOpacity } from '../../core/theme';
import { useThemeContext, type ThemeContext } from '../../core/theme_context';
import { useScreenContext } from '../../widgets/screen_context';
import { Spinner } from '../../widgets/spinner';
import { SvgIcon } from '../../widgets/svg_icon';
import type { Attendance } from './attendance';
import { AttendanceHistoryScreen } from './attendance_history_screen';
import { AttendanceProvider } from './attendance_provider';
import './attendance.css';
import { FullText } from '../../widgets/full_text';

/**
 * ACCENT and ERROR stay 0xAARRGGBB numbers because they are also passed to withOpacity for tinted
 * backgrounds and borders. The two constants wrapped in cssColor are used as finished CSS colours
 * and cannot be passed there.
 */
const ACCENT = 0xffe11d48;
const RED_ACCENT = cssColor(0xffff5252);
const ERROR = 0xffef4444;
const SUCCESS = cssColor(0xff10b981);

/**
 * The dot, text and border share the status colour, the border at 30 % opacity, while the fill
 * uses the record's own 12 % variant. A status the record does not know still gets a badge, in the
 * grey that the record falls back to.
 */
function StatusBadge({ record }: { record: Attendance }) {
  const color = record.statusColor;
  return (
    <span
      data-testid="attendanceStatusBadge"
      className="attendance-pill attendance-badge"
      style={{
        color: cssColor(color),
        backgroundColor: cssColor(record.statusBgColor),
        border: `1px solid ${withOpacity(color, 0.3)}`,
      }}
    >
      <span className="attendance-badge-dot" style={{ backgroundColor: cssColor(color) }} />
      {record.displayStatus}
    </span>
  );
}

/**
 * The value arrives already formatted, including the dashes for a missing time, so nothing here
 * handles null. The theme is passed down from the card, which reads it once for all three items.
 */
function PunchItem({
  icon,
  iconColor,
  label,
  value,
  testId,
  theme,
}: {
  icon: string;
  iconColor: string;
  label: string;
  value: string;
  testId: string;
  theme: ThemeContext;
}) {
  return (
    <div className="attendance-punch-item">
      <span className="attendance-punch-label" style={{ color: theme.textSecondary }}>
        <SvgIcon path={icon} size={14} color={iconColor} />
        {label}
      </span>
      <span className="attendance-punch-value" data-testid={testId} style={{ color: theme.textPrimary }}>
        {value}
      </span>
    </div>
  );
}

/** Today's punch card: the day's times and status, the one GPS action that fits, and the history link. */
export function AttendanceCard() {
  // Subscribes the card to the provider: it renders again when the provider notifies its
  // listeners, so a field changed without a notification would not show.
  const attendance = useWatch(AttendanceProvider);
  const theme = useThemeContext();
  // May be null when the card is rendered outside a navigator, as in its tests; the history link
  // then does nothing when tapped.
  const navigator = useNavigatorOrNull();
  const [screen, host] = useScreenContext();
  // A second tap before the progress row replaces the button sends nothing.
  const acting = useRef(false);
  // Without a record the card offers the check-in. With one, its two punch times choose between
  // the check-out button and the closing line.
  const today = attendance.todayAttendance;

  // Handles both punches, so they share the guard, the mounted check and the toasts. The
  // provider's result picks the toast: true shows its status message, false its error, each with a
  // fixed text when the provider left null.
  const run = async (kind: 'in' | 'out') => {
    // The ref changes at once, so a second tap handled before the next render is stopped here.
    // isProcessing also covers work on the provider that did not start from this card's handler.
    if (acting.current || attendance.isProcessing) return;
    acting.current = true;
    try {
      const ok = kind === 'in' ? await attendance.checkIn() : await attendance.checkOut();
      // The user can leave while the punch is running, and a toast should not be shown for a card
      // that is gone. The finally block still runs on this return.
      if (!screen.isMounted()) return;
      if (ok) {
        const fallback = kind === 'in' ? 'Check-in successful!' : 'Check-out recorded successfully!';
        // The message is read after the await, so it is the one in place once the punch has ended.
        // The fallback replaces null but not an empty text.
        screen.toast({ message: attendance.statusMessage ?? fallback, tone: 'success' });
      } else {
        const fallback = kind === 'in' ? 'Check-in failed.' : 'Check-out failed.';
        screen.toast({ message: attendance.error ?? fallback, tone: 'redAccent' });
      }
    } finally {
      // Released in finally so that a punch that throws does not leave the guard set, which would
      // make the button ignore taps for as long as the card stays mounted.
      acting.current = false;
    }
  };

  // The order of the branches matters. Processing comes first, so no punch button is on screen
  // while work is under way, whatever today's record says. The missing record is tested next,
  // because the branch after it reads the record's punch times.
  let action;
  if (attendance.isProcessing) {
    action = (
      <div
        className="attendance-progress"
        data-testid="attendanceProgress"
        style={{ color: theme.textSecondary }}
      >
        <Spinner size={18} width={2} />
        <span>{attendance.statusMessage ?? 'Processing...'}</span>
      </div>
    );
  } else if (!today) {
    action = (
      <button
        type="button"
        className="qm-pressable attendance-action-button"
        data-testid="attendanceCheckInButton"
        style={{ backgroundColor: cssColor(ACCENT) }}
        onClick={() => void run('in')}
      >
        <SvgIcon path={mdiCrosshairsGps} size={20} color="#ffffff" />
        GPS Check In
      </button>
    );
  } else if (today.check_in_at !== null && today.check_out_at === null) {
    // Reached when the day has a check-in and no check-out, the one state in which checking out
    // makes sense.
    action = (
      <button
        type="button"
        className="qm-pressable attendance-action-button attendance-check-out-button"
        data-testid="attendanceCheckOutButton"
        style={{ backgroundColor: cssColor(0xff1e293b) }}
        onClick={() => void run('out')}
      >
        <SvgIcon path={mdiLogout} size={20} color="#ffffff" />
        Check Out for Today
      </button>
    );
  } else {
    // Takes in a day with both punches and also a record without a check-in, such as an absent
    // day. Neither offers a button.
    action = (
      <div className="attendance-done" data-testid="attendanceDone">
        <SvgIcon path={mdiCheckCircle} size={18} color={SUCCESS} />
        Attendance recorded for today
      </div>
    );
  }

  // The heading's date comes from the device clock at each render, not from the record. The error
  // row does not depend on the action, so an error can stand above a button that lets the user try
  // again. The office line needs an office on the record, and a null distance reads as 0m: an
  // office named Head Office with no distance gives "Head Office (0m away)". The history link is
  // drawn in every state, also during a punch. The host returned with the screen context is
  // rendered last, inside the section.
  return (
    <section
      className={`attendance-card${theme.isDarkMode ? '' : ' attendance-card-light'}`}
      data-testid="attendanceCard"
      style={{
        backgroundColor: theme.surfaceColor,
        borderColor: theme.borderColor,
        color: theme.textPrimary,
      }}
    >
      <div className="attendance-card-header">
        <span
          className="attendance-card-icon"
          style={{ backgroundColor: theme.isDarkMode ? withOpacity(ACCENT, 0.15) : cssColor(0xfffff1f2) }}
        >
          <SvgIcon path={mdiFingerprint} size={22} color={cssColor(ACCENT)} />
        </span>
        <div className="attendance-card-heading">
          <span className="attendance-card-title">Daily Attendance</span>
          <span className="attendance-card-date" style={{ color: theme.textSecondary }}>
            {format(new Date(), 'EEEE, d MMM yyyy')}
          </span>
        </div>
        {today && <StatusBadge record={today} />}
      </div>

      {attendance.error !== null && (
        <div
          role="alert"
          className="attendance-error-row"
          data-testid="attendanceError"
          style={{
            color: RED_ACCENT,
            backgroundColor: withOpacity(ERROR, 0.12),
            border: `1px solid ${withOpacity(ERROR, 0.35)}`,
          }}
        >
          <SvgIcon path={mdiAlertCircleOutline} size={18} color={RED_ACCENT} />
          <span className="attendance-error-text">{attendance.error}</span>
          <button
            type="button"
            className="qm-pressable attendance-icon-button"
            aria-label="Dismiss"
            data-testid="attendanceErrorClose"
            onClick={() => attendance.clearMessages()}
          >
            <SvgIcon path={mdiClose} size={16} color={RED_ACCENT} />
          </button>
        </div>
      )}

      <div
        className="attendance-punch-box"
        style={{ backgroundColor: theme.subCardBg, border: `1px solid ${theme.borderColor}` }}
      >
        {today ? (
          <>
            <div className="attendance-punch-row">
              <PunchItem
                icon={mdiLogin}
                iconColor={SUCCESS}
                label="Check In"
                value={today.formattedCheckIn}
                testId="attendanceCheckInTime"
                theme={theme}
              />
              <span className="attendance-punch-rule" style={{ backgroundColor: theme.borderColor }} />
              <PunchItem
                icon={mdiLogout}
                iconColor={theme.textSecondary}
                label="Check Out"
                value={today.formattedCheckOut}
                testId="attendanceCheckOutTime"
                theme={theme}
              />
              <span className="attendance-punch-rule" style={{ backgroundColor: theme.borderColor }} />
              <PunchItem
                icon={mdiTimelapse}
                iconColor={theme.textPrimary}
                label="Duration"
                value={today.displayHours}
                testId="attendanceDuration"
                theme={theme}
              />
            </div>
            {today.office_location && (
              <div
                className="attendance-office-line"
                data-testid="attendanceOffice"
                style={{ color: theme.textSecondary }}
              >
                <SvgIcon path={mdiMapMarkerOutline} size={14} color={cssColor(0xff94a3b8)} />
                <span>
                  <FullText text={today.office_location.name} />
                  {` (${today.distance_meters ?? 0}m away)`}
                </span>
              </div>
            )}
          </>
        ) : (
          <div className="attendance-not-yet" style={{ color: theme.textSecondary }}>
            <SvgIcon path={mdiInformationOutline} size={18} color={cssColor(0xff94a3b8)} />
            <span>You have not checked in yet for today. Tap below to log your presence.</span>
          </div>
        )}
      </div>

      <div className="attendance-action-area">{action}</div>

      <div className="attendance-card-divider" style={{ backgroundColor: theme.borderColor }} />
      <button
        type="button"
        className="qm-pressable attendance-history-link"
        data-testid="attendanceHistoryLink"
        onClick={() => void navigator?.push(() => <AttendanceHistoryScreen />)}
      >
        <span>View Attendance History &amp; Logs</span>
        <SvgIcon path={mdiArrowRight} size={18} color={cssColor(ACCENT)} />
      </button>
      {host}
    </section>
  );
}
