import { activityRoutes } from './activities';
import { appVersionRoutes } from './app_version';
import { attendanceRoutes } from './attendance';
import { checkInRoutes } from './checkins';
import { leadRoutes } from './leads';
import { notificationRoutes } from './notifications';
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
  notificationRoutes,
  appVersionRoutes,
  attendanceRoutes,
];
