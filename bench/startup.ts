/**
 * Start-up against a bare Ionic page of the same packages, and the cost of one lead page, in Chromium
 * at a phone viewport. Prints figures; not a timed test.
 *
 * 1. Cold loads (a new browser context each) of the app's sign-in screen and of the bare page, served
 *    the same way by the demo back end, with and without 4x CPU throttling: the time until a key typed
 *    into the e-mail field (as soon as it is on screen) has been taken and drawn, and the JS+CSS and all
 *    bytes downloaded by then (gzip sizes of the files, and what went over the wire).
 * 2. Signed in, the lead list reloads a page of 10 and of 500 leads: from the reply's last byte to the
 *    cards on screen, to the cache file holding the page, and the longest main-thread task meanwhile.
 *
 * Environment: BENCH_LOADS (cold loads per case, default 7), BENCH_LEAD_RUNS (default 5), CHROMIUM_PATH,
 * BENCH_PORT (first of the ports the benchmark's servers take).
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { build } from 'vite';
import { buildDemoServer, DEFAULT_EMAIL, DEFAULT_PASSWORD } from '../demo-server/src/server';
import { leadPage } from './lead_fixture';

const here = fileURLToPath(new URL('.', import.meta.url));
const root = resolve(here, '..');
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const LOADS = Number(process.env.BENCH_LOADS ?? 7);
const LEAD_RUNS = Number(process.env.BENCH_LEAD_RUNS ?? 5);
const RATES = [1, 4];
const LEAD_SIZES = [10, 500];

declare global {
  interface Window {
    __firstInputUsable?: number;
  }
}

/**
 * Runs before any page script: notes when the first key typed into the e-mail field has been taken and
 * drawn (the frame after its input event), which is when a person's typing starts to count.
 */
const FIRST_KEY_PROBE = `(() => {
  window.addEventListener('input', (event) => {
    if (window.__firstInputUsable !== undefined || !(event.target instanceof HTMLInputElement)) return;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { window.__firstInputUsable = performance.now(); };
      channel.port2.postMessage(0);
    });
  }, true);
})();`;

/** The e-mail field of each page: the app's, and the bare page's native input inside its Ionic input. */
export const EMAIL_FIELD = { app: '[data-testid="emailField"]', bare: 'input[type="email"]' };

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const kib = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
const ms = (n: number) => `${n.toFixed(0)} ms`;
const ratio = (a: number, b: number) => (a / b).toFixed(2);

export async function buildApp(outDir: string) {
  await build({
    configFile: join(root, 'vite.config.ts'),
    root,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

export async function buildBare(outDir: string) {
  await build({
    configFile: false,
    root: join(here, 'bare'),
    base: './',
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4000 },
  });
}

const ONLY = (process.env.BENCH_ONLY ?? '').split(',').filter((x) => x !== '');

/** Whether a section of the benchmark runs (BENCH_ONLY lists some; all run without it). */
export const benchSelected = (section: string) => ONLY.length === 0 || ONLY.includes(section);

/** The benchmark's servers listen from here on (its own range, away from the journeys' ports). */
export const BENCH_PORT = Number(process.env.BENCH_PORT ?? 9850);

/** The demo back end over a built directory; `leadSize` answers every unfiltered lead page 1. */
export async function serve(staticDir: string, port: number, leads?: { size: number; marker: string }) {
  const server = await buildDemoServer({ staticDir });
  if (leads) {
    server.app.addHook('onRequest', async (request, reply) => {
      const url = new URL(request.url, 'http://x');
      if (request.method !== 'GET' || url.pathname !== '/api/mobile/leads') return;
      const keys = [...url.searchParams.keys()].filter((k) => k !== 'page' && k !== 'per_page');
      if (url.searchParams.get('page') !== '1' || keys.length > 0) return;
      const data = leadPage(leads.size).map((item) => ({
        ...(item as Record<string, unknown>),
        title: `${(item as { title: string }).title} ${leads.marker}`,
      }));
      return reply
        .header('content-type', 'application/json')
        .send({ data, current_page: 1, last_page: 1, total: leads.size });
    });
  }
  await server.app.listen({ port, host: '127.0.0.1' });
  return { url: `http://127.0.0.1:${port}/`, host: `127.0.0.1:${port}`, close: () => server.app.close() };
}

export function newContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
  });
}

export interface Load {
  usableMs: number;
  jsCssGz: number;
  allGz: number;
  jsCssWire: number;
  allWire: number;
  settledAllGz: number;
}

/** The gzip size of each built file, by its path under the site. */
export function gzSizer(dir: string) {
  const cache = new Map<string, number>();
  return (url: string): number => {
    const path = decodeURIComponent(new URL(url).pathname);
    const rel = path === '/' ? 'index.html' : path.slice(1);
    let size = cache.get(rel);
    if (size === undefined) {
      try {
        size = gzipSync(readFileSync(join(dir, rel)), { level: 9 }).length;
      } catch {
        size = 0; // an API reply, not a file of the build
      }
      cache.set(rel, size);
    }
    return size;
  };
}

async function coldLoad(
  browser: Browser,
  url: string,
  rate: number,
  gz: (url: string) => number,
  field: string,
): Promise<Load> {
  const context = await newContext(browser);
  try {
    await context.addInitScript(FIRST_KEY_PROBE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(url, { waitUntil: 'commit' });
    // A key as soon as the field is on screen: it is taken once the page's main thread gets to it.
    const shownAt = (await (
      await page.waitForFunction(
        (selector) => {
          const el = document.querySelector(selector);
          if (!el) return false;
          const box = el.getBoundingClientRect();
          return box.width > 0 && box.height > 0 ? performance.now() : false;
        },
        field,
        { polling: 'raf', timeout: 60_000 },
      )
    ).jsonValue()) as number;
    await page.focus(field);
    await page.keyboard.type('a');
    await page.waitForFunction(() => window.__firstInputUsable !== undefined, null, { timeout: 60_000 });
    // What the sign-in screen fetches after its first input too (the cache engine, fonts).
    await page.waitForTimeout(2000);
    const entries = await page.evaluate(() =>
      [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].map(
        (e) => {
          const r = e as PerformanceResourceTiming;
          return { name: r.name, end: r.responseEnd, wire: r.transferSize };
        },
      ),
    );
    const usable = await page.evaluate(() => window.__firstInputUsable ?? 0);
    const isCode = (name: string) => /\.(js|css)(\?|$)/.test(new URL(name).pathname);
    // The bytes count up to the moment the form is on screen, where typing starts.
    const before = entries.filter((e) => e.end <= shownAt);
    const sum = (xs: typeof entries, f: (e: (typeof entries)[number]) => number) =>
      xs.reduce((n, e) => n + f(e), 0);
    return {
      usableMs: usable,
      jsCssGz: sum(
        before.filter((e) => isCode(e.name)),
        (e) => gz(e.name),
      ),
      allGz: sum(before, (e) => gz(e.name)),
      jsCssWire: sum(
        before.filter((e) => isCode(e.name)),
        (e) => e.wire,
      ),
      allWire: sum(before, (e) => e.wire),
      settledAllGz: sum(entries, (e) => gz(e.name)),
    };
  } finally {
    await context.close();
  }
}

/**
 * In the page (plain JS, so that no build helper leaks in): waits for the cards with the marker, then for the
 * cache file holding the page; gives the page-clock times of the sync mark, paint, cache and reply.
 */
const LEAD_WATCH = String.raw`async (m, n, mark) => {
  const cardTitles = () =>
    document.querySelectorAll('[data-testid="homeTab-leads"] [role="article"] .lead-card-title');
  const shown = () => {
    const titles = cardTitles();
    return (
      titles.length === n &&
      (titles[0].textContent || '').includes(m) &&
      (titles[n - 1].textContent || '').includes(m)
    );
  };
  const at = performance.now();
  performance.mark(mark);
  const painted = await new Promise((done) => {
    const finish = () =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done(performance.now());
        channel.port2.postMessage(0);
      });
    const observer = new MutationObserver(() => {
      if (!shown()) return;
      observer.disconnect();
      finish();
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  // The cache file holds the page once the last lead's title with this marker is in it.
  const needle = new TextEncoder().encode('Company ' + n + ' ' + m);
  const holds = (bytes) => {
    outer: for (let i = 0; i + needle.length <= bytes.length; i++) {
      for (let j = 0; j < needle.length; j++) if (bytes[i + j] !== needle[j]) continue outer;
      return true;
    }
    return false;
  };
  const readFile = () =>
    new Promise((ok) => {
      const open = indexedDB.open('quellmark-sql');
      open.onerror = () => ok(null);
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('files')) {
          db.close();
          ok(null);
          return;
        }
        const get = db.transaction('files', 'readonly').objectStore('files').get('crm_database.db');
        get.onsuccess = () => {
          db.close();
          const v = get.result;
          ok(ArrayBuffer.isView(v) ? new Uint8Array(v.buffer, v.byteOffset, v.byteLength) : null);
        };
        get.onerror = () => {
          db.close();
          ok(null);
        };
      };
    });
  let cached = Number.NaN;
  for (let i = 0; i < 400; i++) {
    const file = await readFile();
    if (file && holds(file)) {
      cached = performance.now();
      break;
    }
    await new Promise((r) => setTimeout(r, 25));
  }
  const replies = performance
    .getEntriesByType('resource')
    .filter((e) => /\/api\/mobile\/leads\?/.test(e.name) && /[?&]page=1(&|$)/.test(e.name))
    .map((e) => e.responseEnd);
  return { at, painted, cached, reply: Math.max(...replies) };
}`;

interface LeadRun {
  replyToPaintedMs: number;
  replyToCachedMs: number;
  longestTaskMs: number;
}

export async function signIn(page: Page, host: string) {
  const field = page.getByTestId('workspaceField');
  // The form fills its own fields after its first frame; type once that is done.
  for (let i = 0; i < 40; i++) {
    await field.fill(host);
    await page.waitForTimeout(250);
    if ((await field.inputValue()) === host) break;
  }
  await page.getByTestId('emailField').fill(DEFAULT_EMAIL);
  await page.getByTestId('passwordField').fill(DEFAULT_PASSWORD);
  await page.getByTestId('loginButton').click();
  await page.getByTestId('mainHomeScreen').waitFor();
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** The longest main-thread task that overlaps [from, to] (page clock, ms), read from a trace. */
export function longestTask(
  trace: Buffer,
  sync: { mark: string; at: number },
  from: number,
  to: number,
): number {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const mark = events.find((e) => e.name === sync.mark);
  if (!mark) return Number.NaN;
  const toTrace = (t: number) => mark.ts + (t - sync.at) * 1000;
  const start = toTrace(from);
  const end = toTrace(to);
  let longest = 0;
  for (const e of events) {
    if (e.ph !== 'X' || e.pid !== mark.pid || e.tid !== mark.tid || e.dur === undefined) continue;
    if (e.name !== 'RunTask' && e.name !== 'ThreadControllerImpl::RunTask') continue;
    if (e.ts + e.dur < start || e.ts > end) continue;
    longest = Math.max(longest, e.dur / 1000);
  }
  return longest;
}

/** One reload of the lead list, its reply answered with `size` leads titled with `marker`. */
async function leadReload(browser: Browser, page: Page, size: number, marker: string): Promise<LeadRun> {
  await page.evaluate(() => performance.clearResourceTimings());
  await browser.startTracing(page, {
    categories: ['toplevel', 'disabled-by-default-devtools.timeline', 'blink.user_timing'],
  });
  const syncMark = `bench-sync-${marker}`;
  const watch = page.evaluate(
    `(${LEAD_WATCH})(${JSON.stringify(marker)}, ${size}, ${JSON.stringify(syncMark)})`,
  ) as Promise<{ at: number; painted: number; cached: number; reply: number }>;
  await page.waitForTimeout(50);
  await page
    .locator('[data-testid="homeTab-leads"] ion-toolbar')
    .getByRole('button', { name: 'Refresh' })
    .click();
  const r = await watch;
  await page.waitForTimeout(200);
  const trace = await browser.stopTracing();
  return {
    replyToPaintedMs: r.painted - r.reply,
    replyToCachedMs: r.cached - r.reply,
    longestTaskMs: longestTask(
      trace,
      { mark: syncMark, at: r.at },
      r.reply,
      Math.max(r.painted, r.cached || 0),
    ),
  };
}

/** The cold loads by CPU rate, interleaved run by run (app[i] ran just after bare[i]). */
export type ColdLoads = Record<number, { app: Load[]; bare: Load[] }>;

export async function startupBench(): Promise<ColdLoads> {
  const appDir = resolve(mkdtempSync(join(tmpdir(), 'startup-app-')));
  const bareDir = resolve(mkdtempSync(join(tmpdir(), 'startup-bare-')));
  const leads = { size: 10, marker: 'm0' };
  try {
    await buildApp(appDir);
    await buildBare(bareDir);
    const app = await serve(appDir, BENCH_PORT, leads);
    const bare = await serve(bareDir, BENCH_PORT + 1);
    const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--no-sandbox'] });
    try {
      console.log(`Start-up, cold loads at 390x844, median of ${LOADS}\n`);
      const appGz = gzSizer(appDir);
      const bareGz = gzSizer(bareDir);
      const byRate: ColdLoads = {};
      for (const rate of RATES) {
        const runs = { app: [] as Load[], bare: [] as Load[] };
        for (let i = 0; i < LOADS; i++) {
          // Interleaved, so that drift of the machine touches both alike.
          runs.bare.push(await coldLoad(browser, bare.url, rate, bareGz, EMAIL_FIELD.bare));
          runs.app.push(await coldLoad(browser, app.url, rate, appGz, EMAIL_FIELD.app));
        }
        byRate[rate] = runs;
      }
      const m = (xs: Load[], f: (l: Load) => number) => median(xs.map(f));
      const one = byRate[1];
      const rows: [string, (l: Load) => number, (n: number) => string][] = [
        ['JS+CSS before the first input (gz)', (l) => l.jsCssGz, kib],
        ['all bytes before the first input (gz)', (l) => l.allGz, kib],
        ['JS+CSS before the first input (on the wire)', (l) => l.jsCssWire, kib],
        ['all bytes before the first input (on the wire)', (l) => l.allWire, kib],
        ['all bytes of the sign-in screen, settled (gz)', (l) => l.settledAllGz, kib],
      ];
      const line = (label: string, a: number, b: number, f: (n: number) => string) =>
        console.log(
          `  ${label.padEnd(48)} app ${f(a).padStart(9)}   bare ${f(b).padStart(9)}   ratio ${ratio(a, b)}`,
        );
      for (const [label, f, fmt] of rows) line(label, m(one.app, f), m(one.bare, f), fmt);
      for (const rate of RATES) {
        const r = byRate[rate];
        line(
          `e-mail field takes a typed key, CPU ${rate}x`,
          m(r.app, (l) => l.usableMs),
          m(r.bare, (l) => l.usableMs),
          ms,
        );
      }

      const context = await newContext(browser);
      try {
        const page = await context.newPage();
        await page.goto(app.url);
        await signIn(page, app.host);
        await page.locator('ion-tab-button[tab="leads"]').click();
        await page.locator('[data-testid="homeTab-leads"] [role="article"]').first().waitFor();
        console.log(`\nLead page reload, signed in, CPU 1x, median of ${LEAD_RUNS}\n`);
        let n = 0;
        for (const size of LEAD_SIZES) {
          const runs: LeadRun[] = [];
          // One unmeasured reload first, so that the list already shows this many cards.
          for (let i = 0; i <= LEAD_RUNS; i++) {
            leads.size = size;
            leads.marker = `m${++n}`;
            const run = await leadReload(browser, page, size, leads.marker);
            if (i > 0) runs.push(run);
          }
          const f = (g: (r: LeadRun) => number) => ms(median(runs.map(g)));
          console.log(
            `  ${String(size).padStart(3)} leads: reply to painted ${f((r) => r.replyToPaintedMs)}, ` +
              `reply to cached ${f((r) => r.replyToCachedMs)}, longest main-thread task ${f((r) => r.longestTaskMs)}`,
          );
        }
      } finally {
        await context.close();
      }
      return byRate;
    } finally {
      await browser.close();
      await app.close();
      await bare.close();
    }
  } finally {
    rmSync(appDir, { recursive: true, force: true });
    rmSync(bareDir, { recursive: true, force: true });
  }
}
