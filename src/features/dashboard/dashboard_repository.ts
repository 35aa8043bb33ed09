import type { HttpClient } from '../../core/http_client';

export class DashboardRepository {
  constructor(readonly client: HttpClient) {}
}
