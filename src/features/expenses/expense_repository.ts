import type { HttpClient } from '../../core/http_client';

export class ExpenseRepository {
  constructor(readonly client: HttpClient) {}
}
