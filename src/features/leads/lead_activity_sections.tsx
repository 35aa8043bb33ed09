/*
 * Builds the activity part of the lead form: a check-in button for the app bar, a row of quick
 * actions and a history list. `useLeadActivitySections` holds the state and passes callbacks to
 * the view components after it, which keep no state of their own. Events that may change the
 * history go through `refresh`, which asks `refreshesHistory` and then has `LeadProvider` fetch;
 * the list is rendered from that provider. Refs mirror the lead, the shown flag and the busy flag,
 * so a callback that ends after an await or comes from an open sheet sees current values.
 */
import {
  mdiAccountGroupOutline,
  mdiCheckCircle,
  mdiChevronRight,
  mdiEmailOutline,
  mdiFileDocumentOutline,
  mdiHandshake,
  mdiHistory,
  mdiMapMarker,
  mdiMapMarkerPlusOutline,
  mdiMapMarkerRadius,
  mdiNoteOutline,
  mdiPhone,
  mdiPhoneLogOutline,
} from '@mdi/js';
import { format } from 'date-fns';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useWatch } from '../../core/registry';
import { shownText, trimText } from '../../core/text';
import { AppColors, cssColor, withOpacity } from '../../core/theme';
import { useThemeContext } from '../../core/theme_context';
import type { LocationService as LocationServiceType } from '../../services/location_service';
import { LocationService } from '../../services/location_service';
import type { ScreenContext, ToastRequest } from '../../widgets/screen_context';
import { Spinner } from '../../widgets/spinner';
import { SvgIcon } from '../../widgets/svg_icon';
import type { Activity } from '../activities/activity';
import { ActivityProvider } from '../activities/activity_provider';
import { CreateActivitySheet } from '../activities/create_activity_sheet';
import { LeadActivityDetailSheet } from '../activities/lead_activity_detail_sheet';
import '../activities/activity_widgets.css';
import { ClientVisitSheet } from './client_visit_sheet';
import type { JsonMap } from '../../core/json_map';
import type { Lead } from './lead';
import { LeadProvider } from './lead_provider';

export type QuickLogKind = 'Left Message' | 'Meeting' | 'Quote';

/**
 * Typed over the whole union, so a new kind does not compile until it has an entry here.
 */
const QUICK_LOGS: Record<QuickLogKind, { type: string; title: string }> = {
  'Left Message': { type: 'call', title: 'Left a message' },
  Meeting: { type: 'meeting', title: 'Met with client' },
  Quote: { type: 'note', title: 'Sent a quotation' },
};

/** The body of a one-tap log, keys in their order. */
export function quickLogBody(kind: QuickLogKind, leadId: number): JsonMap {
  const { type, title } = QUICK_LOGS[kind];
  // The entry is logged as already done. For 'Quote' and lead 64 this gives type `note`, title
  // 'Sent a quotation' and `lead_id` 64.
  return { title, type, lead_id: leadId, is_done: 1, comment: 'Quick action from mobile app' };
}

/** The icon of a history row: by the type lower-cased, "_" as a blank, trimmed. */
export function historyIcon(type: string): string {
  // 'Client_Visit ' becomes 'client visit ' and, once trimmed, gets the map marker. Types without
  // a case, such as 'task' or 'whatsapp', get the note icon.
  switch (trimText(type.toLowerCase().replace(/_/g, ' '))) {
    case 'call':
      return mdiPhone;
    case 'meeting':
      return mdiHandshake;
    case 'email':
      return mdiEmailOutline;
    case 'client visit':
      return mdiMapMarker;
    default:
      return mdiNoteOutline;
  }
}

/** What can refresh the lead's history. */
export type HistoryEvent =
  'show' | 'emailReply' | 'visitSheet' | 'appBarCheckIn' | 'markedDone' | 'quickLog' | 'logActivity';

/**
 * While the history is hidden these two skip the fetch. Nothing is lost by that, because opening
 * the history fires 'show', which loads it anyway.
 */
const ONLY_WHILE_SHOWN: ReadonlySet<HistoryEvent> = new Set(['quickLog', 'logActivity']);

/** Whether an event reloads the history (the screen must still be shown in every case). */
export function refreshesHistory(event: HistoryEvent, showHistory: boolean): boolean {
  // With the history hidden, 'visitSheet' gives true and 'quickLog' gives false; with it shown,
  // every event gives true.
  return !ONLY_WHILE_SHOWN.has(event) || showHistory;
}

/** The floating message that ends an app-bar check-in. */
export function checkInOutcome(ok: boolean, lastStatus: string): ToastRequest {
  if (ok) return { message: 'Checked in successfully', tone: 'success' };
  // The last reported text is shown as it is; only an empty one is replaced by the general
  // wording.
  return { message: lastStatus === '' ? 'Check-in failed' : lastStatus, tone: 'accent' };
}

/**
 * Records a visit at the lead's position without comment or photo. Answers the closing message, or
 * null when the screen has gone meanwhile.
 */
export async function leadCheckIn(
  service: LocationServiceType,
  leadId: number,
  isShown: () => boolean,
): Promise<{ ok: boolean; outcome: ToastRequest } | null> {
  let status = 'Starting check-in...';
  const ok = await service.checkIn(leadId, null, (_status, text) => {
    // Each reported text replaces the one before, so the last one is left for `checkInOutcome`. A
    // report without text (null or undefined) keeps the earlier one.
    if (text != null && isShown()) status = text;
  });
  // Asked again after the await, since the screen can go while the service works. Null only
  // withholds the message; it does not undo a visit that was recorded.
  if (!isShown()) return null;
  return { ok, outcome: checkInOutcome(ok, status) };
}

export interface LeadActivitySections {
  /** The app bar's check-in button, or null for a new lead. */
  checkInButton: ReactNode;
  /**
   * True from the tap until the check-in has ended; the button gives way to a spinner meanwhile.
   */
  isCheckingIn: boolean;
  /** Rapid Actions and Recent Activities, or null for a new lead. */
  sections: ReactNode;
}

/** The rapid actions, the history and the app-bar check-in of an existing lead. */
export function useLeadActivitySections(
  lead: Lead | null,
  screen: ScreenContext,
  showLeadEmailThread: () => void,
): LeadActivitySections {
  const leads = useWatch(LeadProvider);
  const [showHistory, setShowHistory] = useState(false);
  const [isCheckingIn, setIsCheckingIn] = useState(false);
  // Doubles the `showHistory` state: the state drives the rendering, while the ref gives the
  // current value to callbacks created in an earlier render.
  const showHistoryRef = useRef(false);
  // Blocks a second tap at once. The `isCheckingIn` state would not do, because a handler from the
  // same render still sees its old value.
  const checkingRef = useRef(false);
  const mounted = useRef(false);
  const leadRef = useRef(lead);
  // Renewed on each render, so a callback that a sheet has held for a while reads the lead of the
  // latest render.
  leadRef.current = lead;
  useEffect(() => {
    // Set in the effect body and not only as a starting value: React's Strict Mode runs the
    // cleanup and then the effect again in development, and the flag would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const refresh = (event: HistoryEvent) => {
    const l = leadRef.current;
    // The one gate for each reload: the screen is mounted, there is a lead and the event's rule
    // allows it. Callers can therefore call `refresh` without checking any of this themselves.
    if (!mounted.current || !l || !refreshesHistory(event, showHistoryRef.current)) return;
    // Not awaited; the list and the loading flag are read from `leads` when the sections render.
    void leads.fetchLeadActivities(l.id);
  };

  const setHistoryShown = (shown: boolean) => {
    // The ref changes immediately, the state only with the next render, so a toggle that follows
    // directly already starts from the new value. Hiding changes the display only and fetches
    // nothing.
    showHistoryRef.current = shown;
    setShowHistory(shown);
    if (shown) refresh('show');
  };

  const quickLog = async (kind: QuickLogKind) => {
    const l = leadRef.current;
    if (!l) return;
    // Looked up on use: the form of a new lead never needs them.
    const activities = screen.registry.lookup(ActivityProvider);
    const ok = await activities.createActivity(quickLogBody(kind, l.id));
    // May stand before the mounted check, because `refresh` makes that check itself. A failed log
    // changes nothing on the server side of the list as far as this code knows, so it triggers no
    // reload.
    if (ok) refresh('quickLog');
    // The request may end after the screen has gone; the toast is then dropped.
    if (!mounted.current) return;
    screen.toast({ message: ok ? 'Activity recorded' : 'Failed to record activity', tone: 'plain' });
  };

  const handleCheckIn = async () => {
    const l = leadRef.current;
    if (!l || checkingRef.current) return;
    // Has to be set before the await, or a second tap during the request would start another
    // check-in.
    checkingRef.current = true;
    setIsCheckingIn(true);
    const locationService = screen.registry.lookup(LocationService);
    const result = await leadCheckIn(locationService, l.id, () => mounted.current);
    // The ref is released before the early return, while the state is touched only on a mounted
    // screen.
    checkingRef.current = false;
    if (result === null || !mounted.current) return;
    setIsCheckingIn(false);
    // A failed check-in shows its message but leaves the history as it is.
    if (result.ok) refresh('appBarCheckIn');
    screen.toast(result.outcome);
  };

  // Has to stay after all the hooks: React needs the same hooks in the same order on each render,
  // also when `lead` changes between null and a value.
  if (lead === null) return { checkInButton: null, isCheckingIn: false, sections: null };

  const texts = screen.texts;
  // While busy, a plain `span` takes the button's place, so there is nothing to tap.
  const checkInButton = isCheckingIn ? (
    <span className="lead-check-in-busy" style={{ display: 'flex', padding: '0 14px' }}>
      <Spinner color={AppColors.success} size={18} width={2} />
    </span>
  ) : (
    <button
      type="button"
      className="qm-pressable"
      aria-label="Check in here"
      title="Check in here"
      onClick={() => void handleCheckIn()}
      style={{ background: 'transparent', border: 'none', padding: '6px 12px', display: 'flex' }}
    >
      <SvgIcon path={mdiMapMarkerRadius} size={24} color={AppColors.success} />
    </button>
  );

  const sections = (
    <>
      <RapidActions
        texts={texts}
        onEmail={showLeadEmailThread}
        onVisit={() =>
          void ClientVisitSheet.show(screen, {
            leadId: lead.id,
            leadTitle: lead.title,
            organizationName: lead.organization_name,
            contactName: lead.person_name,
            // Reloads even while the history is hidden, unlike `onCreated` of the log sheet, whose
            // event needs it shown.
            onSuccess: () => refresh('visitSheet'),
          })
        }
        onQuickLog={(kind) => void quickLog(kind)}
      />
      <RecentActivities
        screen={screen}
        showHistory={showHistory}
        isLoading={leads.isLoadingActivities}
        activities={leads.leadActivities}
        onToggle={() => setHistoryShown(!showHistoryRef.current)}
        onShow={() => setHistoryShown(true)}
        onLogActivity={() =>
          void CreateActivitySheet.show(screen, {
            initialLeadId: lead.id,
            initialLeadTitle: lead.title,
            onCreated: () => refresh('logActivity'),
          })
        }
        onOpen={(activity) =>
          void LeadActivityDetailSheet.show(
            screen,
            activity,
            () => refresh('markedDone'),
            showLeadEmailThread,
          )
        }
      />
    </>
  );
  return { checkInButton, isCheckingIn, sections };
}

/**
 * The capitals come from CSS alone. The text in the DOM keeps its spelling, which is why the tests
 * find "Rapid Actions".
 */
function SectionTitle({ text }: { text: string }) {
  const theme = useThemeContext();
  return (
    <span
      style={{
        fontSize: 11,
        fontWeight: 700,
        letterSpacing: 1.1,
        textTransform: 'uppercase',
        color: theme.textSecondary,
      }}
    >
      {text}
    </span>
  );
}

function RapidActions({
  texts,
  onEmail,
  onVisit,
  onQuickLog,
}: {
  texts: ScreenContext['texts'];
  onEmail: () => void;
  onVisit: () => void;
  onQuickLog: (kind: QuickLogKind) => void;
}) {
  const theme = useThemeContext();
  // The fallback labels apply where `texts` or the single entry is absent. The label is also the
  // React key of its button, so the five labels must differ from each other in each language.
  // `tint` is the pale circle behind the icon, at an opacity of 0.1.
  const actions: Array<{ label: string; color: string; tint: string; icon: string; onTap: () => void }> = [
    {
      label: texts?.actionEmail ?? 'Email',
      color: AppColors.info,
      tint: withOpacity(0xff3b82f6, 0.1),
      icon: mdiEmailOutline,
      onTap: onEmail,
    },
    {
      label: texts?.actionClientVisit ?? 'Client Visit',
      color: AppColors.accent,
      tint: withOpacity(0xffe11d48, 0.1),
      icon: mdiMapMarkerPlusOutline,
      onTap: onVisit,
    },
    {
      label: texts?.actionCallLog ?? 'Call Log',
      color: theme.textPrimary,
      tint: withOpacity(theme.isDarkMode ? 0xfff8fafc : 0xff1e293b, 0.1),
      icon: mdiPhoneLogOutline,
      // The kind is a lookup key and not the label: the "Call Log" button sends 'Left Message',
      // which is stored as a `call` titled 'Left a message'.
      onTap: () => onQuickLog('Left Message'),
    },
    {
      label: texts?.actionMeeting ?? 'Meeting',
      color: AppColors.warning,
      tint: withOpacity(0xfff97316, 0.1),
      icon: mdiAccountGroupOutline,
      onTap: () => onQuickLog('Meeting'),
    },
    {
      label: texts?.actionQuote ?? 'Quotation',
      color: AppColors.success,
      tint: withOpacity(0xff10b981, 0.1),
      icon: mdiFileDocumentOutline,
      onTap: () => onQuickLog('Quote'),
    },
  ];
  return (
    <div className="lead-rapid-actions-section">
      <div style={{ margin: '20px 0 12px' }}>
        <SectionTitle text="Rapid Actions" />
      </div>
      <div className="lead-rapid-actions" style={theme.cardDecoration({ radius: 16 })}>
        {actions.map((a) => (
          <button
            key={a.label}
            type="button"
            className="qm-pressable lead-rapid-action"
            onClick={a.onTap}
            style={{ color: a.color }}
          >
            <span className="lead-rapid-action-circle" style={{ backgroundColor: a.tint }}>
              <SvgIcon path={a.icon} size={22} color={a.color} />
            </span>
            {a.label}
          </button>
        ))}
      </div>
    </div>
  );
}

function RecentActivities({
  screen,
  showHistory,
  isLoading,
  activities,
  onToggle,
  onShow,
  onLogActivity,
  onOpen,
}: {
  screen: ScreenContext;
  showHistory: boolean;
  isLoading: boolean;
  activities: readonly Activity[];
  onToggle: () => void;
  /**
   * Comes from the placeholder and can only open the history, while `onToggle` in the header works
   * both ways.
   */
  onShow: () => void;
  onLogActivity: () => void;
  onOpen: (activity: Activity) => void;
}) {
  const theme = useThemeContext();
  const texts = screen.texts;
  const card = theme.cardDecoration({ radius: 16 });
  let body: ReactNode;
  // The order of the cases matters. Loading is tested before an empty list, or "No history found"
  // would appear while the first fetch is still running. A reload also replaces the rows with the
  // spinner until it ends.
  if (!showHistory) {
    body = (
      <button
        type="button"
        className="qm-pressable lead-history-placeholder"
        onClick={onShow}
        style={{ ...card, color: theme.textSecondary }}
      >
        <SvgIcon path={mdiHistory} size={20} color={theme.textSecondary} />
        Tap to view activity history
      </button>
    );
  } else if (isLoading) {
    body = (
      <div className="lead-history-loading">
        <Spinner color={AppColors.accent} size={24} width={3} />
      </div>
    );
  } else if (activities.length === 0) {
    body = (
      <div className="lead-history-empty" style={card}>
        {texts?.noActivitiesFound ?? 'No history found'}
      </div>
    );
  } else {
    // Clipping the overflow keeps the rows inside the card's rounded corners. The row key joins id
    // and index, so two entries with id 7 become '7-0' and '7-1' and do not collide.
    body = (
      <div className="lead-history-list" style={{ ...card, overflow: 'hidden' }}>
        {activities.map((a, i) => (
          <HistoryRow key={`${a.id}-${i}`} activity={a} onOpen={() => onOpen(a)} />
        ))}
      </div>
    );
  }
  return (
    <div className="lead-recent-activities">
      <div className="lead-history-header">
        <SectionTitle text="Recent Activities" />
        <div className="lead-history-header-buttons">
          <button type="button" className="qm-pressable lead-history-text-button" onClick={onLogActivity}>
            {texts?.logActivity ?? 'Log Activity'}
          </button>
          <button type="button" className="qm-pressable lead-history-text-button" onClick={onToggle}>
            {showHistory ? 'Hide' : 'Show'}
          </button>
        </div>
      </div>
      {body}
    </div>
  );
}

function HistoryRow({ activity, onOpen }: { activity: Activity; onOpen: () => void }) {
  const theme = useThemeContext();
  // The whole row is one button that opens the details. `data-type` carries the type unchanged,
  // while `historyIcon` normalises it for the icon. The time has no year, as in "5 Mar, 14:07",
  // and the check mark of a finished activity gets the label "Done" because the icon alone has no
  // text.
  return (
    <button
      type="button"
      className="qm-pressable lead-history-row"
      data-type={activity.type}
      onClick={onOpen}
      style={{ borderBottomColor: theme.borderColor }}
    >
      <span className="lead-history-icon">
        <SvgIcon path={historyIcon(activity.type)} size={18} color={AppColors.accent} />
      </span>
      <span className="lead-history-row-text">
        <span className="lead-history-row-title" style={{ display: 'block', color: theme.textPrimary }}>
          {shownText(activity.title, 1)}
        </span>
        <span className="lead-history-row-time" style={{ display: 'block', color: theme.textSecondary }}>
          {format(activity.createdAt ?? new Date(), 'd MMM, HH:mm')}
        </span>
      </span>
      {activity.isDone && (
        <span aria-label="Done" role="img" style={{ display: 'flex' }}>
          <SvgIcon path={mdiCheckCircle} size={18} color={cssColor(0xff10b981)} />
        </span>
      )}
      <SvgIcon path={mdiChevronRight} size={18} color={theme.textSecondary} />
    </button>
  );
}
