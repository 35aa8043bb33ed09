import { ChangeNotifier } from '../../core/change_notifier';
import { SessionGuard } from '../../core/session_guard';
import type { ExpenseRepository } from './expense_repository';

/** Expense claims, categories and eligible tickets. Loads nothing when built. */
export class ExpenseProvider extends ChangeNotifier {
  claims: unknown[] = [];
  categories: unknown[] = [];
  eligibleTickets: unknown[] = [];
  isLoading = false;
  isLoadingMore = false;
  isLoadingCategories = false;
  isSubmitting = false;
  error: string | null = null;
  submitError: string | null = null;
  currentPage = 1;
  lastPage = 1;

  /** Ended by `clear()`: work of an ended session is dropped. */
  private readonly _session = new SessionGuard();

  constructor(readonly repository: ExpenseRepository) {
    super();
  }

  clear(): void {
    this._session.end();
    this.claims = [];
    this.categories = [];
    this.eligibleTickets = [];
    this.isLoading = false;
    this.isLoadingMore = false;
    this.isLoadingCategories = false;
    this.isSubmitting = false;
    this.error = null;
    this.submitError = null;
    this.currentPage = 1;
    this.lastPage = 1;
    this.notifyListeners();
  }
}
