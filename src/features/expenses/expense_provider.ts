import { appendPage, idKey } from '../../core/paging';
import { ChangeNotifier } from '../../core/change_notifier';
import { errorText, stripLeadingException } from '../../core/errors';
import { describeError, log } from '../../core/log';
import { SessionGuard } from '../../core/session_guard';
import type { EligibleExpenseTicket, ExpenseCategory, ExpenseClaim } from './expense';
import { isStatusFilter, type CreateExpenseArgs, type ExpenseRepository } from './expense_repository';

/** A failure's text with a leading "Exception: " removed; an inner one stays. */
export function expenseErrorText(error: unknown): string {
  return stripLeadingException(errorText(error));
}

/** Expense claims page by page, categories and eligible tickets. Loads nothing when built. */
export class ExpenseProvider extends ChangeNotifier {
  claims: ExpenseClaim[] = [];
  categories: ExpenseCategory[] = [];
  eligibleTickets: EligibleExpenseTicket[] = [];
  isLoading = false;
  isLoadingCategories = false;
  isLoadingTickets = false;
  isSubmitting = false;
  error: string | null = null;
  categoriesError: string | null = null;
  currentPage = 1;
  lastPage = 1;

  /** Ended by `clear()`: work of an ended session is dropped. */
  private readonly _session = new SessionGuard();
  // Only the newest load of a list is applied, so a late page of one filter never lands under another.
  private _claimsRequest = 0;
  private _categoriesRequest = 0;
  private _ticketsRequest = 0;

  constructor(readonly repository: ExpenseRepository) {
    super();
  }

  fetchClaims({ refresh = false, status = null }: { refresh?: boolean; status?: string | null } = {}) {
    if (refresh) this.currentPage = 1;
    return this._loadClaims(refresh, status, false);
  }

  async fetchNextPage(status: string | null = null): Promise<void> {
    if (this.isLoading || this.currentPage >= this.lastPage) return;
    this.currentPage++;
    await this._loadClaims(false, status, true);
  }

  private async _loadClaims(refresh: boolean, status: string | null, nextPage: boolean): Promise<void> {
    const live = this._session.begin();
    const mine = ++this._claimsRequest;
    const page = this.currentPage;
    this.isLoading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const result = await this.repository.getExpenses(page, status);
      if (!live() || mine !== this._claimsRequest) return;
      if (refresh || page === 1) {
        this.claims = [...result.claims];
        this.currentPage = result.currentPage;
        this.lastPage = result.lastPage;
      } else {
        const { rows, added } = appendPage(this.claims, result.claims, (c) => idKey(c.id));
        this.claims = rows;
        this.currentPage = result.currentPage;
        // A page with nothing new would be asked for again on every scroll.
        this.lastPage = added === 0 ? this.currentPage : result.lastPage;
      }
    } catch (error) {
      if (!live() || mine !== this._claimsRequest) return;
      this.error = expenseErrorText(error);
      // The failed page was never shown: the next scroll asks for it again.
      if (nextPage) this.currentPage = page - 1;
    } finally {
      if (live() && mine === this._claimsRequest) {
        this.isLoading = false;
        this.notifyListeners();
      }
    }
  }

  async fetchCategories(): Promise<void> {
    const live = this._session.begin();
    const mine = ++this._categoriesRequest;
    this.isLoadingCategories = true;
    this.categoriesError = null;
    this.notifyListeners();
    try {
      const categories = await this.repository.getCategories();
      if (live() && mine === this._categoriesRequest) this.categories = categories;
    } catch (error) {
      if (live() && mine === this._categoriesRequest) this.categoriesError = expenseErrorText(error);
    } finally {
      if (live() && mine === this._categoriesRequest) {
        this.isLoadingCategories = false;
        this.notifyListeners();
      }
    }
  }

  async fetchEligibleTickets(): Promise<void> {
    const live = this._session.begin();
    const mine = ++this._ticketsRequest;
    this.isLoadingTickets = true;
    this.notifyListeners();
    try {
      const tickets = await this.repository.getEligibleTickets();
      if (live() && mine === this._ticketsRequest) this.eligibleTickets = tickets;
    } catch (error) {
      if (live() && mine === this._ticketsRequest) {
        log.debug(`[EXPENSE] fetchEligibleTickets error: ${describeError(error)}`);
      }
    } finally {
      if (live() && mine === this._ticketsRequest) {
        this.isLoadingTickets = false;
        this.notifyListeners();
      }
    }
  }

  /** The created claim, or null on failure (`error` says why). */
  createExpense(args: CreateExpenseArgs): Promise<ExpenseClaim | null> {
    return this._write(
      () => this.repository.createExpense(args),
      (claim) => {
        // A reply without a usable claim reads as id 0: nothing to show until the next refresh.
        if (claim.id !== 0) this.claims = [claim, ...this.claims];
      },
    );
  }

  /** Submits a draft; the updated claim, or null on failure (`error` says why). */
  submitDraftClaim(id: number, statusFilter: string | null = null): Promise<ExpenseClaim | null> {
    return this._write(
      () => this.repository.submitExpense(id),
      (claim) => {
        const at = this.claims.findIndex((c) => c.id === id);
        if (at < 0) return;
        const leavesFilter =
          isStatusFilter(statusFilter) && statusFilter.toLowerCase() !== claim.status.toLowerCase();
        const next = [...this.claims];
        if (leavesFilter) next.splice(at, 1);
        else next[at] = claim;
        this.claims = next;
      },
    );
  }

  /** One create or submit: busy while it runs, its result applied only within its session. */
  private async _write(
    send: () => Promise<ExpenseClaim>,
    apply: (claim: ExpenseClaim) => void,
  ): Promise<ExpenseClaim | null> {
    const live = this._session.begin();
    this.isSubmitting = true;
    this.error = null;
    this.notifyListeners();
    let claim: ExpenseClaim | null = null;
    try {
      claim = await send();
      if (!live()) return null;
      apply(claim);
    } catch (error) {
      if (!live()) return null;
      this.error = expenseErrorText(error);
    }
    this.isSubmitting = false;
    this.notifyListeners();
    return claim;
  }

  clear(): void {
    this._session.end();
    this.claims = [];
    this.categories = [];
    this.eligibleTickets = [];
    this.isLoading = false;
    this.isLoadingCategories = false;
    this.isLoadingTickets = false;
    this.isSubmitting = false;
    this.error = null;
    this.categoriesError = null;
    this.currentPage = 1;
    this.lastPage = 1;
    this.notifyListeners();
  }
}
