import { ChangeNotifier } from '../../core/change_notifier';
import { SessionGuard } from '../../core/session_guard';
import type { TicketRepository } from './ticket_repository';

/** Help-desk tickets and request types. Loads nothing when built. */
export class TicketProvider extends ChangeNotifier {
  tickets: unknown[] = [];
  requestTypes: unknown[] = [];
  statusFilter = 'all';
  contextFilter = 'all';
  searchQuery = '';
  isLoading = false;
  isLoadingTypes = false;
  isSubmitting = false;
  error: string | null = null;

  /** Ended by `clear()`: work of an ended session is dropped. */
  private readonly _session = new SessionGuard();

  constructor(readonly repository: TicketRepository) {
    super();
  }

  clear(): void {
    this._session.end();
    this.tickets = [];
    this.requestTypes = [];
    this.statusFilter = 'all';
    this.contextFilter = 'all';
    this.searchQuery = '';
    this.error = null;
    this.isLoading = false;
    this.isLoadingTypes = false;
    this.isSubmitting = false;
    this.notifyListeners();
  }
}
