import type { HttpClient } from '../../core/http_client';

export class LeaveRepository {
  constructor(readonly client: HttpClient) {}
}
