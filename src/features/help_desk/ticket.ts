import { format } from 'date-fns';
import { idOrText } from '../../core/figures';
import { enUS } from 'date-fns/locale';
import { AppDateTime } from '../../core/app_date_time';
import { trimText } from '../../core/text';
import { isJsonMap, lenientInt, parseDecimalInt, valueText, type JsonMap } from '../../core/json_map';
import type { PageJob } from '../../platform/background_worker';

/** A key whose value must be text when present: anything else makes the whole ticket unreadable. */
function strictText(json: JsonMap, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`Ticket ${key} is not text`);
  return value;
}

/** A key whose value must be an object when present. */
function strictObject(json: JsonMap, key: string): JsonMap | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!isJsonMap(value)) throw new TypeError(`Ticket ${key} is not an object`);
  return value;
}

function optionalInt(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  return parseDecimalInt(valueText(value) ?? '');
}

/** True for the boolean true, 1, "1" and "true" in any case. */
function truthy(value: unknown): boolean {
  if (value === true || value === 1 || value === '1') return true;
  return typeof value === 'string' && value.toLowerCase() === 'true';
}

/** Internal unless the back end says otherwise: absent means internal, 0, "0", false and "no" external. */
function internalFlag(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (typeof value === 'boolean') return value;
  const text = valueText(value) ?? '';
  return text === '1' || text.toLowerCase() === 'true';
}

/** One help-desk ticket of the user. */
export class Ticket {
  readonly id: number;
  readonly subject: string;
  readonly description: string | null;
  readonly status: string;
  readonly priority: string;
  readonly department: string | null;
  readonly category: string | null;
  readonly requestTypeId: number | null;
  readonly customData: JsonMap | null;
  readonly isInternal: boolean;
  readonly requesterName: string | null;
  readonly createdAt: string;

  constructor(fields: Omit<Ticket, 'formattedDate' | 'toJson'>) {
    this.id = fields.id;
    this.subject = fields.subject;
    this.description = fields.description;
    this.status = fields.status;
    this.priority = fields.priority;
    this.department = fields.department;
    this.category = fields.category;
    this.requestTypeId = fields.requestTypeId;
    this.customData = fields.customData;
    this.isInternal = fields.isInternal;
    this.requesterName = fields.requesterName;
    this.createdAt = fields.createdAt;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): Ticket {
    const id = lenientInt(json.id, 0);
    const subject =
      strictText(json, 'subject') ?? strictText(json, 'name') ?? `Ticket #${idOrText(json.id) ?? id}`;
    let requesterName = strictText(json, 'requester_name');
    if (requesterName === null) requesterName = valueText(strictObject(json, 'requester')?.name);
    // Held by no field, but a reply whose user fields are not of their kind is not a ticket list.
    if (strictText(json, 'user_name') === null) strictObject(json, 'user');
    strictText(json, 'updated_at');
    return new Ticket({
      id,
      subject,
      description: valueText(json.description),
      status: (valueText(json.status) ?? 'open').toLowerCase(),
      priority: (valueText(json.priority) ?? 'medium').toLowerCase(),
      department: valueText(json.department),
      category: valueText(json.category),
      requestTypeId: optionalInt(json.request_type_id),
      customData: isJsonMap(json.custom_data) ? { ...json.custom_data } : null,
      isInternal: internalFlag(json.is_internal),
      requesterName,
      createdAt: strictText(json, 'created_at') ?? '',
    });
  }

  /** The creation day as "MMM d, y"; the server's text when it does not read as a date. */
  get formattedDate(): string {
    if (this.createdAt === '') return '';
    try {
      const at = AppDateTime.tryParse(this.createdAt);
      return at ? format(at, 'MMM d, y', { locale: enUS }) : this.createdAt;
    } catch {
      return this.createdAt;
    }
  }

  toJson(): JsonMap {
    const out: JsonMap = {
      subject: this.subject,
      description: this.description,
      priority: this.priority,
      department: this.department,
      category: this.category,
    };
    if (this.requestTypeId !== null) out.request_type_id = this.requestTypeId;
    if (this.customData !== null && Object.keys(this.customData).length > 0)
      out.custom_data = this.customData;
    out.is_internal = this.isInternal ? 1 : 0;
    return out;
  }
}

/** One custom field of a request type; its value travels under `name` in a ticket's custom data. */
export class HelpDeskRequestTypeField {
  constructor(
    readonly name: string,
    readonly label: string,
    readonly type: string,
    readonly isRequired: boolean,
    readonly placeholder: string | null,
    readonly options: readonly string[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): HelpDeskRequestTypeField {
    const name = valueText(json.name) ?? '';
    const required =
      json.is_required === undefined || json.is_required === null ? json.required : json.is_required;
    return new HelpDeskRequestTypeField(
      name,
      valueText(json.label) ?? valueText(json.name) ?? '',
      (valueText(json.type) ?? 'text').toLowerCase(),
      truthy(required),
      valueText(json.placeholder),
      readOptions(json.options),
    );
  }

  toJson(): JsonMap {
    const out: JsonMap = {
      name: this.name,
      label: this.label,
      type: this.type,
      is_required: this.isRequired,
    };
    if (this.placeholder !== null) out.placeholder = this.placeholder;
    if (this.options.length > 0) out.options = [...this.options];
    return out;
  }
}

function readOptions(value: unknown): string[] {
  let pieces: string[];
  if (Array.isArray(value)) {
    pieces = value.filter((v) => v !== null && v !== undefined).map((v) => trimText(valueText(v) ?? ''));
  } else if (typeof value === 'string' && trimText(value) !== '') {
    pieces = value.split(',').map((p) => trimText(p));
  } else {
    return [];
  }
  return pieces.filter((p) => p !== '');
}

/** A kind of request the back end offers, with its custom fields. */
export class HelpDeskRequestType {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly code: string | null,
    readonly department: string | null,
    readonly description: string | null,
    readonly applicableTo: string,
    readonly fields: readonly HelpDeskRequestTypeField[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): HelpDeskRequestType {
    const fields = Array.isArray(json.fields)
      ? json.fields.filter(isJsonMap).map((f) => HelpDeskRequestTypeField.fromJson(f))
      : [];
    return new HelpDeskRequestType(
      lenientInt(json.id, 0),
      valueText(json.name) ?? 'General',
      valueText(json.code),
      valueText(json.department),
      valueText(json.description),
      (valueText(json.applicable_to) ?? 'all').toLowerCase(),
      fields,
    );
  }

  /** Whether the type may be chosen for an internal (true) or external (false) ticket. */
  isApplicableTo(isInternal: boolean): boolean {
    const to = this.applicableTo.toLowerCase();
    if (to === '' || to === 'all') return true;
    return to === (isInternal ? 'internal' : 'external');
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      code: this.code,
      department: this.department,
      description: this.description,
      applicable_to: this.applicableTo,
      fields: this.fields.map((f) => f.toJson()),
    };
  }
}

/** An existing contact found by the person search of an external ticket. */
export class TicketPersonOption {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly email: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): TicketPersonOption {
    return new TicketPersonOption(lenientInt(json.id, 0), valueText(json.name) ?? '', valueText(json.email));
  }
}

/** Every item of a list, each read from its own copy; an item that is not an object fails the list. */
export function readEach<T>(items: unknown[], what: string, read: (json: JsonMap) => T): T[] {
  return items.map((item) => {
    if (!isJsonMap(item)) throw new TypeError(`${what} item is not an object`);
    return read({ ...item });
  });
}

/** The user's tickets of a list reply, read on the page worker. */
export const TICKETS_PAGE: PageJob<Ticket[]> = {
  kind: 'tickets',
  read: (items) => readEach(items, 'Ticket', (json) => Ticket.fromJson(json)),
};
