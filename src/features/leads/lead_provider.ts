/*
 * Holds the loaded page of leads with its filters, the metadata and one lead's history, and tells
 * listeners when they change. A filter change writes the fields, goes back to page 1 and starts a
 * load, which turns the fields into a query for the repository. Replies can arrive late or out of
 * order, so list loads and history loads are numbered and only the newest of each may write.
 * Saves, metadata and histories also check the session, which `clear()` ends. A failed save
 * returns false and leaves its text in `error`.
 */
import { format } from 'date-fns';
import { ChangeNotifier } from '../../core/change_notifier';
import { SessionGuard } from '../../core/session_guard';
import { errorText, stripException } from '../../core/errors';
import { describeError, log } from '../../core/log';
import { realText } from '../../core/text';
import type { Activity } from '../activities/activity';
import { isJsonMap, valueText, type JsonMap } from '../../core/json_map';
import { type Lead } from './lead';
import type { LeadFilters, LeadRepository } from './lead_repository';

/** A date range of whole days: the first and the last day. */
export interface DateRange {
  /**
   * Only the calendar day in local time is sent; a time of day in either date is dropped.
   */
  start: Date;
  end: Date;
}

/**
 * Filter arguments of `setSearchParams`. An argument left out (or `undefined`) leaves its filter as
 * it is; `null` is a given none and clears it.
 */
export interface SearchParams {
  /**
   * A null query is stored as an empty string, the value that counts as no search.
   */
  query?: string | null;
  value?: number | null;
  stageId?: number | null;
  dateRange?: DateRange | null;
  /**
   * For this flag and `today`, null is stored as false.
   */
  overdue?: boolean | null;
  today?: boolean | null;
  /**
   * Takes effect before the other arguments, so `{ today: true, resetOthers: true }` leaves only
   * `today` set.
   */
  resetOthers?: boolean;
}

/**
 * Asks the user to look at the list first, since a create without an answer may still have been
 * stored.
 */
const TIMEOUT_TEXT =
  'Request timed out. The server might still be processing. Please check the list in a moment.';

/** The user text of a failed create. */
function createErrorText(text: string): string {
  // The first match wins and case counts. 'The request took longer than 30 seconds' becomes the
  // time-out text, while 'Title missing' matches nothing and is shown as it came.
  if (text.includes('admin::app.contacts.persons.already-taken')) {
    return 'A person with this email or phone already exists.';
  }
  if (text.includes('timeout') || text.includes('The request took longer than')) return TIMEOUT_TEXT;
  if (text.includes('maintenance')) {
    return 'System is under maintenance. Your progress is saved locally; please try again later.';
  }
  return text;
}

/** The state of the lead area: the current page, its filters, metadata and a lead's history. */
export class LeadProvider extends ChangeNotifier {
  leads: Lead[] = [];
  searchQuery = '';
  minValue: number | null = null;
  selectedStageId: number | null = null;
  dateRange: DateRange | null = null;
  overdue = false;
  today = false;
  isLoading = false;
  currentPage = 1;
  lastPage = 1;
  totalLeads = 0;
  /**
   * Raised by each list load and by `clear()`. A load that no longer holds the newest number must
   * not write state.
   */
  requestNumber = 0;
  metadata: JsonMap = {};
  error: string | null = null;
  leadActivities: Activity[] = [];
  isLoadingActivities = false;
  /**
   * Counted apart from `requestNumber`, so that opening a history does not discard a list load
   * under way.
   */
  private _historyRequest = 0;
  /** Ended by `clear()`: results of unnumbered calls of an ended session are dropped. */
  private readonly _session = new SessionGuard();

  constructor(readonly repository: LeadRepository) {
    super();
  }

  get hasActiveFilters(): boolean {
    return (
      this.searchQuery !== '' ||
      this.minValue !== null ||
      this.selectedStageId !== null ||
      this.dateRange !== null ||
      this.overdue ||
      this.today
    );
  }

  get stages(): JsonMap[] {
    // Drops entries that are not maps and copies the rest one level deep, so a caller that sets a
    // field on a stage does not change the metadata.
    const copy = (list: unknown[]) => list.filter(isJsonMap).map((s) => ({ ...s }));
    // A list at the top level wins even when it is empty; the first pipeline is used only when
    // there is no such list.
    if (Array.isArray(this.metadata.stages)) return copy(this.metadata.stages);
    const pipelines = this.metadata.pipelines;
    if (Array.isArray(pipelines) && pipelines.length > 0) {
      const first: unknown = pipelines[0];
      if (isJsonMap(first) && Array.isArray(first.stages)) return copy(first.stages);
    }
    return [];
  }

  get currencySymbol(): string {
    const symbol = this.metadata.currency_symbol;
    return valueText(symbol) ?? '$';
  }

  private _filters(): LeadFilters {
    const f: LeadFilters = {};
    if (this.searchQuery !== '') f.q = this.searchQuery;
    // The test is against null, so a minimum of 0 is a real filter and is sent.
    if (this.minValue !== null) f.value = realText(this.minValue);
    if (this.selectedStageId !== null) f.lead_pipeline_stage_id = this.selectedStageId;
    if (this.dateRange !== null) {
      // `format` uses local time, so midnight on 5 January gives '2026-01-05'. A conversion to UTC
      // could move it to the day before.
      f.date_from = format(this.dateRange.start, 'yyyy-MM-dd');
      f.date_to = format(this.dateRange.end, 'yyyy-MM-dd');
    }
    if (this.overdue) f.overdue = 1;
    if (this.today) f.today = 1;
    return f;
  }

  async fetchLeads({ reset = false }: { reset?: boolean } = {}): Promise<void> {
    if (reset) this.currentPage = 1;
    this.isLoading = true;
    // Taken before the await, so a later load or `clear()` makes this number old while the reply
    // is on its way.
    const mine = ++this.requestNumber;
    this.notifyListeners();
    try {
      const page = await this.repository.getLeads(this._filters(), this.currentPage);
      // The `finally` block still runs after this return. Its own check keeps `isLoading` true for
      // the newer load.
      if (mine !== this.requestNumber) return;
      this.leads = page.leads;
      // The page number given in the reply replaces the one asked for.
      this.currentPage = page.currentPage;
      this.lastPage = page.lastPage;
      this.totalLeads = page.total;
    } catch (error) {
      // A failed load keeps the leads already on show and does not set `error`.
      if (mine === this.requestNumber) log.debug(`LeadProvider fetchLeads error: ${describeError(error)}`);
    } finally {
      if (mine === this.requestNumber) {
        this.isLoading = false;
        this.notifyListeners();
      }
    }
  }

  refresh(): Promise<void> {
    return this.fetchLeads({ reset: true });
  }

  async nextPage(): Promise<void> {
    // `isLoading` is also true during a create or an update, so paging waits for those too.
    if (this.currentPage < this.lastPage && !this.isLoading) {
      // Changed before the load, because `fetchLeads` reads the page from this field.
      this.currentPage++;
      await this.fetchLeads();
    }
  }

  async previousPage(): Promise<void> {
    if (this.currentPage > 1 && !this.isLoading) {
      this.currentPage--;
      await this.fetchLeads();
    }
  }

  private _clearFilters(): void {
    this.searchQuery = '';
    this.minValue = null;
    this.selectedStageId = null;
    this.dateRange = null;
    this.overdue = false;
    this.today = false;
  }

  setSearchParams(params: SearchParams): void {
    // Has to come first; later it would wipe the filters given in the same call.
    if (params.resetOthers) this._clearFilters();
    if (params.query !== undefined) this.searchQuery = params.query ?? '';
    if (params.value !== undefined) this.minValue = params.value;
    if (params.stageId !== undefined) this.selectedStageId = params.stageId;
    if (params.dateRange !== undefined) this.dateRange = params.dateRange;
    if (params.overdue !== undefined) this.overdue = params.overdue ?? false;
    if (params.today !== undefined) this.today = params.today ?? false;
    this.currentPage = 1;
    // Not awaited: the repository's failure is caught inside `fetchLeads`. `isLoading` is already
    // true when this method returns.
    void this.refresh();
  }

  clearAllFilters(): void {
    this._clearFilters();
    this.currentPage = 1;
    void this.refresh();
  }

  async createLead(body: JsonMap): Promise<boolean> {
    // `live()` turns false once `clear()` has ended the session, so it is asked after each await
    // before state is written.
    const live = this._session.begin();
    this.isLoading = true;
    this.error = null;
    this.notifyListeners();
    try {
      await this.repository.createLead(body);
      // The server has stored the lead, so the answer is true although nothing more is written
      // here.
      if (!live()) return true;
      // A reload gives the new lead its place and corrects the total. If the reload fails, the
      // create still counts as done.
      await this.fetchLeads({ reset: true });
      if (!live()) return true;
      this.isLoading = false;
      this.notifyListeners();
      return true;
    } catch (error) {
      log.debug(`LeadProvider createLead error: ${describeError(error)}`);
      if (!live()) return false;
      this.error = createErrorText(stripException(errorText(error)));
      this.isLoading = false;
      this.notifyListeners();
      return false;
    }
  }

  async updateLead(id: number, body: JsonMap): Promise<boolean> {
    const live = this._session.begin();
    this.isLoading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const lead = await this.repository.updateLead(id, body);
      if (!live()) return true;
      // Gives -1 when the lead is not on the loaded page; the list then stays as it is.
      const at = this.leads.findIndex((l) => l.id === id);
      // Builds a new array around the saved lead. The filters are not applied again, so a lead
      // moved to another stage stays on show until the next load.
      if (at >= 0) this.leads = this.leads.map((l, i) => (i === at ? lead : l));
      this.isLoading = false;
      this.notifyListeners();
      return true;
    } catch (error) {
      log.debug(`LeadProvider updateLead error: ${describeError(error)}`);
      if (!live()) return false;
      const text = stripException(errorText(error));
      this.error = text.includes('maintenance')
        ? 'System is under maintenance. Please try again in a few minutes.'
        : text;
      this.isLoading = false;
      this.notifyListeners();
      return false;
    }
  }

  async fetchMetadata(): Promise<void> {
    const live = this._session.begin();
    this.error = null;
    try {
      const metadata = await this.repository.getMetadata();
      if (!live()) return;
      this.metadata = metadata;
      // The empty map has already replaced the old metadata, so the stages are gone and the symbol
      // is back to '$'.
      if (Object.keys(metadata).length === 0) this.error = 'Metadata returned empty from server';
      this.notifyListeners();
    } catch (error) {
      log.debug(`LeadProvider fetchMetadata error: ${describeError(error)}`);
      if (!live()) return;
      this.error = `Metadata error: ${errorText(error)}`;
      this.notifyListeners();
    }
  }

  getStageName(stageId: number | null | undefined): string | null {
    if (stageId === null || stageId === undefined) return null;
    try {
      // Strict comparison: a stage whose id is the string '7' is not found for the number 7.
      const stage = this.stages.find((s) => s.id === stageId);
      return stage ? valueText(stage.name) : null;
    } catch {
      return null;
    }
  }

  async fetchLeadActivities(leadId: number): Promise<void> {
    const live = this._session.begin();
    // Histories of two leads may be under way: only the one asked for last is shown.
    const mine = ++this._historyRequest;
    this.isLoadingActivities = true;
    // Emptied at once, so that the previous lead's history does not show under the new one while
    // it loads.
    this.leadActivities = [];
    this.notifyListeners();
    // Stays empty when the request fails, so a failure looks like a lead without activities.
    let activities: Activity[] = [];
    try {
      activities = await this.repository.getLeadActivities(leadId);
    } catch (error) {
      log.debug(`LeadProvider fetchLeadActivities error: ${describeError(error)}`);
    }
    // An outdated reply also leaves `isLoadingActivities` alone, since the flag now belongs to the
    // newer request.
    if (!live() || mine !== this._historyRequest) return;
    this.leadActivities = activities;
    this.isLoadingActivities = false;
    this.notifyListeners();
  }

  /**
   * Goes straight to the repository and touches no state here, so a failure reaches the caller.
   */
  getLead(id: number): Promise<Lead | null> {
    return this.repository.getLead(id);
  }

  searchOrganizations(query: string): Promise<string[]> {
    return this.repository.searchOrganizations(query);
  }

  clear(): void {
    // Drops the results of running saves, metadata and history loads. The history counter
    // therefore needs no change here.
    this._session.end();
    this.leads = [];
    this.leadActivities = [];
    this.metadata = {};
    this._clearFilters();
    this.currentPage = 1;
    this.lastPage = 1;
    this.totalLeads = 0;
    this.error = null;
    this.isLoading = false;
    this.isLoadingActivities = false;
    // List loads do not check the session, so raising the number is what discards one still under
    // way.
    this.requestNumber++;
    this.notifyListeners();
  }
}
