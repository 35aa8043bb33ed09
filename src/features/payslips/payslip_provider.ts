import { ChangeNotifier } from '../../core/change_notifier';
import { SessionGuard } from '../../core/session_guard';
import type { PayslipRepository } from './payslip_repository';

/** Payslips of the selected year. Loads nothing when built. */
export class PayslipProvider extends ChangeNotifier {
  payslips: unknown[] = [];
  selectedYear = new Date().getFullYear();
  isLoading = false;
  /** The payslip whose PDF is being fetched. */
  downloadingId: number | null = null;

  /** Ended by `clear()`: work of an ended session is dropped. */
  private readonly _session = new SessionGuard();

  constructor(readonly repository: PayslipRepository) {
    super();
  }

  clear(): void {
    this._session.end();
    this.payslips = [];
    this.selectedYear = new Date().getFullYear();
    this.downloadingId = null;
    this.isLoading = false;
    this.notifyListeners();
  }
}
