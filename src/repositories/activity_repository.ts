/*
 * Carries the HTTP client and the database helper for activity data.
 */
import type { HttpClient } from '../core/http_client';
import type { DatabaseHelper } from '../database/database_helper';

export class ActivityRepository {
  constructor(
    readonly client: HttpClient,
    readonly db: DatabaseHelper,
  ) {}
}
