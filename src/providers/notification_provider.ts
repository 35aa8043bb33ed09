/*
 * Holds a notification list and its loading state. unreadCount is a number of its own, not derived
 * from the list, so clear must reset both before it notifies.
 */
import { ChangeNotifier } from '../core/change_notifier';
import type { NotificationRepository } from '../repositories/notification_repository';

/** The notifications feed. Loads nothing when built. */
export class NotificationProvider extends ChangeNotifier {
  notifications: unknown[] = [];
  unreadCount = 0;
  isLoading = false;
  error: string | null = null;

  constructor(readonly repository: NotificationRepository) {
    super();
  }

  clear(): void {
    this.notifications = [];
    this.unreadCount = 0;
    this.isLoading = false;
    this.error = null;
    this.notifyListeners();
  }
}
