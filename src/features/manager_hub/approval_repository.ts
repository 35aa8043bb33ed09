import type { HttpClient } from '../../core/http_client';

export class ApprovalRepository {
  constructor(readonly client: HttpClient) {}
}
