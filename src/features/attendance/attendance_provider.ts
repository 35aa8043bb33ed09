import { format } from 'date-fns';
import { appendPage, idKey } from '../../core/paging';
import { ChangeNotifier } from '../../core/change_notifier';
import { errorText, stripLeadingException } from '../../core/errors';
import { SessionGuard } from '../../core/session_guard';
import type { LocationService } from '../../services/location_service';
import type { Attendance, PaginatedAttendance } from './attendance';
import type { AttendanceRepository } from './attendance_repository';

const NO_POSITION = 'Could not acquire GPS position. Please check location permissions.';

function failureText(error: unknown): string {
  return stripLeadingException(errorText(error));
}

type Punch = 'in' | 'out';

/** Today's punch, the attendance history and the progress of a GPS check-in or check-out. */
export class AttendanceProvider extends ChangeNotifier {
  history: Attendance[] = [];
  todayAttendance: Attendance | null = null;
  currentPage = 1;
  lastPage = 1;
  total = 0;
  /** The history's month filter, 1 to 12; null for all months. */
  month: number | null = null;
  statusMessage: string | null = null;
  error: string | null = null;
  isLoading = false;
  isProcessing = false;

  /** Ended by `clear()`: work of an ended session is dropped. */
  private readonly _session = new SessionGuard();
  /** Numbers the loads that replace or extend the history; only the newest one is applied. */
  private _historyRequest = 0;
  /** History loads under way, by number; only the newest one keeps `isLoading` set. */
  private readonly _running = new Set<number>();
  /** Loads that renew only today's record. */
  private _todayLoads = 0;
  /** Counts recorded punches, so that a page asked for before a punch does not undo it. */
  private _punches = 0;

  constructor(
    readonly locationService: LocationService,
    readonly repository: AttendanceRepository,
  ) {
    super();
  }

  get isCheckedIn(): boolean {
    const today = this.todayAttendance;
    return today !== null && today.check_in_at !== null && today.check_out_at === null;
  }

  private _todayText(): string {
    return format(new Date(), 'yyyy-MM-dd');
  }

  private _findToday(records: readonly Attendance[]): Attendance | null {
    const today = this._todayText();
    return records.find((r) => r.date === today) ?? null;
  }

  private _identifyTodayAttendance(): void {
    this.todayAttendance = this._findToday(this.history);
  }

  private _updateLoading(): void {
    this.isLoading = this._running.has(this._historyRequest) || this._todayLoads > 0;
  }

  /** Starts history load `mine`, or a load of today alone when `mine` is null. */
  private _startLoad(mine: number | null): void {
    if (mine === null) this._todayLoads++;
    else this._running.add(mine);
    this._updateLoading();
  }

  private _endLoad(mine: number | null): void {
    if (mine === null) this._todayLoads = Math.max(0, this._todayLoads - 1);
    else this._running.delete(mine);
    this._updateLoading();
    this.notifyListeners();
  }

  /** Puts a recorded day in the list: in place of the same id or date, else first. */
  private _placeRecord(list: Attendance[], record: Attendance): Attendance[] {
    let index = list.findIndex((r) => r.id === record.id);
    if (index < 0) index = list.findIndex((r) => r.date === record.date);
    if (index < 0) return [record, ...list];
    const copy = [...list];
    copy[index] = record;
    return copy;
  }

  /** A first page; on a page of all months a punch recorded while it was asked for is put back in. */
  private _applyFirstPage(page: PaginatedAttendance, punchesAtStart: number, allMonths: boolean): void {
    let records = [...page.data];
    const punched = allMonths && punchesAtStart !== this._punches ? this.todayAttendance : null;
    if (punched) records = this._placeRecord(records, punched);
    this.history = records;
    this.currentPage = page.current_page;
    this.lastPage = page.last_page;
    this.total = page.total;
  }

  async loadInitialData(): Promise<void> {
    const live = this._session.begin();
    // While the history shows a month, this load renews only today's record.
    const replacesHistory = this.month === null;
    const mine = replacesHistory ? ++this._historyRequest : null;
    const punchesAtStart = this._punches;
    this._startLoad(mine);
    this.error = null;
    this.notifyListeners();

    let failure: { error: unknown } | null = null;
    const fail = (error: unknown) => {
      failure ??= { error };
    };
    const [, page] = await Promise.all([
      this.repository.getOfficeLocations().catch(fail),
      this.repository.getMyAttendance(1).catch((error: unknown) => {
        fail(error);
        return null;
      }),
    ]);
    if (!live()) return;

    const current = mine === null || mine === this._historyRequest;
    if (failure !== null) {
      if (current) this.error = failureText((failure as { error: unknown }).error);
    } else if (page) {
      if (mine !== null && current) {
        this._applyFirstPage(page, punchesAtStart, true);
        if (punchesAtStart === this._punches) this._identifyTodayAttendance();
      } else if (mine === null && punchesAtStart === this._punches) {
        this.todayAttendance = this._findToday(page.data) ?? this.todayAttendance;
      }
    }
    this._endLoad(mine);
  }

  async refreshHistory({ month = null }: { month?: number | null } = {}): Promise<void> {
    const live = this._session.begin();
    const mine = ++this._historyRequest;
    const punchesAtStart = this._punches;
    this._startLoad(mine);
    this.error = null;
    this.month = month;
    this.notifyListeners();
    try {
      const page = await this.repository.getMyAttendance(1, { month });
      if (!live() || mine !== this._historyRequest) return;
      this._applyFirstPage(page, punchesAtStart, month === null);
      if (punchesAtStart === this._punches) {
        // A page of one month that holds no record of today cannot say that there is none.
        const found = this._findToday(this.history);
        if (found !== null || month === null) this.todayAttendance = found;
      }
    } catch (error) {
      if (!live() || mine !== this._historyRequest) return;
      this.error = failureText(error);
    } finally {
      if (live()) this._endLoad(mine);
    }
  }

  async loadMoreHistory(): Promise<void> {
    if (this.isLoading || this.currentPage >= this.lastPage) return;
    const live = this._session.begin();
    const mine = ++this._historyRequest;
    this._startLoad(mine);
    this.notifyListeners();
    try {
      const page = await this.repository.getMyAttendance(this.currentPage + 1, { month: this.month });
      if (!live() || mine !== this._historyRequest) return;
      const { rows, added } = appendPage(this.history, page.data, (r) => idKey(r.id));
      this.history = rows;
      this.currentPage = page.current_page;
      // A page with nothing new would be asked for again on every scroll.
      this.lastPage = added === 0 ? this.currentPage : page.last_page;
      this.total = page.total;
    } catch (error) {
      if (!live() || mine !== this._historyRequest) return;
      this.error = failureText(error);
    } finally {
      if (live()) this._endLoad(mine);
    }
  }

  checkIn(): Promise<boolean> {
    return this._punch('in');
  }

  checkOut(): Promise<boolean> {
    return this._punch('out');
  }

  private async _punch(kind: Punch): Promise<boolean> {
    const live = this._session.begin();
    this.isProcessing = true;
    this.error = null;
    this.statusMessage = 'Acquiring GPS location...';
    this.notifyListeners();

    const position = await this.locationService.getCurrentPosition((_status, message) => {
      if (message === undefined || !live()) return;
      this.statusMessage = message;
      this.notifyListeners();
    });
    if (!live()) return false;
    if (!position) {
      this.error = NO_POSITION;
      this.isProcessing = false;
      this.notifyListeners();
      return false;
    }

    this.statusMessage =
      kind === 'in' ? 'Submitting check-in to server...' : 'Submitting check-out to server...';
    this.notifyListeners();
    try {
      const record =
        kind === 'in'
          ? await this.repository.checkIn(position.latitude, position.longitude)
          : await this.repository.checkOut(position.latitude, position.longitude);
      if (!live()) return false;
      this._punches++;
      this.todayAttendance = record;
      this.history = this._placeRecord(this.history, record);
      this.statusMessage =
        kind === 'in'
          ? `Checked in successfully (${record.displayStatus})!`
          : `Checked out successfully (${record.displayHours} worked)!`;
      this.isProcessing = false;
      this.notifyListeners();
      return true;
    } catch (error) {
      if (!live()) return false;
      this.error = failureText(error);
      this.isProcessing = false;
      this.notifyListeners();
      return false;
    }
  }

  clearMessages(): void {
    this.statusMessage = null;
    this.error = null;
    this.notifyListeners();
  }

  clear(): void {
    this._session.end();
    this._historyRequest++;
    this._running.clear();
    this._todayLoads = 0;
    this.history = [];
    this.todayAttendance = null;
    this.currentPage = 1;
    this.lastPage = 1;
    this.total = 0;
    this.month = null;
    this.statusMessage = null;
    this.error = null;
    this.isLoading = false;
    this.isProcessing = false;
    this.notifyListeners();
  }
}
