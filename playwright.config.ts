import { defineConfig, devices } from '@playwright/test';
import { EMAIL, PASSWORD } from './e2e/support';

// Each worker has a demo back end of its own, on the base port plus the worker's parallel index, so
// that journeys can reset and fault their server without touching another worker's.
const basePort = Number(process.env.E2E_PORT ?? 8790);
const workers = Number(process.env.E2E_WORKERS ?? 4);
const port = basePort + Number(process.env.TEST_PARALLEL_INDEX ?? 0);
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers,
  retries: 0,
  timeout: 60_000,
  reporter: [
    ['list'],
    ['json', { outputFile: process.env.E2E_JSON_REPORT ?? 'test-results/playwright.json' }],
  ],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: true,
    baseURL: `http://127.0.0.1:${port}/`,
    launchOptions: {
      executablePath,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
    trace: 'off',
  },
  projects: [{ name: 'chromium' }],
  webServer: Array.from({ length: workers }, (_, i) => ({
    command: `node --import tsx demo-server/src/main.ts`,
    // Every setting the back end reads is given here, so that the shell's own demo settings (its account,
    // address or CORS) reach no journey's server; only DEMO_NOW passes, as the journeys read it too.
    env: {
      PORT: String(basePort + i),
      HOST: '127.0.0.1',
      DEMO_EMAIL: EMAIL,
      DEMO_PASSWORD: PASSWORD,
      DEMO_CORS: 'on',
      DEMO_STATIC_DIR: 'dist',
    },
    url: `http://127.0.0.1:${basePort + i}/index.html`,
    reuseExistingServer: false,
    timeout: 60_000,
  })),
});
