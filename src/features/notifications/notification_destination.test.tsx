import { mdiAccountSearch, mdiBellOutline, mdiCalendarCheck, mdiReceiptTextOutline } from '@mdi/js';
import { describe, expect, it } from 'vitest';
import { createElement } from 'react';
import type { Destinations } from '../../core/destinations';
import { AppNotification } from './app_notification';
import { formatNotificationDate, iconForType, notificationDestination } from './notification_destination';

const note = (json: Record<string, unknown>) => AppNotification.fromJson(json);

/** A table whose screens name the destination they stand for. */
const named: Destinations = {
  screen: async (destination) => () => createElement('div', { destination }),
  leadScreen: async (leadId) => () => createElement('div', { leadId }),
};

describe('notificationDestination', () => {
  it('a lead link with an id opens that lead; without an id, nothing', async () => {
    const target = notificationDestination(note({ deep_link: { type: 'lead', id: '12' } }), named);
    const element = (await target!())();
    expect(element.props).toEqual({ leadId: 12 });
    expect(notificationDestination(note({ deep_link: { type: 'lead', id: null } }), named)).toBeNull();
  });

  it.each([
    ['approval', 'approvalsConsole'],
    ['ticket', 'ticketList'],
    ['leave', 'leaveManagement'],
    ['payslip', 'payslipList'],
    ['activity', 'activityList'],
  ])('%s opens its screen', async (type, destination) => {
    const element = (await notificationDestination(note({ deep_link: { type } }), named)!())();
    expect(element.props).toEqual({ destination });
  });

  it.each([[' lead'], ['Lead'], ['announcement'], [undefined]])('%j opens nothing', (type) => {
    const link = type === undefined ? {} : { deep_link: { type, id: 3 } };
    expect(notificationDestination(note({ type: 'lead', ...link }), named)).toBeNull();
  });
});

describe('iconForType', () => {
  it.each([
    [{ type: 'lead' }, mdiAccountSearch],
    [{ type: 'announcement', deep_link: { type: 'activity' } }, mdiCalendarCheck],
    [{ type: 'payslip' }, mdiReceiptTextOutline],
    [{ type: '  ' }, mdiBellOutline],
    [{ type: 'toString' }, mdiBellOutline],
  ])('%j', (json, icon) => {
    expect(iconForType(note(json))).toBe(icon);
  });
});

describe('formatNotificationDate', () => {
  it.each([
    ['2026-03-07T21:05:00Z', '7 Mar 2026, 4:05 PM'],
    ['2026-03-07T16:05:00', '7 Mar 2026, 4:05 PM'],
    ['2026-07-01T00:30:00+02:00', '30 Jun 2026, 6:30 PM'],
  ])('%s in New York is %s', (created_at, text) => {
    expect(formatNotificationDate(note({ created_at }).createdAt)).toBe(text);
  });

  it('no time gives the empty text', () => {
    expect(formatNotificationDate(note({}).createdAt)).toBe('');
  });
});
