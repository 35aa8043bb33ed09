/*
 * Holds leave data together with the progress and outcome of loading and submitting. clear resets
 * all six fields first and notifies once at the end, so a listener that reads them then finds only
 * the empty state.
 */
import { ChangeNotifier } from '../core/change_notifier';
import type { LeaveRepository } from '../repositories/leave_repository';

/** Leave balances and requests. Loads nothing when built. */
export class LeaveProvider extends ChangeNotifier {
  balances: unknown[] = [];
  requests: unknown[] = [];
  isLoading = false;
  isSubmitting = false;
  error: string | null = null;
  successMessage: string | null = null;

  constructor(readonly repository: LeaveRepository) {
    super();
  }

  clear(): void {
    this.balances = [];
    this.requests = [];
    this.error = null;
    this.successMessage = null;
    this.isLoading = false;
    this.isSubmitting = false;
    this.notifyListeners();
  }
}
