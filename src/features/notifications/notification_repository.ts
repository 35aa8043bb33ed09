import type { HttpClient } from '../../core/http_client';

export class NotificationRepository {
  constructor(readonly client: HttpClient) {}
}
