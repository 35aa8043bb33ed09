/*
 * Lists the employee's leave requests under two tabs and carries out cancelling, with the provider
 * as the source of both lists. A tap on a card opens the detail sheet, and a cancel chosen on the
 * card or in the sheet arrives at the same confirmation dialog. Only its confirm button calls the
 * provider, whose result then becomes a toast. The screen context is shared by the toasts, the
 * detail sheet and the apply sheet, so its host element must stay in the page.
 */
import { shownText } from '../../core/text';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
  useIonAlert,
} from '@ionic/react';
import {
  mdiCalendarRange,
  mdiCancel,
  mdiCheckCircleOutline,
  mdiHistory,
  mdiInformationOutline,
  mdiPlus,
  mdiRefresh,
} from '@mdi/js';
import { useState } from 'react';
import { useWatch } from '../../core/registry';
import { AppColors, cssColor, withOpacity } from '../../core/theme';
import { useThemeContext } from '../../core/theme_context';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { ListStateFrame, listState } from '../../widgets/list_state_frame';
import { useScreenContext, type ScreenContext } from '../../widgets/screen_context';
import { SvgIcon } from '../../widgets/svg_icon';
import { cardTapProps } from '../../widgets/card_tap';
import { ApplyLeaveSheet } from './apply_leave_sheet';
import type { LeaveRequest } from './leave';
import { LeaveDetailSheet } from './leave_detail_sheet';
import { LeaveProvider } from './leave_provider';
import './leave_widgets.css';
import { useAfterFirstFrame } from '../../widgets/first_frame';
import { FullText } from '../../widgets/full_text';

/**
 * Already converted to CSS colours, so these two go straight into styles and icons; withOpacity
 * needs the numeric form instead.
 */
const CANCEL_RED = cssColor(0xffff5252);
const MUTED = cssColor(0xff64748b);

/** The confirmation's question. */
export function cancelQuestion(request: LeaveRequest): string {
  // For a casual request on a single day this reads "Are you sure you want to cancel your Casual
  // Leave request for 5 Mar 2025?".
  return `Are you sure you want to cancel your ${request.displayType} request for ${request.formattedDateRange}?`;
}

/** Follows the employee's requests: pending and all, with cancelling and applying. */
export function LeaveManagementScreen() {
  const leave = useWatch(LeaveProvider);
  const theme = useThemeContext();
  // Everything opened over this page goes through screen, and host is rendered as the page's last
  // child, outside the scrolling content.
  const [screen, host] = useScreenContext();
  const [presentAlert] = useIonAlert();
  // Local to this mount, so the screen begins on the pending tab each time it is opened.
  const [tab, setTab] = useState<'pending' | 'all'>('pending');

  // After the first frame; what the dashboard already loaded shows meanwhile.
  useAfterFirstFrame(() => void leave.loadData());

  // Runs after the confirmation. The provider reports the outcome as a boolean and keeps the
  // wording in its own message fields, which are read once the call has ended.
  const cancel = async (request: LeaveRequest) => {
    const ok = await leave.cancelRequest(request.id);
    // The user may have left while the request was under way; the provider has its result by then,
    // and only the toast is skipped.
    if (!screen.isMounted()) return;
    // Both messages can be null. A cancellation that ends false without an error, for instance,
    // falls back to "Cancellation failed".
    if (ok) screen.toast({ message: leave.successMessage ?? 'Leave request cancelled.', tone: 'success' });
    else screen.toast({ message: leave.error ?? 'Cancellation failed', tone: 'error' });
  };

  // The single way to a cancellation, reached from the card's button and from the detail sheet.
  // Nothing is sent while the dialog is open, and "Keep Request" only dismisses it.
  const confirmCancel = (request: LeaveRequest) => {
    void presentAlert({
      header: 'Cancel Leave Request',
      message: shownText(cancelQuestion(request)),
      cssClass: 'leave-cancel-dialog',
      buttons: [
        { text: 'Keep Request', role: 'cancel' },
        {
          text: screen.texts?.cancelRequest ?? 'Cancel Request',
          cssClass: 'leave-cancel-confirm',
          // The block body returns nothing, so the dialog closes at once and does not wait for the
          // server; the toast brings the result later.
          handler: () => {
            void cancel(request);
          },
        },
      ],
    });
  };

  const openDetail = (request: LeaveRequest) => {
    // Null for a request that is not pending, which keeps the cancel button out of the sheet. For
    // a pending one the sheet runs the callback after it has closed, so the dialog appears over
    // this screen.
    LeaveDetailSheet.show(screen, request, request.isPending ? () => confirmCancel(request) : null);
  };

  const pending = leave.pendingRequests;
  // The tab only selects between two lists the provider already holds, so switching does not load
  // anything.
  const list = tab === 'pending' ? pending : leave.requests;

  const isPendingTab = tab === 'pending';
  // Loading is judged by the whole history and emptiness by the visible list. With three approved
  // requests and a refresh running, the pending tab therefore shows "No pending requests" and not
  // a loading state, and the other tab keeps its three cards. The card key adds the index to the
  // id, because the same id can occur twice in the list.
  const body = (
    <ListStateFrame
      state={listState({ loading: leave.isLoading && leave.requests.length === 0, empty: list.length === 0 })}
      empty={
        <div className="leave-empty" data-testid="leaveEmpty">
          <SvgIcon
            path={isPendingTab ? mdiCheckCircleOutline : mdiHistory}
            size={72}
            color={cssColor(0xffcbd5e1)}
          />
          <div style={{ fontSize: 16, fontWeight: 700, color: MUTED }}>
            {isPendingTab ? 'No pending requests' : 'No leave history found'}
          </div>
          <div style={{ fontSize: 13, color: cssColor(0xff94a3b8) }}>
            {isPendingTab
              ? 'Any submitted requests awaiting manager approval will appear here.'
              : 'Tap below to apply for your first leave.'}
          </div>
        </div>
      }
    >
      <div className="leave-list">
        {list.map((request, i) => (
          <LeaveRequestCard
            key={`${request.id}-${i}`}
            request={request}
            texts={screen.texts}
            onOpen={() => openDetail(request)}
            onCancel={() => confirmCancel(request)}
          />
        ))}
      </div>
    </ListStateFrame>
  );

  // Both tabs come from this helper. A badge of 0 draws nothing, and the "all" tab passes a fixed
  // 0, so only the pending tab can show a count.
  const tabButton = (id: 'pending' | 'all', label: string, badge: number) => (
    <button
      type="button"
      role="tab"
      className="qm-pressable leave-tab"
      aria-selected={tab === id}
      data-testid={id === 'pending' ? 'leavePendingTab' : 'leaveAllTab'}
      onClick={() => setTab(id)}
    >
      {label}
      {badge > 0 && (
        <span className="leave-count-badge" data-testid="leavePendingBadge">
          {badge}
        </span>
      )}
    </button>
  );

  // The refresh button calls the same loadData as the first frame. The apply button is fixed
  // within the content, so it stays in place while the list scrolls and is also there when the
  // list is empty.
  return (
    <IonPage className="leave-management-screen" data-testid="leaveManagementScreen">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="#" text="" />
          </IonButtons>
          <IonTitle>Leave Management</IonTitle>
          <IonButtons slot="end">
            <IonButton title="Refresh" aria-label="Refresh" onClick={() => void leave.loadData()}>
              <SvgIcon path={mdiRefresh} size={24} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
        <div
          role="tablist"
          className="leave-tabs"
          style={{ backgroundColor: theme.surfaceColor, borderBottom: `1px solid ${theme.borderColor}` }}
        >
          {tabButton('pending', 'Pending', pending.length)}
          {tabButton('all', 'All Requests', 0)}
        </div>
      </IonHeader>
      <IonContent>
        {body}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <button
            type="button"
            className="qm-pressable leave-apply-fab"
            data-testid="applyLeaveFab"
            onClick={() => void openApply(screen)}
          >
            <SvgIcon path={mdiPlus} size={22} color="#ffffff" />
            Apply Leave
          </button>
        </IonFab>
      </IonContent>
      {host}
    </IonPage>
  );
}

/**
 * Hands back the sheet's promise, which the button drops: nothing on this screen waits for the
 * sheet or uses its result.
 */
function openApply(screen: ScreenContext): Promise<void> {
  return ApplyLeaveSheet.show(screen);
}

/** One request: type and status, dates and duration, reasons, and for a pending one its cancel button. */
export function LeaveRequestCard({
  request,
  texts,
  onOpen,
  onCancel,
}: {
  request: LeaveRequest;
  texts: AppLocalizations | null;
  onOpen: () => void;
  /**
   * Required for every card, but called only from the button that a pending request shows.
   */
  onCancel: () => void;
}) {
  const theme = useThemeContext();
  // A missing rejection reason becomes the empty string, so the row is left out for both missing
  // and empty text.
  const rejection = request.rejection_reason ?? '';
  // The outer element takes clicks anywhere on the card, while the tap props sit on the inner
  // block. The cancel button lies outside that inner block but still inside the outer element. A
  // rejection is passed through shownText on one line here; the detail sheet shows it through
  // FullText.
  return (
    <div
      className="leave-card"
      data-testid="leaveCard"
      onClick={onOpen}
      style={{ backgroundColor: theme.surfaceColor, border: `1px solid ${theme.borderColor}` }}
    >
      <div className="leave-card-open" {...cardTapProps(onOpen)}>
        <div className="leave-card-row">
          <span className="leave-card-title" style={{ color: theme.textPrimary }}>
            {shownText(request.displayType, 1)}
          </span>
          <span
            className="leave-pill"
            style={{
              color: request.statusColor,
              backgroundColor: request.statusBgColor,
              border: `1px solid ${withOpacity(request.statusArgb, 0.25)}`,
            }}
          >
            {request.displayStatus}
          </span>
        </div>
        <div className="leave-card-row" style={{ marginTop: 10 }}>
          <SvgIcon path={mdiCalendarRange} size={16} color={MUTED} />
          <span className="leave-card-dates" style={{ color: theme.textPrimary }}>
            {request.formattedDateRange}
          </span>
          <span
            className="leave-pill"
            style={{
              color: theme.textSecondary,
              backgroundColor: cssColor(theme.isDarkMode ? 0xff334155 : 0xfff1f5f9),
            }}
          >
            {request.displayDuration}
          </span>
        </div>
        {request.reason !== '' && (
          <div className="leave-card-reason">
            <FullText text={request.reason} />
          </div>
        )}
        {rejection !== '' && (
          <div className="leave-card-rejection" data-testid="leaveCardRejection">
            <SvgIcon path={mdiInformationOutline} size={16} color={AppColors.error} />
            <span className="leave-one-line">{shownText(rejection, 1)}</span>
          </div>
        )}
      </div>
      {request.isPending && (
        <div className="leave-card-actions" style={{ borderTop: `1px solid ${theme.borderColor}` }}>
          <button
            type="button"
            className="qm-pressable leave-text-button"
            onClick={(e) => {
              // Without this the click would bubble to the outer element and open the detail sheet
              // along with the confirmation.
              e.stopPropagation();
              onCancel();
            }}
          >
            <SvgIcon path={mdiCancel} size={16} color={CANCEL_RED} />
            {texts?.cancelRequest ?? 'Cancel Request'}
          </button>
        </div>
      )}
    </div>
  );
}
