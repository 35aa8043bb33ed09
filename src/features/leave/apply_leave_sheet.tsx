/*
 * Lets an employee ask for leave in a bottom sheet, and holds the date, reason and leave type
 * rules that the form applies. `show` presents the modal, the modal owns the open state, and the
 * content keeps the inputs as local state while balances, errors and sending live in
 * LeaveProvider. Each render derives the effective type and the day count from that state, so they
 * are not stored twice. Submitting checks the reason, hands the request to the provider and, on
 * success, closes the sheet and shows a toast on the calling screen; on failure the form stays
 * with what was typed.
 */
import { mdiAlertOutline, mdiCalendarMonthOutline, mdiChevronDown, mdiClose } from '@mdi/js';
import { addDays, format, startOfDay } from 'date-fns';
import { useEffect, useRef, useState } from 'react';
import { useWatch } from '../../core/registry';
import { shownText, trimText } from '../../core/text';
import { AppColors, cssColor, withOpacity } from '../../core/theme';
import { useThemeContext, type ThemeContext } from '../../core/theme_context';
import { BottomSheetModal } from '../../widgets/bottom_sheet_modal';
import { fieldColours, IconButton, revealFocusedField } from '../../widgets/field_parts';
import { InlineErrorBanner } from '../../widgets/inline_error_banner';
import type { ScreenContext } from '../../widgets/screen_context';
import { Spinner } from '../../widgets/spinner';
import { SvgIcon } from '../../widgets/svg_icon';
import { calendarDaysInclusive, dayFigureText, type LeaveBalance } from './leave';
import { LeaveProvider } from './leave_provider';
import './leave_widgets.css';

/**
 * Kept as an ARGB number because `withOpacity` needs it for the tinted panel; `ROSE_BG` is used as
 * it is and so is converted once here.
 */
const RED = 0xffef4444;
const ROSE_BG = cssColor(0xfffff1f2);
export const REASON_RULE = 'Please enter a reason (minimum 4 characters)';

export type HalfDayType = 'first_half' | 'second_half';

/** The next calendar day: at 00:30 on the day a clock goes back, adding 24 hours would still be today. */
export function tomorrowOf(now: Date): Date {
  // Cutting to midnight first and then moving the calendar date gives local midnight: 31 Mar 23:59
  // becomes 1 Apr 00:00.
  return addDays(startOfDay(now), 1);
}

/** The days asked for: half a day, or every calendar day from the first to the last. */
export function requestedDays(start: Date, end: Date, halfDay: boolean): number {
  // `end` is not looked at for a half day. Otherwise both ends count: 5 to 7 Mar is 3, and a
  // single day is 1.
  return halfDay ? 0.5 : calendarDaysInclusive(start, end);
}

/** "0.5 Days", "1 Day", "3 Days". */
export function dayPillText(days: number): string {
  return `${dayFigureText(days)} ${days === 1 ? 'Day' : 'Days'}`;
}

/** The reason field's rule; none when the reason may be sent. */
export function reasonError(reason: string): string | null {
  // Measured on the trimmed text, which is also what `submit` sends, so blanks cannot fill up the
  // minimum: "abc " counts as 3 and is refused.
  return trimText(reason).length < 4 ? REASON_RULE : null;
}

/** The chosen type after a change of the balances: kept while a balance has it, else the first one. */
export function effectiveLeaveType(chosen: string | null, balances: readonly LeaveBalance[]): string | null {
  if (balances.length === 0) return null;
  // Compared without regard to case, since codes may arrive as "CASUAL" while the form stores
  // "casual". The chosen text itself is returned, so a caller that passes lower case gets lower
  // case back.
  if (chosen !== null && balances.some((b) => b.code.toLowerCase() === chosen.toLowerCase())) return chosen;
  return balances[0].code.toLowerCase();
}

/**
 * Formats the local date. `toISOString` would give the UTC one, which for local midnight on 5 Mar
 * is still 4 Mar in zones ahead of UTC.
 */
function dayText(d: Date): string {
  return format(d, 'yyyy-MM-dd');
}

/** A "yyyy-MM-dd" value of a date field as a local day; none for anything else. */
function dayOf(text: string): Date | null {
  // A cleared date field reports an empty text, which fails the pattern and gives null.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  // Built from parts to get local midnight; `new Date('2026-03-05')` would be read as UTC and fall
  // on 4 Mar west of Greenwich. Months count from 0, hence the minus 1.
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  // Date rolls a day past the month's end over into the next month: 2026-02-31 becomes 3 March,
  // and 3 is not 31, so the text is refused.
  return d.getDate() === Number(m[3]) ? d : null;
}

export const ApplyLeaveSheet = {
  /** Opens the leave request form over the calling screen; completes when it has closed. */
  show(context: ScreenContext): Promise<void> {
    // `close` travels down as `onClosed` and is handed to the sheet widget; no button in the form
    // calls it directly.
    return context.present((close) => <ApplyLeaveSheetModal screen={context} onClosed={close} />);
  },
};

/**
 * Holds the open state around the form. The close button and a successful request both just set
 * `open` to false and leave the rest of the closing to BottomSheetModal. While a request is being
 * sent, `canDismiss` is false.
 */
function ApplyLeaveSheetModal({ screen, onClosed }: { screen: ScreenContext; onClosed: () => void }) {
  const leave = useWatch(LeaveProvider);
  const [open, setOpen] = useState(true);
  return (
    <BottomSheetModal
      open={open}
      canDismiss={!leave.isSubmitting}
      onClosed={onClosed}
      label="Apply for Leave"
    >
      <ApplyLeaveSheetContent
        onClose={() => setOpen(false)}
        onSubmitted={(message) => {
          setOpen(false);
          // The toast belongs to the calling screen, not to the form, because the form is on its
          // way out at this point.
          screen.toast({ message, tone: 'success' });
        }}
      />
    </BottomSheetModal>
  );
}

/** The form: leave type, dates, half day, reason, the banner and the submit button. */
export function ApplyLeaveSheetContent({
  onClose,
  onSubmitted,
}: {
  onClose: () => void;
  /** The request was created while the form was shown; the message to show. */
  onSubmitted: (message: string) => void;
}) {
  const leave = useWatch(LeaveProvider);
  const theme = useThemeContext();
  const [reason, setReason] = useState('');
  const [chosenType, setChosenType] = useState<string | null>(null);
  // Lazy initialisers run on the first render only, so both dates start on tomorrow and a form
  // left open past midnight keeps the dates it had.
  const [start, setStart] = useState(() => tomorrowOf(new Date()));
  const [end, setEnd] = useState(() => tomorrowOf(new Date()));
  const [halfDay, setHalfDay] = useState(false);
  const [halfDayType, setHalfDayType] = useState<HalfDayType>('first_half');
  const [reasonMessage, setReasonMessage] = useState<string | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  // Tells code that resumes after a wait or a frame whether the form is still there. It is a ref
  // because changing it must not cause a render.
  const mounted = useRef(false);

  useEffect(() => {
    // Set here and not as the ref's initial value: when React runs the cleanup and then the effect
    // again, as Strict Mode does in development, the flag has to return to true.
    mounted.current = true;
    // After the first frame: fresh balances and no old error text.
    const frame = requestAnimationFrame(() => {
      if (!mounted.current) return;
      // Clearing comes before loading; the other way round it could wipe a message that the load
      // itself had set.
      leave.clearMessages();
      void leave.loadData();
    });
    // Cancelling the frame keeps a form that closes at once from starting a load.
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, [leave]);

  const balances = leave.balances;
  // With balances CASUAL and sick and nothing chosen yet this gives "casual". With no balances it
  // gives null, which `submit` treats as nothing to send.
  const type = effectiveLeaveType(chosenType, balances);
  // Setting state during render makes React render again at once with the corrected choice. It
  // settles after one extra pass because `effectiveLeaveType` returns its own result unchanged:
  // "sick" with only CASUAL left becomes "casual", and "casual" is then kept. The condition is
  // what prevents an endless loop.
  if (type !== chosenType) setChosenType(type);

  const today = startOfDay(new Date());
  // The start may lie from 30 days back to 365 days ahead, both limits included. They are local
  // midnights like the values from `dayOf`, so the comparisons below work on whole days.
  const earliest = addDays(today, -30);
  const latest = addDays(today, 365);
  const days = requestedDays(start, end, halfDay);
  const hasBalances = balances.length > 0;

  // Takes a new start date and keeps the end from falling before it.
  const pickStart = (text: string) => {
    const day = dayOf(text);
    // The limits are checked again because `min` and `max` on a date input do not stop a typed
    // date outside them. A refused value changes no state, so the field keeps showing the old day.
    if (!day || day < earliest || day > latest) return;
    setStart(day);
    // With 5 to 6 Mar set, picking 9 Mar as the start moves the end to 9 Mar as well; picking 4
    // Mar leaves the end on the 6th. A half day pulls the end along in either direction.
    if (halfDay || end < day) setEnd(day);
  };
  const pickEnd = (text: string) => {
    const day = dayOf(text);
    // The start day itself is allowed and makes a one-day leave.
    if (!day || day < start || day > latest) return;
    setEnd(day);
  };

  // Checks the reason, sends the request and reports success. On failure nothing is reset, so the
  // employee can correct and send again, and a text in `leave.error` shows in the banner.
  const submit = async () => {
    // `type` is null exactly when there are no balances, the case in which the button is disabled
    // too.
    if (type === null || leave.isSubmitting) return;
    const rule = reasonError(reason);
    // Set on every attempt that gets this far, with null as well, so a corrected reason clears the
    // message at the next submit and not while typing.
    setReasonMessage(rule);
    if (rule !== null) return;
    const ok = await leave.submitRequest({
      leaveType: type,
      startDate: start,
      endDate: end,
      reason: trimText(reason),
      totalDays: days,
      isHalfDay: halfDay,
      halfDayType,
    });
    // The form may have gone during the wait; then neither the close nor the toast is triggered
    // from here.
    if (ok && mounted.current) onSubmitted(leave.successMessage ?? 'Leave request submitted!');
  };

  let typeSection;
  // The spinner stands in only while there is nothing to show. A reload with balances present
  // leaves the selector in place, so an open menu does not vanish under the user.
  if (leave.isLoading && !hasBalances) {
    typeSection = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
        <Spinner color={AppColors.accent} />
      </div>
    );
  } else if (!hasBalances) {
    typeSection = (
      <div
        data-testid="leavesNotDefined"
        style={{
          display: 'flex',
          gap: 12,
          padding: 14,
          borderRadius: 12,
          backgroundColor: withOpacity(RED, 0.12),
          border: `1px solid ${withOpacity(RED, 0.35)}`,
        }}
      >
        <SvgIcon path={mdiAlertOutline} size={22} color={cssColor(RED)} />
        <div>
          <div style={{ fontSize: 14, fontWeight: 700, color: cssColor(RED) }}>Leaves Not Defined</div>
          <div style={{ fontSize: 12, color: theme.textSecondary, marginTop: 4 }}>
            No leave types or balance allocations have been assigned to your department. Please contact your
            HR administrator.
          </div>
        </div>
      </div>
    );
  } else {
    // `type` is in lower case, so the code has to be lowered for the match. The fallback gives
    // `selected` a value in every case, as `find` may return undefined.
    const selected = balances.find((b) => b.code.toLowerCase() === type) ?? balances[0];
    typeSection = (
      <>
        <span className="leave-label" style={{ color: theme.textPrimary }}>
          Leave Type
        </span>
        <div style={{ position: 'relative' }}>
          <button
            type="button"
            className="qm-pressable qm-field"
            data-testid="leaveTypeSelect"
            aria-haspopup="listbox"
            aria-expanded={menuOpen}
            onClick={() => setMenuOpen((o) => !o)}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              textAlign: 'left',
              ...fieldColours(theme),
            }}
          >
            <BalanceOption balance={selected} theme={theme} />
            <SvgIcon path={mdiChevronDown} size={20} color={theme.textSecondary} />
          </button>
          {menuOpen && (
            <div
              role="listbox"
              aria-label="Leave Type"
              className="leave-type-menu"
              style={{ backgroundColor: theme.surfaceColor, border: `1px solid ${theme.borderColor}` }}
            >
              {balances.map((b, i) => (
                <button
                  key={`${b.code}-${i}`}
                  type="button"
                  role="option"
                  aria-selected={b.code.toLowerCase() === type}
                  className="qm-pressable leave-type-option"
                  onClick={() => {
                    // Stored in lower case because the matches against `type` lower only the
                    // balance's code; "CASUAL" kept as sent would mark no option as selected.
                    setChosenType(b.code.toLowerCase());
                    setMenuOpen(false);
                  }}
                  style={{ color: theme.textPrimary }}
                >
                  <BalanceOption balance={b} theme={theme} />
                </button>
              ))}
            </div>
          )}
        </div>
      </>
    );
  }

  // Builds either date field: a formatted text beside a native date input. `min` differs per
  // field, the start date's lower limit being `earliest` and the end date's being the chosen
  // start, while `latest` bounds both. The end field is disabled for a half day, whose end is tied
  // to the start.
  const dateBox = (
    label: string,
    testId: string,
    value: Date,
    min: Date,
    onPick: (text: string) => void,
    enabled: boolean,
  ) => (
    <div style={{ flex: 1, minWidth: 0 }}>
      <span className="leave-label" style={{ color: theme.textPrimary }}>
        {label}
      </span>
      <div
        className="leave-date-box"
        style={{
          backgroundColor: enabled ? theme.inputFill : theme.subCardBg,
          border: `1px solid ${theme.borderColor}`,
          color: enabled ? theme.textPrimary : theme.textSecondary,
        }}
      >
        <SvgIcon
          path={mdiCalendarMonthOutline}
          size={18}
          color={enabled ? AppColors.accent : theme.textSecondary}
        />
        <span data-testid={`${testId}Text`}>{format(value, 'd MMM yyyy')}</span>
        <input
          type="date"
          className="leave-date-input"
          data-testid={testId}
          aria-label={label}
          disabled={!enabled}
          min={dayText(min)}
          max={dayText(latest)}
          value={dayText(value)}
          onClick={(e) => {
            // The optional call covers browsers without `showPicker`; where it exists it can still
            // throw, for example inside a cross-origin frame.
            try {
              e.currentTarget.showPicker?.();
            } catch {
              // The field opens its own picker where this is refused.
            }
          }}
          onChange={(e) => onPick(e.target.value)}
          style={{ colorScheme: theme.isDarkMode ? 'dark' : 'light' }}
        />
      </div>
    </div>
  );

  // Two chips acting as one choice. Pressing the selected chip does nothing, so one of the halves
  // is chosen at any time, starting with the first.
  const halfChip = (value: HalfDayType, text: string) => {
    const selected = halfDayType === value;
    return (
      <button
        type="button"
        className="qm-pressable leave-half-chip"
        aria-pressed={selected}
        onClick={() => {
          if (!selected) setHalfDayType(value);
        }}
        style={{
          backgroundColor: selected ? ROSE_BG : 'transparent',
          border: `1px solid ${selected ? withOpacity(0xffe11d48, 0.4) : theme.borderColor}`,
          color: selected ? AppColors.accent : theme.textSecondary,
        }}
      >
        {text}
      </button>
    );
  };

  return (
    <div
      className="qm-sheet-surface"
      data-sheet="apply-leave"
      onFocus={revealFocusedField}
      style={{ backgroundColor: theme.surfaceColor, color: theme.textPrimary, paddingTop: 20 }}
    >
      <div className="leave-sheet-header">
        <div style={theme.heading2}>Apply for Leave</div>
        <IconButton title="Close" path={mdiClose} color={theme.textSecondary} onClick={onClose} />
      </div>

      <div style={{ marginBottom: 20 }}>{typeSection}</div>

      <div style={{ display: 'flex', gap: 12, marginBottom: 16 }}>
        {dateBox('Start Date', 'leaveStartDate', start, earliest, pickStart, true)}
        {dateBox('End Date', 'leaveEndDate', end < start ? start : end, start, pickEnd, !halfDay)}
      </div>

      <div style={{ display: 'flex', alignItems: 'center', gap: 10, marginBottom: 12 }}>
        <label style={{ display: 'flex', alignItems: 'center', gap: 10, flex: 1, cursor: 'pointer' }}>
          <input
            type="checkbox"
            role="switch"
            className="leave-switch"
            data-testid="halfDaySwitch"
            checked={halfDay}
            onChange={(e) => {
              const on = e.target.checked;
              setHalfDay(on);
              // Ties the end to the start. Switching off again does not bring the old range back:
              // 5 to 9 Mar, on and off, leaves 5 to 5 Mar and "1 Day".
              if (on) setEnd(start);
            }}
          />
          <span style={{ fontSize: 14, fontWeight: 600 }}>Half Day Leave</span>
        </label>
        <span
          className="leave-pill"
          data-testid="leaveDaysPill"
          style={{ color: AppColors.accent, backgroundColor: ROSE_BG, fontSize: 12 }}
        >
          {dayPillText(days)}
        </span>
      </div>

      {halfDay && (
        <div style={{ display: 'flex', gap: 10, marginBottom: 16 }}>
          {halfChip('first_half', 'First Half (Morning)')}
          {halfChip('second_half', 'Second Half (Afternoon)')}
        </div>
      )}

      <label style={{ display: 'block', marginTop: 8 }}>
        <span className="leave-label" style={{ color: theme.textPrimary }}>
          Reason for Leave
        </span>
        <textarea
          className="qm-field"
          data-testid="leaveReasonField"
          rows={3}
          value={reason}
          placeholder="Provide brief justification for this request..."
          onChange={(e) => setReason(e.target.value)}
          style={{
            resize: 'none',
            ...fieldColours(theme, reasonMessage ? cssColor(RED) : theme.borderColor),
          }}
        />
      </label>
      {reasonMessage !== null && (
        <div role="alert" style={{ color: cssColor(RED), fontSize: 12, marginTop: 6 }}>
          {reasonMessage}
        </div>
      )}

      {leave.error !== null && leave.error !== '' && (
        <div style={{ marginTop: 16 }}>
          <InlineErrorBanner message={leave.error} />
        </div>
      )}

      <button
        type="button"
        className="qm-pressable leave-submit"
        data-testid="submitLeaveButton"
        disabled={leave.isSubmitting || !hasBalances}
        onClick={() => void submit()}
        style={{ marginTop: 20 }}
      >
        {leave.isSubmitting ? (
          <Spinner color="#ffffff" size={18} width={2} />
        ) : hasBalances ? (
          'Submit Leave Request'
        ) : (
          'Leaves Not Defined'
        )}
      </button>
    </div>
  );
}

/**
 * Shared by the closed selector and its menu entries, so both show the same figure. `remaining`
 * does not go below 0: with 10 allocated and 12 used it reads "0 left". Pending days are not taken
 * off.
 */
function BalanceOption({ balance, theme }: { balance: LeaveBalance; theme: ThemeContext }) {
  return (
    <>
      <span style={{ flex: 1, minWidth: 0, color: theme.textPrimary }}>{shownText(balance.name, 1)}</span>
      <span style={{ color: balance.color, fontWeight: 700, fontSize: 13 }}>
        {`${dayFigureText(balance.remaining)} left`}
      </span>
    </>
  );
}
