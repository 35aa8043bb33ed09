import { ChangeNotifier } from '../../core/change_notifier';
import { SessionGuard } from '../../core/session_guard';
import type { Payslip } from './payslip';
import type { PayslipRepository } from './payslip_repository';

/** Payslips of the selected year, newest month first. Loads nothing when built. */
export class PayslipProvider extends ChangeNotifier {
  payslips: readonly Payslip[] = [];
  selectedYear = new Date().getFullYear();
  isLoading = false;
  /** The payslip whose PDF is being fetched. */
  downloadingId: number | null = null;

  /** Ended by `clear()`: work of an ended session is dropped. */
  private readonly _session = new SessionGuard();
  /** Numbers the loads: only the newest one, for the year now chosen, is applied. */
  private _loadNumber = 0;

  constructor(readonly repository: PayslipRepository) {
    super();
  }

  get latestPayslip(): Payslip | null {
    return this.payslips[0] ?? null;
  }

  async loadPayslips({ year }: { year?: number } = {}): Promise<void> {
    if (year !== undefined) this.selectedYear = year;
    const alive = this._session.begin();
    const number = ++this._loadNumber;
    const asked = this.selectedYear;
    this.isLoading = true;
    this.notifyListeners();
    const list = await this.repository.getMyPayslips(asked);
    if (!alive() || number !== this._loadNumber || asked !== this.selectedYear) return;
    this.payslips = [...list].sort((a, b) => b.year - a.year || b.month - a.month);
    this.isLoading = false;
    this.notifyListeners();
  }

  setYear(year: number): void {
    if (year === this.selectedYear) return;
    void this.loadPayslips({ year });
  }

  async downloadPdf(id: number): Promise<boolean> {
    const alive = this._session.begin();
    this.downloadingId = id;
    this.notifyListeners();
    const ok = await this.repository.downloadPayslipPdf(id);
    if (!alive()) return false;
    this.downloadingId = null;
    this.notifyListeners();
    return ok;
  }

  clear(): void {
    this._session.end();
    this._loadNumber++;
    this.payslips = [];
    this.selectedYear = new Date().getFullYear();
    this.downloadingId = null;
    this.isLoading = false;
    this.notifyListeners();
  }
}
