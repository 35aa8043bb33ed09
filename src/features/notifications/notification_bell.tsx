import { mdiBellOutline } from '@mdi/js';
import { useOpenScreen } from '../../core/destinations';
import { useWatch } from '../../core/registry';
import { cssColor } from '../../core/theme';
import { SvgIcon } from '../../widgets/svg_icon';
import { NotificationProvider } from './notification_provider';

/** The badge text of an unread count: the count, or "99+" from 100 on. */
export function badgeText(count: number): string {
  return count >= 100 ? '99+' : String(count);
}

/** The app bar's bell: the unread count over it, a tap opens the feed. Only it redraws on the feed's notices. */
export function NotificationBell() {
  const feed = useWatch(NotificationProvider);
  const openScreen = useOpenScreen();
  const count = feed.unreadCount;
  return (
    <button
      type="button"
      className="qm-pressable"
      data-testid="notificationBell"
      title="Notifications"
      aria-label={count > 0 ? `Notifications, ${count} unread` : 'Notifications'}
      onClick={() => void openScreen('notifications')}
      style={{
        position: 'relative',
        width: 48,
        height: 48,
        border: 'none',
        background: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: 'inherit',
      }}
    >
      <SvgIcon path={mdiBellOutline} size={24} />
      {count > 0 && (
        <span
          data-testid="notificationBadge"
          style={{
            position: 'absolute',
            top: 8,
            right: 8,
            minWidth: 16,
            height: 16,
            boxSizing: 'border-box',
            padding: '0 3px',
            borderRadius: 8,
            background: cssColor(0xffef4444),
            color: '#ffffff',
            fontSize: 9,
            fontWeight: 700,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {badgeText(count)}
        </span>
      )}
    </button>
  );
}
