import type { HttpClient } from '../../core/http_client';

export class PayslipRepository {
  constructor(readonly client: HttpClient) {}
}
