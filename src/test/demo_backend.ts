import type { AddressInfo } from 'node:net';
import {
  buildDemoServer,
  DEFAULT_EMAIL,
  DEFAULT_PASSWORD,
  type DemoServer,
} from '../../demo-server/src/server';
import { HttpClient } from '../core/http_client';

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
