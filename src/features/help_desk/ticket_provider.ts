/*
 * Keeps the ticket list, request types, filters and progress flags that listeners show, and builds
 * the request body for a new ticket. Each asynchronous method takes a liveness check from the
 * session guard before its first await, raises its flag, notifies, calls the repository and stores
 * the outcome only while the check holds. Filters are stored as plain values and applied when the
 * filtered list is read, so changing one needs no reload. The counters look at the whole list
 * instead.
 */
import { ChangeNotifier } from '../../core/change_notifier';
import { errorText } from '../../core/errors';
import { describeError, log } from '../../core/log';
import { SessionGuard } from '../../core/session_guard';
import { trimText } from '../../core/text';
import type { JsonMap } from '../../core/json_map';
import type { HelpDeskRequestType, Ticket } from './ticket';
import type { TicketRepository } from './ticket_repository';

export type TicketStatusFilter = 'all' | 'open' | 'in_progress' | 'resolved';
export type TicketContextFilter = 'all' | 'internal' | 'external';

/**
 * The person fields matter only when isInternal is false, and then personId takes precedence over
 * the name, e-mail and phone.
 */
export interface SubmitTicketArgs {
  subject: string;
  description: string;
  priority: string;
  isInternal: boolean;
  department?: string | null;
  category?: string | null;
  requestTypeId?: number | null;
  customData?: JsonMap | null;
  personId?: number | null;
  personName?: string | null;
  personEmail?: string | null;
  personPhone?: string | null;
}

/**
 * Shared by the list filter and the counters, so both agree on what a group holds. Statuses are
 * matched exactly; one that is in no group, such as 'pending', shows only under 'all'.
 */
const STATUS_GROUPS: Record<string, readonly string[]> = {
  open: ['open'],
  in_progress: ['in_progress', 'progress'],
  resolved: ['resolved', 'closed'],
};

/**
 * Rejects only missing and empty text; a text of spaces passes and is sent as it stands.
 */
function given(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text !== '';
}

/**
 * Trims for the test only, so callers must trim again to get the value they send.
 */
function notBlank(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && trimText(text) !== '';
}

/** The body of a new ticket; an internal ticket never names a customer. */
export function ticketBody(args: SubmitTicketArgs): JsonMap {
  // The tests compare the order of keys too, so a key added here or below needs the same place in
  // their expected bodies.
  const body: JsonMap = {
    subject: args.subject,
    name: args.subject,
    description: args.description,
    priority: args.priority.toLowerCase(),
    status: 'open',
  };
  if (given(args.department)) body.department = args.department;
  if (given(args.category)) body.category = args.category;
  // Compared with null and undefined rather than by truthiness, so an id of 0 would still be sent.
  if (args.requestTypeId !== null && args.requestTypeId !== undefined)
    body.request_type_id = args.requestTypeId;
  body.is_internal = args.isInternal ? 1 : 0;
  if (args.customData && Object.keys(args.customData).length > 0) body.custom_data = args.customData;
  if (!args.isInternal) {
    if (args.personId !== null && args.personId !== undefined) {
      // With an id the typed contact details are ignored; person and person_id are never sent
      // together.
      body.person_id = args.personId;
    } else if (notBlank(args.personName)) {
      const person: JsonMap = { name: trimText(args.personName) };
      if (notBlank(args.personEmail)) person.email = trimText(args.personEmail);
      if (notBlank(args.personPhone)) person.phone = trimText(args.personPhone);
      body.person = person;
    }
  }
  return body;
}

/** The user's help-desk tickets, the request types and the ticket list's filters. */
export class TicketProvider extends ChangeNotifier {
  tickets: Ticket[] = [];
  requestTypes: HelpDeskRequestType[] = [];
  /**
   * Also covers the request-type call made inside loadTickets; isLoadingTypes belongs to
   * loadRequestTypes alone.
   */
  isLoading = false;
  isLoadingTypes = false;
  isSubmitting = false;
  statusFilter: string = 'all';
  contextFilter: string = 'all';
  searchQuery = '';
  error: string | null = null;

  /** Ended by `clear()`: work of an ended session is dropped. */
  private readonly _session = new SessionGuard();

  constructor(readonly repository: TicketRepository) {
    super();
  }

  /** Loads the request types while none are held, then the tickets. */
  async loadTickets(): Promise<void> {
    const live = this._session.begin();
    this.isLoading = true;
    this.error = null;
    this.notifyListeners();
    try {
      if (this.requestTypes.length === 0) {
        const types = await this.repository.getRequestTypes();
        // Leaves isLoading alone: clear() has already reset it, and a load of the next session may
        // have raised it again.
        if (!live()) return;
        // Stored before the tickets are requested, so if that request fails the next load goes
        // straight to the tickets. An empty answer counts as none held and is asked for again.
        this.requestTypes = types;
      }
      const tickets = await this.repository.getMyTickets();
      if (!live()) return;
      this.tickets = tickets;
    } catch (error) {
      // A late failure must not put its text into the session that follows.
      if (!live()) return;
      this.error = `Failed to load tickets: ${errorText(error)}`;
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  /** Reloads the request types; a failure keeps the held ones. */
  async loadRequestTypes(): Promise<void> {
    const live = this._session.begin();
    this.isLoadingTypes = true;
    this.notifyListeners();
    try {
      const types = await this.repository.getRequestTypes();
      if (!live()) return;
      this.requestTypes = types;
    } catch (error) {
      if (!live()) return;
      // The failure goes to the log only; error keeps whatever an earlier load or submit left
      // there.
      log.debug(`[TICKET] loadRequestTypes error: ${describeError(error)}`);
    }
    this.isLoadingTypes = false;
    this.notifyListeners();
  }

  /** Raises one ticket; a new ticket stands first in the list. */
  async submitTicket(args: SubmitTicketArgs): Promise<boolean> {
    const live = this._session.begin();
    this.isSubmitting = true;
    this.error = null;
    this.notifyListeners();
    try {
      const ticket = await this.repository.createTicket(ticketBody(args));
      if (!live()) return false;
      if (ticket) {
        // Builds a new array, so one that was handed out earlier does not change under its holder.
        this.tickets = [ticket, ...this.tickets];
        // This path returns before the shared ending below, so it must lower the flag and notify
        // by itself.
        this.isSubmitting = false;
        this.notifyListeners();
        return true;
      }
      // A null ticket is a failure the repository has already handled; its text is preferred, and
      // the fallback applies when it left null.
      this.error = this.repository.lastError ?? 'Failed to raise ticket';
    } catch (error) {
      if (!live()) return false;
      this.error = `Failed to submit ticket: ${errorText(error)}`;
    }
    this.isSubmitting = false;
    this.notifyListeners();
    return false;
  }

  get filteredTickets(): Ticket[] {
    // 'all' has no entry, which leaves group undefined and skips the status check.
    const group = STATUS_GROUPS[this.statusFilter];
    const query = this.searchQuery.toLowerCase();
    return this.tickets.filter((t) => {
      if (this.contextFilter === 'internal' && !t.isInternal) return false;
      if (this.contextFilter === 'external' && t.isInternal) return false;
      if (group && !group.includes(t.status)) return false;
      if (query === '') return true;
      // One matching field is enough, and null fields are passed over: 'IT SUPPORT' finds a ticket
      // whose category is 'it support'.
      return [t.subject, t.description, t.department, t.category, t.requesterName].some(
        (field) => field !== null && field.toLowerCase().includes(query),
      );
    });
  }

  get openCount(): number {
    return this._countStatus('open');
  }

  get inProgressCount(): number {
    return this._countStatus('in_progress');
  }

  get resolvedCount(): number {
    return this._countStatus('resolved');
  }

  get internalCount(): number {
    return this.tickets.filter((t) => t.isInternal).length;
  }

  get externalCount(): number {
    return this.tickets.filter((t) => !t.isInternal).length;
  }

  setStatusFilter(value: string): void {
    this.statusFilter = value;
    this.notifyListeners();
  }

  setContextFilter(value: string): void {
    this.contextFilter = value;
    this.notifyListeners();
  }

  setSearchQuery(text: string): void {
    this.searchQuery = text;
    this.notifyListeners();
  }

  clear(): void {
    this._session.end();
    this.tickets = [];
    this.requestTypes = [];
    this.statusFilter = 'all';
    this.contextFilter = 'all';
    this.searchQuery = '';
    this.error = null;
    // Pending calls return early once their session has ended and do not lower their flags, so all
    // three are reset here.
    this.isLoading = false;
    this.isLoadingTypes = false;
    this.isSubmitting = false;
    this.notifyListeners();
  }

  /**
   * The group must be a key of STATUS_GROUPS: there is no fallback as in filteredTickets, and
   * 'all' would throw as soon as a ticket is held.
   */
  private _countStatus(group: string): number {
    const statuses = STATUS_GROUPS[group];
    return this.tickets.filter((t) => statuses.includes(t.status)).length;
  }
}
