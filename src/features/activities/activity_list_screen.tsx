/*
 * Draws the work queue as a virtual list that loads further pages as the user nears its end. The
 * held rows, the loading flag and hasMore live in the provider; the screen watches it and only
 * asks for a reset, a next page or a refresh. Opening resets the queue, scrolling extends it, and
 * the button and the pull gesture reload it. A tap on a card opens the detail sheet, whose
 * callbacks lead back to a refresh or on to the linked lead.
 */
import { shownText } from '../../core/text';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonFab,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  mdiBriefcaseOutline,
  mdiCheckCircle,
  mdiChevronRight,
  mdiClipboardCheckOutline,
  mdiClockOutline,
  mdiPlaylistPlus,
  mdiRefresh,
  mdiWifiOff,
} from '@mdi/js';
import { format } from 'date-fns';
import { useCallback, useEffect, useRef, type CSSProperties } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { ConnectivityProvider } from '../../core/connectivity_provider';
import { HtmlHelper } from '../../core/html_helper';
import { useOpenLead } from '../../core/destinations';
import { useWatch } from '../../core/registry';
import { AppColors, cssColor } from '../../core/theme';
import { useThemeContext } from '../../core/theme_context';
import { IconButton } from '../../widgets/field_parts';
import { useScreenContext, type ScreenContext } from '../../widgets/screen_context';
import { Spinner } from '../../widgets/spinner';
import { SvgIcon } from '../../widgets/svg_icon';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { ListStateFrame, listState } from '../../widgets/list_state_frame';
import type { Activity } from './activity';
import { ActivityProvider } from './activity_provider';
import { CreateActivitySheet } from './create_activity_sheet';
import { LeadActivityDetailSheet } from './lead_activity_detail_sheet';
import './activity_widgets.css';
import { FullText } from '../../widgets/full_text';

const ORANGE = 0xfff97316;

/** Within this distance of the end, a scroll asks for the next page. */
export const PAGE_AHEAD_PX = 200;

/** Overdue: not done and its end already passed (the card shows the start, the end decides). */
export function isOverdue(activity: Activity, now: Date): boolean {
  // The comparison is strict, so an activity that ends exactly now is not yet overdue. The start
  // plays no part: one that began yesterday and ends in an hour is still on time.
  return !activity.isDone && activity.scheduleTo.getTime() < now.getTime();
}

/** Whether a scroll position is close enough to the end to ask for the next page. */
export function nearEnd(scrollTop: number, scrollHeight: number, clientHeight: number): boolean {
  // scrollHeight - clientHeight is the furthest scroll position. With content of 3000 in a view of
  // 800 that is 2200, so the next page is asked for from 2000 on.
  return scrollTop >= scrollHeight - clientHeight - PAGE_AHEAD_PX;
}

/** The work queue: every activity, page after page as the user scrolls. */
export function ActivityListScreen() {
  const activities = useWatch(ActivityProvider);
  const connectivity = useWatch(ConnectivityProvider);
  const openLead = useOpenLead();
  const theme = useThemeContext();
  const [screen, host] = useScreenContext();
  const scroller = useRef<HTMLElement | null>(null);

  // The microtask runs after the current effects pass, so a change that the fetch announces at
  // once does not arrive in the middle of it. The empty dependency list matters: a rerun on a
  // later render would throw away the pages loaded by scrolling.
  useEffect(() => {
    // The queue starts again from page 1 whenever the screen opens.
    queueMicrotask(() => void activities.fetchActivities({ reset: true }));
    // Once, as the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Runs for every scroll event near the end and checks neither isLoading nor hasMore itself. Once
  // the last page is held, the provider is the one that makes no further request.
  const onScroll = useCallback(() => {
    const el = scroller.current;
    if (el && nearEnd(el.scrollTop, el.scrollHeight, el.clientHeight)) void activities.fetchActivities();
  }, [activities]);

  // The list calls this with its scrolling element, and with null when that element goes away. The
  // old element is released first, so that one element does not keep a listener after another has
  // taken its place.
  const scrollerRef = useCallback(
    (el: HTMLElement | Window | null) => {
      // Removal works only with the very function that was added, which is why onScroll is
      // memoised instead of being made anew on each render.
      scroller.current?.removeEventListener('scroll', onScroll);
      // The list may also name the window as its scroller; that has no scrollTop or scrollHeight
      // to read, so it is treated as none.
      scroller.current = el instanceof HTMLElement ? el : null;
      // Passive tells the browser that the handler will not cancel the scroll, so scrolling need
      // not wait for it.
      scroller.current?.addEventListener('scroll', onScroll, { passive: true });
    },
    [onScroll],
  );

  const list = activities.activities;
  // The loading state shows only while no rows are held, so that loading a further page leaves the
  // cards in place. Row keys join id and index, because ids may repeat: replies without a readable
  // id all get 0.
  const body = (
    <ListStateFrame
      state={listState({ loading: activities.isLoading && list.length === 0, empty: list.length === 0 })}
      empty={
        <div className="activity-empty">
          <SvgIcon path={mdiClipboardCheckOutline} size={72} color={cssColor(0xffcbd5e1)} />
          <div style={theme.heading3}>All caught up!</div>
          <div style={{ fontSize: 14, color: cssColor(0xff9e9e9e) }}>
            No activities found for this category.
          </div>
        </div>
      }
    >
      <Virtuoso
        className="ion-content-scroll-host activity-queue-list"
        style={{ height: '100%' }}
        scrollerRef={scrollerRef}
        data={list}
        computeItemKey={(i, a) => `${a.id}-${i}`}
        itemContent={(_i, a) => (
          <div className="activity-queue-item">
            <ActivityCard activity={a} onOpen={() => openDetail(screen, openLead, activities, a)} />
          </div>
        )}
        components={{
          // The spinner depends on hasMore and not on isLoading, so it stands at the end of the
          // list even while no request is running.
          Footer: () =>
            activities.hasMore ? (
              <div className="activity-footer-spinner">
                <Spinner color={AppColors.accent} size={26} width={3} />
              </div>
            ) : (
              <div className="activity-list-end" />
            ),
        }}
      />
    </ListStateFrame>
  );

  // The content's own scrolling is switched off because the list scrolls itself; the near-end
  // check reads the list's element and would miss movement of an outer one. The pull gesture is
  // left out during the first load, when the spinner already fills the screen.
  return (
    <IonPage className="activity-list-screen" style={queueColours(theme)}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="#" text="" />
          </IonButtons>
          <IonTitle>Work Queue</IonTitle>
          <IonButtons slot="end">
            <IconButton
              title="Refresh"
              path={mdiRefresh}
              color={theme.textPrimary}
              onClick={() => void activities.refresh()}
            />
          </IonButtons>
        </IonToolbar>
        {!connectivity.isOnline && (
          <div className="activity-offline-bar" role="status">
            <SvgIcon path={mdiWifiOff} size={16} color={cssColor(ORANGE)} />
            Offline Mode • Local Queue
          </div>
        )}
      </IonHeader>
      <IonContent scrollY={false}>
        {!(activities.isLoading && list.length === 0) && (
          <PullToRefresh onRefresh={() => activities.refresh()} />
        )}
        {body}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <button
            type="button"
            className="qm-pressable activity-schedule-fab"
            onClick={() => void CreateActivitySheet.show(screen)}
          >
            <SvgIcon path={mdiPlaylistPlus} size={22} color="#ffffff" />
            Schedule
          </button>
        </IonFab>
      </IonContent>
      {host}
    </IonPage>
  );
}

function openDetail(
  screen: ScreenContext,
  openLead: (leadId: number) => Promise<void>,
  activities: ActivityProvider,
  activity: Activity,
): void {
  // Tested against null, so a lead id of 0 would still count as a link. Without a lead the sheet
  // gets no such callback; otherwise the callback named onEmail opens the linked lead.
  const leadId = activity.leadId;
  const onEmail = leadId === null ? undefined : () => void openLead(leadId);
  void LeadActivityDetailSheet.show(screen, activity, () => void activities.refresh(), onEmail);
}

/** The theme's colours for the cards, as variables of the screen, so that the rows need no inline styles. */
function queueColours(theme: ReturnType<typeof useThemeContext>): CSSProperties {
  // Set on the page element, the variables are inherited by the cards below it. The cast is needed
  // because CSSProperties does not know custom property names.
  const card = theme.cardDecoration({ radius: 20 });
  return {
    '--activity-card-bg': card.backgroundColor,
    '--activity-card-border': card.border,
    '--activity-card-shadow': card.boxShadow,
    '--activity-text': theme.textPrimary,
    '--activity-text-secondary': theme.textSecondary,
  } as CSSProperties;
}

/** One activity of the queue. */
export function ActivityCard({ activity, onOpen }: { activity: Activity; onOpen: () => void }) {
  // The clock is read on each draw and no timer runs, so a card whose end passes while it is on
  // screen turns overdue at its next render.
  const overdue = isOverdue(activity, new Date());
  const comment = activity.comment;
  // Comments may hold markup, such as '<b>x</b>', so they are reduced to plain text first. If
  // nothing remains, the comment line is left out altogether.
  const plain = comment !== null && comment !== '' ? HtmlHelper.toCleanPlainText(comment) : '';
  // Both null and the empty text must hide the chip; otherwise it would be drawn with an icon and
  // no words.
  const leadTitle = activity.leadTitle;
  // Overdue and done never meet on one card, since isOverdue is false for anything done. A
  // finished activity from the past therefore gets the normal and the done class.
  const classes = ['activity-card', overdue ? 'activity-card-overdue' : 'activity-card-normal'];
  if (activity.isDone) classes.push('activity-card-done');
  return (
    <div
      role="button"
      tabIndex={0}
      className={classes.join(' ')}
      onClick={onOpen}
      onKeyDown={(e) => {
        // The card is a div, which the browser does not activate by keyboard as it does a real
        // button, so Enter is handled here and tabIndex makes the card reachable.
        if (e.key === 'Enter') onOpen();
      }}
    >
      <div className="activity-card-stripe" />
      <div className="activity-card-body">
        <div className="activity-card-top">
          <span className="activity-type-chip">{activity.type.toUpperCase()}</span>
          {leadTitle !== null && leadTitle !== '' && (
            <span className="activity-lead-chip">
              <SvgIcon path={mdiBriefcaseOutline} size={12} />
              <span>{shownText(leadTitle, 1)}</span>
            </span>
          )}
          <span className="activity-card-space" />
          {activity.isDone && (
            <span className="activity-card-check" role="img" aria-label="Done">
              <SvgIcon path={mdiCheckCircle} size={20} />
            </span>
          )}
        </div>
        <div className="activity-card-title">
          <FullText text={activity.title} />
        </div>
        {plain !== '' && <div className="activity-card-comment">{shownText(plain, 2)}</div>}
        <div className="activity-card-bottom">
          <span className="activity-card-time">
            <SvgIcon path={mdiClockOutline} size={14} />
            <span>{format(activity.scheduleFrom, 'MMM d, h:mm a')}</span>
          </span>
          <span className="activity-card-space" />
          <span className="activity-card-chevron">
            <SvgIcon path={mdiChevronRight} size={18} />
          </span>
        </div>
      </div>
    </div>
  );
}
