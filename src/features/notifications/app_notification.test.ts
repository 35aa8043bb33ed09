import { describe, expect, it } from 'vitest';
import { AppNotification } from './app_notification';

describe('AppNotification.fromJson', () => {
  it.each([
    [12.9, 12],
    [-3.7, -3],
    ['15', 15],
    [' 15 ', 15],
    ['15.0', null],
    ['abc', null],
    [null, null],
    [undefined, null],
    [true, null],
  ])('deep-link id %j reads as %j', (id, expected) => {
    expect(AppNotification.fromJson({ deep_link: { type: 'lead', id } }).deepLinkId).toBe(expected);
  });

  it.each([
    [{ type: 'lead' }, 'lead'],
    [{ type: ' lead' }, ' lead'],
    [{ type: '   ' }, null],
    [{ type: 7 }, '7'],
    [{}, null],
  ])('deep-link type of %j is %j', (link, expected) => {
    expect(AppNotification.fromJson({ deep_link: link }).deepLinkType).toBe(expected);
  });

  it('reads a deep link only from an object, and the other fields as text', () => {
    const n = AppNotification.fromJson({
      id: 17,
      type: 'lead',
      title: null,
      deep_link: ['lead', 12],
      read_at: '2026-03-07T16:05:00Z',
      created_at: { toString: 'not a function' },
    });
    expect(n).toMatchObject({ id: '17', type: 'lead', title: '', message: '', deepLinkType: null });
    expect(n.deepLinkId).toBeNull();
    expect(n.readAt?.toISOString()).toBe('2026-03-07T16:05:00.000Z');
    expect(n.createdAt).toBeNull();
    expect(n.isUnread).toBe(false);
  });

  it('reads a timestamp sent as a number by its decimal text, as any other value', () => {
    const n = AppNotification.fromJson({ id: 1, read_at: 20260307, created_at: 20260301 });
    expect(n.readAt?.toDateString()).toBe(new Date(2026, 2, 7).toDateString());
    expect(n.createdAt?.getDate()).toBe(1);
    expect(n.isUnread).toBe(false);
    expect(AppNotification.fromJson({ id: 2, read_at: 7 }).isUnread).toBe(true);
  });

  it('copyWith changes only the read time', () => {
    const n = AppNotification.fromJson({ id: '1', title: 'T', deep_link: { type: 'lead', id: 4 } });
    const read = n.copyWith(new Date(5));
    expect(read).not.toBe(n);
    expect(read).toMatchObject({ id: '1', title: 'T', deepLinkType: 'lead', deepLinkId: 4 });
    expect(read.readAt?.getTime()).toBe(5);
    expect(n.readAt).toBeNull();
  });
});
