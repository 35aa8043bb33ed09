import { ApiErrorHelper } from '../../core/api_error_helper';
import { HttpFailure, type HttpClient } from '../../core/http_client';
import { describeError, log, redact } from '../../core/log';
import { EmailMessage } from '../email/email_message';
import { isJsonMap } from '../leads/lead';

const JSON_ACCEPT = { Accept: 'application/json' };

function emailsPath(id: number): string {
  return `helpdesk/tickets/${encodeURIComponent(String(Math.trunc(id)))}/emails`;
}

export class TicketRepository {
  /** The user text of the last failure. */
  lastError: string | null = null;

  constructor(readonly client: HttpClient) {}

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
      const res = await this.client.post(emailsPath(id), { body: { reply }, headers: JSON_ACCEPT });
      if ((res.status !== 200 && res.status !== 201) || res.data === null || res.data === undefined)
        return null;
      const data = res.data;
      const message = isJsonMap(data) && data.data !== undefined && data.data !== null ? data.data : data;
      return isJsonMap(message) ? EmailMessage.fromJson({ ...message }) : null;
    } catch (error) {
      this._noteFailure('sendTicketEmail', error);
      return null;
    }
  }

  private _noteFailure(operation: string, error: unknown): void {
    this.lastError = ApiErrorHelper.extractMessage(error);
    if (error instanceof HttpFailure) {
      log.debug(`[TICKET] ${operation} API notice: ${redact(error.messageText ?? error.kind)}`);
    } else {
      log.debug(`[TICKET] ${operation} error: ${describeError(error)}`);
    }
  }
}
