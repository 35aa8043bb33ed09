/**
 * Long unbroken server text: every free-text field of the demo back end's replies (names, titles, reasons,
 * notes, descriptions, custom values, notifications, rejection reasons, e-mail bodies, lead fields) holds
 * 100 KB without a space, and each screen and sheet that shows them is opened in Chromium at a phone
 * viewport. For each: a full style and layout of the page as it stands once settled (median of
 * BENCH_LAYOUTS), which must fit in 100 ms; the longest text node laid out; and, for reference, the
 * longest main-thread task from the tap to the screen settled (it also holds the parsing and caching of
 * the replies, which grow with the data rather than with what a screen shows).
 *
 * Environment: BENCH_LONG_TEXT (the repeated letters, default "W"), BENCH_LAYOUTS (default 5), BENCH_SCREENS
 * (names to run, comma-separated), CHROMIUM_PATH.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';
import { buildDemoServer } from '../demo-server/src/server';
import { buildApp, newContext, signIn } from './startup';

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const LETTERS = process.env.BENCH_LONG_TEXT || 'W';
const LAYOUTS = Number(process.env.BENCH_LAYOUTS ?? 5);
const TEXT_BYTES = 100 * 1024;
const BUDGET_MS = 100;
/** Only the screens whose names hold one of these (comma-separated), e.g. "leave,approval". */
const ONLY = (process.env.BENCH_SCREENS ?? '').split(',').filter((x) => x !== '');

/** Notes every long task of the page, from its first script on. */
const TASK_PROBE = `(() => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
})();`;

interface Screen {
  name: string;
  /** From the home screen to the step before the last tap. */
  reach?: (page: Page) => Promise<void>;
  /** The last tap: what opens the screen. */
  open: (page: Page) => Promise<void>;
  /** Shown once the screen is there. */
  ready: (page: Page) => Locator;
}

const tab = (name: string) => async (page: Page) => {
  await page.getByRole('tab', { name }).click();
};
const profileTile = (key: string) => async (page: Page) => {
  await tab('Profile')(page);
  await page.getByTestId(`profileTile-${key}`).click();
};
const first = (locator: Locator) => async () => {
  await locator.first().click();
};
const leadForm = async (page: Page) => {
  await tab('Leads')(page);
  await page.locator('.lead-list-screen .lead-card').first().getByLabel('Details').click();
  await page.locator('.lead-interaction-screen').waitFor();
};

const SCREENS: Screen[] = [
  { name: 'dashboard', open: tab('Dashboard'), ready: (p) => p.getByTestId('kpiDashboardScreen') },
  { name: 'lead list', open: tab('Leads'), ready: (p) => p.locator('.lead-list-screen .lead-card').first() },
  {
    name: 'lead details',
    reach: tab('Leads'),
    open: (p) => p.locator('.lead-list-screen .lead-card').first().getByLabel('Details').click(),
    ready: (p) => p.locator('.lead-interaction-screen .lead-history-row, .lead-interaction-screen').first(),
  },
  {
    name: 'e-mail thread',
    reach: leadForm,
    open: (p) => p.locator('.lead-interaction-screen').getByLabel('Lead Emails').click(),
    ready: (p) => p.locator('[data-sheet="email-thread"]'),
  },
  {
    name: 'notifications',
    open: (p) => p.getByTestId('notificationBell').first().click(),
    ready: (p) => p.getByTestId('notificationTile').first(),
  },
  { name: 'profile', open: tab('Profile'), ready: (p) => p.getByTestId('profileScreen') },
  {
    name: 'attendance history',
    open: profileTile('attendanceHistory'),
    ready: (p) => p.getByTestId('attendanceTile').first(),
  },
  {
    name: 'attendance day',
    reach: profileTile('attendanceHistory'),
    open: (p) => first(p.getByTestId('attendanceTile'))(),
    ready: (p) => p.locator('[data-sheet="attendance-detail"]'),
  },
  { name: 'leave', open: profileTile('leaveManagement'), ready: (p) => p.getByTestId('leaveCard').first() },
  {
    name: 'leave request',
    reach: profileTile('leaveManagement'),
    open: (p) => first(p.getByTestId('leaveCard'))(),
    ready: (p) => p.locator('[data-sheet="leave-detail"]'),
  },
  {
    name: 'approvals',
    open: profileTile('approvalsConsole'),
    ready: (p) => p.getByTestId('leaveApprovalCard').first(),
  },
  {
    name: 'leave approval',
    reach: profileTile('approvalsConsole'),
    open: (p) => first(p.getByTestId('leaveApprovalCard'))(),
    ready: (p) => p.getByTestId('leaveApprovalSheet'),
  },
  {
    name: 'ticket approval',
    reach: async (p) => {
      await profileTile('approvalsConsole')(p);
      await p.getByTestId('ticketsTab').click();
    },
    open: (p) => first(p.getByTestId('ticketApprovalCard'))(),
    ready: (p) => p.getByTestId('ticketApprovalSheet'),
  },
  {
    name: 'team attendance',
    open: profileTile('teamAttendance'),
    ready: (p) => p.getByTestId('teamAttendanceCard').first(),
  },
  { name: 'tickets', open: profileTile('ticketList'), ready: (p) => p.getByTestId('ticketCard').first() },
  {
    name: 'ticket',
    reach: profileTile('ticketList'),
    open: (p) => first(p.getByTestId('ticketCard'))(),
    ready: (p) => p.getByTestId('ticketDetailSheet'),
  },
  { name: 'payslips', open: profileTile('payslipList'), ready: (p) => p.getByTestId('payslipCard').first() },
  {
    name: 'payslip',
    reach: profileTile('payslipList'),
    open: (p) => first(p.getByTestId('payslipCard'))(),
    ready: (p) => p.locator('[data-sheet="payslip-breakdown"]'),
  },
  {
    name: 'expenses',
    open: profileTile('expenseList'),
    ready: (p) => p.getByTestId('expenseClaimCard').first(),
  },
  {
    name: 'expense claim',
    reach: profileTile('expenseList'),
    open: (p) => first(p.getByTestId('expenseClaimCard'))(),
    ready: (p) => p.locator('[data-sheet="expense-claim"]'),
  },
];

/**
 * In the page: a full style and layout of the document with every text shaped again, forced by a change of
 * the font features that every text inherits (to the value they already have, so the look stays).
 */
const FULL_LAYOUT = `(() => {
  const body = document.body;
  const t0 = performance.now();
  body.style.fontFeatureSettings = body.style.fontFeatureSettings ? '' : '"liga" 1';
  void body.offsetHeight;
  return performance.now() - t0;
})()`;

/** In the page: the longest text node that is laid out, with the classes of the element around it. */
const LONGEST_TEXT = `(() => {
  let best = { length: 0, where: '' };
  const visit = (root) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      if (!el || n.data.length <= best.length || el.getClientRects().length === 0) continue;
      best = { length: n.data.length, where: el.tagName.toLowerCase() + (el.className ? '.' + String(el.className).split(' ').join('.') : '') };
    }
    for (const el of root.querySelectorAll('*')) if (el.shadowRoot) visit(el.shadowRoot);
  };
  visit(document.body);
  return best;
})()`;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

interface Row {
  name: string;
  taskMs: number;
  layoutMs: number;
  longest: { length: number; where: string };
  error?: string;
}

async function measure(browser: Browser, url: string, host: string, screen: Screen): Promise<Row> {
  const context = await newContext(browser);
  try {
    await context.addInitScript(TASK_PROBE);
    const page = await context.newPage();
    page.setDefaultTimeout(60_000);
    await page.goto(url);
    await signIn(page, host);
    await page.waitForLoadState('networkidle');
    if (screen.reach) await screen.reach(page);
    await page.waitForLoadState('networkidle');
    const from = await page.evaluate(() => performance.now());
    await screen.open(page);
    await screen.ready(page).waitFor({ state: 'visible' });
    await page.waitForLoadState('networkidle');
    // Two frames: what the last reply changed is laid out and drawn.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(null)))),
    );
    const tasks = (await page.evaluate('window.__longTasks')) as { start: number; duration: number }[];
    const taskMs = Math.max(0, ...tasks.filter((t) => t.start + t.duration >= from).map((t) => t.duration));
    const layouts: number[] = [];
    for (let i = 0; i < LAYOUTS; i++) layouts.push((await page.evaluate(FULL_LAYOUT)) as number);
    const longest = (await page.evaluate(LONGEST_TEXT)) as Row['longest'];
    return { name: screen.name, taskMs, layoutMs: median(layouts), longest };
  } catch (error) {
    return {
      name: screen.name,
      taskMs: Number.NaN,
      layoutMs: Number.NaN,
      longest: { length: 0, where: '' },
      error: String(error).split('\n')[0],
    };
  } finally {
    await context.close();
  }
}

export async function longTextBench(): Promise<boolean> {
  const appDir = resolve(mkdtempSync(join(tmpdir(), 'long-text-app-')));
  try {
    await buildApp(appDir);
    const server = await buildDemoServer({ staticDir: appDir });
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.app.server.address() as AddressInfo;
    const host = `127.0.0.1:${port}`;
    const text = LETTERS.repeat(Math.ceil(TEXT_BYTES / LETTERS.length)).slice(0, TEXT_BYTES);
    server.controls.longText = text;
    const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--no-sandbox'] });
    const rows: Row[] = [];
    try {
      const chosen = SCREENS.filter((s) => ONLY.length === 0 || ONLY.some((x) => s.name.includes(x)));
      for (const screen of chosen) rows.push(await measure(browser, `http://${host}/`, host, screen));
    } finally {
      await browser.close();
      await server.app.close();
    }
    const letters = JSON.stringify(LETTERS);
    console.log(
      `Long text: 100 KB of ${letters} repeated in every free-text field, 390x844, budget ${BUDGET_MS} ms\n`,
    );
    console.log(
      `  ${'screen'.padEnd(20)} ${'longest task'.padStart(13)} ${'full layout'.padStart(12)}   longest text laid out`,
    );
    let ok = true;
    for (const r of rows) {
      const fits = r.layoutMs <= BUDGET_MS;
      ok &&= fits;
      const figures = r.error
        ? `  ${r.error}`
        : `${`${r.taskMs.toFixed(0)} ms`.padStart(13)} ${`${r.layoutMs.toFixed(1)} ms`.padStart(12)}   ` +
          `${String(r.longest.length).padStart(6)} chars in ${r.longest.where}`;
      console.log(`  ${r.name.padEnd(20)} ${figures}${fits ? '' : '   OVER BUDGET'}`);
    }
    return ok;
  } finally {
    rmSync(appDir, { recursive: true, force: true });
  }
}
