/*
 * Draws the help-desk ticket page: count tiles, search box, filter chips and the list of cards.
 * Taps and typing go to the TicketProvider, which holds the tickets and the filters; the page then
 * redraws from the watched holder and its selected view. The first load is tied to the first
 * frame, and the list area shows a loading, error, empty or list state depending on what the
 * provider holds. Sheets for raising and reading tickets are opened through a screen context whose
 * host has to be rendered in the page.
 */
import { shownText } from '../../core/text';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  mdiAlertCircleOutline,
  mdiCheck,
  mdiClose,
  mdiMagnify,
  mdiPlus,
  mdiPlusCircleOutline,
  mdiRefresh,
  mdiTicketConfirmationOutline,
} from '@mdi/js';
import { memo, useCallback, useDeferredValue, useRef, useState } from 'react';
import { HtmlHelper } from '../../core/html_helper';
import { useRead, useWatchDeferred } from '../../core/registry';
import { AppColors } from '../../core/theme';
import { useThemeContext } from '../../core/theme_context';
import { useL10n, type AppLocalizations } from '../../l10n/app_localizations';
import { useContentScroller } from '../../widgets/content_scroller';
import { useScreenContext } from '../../widgets/screen_context';
import { SvgIcon } from '../../widgets/svg_icon';
import { RaiseTicketSheet } from './raise_ticket_sheet';
import type { Ticket } from './ticket';
import { BadgeView, helpDeskPalette, tint } from './help_desk_parts';
import { categoryLine, contextBadge, priorityBadge, statusBadge } from './ticket_badges';
import { TicketDetailSheet } from './ticket_detail_sheet';
import { TicketProvider } from './ticket_provider';
import './help_desk.css';
import { useFirstFrameLoad } from '../../widgets/first_frame';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { ListStateFrame, listState, useAfterListPaint } from '../../widgets/list_state_frame';
import { FullText } from '../../widgets/full_text';
import { LongList } from '../../widgets/long_list';

/**
 * The keys are what setStatusFilter receives and what statusFilter is compared with, so they must
 * match the provider's words. Labels are functions because the texts are known only at render time
 * and may be null, in which case the English word is used.
 */
const STATUS_CHIPS: Array<[key: string, label: (t: AppLocalizations | null) => string]> = [
  ['all', (t) => t?.allFilter ?? 'All'],
  ['open', (t) => t?.statusOpen ?? 'Open'],
  ['in_progress', (t) => t?.statusInProgress ?? 'In Progress'],
  ['resolved', (t) => t?.statusResolved ?? 'Resolved'],
];

/** The user's help-desk tickets with counts, search, filters and each ticket in full. */
export function TicketListScreen() {
  // This reference serves for calls and for the initial search text. Values that are drawn and
  // change come from the watch below, so that the page follows them.
  const provider = useRead(TicketProvider);
  // The list body follows the holder at a lower priority: a reply or a filter of 1,200 rows does not hold
  // up the chip or the key that asked for it.
  const [tickets, view] = useWatchDeferred(TicketProvider, (t) => ({
    filtered: t.filteredTickets,
    total: t.tickets.length,
    loading: t.isLoading,
    error: t.error,
  }));
  const theme = useThemeContext();
  const texts = useL10n();
  // `host` is rendered at the end of the page; `screen` is what the sheets are shown through.
  const [screen, host] = useScreenContext();
  // The box shows the search that still filters the list, so that no filter is invisible.
  const [searchText, setSearchText] = useState(() => provider.searchQuery);
  // The list scrolls inside IonContent and not in a box of its own. LongList needs that scrolling
  // element, so nothing is drawn in the list's place until scrollParent is there.
  const contentRef = useRef<HTMLIonContentElement | null>(null);
  const scrollParent = useContentScroller(contentRef);

  // Starts the first load and reports whether it has been started. Until then an empty holder
  // counts as loading, so the page does not claim that there are no tickets before it has asked
  // for them.
  const loadStartedNow = useFirstFrameLoad(() => void provider.loadTickets());
  // Deferred with the holder's state, as it changes in the same frame.
  const loadStarted = useDeferredValue(loadStartedNow);

  // Both callbacks keep their identity while `screen` does. For openTicket this matters: a new
  // function on each render would give `card` and every TicketCard a changed prop and undo the
  // memo.
  const raiseTicket = useCallback(() => void RaiseTicketSheet.show(screen), [screen]);
  const openTicket = useCallback((ticket: Ticket) => void TicketDetailSheet.show(screen, ticket), [screen]);

  // The text is held twice on purpose. The local state lets the input follow the keys at once,
  // while the provider's query drives the filtering, whose result arrives deferred. The clear
  // button takes the same path with empty text, so box and filter stay in step.
  const search = (text: string) => {
    setSearchText(text);
    provider.setSearchQuery(text);
  };

  // `filtered` is what the list shows, `total` counts the tickets before any filter. The states
  // below need both to tell an empty account from a filter without matches.
  const { filtered, total } = view;
  // Loading and failure take over the list area only when no ticket is held. With 12 tickets held,
  // a reload or a failed one leaves the cards in place; a filter that matches none of the 12 gives
  // `empty`. With 0 tickets during the first load, loading and empty are both true, and listState
  // settles which one is shown.
  const state = listState({
    loading: (view.loading || !loadStarted) && total === 0,
    failed: view.error !== null && total === 0,
    empty: filtered.length === 0,
  });
  // Also switches the content's scrolling: the loading, error and empty states do not scroll.
  const showsList = state === 'list';
  // Pull to refresh is added only when this turns true, so it is missing from the other states.
  // There the error state has its Retry button instead.
  const pullable = useAfterListPaint(showsList);
  // Memoised so that LongList gets the same function from render to render, such as while the user
  // types in the search box. It changes only when openTicket does.
  const card = useCallback(
    (ticket: Ticket) => <TicketCard ticket={ticket} onOpen={openTicket} />,
    [openTicket],
  );
  // The error and empty panels are built here and handed over with the state, which decides
  // between them and the list. The empty panel offers to raise a ticket, and it appears for a
  // filter without matches too.
  const body = (
    <ListStateFrame
      state={state}
      error={
        <div className="hd-centred" data-testid="ticketListError">
          <SvgIcon path={mdiAlertCircleOutline} size={48} color={AppColors.error} />
          <p className="hd-centred-text">{view.error}</p>
          <button
            type="button"
            className="hd-primary-button qm-pressable"
            onClick={() => void provider.loadTickets()}
          >
            <SvgIcon path={mdiRefresh} size={18} color="#ffffff" />
            {texts?.retry ?? 'Retry'}
          </button>
        </div>
      }
      empty={
        <div className="hd-centred" data-testid="ticketListEmpty">
          <SvgIcon path={mdiTicketConfirmationOutline} size={56} color={theme.textSecondary} />
          <div className="hd-empty-title">{texts?.noSupportTickets ?? 'No Support Tickets'}</div>
          <p className="hd-centred-text">
            {texts?.noServiceRequestsInView ?? 'You currently have no service requests in this view.'}
          </p>
          <button type="button" className="hd-primary-button qm-pressable" onClick={raiseTicket}>
            <SvgIcon path={mdiPlus} size={18} color="#ffffff" />
            {texts?.raiseTicket ?? 'Raise Ticket'}
          </button>
        </div>
      }
    >
      {scrollParent && (
        <LongList
          scrollParent={scrollParent}
          rows={filtered}
          rowHeight={116}
          card={card}
          footer={ListEndSpace}
        />
      )}
    </ListStateFrame>
  );

  // The header stays outside IonContent, so tiles, search and chips remain in place while the
  // cards scroll. The "all" tile and chip both show `total`, so filtering does not lower them.
  // Each chip row is a radio group: aria-checked and the selected class come from the same
  // comparison with the provider's filter and have to change together.
  return (
    <IonPage style={helpDeskPalette(theme)} data-testid="ticketListScreen">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="#" text="" />
          </IonButtons>
          <IonTitle className="hd-title">{texts?.helpDeskRequests ?? 'HelpDesk Requests'}</IonTitle>
          <IonButtons slot="end">
            <button
              type="button"
              className="hd-icon-button qm-pressable"
              title={texts?.raiseTicket ?? 'Raise Ticket'}
              aria-label={texts?.raiseTicket ?? 'Raise Ticket'}
              onClick={raiseTicket}
            >
              <SvgIcon path={mdiPlusCircleOutline} size={24} color="currentColor" />
            </button>
          </IonButtons>
        </IonToolbar>
        <div className="hd-top">
          <div className="hd-tiles">
            <CountTile label={texts?.allFilter ?? 'Total'} count={total} color={theme.textPrimary} />
            <CountTile
              label={texts?.statusOpen ?? 'Open'}
              count={tickets.openCount}
              color={AppColors.warning}
            />
            <CountTile
              label={texts?.statusInProgress ?? 'In Progress'}
              count={tickets.inProgressCount}
              color={AppColors.info}
            />
            <CountTile
              label={texts?.statusResolved ?? 'Resolved'}
              count={tickets.resolvedCount}
              color={AppColors.success}
            />
          </div>
          <div className="hd-search">
            <SvgIcon path={mdiMagnify} size={20} color={theme.textSecondary} />
            <input
              type="search"
              data-testid="ticketSearchField"
              value={searchText}
              placeholder={texts?.searchTicketsHint ?? 'Search tickets by subject, type, or requester...'}
              aria-label={texts?.searchTicketsHint ?? 'Search tickets by subject, type, or requester...'}
              onChange={(e) => search(e.target.value)}
            />
            {searchText !== '' && (
              <button
                type="button"
                className="hd-clear qm-pressable"
                aria-label="Clear search"
                onClick={() => search('')}
              >
                <SvgIcon path={mdiClose} size={18} color={theme.textSecondary} />
              </button>
            )}
          </div>
          <div className="hd-context-chips" role="radiogroup" aria-label="Ticket context">
            {(
              [
                ['all', texts?.allFilter ?? 'All', total],
                ['internal', texts?.contextInternal ?? 'Internal', tickets.internalCount],
                ['external', texts?.contextExternal ?? 'External', tickets.externalCount],
              ] as const
            ).map(([key, label, count]) => (
              <button
                key={key}
                type="button"
                role="radio"
                aria-checked={tickets.contextFilter === key}
                className={`hd-context-chip qm-pressable${tickets.contextFilter === key ? ' hd-selected' : ''}`}
                onClick={() => provider.setContextFilter(key)}
              >
                {`${label} (${count})`}
              </button>
            ))}
          </div>
          <div className="hd-status-chips" role="radiogroup" aria-label="Ticket status">
            {STATUS_CHIPS.map(([key, label]) => (
              <button
                key={key}
                type="button"
                role="radio"
                aria-checked={tickets.statusFilter === key}
                className={`hd-status-chip qm-pressable${tickets.statusFilter === key ? ' hd-selected' : ''}`}
                onClick={() => provider.setStatusFilter(key)}
              >
                {tickets.statusFilter === key && (
                  <SvgIcon path={mdiCheck} size={16} color={AppColors.accent} />
                )}
                {label(texts)}
              </button>
            ))}
          </div>
        </div>
      </IonHeader>
      <IonContent ref={contentRef} scrollY={showsList}>
        {pullable && <PullToRefresh onRefresh={() => provider.loadTickets()} />}
        {body}
        <button
          type="button"
          className="hd-fab qm-pressable"
          data-testid="raiseTicketFab"
          data-bottom-action
          onClick={raiseTicket}
        >
          <SvgIcon path={mdiPlus} size={20} color="#ffffff" />
          {texts?.raiseTicket ?? 'Raise Ticket'}
        </button>
      </IonContent>
      {host}
    </IonPage>
  );
}

/**
 * Leaves 80 pixels after the last card, in the same content that holds the Raise Ticket button. It
 * is passed to LongList as a component, not as an element.
 */
function ListEndSpace() {
  return <div style={{ height: 80 }} />;
}

/**
 * One colour sets the whole tile: full strength for the text, 0.08 of it for the background and
 * 0.2 for the border. Passing a colour that `tint` cannot take would therefore spoil more than the
 * text.
 */
function CountTile({ label, count, color }: { label: string; count: number; color: string }) {
  return (
    <div
      className="hd-tile"
      style={{ color, backgroundColor: tint(color, 0.08), borderColor: tint(color, 0.2) }}
    >
      <span className="hd-tile-count">{count}</span>
      <span className="hd-tile-label">{label}</span>
    </div>
  );
}

/**
 * The memo compares `ticket` and `onOpen` by identity. That suits tickets, whose fields are
 * frozen: a changed ticket has to be a new object, and a new object redraws its card. Changing the
 * contents of customData in place would go unnoticed here.
 */
const TicketCard = memo(function TicketCard({
  ticket,
  onOpen,
}: {
  ticket: Ticket;
  /**
   * Receives the ticket as an argument, so one shared function serves all cards and no closure per
   * row is passed in.
   */
  onOpen: (t: Ticket) => void;
}) {
  // Null when the ticket has neither category nor department, and the line is then left out
  // instead of drawn empty.
  const line = categoryLine(ticket);
  // Null and empty text skip the HTML conversion. The card shows a shortened plain text through
  // shownText, whereas the detail sheet gives the description in full.
  const description = ticket.description ? HtmlHelper.toCleanPlainText(ticket.description) : '';
  return (
    <button
      type="button"
      className="hd-card qm-pressable"
      data-testid="ticketCard"
      onClick={() => onOpen(ticket)}
    >
      <span className="hd-card-badges">
        <BadgeView badge={contextBadge(ticket.isInternal)} />
        <BadgeView badge={priorityBadge(ticket.priority)} />
        <BadgeView badge={statusBadge(ticket.status)} />
        <span className="hd-card-date">{ticket.formattedDate}</span>
      </span>
      <span className="hd-card-subject">
        <FullText text={ticket.subject} />
      </span>
      {line !== null && (
        <span className="hd-card-line">
          <FullText text={line} />
        </span>
      )}
      {ticket.description !== null && ticket.description !== '' && (
        <span className="hd-card-description">{shownText(description, 2)}</span>
      )}
    </button>
  );
});
