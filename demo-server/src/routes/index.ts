import { activityRoutes } from './activities';
import { checkInRoutes } from './checkins';
import { leadRoutes } from './leads';
import { leaveRoutes } from './leaves';
import { payrollRoutes } from './payroll';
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
  leaveRoutes,
  payrollRoutes,
];
