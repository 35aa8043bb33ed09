import { ApiErrorHelper } from '../../core/api_error_helper';
import { HttpFailure, type HttpClient, type QueryValue } from '../../core/http_client';
import { describeError, log, redact } from '../../core/log';
import { sendWrite } from '../../core/write_attempts';
import type { DatabaseHelper } from '../../database/database_helper';
import { Activity, ACTIVITY_PAGE, parseActivityItems } from './activity';
import { isJsonMap, type JsonMap } from '../../core/json_map';
import { InProcessBackgroundWorker, type BackgroundWorker } from '../../platform/background_worker';

/** The only code that talks to the activity endpoints. */
export class ActivityRepository {
  /** The text of the last failed create or status update. */
  lastError: string | null = null;

  constructor(
    readonly client: HttpClient,
    readonly db: DatabaseHelper,
    readonly worker: BackgroundWorker = new InProcessBackgroundWorker(),
  ) {}

  /** The pure page reader that the background worker runs. */
  static _parseActivities(items: unknown[]) {
    return parseActivityItems(items);
  }

  async getActivities(filters: Record<string, QueryValue>, page: number): Promise<Activity[]> {
    const unfiltered = Object.keys(filters).length === 0;
    const generation = this.client.generation;
    try {
      const res = await this.client.get('activities', { query: { page, ...filters } });
      if (res.status !== 200) return [];
      const body = isJsonMap(res.data) ? res.data : {};
      const list: unknown[] = Array.isArray(body.data) ? body.data : [];
      const parsed = await this.worker.parsePage(ACTIVITY_PAGE, list);
      for (const e of parsed.errors) log.debug(`Error parsing activity: ${redact(e)}`);
      const activities = parsed.records.map((f) => new Activity(f));
      if (page === 1 && unfiltered) await this._rewriteCache(activities, generation);
      return activities;
    } catch (error) {
      log.debug(`Error fetching activities: ${describeError(error)}`);
      if (page !== 1 || !unfiltered) return [];
      const rows = await this.db.getActivities();
      return rows.map((row) => Activity.fromCacheRow(row));
    }
  }

  /** A failed cache write never hides the server's page; a page of an ended session is not cached. */
  private async _rewriteCache(activities: Activity[], generation: number): Promise<void> {
    try {
      if (this.client.generation !== generation) return;
      // One transaction: the page replaces the cached one whole, and the file is stored once.
      await this.db.batch(async (cache) => {
        await cache.clearActivities();
        for (const activity of activities) {
          if (this.client.generation !== generation) return;
          // A row that cannot be cached is left out; the rest of the page is still written.
          await cache.insertActivity(activity.toCacheRow()).catch((error: unknown) => {
            log.debug(`Activity ${activity.id} left out of the cache: ${describeError(error)}`);
          });
        }
      });
    } catch (error) {
      log.debug(`Activity cache write failed: ${describeError(error)}`);
    }
  }

  async createActivity(body: JsonMap): Promise<boolean> {
    this.lastError = null;
    try {
      return await sendWrite(
        this.client,
        'POST',
        'activities',
        { body },
        (res) => res.status === 201 || res.status === 200,
        (created) => created,
      );
    } catch (error) {
      this.lastError = ApiErrorHelper.extractMessage(error);
      const shown = error instanceof HttpFailure ? redact(this.lastError) : describeError(error);
      log.debug(`Error creating activity: ${shown}`);
      return false;
    }
  }

  async updateStatus(id: number): Promise<boolean> {
    this.lastError = null;
    try {
      return await sendWrite(
        this.client,
        'PUT',
        `activities/${encodeURIComponent(String(id))}`,
        { body: { is_done: 1 } },
        (res) => res.status === 200,
        (done) => done,
      );
    } catch (error) {
      this.lastError = ApiErrorHelper.extractMessage(error);
      log.debug(`Error updating activity status: ${redact(this.lastError)}`);
      return false;
    }
  }
}
