/*
 * Carries the HTTP client and the database helper for lead data.
 */
import type { HttpClient } from '../core/http_client';
import type { DatabaseHelper } from '../database/database_helper';

export class LeadRepository {
  constructor(
    readonly client: HttpClient,
    readonly db: DatabaseHelper,
  ) {}
}
