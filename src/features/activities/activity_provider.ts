/*
 * Keeps the paged activity list that listeners watch, and sends creates and done marks through the
 * repository. Each list load takes a number from a shared counter, and only the holder of the
 * latest number may change the list or end the loading state; a reset and clear() outdate earlier
 * loads by raising it. A create takes no number but checks the session after its request, and on
 * success reloads page 1 before it returns. Marking an activity done changes the list first and
 * takes the change back when the server refuses.
 */
import { appendPage, idKey } from '../../core/paging';
import { ChangeNotifier } from '../../core/change_notifier';
import { SessionGuard } from '../../core/session_guard';
import { errorText } from '../../core/errors';
import { describeError, log } from '../../core/log';
import type { Activity } from './activity';
import type { JsonMap } from '../../core/json_map';
import type { ActivityRepository } from './activity_repository';

/** The activity work queue, loaded page by page. Starts loading its first page at creation. */
export class ActivityProvider extends ChangeNotifier {
  activities: Activity[] = [];
  isLoading = false;
  /**
   * Raised only after a page added rows, so a failed or empty page leaves it where it was.
   */
  private _nextPage = 1;
  hasMore = true;
  private _requestNumber = 0;
  error: string | null = null;
  /** Ended by `clear()`: results of unnumbered calls of an ended session are dropped. */
  private readonly _session = new SessionGuard();

  constructor(readonly repository: ActivityRepository) {
    super();
    // Runs up to its first await inside the constructor, so its first notification comes before a
    // caller can add a listener.
    void this.fetchActivities();
  }

  get requestNumber(): number {
    return this._requestNumber;
  }

  get nextPage(): number {
    return this._nextPage;
  }

  /**
   * A reset goes ahead even while a load is running; a plain call made then is dropped, not
   * queued.
   */
  async fetchActivities({ reset = false }: { reset?: boolean } = {}): Promise<void> {
    if (reset) {
      this._nextPage = 1;
      this.hasMore = true;
      this.activities = [];
    } else if (this.isLoading || !this.hasMore) {
      return;
    }
    this.isLoading = true;
    const mine = ++this._requestNumber;
    this.notifyListeners();
    try {
      const page = await this.repository.getActivities({}, this._nextPage);
      // The list may have been emptied or replaced during the wait. The finally block still runs
      // after this return, which is why it compares the number again.
      if (mine !== this._requestNumber) return;
      const { rows, added } = appendPage(this.activities, page, (a) => idKey(a.id));
      // An empty page, or one with nothing new, ends the queue until a refresh.
      if (added === 0) {
        // The repository answers a failed later page with an empty list, so that failure ends up
        // here too.
        this.hasMore = false;
      } else {
        this.activities = rows;
        this._nextPage++;
      }
    } catch (error) {
      if (mine === this._requestNumber)
        log.debug(`ActivityProvider fetchActivities error: ${describeError(error)}`);
    } finally {
      if (mine === this._requestNumber) {
        this.isLoading = false;
        this.notifyListeners();
      }
    }
  }

  refresh(): Promise<void> {
    return this.fetchActivities({ reset: true });
  }

  async createActivity(body: JsonMap): Promise<boolean> {
    const live = this._session.begin();
    this.isLoading = true;
    this.error = null;
    this.notifyListeners();
    let result = false;
    try {
      result = await this.repository.createActivity(body);
      // The server's answer is still reported to the caller, but the state is no longer this
      // call's to change.
      if (!live()) return result;
      if (result) await this.refresh();
      else this.error = this.repository.lastError;
    } catch (error) {
      log.debug(`ActivityProvider createActivity error: ${describeError(error)}`);
      if (!live()) return false;
      this.error = errorText(error);
      result = false;
    }
    if (!live()) return result;
    this.isLoading = false;
    this.notifyListeners();
    return result;
  }

  async updateActivityStatus(id: number): Promise<boolean> {
    // Gives -1 for a row that is not loaded; the request is sent all the same, only without an
    // optimistic change.
    const at = this.activities.findIndex((a) => a.id === id);
    let optimistic: Activity | null = null;
    if (at >= 0) {
      optimistic = this.activities[at].copyWith({ isDone: true });
      // The very object put into the list is kept in `optimistic`, because the undo finds it by
      // identity.
      this.activities = this.activities.map((a, i) => (i === at ? optimistic! : a));
      this.notifyListeners();
    }
    let ok = false;
    try {
      ok = await this.repository.updateStatus(id);
    } catch (error) {
      log.debug(`ActivityProvider updateActivityStatus error: ${describeError(error)}`);
      ok = false;
    }
    if (!ok && optimistic) this._undo(optimistic);
    return ok;
  }

  /** Undoes only the entry this update changed: a list replaced meanwhile is left alone. */
  private _undo(optimistic: Activity): void {
    // After a refresh the list holds new objects, even for the same id, so the search gives -1.
    const at = this.activities.indexOf(optimistic);
    if (at < 0) return;
    const undone = optimistic.copyWith({ isDone: false });
    this.activities = this.activities.map((a, i) => (i === at ? undone : a));
    this.notifyListeners();
  }

  clear(): void {
    this._session.end();
    this.activities = [];
    this._nextPage = 1;
    this.hasMore = true;
    this.error = null;
    this.isLoading = false;
    // Without this, a page still under way would fill the cleared list when it arrives.
    this._requestNumber++;
    this.notifyListeners();
  }
}
