import { describe, expect, it } from 'vitest';
import { AppException } from '../../core/errors';
import { AppNotification, type NotificationPage } from './app_notification';
import { NotificationProvider } from './notification_provider';
import type { NotificationRepository } from './notification_repository';

interface Pending<T> {
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/** A repository whose every call waits until the test answers it. */
class GatedRepository {
  fetches: Array<{ page: number } & Pending<NotificationPage>> = [];
  marks: Array<{ id: string | null } & Pending<number>> = [];
  fetch(page: number) {
    return new Promise<NotificationPage>((resolve, reject) => this.fetches.push({ page, resolve, reject }));
  }
  markRead(id: string) {
    return new Promise<number>((resolve, reject) => this.marks.push({ id, resolve, reject }));
  }
  markAllRead() {
    return new Promise<number>((resolve, reject) => this.marks.push({ id: null, resolve, reject }));
  }
}

const note = (id: string, read = false) =>
  AppNotification.fromJson({ id, title: `N${id}`, read_at: read ? '2026-03-01T10:00:00' : null });

const page = (ids: string[], currentPage = 1, lastPage = 1, unreadCount = ids.length): NotificationPage => ({
  notifications: ids.map((id) => note(id)),
  currentPage,
  lastPage,
  unreadCount,
});

const flush = () => new Promise((r) => setTimeout(r, 0));

async function loaded(first: NotificationPage) {
  const repo = new GatedRepository();
  const provider = new NotificationProvider(repo as unknown as NotificationRepository);
  const load = provider.loadData();
  repo.fetches[0].resolve(first);
  await load;
  return { repo, provider };
}

describe('NotificationProvider', () => {
  it('loads page 1; a second load while one runs returns at once; a failure keeps the list', async () => {
    const repo = new GatedRepository();
    const provider = new NotificationProvider(repo as unknown as NotificationRepository);
    const first = provider.loadData();
    await provider.loadData();
    expect(repo.fetches).toHaveLength(1);
    repo.fetches[0].resolve(page(['1', '2'], 1, 2, 5));
    await first;
    expect(provider).toMatchObject({ unreadCount: 5, currentPage: 1, hasMore: true, isLoading: false });
    const again = provider.loadData();
    repo.fetches[1].reject(new AppException('Failed to fetch notifications'));
    await again;
    expect(provider.error).toBe('Exception: Failed to fetch notifications');
    expect(provider.notifications.map((n) => n.id)).toEqual(['1', '2']);
  });

  it('a later page drops empty and held ids but keeps repeats within itself', async () => {
    const { repo, provider } = await loaded(page(['1', '', '2'], 1, 3));
    const more = provider.loadMore();
    repo.fetches[1].resolve(page(['2', '', '3', '3', '4'], 2, 3, 9));
    await more;
    expect(provider.notifications.map((n) => n.id)).toEqual(['1', '', '2', '3', '3', '4']);
    expect(provider).toMatchObject({ currentPage: 2, hasMore: true, unreadCount: 9 });
    expect(repo.fetches[1].page).toBe(2);
  });

  it('a later page with nothing new ends the paging until the next load', async () => {
    const { repo, provider } = await loaded(page(['1', '2'], 1, 3));
    const more = provider.loadMore();
    repo.fetches[1].resolve(page(['1', '2'], 1, 3));
    await more;
    expect(provider.notifications.map((n) => n.id)).toEqual(['1', '2']);
    expect(provider.hasMore).toBe(false);
    await provider.loadMore();
    expect(repo.fetches).toHaveLength(2);
  });

  it('markRead and markAllRead: already read sends nothing; a record no longer held gives false; the count stops at 0', async () => {
    const { repo, provider } = await loaded(page(['1', '2'], 1, 1, 0));
    expect(await provider.markRead(note('9', true))).toBe(true);
    expect(await provider.markRead(note('1'))).toBe(false);
    // With a count of 0 mark-all sends nothing, even though the held records look unread.
    expect(await provider.markAllRead()).toBe(true);
    expect(repo.marks).toHaveLength(0);
    const target = provider.notifications[0];
    const mark = provider.markRead(target);
    expect(provider.unreadCount).toBe(0);
    expect(provider.notifications[0].readAt).not.toBeNull();
    repo.marks[0].resolve(4);
    expect(await mark).toBe(true);
    expect(provider.unreadCount).toBe(4);
  });

  it('a failed markRead puts the record and the count back', async () => {
    const { repo, provider } = await loaded(page(['1', '2'], 1, 1, 2));
    const target = provider.notifications[1];
    const mark = provider.markRead(target);
    expect(provider.unreadCount).toBe(1);
    repo.marks[0].reject(new AppException('Failed to update notification'));
    expect(await mark).toBe(false);
    expect(provider.notifications[1]).toBe(target);
    expect(provider).toMatchObject({ unreadCount: 2, error: 'Exception: Failed to update notification' });
  });

  it('a failed markAllRead restores the read times and the count exactly', async () => {
    const { repo, provider } = await loaded(page(['1', '2'], 1, 1, 7));
    const before = provider.notifications;
    const all = provider.markAllRead();
    expect(provider.notifications.every((n) => n.readAt !== null)).toBe(true);
    expect(provider.unreadCount).toBe(0);
    repo.marks[0].reject(new AppException('Nope'));
    expect(await all).toBe(false);
    expect(provider.notifications).toBe(before);
    expect(provider.unreadCount).toBe(7);
  });

  it('a mark that fails after a reload leaves the reloaded list and count alone', async () => {
    const { repo, provider } = await loaded(page(['1', '2'], 1, 1, 2));
    const all = provider.markAllRead();
    const reload = provider.loadData();
    repo.fetches[1].resolve(page(['5'], 1, 1, 1));
    await reload;
    const reloaded = provider.notifications;
    repo.marks[0].reject(new AppException('Nope'));
    expect(await all).toBe(false);
    expect(provider.notifications).toBe(reloaded);
    expect(provider.unreadCount).toBe(1);
  });

  it('nothing started before clear acts after it: no page, no error, no rollback', async () => {
    const { repo, provider } = await loaded(page(['1', '2'], 1, 2, 2));
    const all = provider.markAllRead();
    const more = provider.loadMore();
    provider.clear();
    repo.marks[0].reject(new AppException('cancelled'));
    repo.fetches[1].resolve(page(['3'], 2, 2, 1));
    await all;
    await more;
    await flush();
    expect(provider).toMatchObject({
      notifications: [],
      unreadCount: 0,
      currentPage: 0,
      hasMore: false,
      error: null,
      isLoading: false,
      isLoadingMore: false,
    });
  });
});
