/*
 * Holds dashboard figures and a loading flag for listeners; clear puts both back to their starting
 * values before it notifies, so listeners read the reset state.
 */
import { ChangeNotifier } from '../core/change_notifier';
import type { DashboardRepository } from '../repositories/dashboard_repository';

/** The KPI dashboard's figures. Loads nothing when built. */
export class DashboardProvider extends ChangeNotifier {
  stats: unknown = null;
  isLoading = false;

  constructor(readonly repository: DashboardRepository) {
    super();
  }

  clear(): void {
    this.stats = null;
    this.isLoading = false;
    this.notifyListeners();
  }
}
