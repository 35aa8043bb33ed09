import { isJsonMap, lenientInt, valueText, type JsonMap } from '../leads/lead';

/** A help-desk ticket, as far as the e-mail thread sheet reads it. */
export class Ticket {
  constructor(
    readonly id: number,
    readonly subject: string,
    readonly requesterName: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): Ticket {
    const id = lenientInt(json.id, 0);
    const subject = valueText(json.subject) ?? valueText(json.name) ?? `Ticket #${id}`;
    const requester = json.requester;
    const requesterName =
      valueText(json.requester_name) ?? (isJsonMap(requester) ? valueText(requester.name) : null);
    return new Ticket(id, subject, requesterName);
  }
}
