import type { AddressInfo } from 'node:net';
import {
  buildDemoServer,
  DEFAULT_EMAIL,
  DEFAULT_PASSWORD,
  type DemoServer,
} from '../../demo-server/src/server';
import { afterEach, beforeEach } from 'vitest';
import { HttpClient } from '../core/http_client';
import { log, type LogSink } from '../core/log';
import type { DatabaseHelper } from '../database/database_helper';
import {
  InProcessBackgroundWorker,
  type BackgroundWorker,
  type PageJob,
} from '../platform/background_worker';
import { MemoryDatabase } from './memory_database';

export interface DemoBackend {
  server: DemoServer;
  baseUrl: string;
  /** A client signed in to the demo account. */
  client: HttpClient;
  close(): Promise<void>;
}

/** Starts the demo back end on loopback and signs a fresh client in. */
export async function startDemoBackend(options: { timeoutMs?: number } = {}): Promise<DemoBackend> {
  const server = await buildDemoServer();
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.app.server.address() as AddressInfo;
  const baseUrl = `http://127.0.0.1:${port}/api/mobile/`;
  const client = new HttpClient({
    baseUrl,
    adapter: 'http',
    connectTimeoutMs: options.timeoutMs,
    sendTimeoutMs: options.timeoutMs,
    receiveTimeoutMs: options.timeoutMs,
  });
  const login = await client.post<{ token: string }>('login', {
    body: { email: DEFAULT_EMAIL, password: DEFAULT_PASSWORD },
  });
  client.defaultHeaders.Authorization = `Bearer ${login.data.token}`;
  return { server, baseUrl, client, close: () => server.app.close() };
}

export type DemoFault = Parameters<DemoServer['controls']['faults']['push']>[0];

/** What a repository test works with; fields are fresh for every test and may be replaced. */
export interface RepositoryFixture<R> {
  backend: DemoBackend;
  db: MemoryDatabase;
  repo: R;
  /** The debug lines logged during the test. */
  lines: string[];
  fault(f: DemoFault): void;
}

/**
 * Registers per-test set-up: the signed-in demo back end, an in-memory cache, the repository made
 * over both, and a log sink that collects the lines.
 */
export function repositoryFixture<R>(
  make: (client: HttpClient, db: DatabaseHelper) => R,
): RepositoryFixture<R> {
  const fx = {
    fault: (f: DemoFault) => {
      fx.backend.server.controls.faults.push(f);
    },
  } as RepositoryFixture<R>;
  let restoreSink: LogSink;
  beforeEach(async () => {
    fx.backend = await startDemoBackend();
    fx.db = new MemoryDatabase();
    fx.repo = make(fx.backend.client, fx.db.asHelper);
    fx.lines = [];
    restoreSink = log.setSink((line) => fx.lines.push(line));
  });
  afterEach(async () => {
    log.setSink(restoreSink);
    await fx.backend.close();
  });
  return fx;
}

/** A page reader that holds every page until `release()`, to end a session while a page is read. */
export function gatedWorker(): { worker: BackgroundWorker; release: () => void } {
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  const inner = new InProcessBackgroundWorker();
  const worker: BackgroundWorker = {
    async parsePage<T>(job: PageJob<T>, items: unknown[]): Promise<T> {
      await gate;
      return inner.parsePage(job, items);
    },
  };
  return { worker, release };
}
