import { ChangeNotifier } from '../../core/change_notifier';
import { errorText, stripLeadingException } from '../../core/errors';
import { SessionGuard } from '../../core/session_guard';
import type { LeaveBalance, LeaveRequest } from './leave';
import type { LeaveRepository, LeaveSubmission } from './leave_repository';

function failureText(error: unknown): string {
  return stripLeadingException(errorText(error));
}

/** Leave balances and requests of the signed-in employee. Loads nothing when built. */
export class LeaveProvider extends ChangeNotifier {
  /** The balances of the last load, in the server's order; empty after a failed read. */
  balances: readonly LeaveBalance[] = [];
  /** The history of the last load, newest submissions put in front; empty after a failed read. */
  requests: readonly LeaveRequest[] = [];
  isSubmitting = false;
  error: string | null = null;
  successMessage: string | null = null;

  /** Ended by `clear()`: work of an ended session is dropped. */
  private readonly _session = new SessionGuard();
  /** Numbers the loads; only the newest one's answer is applied. */
  private _loadNumber = 0;
  private _loadRunning = false;
  private _cancelsRunning = 0;

  constructor(readonly repository: LeaveRepository) {
    super();
  }

  /** A load or a cancellation is running. */
  get isLoading(): boolean {
    return this._loadRunning || this._cancelsRunning > 0;
  }

  get pendingRequests(): LeaveRequest[] {
    return this.requests.filter((r) => r.isPending);
  }

  /** Balances and history together; a read that fails empties its list (the repository answers none). */
  async loadData(): Promise<void> {
    const alive = this._session.begin();
    const number = ++this._loadNumber;
    this._loadRunning = true;
    this.error = null;
    this.notifyListeners();
    try {
      const [balances, history] = await Promise.all([
        this.repository.getLeaveBalances(),
        this.repository.getLeaveHistory(),
      ]);
      if (!alive() || number !== this._loadNumber) return;
      this.balances = balances;
      this.requests = history;
    } catch (error) {
      if (!alive() || number !== this._loadNumber) return;
      this.error = failureText(error);
    }
    this._loadRunning = false;
    this.notifyListeners();
  }

  async submitRequest(request: LeaveSubmission): Promise<boolean> {
    const alive = this._session.begin();
    this.isSubmitting = true;
    this.error = null;
    this.successMessage = null;
    this.notifyListeners();
    try {
      const created = await this.repository.submitLeaveRequest(request);
      if (!alive()) return false;
      this.requests = [created, ...this.requests];
      const code = request.leaveType.toLowerCase();
      const at = this.balances.findIndex((b) => b.code.toLowerCase() === code);
      if (at >= 0) {
        const raised = this.balances[at].withPending(this.balances[at].pending + request.totalDays);
        this.balances = this.balances.map((b, i) => (i === at ? raised : b));
      }
      this.successMessage = 'Leave request submitted successfully!';
      this.isSubmitting = false;
      this.notifyListeners();
      return true;
    } catch (error) {
      if (!alive()) return false;
      this.error = failureText(error);
      this.isSubmitting = false;
      this.notifyListeners();
      return false;
    }
  }

  /** True when the server confirmed; the request then leaves every list. */
  async cancelRequest(id: number): Promise<boolean> {
    const alive = this._session.begin();
    this._cancelsRunning++;
    this.error = null;
    this.notifyListeners();
    let confirmed = false;
    try {
      confirmed = await this.repository.cancelLeaveRequest(id);
      if (!alive()) return false;
      if (confirmed) {
        this.requests = this.requests.filter((r) => r.id !== id);
        this.successMessage = 'Leave request cancelled.';
      }
    } catch (error) {
      if (!alive()) return false;
      this.error = failureText(error);
    }
    this._cancelsRunning--;
    this.notifyListeners();
    return confirmed;
  }

  clearMessages(): void {
    this.error = null;
    this.successMessage = null;
    this.notifyListeners();
  }

  clear(): void {
    this._session.end();
    this._loadNumber++;
    this._loadRunning = false;
    this._cancelsRunning = 0;
    this.balances = [];
    this.requests = [];
    this.error = null;
    this.successMessage = null;
    this.isSubmitting = false;
    this.notifyListeners();
  }
}
