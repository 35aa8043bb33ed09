/**
 * Decoding a lead page on the background worker against the main thread, in headless Chromium
 * (a real module Web Worker). Prints figures; not a timed test. `npm run bench` runs it after the
 * start-up benchmark; on its own: node --import tsx bench/decode.ts
 */
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';

const here = fileURLToPath(new URL('.', import.meta.url));
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const SIZES = [10, 500];
const RUNS = Number(process.env.BENCH_RUNS ?? 30);

/**
 * Browsers refuse a module script or module worker that lacks a JavaScript type, so the .js entry
 * is needed for the page to start at all. Extensions not listed go out as
 * application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
};

/**
 * Needs an absolute root without a trailing separator, as the prefix check below compares plain
 * strings. The promise resolves once the server is listening.
 */
function serve(root: string) {
  const server = createServer((req, res) => {
    // The query is cut before decoding, so "/a.js?v=1" looks up "/a.js".
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    const file = normalize(join(root, path === '/' ? 'index.html' : path));
    // normalize has already folded any "..", so the prefix test sees the final path. The added
    // separator keeps a sibling such as "/tmp/x-2" from matching the root "/tmp/x".
    if (!file.startsWith(root + sep) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  // Port 0 lets the system pick a free port, which is known only inside the listen callback.
  return new Promise<{ url: string; close: () => void }>((ok) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      ok({ url: `http://127.0.0.1:${port}/`, close: () => server.close() });
    }),
  );
}

/**
 * Sorts a copy, leaving the caller's samples in run order. With an even count the upper middle
 * value is taken: 30 runs give index 15, the 16th smallest. An empty list gives undefined for both
 * figures, on which ms would throw.
 */
const stats = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return { median: s[Math.floor(s.length / 2)], max: s[s.length - 1] };
};
const ms = (n: number) => `${n.toFixed(2)} ms`;

export async function decodeBench(): Promise<void> {
  const outDir = resolve(mkdtempSync(join(tmpdir(), 'lead-bench-')));
  try {
    // With configFile off, no project Vite config shapes this build. emptyOutDir is explicit
    // because the output folder lies outside the Vite root.
    await build({
      configFile: false,
      root: join(here, 'page'),
      base: './',
      logLevel: 'warn',
      worker: { format: 'es' },
      define: { 'import.meta.env.DEV': 'false' },
      build: { outDir, emptyOutDir: true, minify: true },
    });
    const site = await serve(outDir);
    const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--no-sandbox'] });
    try {
      const page = await browser.newPage();
      await page.goto(site.url);
      // The page sets this title itself; waiting for it keeps the evaluate call below from running
      // too early.
      await page.waitForFunction(() => document.title === 'ready');
      // The callback runs in the browser and can't close over this module's constants, so sizes
      // and runs travel as a serialised argument. The const assertion keeps the pair a tuple for
      // the destructuring.
      const results = await page.evaluate(([sizes, runs]) => window.runBench(sizes, runs), [
        SIZES,
        RUNS,
      ] as const);
      console.log(`Lead page decode, headless Chromium, ${RUNS} runs each (median / max)\n`);
      for (const r of results) {
        const json = stats(r.jsonParseMs);
        const main = stats(r.mainThreadMs);
        const trip = stats(r.workerRoundTripMs);
        const longest = stats(r.workerLongestMainTaskMs);
        console.log(`${r.size} leads`);
        console.log(
          `  JSON.parse of the reply (main thread, both ways): ${ms(json.median)} / ${ms(json.max)}`,
        );
        console.log(
          `  decode on the main thread (one task):             ${ms(main.median)} / ${ms(main.max)}`,
        );
        console.log(
          `  decode on the worker, round trip:                 ${ms(trip.median)} / ${ms(trip.max)}`,
        );
        console.log(
          `  longest main-thread task during the worker trip:  ${ms(longest.median)} / ${ms(longest.max)}`,
        );
        const cacheMain = stats(r.cacheMainThreadMs);
        const cacheTrip = stats(r.cacheWorkerRoundTripMs);
        const cacheLongest = stats(r.cacheWorkerLongestMainTaskMs);
        console.log(
          `  cache write, engine on the main thread (one task): ${ms(cacheMain.median)} / ${ms(cacheMain.max)}`,
        );
        console.log(
          `  cache write, engine in a worker, round trip:       ${ms(cacheTrip.median)} / ${ms(cacheTrip.max)}`,
        );
        console.log(
          `  longest main-thread task during that write:        ${ms(cacheLongest.median)} / ${ms(cacheLongest.max)}`,
        );
        console.log(`  long tasks over 50 ms seen during the run:        ${r.longTasksOver50ms}\n`);
      }
    } finally {
      // The browser goes first, which drops its connections; server.close only stops new ones and
      // waits for those still open.
      await browser.close();
      site.close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

// True only when this module is the script given to node, so importing decodeBench doesn't start a
// run.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  decodeBench().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
