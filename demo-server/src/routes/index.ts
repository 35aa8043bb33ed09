import type { FastifyInstance } from 'fastify';
import type { Controls } from '../controls';
import type { DemoState } from '../state';
import { activityRoutes } from './activities';
import { checkInRoutes } from './checkins';
import { leadRoutes } from './leads';
import { sessionRoutes } from './session';
import { ticketEmailRoutes } from './ticket_emails';

export interface RouteContext {
  /** The live state (replaced on reset): call it in every handler. */
  state: () => DemoState;
  controls: Controls;
}

export type RouteModule = (api: FastifyInstance, context: RouteContext) => void;

/** One entry per back-end area; each file owns its routes and its seeded data. */
export const routeModules: RouteModule[] = [
  sessionRoutes,
  checkInRoutes,
  ticketEmailRoutes,
  leadRoutes,
  activityRoutes,
];
