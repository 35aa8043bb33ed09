import { ChangeNotifier } from '../../core/change_notifier';
import { SessionGuard } from '../../core/session_guard';
import type { AttendanceRepository } from './attendance_repository';
import type { LocationService } from '../../services/location_service';

/** Today's punch and the attendance history. Loads nothing when built. */
export class AttendanceProvider extends ChangeNotifier {
  history: unknown[] = [];
  today: unknown = null;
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

  get isCheckedIn(): boolean {
    return false;
  }

  clear(): void {
    this._session.end();
    this.history = [];
    this.today = null;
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
