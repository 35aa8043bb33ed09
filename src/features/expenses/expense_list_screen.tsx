/*
 * Draws the user's expense claims as a filtered list that loads further pages as the user scrolls.
 * The provider holds the claims, error and page numbers; the screen holds the chosen filter, once
 * as state for drawing and once in a ref for handlers. The first load starts after the first
 * frame, and later ones come from a chip, a refresh or a scroll near the end. Their results come
 * back through a deferred view of the provider, which picks between spinner, error, empty view and
 * list. Rows are memoised cards, so the functions passed down to them must keep their identity
 * between renders.
 */
import { shownText } from '../../core/text';
import { idTag } from '../../core/figures';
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
import { mdiAlertCircleOutline, mdiFilePdfBox, mdiPlus, mdiReceiptTextOutline, mdiRefresh } from '@mdi/js';
import { memo, useCallback, useDeferredValue, useRef, useState } from 'react';
import { AppDateTime } from '../../core/app_date_time';
import { useWatchDeferred } from '../../core/registry';
import { AppColors, cssColor, withOpacity } from '../../core/theme';
import { useThemeContext } from '../../core/theme_context';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useContentScroller } from '../../widgets/content_scroller';
import { useScreenContext } from '../../widgets/screen_context';
import { Spinner } from '../../widgets/spinner';
import { SvgIcon } from '../../widgets/svg_icon';
import type { ExpenseClaim } from './expense';
import { showClaimDetails, StatusBadgeView } from './claim_detail_sheet';
import {
  CLAIM_FILTERS,
  EXPENSE_TEAL,
  expenseTexts,
  formatCurrency,
  statusBadge,
  TEAL,
} from './expense_format';
import { ExpenseProvider } from './expense_provider';
import { SubmitExpenseSheet } from './submit_expense_sheet';
import './expense_widgets.css';
import { useFirstFrameLoad } from '../../widgets/first_frame';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { ListStateFrame, listState, useAfterListPaint } from '../../widgets/list_state_frame';
import { LongList } from '../../widgets/long_list';

/**
 * Fixed for dates, vendors and the empty view's hint, so unlike the theme's colours it stays the
 * same when the theme changes.
 */
const GREY = cssColor(0xff757575);

/** Whether a scroll position is within 200 px of the end of the list. */
export function nearListEnd(position: number, maxExtent: number): boolean {
  // With 2,200 px to scroll this turns true at 2,000. When there are less than 200 px to scroll
  // the threshold is negative, so any position from 0 up counts as near the end.
  return position >= maxExtent - 200;
}

/** The user's own claims by status, page by page, with the claim sheet and each claim's details. */
export function ExpenseListScreen() {
  // The list body follows the holder at a lower priority: 1,200 rows of a reply do not hold up a chip.
  const [expenses, view] = useWatchDeferred(ExpenseProvider, (e) => ({
    claims: e.claims,
    loading: e.isLoading,
    error: e.error,
    hasMore: e.currentPage < e.lastPage,
  }));
  const theme = useThemeContext();
  const [screen, host] = useScreenContext();
  const t = expenseTexts(screen.texts);
  // Null stands for no filter and is passed on to the provider as it is.
  const [status, setStatus] = useState<string | null>(null);
  // Lets callbacks that outlive a render read the current filter. openClaim depends on this: with
  // the status as a dependency instead, each chip tap would give every card a new handler and
  // redraw it.
  const statusRef = useRef(status);
  statusRef.current = status;
  // Serves two purposes: finding the scroller that the virtual list draws in, and reading the
  // scroll position for paging.
  const contentRef = useRef<HTMLIonContentElement | null>(null);

  // Until this has run, the provider is idle with no claims, which looks just like an empty
  // result. The flag it returns keeps the spinner up during that gap.
  const loadStartedNow = useFirstFrameLoad(() => {
    // The promises are dropped because a failed load does not reject; the provider records the
    // message in its error field, and the view picks it up from there.
    void expenses.fetchClaims({ refresh: true, status: null });
    void expenses.fetchCategories();
  });
  // Deferred with the holder's state, as it changes in the same frame.
  const loadStarted = useDeferredValue(loadStartedNow);
  // The cards are drawn as they scroll into view, inside the page's own scroller.
  const scrollParent = useContentScroller(contentRef);

  // Keeps the chosen filter and starts again from page 1. The promise is passed to the pull
  // gesture, while the buttons discard it.
  const refresh = () => expenses.fetchClaims({ refresh: true, status: statusRef.current });

  // The virtual list moves the scroller by itself as it measures its cards: after a failed page the
  // next one waits until the user scrolls away from the end and back.
  const pagingArmed = useRef(true);
  // Runs on the content's scroll events, which Ionic sends only because scrollEvents is set on
  // IonContent. It reads the provider directly, not the deferred view, since the view may lag
  // behind a load that has just started or ended.
  const onScroll = async () => {
    const scroller = await contentRef.current?.getScrollElement();
    if (!scroller) return;
    // The largest scroll position, not the content height: 3,000 px of content in an 800 px window
    // gives 2,200.
    const max = scroller.scrollHeight - scroller.clientHeight;
    // Leaving the end zone re-arms paging, which is how a failed page gets its next try.
    if (!nearListEnd(scroller.scrollTop, max)) {
      pagingArmed.current = true;
      return;
    }
    // No await stands between this check and the disarming below, so when several scroll events
    // overlap, only the first one asks for a page.
    if (pagingArmed.current && !expenses.isLoading && expenses.currentPage < expenses.lastPage) {
      pagingArmed.current = false;
      // Growth of the list is the test of success, because the promise also resolves when the page
      // failed. With 10 held, a reply that brings the list to 20 re-arms paging, while a failure
      // leaves it at 10 and disarmed.
      const held = expenses.claims.length;
      void expenses.fetchNextPage(statusRef.current).then(() => {
        if (expenses.claims.length > held) pagingArmed.current = true;
      });
    }
  };

  const onFilterChanged = (value: string | null) => {
    // A tap on the chip already selected sends no request.
    if (value === statusRef.current) return;
    setStatus(value);
    // Written here as well as during render, so that a scroll or second tap arriving before the
    // next render already uses the new filter.
    statusRef.current = value;
    // An earlier load may still be running for the old filter. The provider applies only the
    // newest load, so the late reply cannot replace these claims.
    void expenses.fetchClaims({ refresh: true, status: value });
  };

  const openSheet = () => void SubmitExpenseSheet.show(screen);
  // One handler for every card, so that a redraw of the screen (the categories' reply) leaves them alone.
  const openClaim = useCallback(
    (claim: ExpenseClaim) => void showClaimDetails(screen, claim, statusRef.current),
    [screen],
  );
  // Both come from the same deferred snapshot, so the spinner row agrees with the cards above it
  // even while the provider has moved on.
  const { claims, hasMore } = view;
  // Decides whether the pull gesture is mounted at all; with no claims held the header button and
  // Retry still reload.
  const pullable = useAfterListPaint(claims.length > 0);
  const texts = screen.texts;
  // Gets a new identity only when the texts or the screen context change. An inline function would
  // be a new one on each render and would give the virtual list a reason to redraw its rows.
  const card = useCallback(
    (claim: ExpenseClaim) => <ClaimCard claim={claim} texts={texts} onOpen={openClaim} />,
    [texts, openClaim],
  );

  // Every flag needs an empty list, so once claims are held they stay on screen through a reload
  // or a failed refresh. With no claims, empty is also true while loading or after a failure, so
  // this relies on listState putting those two states first.
  const main = (
    <ListStateFrame
      state={listState({
        loading: (view.loading || !loadStarted) && claims.length === 0,
        failed: view.error !== null && claims.length === 0,
        empty: claims.length === 0,
      })}
      spinner={
        <div className="expense-centred">
          <Spinner color={TEAL} size={36} />
        </div>
      }
      error={
        <div className="expense-centred" data-testid="expenseErrorView">
          <SvgIcon path={mdiAlertCircleOutline} size={56} color={AppColors.error} />
          <div style={{ color: theme.textPrimary, textAlign: 'center' }}>{view.error}</div>
          <button type="button" className="qm-pressable expense-teal-button" onClick={() => void refresh()}>
            <SvgIcon path={mdiRefresh} size={18} color="#ffffff" />
            {t.retry}
          </button>
        </div>
      }
      empty={
        <div className="expense-centred" data-testid="expenseEmptyView">
          <span className="expense-empty-icon" style={{ backgroundColor: withOpacity(EXPENSE_TEAL, 0.1) }}>
            <SvgIcon path={mdiReceiptTextOutline} size={44} color={TEAL} />
          </span>
          <div style={{ ...theme.heading3, fontWeight: 700 }}>{t.noExpenseClaimsFound}</div>
          <div style={{ color: GREY, textAlign: 'center', fontSize: 14 }}>
            Submit reimbursement claims and capture receipts from the field.
          </div>
          <button type="button" className="qm-pressable expense-teal-button" onClick={openSheet}>
            <SvgIcon path={mdiPlus} size={18} color="#ffffff" />
            {t.logExpense}
          </button>
        </div>
      }
    >
      <div className="expense-list" data-testid="expenseClaimList">
        {scrollParent && <LongList scrollParent={scrollParent} rows={claims} rowHeight={130} card={card} />}
        {hasMore && (
          <div className="expense-more-row" data-testid="expenseMoreRow">
            <Spinner color={TEAL} size={22} width={2} />
          </div>
        )}
      </div>
    </ListStateFrame>
  );

  // The chips sit in the header, outside the scroller, and follow the undeferred status. A tapped
  // chip therefore changes colour at once, while the list below may catch up later.
  return (
    <IonPage className="expense-list-screen">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="#" text="" />
          </IonButtons>
          <IonTitle>{t.myExpensesAndClaims}</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Refresh" title="Refresh" onClick={() => void refresh()}>
              <SvgIcon path={mdiRefresh} size={24} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
        <div className="expense-chips" style={{ backgroundColor: 'var(--ion-background-color)' }}>
          {CLAIM_FILTERS.map((filter) => {
            // The unfiltered chip has a null status, which equals the initial state, so it starts
            // out selected.
            const selected = filter.status === status;
            return (
              <button
                key={filter.status ?? 'all'}
                type="button"
                className="qm-pressable expense-chip"
                aria-pressed={selected}
                onClick={() => onFilterChanged(filter.status)}
                style={
                  selected
                    ? { backgroundColor: TEAL, borderColor: TEAL, color: '#ffffff', fontWeight: 700 }
                    : {
                        backgroundColor: theme.surfaceColor,
                        borderColor: theme.borderColor,
                        color: theme.textSecondary,
                      }
                }
              >
                {filter.label(t)}
              </button>
            );
          })}
        </div>
      </IonHeader>

      <IonContent
        ref={contentRef}
        scrollEvents
        onIonScroll={() => void onScroll()}
        className="expense-list-content"
      >
        {pullable && <PullToRefresh className="expense-refresher" onRefresh={() => refresh()} />}
        {main}
        {/* A plain button drawn as the toolkit's floating one: nothing to set up when the screen opens. */}
        <button
          type="button"
          slot="fixed"
          className="qm-pressable expense-fab"
          data-testid="expenseFab"
          data-bottom-action
          aria-label={t.logExpense}
          onClick={openSheet}
        >
          <SvgIcon path={mdiPlus} size={26} color="#ffffff" />
        </button>
      </IonContent>
      {host}
    </IonPage>
  );
}

/**
 * The memo compares the three props by identity, so a card is skipped when the list redraws with
 * the same claim object, texts and handler. A claim changed in place would not be redrawn; it has
 * to be replaced by a new object.
 */
const ClaimCard = memo(function ClaimCard({
  claim,
  texts,
  onOpen,
}: {
  claim: ExpenseClaim;
  /**
   * Null when no text catalogue is in scope; the status badge is still built then.
   */
  texts: AppLocalizations | null;
  /**
   * Must be a stable function, or the memo has no effect.
   */
  onOpen: (claim: ExpenseClaim) => void;
}) {
  // Read from context, so a theme change redraws the card despite unchanged props.
  const theme = useThemeContext();
  // Undefined for a claim without items, hence the guards below. A claim with three items shows
  // the category and vendor of the first alone, while the amount is the claim's total.
  const first = claim.items[0];
  return (
    <button
      type="button"
      className="qm-pressable expense-claim-card"
      data-testid="expenseClaimCard"
      onClick={() => onOpen(claim)}
      style={{
        backgroundColor: theme.surfaceColor,
        border: `1px solid ${theme.borderColor}`,
        color: theme.textPrimary,
      }}
    >
      <div className="expense-row-between">
        <span style={{ fontWeight: 700 }}>{shownText(claim.claim_number, 1)}</span>
        <StatusBadgeView badge={statusBadge(claim.status, texts)} />
      </div>
      <div className="expense-row-between expense-card-middle">
        <div style={{ minWidth: 0, flex: 1 }}>
          <div className="expense-card-title">{shownText(claim.title, 2)}</div>
          <div style={{ fontSize: 12, color: GREY }}>{AppDateTime.formatDate(claim.created_at)}</div>
        </div>
        <span className="expense-card-amount">{formatCurrency(claim.currency, claim.total_amount)}</span>
      </div>
      <div className="expense-card-footer">
        {first && (first.category_name ?? null) !== null && (
          <span
            className="expense-pill expense-category-pill"
            style={{
              backgroundColor: theme.subCardBg,
              border: `1px solid ${theme.borderColor}`,
              color: theme.textSecondary,
            }}
          >
            {shownText(first.category_name, 1)}
          </span>
        )}
        <span className="expense-ellipsis expense-card-vendor" style={{ color: GREY }}>
          {first && (first.vendor ?? '') !== '' ? shownText(first.vendor, 1) : ''}
        </span>
        {idTag(claim.ticket_id) !== null && (
          <span
            className="expense-pill expense-ticket-pill"
            style={{ backgroundColor: withOpacity(0xffe11d48, 0.1) }}
          >
            {idTag(claim.ticket_id)}
          </span>
        )}
        {claim.hasReceipt && (
          <span className="expense-receipt-mark">
            <SvgIcon path={first?.is_pdf ? mdiFilePdfBox : mdiReceiptTextOutline} size={16} color={TEAL} />
            Receipt
          </span>
        )}
      </div>
    </button>
  );
});
