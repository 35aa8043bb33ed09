import {
  mdiAccountSearch,
  mdiBellOutline,
  mdiCalendarCheck,
  mdiCalendarRemove,
  mdiClipboardCheckOutline,
  mdiReceiptTextOutline,
  mdiTicketConfirmation,
} from '@mdi/js';
import { format } from 'date-fns';
import type { ReactElement } from 'react';
import type { Destinations } from '../../core/destinations';
import type { AppNotification } from './app_notification';

/** What a tap on a notification opens: a screen to build, or none. */
export type NotificationTarget = () => Promise<() => ReactElement>;

/** The screen that a notification's deep link names (compared exactly), or none. */
export function notificationDestination(
  notification: AppNotification,
  destinations: Destinations,
): NotificationTarget | null {
  switch (notification.deepLinkType) {
    case 'lead': {
      const leadId = notification.deepLinkId;
      if (leadId === null) return null;
      return () => destinations.leadScreen(leadId);
    }
    case 'approval':
      return () => destinations.screen('approvalsConsole');
    case 'ticket':
      return () => destinations.screen('ticketList');
    case 'leave':
      return () => destinations.screen('leaveManagement');
    case 'payslip':
      return () => destinations.screen('payslipList');
    case 'activity':
      return () => destinations.screen('activityList');
    default:
      return null;
  }
}

const ICONS: Record<string, string> = {
  lead: mdiAccountSearch,
  activity: mdiCalendarCheck,
  ticket: mdiTicketConfirmation,
  approval: mdiClipboardCheckOutline,
  leave: mdiCalendarRemove,
  payslip: mdiReceiptTextOutline,
};

/** The icon of a tile: by the deep link's type, else by the notification's own type; a bell otherwise. */
export function iconForType(notification: AppNotification): string {
  const key = notification.deepLinkType ?? notification.type;
  return Object.hasOwn(ICONS, key) ? ICONS[key] : mdiBellOutline;
}

/** "7 Mar 2026, 4:05 PM" in local time; the empty text without a time. */
export function formatNotificationDate(time: Date | null): string {
  return time === null ? '' : format(time, 'd MMM yyyy, h:mm a');
}
