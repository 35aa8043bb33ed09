import { ChangeNotifier } from '../../core/change_notifier';
import { describeError, log } from '../../core/log';
import { SessionGuard } from '../../core/session_guard';
import type { DashboardRepository } from './dashboard_repository';
import type { DashboardStats } from './dashboard_stats';

/** The KPI dashboard's figures: the last statistics that loaded. Loads nothing when built. */
export class DashboardProvider extends ChangeNotifier {
  stats: DashboardStats | null = null;
  isLoading = false;

  /** Ended by `clear()`: work of an ended session is dropped. */
  private readonly _session = new SessionGuard();

  constructor(readonly repository: DashboardRepository) {
    super();
  }

  /**
   * Loads the statistics unless some are held and `force` is not set. Answers whether the figures
   * shown are fresh: true when held ones were kept on purpose or a load succeeded. Never raises.
   */
  async fetchStats({ force = false }: { force?: boolean } = {}): Promise<boolean> {
    if (this.stats !== null && !force) return true;
    const live = this._session.begin();
    this.isLoading = true;
    this.notifyListeners();
    let ok = false;
    try {
      const stats = await this.repository.getStats();
      if (!live()) return false;
      this.stats = stats;
      ok = true;
    } catch (error) {
      if (!live()) return false;
      log.debug(`DashboardProvider fetchStats error: ${describeError(error)}`);
    }
    this.isLoading = false;
    this.notifyListeners();
    return ok;
  }

  clear(): void {
    this._session.end();
    this.stats = null;
    this.isLoading = false;
    this.notifyListeners();
  }
}
