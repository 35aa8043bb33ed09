import { ChangeNotifier } from '../../core/change_notifier';
import { errorText } from '../../core/errors';
import { SessionGuard } from '../../core/session_guard';
import type { AppNotification, NotificationPage } from './app_notification';
import type { NotificationRepository } from './notification_repository';

/** The notifications feed. Loads nothing when built. */
export class NotificationProvider extends ChangeNotifier {
  notifications: readonly AppNotification[] = [];
  unreadCount = 0;
  isLoading = false;
  isLoadingMore = false;
  hasMore = false;
  currentPage = 0;
  error: string | null = null;

  /** Ended by `clear()`: nothing started before it acts after it, not even a rollback. */
  private readonly _session = new SessionGuard();

  constructor(readonly repository: NotificationRepository) {
    super();
  }

  async loadData(): Promise<void> {
    if (this.isLoading || this.isLoadingMore) return;
    const live = this._session.begin();
    this.isLoading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const page = await this.repository.fetch(1);
      if (!live()) return;
      this._applyPage(page, page.notifications);
    } catch (error) {
      if (!live()) return;
      this.error = errorText(error);
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  async loadMore(): Promise<void> {
    if (!this.hasMore || this.isLoading || this.isLoadingMore) return;
    const live = this._session.begin();
    this.isLoadingMore = true;
    this.error = null;
    this.notifyListeners();
    try {
      const page = await this.repository.fetch(this.currentPage + 1);
      if (!live()) return;
      const held = new Set(this.notifications.map((n) => n.id));
      // The new page is not compared with itself: two equal ids of one page both stay.
      const fresh = page.notifications.filter((n) => n.id !== '' && !held.has(n.id));
      this._applyPage(page, [...this.notifications, ...fresh]);
      // A page with nothing new would be asked for again on every scroll.
      if (fresh.length === 0) this.hasMore = false;
    } catch (error) {
      if (!live()) return;
      this.error = errorText(error);
    }
    this.isLoadingMore = false;
    this.notifyListeners();
  }

  private _applyPage(page: NotificationPage, notifications: readonly AppNotification[]): void {
    this.notifications = notifications;
    this.unreadCount = page.unreadCount;
    this.currentPage = page.currentPage;
    this.hasMore = page.currentPage < page.lastPage;
  }

  /** Marks one notification read at once, then on the server; true when it is read. */
  async markRead(notification: AppNotification): Promise<boolean> {
    if (notification.readAt !== null) return true;
    const index = this.notifications.indexOf(notification);
    if (index < 0) return false;
    const live = this._session.begin();
    const keptCount = this.unreadCount;
    const copy = notification.copyWith(new Date());
    this.notifications = this.notifications.map((n, i) => (i === index ? copy : n));
    if (this.unreadCount > 0) this.unreadCount--;
    this.notifyListeners();
    this.error = null;
    let result: boolean;
    try {
      const count = await this.repository.markRead(notification.id);
      if (!live()) return false;
      this.unreadCount = count;
      result = true;
    } catch (error) {
      if (!live()) return false;
      // Only the copy put in place goes back; a list that a reload replaced meanwhile stays as it is.
      const at = this.notifications.indexOf(copy);
      if (at >= 0) {
        this.notifications = this.notifications.map((n, i) => (i === at ? notification : n));
        this.unreadCount = keptCount;
      }
      this.error = errorText(error);
      result = false;
    }
    this.notifyListeners();
    return result;
  }

  /** Marks every notification read at once, then on the server; true on success. */
  async markAllRead(): Promise<boolean> {
    if (this.unreadCount === 0) return true;
    const live = this._session.begin();
    const keptList = this.notifications;
    const keptCount = this.unreadCount;
    const marked = keptList.map((n) => (n.readAt === null ? n.copyWith(new Date()) : n));
    this.notifications = marked;
    this.unreadCount = 0;
    this.notifyListeners();
    this.error = null;
    let result: boolean;
    try {
      const count = await this.repository.markAllRead();
      if (!live()) return false;
      this.unreadCount = count;
      result = true;
    } catch (error) {
      if (!live()) return false;
      // The rollback only undoes this mark: a list that a reload replaced meanwhile stays.
      if (this.notifications === marked) {
        this.notifications = keptList;
        this.unreadCount = keptCount;
      }
      this.error = errorText(error);
      result = false;
    }
    this.notifyListeners();
    return result;
  }

  clear(): void {
    this._session.end();
    this.notifications = [];
    this.unreadCount = 0;
    this.isLoading = false;
    this.isLoadingMore = false;
    this.hasMore = false;
    this.currentPage = 0;
    this.error = null;
    this.notifyListeners();
  }
}
