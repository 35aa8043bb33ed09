/*
 * Shows one activity in a bottom sheet and lets the user complete it, open its lead, its e-mail
 * thread or its place on a map. LeadActivityDetailSheet.show presents DetailModal, which owns the
 * open state and wraps LeadActivityDetailView, where the content and the actions live. Closing
 * takes two steps: a button hands the modal an optional follow-up and starts the closing, and the
 * follow-up runs only once the modal reports that the sheet has gone. While a completion is under
 * way the view tells the modal, which then refuses dismissal. An answer that comes after the sheet
 * was closed has no further effect here.
 */
import {
  mdiAccountOutline,
  mdiBriefcaseOutline,
  mdiChatOutline,
  mdiCheck,
  mdiCheckCircle,
  mdiClockOutline,
  mdiClose,
  mdiEmailCheckOutline,
  mdiEmailMarkAsUnread,
  mdiHandshakeOutline,
  mdiMapMarker,
  mdiMapMarkerOutline,
  mdiNoteTextOutline,
  mdiOpenInNew,
  mdiPhoneReturnOutline,
  mdiTimerSand,
} from '@mdi/js';
import { format } from 'date-fns';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { HtmlHelper } from '../../core/html_helper';
import { IntentLauncher } from '../../core/intent_launcher';
import { useOpenLead } from '../../core/destinations';
import { useRead } from '../../core/registry';
import { shownText, trimText } from '../../core/text';
import { AppColors, cssColor, withOpacity } from '../../core/theme';
import { useThemeContext } from '../../core/theme_context';
import { BottomSheetDragHandle } from '../../widgets/bottom_sheet_drag_handle';
import { BottomSheetModal } from '../../widgets/bottom_sheet_modal';
import type { ScreenContext } from '../../widgets/screen_context';
import { Spinner } from '../../widgets/spinner';
import { SvgIcon } from '../../widgets/svg_icon';
import type { Activity } from './activity';
import { ActivityProvider } from './activity_provider';
import './activity_widgets.css';
import { FullText } from '../../widgets/full_text';

/**
 * Colours are kept as numbers because withOpacity takes them in that form for the chip
 * backgrounds; cssColor turns them into style values.
 */
const SUCCESS = 0xff10b981;
const WARNING = 0xfff97316;
const DARK_BUTTON = 0xff1e293b;

/** The type as the sheet compares it: lower case, "_" as a blank, trimmed. */
export function normalizedType(type: string): string {
  // Underscores become blanks before the trim, so those at the ends vanish too: 'Client_Visit '
  // gives 'client visit' and ' EMAIL' gives 'email'.
  return trimText(type.toLowerCase().replace(/_/g, ' '));
}

/** The icon and colour of a type in this sheet. */
export function detailTypeLook(type: string): { icon: string; color: number } {
  // The labels must be written in normalized form, in lower case with blanks; a label such as
  // 'client_visit' could never match. Unknown and empty types get the note icon.
  switch (normalizedType(type)) {
    case 'call':
      return { icon: mdiPhoneReturnOutline, color: 0xff3b82f6 };
    case 'meeting':
      return { icon: mdiHandshakeOutline, color: 0xfff97316 };
    case 'email':
      return { icon: mdiEmailCheckOutline, color: 0xffe11d48 };
    case 'client visit':
      return { icon: mdiMapMarker, color: 0xffe11d48 };
    case 'whatsapp':
      return { icon: mdiChatOutline, color: 0xff25d366 };
    default:
      return { icon: mdiNoteTextOutline, color: 0xff1e293b };
  }
}

/** "View Lead", with the lead's title in brackets when it has one. */
export function viewLeadLabel(base: string, leadTitle: string | null): string {
  // Only null counts as having no title. An empty string still gets its brackets, so 'View Lead'
  // becomes 'View Lead ()'.
  return leadTitle === null ? base : `${base} (${leadTitle})`;
}

export const LeadActivityDetailSheet = {
  /** Opens the sheet over the calling screen; completes when it has closed. */
  show(
    context: ScreenContext,
    activity: Activity,
    onUpdated: () => void,
    onEmail?: () => void,
  ): Promise<void> {
    // The close function goes in as onClosed, not as the view's onClose. Buttons merely start the
    // closing, and this runs when BottomSheetModal reports its end.
    return context.present((close) => (
      <DetailModal
        screen={context}
        activity={activity}
        onUpdated={onUpdated}
        onEmail={onEmail}
        onClosed={close}
      />
    ));
  },
};

/**
 * Keeps what must outlast a button tap: whether the sheet is open, whether it may be dismissed,
 * and what to run after it.
 */
function DetailModal({
  screen,
  activity,
  onUpdated,
  onEmail,
  onClosed,
}: {
  screen: ScreenContext;
  activity: Activity;
  onUpdated: () => void;
  onEmail?: () => void;
  onClosed: () => void;
}) {
  const [open, setOpen] = useState(true);
  // A copy of the view's busy state, held here because canDismiss is decided outside the view.
  const [marking, setMarking] = useState(false);
  const openLead = useOpenLead();
  // What runs once the sheet has gone: the lead form or the e-mail thread opens over a closed sheet.
  const afterClose = useRef<(() => void) | null>(null);
  return (
    <BottomSheetModal
      open={open}
      canDismiss={!marking}
      onClosed={() => {
        // The presenter is told first, so the follow-up starts after the sheet has been reported
        // closed.
        onClosed();
        const next = afterClose.current;
        // Emptied before the call so that one follow-up cannot run twice. When the sheet was
        // dismissed without a button the ref is null and nothing follows.
        afterClose.current = null;
        next?.();
      }}
      label={activity.title}
    >
      <LeadActivityDetailView
        screen={screen}
        activity={activity}
        onUpdated={onUpdated}
        onEmail={onEmail}
        openLead={openLead}
        onMarkingChange={setMarking}
        onClose={(then) => {
          // Stored before the closing starts, so it is in place when onClosed fires. A plain close
          // stores null.
          afterClose.current = then ?? null;
          setOpen(false);
        }}
      />
    </BottomSheetModal>
  );
}

/** The sheet's surface: chips, title, information, notes and the actions. */
export function LeadActivityDetailView({
  screen,
  activity,
  onUpdated,
  onEmail,
  openLead,
  onMarkingChange,
  onClose,
}: {
  screen: ScreenContext;
  activity: Activity;
  /**
   * Runs only after a successful completion, just before the sheet starts to close.
   */
  onUpdated: () => void;
  /**
   * Without it the thread button is left out, even for an e-mail activity.
   */
  onEmail?: () => void;
  /** Opens a lead's interaction screen. */
  openLead: (leadId: number) => Promise<void>;
  /**
   * Gets true when an update starts and false when its answer arrives while the sheet is still
   * open.
   */
  onMarkingChange: (marking: boolean) => void;
  /** Closes the sheet, then runs `then` when given. */
  onClose: (then?: () => void) => void;
}) {
  // May be missing, so each label below carries an English fallback.
  const texts = screen.texts;
  const theme = useThemeContext();
  const activities = useRead(ActivityProvider);
  const [marking, setMarking] = useState(false);
  // The state above draws the spinner and disables the button, but changes only with the next
  // render. This ref changes at once, so a second tap before that render is refused as well.
  const markingRef = useRef(false);
  const mounted = useRef(false);
  // Closed by one of its buttons: an answer that comes during the closing runs nothing.
  const closed = useRef(false);
  // The buttons that close the sheet go through here rather than calling onClose directly, as
  // otherwise a late answer would not know that the sheet is closing. The Close buttons stay
  // usable during an update, so this can happen.
  const close = (then?: () => void) => {
    closed.current = true;
    onClose(then);
  };
  useEffect(() => {
    // Set inside the effect, not as the initial value, because React's strict mode runs the
    // cleanup and the effect once more in development; the flag would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const look = detailTypeLook(activity.type);
  const typeColor = cssColor(look.color);
  const dark = theme.isDarkMode;
  const boxStyle = {
    backgroundColor: cssColor(dark ? 0xff1e293b : 0xfffafafa),
    border: `1px solid ${theme.borderColor}`,
  };

  // Sends the completion and waits for its result. On true it runs the update callback, closes the
  // sheet and shows the message; on false the sheet stays open as it was, without a message.
  const markAsDone = async () => {
    if (markingRef.current) return;
    markingRef.current = true;
    setMarking(true);
    onMarkingChange(true);
    const message = texts?.activityMarkedCompleted ?? 'Activity marked as completed';
    const ok = await activities.updateActivityStatus(activity.id);
    // Past the await the sheet may be gone or closing. Then neither the callback nor the message
    // runs, even if the update succeeded.
    if (!mounted.current || closed.current) return;
    // The busy state ends before the result is looked at, so a refusal leaves the button ready for
    // another try and the sheet dismissible again.
    markingRef.current = false;
    setMarking(false);
    onMarkingChange(false);
    if (!ok) return;
    onUpdated();
    close();
    // The message goes through the calling screen, so it does not depend on the closing sheet.
    screen.toast({ message, tone: 'success' });
  };

  const openMap = async (address: string) => {
    await IntentLauncher.launchMap(screen, { address });
  };

  const status = activity.isDone
    ? { icon: mdiCheckCircle, text: texts?.completed ?? 'Completed', color: SUCCESS }
    : { icon: mdiTimerSand, text: texts?.pending ?? 'Pending', color: WARNING };
  const userName = activity.userName;
  // Copied into a constant, like leadId below, so that the null check in the markup still holds
  // inside the click handlers; TypeScript drops such a check for a property read in a callback.
  const location = activity.location;
  const comment = activity.comment;
  // The raw comment decides: null or empty gives the fallback line, and anything else is turned
  // from HTML into plain text, so 'Called&nbsp;twice' in a paragraph shows as 'Called twice'.
  const notes =
    comment !== null && comment !== ''
      ? HtmlHelper.toCleanPlainText(comment)
      : (texts?.noDetailedNotes ?? 'No detailed notes logged.');
  // Only null hides the lead button; an id of 0 would still show it.
  const leadId = activity.leadId;

  // The type chip takes its icon and colour from the normalized type but prints the raw one in
  // capitals, so 'Client_Visit ' keeps its underscore. The schedule row is always there, while the
  // user and location rows need a value that is neither null nor empty.
  return (
    <div
      className="qm-sheet-surface activity-detail-sheet"
      data-sheet="activity-detail"
      style={{ backgroundColor: theme.surfaceColor, color: theme.textPrimary }}
    >
      <BottomSheetDragHandle />
      <div className="activity-chip-row">
        <div className="activity-chips">
          <span
            className="activity-chip"
            data-chip="type"
            style={{ color: typeColor, backgroundColor: withOpacity(look.color, 0.12) }}
          >
            <SvgIcon path={look.icon} size={14} color={typeColor} />
            <span className="activity-chip-text">{activity.type.toUpperCase()}</span>
          </span>
          <span
            className="activity-chip"
            data-chip="status"
            style={{ color: cssColor(status.color), backgroundColor: withOpacity(status.color, 0.12) }}
          >
            <SvgIcon path={status.icon} size={14} color={cssColor(status.color)} />
            {status.text}
          </span>
        </div>
        <button
          type="button"
          className="qm-pressable"
          aria-label={texts?.close ?? 'Close'}
          onClick={() => close()}
          style={{ background: 'transparent', border: 'none', padding: 4 }}
        >
          <SvgIcon path={mdiClose} size={22} color={theme.textSecondary} />
        </button>
      </div>

      <div className="activity-detail-title">
        <FullText text={activity.title} />
      </div>

      <div className="activity-info-box" style={boxStyle}>
        <InfoRow icon={mdiClockOutline} label={texts?.scheduleTime ?? 'Schedule Time'}>
          <span className="activity-info-value">{format(activity.scheduleFrom, 'd MMM yyyy, HH:mm')}</span>
        </InfoRow>
        {userName !== null && userName !== '' && (
          <InfoRow icon={mdiAccountOutline} label={texts?.loggedBy ?? 'Logged By'}>
            <span className="activity-info-value">{shownText(userName, 4)}</span>
          </InfoRow>
        )}
        {location !== null && location !== '' && (
          <InfoRow
            icon={mdiMapMarkerOutline}
            iconColor={AppColors.accent}
            label={texts?.location ?? 'Location'}
          >
            <button
              type="button"
              className="qm-pressable activity-info-value activity-location-value"
              onClick={() => void openMap(location)}
            >
              <span>{shownText(location, 4)}</span>
              <SvgIcon path={mdiOpenInNew} size={13} color={AppColors.accent} />
            </button>
          </InfoRow>
        )}
      </div>

      <div className="activity-notes-heading">{texts?.notesAndContent ?? 'Notes & Content'}</div>
      <div className="activity-info-box activity-notes" style={boxStyle}>
        <FullText text={notes} />
      </div>

      <div className="activity-detail-buttons">
        {leadId !== null && (
          <button
            type="button"
            className="qm-pressable activity-detail-button activity-detail-button-outlined"
            onClick={() =>
              close(() => {
                // Runs as the follow-up, after the sheet has gone. The void marks that nothing
                // waits for the lead screen.
                void openLead(leadId);
              })
            }
          >
            <SvgIcon path={mdiBriefcaseOutline} size={18} color={AppColors.accent} />
            <span className="activity-detail-button-label">
              {shownText(viewLeadLabel(texts?.viewLead ?? 'View Lead', activity.leadTitle), 1)}
            </span>
          </button>
        )}
        {normalizedType(activity.type) === 'email' && onEmail && (
          <button
            type="button"
            className="qm-pressable activity-detail-button activity-detail-button-outlined"
            onClick={() => close(onEmail)}
          >
            <SvgIcon path={mdiEmailMarkAsUnread} size={18} color={AppColors.accent} />
            {texts?.openEmailThread ?? 'Open Email Thread'}
          </button>
        )}
        {!activity.isDone && (
          <button
            type="button"
            className="qm-pressable activity-detail-button activity-detail-button-filled"
            disabled={marking}
            onClick={() => void markAsDone()}
            style={{ backgroundColor: cssColor(SUCCESS), opacity: marking ? 0.8 : 1 }}
          >
            {marking ? (
              <Spinner color="#ffffff" size={16} width={2} />
            ) : (
              <SvgIcon path={mdiCheck} size={18} color="#ffffff" />
            )}
            {texts?.markAsCompleted ?? 'Mark as Completed'}
          </button>
        )}
        <button
          type="button"
          className="qm-pressable activity-detail-button activity-detail-button-filled"
          onClick={() => close()}
          style={{ backgroundColor: cssColor(DARK_BUTTON) }}
        >
          {texts?.close ?? 'Close'}
        </button>
      </div>
    </div>
  );
}

/**
 * Lays out one line of the information box. The value comes in as children, so a row can hold
 * plain text or, as for the location, a button.
 */
function InfoRow({
  icon,
  iconColor,
  label,
  children,
}: {
  icon: string;
  /**
   * Falls back to the theme's secondary text colour; the location row passes the accent colour to
   * match its link.
   */
  iconColor?: string;
  label: string;
  children: ReactNode;
}) {
  const theme = useThemeContext();
  return (
    <div className="activity-info-row">
      <SvgIcon path={icon} size={16} color={iconColor ?? theme.textSecondary} />
      <span className="activity-info-label" style={{ color: theme.textSecondary }}>
        {label}
      </span>
      {children}
    </div>
  );
}
