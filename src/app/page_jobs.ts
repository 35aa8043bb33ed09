import type { PageJob } from '../platform/background_worker';
import { ACTIVITY_PAGE } from '../features/activities/activity';
import { LEAD_PAGE } from '../features/leads/lead';

/** Every page reader that the page worker runs. */
export const PAGE_JOBS: readonly PageJob<unknown>[] = [LEAD_PAGE, ACTIVITY_PAGE];

/** Starts the page worker; Vite bundles the entry as its own module. */
export function startPageWorker(): Worker {
  return new Worker(new URL('./page_worker.ts', import.meta.url), { type: 'module' });
}
