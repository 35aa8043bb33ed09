import { activityRoutes } from './activities';
import { approvalRoutes } from './approvals';
import { appVersionRoutes } from './app_version';
import { checkInRoutes } from './checkins';
import { leadRoutes } from './leads';
import { notificationRoutes } from './notifications';
import { sessionRoutes } from './session';
import { ticketEmailRoutes } from './ticket_emails';

import type { RouteModule } from './route_module';

/** One entry per back-end area; each file owns its routes and its seeded data. */
export const routeModules: RouteModule[] = [
  sessionRoutes,
  checkInRoutes,
  ticketEmailRoutes,
  leadRoutes,
  activityRoutes,
  notificationRoutes,
  appVersionRoutes,
  approvalRoutes,
];
