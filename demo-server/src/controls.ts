import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DemoState } from './state';

/** A fault that the e2e journeys ask for on one API path. */
export interface Fault {
  /** Path under /api/mobile/, without a leading slash; "*" ends a prefix match. */
  path: string;
  method?: string;
  status?: number;
  delayMs?: number;
  /** A JSON body to answer with (with `status`). */
  body?: unknown;
  /** Answer with a JSON content type and a body that is not JSON. */
  malformed?: boolean;
  /** Answer with this text as an HTML page (a captive portal, a proxy's page); "" for an empty body. */
  html?: string;
  /** How many requests it applies to; for ever when absent. */
  times?: number;
  /**
   * The route runs and stores what it is sent; only its reply is replaced on the way back, as a proxy
   * that mangles an answer would (with `status`, `body`, `malformed` or `html`; `body` absent: empty).
   */
  afterRoute?: boolean;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
  at: number;
}

/** A token's first characters: enough to tell requests apart, too few to reuse. */
const TOKEN_PREFIX_LENGTH = 6;

/**
 * The log as the test controls show it: the `Authorization` value cut to its scheme and a short token
 * prefix and a `password` body field masked, so that no credential leaves through the controls.
 */
export function maskedRequest(entry: LoggedRequest): LoggedRequest {
  const headers = { ...entry.headers };
  for (const name of Object.keys(headers)) {
    if (name.toLowerCase() !== 'authorization') continue;
    const value = String(headers[name] ?? '');
    const [scheme, token = ''] = value.split(' ', 2);
    headers[name] = token ? `${scheme} ${token.slice(0, TOKEN_PREFIX_LENGTH)}…` : '(masked)';
  }
  let body = entry.body;
  if (body !== null && typeof body === 'object' && !Array.isArray(body) && 'password' in body) {
    body = { ...(body as Record<string, unknown>), password: '(masked)' };
  }
  return { ...entry, headers, body };
}

export class Controls {
  faults: Fault[] = [];
  log: LoggedRequest[] = [];
  /** A text that replaces every free text of the API's replies; see long_text.ts. */
  longText: string | null = null;
  /** Rows that each long list answers at once (see bench_rows.ts); null for the seeded pages. */
  benchRows: number | null = null;
  /** Requests whose reply a fault replaces once the route has answered. */
  readonly lateFaults = new WeakMap<FastifyRequest, Fault>();
  /** Requests that a fault answered in place of the routes. */
  readonly faulted = new WeakSet<FastifyRequest>();

  matching(method: string, path: string): Fault | undefined {
    return this.faults.find(
      (f) =>
        (f.method === undefined || f.method.toUpperCase() === method) &&
        (f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : f.path === path),
    );
  }

  consume(fault: Fault): void {
    if (fault.times === undefined) return;
    fault.times--;
    if (fault.times <= 0) this.faults = this.faults.filter((f) => f !== fault);
  }
}

export const API_PREFIX = '/api/mobile/';

export function apiPath(request: FastifyRequest): string | null {
  const url = request.url.split('?')[0];
  return url.startsWith(API_PREFIX) ? decodeURIComponent(url.slice(API_PREFIX.length)) : null;
}

/** Applies a forced delay, status or malformed body before the route runs. */
export async function applyFault(
  controls: Controls,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<boolean> {
  const path = apiPath(request);
  if (path === null) return false;
  const fault = controls.matching(request.method, path);
  if (!fault) return false;
  controls.consume(fault);
  if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
  if (fault.afterRoute) {
    controls.lateFaults.set(request, fault);
    return false;
  }
  // A delay alone lets the route answer as usual, and its reply is kept under its key.
  if (fault.malformed || fault.html !== undefined || fault.status !== undefined)
    controls.faulted.add(request);
  if (fault.malformed) {
    reply
      .code(fault.status ?? 200)
      .type('application/json')
      .send('{"data": [ this is not json');
    return true;
  }
  if (fault.html !== undefined) {
    reply
      .code(fault.status ?? 200)
      .type('text/html')
      .send(fault.html);
    return true;
  }
  if (fault.status !== undefined) {
    reply
      .code(fault.status)
      .type('application/json')
      .send(JSON.stringify(fault.body ?? {}));
    return true;
  }
  return false;
}

/** The reply of a late fault in place of the route's own; the route's payload when there is none. */
export function replaceReply(
  controls: Controls,
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
): unknown {
  const fault = controls.lateFaults.get(request);
  if (fault === undefined) return payload;
  reply.code(fault.status ?? reply.statusCode);
  if (fault.malformed) {
    reply.type('application/json');
    return '{"data": [ this is not json';
  }
  if (fault.html !== undefined) {
    reply.type('text/html');
    return fault.html;
  }
  reply.type('application/json');
  return fault.body === undefined ? '' : JSON.stringify(fault.body);
}

export function registerControls(app: FastifyInstance, controls: Controls, reset: () => void): void {
  app.post('/__demo/reset', async () => {
    reset();
    controls.faults = [];
    controls.log = [];
    controls.longText = null;
    controls.benchRows = null;
    return { ok: true };
  });
  app.post<{ Body: Fault | Fault[] }>('/__demo/faults', async (request) => {
    const list = Array.isArray(request.body) ? request.body : [request.body];
    controls.faults.unshift(...list);
    return { ok: true, faults: controls.faults.length };
  });
  app.delete('/__demo/faults', async () => {
    controls.faults = [];
    return { ok: true };
  });
  app.get('/__demo/requests', async () => controls.log.map(maskedRequest));
  app.delete('/__demo/requests', async () => {
    controls.log = [];
    return { ok: true };
  });
}

/** Controls that change the live demo state rather than the transport. */
export function registerStateControls(app: FastifyInstance, state: () => DemoState): void {
  app.post<{ Body: { value?: unknown } | null }>('/__demo/mail-configured', async (request, reply) => {
    const value = request.body?.value;
    if (typeof value !== 'boolean') return reply.code(400).send({ message: 'value must be a boolean' });
    state().mailConfigured = value;
    return { ok: true, mailConfigured: value };
  });
  // Merges fields into the demo user, as an administrator editing the profile would.
  app.post<{ Body: Record<string, unknown> | null }>('/__demo/user', async (request, reply) => {
    const body = request.body;
    if (body === null || typeof body !== 'object' || Array.isArray(body)) {
      return reply.code(400).send({ message: 'body must be an object of user fields' });
    }
    const user = state().user;
    for (const [key, value] of Object.entries(body)) {
      if (key === '__proto__' || key === 'constructor' || key === 'prototype') continue;
      user[key] = value;
    }
    return { ok: true, user };
  });
}
