import type { PageJob } from '../platform/background_worker';
import { ACTIVITY_PAGE } from '../features/activities/activity';
import { EXPENSE_CLAIMS_PAGE } from '../features/expenses/expense';
import { TICKETS_PAGE } from '../features/help_desk/ticket';
import { LEAD_PAGE } from '../features/leads/lead';
import { TEAM_ROSTER_PAGE } from '../features/manager_hub/approval';
import { NOTIFICATIONS_PAGE } from '../features/notifications/app_notification';

/** Every page reader that the page worker runs. */
export const PAGE_JOBS: readonly PageJob<unknown>[] = [
  LEAD_PAGE,
  ACTIVITY_PAGE,
  EXPENSE_CLAIMS_PAGE,
  TICKETS_PAGE,
  TEAM_ROSTER_PAGE,
  NOTIFICATIONS_PAGE,
];

// In a module of its own, which the entry's first module imports without the readers.
export { startPageWorker } from './page_worker_start';
