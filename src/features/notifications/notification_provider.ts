import { ChangeNotifier } from '../../core/change_notifier';
import { SessionGuard } from '../../core/session_guard';
import type { NotificationRepository } from './notification_repository';

/** The notifications feed. Loads nothing when built. */
export class NotificationProvider extends ChangeNotifier {
  notifications: unknown[] = [];
  unreadCount = 0;
  isLoading = false;
  error: string | null = null;

  /** Ended by `clear()`: work of an ended session is dropped. */
  private readonly _session = new SessionGuard();

  constructor(readonly repository: NotificationRepository) {
    super();
  }

  clear(): void {
    this._session.end();
    this.notifications = [];
    this.unreadCount = 0;
    this.isLoading = false;
    this.error = null;
    this.notifyListeners();
  }
}
