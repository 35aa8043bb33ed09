import type { HttpClient } from '../../core/http_client';

export class AppUpdateService {
  constructor(readonly client: HttpClient) {}
}
