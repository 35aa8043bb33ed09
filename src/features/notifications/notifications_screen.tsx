/*
 * Shows the notification feed as a virtual list inside the page's own scroller and passes taps,
 * scrolling and pull-to-refresh on to `NotificationProvider`. Data comes back by two routes: the
 * rows and their loading state through the deferred `view`, the unread count straight from `feed`.
 * Handlers call `feedRead` and look at its `error` after the call has settled. Work that resumes
 * after an `await` checks that the screen is still mounted before it shows a toast or navigates.
 */
import { shownText } from '../../core/text';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonRippleEffect,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { mdiCheckAll, mdiChevronDown, mdiCloudOffOutline, mdiRefresh } from '@mdi/js';
import { useEffect, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { useDestinations } from '../../core/destinations';
import { useNavigatorOrNull } from '../../core/navigation';
import { useRead, useWatchDeferred } from '../../core/registry';
import { AppColors, cssColor, withOpacity } from '../../core/theme';
import { useThemeContext, type ThemeContext } from '../../core/theme_context';
import { useL10n } from '../../l10n/app_localizations';
import { useScreenContext } from '../../widgets/screen_context';
import { Spinner } from '../../widgets/spinner';
import { SvgIcon } from '../../widgets/svg_icon';
import type { AppNotification } from './app_notification';
import { formatNotificationDate, iconForType, notificationDestination } from './notification_destination';
import { NotificationProvider } from './notification_provider';
import './notifications_screen.css';
import { useAfterFirstFrame } from '../../widgets/first_frame';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { ListStateFrame, listState } from '../../widgets/list_state_frame';
import { FullText } from '../../widgets/full_text';

/** Space above the first tile. */
function listTop() {
  return <div style={{ height: 10 }} />;
}

/** How close to the end of the list the next page is asked for. */
const PAGING_EDGE_PX = 200;

/**
 * Draws one notification as a button. Unread changes the background, border, icon colour, text
 * weight and the dot together, so the `unread` flag is the one place that decides the look.
 */
function Tile({
  notification,
  theme,
  onTap,
}: {
  notification: AppNotification;
  theme: ThemeContext;
  onTap: () => void;
}) {
  // Strictly null means unread; any other value, an empty text included, draws the tile as read.
  const unread = notification.readAt === null;
  // An empty date text leaves the date line out, just as an empty message leaves out its own line.
  const date = formatNotificationDate(notification.createdAt);
  return (
    <button
      type="button"
      className="notification-tile ion-activatable qm-pressable"
      data-testid="notificationTile"
      data-unread={unread ? 'true' : 'false'}
      onClick={onTap}
      style={{
        background: unread
          ? theme.isDarkMode
            ? withOpacity(0xffe11d48, 0.14)
            : cssColor(0xfffff1f2)
          : theme.surfaceColor,
        border: `1px solid ${unread ? withOpacity(0xffe11d48, 0.25) : theme.borderColor}`,
      }}
    >
      <span
        className="notification-icon"
        style={{ background: unread ? theme.surfaceColor : theme.subCardBg }}
      >
        <SvgIcon
          path={iconForType(notification)}
          size={20}
          color={unread ? AppColors.accent : theme.textSecondary}
        />
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span
          style={{
            fontSize: 14,
            fontWeight: unread ? 700 : 500,
            color: unread ? theme.textPrimary : theme.textSecondary,
          }}
        >
          <FullText text={notification.title} />
        </span>
        {notification.message !== '' && (
          <span
            className="notification-message"
            style={{ color: unread ? theme.textPrimary : theme.textSecondary }}
          >
            {shownText(notification.message, 2)}
          </span>
        )}
        {date !== '' && (
          <span style={{ fontSize: 11, color: cssColor(0xff9e9e9e), marginTop: 6 }}>{date}</span>
        )}
      </span>
      {unread && <span className="notification-dot" aria-label="Unread" />}
      <IonRippleEffect />
    </button>
  );
}

/** The feed: pages by scrolling, marks read, opens what each notification points to. */
export function NotificationsScreen() {
  // The feed's body follows the holder at a lower priority: a reply of many rows is drawn in slices.
  const [feed, view] = useWatchDeferred(NotificationProvider, (f) => ({
    list: f.notifications,
    hasMore: f.hasMore,
    loadingMore: f.isLoadingMore,
    loading: f.isLoading,
    error: f.error,
  }));
  // Handlers use this holder and not `view`, which may still show an older state: after an awaited
  // call, `feedRead.error` is the error of that moment.
  const feedRead = useRead(NotificationProvider);
  const theme = useThemeContext();
  const t = useL10n();
  const navigator = useNavigatorOrNull();
  const destinations = useDestinations();
  const [screen, host] = useScreenContext();

  const somethingWentWrong = t?.somethingWentWrong ?? 'Something went wrong';

  useAfterFirstFrame(() => void feedRead.loadData());

  // The page's own scroller holds the list, so that pull-to-refresh and paging both follow it.
  const content = useRef<HTMLIonContentElement | null>(null);
  // Kept in state and not in a ref, because the list is drawn only once the scroller is known and
  // setting it has to cause a new render.
  const [scrollParent, setScrollParent] = useState<HTMLElement | null>(null);
  useEffect(() => {
    // `getScrollElement` answers later, possibly after the screen has gone; the flag, cleared on
    // unmount, drops such a late answer.
    let live = true;
    void content.current?.getScrollElement().then((el) => {
      if (live) setScrollParent(el);
    });
    return () => {
      live = false;
    };
  }, []);

  // Paging follows the scroll position, not the list's own end notice.
  const onScroll = () => {
    const el = scrollParent;
    // After an error, scrolling no longer asks for pages, otherwise each scroll event near the end
    // would repeat the failing call. The footer's Retry button calls `loadMore` directly and so is
    // not held back by this check.
    if (!el || feedRead.error !== null) return;
    // With 2000 px of content in a 600 px viewport, the next page is asked for from a scroll
    // position of 1200 on: 2000 - 600 - 200. Content shorter than the viewport plus the edge
    // passes at position 0.
    if (el.scrollTop >= el.scrollHeight - el.clientHeight - PAGING_EDGE_PX) void feedRead.loadMore();
  };

  // Marks the notification read first and opens its target only if that worked. A notification
  // without a destination ends there, marked read with no navigation. When the push has settled,
  // the feed is loaded again, so that changes made meanwhile on the opened page can show up here.
  const onTileTap = async (notification: AppNotification) => {
    const read = await feedRead.markRead(notification);
    if (!read) {
      // The user may have left while the mark was being posted, so the toast is shown only on a
      // mounted screen.
      if (screen.isMounted()) screen.toast({ message: feedRead.error ?? somethingWentWrong });
      return;
    }
    // Stays null or undefined without destinations; otherwise it is a function that makes the page
    // to open, called only after the checks on the next line.
    const target = destinations && notificationDestination(notification, destinations);
    if (!target || !screen.isMounted() || !navigator) return;
    await navigator.push(await target());
    if (screen.isMounted()) await feedRead.loadData();
  };

  const markAllRead = async () => {
    // The outcome picks the text: the confirmation on success, else the holder's own error, or the
    // general sentence when it holds none.
    const ok = await feedRead.markAllRead();
    if (!screen.isMounted()) return;
    screen.toast({
      message: ok
        ? (t?.allNotificationsMarkedRead ?? 'All notifications marked as read')
        : (feedRead.error ?? somethingWentWrong),
    });
  };

  const list = view.list;
  // Drawn below the last row in one of three forms: a plain gap when there are no more pages, a
  // spinner while the next one loads, or a button. The button reads Retry after an error and Load
  // More otherwise, with the same call behind both.
  const footer = () => {
    if (!view.hasMore) return <div style={{ height: 16 }} />;
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: '8px 0 24px' }}>
        {view.loadingMore ? (
          <Spinner size={22} width={2} color={AppColors.accent} />
        ) : (
          <button
            type="button"
            className="qm-text-button qm-pressable"
            data-testid="notificationsFooter"
            style={{ color: AppColors.accent, display: 'flex', alignItems: 'center', gap: 4 }}
            onClick={() => void feedRead.loadMore()}
          >
            <SvgIcon path={view.error === null ? mdiChevronDown : mdiRefresh} size={18} />
            {view.error === null ? (t?.loadMore ?? 'Load More') : (t?.retry ?? 'Retry')}
          </button>
        )}
      </div>
    );
  };
  // Loading and failure take over the body only while there are no rows, so a refresh or a failed
  // further page leaves the rows in place. `empty` is also true in those two cases, which makes
  // the order in which `listState` weighs its flags matter. Rows are keyed by index: when a reload
  // puts a new notification on top, row 0 is redrawn with the new data instead of being moved
  // down.
  const body = (
    <ListStateFrame
      state={listState({
        loading: view.loading && list.length === 0,
        failed: view.error !== null && list.length === 0,
        empty: list.length === 0,
      })}
      spinner={
        <div className="notification-state">
          <Spinner color={AppColors.accent} size={36} />
        </div>
      }
      error={
        <div className="notification-state" data-testid="notificationsError">
          <SvgIcon path={mdiCloudOffOutline} size={56} color={AppColors.error} />
          <div style={theme.heading3}>{somethingWentWrong}</div>
          <div style={theme.bodyMedium}>{view.error}</div>
          <button
            type="button"
            className="notification-outlined qm-pressable"
            style={{ border: `1px solid ${AppColors.accent}`, color: AppColors.accent }}
            onClick={() => void feedRead.loadData()}
          >
            <SvgIcon path={mdiRefresh} size={18} />
            {t?.retry ?? 'Retry'}
          </button>
        </div>
      }
      empty={
        <div className="notification-state" data-testid="notificationsEmpty">
          <span
            style={{
              width: 88,
              height: 88,
              borderRadius: '50%',
              background: cssColor(0xfffff1f2),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <SvgIcon path={mdiCheckAll} size={44} color={AppColors.accent} />
          </span>
          <div style={{ ...theme.heading3, marginTop: 8 }}>{t?.allCaughtUp ?? 'All Caught Up!'}</div>
          <div style={theme.bodyMedium}>
            {t?.noNotificationsMessage ??
              'You have no notifications right now. New alerts will show up here.'}
          </div>
        </div>
      }
    >
      <PullToRefresh className="notification-refresher" onRefresh={() => feedRead.loadData()} />
      {scrollParent && (
        <Virtuoso
          data-testid="notificationsList"
          customScrollParent={scrollParent}
          data={list}
          computeItemKey={(index) => index}
          components={{ Header: listTop, Footer: footer }}
          itemContent={(_index, n) => (
            <div style={{ padding: '6px 16px' }}>
              <Tile notification={n} theme={theme} onTap={() => void onTileTap(n)} />
            </div>
          )}
        />
      )}
    </ListStateFrame>
  );

  // `scrollEvents` has to stay on the content, since Ionic sends no `ionScroll` without it and
  // paging by scroll would stop. The header button takes its count from `feed`, not from the
  // deferred `view`, and is disabled below 1.
  return (
    <IonPage data-testid="notificationsScreen">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="#" text="" />
          </IonButtons>
          <IonTitle>{t?.notifications ?? 'Notifications'}</IonTitle>
          <IonButtons slot="end">
            <button
              type="button"
              className="qm-pressable"
              title={t?.markAllRead ?? 'Mark all read'}
              aria-label={t?.markAllRead ?? 'Mark all read'}
              disabled={feed.unreadCount < 1}
              onClick={() => void markAllRead()}
              style={{
                width: 48,
                height: 48,
                border: 'none',
                background: 'none',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                color: 'inherit',
                opacity: feed.unreadCount < 1 ? 0.38 : 1,
              }}
            >
              <SvgIcon path={mdiCheckAll} size={24} />
            </button>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={content} scrollEvents onIonScroll={onScroll}>
        {body}
      </IonContent>
      {host}
    </IonPage>
  );
}
