import { activityRoutes } from './activities';
import { checkInRoutes } from './checkins';
import { leadRoutes } from './leads';
import { sessionRoutes } from './session';
import { helpDeskRoutes } from './helpdesk';

import type { RouteModule } from './route_module';

/** One entry per back-end area; each file owns its routes and its seeded data. */
export const routeModules: RouteModule[] = [
  sessionRoutes,
  checkInRoutes,
  helpDeskRoutes,
  leadRoutes,
  activityRoutes,
];
