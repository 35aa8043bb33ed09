import { activityRoutes } from './activities';
import { approvalRoutes } from './approvals';
import { appVersionRoutes } from './app_version';
import { attendanceRoutes } from './attendance';
import { checkInRoutes } from './checkins';
import { expenseRoutes } from './expenses';
import { dashboardRoutes } from './dashboard';
import { leadRoutes } from './leads';
import { leaveRoutes } from './leaves';
import { notificationRoutes } from './notifications';
import { payrollRoutes } from './payroll';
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
  expenseRoutes,
  notificationRoutes,
  appVersionRoutes,
  attendanceRoutes,
  leaveRoutes,
  payrollRoutes,
  approvalRoutes,
  dashboardRoutes,
];
