import type { FastifyInstance } from 'fastify';
import type { Controls } from '../controls';
import type { DemoState } from '../state';

export interface RouteContext {
  /** The live state (replaced on reset): call it in every handler. */
  state: () => DemoState;
  controls: Controls;
  /** The server itself, for the few routes outside the API prefix (stored files). */
  root: FastifyInstance;
}

/** One back-end area: registers its routes on the API prefix. */
export type RouteModule = (api: FastifyInstance, context: RouteContext) => void;
