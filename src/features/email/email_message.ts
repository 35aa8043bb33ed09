import { AppException } from '../../core/errors';
import { isJsonMap, valueText, type JsonMap } from '../../core/json_map';

/** One message of a lead's or ticket's e-mail thread. */
export class EmailMessage {
  constructor(
    /** The body text. */
    readonly reply: string,
    /** The HTML as sent or received. */
    readonly rawReply: string | null,
    readonly from: string,
    readonly direction: string,
    /** The time as the server wrote it, not parsed. */
    readonly createdAt: string,
  ) {
    Object.freeze(this);
  }

  /** A thread reply: the body's `data` list, or the body itself when it is a list; every item an object. */
  static listFromBody(body: unknown): EmailMessage[] {
    const items: unknown[] =
      isJsonMap(body) && Array.isArray(body.data) ? body.data : Array.isArray(body) ? body : [];
    return items.map((item) => {
      if (!isJsonMap(item)) throw new AppException('E-mail item is not an object');
      return EmailMessage.fromJson({ ...item });
    });
  }

  static fromJson(json: JsonMap): EmailMessage {
    return new EmailMessage(
      valueText(json.reply) ?? '',
      valueText(json.raw_reply),
      valueText(json.from) ?? '',
      valueText(json.direction) ?? 'outbound',
      valueText(json.created_at) ?? '',
    );
  }

  get isInbound(): boolean {
    return this.direction === 'inbound';
  }
}
