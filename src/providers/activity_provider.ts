/*
 * Ties an activity repository to change notification: construction calls fetchActivities without
 * waiting for it, and clear notifies the listeners.
 */
import { ChangeNotifier } from '../core/change_notifier';
import type { ActivityRepository } from '../repositories/activity_repository';

export class ActivityProvider extends ChangeNotifier {
  constructor(readonly repository: ActivityRepository) {
    super();
    void this.fetchActivities();
  }

  async fetchActivities(_reset = false): Promise<void> {}

  clear(): void {
    this.notifyListeners();
  }
}
