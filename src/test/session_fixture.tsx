import type { AddressInfo } from 'node:net';
import { render } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import {
  buildDemoServer,
  DEFAULT_EMAIL,
  DEFAULT_PASSWORD,
  type DemoServer,
} from '../../demo-server/src/server';
import type { Fault } from '../../demo-server/src/controls';
import { startUp, type AppObjects } from '../app/app_composition';
import { AppConfig } from '../core/app_config';
import { RootScope } from '../core/registry';
import { MyApp } from '../app/my_app';
import type { Platform } from '../platform';
import { MemorySecureStore } from './fakes';
import { MemoryDatabase } from './memory_database';
import { fakePlatform } from './platform';

/** The demo back end of one test file; the fields are set once `beforeAll` has run. */
export interface SessionDemo {
  server: DemoServer;
  /** "127.0.0.1:<port>", as a user types it. */
  workspace: string;
  /** The API base address of that workspace. */
  base: string;
  /** Forces a status, delay or body on the next requests of a path. */
  fault(f: Fault | Fault[]): Promise<void>;
  /** A fresh valid token of the demo account. */
  token(): Promise<string>;
}

/**
 * Starts the demo back end for the calling test file, resets it and the workspace before each test,
 * and closes it afterwards.
 */
export function startSessionDemo(): SessionDemo {
  const demo = {
    async fault(f: Fault | Fault[]) {
      await demo.server.app.inject({ method: 'POST', url: '/__demo/faults', payload: f as object });
    },
    async token() {
      const reply = await demo.server.app.inject({
        method: 'POST',
        url: '/api/mobile/login',
        payload: { email: DEFAULT_EMAIL, password: DEFAULT_PASSWORD },
      });
      return reply.json().token as string;
    },
  } as SessionDemo;
  beforeAll(async () => {
    // The root view loads the home shell and its lead list on first use; load them ahead, so that no test
    // waits on their first transform.
    await Promise.all([import('../app/main_home_screen'), import('../features/leads/lead_list_screen')]);
    demo.server = await buildDemoServer();
    await demo.server.app.listen({ port: 0, host: '127.0.0.1' });
    demo.workspace = `127.0.0.1:${(demo.server.app.server.address() as AddressInfo).port}`;
    demo.base = `http://${demo.workspace}/api/mobile/`;
  });
  afterAll(() => demo.server.app.close());
  beforeEach(async () => {
    await demo.server.app.inject({ method: 'POST', url: '/__demo/reset' });
    AppConfig.workspace = null;
  });
  return demo;
}

export interface MountedApp {
  app: AppObjects;
  platform: Platform;
  store: MemorySecureStore;
}

/**
 * Runs the real start-up over fakes with `stored` in the secure store and renders the root view.
 * `beforeRender` sees the built objects before the first frame.
 */
export async function mountApp(
  stored: Record<string, string>,
  options: {
    platform?: Partial<Platform>;
    now?: () => number;
    beforeRender?: (app: AppObjects) => void;
  } = {},
): Promise<MountedApp> {
  const store = new MemorySecureStore(stored);
  const platform = fakePlatform({ secureStore: store, ...options.platform });
  const app = await startUp(platform, { httpAdapter: 'http', database: new MemoryDatabase().asHelper });
  options.beforeRender?.(app);
  render(
    <RootScope registry={app.registry}>
      <MyApp biometricService={app.biometricService} platform={platform} now={options.now} />
    </RootScope>,
  );
  return { app, platform, store };
}
