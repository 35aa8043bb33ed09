/*
 * Reads a lead from a server reply object or a cache row into a fixed set of fields, then wraps
 * them in a frozen object. `readLeadFields` does the reading with the small helpers before it, and
 * where a nested object such as `person` or `stage` exists it goes before the flat keys. Its
 * result is plain data, which `parseLeadItems` hands out for whole pages and the `Lead`
 * constructor accepts as it stands. `LEAD_KEYS` drives both the copy into a `Lead` and `toJson`,
 * whose flat keys `readLeadFields` can read again.
 */
import type { PageJob } from '../../platform/background_worker';
import {
  isJsonMap,
  lenientInt,
  parsePageItems,
  valueText,
  type JsonMap,
  type PageResult,
} from '../../core/json_map';
import { trimText } from '../../core/text';

/**
 * Parses no text: the string "5" gives null, and so does 5.5.
 */
function intOrNone(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

function realOrNone(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  // The pattern guards against what `Number` alone would accept: it turns an empty text into 0 and
  // "0x10" into 16, and both give null here. Forms such as "12." and ".5" pass.
  const t = trimText(valueText(value) ?? '');
  // One way to split the digits only, so a long run that fails to read fails in linear time.
  if (!/^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/.test(t)) return null;
  const n = Number(t);
  // A text can fit the pattern and still be too large: "1e999" becomes Infinity, which ends as
  // null.
  return Number.isFinite(n) ? n : null;
}

function nonBlank(value: unknown): string | null {
  const text = valueText(value);
  if (text === null) return null;
  const t = trimText(text);
  return t === '' ? null : t;
}

/** The `id` of a nested object: an integer or absent; any other value makes the read fail. */
function nestedId(object: JsonMap, key: string): number | null {
  const id = object.id;
  if (id === undefined || id === null) return null;
  if (typeof id === 'number' && Number.isInteger(id)) return id;
  // `key` only names the object in the message; the property read is `id` for each caller. A
  // string id such as "3" also ends here, while the same string in a flat `lead_type_id` just
  // becomes null.
  throw new Error(`Invalid ${key} id: ${valueText(id)}`);
}

/**
 * An empty string counts as present and ends the search: with the keys `value` and `number`, `{
 * value: '', number: '555' }` gives '' and not '555'.
 */
function firstPresent(object: JsonMap, keys: string[]): unknown {
  for (const k of keys) if (object[k] !== undefined && object[k] !== null) return object[k];
  return null;
}

/** Reads a person's contact list value (`emails` or `contact_numbers`). */
function fromContactList(value: unknown, itemKeys: string[], objectKeys: string[]): string | null {
  if (value === undefined || value === null) return null;
  if (Array.isArray(value)) {
    // Only the first entry counts; later ones are not looked at, even when the first holds nothing
    // usable.
    if (value.length === 0) return null;
    const first: unknown = value[0];
    const found = isJsonMap(first) ? firstPresent(first, itemKeys) : first;
    const text = valueText(found);
    // Unlike `nonBlank`, this can return '' for a blank entry. `contact` therefore tests for both
    // null and ''.
    return text === null ? null : trimText(text);
  }
  if (isJsonMap(value)) {
    const text = valueText(firstPresent(value, objectKeys));
    return text === null ? null : trimText(text);
  }
  if (typeof value === 'string') return trimText(value);
  return null;
}

function contact(
  json: JsonMap,
  person: JsonMap | null,
  single: string,
  list: string,
  itemKeys: string[],
  objectKeys: string[],
  topKeys: string[],
): string | null {
  // The order is the person's single value, then the person's list, then the top-level keys in the
  // order given. The first top-level text that is not blank wins, but only if the person gave
  // nothing.
  let found: string | null = null;
  if (person) found = nonBlank(person[single]) ?? fromContactList(person[list], itemKeys, objectKeys);
  if (found === null || found === '') {
    for (const k of topKeys) {
      const top = nonBlank(json[k]);
      if (top !== null) return top;
    }
  }
  // Reached with a person's value, or with null or '' when no top-level key helped, so a blank
  // list entry can leave the field as '' instead of null.
  return found;
}

function addressText(address: unknown): string | null {
  if (isJsonMap(address)) {
    const parts: string[] = [];
    for (const k of ['address', 'city', 'state', 'postcode', 'country']) {
      const text = valueText(address[k]);
      // Blank parts are dropped so that no stray comma appears: address '1 Main St', city '' and
      // country 'US' give "1 Main St, US". Trimming serves the test only; the part is joined with
      // its own spaces.
      if (text !== null && trimText(text) !== '') parts.push(text);
    }
    return parts.length ? parts.join(', ') : null;
  }
  if (typeof address === 'string') return nonBlank(address);
  return null;
}

/** The 21 fields of a lead, in their order; also the keys of its JSON map and its cache row. */
export interface LeadFields {
  id: number;
  title: string;
  description: string | null;
  person_name: string | null;
  person_email: string | null;
  person_phone: string | null;
  organization_name: string | null;
  lead_value: string | null;
  type: string | null;
  lead_type_id: number | null;
  source: string | null;
  lead_source_id: number | null;
  lead_pipeline_id: number | null;
  lead_pipeline_stage_id: number | null;
  stage_name: string | null;
  stage_code: string | null;
  status: number;
  created_at: string | null;
  latitude: number | null;
  longitude: number | null;
  formatted_address: string | null;
}

/**
 * The type checks that each entry is a field name, not that every field is listed. A field added
 * to `LeadFields` must be added here too, or `Lead` leaves it undefined and `toJson` omits it.
 */
export const LEAD_KEYS: ReadonlyArray<keyof LeadFields> = [
  'id',
  'title',
  'description',
  'person_name',
  'person_email',
  'person_phone',
  'organization_name',
  'lead_value',
  'type',
  'lead_type_id',
  'source',
  'lead_source_id',
  'lead_pipeline_id',
  'lead_pipeline_stage_id',
  'stage_name',
  'stage_code',
  'status',
  'created_at',
  'latitude',
  'longitude',
  'formatted_address',
];

/** Reads the fields of one lead from a flat or nested reply object or a cache row. */
export function readLeadFields(json: JsonMap): LeadFields {
  const person = isJsonMap(json.person) ? json.person : null;
  const person_email = contact(
    json,
    person,
    'email',
    'emails',
    ['value', 'email'],
    ['value', 'email'],
    ['person_email', 'email'],
  );
  const person_phone = contact(
    json,
    person,
    'contact_number',
    'contact_numbers',
    ['value', 'number', 'phone', 'contact_number'],
    ['value', 'number'],
    ['person_phone', 'contact_number', 'phone'],
  );
  // With a `person` object the flat `person_name` is not consulted, even if `person.name` is
  // absent. Email and phone differ: they do fall back to the top-level keys.
  const person_name = person ? valueText(person.name) : valueText(json.person_name);

  // The lead's own organization goes before the one nested in its person; the flat keys serve only
  // when neither is an object.
  const org = isJsonMap(json.organization)
    ? json.organization
    : person && isJsonMap(person.organization)
      ? person.organization
      : null;
  const organization_name = org ? valueText(org.name) : valueText(json.organization_name);
  // The choice depends on the address being present, not on its content: an address object with
  // only blank parts gives null and does not fall back to the flat `formatted_address`.
  const formatted_address =
    org && org.address !== undefined && org.address !== null
      ? addressText(org.address)
      : nonBlank(json.formatted_address);

  const stage = isJsonMap(json.stage) ? json.stage : null;
  const type = isJsonMap(json.type) ? json.type : null;
  const source = isJsonMap(json.source) ? json.source : null;
  const pipeline = isJsonMap(json.pipeline) ? json.pipeline : null;

  // A nested object settles both its name and its id. For example, `{ type: { name: 'New' },
  // lead_type_id: 4 }` gives `type` 'New' and `lead_type_id` null, because the nested id is absent
  // and the flat one is skipped.
  return {
    id: lenientInt(json.id, 0),
    title: valueText(json.title) ?? 'No Title',
    description: valueText(json.description),
    person_name,
    person_email,
    person_phone,
    organization_name,
    lead_value: valueText(json.lead_value),
    type: type ? valueText(type.name) : valueText(json.type),
    lead_type_id: type ? nestedId(type, 'type') : intOrNone(json.lead_type_id),
    source: source ? valueText(source.name) : valueText(json.source),
    lead_source_id: source ? nestedId(source, 'source') : intOrNone(json.lead_source_id),
    lead_pipeline_id: pipeline ? nestedId(pipeline, 'pipeline') : intOrNone(json.lead_pipeline_id),
    lead_pipeline_stage_id: stage ? nestedId(stage, 'stage') : intOrNone(json.lead_pipeline_stage_id),
    stage_name: stage ? valueText(stage.name) : valueText(json.stage_name),
    stage_code: stage ? valueText(stage.code) : valueText(json.stage_code),
    status: lenientInt(json.status, 0),
    created_at: valueText(json.created_at),
    latitude: realOrNone(json.latitude),
    longitude: realOrNone(json.longitude),
    formatted_address,
  };
}

/** One sales lead; immutable. */
export class Lead implements LeadFields {
  /**
   * The `!` marks are needed because the constructor assigns by key in a loop, which the compiler
   * cannot recognise as setting each field.
   */
  readonly id!: number;
  readonly title!: string;
  readonly description!: string | null;
  readonly person_name!: string | null;
  readonly person_email!: string | null;
  readonly person_phone!: string | null;
  readonly organization_name!: string | null;
  readonly lead_value!: string | null;
  readonly type!: string | null;
  readonly lead_type_id!: number | null;
  readonly source!: string | null;
  readonly lead_source_id!: number | null;
  readonly lead_pipeline_id!: number | null;
  readonly lead_pipeline_stage_id!: number | null;
  readonly stage_name!: string | null;
  readonly stage_code!: string | null;
  readonly status!: number;
  readonly created_at!: string | null;
  readonly latitude!: number | null;
  readonly longitude!: number | null;
  readonly formatted_address!: string | null;

  /** Takes fields already read (from `readLeadFields`, e.g. on the background worker). */
  constructor(fields: LeadFields) {
    // The cast gets past `readonly` for this one copy. Freezing has to come after the loop, since
    // assigning to a frozen object throws in a class body.
    for (const k of LEAD_KEYS) (this as Record<string, unknown>)[k] = fields[k];
    Object.freeze(this);
  }

  /** Fails only for a nested type, source, pipeline or stage whose `id` is not an integer. */
  static fromJson(json: JsonMap): Lead {
    return new Lead(readLeadFields(json));
  }

  /** The 21 keys in order, none as an explicit null; also the cache row. */
  toJson(): LeadFields {
    const out: Record<string, unknown> = {};
    for (const k of LEAD_KEYS) out[k] = this[k];
    return out as unknown as LeadFields;
  }

  /** ARGB colour of the lead's stage. */
  get stageColor(): number {
    // The order of the tests decides when several words match: a stage named "Negotiation won"
    // gets the colour for "won". The first three compare the whole code but search within the
    // name; the later ones search within both. Without code and name, both texts are '' and the
    // last colour applies.
    const code = (this.stage_code ?? '').toLowerCase();
    const name = (this.stage_name ?? '').toLowerCase();
    if (code === 'won' || name.includes('won')) return 0xff10b981;
    if (code === 'lost' || name.includes('lost')) return 0xffef4444;
    if (code === 'new' || name.includes('new')) return 0xff3b82f6;
    const either = (word: string) => code.includes(word) || name.includes(word);
    if (either('qualif')) return 0xff06b6d4;
    if (either('propos')) return 0xff8b5cf6;
    if (either('negotiat')) return 0xfff59e0b;
    return 0xff6366f1;
  }
}

/** One page of leads as the lead repository returns it. */
export class PaginatedLeads {
  constructor(
    readonly leads: Lead[],
    readonly currentPage: number,
    readonly lastPage: number,
    readonly total: number,
  ) {}
}

/** Pure page reader of a lead page, run on the background worker. */
export function parseLeadItems(items: unknown[]): PageResult<LeadFields> {
  return parsePageItems(items, 'Lead', readLeadFields);
}

export const LEAD_PAGE: PageJob<PageResult<LeadFields>> = { kind: 'leads', read: parseLeadItems };
