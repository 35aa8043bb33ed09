/*
 * Shows the home shell's quick-action button with its unfolding options, and the two dialogs that
 * some of them open. An option's handler first folds the dial, then either opens a sheet by its
 * destination name or presents a dialog through the screen context. Both dialogs await a provider
 * call, check that they are still mounted, and only then touch their state or show a toast.
 * Attendance state is shared through AttendanceProvider, so the dial's check-in option and the
 * check-in dialog choose their wording from the same source.
 */
import {
  mdiAccountPlusOutline,
  mdiCalendarCheckOutline,
  mdiCheckboxMarkedCirclePlusOutline,
  mdiLogout,
  mdiMapMarker,
  mdiPlus,
  mdiReceiptTextOutline,
  mdiTicketOutline,
} from '@mdi/js';
import { useEffect, useRef, useState } from 'react';
import { BACK_DISMISS_ATTRIBUTE } from '../core/back_button';
import { useRead, useWatch } from '../core/registry';
import { AppColors, cssColor } from '../core/theme';
import { useThemeContext } from '../core/theme_context';
import { trimText } from '../core/text';
import { useL10n } from '../l10n/app_localizations';
import { useScreenContext, type ScreenContext } from '../widgets/screen_context';
import { Spinner } from '../widgets/spinner';
import { SvgIcon } from '../widgets/svg_icon';
import { AttendanceProvider } from '../features/attendance/attendance_provider';
import { LeadProvider } from '../features/leads/lead_provider';
import { AppDialog } from '../features/session/session_widgets';
import { openSheet, type SheetDestination } from './destinations';
import { quickLeadValue } from './quick_lead_value';
import './speed_dial_fab.css';
import { TextButton } from '../features/profile/dialog_parts';

/**
 * Used for the leave and check-in options, and for the check-in dialog's pin while the user is not
 * checked in.
 */
const AMBER = cssColor(0xfff59e0b);
const TEAL = cssColor(0xff0d9488);
const INVALID_VALUE = 'Please enter the estimated value as a number, such as 50000 or 12,500.';

/**
 * Tells code that resumes after an await whether its component is still there. A ref serves better
 * than state: the resumed function reads the current value, not the one from its own render, and a
 * change causes no render. The effect sets true itself, so an effect that is cleaned up and run
 * again, as in React's Strict Mode, ends with true.
 */
function useMounted() {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** The quick-lead dialog: a title and an estimated value. */
function QuickLeadDialog({ screen, onClosed }: { screen: ScreenContext; onClosed: () => void }) {
  const theme = useThemeContext();
  const t = useL10n();
  const leads = useRead(LeadProvider);
  const mounted = useMounted();
  // Handed to AppDialog as isOpen. The buttons only set it to false; the presenter's close
  // callback is reached through AppDialog's onClose.
  const [open, setOpen] = useState(true);
  const [title, setTitle] = useState('');
  // Kept as the typed text, so a half-finished entry such as "12," can stand in the field. It
  // becomes a number only on saving.
  const [value, setValue] = useState('');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const saveLead = async () => {
    const trimmed = trimText(title);
    // A title of blanks alone ends the attempt here: no request is sent and no message is set.
    if (trimmed === '') return;
    const leadValue = quickLeadValue(value);
    // Compared with null and not tested for truth, because an empty field reads as 0, and 0 is a
    // value that is sent. So "12,500" goes on as 12500, while "12,50" stops here.
    if (leadValue === null) {
      // Nothing is sent: the entries stay for the user to correct.
      setError(INVALID_VALUE);
      return;
    }
    // Disables Cancel and Create until the reply, so a second tap on Create does not send the lead
    // again.
    setSaving(true);
    // Clears the message of an earlier attempt, so it does not stand beside the spinner.
    setError(null);
    const created = await leads.createLead({ title: trimmed, lead_value: leadValue });
    // If the dialog has gone during the request, its outcome is not shown: no toast, no state
    // change. The request itself is not undone.
    if (!mounted.current) return;
    // Comes before the branch, so that after a failure the buttons work again and the entries can
    // be sent once more.
    setSaving(false);
    if (created) {
      // Shown through the screen and not inside the dialog, which closes on the next statement.
      screen.toast({ message: t?.newLeadRegistered ?? 'New Lead registered successfully!', tone: 'success' });
      setOpen(false);
    } else {
      // The provider's own error comes first, then the translated text, then the English one. The
      // dialog stays open with its entries.
      setError(leads.error ?? t?.failedToCreateLead ?? 'Failed to create lead.');
    }
  };

  // Shared by both inputs, which spread it and add their own margin. It is rebuilt on each render
  // from the current theme.
  const field = {
    background: theme.inputFill,
    color: theme.textPrimary,
    border: `1px solid ${theme.borderColor}`,
  };
  return (
    <AppDialog
      isOpen={open}
      onClose={onClosed}
      className="qm-dialog profile-dialog"
      testId="quickLeadDialog"
      label={t?.quickLead ?? 'Quick Lead'}
      background={theme.surfaceColor}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, marginBottom: 16 }}>
        <SvgIcon path={mdiAccountPlusOutline} size={24} color={AppColors.info} />
        <span style={{ fontSize: 18, fontWeight: 700, color: theme.textPrimary }}>
          {t?.quickLead ?? 'Quick Lead'}
        </span>
      </div>
      <label style={{ display: 'block', fontSize: 13, color: theme.textSecondary, marginBottom: 6 }}>
        {t?.leadTitle ?? 'Lead Title'}
        <input
          className="qm-field"
          data-testid="quickLeadTitle"
          style={{ ...field, marginTop: 6 }}
          placeholder={t?.leadTitleHint ?? 'e.g. Acme Corp Enterprise Deal'}
          value={title}
          onChange={(e) => setTitle(e.target.value)}
        />
      </label>
      <label style={{ display: 'block', fontSize: 13, color: theme.textSecondary, marginTop: 12 }}>
        {t?.estimatedValue ?? 'Estimated Value'}
        <input
          className="qm-field"
          data-testid="quickLeadValue"
          style={{ ...field, marginTop: 6 }}
          inputMode="decimal"
          placeholder="e.g. 50000"
          value={value}
          onChange={(e) => setValue(e.target.value)}
        />
      </label>
      {error !== null && (
        <p role="alert" style={{ color: AppColors.error, fontSize: 13, margin: '12px 0 0' }}>
          {error}
        </p>
      )}
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 20 }}>
        <TextButton
          label={t?.cancel ?? 'Cancel'}
          color={theme.textSecondary}
          disabled={saving}
          onClick={() => setOpen(false)}
        />
        <button
          type="button"
          className="quick-dialog-button qm-pressable"
          data-testid="quickLeadCreate"
          disabled={saving}
          style={{ background: AppColors.accent }}
          onClick={() => void saveLead()}
        >
          {saving ? <Spinner size={18} width={2} color="#ffffff" /> : (t?.createLead ?? 'Create Lead')}
        </button>
      </div>
    </AppDialog>
  );
}

/** The quick check-in dialog: reads the attendance state and punches in or out. */
function QuickCheckInDialog({ screen, onClosed }: { screen: ScreenContext; onClosed: () => void }) {
  const theme = useThemeContext();
  const t = useL10n();
  const attendance = useWatch(AttendanceProvider);
  const mounted = useMounted();
  const [open, setOpen] = useState(true);
  // Decides the title, icon, prompt and button of this render; the handler reads the state again
  // when it is tapped.
  const checkedIn = attendance.isCheckedIn;

  const handleAction = async () => {
    // Taken before the await because a successful punch can change the state. The fallback message
    // must name the action that was carried out: starting from checked in, it is "Checked out!".
    const wasCheckedIn = attendance.isCheckedIn;
    const ok = wasCheckedIn ? await attendance.checkOut() : await attendance.checkIn();
    // Cancelled meanwhile: the punch completes in the state holder, without a message.
    if (!mounted.current) return;
    // On success the provider's status message is preferred, and the fixed text is used only when
    // that is null or undefined.
    if (ok) {
      screen.toast({
        message: attendance.statusMessage ?? (wasCheckedIn ? 'Checked out!' : 'Checked in!'),
        tone: 'success',
      });
    } else {
      screen.toast({ message: attendance.error ?? 'Action failed.', tone: 'redAccent' });
    }
    // Closes after a failure as well, unlike the lead dialog: there are no entries to keep, and
    // the toast carries the error.
    setOpen(false);
  };

  // A status message from the provider replaces the prompt, whichever state the user is in. The
  // two prompts appear only while it is null or undefined.
  const body =
    attendance.statusMessage ??
    (checkedIn
      ? (t?.readyToCheckOut ?? 'You are currently checked in. Ready to check out for the day?')
      : (t?.readyToCheckIn ?? 'Ready to record your daily attendance with GPS.'));
  return (
    <AppDialog
      isOpen={open}
      onClose={onClosed}
      className="qm-dialog profile-dialog"
      testId="quickCheckInDialog"
      label={checkedIn ? (t?.gpsCheckOut ?? 'GPS Check-Out') : (t?.gpsCheckIn ?? 'GPS Check-In')}
      background={theme.surfaceColor}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <SvgIcon
          path={checkedIn ? mdiLogout : mdiMapMarker}
          size={24}
          color={checkedIn ? theme.textSecondary : AMBER}
        />
        <span style={{ fontSize: 18, fontWeight: 700, color: theme.textPrimary }}>
          {checkedIn ? (t?.gpsCheckOut ?? 'GPS Check-Out') : (t?.gpsCheckIn ?? 'GPS Check-In')}
        </span>
      </div>
      <p data-testid="quickCheckInMessage" style={{ ...theme.bodyMedium, margin: '14px 0 0' }}>
        {body}
      </p>
      {attendance.isProcessing && (
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: 16 }}>
          <Spinner color={AppColors.accent} />
        </div>
      )}
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 20 }}>
        <TextButton
          label={t?.cancel ?? 'Cancel'}
          color={theme.textSecondary}
          onClick={() => setOpen(false)}
        />
        {!attendance.isProcessing && (
          <button
            type="button"
            className="quick-dialog-button qm-pressable"
            data-testid="quickCheckInAction"
            style={{ background: checkedIn ? cssColor(0xfff97316) : AppColors.accent }}
            onClick={() => void handleAction()}
          >
            {checkedIn ? (t?.checkOutNow ?? 'Check Out Now') : (t?.checkInNow ?? 'Check In Now')}
          </button>
        )}
      </div>
    </AppDialog>
  );
}

/**
 * One entry of the dial, drawn as a text chip beside a round button.
 */
interface DialOption {
  /**
   * Serves as the React key and ends the test id, as in speedDialOption-checkIn, so it must be
   * unique within the list.
   */
  key: string;
  label: string;
  colour: string;
  /**
   * SVG path data from the icon set, not an icon name.
   */
  icon: string;
  /**
   * Called directly by the button, which does nothing else, so the handler itself must fold the
   * dial.
   */
  onTap: () => void;
}

/**
 * The home shell's quick-action button: six labelled actions unfold above it. `raised` lifts it above a
 * tab's own floating button and bottom bar (the lead list's).
 */
export function SpeedDialFAB({ raised = false }: { raised?: boolean }) {
  const attendance = useWatch(AttendanceProvider);
  const theme = useThemeContext();
  const t = useL10n();
  // The handlers present through screen, and host is the element this component must render for
  // it, at the end of its markup.
  const [screen, host] = useScreenContext();
  const [isOpen, setIsOpen] = useState(false);

  // Works from the latest state and not from the rendered one. The option handlers use it to
  // close, which holds because options exist only while the dial is open.
  const toggle = () => setIsOpen((o) => !o);
  // Returns a handler rather than acting at once, so building the options on each render opens
  // nothing. The sheet opens when the returned function is tapped.
  const sheet = (destination: SheetDestination) => () => {
    toggle();
    void openSheet(screen, destination);
  };
  const onQuickCheckIn = () => {
    toggle();
    // The close function from present becomes the dialog's onClosed, which lets the dialog end its
    // own presentation. The promise is not awaited, since nothing here depends on the result.
    void screen.present((close) => <QuickCheckInDialog screen={screen} onClosed={close} />);
  };
  const onQuickLead = () => {
    toggle();
    void screen.present((close) => <QuickLeadDialog screen={screen} onClosed={close} />);
  };

  const checkedIn = attendance.isCheckedIn;
  // Rebuilt on each render, so labels follow the language and the attendance state. The array
  // order is the display order in the markup. A key need not match its destination: logExpense
  // opens submitExpense, and logActivity opens createActivity.
  const options: DialOption[] = [
    {
      key: 'applyLeave',
      label: t?.applyLeave ?? 'Apply Leave',
      colour: AMBER,
      icon: mdiCalendarCheckOutline,
      onTap: sheet('applyLeave'),
    },
    {
      key: 'logExpense',
      label: t?.logExpense ?? 'Log Expense',
      colour: TEAL,
      icon: mdiReceiptTextOutline,
      onTap: sheet('submitExpense'),
    },
    {
      key: 'raiseTicket',
      label: t?.raiseTicket ?? 'Raise Ticket',
      colour: AppColors.purple,
      icon: mdiTicketOutline,
      onTap: sheet('raiseTicket'),
    },
    {
      key: 'checkIn',
      label: checkedIn ? (t?.gpsCheckOut ?? 'GPS Check-Out') : (t?.gpsCheckIn ?? 'GPS Check-In'),
      colour: AMBER,
      icon: checkedIn ? mdiLogout : mdiMapMarker,
      onTap: onQuickCheckIn,
    },
    {
      key: 'logActivity',
      label: t?.logActivity ?? 'Log Activity',
      colour: AppColors.success,
      icon: mdiCheckboxMarkedCirclePlusOutline,
      onTap: sheet('createActivity'),
    },
    {
      key: 'newLead',
      label: t?.newLead ?? 'New Lead',
      colour: AppColors.info,
      icon: mdiAccountPlusOutline,
      onTap: onQuickLead,
    },
  ];

  // The host stands outside the isOpen conditions, so folding the dial, which each option does
  // first, does not remove what is then presented.
  return (
    <>
      {isOpen && (
        // A tap outside the open dial closes it and reaches nothing beneath; back closes it the same way.
        <div
          className="speed-dial-scrim"
          data-testid="speedDialScrim"
          aria-hidden="true"
          {...{ [BACK_DISMISS_ATTRIBUTE]: '' }}
          onClick={() => setIsOpen(false)}
        />
      )}
      <div className={raised ? 'speed-dial raised' : 'speed-dial'} data-testid="speedDial">
        {isOpen &&
          options.map((option) => (
            <div key={option.key} className="speed-dial-option">
              <span
                className="speed-dial-chip"
                style={{
                  background: theme.surfaceColor,
                  border: `1px solid ${theme.borderColor}`,
                  color: theme.textPrimary,
                }}
              >
                {option.label}
              </span>
              <button
                type="button"
                className="speed-dial-mini qm-pressable"
                data-testid={`speedDialOption-${option.key}`}
                aria-label={option.label}
                style={{ background: option.colour }}
                onClick={option.onTap}
              >
                <SvgIcon path={option.icon} size={22} color="#ffffff" />
              </button>
            </div>
          ))}
        <button
          type="button"
          className={`speed-dial-main qm-pressable${isOpen ? ' open' : ''}`}
          data-testid="speedDialMain"
          aria-label="Quick actions"
          aria-expanded={isOpen}
          onClick={toggle}
        >
          <SvgIcon path={mdiPlus} size={28} color="#ffffff" />
        </button>
      </div>
      {host}
    </>
  );
}
