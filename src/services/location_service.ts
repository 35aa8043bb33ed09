import type { HttpClient } from '../core/http_client';

export class LocationService {
  constructor(readonly client: HttpClient) {}
}
