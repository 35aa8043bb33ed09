/**
 * The speed goals, side by side with the bare Ionic page, in Chromium at a phone viewport. Prints
 * figures and a goal table with a "met" column; not a timed test. Every figure is a median over runs,
 * since the machine may be shared.
 *
 * 1. Sign-in → dashboard: from the tap on Sign In until the dashboard's figures are painted, and the
 *    longest main-thread task from the tap until the dashboard has settled (2 s after that paint, which
 *    takes in what the sign-in starts after it: the cache engine, the first page writes).
 * 2. Long lists of 1,200 rows (the demo back end's bench-rows setting) at 4x CPU: expenses, roster,
 *    notifications and tickets, each the first opened after a sign-in of its own: open → first card
 *    painted, the longest task meanwhile, a chip tap and a key typed in the search box until the next
 *    frame is drawn.
 * 3. JS heap after a tour of every screen (after a garbage collection) against the bare page's.
 *
 * Environment: BENCH_SIGNIN_RUNS (default 5), BENCH_LIST_RUNS (default 3), BENCH_HEAP_RUNS (default 3),
 * BENCH_LISTS (some of the lists by name, e.g. `expenses,roster`; default all).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { PROFILE_SCREEN_TILES } from '../e2e/profile_tiles';
import {
  BENCH_PORT,
  benchSelected,
  buildApp,
  buildBare,
  longestTask,
  median,
  newContext,
  serve,
  signIn,
  type ColdLoads,
} from './startup';

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const SIGNIN_RUNS = Number(process.env.BENCH_SIGNIN_RUNS ?? 5);
const LIST_RUNS = Number(process.env.BENCH_LIST_RUNS ?? 3);
const HEAP_RUNS = Number(process.env.BENCH_HEAP_RUNS ?? 3);
const ROWS = 1200;
const ONLY_LISTS = (process.env.BENCH_LISTS ?? '').split(',').filter((x) => x !== '');
const TRACE_CATEGORIES = ['toplevel', 'disabled-by-default-devtools.timeline', 'blink.user_timing'];

declare global {
  interface Window {
    __latencies?: { type: string; ms: number }[];
    __lastClick?: number;
  }
}

/**
 * Runs before any page script: for each click and each input event, the time from the event until the
 * frame after its handling is drawn (what the user waits for).
 */
const LATENCY_PROBE = `(() => {
  window.__latencies = [];
  window.addEventListener('click', (event) => { window.__lastClick = event.timeStamp; }, true);
  for (const type of ['click', 'input']) {
    window.addEventListener(type, (event) => {
      const at = event.timeStamp;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => window.__latencies.push({ type, ms: performance.now() - at });
        channel.port2.postMessage(0);
      });
    }, true);
  }
})();`;

/** Resolves with the page-clock time of the frame after `selector` matches and nothing in `busy` does. */
const PAINTED = String.raw`(selector, busy) => new Promise((done) => {
  const ready = () => document.querySelector(selector) && !(busy && document.querySelector(busy));
  const finish = () => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => done(performance.now());
    channel.port2.postMessage(0);
  });
  if (ready()) { finish(); return; }
  const observer = new MutationObserver(() => {
    if (!ready()) return;
    observer.disconnect();
    finish();
  });
  observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
})`;

const ms = (n: number) => (Number.isFinite(n) ? `${n.toFixed(0)} ms` : 'n/a');
const ratioText = (n: number) => (Number.isFinite(n) ? n.toFixed(2) : 'n/a');

async function throttle(page: Page, rate: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** Fills the sign-in form, then gives the page a moment as a person would take before the tap. */
async function readyToSignIn(page: Page, url: string, host: string) {
  await page.goto(url);
  const field = page.getByTestId('workspaceField');
  for (let i = 0; i < 40; i++) {
    await field.fill(host);
    await page.waitForTimeout(250);
    if ((await field.inputValue()) === host) break;
  }
  await page.getByTestId('emailField').fill('demo@quellmark.test');
  await page.getByTestId('passwordField').fill('demo-pass-2026');
  await page.waitForTimeout(1500);
}

interface SignInRun {
  paintedMs: number;
  longestTaskMs: number;
}

// The figures, not the column: the column alone may be the "Failed to load" line.
const DASHBOARD = '[data-testid="homeTab-dashboard"] [data-testid="activityOverview"]';
// The dashboard's own loading spinner (the pull-to-refresh indicator holds spinners of its own).
const DASHBOARD_BUSY = '[data-testid="homeTab-dashboard"] .kpi-centred [role="progressbar"]';

async function signInRun(browser: Browser, url: string, host: string, rate: number): Promise<SignInRun> {
  const context = await newContext(browser);
  try {
    await context.addInitScript(LATENCY_PROBE);
    const page = await context.newPage();
    await throttle(page, rate);
    await readyToSignIn(page, url, host);
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    const mark = `bench-signin-${rate}-${Date.now()}`;
    const at = (await page.evaluate(
      `(() => { performance.mark(${JSON.stringify(mark)}); return performance.now(); })()`,
    )) as number;
    const painted = page.evaluate(
      `(${PAINTED})(${JSON.stringify(DASHBOARD)}, ${JSON.stringify(DASHBOARD_BUSY)})`,
    ) as Promise<number>;
    await page.getByTestId('loginButton').click();
    const paintedAt = await painted;
    const tapAt = await lastClick(page);
    await page.waitForTimeout(2000);
    const trace = await browser.stopTracing();
    return {
      paintedMs: paintedAt - tapAt,
      longestTaskMs: longestTask(trace, { mark, at }, tapAt, paintedAt + 2000),
    };
  } finally {
    await context.close();
  }
}

interface ListCase {
  name: string;
  /** Opens the list from the signed-in home shell. */
  open: (page: Page) => Promise<void>;
  card: string;
  screen: string;
  chip?: string;
  search?: string;
}

const fromProfile = (tile: string) => async (page: Page) => {
  await page.locator('ion-tab-button[tab="profile"]').click();
  await page.getByTestId(`profileTile-${tile}`).click();
};

const LISTS: ListCase[] = [
  {
    name: 'expenses',
    open: fromProfile('expenseList'),
    screen: '.expense-list-screen',
    card: '[data-testid="expenseClaimCard"]',
    chip: '.expense-chips button:nth-child(3)',
  },
  {
    name: 'roster',
    open: fromProfile('teamAttendance'),
    screen: '.admin-attendance-screen',
    card: '[data-testid="teamAttendanceCard"]',
    chip: '[data-testid="rosterFilter-present"]',
    search: '[data-testid="rosterSearchField"]',
  },
  {
    name: 'notifications',
    open: async (page) => {
      await page.locator('ion-tab-button[tab="dashboard"]').click();
      await page.getByTestId('notificationBell').click();
    },
    screen: '[data-testid="notificationsScreen"]',
    card: '[data-testid="notificationTile"]',
  },
  {
    name: 'tickets',
    open: fromProfile('ticketList'),
    screen: '[data-testid="ticketListScreen"]',
    card: '[data-testid="ticketCard"]',
    chip: '.hd-status-chips button:nth-child(2)',
    search: '[data-testid="ticketSearchField"]',
  },
];

interface ListRun {
  openMs: number;
  longestTaskMs: number;
  chipMs: number;
  typingMs: number;
}

/** The page-clock time of the last click (the one that opened what is measured). */
const lastClick = (page: Page) => page.evaluate(() => window.__lastClick ?? Number.NaN);
const latencies = (page: Page) => page.evaluate(() => window.__latencies ?? []);
const clearLatencies = (page: Page) => page.evaluate(() => void (window.__latencies = []));

async function listRun(browser: Browser, page: Page, list: ListCase): Promise<ListRun> {
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  const mark = `bench-list-${list.name}-${Date.now()}`;
  const at = (await page.evaluate(
    `(() => { performance.mark(${JSON.stringify(mark)}); return performance.now(); })()`,
  )) as number;
  const card = `${list.screen} ${list.card}`;
  const shown = page.evaluate(`(${PAINTED})(${JSON.stringify(card)}, null)`) as Promise<number>;
  await list.open(page);
  const shownAt = await shown;
  const openAt = await lastClick(page);
  await page.waitForTimeout(1500);
  const trace = await browser.stopTracing();
  const run: ListRun = {
    openMs: shownAt - openAt,
    longestTaskMs: longestTask(trace, { mark, at }, openAt, shownAt + 1500),
    chipMs: Number.NaN,
    typingMs: Number.NaN,
  };
  const worst = async (type: string) =>
    Math.max(...(await latencies(page)).filter((l) => l.type === type).map((l) => l.ms));
  if (list.chip) {
    await clearLatencies(page);
    await page.locator(`${list.screen} ${list.chip}`).click();
    await page.waitForTimeout(1500);
    run.chipMs = await worst('click');
  }
  if (list.search) {
    await clearLatencies(page);
    await page.locator(`${list.screen} ${list.search}`).pressSequentially('an', { delay: 300 });
    await page.waitForTimeout(1500);
    run.typingMs = await worst('input');
  }
  // Back to the home shell.
  await page.keyboard.press('Escape');
  await page.locator(list.screen).waitFor({ state: 'detached' });
  return run;
}

/** Used JS heap after a garbage collection, in bytes. */
async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await page.waitForTimeout(300);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

/** Signs in, shows every tab and every screen of the profile, the feed and the work queue, then back home. */
async function tourHeap(browser: Browser, url: string, host: string): Promise<number> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await signIn(page, host);
    await page.locator(DASHBOARD).waitFor();
    await page.locator('ion-tab-button[tab="leads"]').click();
    await page.locator('[data-testid="homeTab-leads"] [role="article"]').first().waitFor();
    await page.locator('ion-tab-button[tab="profile"]').click();
    for (const tile of PROFILE_SCREEN_TILES) {
      await page.getByTestId(`profileTile-${tile}`).click();
      await page.waitForTimeout(1200);
      await page.keyboard.press('Escape');
      await page.getByTestId(`profileTile-${tile}`).waitFor();
      await page.waitForTimeout(300);
    }
    await page.locator('ion-tab-button[tab="dashboard"]').click();
    await page.getByTestId('notificationBell').click();
    await page.getByTestId('notificationTile').first().waitFor();
    await page.getByTestId('notificationTile').filter({ hasText: 'Activity due today' }).first().click();
    await page.locator('.activity-list-screen .activity-card').first().waitFor();
    await page.keyboard.press('Escape');
    await page.waitForTimeout(600);
    await page.keyboard.press('Escape');
    await page.waitForTimeout(1500);
    return await heapAfterGc(page);
  } finally {
    await context.close();
  }
}

async function bareHeap(browser: Browser, url: string): Promise<number> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.locator('input').first().waitFor();
    await page.waitForTimeout(1500);
    return await heapAfterGc(page);
  } finally {
    await context.close();
  }
}

interface Goal {
  measure: string;
  app: string;
  bare: string;
  ratio: string;
  goal: string;
  met: boolean;
}

/** A goal on the app's figure against the bare page's: met when `ratio` (app over bare) is at most `limit`. */
function ratioGoal(measure: string, app: string, bare: string, ratio: number, limit: number): Goal {
  return {
    measure,
    app,
    bare,
    ratio: ratioText(ratio),
    goal: `<= ${limit.toFixed(limit < 1 ? 2 : 1)}x`,
    met: ratio <= limit,
  };
}

function printGoals(goals: Goal[]) {
  const head = ['measure', 'app', 'bare page', 'ratio', 'goal', 'met'];
  const rows = goals.map((g) => [g.measure, g.app, g.bare, g.ratio, g.goal, g.met ? 'yes' : 'NO']);
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  console.log(line(head));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const r of rows) console.log(line(r));
}

const kib = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
const mib = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MiB`;

export async function goalsBench(cold: ColdLoads): Promise<void> {
  const appDir = resolve(mkdtempSync(join(tmpdir(), 'goals-app-')));
  const bareDir = resolve(mkdtempSync(join(tmpdir(), 'goals-bare-')));
  try {
    await buildApp(appDir);
    await buildBare(bareDir);
    const app = await serve(appDir, BENCH_PORT + 2);
    const bare = await serve(bareDir, BENCH_PORT + 3);
    const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--no-sandbox'] });
    const goals: Goal[] = [];
    try {
      // Start-up, from the cold loads of the start-up benchmark.
      const m = (xs: number[]) => median(xs);
      const one = cold[1] as ColdLoads[number] | undefined;
      if (one) {
        const jsApp = m(one.app.map((l) => l.jsCssGz));
        const jsBare = m(one.bare.map((l) => l.jsCssGz));
        const allApp = m(one.app.map((l) => l.allGz));
        const allBare = m(one.bare.map((l) => l.allGz));
        goals.push(
          ratioGoal(
            'JS+CSS (gz) before the sign-in form is usable',
            kib(jsApp),
            kib(jsBare),
            jsApp / jsBare,
            0.85,
          ),
          ratioGoal('all bytes (gz) before it is usable', kib(allApp), kib(allBare), allApp / allBare, 1.0),
        );
        for (const rate of Object.keys(cold).map(Number)) {
          const runs = cold[rate];
          // Each app load ran just after its bare load: the ratio of each pair, then their median.
          const ratios = runs.app.map((l, i) => l.usableMs / runs.bare[i].usableMs);
          goals.push(
            ratioGoal(
              `e-mail field takes a typed key, CPU ${rate}x (median of ${ratios.length} per-run ratios)`,
              ms(m(runs.app.map((l) => l.usableMs))),
              ms(m(runs.bare.map((l) => l.usableMs))),
              m(ratios),
              1.1,
            ),
          );
        }
      }

      if (benchSelected('signin')) {
        console.log(`Sign-in -> dashboard, median of ${SIGNIN_RUNS}\n`);
        for (const [rate, taskLimit] of [
          [1, 50],
          [4, 100],
        ]) {
          const runs: SignInRun[] = [];
          for (let i = 0; i < SIGNIN_RUNS; i++) runs.push(await signInRun(browser, app.url, app.host, rate));
          const painted = m(runs.map((r) => r.paintedMs));
          const task = m(runs.map((r) => r.longestTaskMs));
          console.log(`  CPU ${rate}x: tap to dashboard painted ${ms(painted)}, longest task ${ms(task)}`);
          if (rate === 1) {
            goals.push({
              measure: 'tap sign-in -> dashboard painted, CPU 1x',
              app: ms(painted),
              bare: '-',
              ratio: '-',
              goal: '<= 400 ms',
              met: painted <= 400,
            });
          }
          goals.push({
            measure: `longest task, tap -> dashboard settled, CPU ${rate}x`,
            app: ms(task),
            bare: '-',
            ratio: '-',
            goal: `<= ${taskLimit} ms`,
            met: task <= taskLimit,
          });
        }
      }

      const lists = benchSelected('lists')
        ? LISTS.filter((l) => ONLY_LISTS.length === 0 || ONLY_LISTS.includes(l.name))
        : [];
      if (lists.length) console.log(`\nLists of ${ROWS} rows at CPU 4x, median of ${LIST_RUNS}\n`);
      const byList = new Map<string, ListRun[]>(lists.map((l) => [l.name, []]));
      // Each list is the first opened after its own sign-in: no list's code or library is warm.
      for (let i = 0; i < (lists.length ? LIST_RUNS : 0); i++) {
        for (const list of lists) {
          const context = await newContext(browser);
          try {
            await context.addInitScript(LATENCY_PROBE);
            const page = await context.newPage();
            await page.goto(app.url);
            await page.request.post(`${app.url}__demo/bench-rows`, { data: { count: ROWS } });
            await signIn(page, app.host);
            await page.locator(DASHBOARD).waitFor();
            await page.waitForTimeout(1500);
            const cdp = await throttle(page, 4);
            byList.get(list.name)?.push(await listRun(browser, page, list));
            await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
          } finally {
            await context.close();
            await fetch(`${app.url}__demo/reset`, { method: 'POST' });
          }
        }
      }
      for (const list of lists) {
        const runs = byList.get(list.name) ?? [];
        const f = (g: (r: ListRun) => number) => m(runs.map(g));
        const open = f((r) => r.openMs);
        const task = f((r) => r.longestTaskMs);
        const chip = f((r) => r.chipMs);
        const typing = f((r) => r.typingMs);
        console.log(
          `  ${list.name.padEnd(13)} open -> content ${ms(open)}, longest task ${ms(task)}, ` +
            `chip tap ${ms(chip)}, typing ${ms(typing)}`,
        );
        const answered = [chip, typing].filter(Number.isFinite);
        goals.push({
          measure: `${list.name}, ${ROWS} rows, 4x: open -> content / longest task / chip, typing`,
          app: `${ms(open)} / ${ms(task)} / ${answered.length ? answered.map(ms).join(', ') : 'no chip or search'}`,
          bare: '-',
          ratio: '-',
          goal: '<= 500 / 100 / 100 ms',
          met: open <= 500 && task <= 100 && answered.every((x) => x <= 100),
        });
      }

      if (benchSelected('heap')) {
        console.log(`\nJS heap after a tour of every screen, median of ${HEAP_RUNS}\n`);
        const appHeaps: number[] = [];
        const bareHeaps: number[] = [];
        for (let i = 0; i < HEAP_RUNS; i++) {
          bareHeaps.push(await bareHeap(browser, bare.url));
          appHeaps.push(await tourHeap(browser, app.url, app.host));
          await fetch(`${app.url}__demo/reset`, { method: 'POST' });
        }
        const heapApp = m(appHeaps);
        const heapBare = m(bareHeaps);
        console.log(`  app ${mib(heapApp)}, bare page ${mib(heapBare)}`);
        goals.push(
          ratioGoal(
            'JS heap after a tour of every screen',
            mib(heapApp),
            mib(heapBare),
            heapApp / heapBare,
            2.5,
          ),
        );
      }
    } finally {
      await browser.close();
      await app.close();
      await bare.close();
    }
    console.log('\nGoals (medians; the machine may be shared with other work)\n');
    printGoals(goals);
  } finally {
    rmSync(appDir, { recursive: true, force: true });
    rmSync(bareDir, { recursive: true, force: true });
  }
}
