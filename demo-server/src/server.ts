import Fastify, { type FastifyInstance } from 'fastify';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { constants as zlibConstants } from 'node:zlib';
import { restartDemoClock } from './clock';
import {
  apiPath,
  applyFault,
  Controls,
  registerControls,
  registerStateControls,
  replaceReply,
} from './controls';
import { IdempotentWrites } from './idempotency';
import { registerLongText } from './long_text';
import { routeModules } from './routes';
import { registerUpdateManifest } from './routes/app_version';
import type { RouteContext } from './routes/route_module';
import { registerBenchRows } from './bench_rows';
import { seedState, type DemoSettings, type DemoState } from './state';

export interface DemoServerOptions extends Partial<DemoSettings> {
  /** The built app to serve from the same origin. */
  staticDir?: string;
  logger?: boolean;
  /**
   * Whether other origins may read the replies (default on). Off, the back end answers as a company's
   * would: no CORS headers, so only the phone's native HTTP and the app served from here can use it.
   */
  cors?: boolean;
}

/** DEMO_CORS: "on" (the default) or "off"; any other value stops the start. */
export function corsSetting(value: string | undefined): boolean {
  const setting = (value ?? 'on').trim().toLowerCase();
  if (setting === 'on' || setting === 'off') return setting === 'on';
  throw new Error(`DEMO_CORS must be "on" or "off", not "${value}"`);
}

export const DEFAULT_EMAIL = 'demo@quellmark.test';
export const DEFAULT_PASSWORD = 'demo-pass-2026';

export interface DemoServer {
  app: FastifyInstance;
  controls: Controls;
  /** The live state; replaced on reset. */
  state(): DemoState;
}

/** The demo back end: the mobile REST interface over seeded in-memory data, plus test controls. */
export async function buildDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const settings: DemoSettings = {
    email: options.email ?? DEFAULT_EMAIL,
    password: options.password ?? DEFAULT_PASSWORD,
  };
  restartDemoClock();
  let state = seedState(settings);
  const controls = new Controls();
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 25 * 1024 * 1024 });
  const writes = new IdempotentWrites();

  // Before compression, so that both see the reply as the routes wrote it: a write's first reply is kept
  // for its key, and a late fault then replaces what goes out.
  app.addHook('onSend', async (request, reply, payload) => {
    // A fault's reply is the network's, not the server's: nothing was stored.
    if (!controls.faulted.has(request)) writes.store(request, reply, payload);
    writes.release(request);
    return replaceReply(controls, request, reply, payload);
  });

  // Replies and the built app go out compressed (brotli or gzip, as the client accepts), at levels that
  // compress a large script in milliseconds rather than the best but slowest ones.
  await app.register(compress, {
    global: true,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 3 } },
    zlibOptions: { level: 6 },
  });
  if (options.cors ?? true) {
    await app.register(cors, {
      origin: true,
      methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
      allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'X-Idempotency-Key', 'Cache-Control'],
    });
  }
  await app.register(multipart, { limits: { fileSize: 20 * 1024 * 1024, files: 20 } });
  // Clients send bodiless POSTs with a form content type; read such bodies as form fields.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });

  // The test controls answer only their own origin and tools without one, so no other web page can reset
  // or break a running demo.
  app.addHook('onRequest', async (request, reply) => {
    if (!isControlPath(request.url)) return;
    const origin = request.headers.origin;
    if (origin !== undefined && !sameOrigin(origin, request.headers.host)) {
      return reply.code(403).send({ message: 'Test controls are not available to other origins.' });
    }
  });

  app.addHook('preValidation', async (request) => {
    const path = apiPath(request);
    if (path === null || request.method === 'OPTIONS') return;
    controls.log.push({
      method: request.method,
      path,
      query: { ...(request.query as Record<string, unknown>) },
      headers: { ...request.headers },
      body: request.isMultipart() ? '(multipart)' : (request.body ?? null),
      at: Date.now(),
    });
  });
  app.addHook('preHandler', async (request, reply) => {
    if (request.method === 'OPTIONS') return;
    // Before any forced delay, so that a retry sent while the first attempt is held waits for it.
    await writes.claim(request);
    if (await applyFault(controls, request, reply)) return reply;
    if (writes.replay(request, reply)) return reply;
  });

  // Also for a request whose client has gone: the route still runs, and a retry waits for its reply.
  app.addHook('onResponse', async (request) => writes.release(request));

  registerControls(app, controls, () => {
    writes.clear();
    restartDemoClock();
    state = seedState(settings);
  });
  registerStateControls(app, () => state);
  registerLongText(app, controls);
  registerBenchRows(app, controls);
  registerUpdateManifest(app, () => state);

  const context: RouteContext = { state: () => state, controls, root: app };
  await app.register(
    async (api) => {
      for (const register of routeModules) register(api, context);
    },
    { prefix: '/api/mobile' },
  );

  if (options.staticDir && existsSync(options.staticDir)) {
    await app.register(fastifyStatic, { root: options.staticDir, prefix: '/', index: ['index.html'] });
  }
  return { app, controls, state: () => state };
}

function isControlPath(url: string): boolean {
  return url.startsWith('/__demo/') || url.startsWith('/api/mobile/__demo/');
}

function sameOrigin(origin: string, host: string | undefined): boolean {
  try {
    return new URL(origin).host === host;
  } catch {
    return false;
  }
}
