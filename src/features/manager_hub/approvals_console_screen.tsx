/*
 * Lists the leaves, tickets and expenses that wait for a decision and carries each approval or
 * rejection from its card to the holder. Lists, loading state, error and busy flag are read from
 * the watched holder; the screen itself keeps only the chosen tab. A decision runs from a card, or
 * from the detail sheet the card opened, through an actions object into one of the decision steps,
 * which awaits the holder and then reports with a toast. A rejection passes the reason dialog
 * first and ends there when no reason comes back.
 */
import { shownText } from '../../core/text';
import { fixedFigure, idTag, MONEY_RANGE } from '../../core/figures';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonLabel,
  IonPage,
  IonSegment,
  IonSegmentButton,
  IonSegmentContent,
  IonSegmentView,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  mdiAlertCircleOutline,
  mdiCalendarRange,
  mdiCheckCircleOutline,
  mdiRefresh,
  mdiTicketConfirmationOutline,
  mdiTicketOutline,
} from '@mdi/js';
import { useId, useState, type ReactNode } from 'react';
import { HtmlHelper } from '../../core/html_helper';
import { useWatch } from '../../core/registry';
import { cssColor, withOpacity } from '../../core/theme';
import { useThemeContext } from '../../core/theme_context';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { PageSpinner } from '../../widgets/field_parts';
import { useScreenContext, type ScreenContext } from '../../widgets/screen_context';
import { SvgIcon } from '../../widgets/svg_icon';
import type { ExpenseApprovalItem, LeaveApprovalItem, TicketApprovalItem } from './approval';
import { ApprovalProvider } from './approval_provider';
import {
  DecisionRow,
  HUB_ACCENT,
  HUB_GREEN,
  HUB_ORANGE,
  HUB_TEAL,
  hubThemeVars,
  priorityColor,
  TintChip,
} from './approval_widgets';
import { LeaveApprovalDetailSheet } from './leave_approval_detail_sheet';
import { RejectionReasonDialog } from './rejection_reason_dialog';
import { TicketApprovalDetailSheet } from './ticket_approval_detail_sheet';
import './manager_hub.css';
import { useAfterFirstFrame } from '../../widgets/first_frame';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { FullText } from '../../widgets/full_text';

/**
 * These words serve as the segment's values, the ends of the content ids and the starts of the
 * test ids, and EmptyState picks its wording by them, so a renamed kind has to change in all those
 * places together.
 */
type Tab = 'leaves' | 'tickets' | 'expenses';

/** The amount of a claim: ₹ for INR, $ for USD, else the currency as stored and a blank; two decimals. */
export function expenseAmountText(item: ExpenseApprovalItem): string {
  // Only the comparison uses capitals: "inr" still gives ₹, while "eur" matches neither symbol and
  // is printed as stored, "eur " before the figure.
  const upper = item.currency.toUpperCase();
  const prefix = upper === 'INR' ? '₹' : upper === 'USD' ? '$' : `${item.currency} `;
  // When fixedFigure yields null the amount falls back to zero behind the same prefix, so a USD
  // claim then reads "$0.00".
  return `${prefix}${fixedFigure(item.total_amount, 2, MONEY_RANGE) ?? '0.00'}`;
}

/** The first letter of a name in capitals, "E" for an empty name. */
export function avatarLetter(name: string): string {
  // Array.from splits by code points, so a first character stored as a surrogate pair stays whole,
  // where name[0] would cut it in half. An empty name gives an empty array and therefore
  // undefined.
  const first = Array.from(name)[0];
  return first === undefined ? 'E' : first.toUpperCase();
}

/** The three kinds of pending requests in three swipeable tabs, each card with Reject and Approve. */
export function ApprovalsConsoleScreen() {
  // The holder is the single source for the three lists and the flags; nothing is copied into
  // local state, so a decided request leaves the screen only when the holder drops it from its
  // list.
  const approvals = useWatch(ApprovalProvider);
  const theme = useThemeContext();
  const [screen, host] = useScreenContext();
  const [tab, setTab] = useState<Tab>('leaves');
  // React may put colons into the ids it makes, and a CSS selector would need them escaped. What
  // remains is the common prefix that ties each tab button to its content and keeps the ids apart
  // from another instance of the screen.
  const ids = useId().replaceAll(':', '');
  const texts = screen.texts;

  // After the first frame.
  useAfterFirstFrame(() => void approvals.loadData());

  // Rebuilt on each render, which is harmless because the steps hold no state of their own, just
  // the screen and the holder.
  const steps = decisionSteps(screen, approvals);
  // A card's approve, its reject through the reason dialog, and the reject that a detail sheet hands back.
  const actions =
    <T,>(
      approve: (item: T) => Promise<void>,
      reject: (item: T, reason: string) => Promise<void>,
      title: string,
      titleWithoutTexts: string,
    ) =>
    (item: T) => ({
      // The promise is dropped on purpose: cards and sheets expect a plain callback, and the
      // outcome is told by the step itself.
      onApprove: () => void approve(item),
      // For a detail sheet, which has already asked for the reason; giving it onReject instead
      // would open the dialog a second time.
      rejectWith: (reason: string) => void reject(item, reason),
      // For the card's own button, which has no reason yet. If the dialog is dismissed, the reject
      // step does not run.
      onReject: () => void askReason(screen, title, titleWithoutTexts, (reason) => reject(item, reason)),
    });
  // T is inferred from the two steps passed in, so each actions function accepts just its own kind
  // of item.
  const leaveActions = actions(
    steps.approveLeave,
    steps.rejectLeave,
    'Reject Leave Request',
    'Reject Leave Request',
  );
  // As with leaves, both titles are equal, so the dialog's heading does not depend on whether the
  // texts are there.
  const ticketActions = actions(
    steps.approveTicket,
    steps.rejectTicket,
    'Reject Ticket Request',
    'Reject Ticket Request',
  );
  // Here the two titles differ: "Reject" when the screen has its texts, "Reject Expense" when it
  // has none.
  const expenseActions = actions(steps.approveExpense, steps.rejectExpense, 'Reject', 'Reject Expense');

  // The cards come as a function so that they are built only when the list is really shown. The
  // order of the tests matters: spinner before error, error before the empty state, and each of
  // them only for a tab without cards.
  const content = (kind: Tab, count: number, cards: () => ReactNode) => {
    // Reloading with cards present keeps them in place; the spinner fills the tab only when there
    // is nothing else to show.
    if (approvals.isLoading && count === 0) return <PageSpinner />;
    // The error is shared by the three tabs. If a load fails with two leaves and no tickets in the
    // holder, the leaves tab keeps its two cards and the tickets tab shows the error. Retry runs
    // the whole load again, not just this tab's kind.
    if (approvals.error !== null && count === 0) {
      return <ErrorState text={approvals.error} texts={texts} onRetry={() => void approvals.loadData()} />;
    }
    if (count === 0) return <EmptyState kind={kind} texts={texts} />;
    return (
      <IonContent className="hub-tab-content">
        <PullToRefresh onRefresh={() => approvals.loadData()} />
        <div className="hub-card-list">{cards()}</div>
      </IonContent>
    );
  };

  // The id must equal the contentId of the button with the same kind, since Ionic pairs the two by
  // it.
  const segment = (kind: Tab, count: number, cards: () => ReactNode) => (
    <IonSegmentContent
      id={`${ids}-${kind}`}
      className="hub-segment-content"
      data-testid={`${kind}TabContent`}
      // A tab beside the shown one is only scrolled out of view: out of reach of the keyboard and readers.
      inert={tab !== kind}
    >
      {content(kind, count, cards)}
    </IonSegmentContent>
  );

  // A count of zero draws no badge at all, rather than a badge reading 0.
  const badge = (count: number, color: number) =>
    count > 0 ? (
      <span className="hub-tab-badge" style={{ backgroundColor: cssColor(color) }}>
        {count}
      </span>
    ) : null;

  // The value is what the segment's change event reports back and becomes the new tab, so it has
  // to be one of the Tab words.
  const tabButton = (value: Tab, label: string, count: number, color: number) => (
    <IonSegmentButton value={value} contentId={`${ids}-${value}`} data-testid={`${value}Tab`}>
      <IonLabel className="hub-tab-label">
        {label}
        {badge(count, color)}
      </IonLabel>
    </IonSegmentButton>
  );

  // The segment is controlled by the tab state, and a change event without a value falls back to
  // leaves. The three lists are handed over as functions, and each row's key joins id and
  // position, so two rows with id 7 in one list still get the distinct keys "7-0" and "7-1".
  return (
    <IonPage className="approvals-console-screen" style={hubThemeVars(theme)}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="#" text="" />
          </IonButtons>
          <IonTitle className="hub-title">{texts?.approvalsConsole ?? 'Approvals Console'}</IonTitle>
        </IonToolbar>
        <IonToolbar className="hub-tabs-bar">
          <IonSegment
            value={tab}
            className="hub-tabs"
            onIonChange={(e) => setTab((e.detail.value as Tab | undefined) ?? 'leaves')}
          >
            {tabButton('leaves', texts?.leaves ?? 'Leaves', approvals.pendingLeaves.length, HUB_ACCENT)}
            {tabButton('tickets', texts?.tickets ?? 'Tickets', approvals.pendingTickets.length, HUB_ORANGE)}
            {tabButton('expenses', texts?.expenses ?? 'Expenses', approvals.pendingExpenses.length, HUB_TEAL)}
          </IonSegment>
        </IonToolbar>
      </IonHeader>
      <IonSegmentView className="hub-segment-view">
        {segment('leaves', approvals.pendingLeaves.length, () =>
          approvals.pendingLeaves.map((item, i) => {
            // One set of callbacks serves both the card and its sheet, so a decision runs the same
            // step from either place. The sheet gets rejectWith, the card's own button onReject.
            const on = leaveActions(item);
            return (
              <LeaveCard
                key={`${item.id}-${i}`}
                item={item}
                texts={texts}
                busy={approvals.isActing}
                onOpen={() => LeaveApprovalDetailSheet.show(screen, item, on.onApprove, on.rejectWith)}
                {...on}
              />
            );
          }),
        )}
        {segment('tickets', approvals.pendingTickets.length, () =>
          approvals.pendingTickets.map((item, i) => {
            // Same split as for leaves: the ticket sheet hands back a finished reason, so it is
            // given rejectWith.
            const on = ticketActions(item);
            return (
              <TicketCard
                key={`${item.id}-${i}`}
                item={item}
                texts={texts}
                busy={approvals.isActing}
                onOpen={() => TicketApprovalDetailSheet.show(screen, item, on.onApprove, on.rejectWith)}
                {...on}
              />
            );
          }),
        )}
        {segment('expenses', approvals.pendingExpenses.length, () =>
          approvals.pendingExpenses.map((item, i) => (
            <ExpenseCard
              key={`${item.id}-${i}`}
              item={item}
              texts={texts}
              busy={approvals.isActing}
              {...expenseActions(item)}
            />
          )),
        )}
      </IonSegmentView>
      {host}
    </IonPage>
  );
}

/**
 * The approve and reject steps: the holder decides, and the outcome is told only while the console is
 * shown; told, it stays for its time after the console has gone.
 */
function decisionSteps(screen: ScreenContext, approvals: ApprovalProvider) {
  // The callers await the holder inside the argument list, so the mounted check below runs after
  // the answer has arrived, not when the button was pressed. The message is a function and is
  // built only if it will be shown.
  const report = (ok: boolean, message: () => string, success: boolean) => {
    // A result of false shows nothing from here, and neither does a success that arrives after the
    // console has gone.
    if (ok && screen.isMounted()) {
      screen.toast({
        message: message(),
        tone: success ? 'success' : 'plain',
        outlivesScreen: true,
        showsAtOnce: true,
      });
    }
  };
  // Read at the moment the message is built, so it uses the texts the screen has then, not those
  // from before the wait.
  const t = () => screen.texts;
  return {
    // The holder works by id; the name is used for the message alone.
    approveLeave: async (item: LeaveApprovalItem) =>
      report(
        await approvals.approveLeaveRequest(item.id),
        () => t()?.approvedLeaveNotification(item.user_name) ?? `Approved leave for ${item.user_name}`,
        true,
      ),
    // Success in the report means the tone, not the result: a completed rejection passes false and
    // gets the plain toast.
    rejectLeave: async (item: LeaveApprovalItem, reason: string) =>
      report(
        await approvals.rejectLeaveRequest(item.id, reason),
        () => t()?.rejectedLeaveNotification(item.user_name) ?? `Rejected request for ${item.user_name}`,
        false,
      ),
    // Tickets are named by id, so ticket 42 without texts reads "Approved ticket #42".
    approveTicket: async (item: TicketApprovalItem) =>
      report(
        await approvals.approveTicketRequest(item.id),
        () => t()?.approvedTicketNotification(item.id) ?? `Approved ticket #${item.id}`,
        true,
      ),
    rejectTicket: async (item: TicketApprovalItem, reason: string) =>
      report(
        await approvals.rejectTicketRequest(item.id, reason),
        () => t()?.rejectedTicketNotification(item.id) ?? `Rejected ticket #${item.id}`,
        false,
      ),
    // The request goes out under the id, while the message names the claim number.
    approveExpense: async (item: ExpenseApprovalItem) =>
      report(
        await approvals.approveExpenseRequest(item.id),
        () => t()?.approvedExpenseNotification(item.claim_number) ?? `Approved expense ${item.claim_number}`,
        true,
      ),
    rejectExpense: async (item: ExpenseApprovalItem, reason: string) =>
      report(
        await approvals.rejectExpenseRequest(item.id, reason),
        () => t()?.rejectedExpenseNotification(item.claim_number) ?? `Rejected expense ${item.claim_number}`,
        false,
      ),
  };
}

/** The card's reject step: the reason dialog, then the reject callback without waiting for it. */
async function askReason(
  screen: ScreenContext,
  title: string,
  titleWithoutTexts: string,
  reject: (reason: string) => Promise<void>,
): Promise<void> {
  // Taken once before the dialog opens, so title, description and button label agree with each
  // other.
  const texts = screen.texts;
  // Without texts the last two arguments are undefined, and the dialog then puts in its own
  // default wording.
  const reason = await RejectionReasonDialog.show(
    screen,
    texts ? title : titleWithoutTexts,
    texts?.specifyRejectionReason,
    texts?.confirmReject,
  );
  // Null means the dialog was dismissed, and the request stays pending. An empty reason cannot
  // arrive here, because the dialog refuses to confirm one.
  if (reason !== null) void reject(reason);
}

/**
 * Seen only when the tab has no cards, no load is running and no error is set.
 */
function EmptyState({ kind, texts }: { kind: Tab; texts: AppLocalizations | null }) {
  // Tickets have fixed English wording and their own icon; leaves and expenses share icon and
  // title and differ in the message. Expenses are the last branch, so a new Tab kind would get
  // their wording until it has a case of its own.
  const [icon, title, message] =
    kind === 'tickets'
      ? [mdiTicketOutline, 'No Pending Tickets', 'All internal requests and approval tickets are up to date.']
      : kind === 'leaves'
        ? [
            mdiCheckCircleOutline,
            texts?.allCaughtUp ?? 'All Caught Up!',
            texts?.noPendingLeaveRequests ?? 'There are no pending leave requests awaiting your approval.',
          ]
        : [
            mdiCheckCircleOutline,
            texts?.allCaughtUp ?? 'All Caught Up!',
            texts?.noPendingExpenseClaims ?? 'There are no pending expense claims awaiting your approval.',
          ];
  return (
    <div className="hub-centred-state" data-testid="emptyState">
      <span className="hub-empty-icon">
        <SvgIcon path={icon} size={48} color={cssColor(HUB_GREEN)} />
      </span>
      <div className="hub-state-title">{title}</div>
      <div className="hub-state-message">{message}</div>
    </div>
  );
}

/**
 * Fills a tab that has no cards after a failed load.
 */
function ErrorState({
  text,
  texts,
  onRetry,
}: {
  /**
   * The holder's error, shown as it stands without translation.
   */
  text: string;
  texts: AppLocalizations | null;
  onRetry: () => void;
}) {
  return (
    <div className="hub-centred-state" data-testid="errorState">
      <SvgIcon path={mdiAlertCircleOutline} size={56} color={cssColor(0xffef4444)} />
      <div className="hub-state-message">{text}</div>
      <button type="button" className="qm-pressable hub-retry-button" onClick={onRetry}>
        <SvgIcon path={mdiRefresh} size={18} color="currentColor" />
        {texts?.retry ?? 'Retry'}
      </button>
    </div>
  );
}

/**
 * What the three cards have in common; the two that open a detail sheet add onOpen to it.
 */
interface CardProps<T> {
  item: T;
  texts: AppLocalizations | null;
  /**
   * The holder's one acting flag, the same for all cards: while one decision is under way the
   * buttons of every card are disabled, so a second cannot be started from the list.
   */
  busy: boolean;
  onApprove: () => void;
  /**
   * Opens the reason dialog first, unlike onApprove, which acts without asking.
   */
  onReject: () => void;
}

/**
 * The whole card is the tap target for the sheet. The decision buttons lie inside it and work only
 * because DecisionRow stops their clicks from bubbling; otherwise Approve would open the sheet as
 * well. The busy flag disables the buttons but not the opening.
 */
function LeaveCard({
  item,
  texts,
  busy,
  onOpen,
  onApprove,
  onReject,
}: CardProps<LeaveApprovalItem> & { onOpen: () => void }) {
  // The leave type's colour, used for the avatar's letter, its background at 0.15 opacity, and the
  // type chip.
  const color = item.typeColor;
  return (
    <div className="hub-card hub-card-tappable qm-pressable" data-testid="leaveApprovalCard" onClick={onOpen}>
      <div className="hub-card-header">
        <span
          className="hub-avatar"
          style={{ color: cssColor(color), backgroundColor: withOpacity(color, 0.15) }}
        >
          {avatarLetter(item.user_name)}
        </span>
        <div className="hub-card-heading">
          <div className="hub-card-name">
            <FullText text={item.user_name} />
          </div>
          <div className="hub-small-secondary">Requested {item.formattedCreatedAt}</div>
        </div>
        <TintChip text={item.typeDisplayName} color={color} />
      </div>
      <div className="hub-inner-panel hub-date-panel">
        <SvgIcon path={mdiCalendarRange} size={18} color="var(--hub-text-secondary)" />
        <span className="hub-date-range">{item.formattedRange}</span>
        <span className="hub-duration-chip">{item.durationDisplay}</span>
      </div>
      {item.reason !== '' && (
        <div className="hub-reason-line">
          Reason: &quot;
          <FullText text={item.reason} />
          &quot;
        </div>
      )}
      <DecisionRow texts={texts} disabled={busy} onReject={onReject} onApprove={onApprove} />
    </div>
  );
}

/**
 * Built like the leave card, with the same need for DecisionRow to hold back its clicks.
 */
function TicketCard({
  item,
  texts,
  busy,
  onOpen,
  onApprove,
  onReject,
}: CardProps<TicketApprovalItem> & { onOpen: () => void }) {
  // Passed through HtmlHelper for plain text before it is cut to three lines, so markup does not
  // use up the room. Null and empty descriptions draw no panel.
  const description = item.description;
  // The colour is looked up from the priority as stored, not from the capitals on the chip:
  // priorityColor compares with lower-case words, so "urgent" gives red, while "URGENT" would fall
  // through to blue.
  return (
    <div
      className="hub-card hub-card-tappable qm-pressable"
      data-testid="ticketApprovalCard"
      onClick={onOpen}
    >
      <div className="hub-card-header">
        <div className="hub-card-subject">
          <FullText text={item.subject} />
        </div>
        <TintChip text={item.priority.toUpperCase()} color={priorityColor(item.priority)} opacity={0.15} />
      </div>
      <div className="hub-small-secondary">
        Requester: <FullText text={item.requester_name} /> • {item.formattedCreatedAt}
      </div>
      {description !== null && description !== '' && (
        // The panel's padding lies outside the clamped text, so no part of a fourth line shows in it.
        <div className="hub-inner-panel">
          <div className="hub-description-box">{shownText(HtmlHelper.toCleanPlainText(description), 3)}</div>
        </div>
      )}
      <DecisionRow texts={texts} disabled={busy} onReject={onReject} onApprove={onApprove} />
    </div>
  );
}

/**
 * This card opens no sheet, so it has no click handler of its own and carries title, ticket and
 * notes itself.
 */
function ExpenseCard({ item, texts, busy, onApprove, onReject }: CardProps<ExpenseApprovalItem>) {
  // The subject appears only next to a ticket tag. With both, the line is the tag, a dot and the
  // subject; with a null or empty subject it is the tag alone; without a tag the whole panel is
  // left out.
  const subject = item.ticket_subject;
  return (
    <div className="hub-card" data-testid="expenseApprovalCard">
      <div className="hub-card-spread">
        <span className="hub-claim-number">{shownText(item.claim_number, 1)}</span>
        <span className="hub-amount">{expenseAmountText(item)}</span>
      </div>
      <div className="hub-card-name">
        <FullText text={item.title} />
      </div>
      <div className="hub-small-secondary">
        <FullText text={item.user_name} /> • {item.formattedCreatedAt}
      </div>
      {idTag(item.ticket_id) !== null && (
        <div className="hub-inner-panel hub-ticket-link">
          <SvgIcon path={mdiTicketConfirmationOutline} size={16} color={cssColor(HUB_ACCENT)} />
          <span className="hub-one-line">
            {shownText(
              subject !== null && subject !== ''
                ? `${idTag(item.ticket_id)} • ${subject}`
                : idTag(item.ticket_id)!,
              1,
            )}
          </span>
        </div>
      )}
      {item.notes !== null && item.notes !== '' && (
        <div className="hub-notes">{shownText(item.notes, 2)}</div>
      )}
      <DecisionRow texts={texts} disabled={busy} onReject={onReject} onApprove={onApprove} />
    </div>
  );
}
