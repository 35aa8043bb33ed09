import { ChangeNotifier } from '../../core/change_notifier';
import { SessionGuard } from '../../core/session_guard';
import type { LeaveRepository } from './leave_repository';

/** Leave balances and requests. Loads nothing when built. */
export class LeaveProvider extends ChangeNotifier {
  balances: { readonly remaining: number }[] = [];
  requests: unknown[] = [];
  isLoading = false;
  isSubmitting = false;
  error: string | null = null;
  successMessage: string | null = null;

  /** Ended by `clear()`: work of an ended session is dropped. */
  private readonly _session = new SessionGuard();

  constructor(readonly repository: LeaveRepository) {
    super();
  }

  clear(): void {
    this._session.end();
    this.balances = [];
    this.requests = [];
    this.error = null;
    this.successMessage = null;
    this.isLoading = false;
    this.isSubmitting = false;
    this.notifyListeners();
  }
}
