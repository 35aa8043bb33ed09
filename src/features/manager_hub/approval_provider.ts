/*
 * Holds the pending leaves, tickets and expenses and one day's team roster, and notifies listeners
 * as its methods change them. Each load or decision takes a session check and raises a running
 * counter before it awaits the repository, then drops its outcome if `clear()` came in between.
 * Overlapping loads are settled by request numbers, kept apart for lists and roster, so picking
 * another day does not discard a lists load under way. Accepted decisions edit the lists locally.
 */
import { format } from 'date-fns';
import { ChangeNotifier } from '../../core/change_notifier';
import { errorText } from '../../core/errors';
import { describeError, log } from '../../core/log';
import { SessionGuard } from '../../core/session_guard';
import type { TeamAttendanceRecord } from '../attendance/team_attendance';
import type { ExpenseApprovalItem, LeaveApprovalItem, TicketApprovalItem } from './approval';
import type { ApprovalRepository } from './approval_repository';

/** A local day as the server takes it. */
export function dayText(date: Date): string {
  // Formats by the local calendar: 23:30 on 5 March 2024 gives "2024-03-05" even where UTC already
  // reads 6 March.
  return format(date, 'yyyy-MM-dd');
}

/** Pending approvals and the team roster of the manager hub. Loads nothing when built. */
export class ApprovalProvider extends ChangeNotifier {
  /**
   * The methods here replace these arrays whole and do not edit them in place.
   */
  pendingLeaves: LeaveApprovalItem[] = [];
  pendingTickets: TicketApprovalItem[] = [];
  pendingExpenses: ExpenseApprovalItem[] = [];
  teamAttendance: TeamAttendanceRecord[] = [];
  /** The roster's selected day. */
  rosterDate = new Date();
  /**
   * 'all' switches the status test off; other values are compared with the record's status,
   * ignoring case.
   */
  statusFilter = 'all';
  searchQuery = '';
  /** True while any load runs. */
  isLoading = false;
  /** True while any decision runs. */
  isActing = false;
  /**
   * Shared by loads and decisions, so the latest one to write it wins.
   */
  error: string | null = null;

  /** Ended by `clear()`: work of an ended session is dropped. */
  private readonly _session = new SessionGuard();
  /**
   * A count, not a flag: when one of two overlapping loads ends it goes from 2 to 1 and
   * `isLoading` stays true.
   */
  private _loadsRunning = 0;
  private _decisionsRunning = 0;
  /** Numbers of the newest pending-lists load and the newest roster load: older replies are dropped. */
  private _listsRequest = 0;
  /**
   * Raised by both `loadData` and `loadTeamAttendanceForDate`, since either can replace the
   * roster.
   */
  private _rosterRequest = 0;

  constructor(readonly repository: ApprovalRepository) {
    super();
  }

  get formattedSelectedDate(): string {
    return dayText(this.rosterDate);
  }

  get totalPendingCount(): number {
    return this.pendingLeaves.length + this.pendingTickets.length + this.pendingExpenses.length;
  }

  /**
   * Computed afresh on each read, so it follows the roster, filter and search without a cache to
   * refresh.
   */
  get filteredTeamAttendance(): TeamAttendanceRecord[] {
    const filter = this.statusFilter;
    const search = this.searchQuery.toLowerCase();
    return this.teamAttendance.filter((record) => {
      if (filter !== 'all' && record.status.toLowerCase() !== filter.toLowerCase()) return false;
      if (search === '') return true;
      if (record.employeeName.toLowerCase().includes(search)) return true;
      // Records without an email can match by name only.
      return record.employeeEmail !== null && record.employeeEmail.toLowerCase().includes(search);
    });
  }

  /**
   * Late people are not included: four 'present', one 'late' and two 'absent' records give 4 here.
   */
  get teamPresentCount(): number {
    return this._countStatus('present');
  }

  get teamAbsentCount(): number {
    return this._countStatus('absent');
  }

  /**
   * A half day counts as leave, not as presence.
   */
  get teamLeaveCount(): number {
    return this._countStatus('on_leave', 'half_day');
  }

  get teamLateCount(): number {
    return this._countStatus('late');
  }

  /**
   * Counts the whole roster whatever the filter and search, and compares the status with exact
   * case.
   */
  private _countStatus(...statuses: string[]): number {
    let n = 0;
    for (const record of this.teamAttendance) if (statuses.includes(record.status)) n++;
    return n;
  }

  private _startLoad(): void {
    this._loadsRunning++;
    this.isLoading = true;
  }

  private _endLoad(): void {
    // The floor at 0 keeps the count from going negative, which would hide a later load.
    this._loadsRunning = Math.max(0, this._loadsRunning - 1);
    this.isLoading = this._loadsRunning > 0;
  }

  /** The three pending lists and the roster of the selected day, all or nothing. */
  async loadData(): Promise<void> {
    // Must be taken before the first await, so that it belongs to the session that started the
    // load.
    const live = this._session.begin();
    const lists = ++this._listsRequest;
    const roster = ++this._rosterRequest;
    const day = this.formattedSelectedDate;
    this._startLoad();
    this.error = null;
    this.notifyListeners();
    let firstFailure: unknown = undefined;
    let failed = false;
    // Keeps the failure that came first in time, not in list order. It must rethrow: a handler
    // that returned would turn the failure into a fulfilled undefined.
    const note = (error: unknown) => {
      if (!failed) {
        failed = true;
        firstFailure = error;
      }
      throw error;
    };
    // Waits for all four even after a failure, so `isLoading` does not drop while requests still
    // run.
    const results = await Promise.allSettled([
      this.repository.getPendingLeaveApprovals().catch(note),
      this.repository.getPendingTicketApprovals().catch(note),
      this.repository.getPendingExpenseApprovals().catch(note),
      this.repository.getTeamAttendance(day).catch(note),
    ]);
    // Skips `_endLoad` on purpose: `clear()` has zeroed the count, and lowering it here would end
    // a load of the next session.
    if (!live()) return;
    const [leaves, tickets, expenses, team] = results;
    if (
      leaves.status === 'fulfilled' &&
      tickets.status === 'fulfilled' &&
      expenses.status === 'fulfilled' &&
      team.status === 'fulfilled'
    ) {
      if (lists === this._listsRequest) {
        this.pendingLeaves = leaves.value;
        this.pendingTickets = tickets.value;
        this.pendingExpenses = expenses.value;
      }
      // If another day was picked meanwhile, the lists above are still stored but this roster is
      // not.
      if (roster === this._rosterRequest) this.teamAttendance = team.value;
    } else if (lists === this._listsRequest) {
      log.debug(`ApprovalProvider loadData error: ${describeError(firstFailure)}`);
      this.error = `Failed to load approvals: ${errorText(firstFailure)}`;
    }
    this._endLoad();
    this.notifyListeners();
  }

  /** Selects `date` at once and loads its roster; only the reply for the day still selected is shown. */
  async loadTeamAttendanceForDate(date: Date): Promise<void> {
    const live = this._session.begin();
    const roster = ++this._rosterRequest;
    // Set before the request, so the heading day changes without waiting for the reply.
    this.rosterDate = date;
    const day = dayText(date);
    this._startLoad();
    this.notifyListeners();
    try {
      const records = await this.repository.getTeamAttendance(day);
      if (!live()) return;
      if (roster === this._rosterRequest) this.teamAttendance = records;
    } catch (error) {
      if (!live()) return;
      if (roster === this._rosterRequest) {
        log.debug(`ApprovalProvider loadTeamAttendanceForDate error: ${describeError(error)}`);
        // The previous cards and counts stay on show, whichever day they were of.
        this.error = `Failed to load team attendance: ${errorText(error)}`;
      }
    }
    this._endLoad();
    this.notifyListeners();
  }

  setStatusFilter(value: string): void {
    this.statusFilter = value;
    this.notifyListeners();
  }

  setSearchQuery(value: string): void {
    this.searchQuery = value;
    this.notifyListeners();
  }

  approveLeaveRequest(id: number): Promise<boolean> {
    return this._decide(id, () => this.repository.approveLeave(id), 'leave');
  }

  rejectLeaveRequest(id: number, reason: string): Promise<boolean> {
    return this._decide(id, () => this.repository.rejectLeave(id, reason), 'leave');
  }

  approveTicketRequest(id: number): Promise<boolean> {
    return this._decide(id, () => this.repository.approveTicket(id), 'ticket');
  }

  rejectTicketRequest(id: number, reason: string): Promise<boolean> {
    return this._decide(id, () => this.repository.rejectTicket(id, reason), 'ticket');
  }

  approveExpenseRequest(id: number): Promise<boolean> {
    return this._decide(id, () => this.repository.approveExpense(id), 'expense');
  }

  rejectExpenseRequest(id: number, reason: string): Promise<boolean> {
    return this._decide(id, () => this.repository.rejectExpense(id, reason), 'expense');
  }

  /** One decision: an accepted one drops every item of that id from its list; nothing is reloaded. */
  private async _decide(
    id: number,
    send: () => Promise<boolean>,
    kind: 'leave' | 'ticket' | 'expense',
  ): Promise<boolean> {
    const live = this._session.begin();
    this._decisionsRunning++;
    this.isActing = true;
    this.error = null;
    this.notifyListeners();
    // `send` must resolve, with false for a refusal, because the counter is lowered after this
    // await; the repository's decisions catch their errors and answer false.
    const accepted = await send();
    if (!live()) return accepted;
    if (accepted) {
      // Only the list of this kind is filtered, as an equal id in another list is a different
      // request.
      if (kind === 'leave') this.pendingLeaves = this.pendingLeaves.filter((i) => i.id !== id);
      else if (kind === 'ticket') this.pendingTickets = this.pendingTickets.filter((i) => i.id !== id);
      else this.pendingExpenses = this.pendingExpenses.filter((i) => i.id !== id);
    } else {
      // Can be null, as when the server answers 201: refused, but with no text.
      this.error = this.repository.lastError;
    }
    this._decisionsRunning = Math.max(0, this._decisionsRunning - 1);
    this.isActing = this._decisionsRunning > 0;
    this.notifyListeners();
    return accepted;
  }

  /** Back to the state at creation, except the selected day. */
  clear(): void {
    // Ends the session before the counters are reset, so replies still on their way cannot touch
    // the fresh state.
    this._session.end();
    this._loadsRunning = 0;
    this._decisionsRunning = 0;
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
