import { ChangeNotifier } from '../core/change_notifier';
import type { PayslipRepository } from '../repositories/payslip_repository';

/** Payslips of the selected year. Loads nothing when built. */
export class PayslipProvider extends ChangeNotifier {
  payslips: unknown[] = [];
  selectedYear = new Date().getFullYear();
  isLoading = false;
  /** The payslip whose PDF is being fetched. */
  downloadingId: number | null = null;

  constructor(readonly repository: PayslipRepository) {
    super();
  }

  clear(): void {
    this.payslips = [];
    this.selectedYear = new Date().getFullYear();
    this.downloadingId = null;
    this.isLoading = false;
    this.notifyListeners();
  }
}
