/*
 * Turns loosely typed reply objects and cache rows into frozen activity records, and those records
 * back into maps. Replies go through readActivityFields, which yields plain fields; fromJson wraps
 * them in an Activity, while the page job hands them on unwrapped. Cache rows take a separate,
 * narrower path that fills the columns the cache lacks with fixed values. A change to a record is
 * made by building a new one.
 */
import type { PageJob } from '../../platform/background_worker';
import { AppDateTime, localIsoString } from '../../core/app_date_time';
import {
  isJsonMap,
  lenientInt,
  parseDecimalInt,
  parsePageItems,
  valueText,
  type JsonMap,
  type PageResult,
} from '../../core/json_map';

/** The fields of an activity, in their order. */
export interface ActivityFields {
  id: number;
  title: string;
  type: string;
  isDone: boolean;
  scheduleFrom: Date;
  scheduleTo: Date;
  comment: string | null;
  createdAt: Date | null;
  location: string | null;
  userName: string | null;
  additional: Record<string, unknown> | null;
  leadId: number | null;
  leadTitle: string | null;
}

/**
 * Gives null rather than a default, so that "no id" stays distinct from id 0. Integers pass
 * straight through and other values are read as decimal text: '15' gives 15, while 'x' and '' give
 * null.
 */
function optionalInt(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  const text = valueText(value);
  return text === null ? null : parseDecimalInt(text);
}

/**
 * Only null and undefined count as missing. An empty text, 0 or false is present and therefore
 * blocks the fallback to another key.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** Reads one activity from a reply object; never fails on decoded JSON. */
export function readActivityFields(json: JsonMap): ActivityFields {
  const user = isJsonMap(json.user) ? json.user : null;
  // An empty list, or a first entry that is not an object, counts as no lead; later entries are
  // not looked at.
  const firstLead =
    Array.isArray(json.leads) && json.leads.length > 0 && isJsonMap(json.leads[0]) ? json.leads[0] : null;
  const ownLeadId = optionalInt(json.lead_id);
  let leadId = ownLeadId;
  let leadTitle = valueText(json.lead_title);
  // The listed lead is used only when the reply has no readable id of its own. With lead_id 'x'
  // and a first lead { id: 7, title: 'Acme' } the result is 7 and 'Acme', but a lead_title sent by
  // the reply itself is kept.
  if (ownLeadId === null && firstLead) {
    leadId = optionalInt(firstLead.id);
    if (leadTitle === null) leadTitle = valueText(firstLead.title);
  }
  // Strict comparison accepts just 1, true and '1'. The text 'true' reads as not done.
  const done = json.is_done;
  // Each schedule time falls back to created_at only when it is null or undefined; with neither
  // value, the parser gives the current time. createdAt uses tryParse instead, so a missing
  // creation time stays null. The additional map is copied one level deep, so keys later added to
  // the reply do not appear in the record.
  return {
    id: lenientInt(json.id, 0),
    title: valueText(json.title) ?? 'No Title',
    type: valueText(json.type) ?? 'call',
    isDone: done === 1 || done === true || done === '1',
    scheduleFrom: AppDateTime.parse(present(json.schedule_from) ? json.schedule_from : json.created_at),
    scheduleTo: AppDateTime.parse(present(json.schedule_to) ? json.schedule_to : json.created_at),
    comment: valueText(json.comment),
    createdAt: AppDateTime.tryParse(json.created_at),
    location: valueText(json.location),
    userName: user
      ? valueText(user.name)
      : valueText(present(json.user_name) ? json.user_name : json.userName),
    additional: isJsonMap(json.additional) ? { ...json.additional } : null,
    leadId,
    leadTitle,
  };
}

/** One entry of the work queue; immutable. */
export class Activity implements ActivityFields {
  readonly id!: number;
  readonly title!: string;
  readonly type!: string;
  readonly isDone!: boolean;
  readonly scheduleFrom!: Date;
  readonly scheduleTo!: Date;
  readonly comment!: string | null;
  readonly createdAt!: Date | null;
  readonly location!: string | null;
  readonly userName!: string | null;
  readonly additional!: Record<string, unknown> | null;
  readonly leadId!: number | null;
  readonly leadTitle!: string | null;

  constructor(fields: ActivityFields) {
    // Fields are named one by one, so extra properties on the argument do not end up on the
    // record.
    Object.assign(this, {
      id: fields.id,
      title: fields.title,
      type: fields.type,
      isDone: fields.isDone,
      scheduleFrom: fields.scheduleFrom,
      scheduleTo: fields.scheduleTo,
      comment: fields.comment,
      createdAt: fields.createdAt,
      location: fields.location,
      userName: fields.userName,
      additional: fields.additional,
      leadId: fields.leadId,
      leadTitle: fields.leadTitle,
    });
    // Must come after the assignment, as a frozen object takes no more values. The freeze is
    // shallow: the dates and the additional map are the same objects that were passed in, and
    // copies share them.
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): Activity {
    return new Activity(readActivityFields(json));
  }

  /** A row of the local cache table back as a record: not done, scheduled at its creation time. */
  static fromCacheRow(row: JsonMap): Activity {
    // One parsed value serves as creation time and as both schedule times. Without it createdAt
    // stays null and the schedule takes the current time, so such a row moves with the moment it
    // is read.
    const createdAt = AppDateTime.tryParse(row.created_at);
    return new Activity({
      id: lenientInt(row.id, 0),
      title: valueText(row.title) ?? '',
      type: valueText(row.type) ?? '',
      isDone: false,
      scheduleFrom: createdAt ?? new Date(),
      scheduleTo: createdAt ?? new Date(),
      comment: valueText(row.comment) ?? '',
      createdAt,
      location: null,
      userName: null,
      additional: null,
      leadId: null,
      leadTitle: null,
    });
  }

  /** The five columns the cache keeps. */
  toCacheRow(): JsonMap {
    // A missing creation time is stored as null, which fromCacheRow can tell from a real one. A
    // null comment comes back as empty text.
    return {
      id: this.id,
      title: this.title,
      type: this.type,
      comment: this.comment,
      created_at: this.createdAt ? localIsoString(this.createdAt) : null,
    };
  }

  toJson(): JsonMap {
    const out: JsonMap = {
      id: this.id,
      title: this.title,
      type: this.type,
      is_done: this.isDone,
      schedule_from: localIsoString(this.scheduleFrom),
      schedule_to: localIsoString(this.scheduleTo),
    };
    // The tests are against null and not for truthiness, so an empty comment or a lead id of 0 is
    // still written.
    if (this.comment !== null) out.comment = this.comment;
    if (this.location !== null) out.location = this.location;
    if (this.userName !== null) out.user_name = this.userName;
    if (this.createdAt !== null) out.created_at = localIsoString(this.createdAt);
    if (this.leadId !== null) out.lead_id = this.leadId;
    if (this.leadTitle !== null) out.lead_title = this.leadTitle;
    return out;
  }

  copyWith({ isDone }: { isDone: boolean }): Activity {
    // Spreading a record yields its own fields without the methods; isDone comes last so that it
    // overrides the old value.
    return new Activity({ ...this, isDone });
  }
}

/** Pure page reader of an activity page, run on the background worker. */
export function parseActivityItems(items: unknown[]): PageResult<ActivityFields> {
  // The items stay plain field objects because messages between workers are structured clones:
  // dates survive that, but a class instance would arrive without its prototype and methods.
  return parsePageItems(items, 'Activity', readActivityFields);
}

export const ACTIVITY_PAGE: PageJob<PageResult<ActivityFields>> = {
  kind: 'activities',
  read: parseActivityItems,
};
