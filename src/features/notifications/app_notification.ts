import { AppDateTime } from '../../core/app_date_time';
import { trimText } from '../../core/text';
import { isJsonMap, parseDecimalInt, valueText, type JsonMap } from '../../core/json_map';
import type { PageJob } from '../../platform/background_worker';

/**
 * A number's integer part, else its text read as a decimal integer; null when neither reads, and for an
 * integer beyond the safe range (1e308), which is no count or id exactly.
 */
export function integerOrNone(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') {
    const whole = Math.trunc(value);
    if (!Number.isSafeInteger(whole)) return null;
    return whole === 0 ? 0 : whole;
  }
  return parseDecimalInt(valueText(value) ?? '');
}

/** As `integerOrNone`, with 0 for what does not read. */
export function integerOrZero(value: unknown): number {
  return integerOrNone(value) ?? 0;
}

function text(value: unknown): string {
  return valueText(value) ?? '';
}

// Only texts are read as times, so that no value's own conversion is ever called.
// Any kind of value goes through the one time reader: a number reads by its decimal text.
function timeOf(value: unknown): Date | null {
  return AppDateTime.tryParse(value);
}

/** One notification of the feed; unread exactly while `readAt` is none. Found by identity, not value. */
export class AppNotification {
  private constructor(
    readonly id: string,
    readonly type: string,
    readonly title: string,
    readonly message: string,
    readonly deepLinkType: string | null,
    readonly deepLinkId: number | null,
    readonly readAt: Date | null,
    readonly createdAt: Date | null,
  ) {}

  static fromJson(json: JsonMap): AppNotification {
    const link = json['deep_link'];
    let deepLinkType: string | null = null;
    let deepLinkId: number | null = null;
    if (isJsonMap(link)) {
      const linkType = valueText(link['type']);
      // The untrimmed text is kept; a blank one is none.
      deepLinkType = linkType !== null && trimText(linkType) !== '' ? linkType : null;
      deepLinkId = integerOrNone(link['id']);
    }
    return new AppNotification(
      text(json['id']),
      text(json['type']),
      text(json['title']),
      text(json['message']),
      deepLinkType,
      deepLinkId,
      timeOf(json['read_at']),
      timeOf(json['created_at']),
    );
  }

  get isUnread(): boolean {
    return this.readAt === null;
  }

  /** A new record with the given read time and every other field copied. */
  copyWith(readAt: Date | null): AppNotification {
    return new AppNotification(
      this.id,
      this.type,
      this.title,
      this.message,
      this.deepLinkType,
      this.deepLinkId,
      readAt,
      this.createdAt,
    );
  }
}

/** One page of the feed as the list request answers it. */
export interface NotificationPage {
  notifications: AppNotification[];
  currentPage: number;
  lastPage: number;
  unreadCount: number;
}

/** The notifications of a feed page, read on the page worker; an item that is not an object is passed over. */
export const NOTIFICATIONS_PAGE: PageJob<AppNotification[]> = {
  kind: 'notifications',
  read: (items) => items.filter(isJsonMap).map((item) => AppNotification.fromJson(item)),
};
