import { parseActivityItems, type ActivityFields } from '../models/activity';
import { parseLeadItems, type LeadFields, type PageResult } from '../models/lead';

/** The page readers that run off the UI thread. */
export type PageKind = 'leads' | 'activities';

export interface PageResults {
  leads: PageResult<LeadFields>;
  activities: PageResult<ActivityFields>;
}

/**
 * Reads a decoded page list into record fields. The worker gets a copy of the list and gives back
 * plain fields plus the error text of each item it left out; callers build the records.
 */
export interface BackgroundWorker {
  parsePage<K extends PageKind>(kind: K, items: unknown[]): Promise<PageResults[K]>;
}

/** The pure function behind both implementations. */
export function runPageReader<K extends PageKind>(kind: K, items: unknown[]): PageResults[K] {
  if (kind === 'leads') return parseLeadItems(items) as PageResults[K];
  if (kind === 'activities') return parseActivityItems(items) as PageResults[K];
  throw new Error(`Unknown page kind: ${String(kind)}`);
}

/** Runs the readers on the calling thread: tests, and where `Worker` is missing. */
export class InProcessBackgroundWorker implements BackgroundWorker {
  async parsePage<K extends PageKind>(kind: K, items: unknown[]): Promise<PageResults[K]> {
    // A copy, as a real worker would get.
    return runPageReader(kind, structuredClone(items));
  }
}
