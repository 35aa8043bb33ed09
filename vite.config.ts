import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import pkg from './package.json' with { type: 'json' };
import { splitImports } from './scripts/split_imports.ts';

// The development server's hot reload runs inline scripts, which the page's policy refuses.
const devWithoutCsp = {
  name: 'dev-without-csp',
  apply: 'serve' as const,
  transformIndexHtml: (html: string) =>
    html.replace(/<meta\s+http-equiv="Content-Security-Policy"[\s\S]*?\/>/, ''),
};

export default defineConfig({
  plugins: [react(), devWithoutCsp, ...splitImports()],
  // Relative asset paths so the same build runs from the demo back end and from the Android WebView.
  base: './',
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 2000 },
  worker: { format: 'es' },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    // The Android project reads the same two values (android/app/build.gradle).
    __APP_BUILD__: JSON.stringify(process.env.QM_BUILD_NUMBER ?? pkg.config.buildNumber),
    __DEV_API_BASE__: JSON.stringify(process.env.QM_DEV_API_BASE ?? ''),
    __HOSTED_DOMAIN__: JSON.stringify(process.env.QM_HOSTED_DOMAIN ?? 'quellmark.app'),
    __UPDATE_SITE__: JSON.stringify(process.env.QM_UPDATE_SITE ?? 'https://www.quellmark.app'),
  },
  test: {
    environment: 'jsdom',
    globals: false,
    include: ['src/**/*.test.{ts,tsx}', 'demo-server/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
    testTimeout: 15000,
    // The tests' dates and times are New York's, whatever zone the machine is in; the pool starts its
    // workers with this environment, so every date the tests make is read in that zone. The demo back
    // end's clock runs on the real time, whatever DEMO_NOW the shell holds; a test that means an instant
    // sets it itself.
    env: { TZ: 'America/New_York', DEMO_NOW: '' },
    // This package's ESM has extensionless relative imports that Node cannot load; let Vite resolve them.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
