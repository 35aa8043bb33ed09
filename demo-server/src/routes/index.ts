import { activityRoutes } from './activities';
import { checkInRoutes } from './checkins';
import { dashboardRoutes } from './dashboard';
import { leadRoutes } from './leads';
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
  dashboardRoutes,
];
