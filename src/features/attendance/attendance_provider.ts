import { ChangeNotifier } from '../../core/change_notifier';
import { errorText, stripException } from '../../core/errors';
import { SessionGuard } from '../../core/session_guard';
import type { Attendance } from './attendance';
import type { AttendanceRepository } from './attendance_repository';
import type { LocationService } from '../../services/location_service';

const NO_POSITION = 'Could not acquire GPS position. Please check location permissions.';

/** Today's punch and the attendance history. Loads nothing when built. */
export class AttendanceProvider extends ChangeNotifier {
  history: Attendance[] = [];
  todayAttendance: Attendance | null = null;
  currentPage = 1;
  lastPage = 1;
  total = 0;
  monthFilter: Date | null = null;
  statusMessage: string | null = null;
  error: string | null = null;
  isLoading = false;
  isProcessing = false;

  /** Ended by `clear()`: work of an ended session is dropped. */
  private readonly _session = new SessionGuard();

  constructor(
    readonly locationService: LocationService,
    readonly repository: AttendanceRepository,
  ) {
    super();
  }

  /** A record of today with a check-in and no check-out. */
  get isCheckedIn(): boolean {
    const today = this.todayAttendance;
    return today !== null && today.checkInAt !== null && today.checkOutAt === null;
  }

  checkIn(): Promise<boolean> {
    return this._punch('in');
  }

  checkOut(): Promise<boolean> {
    return this._punch('out');
  }

  clearMessages(): void {
    this.statusMessage = null;
    this.error = null;
    this.notifyListeners();
  }

  private async _punch(kind: 'in' | 'out'): Promise<boolean> {
    const live = this._session.begin();
    this.isProcessing = true;
    this.error = null;
    this.statusMessage = 'Acquiring GPS location...';
    this.notifyListeners();
    const position = await this.locationService.getCurrentPosition((_status, message) => {
      if (message === undefined || message === null || !live()) return;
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
    this.statusMessage = `Submitting check-${kind} to server...`;
    this.notifyListeners();
    try {
      const record =
        kind === 'in'
          ? await this.repository.checkIn(position.latitude, position.longitude)
          : await this.repository.checkOut(position.latitude, position.longitude);
      if (!live()) return false;
      this.todayAttendance = record;
      const at = this.history.findIndex((r) => r.id === record.id);
      const index = at >= 0 ? at : this.history.findIndex((r) => r.date === record.date);
      if (index >= 0) this.history = this.history.map((r, i) => (i === index ? record : r));
      else this.history = [record, ...this.history];
      this.statusMessage =
        kind === 'in'
          ? `Checked in successfully (${record.displayStatus})!`
          : `Checked out successfully (${record.displayHours} worked)!`;
      this.isProcessing = false;
      this.notifyListeners();
      return true;
    } catch (error) {
      if (!live()) return false;
      this.error = stripException(errorText(error));
      this.isProcessing = false;
      this.notifyListeners();
      return false;
    }
  }

  clear(): void {
    this._session.end();
    this.history = [];
    this.todayAttendance = null;
    this.currentPage = 1;
    this.lastPage = 1;
    this.total = 0;
    this.monthFilter = null;
    this.statusMessage = null;
    this.error = null;
    this.isLoading = false;
    this.isProcessing = false;
    this.notifyListeners();
  }
}
