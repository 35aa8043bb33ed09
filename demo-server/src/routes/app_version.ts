import type { FastifyInstance } from 'fastify';
import type { DemoState } from '../state';
import type { RouteModule } from './route_module';
import { requireUser } from '../auth';

/** What the two version sources answer; `/__demo/app-version` changes it. */
export interface AppVersionArea {
  /** The manifest file's body; none answers 404. */
  manifest: unknown;
  manifestStatus: number;
  /** The `data` of the back end's `app-version`. */
  backend: unknown;
  backendStatus: number;
}

export const MANIFEST_PATH = '/assets/downloads/app-version.json';

export function versionArea(state: DemoState): AppVersionArea {
  return state.area<AppVersionArea>('app-version', () => ({
    manifest: null,
    manifestStatus: 404,
    // The running demo build: no update.
    backend: { version: '1.0.19', build_number: 21 },
    backendStatus: 200,
  }));
}

/** The back end's version call. */
export const appVersionRoutes: RouteModule = (api, { state }) => {
  api.get('/app-version', async (request, reply) => {
    if (!requireUser(state(), request, reply)) return reply;
    const area = versionArea(state());
    if (area.backendStatus !== 200) {
      return reply.code(area.backendStatus).send({ success: false, message: 'Version service unavailable' });
    }
    return { success: true, data: area.backend };
  });
};

/**
 * The maker's update manifest, served from the demo's own origin, and its control: any of `manifest`,
 * `manifestStatus`, `backend` and `backendStatus` replaces what that source answers.
 */
export function registerUpdateManifest(app: FastifyInstance, state: () => DemoState): void {
  app.get(MANIFEST_PATH, async (_request, reply) => {
    const area = versionArea(state());
    if (area.manifest === null || area.manifest === undefined) {
      return reply.code(area.manifestStatus === 200 ? 404 : area.manifestStatus).send({ message: 'Not found' });
    }
    return reply.code(area.manifestStatus).header('Cache-Control', 'no-store').send(area.manifest);
  });

  app.post<{ Body: Partial<AppVersionArea> | null }>('/__demo/app-version', async (request, reply) => {
    const body = request.body ?? {};
    const area = versionArea(state());
    for (const key of ['manifestStatus', 'backendStatus'] as const) {
      const value = body[key];
      if (value === undefined) continue;
      if (typeof value !== 'number' || !Number.isInteger(value) || value < 200 || value > 599) {
        return reply.code(400).send({ message: `${key} must be an HTTP status` });
      }
    }
    if ('manifest' in body) {
      area.manifest = body.manifest ?? null;
      area.manifestStatus = body.manifestStatus ?? 200;
    } else if (body.manifestStatus !== undefined) area.manifestStatus = body.manifestStatus;
    if ('backend' in body) area.backend = body.backend;
    if (body.backendStatus !== undefined) area.backendStatus = body.backendStatus;
    return { ok: true, ...area };
  });
}
