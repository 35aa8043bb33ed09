import { describe, expect, it } from 'vitest';
import { repositoryFixture } from '../../test/demo_backend';
import { NotificationRepository } from './notification_repository';

const fx = repositoryFixture((client) => new NotificationRepository(client));

const failure = async (promise: Promise<unknown>) => {
  try {
    await promise;
  } catch (error) {
    return String(error);
  }
  throw new Error('expected a failure');
};

describe('NotificationRepository', () => {
  it('fetches a page with its paging and unread count', async () => {
    const page = await fx.repo.fetch(1);
    expect(page.notifications).toHaveLength(20);
    expect(page).toMatchObject({ currentPage: 1, lastPage: 2, unreadCount: 18 });
    const request = fx.backend.server.controls.log.at(-1);
    expect(request?.query).toEqual({ page: '1', per_page: '20' });
    expect(request?.headers.accept).toBe('application/json');
  });

  it.each([
    ['no meta', { success: true, data: [{ id: 1 }] }, { currentPage: 3, lastPage: 3, unreadCount: 0 }],
    [
      'a current page of 0 and a last page below it',
      { success: true, data: [], meta: { current_page: 0, last_page: 1, unread_count: '4' } },
      { currentPage: 3, lastPage: 3, unreadCount: 4 },
    ],
    [
      'data that is not a list and entries that are not objects',
      { success: true, data: { id: 1 }, meta: { current_page: '5', last_page: 9.7 } },
      { currentPage: 5, lastPage: 9, unreadCount: 0 },
    ],
    [
      'counts beyond the safe integers',
      { success: true, data: [], meta: { current_page: 2, last_page: 1e308, unread_count: 1e308 } },
      { currentPage: 2, lastPage: 2, unreadCount: 0 },
    ],
  ])('reads a reply with %s', async (_label, body, expected) => {
    fx.fault({ path: 'notifications', status: 200, body, times: 1 });
    expect(await fx.repo.fetch(3)).toMatchObject(expected);
  });

  it.each([
    ['success as a text', { success: 'true', data: [] }, 'Exception: Failed to fetch notifications'],
    ['success false with a message', { success: false, message: 'Nope' }, 'Exception: Nope'],
    ['a body that is not an object', [1, 2], 'Exception: Failed to fetch notifications'],
  ])('refuses %s', async (_label, body, text) => {
    fx.fault({ path: 'notifications', status: 200, body, times: 1 });
    expect(await failure(fx.repo.fetch(1))).toBe(text);
  });

  it('an error status gives the server message, else the fallback', async () => {
    fx.fault({ path: 'notifications', status: 500, body: { message: 'Server down' }, times: 1 });
    expect(await failure(fx.repo.fetch(1))).toBe('Exception: Server down');
    fx.fault({ path: 'notifications', status: 502, body: {}, times: 1 });
    expect(await failure(fx.repo.fetch(1))).toBe('Exception: Failed to fetch notifications');
  });

  it('reads both forms of the mark replies, and encodes the id in the path', async () => {
    expect(await fx.repo.markRead('1000')).toBe(17);
    expect(await fx.repo.markAllRead()).toBe(0);
    fx.fault({ path: 'notifications/read-all', status: 200, body: { success: true, data: '3' }, times: 1 });
    expect(await fx.repo.markAllRead()).toBe(0);
    fx.fault({ path: 'notifications/read-all', status: 200, body: { success: true, data: 7.9 }, times: 1 });
    expect(await fx.repo.markAllRead()).toBe(7);
    await failure(fx.repo.markRead('a/b?c'));
    expect(fx.backend.server.controls.log.at(-1)?.path).toBe('notifications/a/b?c/read');
    expect(await failure(fx.repo.markRead('999999'))).toBe('Exception: Notification not found');
  });
});
