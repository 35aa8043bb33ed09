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
import { createElement, type ReactElement } from 'react';
import { screenFor } from '../../app/destinations';
import { LeadInteractionScreen } from '../leads/lead_interaction_screen';
import type { AppNotification } from './app_notification';

/** What a tap on a notification opens: a screen to build, or none. */
export type NotificationTarget = () => Promise<() => ReactElement>;

/** The screen that a notification's deep link names (compared exactly), or none. */
export function notificationDestination(notification: AppNotification): NotificationTarget | null {
  switch (notification.deepLinkType) {
    case 'lead': {
      const leadId = notification.deepLinkId;
      if (leadId === null) return null;
      return async () => () => createElement(LeadInteractionScreen, { leadId, lead: null });
    }
    case 'approval':
      return () => screenFor('approvalsConsole');
    case 'ticket':
      return () => screenFor('ticketList');
    case 'leave':
      return () => screenFor('leaveManagement');
    case 'payslip':
      return () => screenFor('payslipList');
    case 'activity':
      return () => screenFor('activityList');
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
