import { ChangeNotifier } from '../../core/change_notifier';
import { SessionGuard } from '../../core/session_guard';
import type { DashboardRepository } from './dashboard_repository';

/** The KPI dashboard's figures. Loads nothing when built. */
export class DashboardProvider extends ChangeNotifier {
  stats: unknown = null;
  isLoading = false;

  /** Ended by `clear()`: work of an ended session is dropped. */
  private readonly _session = new SessionGuard();

  constructor(readonly repository: DashboardRepository) {
    super();
  }

  clear(): void {
    this._session.end();
    this.stats = null;
    this.isLoading = false;
    this.notifyListeners();
  }
}
