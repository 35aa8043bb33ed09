import type { HttpClient } from '../../core/http_client';

export class AttendanceRepository {
  constructor(readonly client: HttpClient) {}
}
