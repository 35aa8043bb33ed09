import type { HttpClient } from '../core/http_client';

export class TicketRepository {
  /** The user text of the last failure. */
  lastError: string | null = null;

  constructor(readonly client: HttpClient) {}
}
