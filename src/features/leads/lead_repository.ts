import { ApiErrorHelper, parseCount, serverMessage } from '../../core/api_error_helper';
import { AppException } from '../../core/errors';
import { HttpFailure, type HttpClient, type QueryValue } from '../../core/http_client';
import { describeError, log, redact } from '../../core/log';
import { SyncConflictException } from '../../core/sync_conflict_exception';
import { trimText } from '../../core/text';
import { sendWrite, WriteRefused } from '../../core/write_attempts';
import type { DatabaseHelper } from '../../database/database_helper';
import { Activity } from '../activities/activity';
import { EmailMessage } from '../email/email_message';
import { isJsonMap, valueText, type JsonMap } from '../../core/json_map';
import { Lead, LEAD_PAGE, PaginatedLeads } from './lead';
import { InProcessBackgroundWorker, type BackgroundWorker } from '../../platform/background_worker';

export type LeadFilters = Record<string, QueryValue>;

const JSON_ACCEPT = { Accept: 'application/json' };

function leadPath(id: number): string {
  return `leads/${encodeURIComponent(String(id))}`;
}

/** The reply's `data` object, else the reply itself, else an empty object. */
function leadObject(data: unknown): JsonMap {
  const body = isJsonMap(data) ? data : {};
  return isJsonMap(body.data) ? body.data : body;
}

/** The text of a save whose reply holds no lead that can be used (no id, or fields that do not read). */
export const NO_LEAD_IN_REPLY = "The server's reply held no saved lead.";

/** The saved lead of a create or update reply; a reply without a readable lead with an id is a failure. */
function savedLead(data: unknown): Lead {
  let lead: Lead;
  try {
    lead = Lead.fromJson(leadObject(data));
  } catch {
    throw new AppException(NO_LEAD_IN_REPLY);
  }
  if (lead.id <= 0) throw new AppException(NO_LEAD_IN_REPLY);
  return lead;
}

/**
 * The lead of a create reply. The server stored the lead whatever the body holds (`{"success": true}`
 * alone, fields that do not read), so the save is never reported as failed: the list is read again.
 */
function createdLead(data: unknown): Lead {
  try {
    return Lead.fromJson(leadObject(data));
  } catch (error) {
    log.debug(`Created lead could not be read: ${describeError(error)}`);
    return Lead.fromJson({});
  }
}

/** The text of a failed save when the server said nothing: a refusal in a success names the save. */
function failureFallback(error: HttpFailure, save: 'create' | 'update'): string {
  if (error instanceof WriteRefused) return `Failed to ${save} lead`;
  return `Server Error ${error.response?.status}`;
}

/** What a reply body may show in a log line: its shape, never its content. */
function bodyShape(data: unknown): string {
  if (data === null || data === undefined || data === '') return '(empty)';
  if (isJsonMap(data)) return `{${Object.keys(data).join(', ')}}`;
  if (Array.isArray(data)) return `[${data.length} items]`;
  return `(${typeof data})`;
}

/**
 * The underlying cause of a transport failure when it is a plain text (the standard `Error.cause`).
 * Our client's own transport never sets one; a transport that wraps a thrown text does.
 */
function textCause(failure: HttpFailure): string | null {
  return typeof failure.cause === 'string' ? failure.cause : null;
}

/** Every lead request of the app, and the local copy of the first page. */
export class LeadRepository {
  constructor(
    readonly client: HttpClient,
    readonly db: DatabaseHelper,
    readonly worker: BackgroundWorker = new InProcessBackgroundWorker(),
  ) {}

  async getLeads(filters: LeadFilters, page: number): Promise<PaginatedLeads> {
    const unfiltered = Object.keys(filters).length === 0;
    const generation = this.client.generation;
    const empty = new PaginatedLeads([], page, page, 0);
    try {
      const res = await this.client.get('leads', { query: { page, per_page: 10, ...filters } });
      if (res.status !== 200) return empty;
      const body = isJsonMap(res.data) ? res.data : {};
      const list: unknown[] = Array.isArray(body.data) ? body.data : [];
      const parsed = await this.worker.parsePage(LEAD_PAGE, list);
      for (const e of parsed.errors) log.debug(`Error parsing lead: ${redact(e)}`);
      const leads = parsed.records.map((f) => new Lead(f));
      if (page === 1 && unfiltered) await this._rewriteCache(leads, generation);
      return new PaginatedLeads(
        leads,
        parseCount(body.current_page, page),
        parseCount(body.last_page, page),
        parseCount(body.total, leads.length),
      );
    } catch (error) {
      log.debug(`Error fetching leads: ${describeError(error)}`);
      if (page !== 1 || !unfiltered) return empty;
      // Only this read may fail the operation.
      const rows = await this.db.getLeads();
      if (rows.length === 0) return empty;
      const leads: Lead[] = [];
      for (const row of rows) {
        try {
          leads.push(Lead.fromJson(row));
        } catch (e) {
          log.debug(`Error parsing lead: ${describeError(e)}`);
        }
      }
      return new PaginatedLeads(leads, 1, 1, leads.length);
    }
  }

  /** A failed cache write never hides the server's page; a page of an ended session is not cached. */
  private async _rewriteCache(leads: Lead[], generation: number): Promise<void> {
    try {
      if (this.client.generation !== generation) return;
      // One transaction: the page replaces the cached one whole, and the file is stored once.
      await this.db.batch(async (cache) => {
        await cache.clearLeads();
        for (const lead of leads) {
          if (this.client.generation !== generation) return;
          // A row that cannot be cached is left out; the rest of the page is still written.
          await cache.insertLead(lead.toJson() as unknown as JsonMap).catch((error: unknown) => {
            log.debug(`Lead ${lead.id} left out of the cache: ${describeError(error)}`);
          });
        }
      });
    } catch (error) {
      log.debug(`Lead cache write failed: ${describeError(error)}`);
    }
  }

  async getLead(id: number): Promise<Lead | null> {
    try {
      const res = await this.client.get(leadPath(id));
      if (res.status !== 200) return null;
      return Lead.fromJson(leadObject(res.data));
    } catch (error) {
      log.debug(`Error fetching lead ${id}: ${describeError(error)}`);
      return null;
    }
  }

  /** A save tried again with the same fields sends the key of its first attempt (a Retry stores it once). */
  async createLead(body: JsonMap): Promise<Lead> {
    try {
      return await sendWrite(this.client, 'POST', 'leads', { body }, (res) => {
        if (res.status === 200 || res.status === 201) return createdLead(res.data);
        throw new AppException('Failed to create lead');
      });
    } catch (error) {
      if (!(error instanceof HttpFailure)) throw error;
      const cause = textCause(error);
      if (cause !== null) throw new AppException(cause);
      if (!error.response) throw error;
      log.debug(`Server Create Lead Error Data: ${bodyShape(error.response.data)}`);
      throw new AppException(ApiErrorHelper.extractMessage(error, failureFallback(error, 'create')));
    }
  }

  async updateLead(id: number, body: JsonMap): Promise<Lead> {
    const generation = this.client.generation;
    let lead: Lead;
    try {
      lead = await sendWrite(this.client, 'PUT', leadPath(id), { body }, (res) => {
        if (res.status !== 200) throw new AppException('Failed to update lead');
        return savedLead(res.data);
      });
    } catch (error) {
      if (!(error instanceof HttpFailure)) throw error;
      if (error.response?.status === 409) {
        const reply = isJsonMap(error.response.data) ? error.response.data : {};
        const message = serverMessage(reply.message);
        throw new SyncConflictException(message ?? SyncConflictException.defaultMessage);
      }
      const cause = textCause(error);
      if (cause !== null) throw new AppException(cause);
      if (!error.response) throw error;
      log.debug(`Server Update Lead Error Data: ${bodyShape(error.response.data)}`);
      throw new AppException(ApiErrorHelper.extractMessage(error, failureFallback(error, 'update')));
    }
    // The server accepted the update: a failed cache write must not turn it into a failure.
    if (this.client.generation === generation) {
      try {
        await this.db.insertLead(lead.toJson() as unknown as JsonMap);
      } catch (error) {
        log.debug(`Lead cache write failed: ${describeError(error)}`);
      }
    }
    return lead;
  }

  async getMetadata(): Promise<JsonMap> {
    try {
      const res = await this.client.get('metadata');
      if (res.status !== 200) return {};
      if (!isJsonMap(res.data)) throw new Error('Metadata reply is not an object');
      return res.data;
    } catch (error) {
      if (error instanceof HttpFailure) {
        log.debug(`Error fetching metadata: ${redact(error.messageText ?? error.kind)}`);
        if (error.response) log.debug(`Server Error Data: ${bodyShape(error.response.data)}`);
      } else {
        log.debug(`General Error fetching metadata: ${describeError(error)}`);
      }
      return {};
    }
  }

  async searchOrganizations(query: string): Promise<string[]> {
    try {
      const res = await this.client.get('organizations/search', { query: { q: query } });
      if (res.status !== 200 || !Array.isArray(res.data)) return [];
      return res.data.map((item: unknown) => {
        if (!isJsonMap(item)) throw new Error('Organisation item is not an object');
        return valueText(item.name) ?? 'null';
      });
    } catch {
      return [];
    }
  }

  async getLeadActivities(id: number): Promise<Activity[]> {
    try {
      const res = await this.client.get(`${leadPath(id)}/activities`);
      if (res.status !== 200 || !Array.isArray(res.data)) return [];
      return res.data.map((item: unknown) => {
        if (!isJsonMap(item)) throw new Error('Activity item is not an object');
        return Activity.fromJson(item);
      });
    } catch (error) {
      log.debug(`Error fetching lead activities: ${describeError(error)}`);
      return [];
    }
  }

  async getLeadEmails(id: number): Promise<EmailMessage[]> {
    try {
      const res = await this.client.get(`${leadPath(id)}/emails`, { headers: JSON_ACCEPT });
      if (res.status !== 200 || res.data === null || res.data === undefined) return [];
      return EmailMessage.listFromBody(res.data);
    } catch (error) {
      if (error instanceof HttpFailure) {
        log.debug(`[LEAD] getLeadEmails API notice: ${redact(error.messageText ?? error.kind)}`);
      } else {
        log.debug(`[LEAD] getLeadEmails error: ${describeError(error)}`);
      }
      return [];
    }
  }

  async sendLeadEmail(id: number, reply: string, subject: string, to: string): Promise<EmailMessage | null> {
    const body: JsonMap = { reply };
    if (trimText(subject) !== '') body.subject = trimText(subject);
    if (trimText(to) !== '') body.to = trimText(to);
    try {
      return await sendWrite(
        this.client,
        'POST',
        `${leadPath(id)}/emails`,
        { body, headers: JSON_ACCEPT },
        (res) => {
          if ((res.status !== 200 && res.status !== 201) || res.data === null || res.data === undefined)
            return null;
          const data = res.data;
          const message = isJsonMap(data) && data.data !== undefined && data.data !== null ? data.data : data;
          if (!isJsonMap(message)) {
            if (!isJsonMap(data)) throw new Error('E-mail reply is not an object');
            return null;
          }
          return EmailMessage.fromJson({ ...message });
        },
        (message) => message !== null,
      );
    } catch (error) {
      if (error instanceof HttpFailure) {
        log.debug(`[LEAD] sendLeadEmail API notice: ${redact(error.messageText ?? error.kind)}`);
      } else {
        log.debug(`[LEAD] sendLeadEmail error: ${describeError(error)}`);
      }
      return null;
    }
  }
}
