import { ApiErrorHelper, serverMessage } from '../../core/api_error_helper';
import { AppException, errorText } from '../../core/errors';
import { HttpFailure, isUnusableSuccess, type HttpClient, type HttpResponse } from '../../core/http_client';
import { describeError, log, redact } from '../../core/log';
import { trimText } from '../../core/text';
import { sendWrite } from '../../core/write_attempts';
import { EmailMessage } from '../email/email_message';
import { isJsonMap, type JsonMap } from '../../core/json_map';
import {
  InProcessBackgroundWorker,
  withClass,
  type BackgroundWorker,
} from '../../platform/background_worker';
import { HelpDeskRequestType, readEach, Ticket, TICKETS_PAGE, TicketPersonOption } from './ticket';

const JSON_ACCEPT = { Accept: 'application/json' };

function emailsPath(id: number): string {
  return `helpdesk/tickets/${encodeURIComponent(String(Math.trunc(id)))}/emails`;
}

/** The list of a 200 reply: its `data` list, else the body when it is a list; empty otherwise. */
function replyList(res: HttpResponse): unknown[] {
  if (res.status !== 200 || res.data === null || res.data === undefined) return [];
  const body = res.data;
  if (isJsonMap(body) && Array.isArray(body.data)) return body.data;
  return Array.isArray(body) ? body : [];
}

/** The message of a failed list request: the body's `message`, else the client's, else `fallback`. */
function listFailureMessage(error: HttpFailure, fallback: string): string {
  const body = error.response?.data;
  if (isJsonMap(body) && body.message !== undefined && body.message !== null) {
    return serverMessage(body.message) ?? fallback;
  }
  return error.messageText !== undefined && error.messageText !== '' ? error.messageText : fallback;
}

/** A failed create's text: the first `errors` entry when it is a non-empty list, else `message`. */
function createFailureMessage(error: HttpFailure): string | null {
  const body = error.response?.data;
  if (isJsonMap(body)) {
    const errors = body.errors;
    if (isJsonMap(errors)) {
      const first = Object.values(errors)[0];
      if (Array.isArray(first) && first.length > 0) {
        const text = serverMessage(first[0]);
        if (text !== null) return text;
      }
    }
    const message = serverMessage(body.message);
    if (message !== null) return message;
  }
  return error.messageText !== undefined && error.messageText !== '' ? error.messageText : null;
}

/** Every help-desk request of the app. */
export class TicketRepository {
  /** The text of the last failed create or e-mail call. */
  lastError: string | null = null;

  constructor(
    readonly client: HttpClient,
    readonly worker: BackgroundWorker = new InProcessBackgroundWorker(),
  ) {}

  /** The user's tickets, read on the page worker; raises a failure with its message. */
  async getMyTickets(): Promise<Ticket[]> {
    return this._getList('getMyTickets', 'helpdesk/tickets', 'Failed to load tickets', async (items) => {
      const tickets = await this.worker.parsePage(TICKETS_PAGE, items);
      return tickets.map((ticket) => withClass(Ticket, ticket, true));
    });
  }

  /** Every request type of the back end; raises a failure with its message. */
  async getRequestTypes(): Promise<HelpDeskRequestType[]> {
    return this._getList(
      'getRequestTypes',
      'helpdesk/request-types',
      'Failed to load request types',
      (items) => readEach(items, 'Request type', (j) => HelpDeskRequestType.fromJson(j)),
    );
  }

  /** Contacts matching the text; nothing is sent under two characters, and failures give an empty list. */
  async searchPersons(query: string): Promise<TicketPersonOption[]> {
    const q = trimText(query);
    if (q.length < 2) return [];
    try {
      const res = await this.client.get('helpdesk/persons/search', { query: { q }, headers: JSON_ACCEPT });
      return readEach(replyList(res), 'Person', (j) => TicketPersonOption.fromJson(j));
    } catch (error) {
      this._log('searchPersons', error);
      return [];
    }
  }

  /** Raises a ticket with the body as given; the created ticket, or null with `lastError` set. */
  async createTicket(body: JsonMap): Promise<Ticket | null> {
    this.lastError = null;
    try {
      return await sendWrite(
        this.client,
        'POST',
        'helpdesk/tickets',
        { body, headers: JSON_ACCEPT },
        (res) => {
          if ((res.status !== 200 && res.status !== 201) || res.data === null || res.data === undefined)
            return null;
          const data = res.data;
          if (!isJsonMap(data)) throw new TypeError('The reply to a new ticket is not an object');
          const payload = data.data ?? data.ticket ?? data;
          return isJsonMap(payload) ? Ticket.fromJson({ ...payload }) : null;
        },
        (ticket) => ticket !== null,
      );
    } catch (error) {
      this._log('createTicket', error);
      // A web page in place of the answer is a reply that cannot be used: no ticket, no text of its own.
      if (isUnusableSuccess(error)) return null;
      // The plain text of any other error: a runtime error's name and message never reach the banner.
      this.lastError = error instanceof HttpFailure ? createFailureMessage(error) : errorText(error);
      return null;
    }
  }

  /** The e-mail thread of a ticket; empty on every failure. */
  async getTicketEmails(id: number): Promise<EmailMessage[]> {
    try {
      const res = await this.client.get(emailsPath(id), { headers: JSON_ACCEPT });
      if (res.status !== 200 || res.data === null || res.data === undefined) return [];
      return EmailMessage.listFromBody(res.data);
    } catch (error) {
      this._noteFailure('getTicketEmails', error);
      return [];
    }
  }

  /** Sends a reply on a ticket's thread; the stored message, or null. */
  async sendTicketEmail(id: number, reply: string): Promise<EmailMessage | null> {
    try {
      return await sendWrite(
        this.client,
        'POST',
        emailsPath(id),
        { body: { reply }, headers: JSON_ACCEPT },
        (res) => {
          if ((res.status !== 200 && res.status !== 201) || res.data === null || res.data === undefined)
            return null;
          const data = res.data;
          if (!isJsonMap(data)) throw new TypeError('The reply to an e-mail is not an object');
          const message = data.data !== undefined && data.data !== null ? data.data : data;
          return isJsonMap(message) ? EmailMessage.fromJson({ ...message }) : null;
        },
        (message) => message !== null,
      );
    } catch (error) {
      this._noteFailure('sendTicketEmail', error);
      return null;
    }
  }

  private async _getList<T>(
    operation: string,
    path: string,
    fallback: string,
    read: (items: unknown[]) => T[] | Promise<T[]>,
  ): Promise<T[]> {
    try {
      const res = await this.client.get(path, { headers: JSON_ACCEPT });
      return await read(replyList(res));
    } catch (error) {
      this._log(operation, error);
      if (error instanceof HttpFailure) throw new AppException(listFailureMessage(error, fallback));
      throw error;
    }
  }

  private _noteFailure(operation: string, error: unknown): void {
    this.lastError = ApiErrorHelper.extractMessage(error);
    this._log(operation, error);
  }

  private _log(operation: string, error: unknown): void {
    if (error instanceof HttpFailure) {
      log.debug(`[TICKET] ${operation} API notice: ${redact(error.messageText ?? error.kind)}`);
    } else {
      log.debug(`[TICKET] ${operation} error: ${describeError(error)}`);
    }
  }
}
