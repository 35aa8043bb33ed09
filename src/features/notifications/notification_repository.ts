import { ApiErrorHelper, serverMessage } from '../../core/api_error_helper';
import { AppException } from '../../core/errors';
import { HttpFailure, type HttpClient, type HttpResponse } from '../../core/http_client';
import { describeError, log } from '../../core/log';
import { isJsonMap } from '../../core/json_map';
import {
  InProcessBackgroundWorker,
  withClass,
  type BackgroundWorker,
} from '../../platform/background_worker';
import {
  AppNotification,
  integerOrZero,
  NOTIFICATIONS_PAGE,
  type NotificationPage,
} from './app_notification';

const JSON_ACCEPT = { Accept: 'application/json' };
const FETCH_FAILED = 'Failed to fetch notifications';
const UPDATE_FAILED = 'Failed to update notification';

/** The body's `message` as text when present and not null. */
function messageOf(body: unknown): string | null {
  if (!isJsonMap(body)) return null;
  return serverMessage(body['message']);
}

/** The feed's API client; its failures raise an error that carries the user's message. */
export class NotificationRepository {
  constructor(
    readonly client: HttpClient,
    readonly worker: BackgroundWorker = new InProcessBackgroundWorker(),
  ) {}

  async fetch(page: number): Promise<NotificationPage> {
    let res: HttpResponse;
    try {
      res = await this.client.get('notifications', {
        query: { page, per_page: 20 },
        headers: JSON_ACCEPT,
      });
    } catch (error) {
      throw this._transportError(error, FETCH_FAILED, 'fetch');
    }
    const body = res.data;
    if (!isJsonMap(body)) throw new AppException(FETCH_FAILED);
    // Only the boolean `true` passes; 1 or 'true' counts as a refusal. This check stands outside
    // the `try` below, whose `catch` would replace the server's message with the general one.
    if (body['success'] !== true) throw new AppException(messageOf(body) ?? FETCH_FAILED);
    try {
      // A `data` that is no list gives a page without rows, not an error.
      const data = Array.isArray(body['data']) ? body['data'] : [];
      const meta = isJsonMap(body['meta']) ? body['meta'] : {};
      const asked = integerOrZero(meta['current_page']);
      // The page asked for stands in when the reply gives none above 0, and the last page is never
      // below the current one: asking for 3 with `current_page` 0 and `last_page` 1 gives 3 and 3.
      const currentPage = asked > 0 ? asked : page;
      const lastPage = Math.max(integerOrZero(meta['last_page']), currentPage);
      const read = await this.worker.parsePage(NOTIFICATIONS_PAGE, data);
      // Not frozen: the feed's records never were.
      const notifications = read.map((item) => withClass(AppNotification, item, false));
      return { notifications, currentPage, lastPage, unreadCount: integerOrZero(meta['unread_count']) };
    } catch (error) {
      log.debug(`[NOTIFICATION] fetch error: ${describeError(error)}`);
      throw new AppException(FETCH_FAILED);
    }
  }

  /** Marks one notification read; the user's new unread count. */
  markRead(id: string): Promise<number> {
    // An empty id still posts, to `notifications//read`, as the feed has always done.
    return this._postEnvelope(`notifications/${encodeURIComponent(id)}/read`);
  }

  markAllRead(): Promise<number> {
    return this._postEnvelope('notifications/read-all');
  }

  private async _postEnvelope(path: string): Promise<number> {
    let res: HttpResponse;
    try {
      res = await this.client.post(path, { headers: JSON_ACCEPT });
    } catch (error) {
      throw this._transportError(error, UPDATE_FAILED, path);
    }
    const body = res.data;
    if (!isJsonMap(body) || body['success'] !== true) {
      throw new AppException(messageOf(body) ?? UPDATE_FAILED);
    }
    return this._unreadFrom(body['data']);
  }

  /**
   * The count comes bare or inside a map: 4 and `{ unread_count: 4 }` both give 4, any other shape
   * 0.
   */
  private _unreadFrom(data: unknown): number {
    if (typeof data === 'number') return integerOrZero(data);
    if (isJsonMap(data)) return integerOrZero(data['unread_count']);
    return 0;
  }

  private _serverMessage(error: HttpFailure): string | null {
    return error.response ? ApiErrorHelper.extractFromData(error.response.data) : null;
  }

  /**
   * Returns the error for the caller to throw. A failure without a response has no server text, so
   * the fallback is used.
   */
  private _transportError(error: unknown, fallback: string, where: string): AppException {
    if (error instanceof HttpFailure) return new AppException(this._serverMessage(error) ?? fallback);
    log.debug(`[NOTIFICATION] ${where} error: ${describeError(error)}`);
    return new AppException(fallback);
  }
}
