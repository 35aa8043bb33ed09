import { ChangeNotifier } from '../../core/change_notifier';
import { SessionGuard } from '../../core/session_guard';
import type { ApprovalRepository } from './approval_repository';

/** Pending approvals and the team roster of the manager hub. Loads nothing when built. */
export class ApprovalProvider extends ChangeNotifier {
  pendingLeaves: unknown[] = [];
  pendingTickets: unknown[] = [];
  pendingExpenses: unknown[] = [];
  teamAttendance: unknown[] = [];
  rosterDate = new Date();
  statusFilter = 'all';
  searchQuery = '';
  isLoading = false;
  isActing = false;
  error: string | null = null;

  /** Ended by `clear()`: work of an ended session is dropped. */
  private readonly _session = new SessionGuard();

  constructor(readonly repository: ApprovalRepository) {
    super();
  }

  get totalPendingCount(): number {
    return this.pendingLeaves.length + this.pendingTickets.length + this.pendingExpenses.length;
  }

  clear(): void {
    this._session.end();
    this.pendingLeaves = [];
    this.pendingTickets = [];
    this.pendingExpenses = [];
    this.teamAttendance = [];
    this.statusFilter = 'all';
    this.searchQuery = '';
    this.error = null;
    this.isLoading = false;
    this.isActing = false;
    this.notifyListeners();
  }
}
