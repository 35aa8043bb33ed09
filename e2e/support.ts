import { expect, type Locator, type Page, type Request } from '@playwright/test';

/** The demo back end of this worker (see playwright.config.ts). */
export const DEMO_PORT = Number(process.env.E2E_PORT ?? 8790) + Number(process.env.TEST_PARALLEL_INDEX ?? 0);
export const WORKSPACE = `127.0.0.1:${DEMO_PORT}`;
export const EMAIL = 'demo@quellmark.test';
export const PASSWORD = 'demo-pass-2026';

/** A 1x1 PNG, for the photo pickers. */
export const ONE_PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

/** Drags the top sheet down by its handle, as a finger would swipe it away. */
export async function swipeSheetDown(page: Page) {
  const handles = page.locator('ion-modal.qm-sheet .bottom-sheet-drag-handle');
  const count = await handles.count();
  // A sheet that moves under the finger all the same stays up; like a user, swipe it again.
  await expect(async () => {
    await swipeOnce(page, handles.nth(count - 1));
    await expect(handles).toHaveCount(count - 1, { timeout: 1_000 });
  }).toPass({ timeout: 20_000 });
}

async function swipeOnce(page: Page, handle: Locator) {
  // A sheet scrolled down scrolls back up first; only one at its top moves with the finger.
  await handle.evaluate((el) => {
    for (let node: Element | null = el; node; node = node.parentElement) node.scrollTop = 0;
  });
  // Where the sheet rests: it may still be coming up, so the place must hold for a moment.
  let box = await handle.boundingBox();
  await expect
    .poll(
      async () => {
        const before = box;
        box = await handle.boundingBox();
        return before !== null && box !== null && before.y === box.y;
      },
      { intervals: [700] },
    )
    .toBe(true);
  if (!box) throw new Error('no sheet handle');
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 2);
  await page.mouse.down();
  for (let step = 1; step <= 20; step++) await page.mouse.move(x, box.y + 2 + step * 40);
  await page.mouse.up();
}

/** Console lines, with the errors kept apart, to check that nothing secret or failing is printed. */
export function watchConsole(page: Page) {
  const lines: string[] = [];
  const errors: string[] = [];
  page.on('console', (msg) => {
    lines.push(msg.text());
    // The browser's own line for a refused or non-2xx request is not the app's output.
    if (msg.type() === 'error' && !msg.text().startsWith('Failed to load resource:')) errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(err.message));
  // The tokens the back end hands out; the request log shows only their first characters.
  const tokens: string[] = [];
  page.on('response', (response) => {
    if (!response.url().endsWith('/api/mobile/login') || response.status() !== 200) return;
    response
      .json()
      .then((body: { token?: unknown }) => {
        if (typeof body.token === 'string') tokens.push(body.token);
      })
      .catch(() => undefined);
  });
  return {
    lines,
    errors,
    tokens,
    /** No error, and no line with the password, the e-mail or any token issued while watching. */
    expectClean() {
      expect(errors).toEqual([]);
      for (const line of lines) {
        expect(line).not.toContain(PASSWORD);
        expect(line).not.toContain(EMAIL);
        for (const token of tokens) expect(line).not.toContain(token);
      }
    },
  };
}

export async function reset(page: Page) {
  await page.request.post('/__demo/reset');
}

/** Types the workspace once the form's own prefill (after the first frame) is done with the field. */
export async function fillWorkspace(page: Page, text = WORKSPACE) {
  const field = page.getByTestId('workspaceField');
  await expect(async () => {
    await field.fill(text);
    await page.waitForTimeout(250);
    await expect(field).toHaveValue(text, { timeout: 100 });
  }).toPass();
}

export async function signIn(page: Page, password = PASSWORD) {
  await fillWorkspace(page);
  await page.getByTestId('emailField').fill(EMAIL);
  await page.getByTestId('passwordField').fill(password);
  await page.getByTestId('loginButton').click();
}

/** Writes one value into the app's sealed browser store, as the app itself would. */
export async function storeValue(page: Page, key: string, value: string) {
  await page.evaluate(
    async ([k, v]) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open('quellmark-secure-store', 1);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const get = <T>(store: string, id: string) =>
        new Promise<T>((resolve, reject) => {
          const req = db.transaction(store, 'readonly').objectStore(store).get(id);
          req.onsuccess = () => resolve(req.result as T);
          req.onerror = () => reject(req.error);
        });
      const cryptoKey = await get<CryptoKey>('keys', 'master');
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        cryptoKey,
        new TextEncoder().encode(v),
      );
      await new Promise<void>((resolve, reject) => {
        const req = db.transaction('values', 'readwrite').objectStore('values').put({ iv, data }, k);
        req.onsuccess = () => resolve();
        req.onerror = () => reject(req.error);
      });
      db.close();
    },
    [key, value] as const,
  );
}

/** Makes the page hidden or visible and sends the notice, as a trip to the background would. */
export async function setHidden(page: Page, hidden: boolean) {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (h ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

export const leadList = (page: Page) => page.locator('.lead-list-screen');
export const leadCards = (page: Page) => page.locator('.lead-list-screen .lead-card');

/** Signs in through the sign-in screen and opens the Leads tab. */
export async function signInToLeads(page: Page): Promise<void> {
  await page.goto('/');
  await signIn(page);
  await expect(page.getByTestId('mainHomeScreen')).toBeVisible();
  await page.locator('ion-tab-button[tab="leads"]').click();
  await expect(leadList(page).getByText('My Leads')).toBeVisible();
  await expect(leadCards(page).first()).toBeVisible();
}

/** The fill a floating message is drawn with. */
export function toastFill(toast: Locator): Promise<string> {
  return toast.evaluate((el) => getComputedStyle(el).getPropertyValue('--background').trim());
}

/** Signs out from the Profile tab: its Logout button, then Logout in the confirmation. */
export async function logOut(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByTestId('profileLogoutButton').click();
  const dialog = page.getByTestId('logoutDialog');
  await dialog.getByRole('button', { name: 'Logout' }).click();
}

/** The update manifest's address in the build: the maker's site, answered here by the demo back end. */
export const MANIFEST_URL = 'https://www.quellmark.app/assets/downloads/app-version.json';

/** Sends the manifest requests (and their preflight) to the demo back end's copy of the manifest. */
export async function routeManifest(page: Page): Promise<void> {
  await page.route(`${MANIFEST_URL}*`, async (route) => {
    const url = new URL(route.request().url());
    const local = `http://${WORKSPACE}${url.pathname}${url.search}`;
    const response = await route.fetch({ url: local });
    await route.fulfill({ response });
  });
}

/** Sets what the manifest and the back end's version call answer. */
export async function demoVersion(page: Page, body: Record<string, unknown>): Promise<void> {
  await page.request.post('/__demo/app-version', { data: body });
}

/** Merges fields into the demo user. */
export async function demoUser(page: Page, fields: Record<string, unknown>): Promise<void> {
  await page.request.post('/__demo/user', { data: fields });
}

/** Signs in and waits for the home shell. */
export async function signInToHome(page: Page): Promise<void> {
  await page.goto('/');
  await signIn(page);
  await expect(page.getByTestId('mainHomeScreen')).toBeVisible();
}

/** A floating message with the given text. */
export const toastWith = (page: Page, text: string | RegExp) => page.locator('ion-toast', { hasText: text });
/**
 * An axe-core scan of what is on screen: no serious or critical violation. `allowed` names rules whose
 * findings come from colours or sizes that the screens must keep (for example `color-contrast`);
 * `within` scans one part of the page alone.
 */
export async function expectAccessible(page: Page, allowed: string[] = [], within?: string) {
  const { AxeBuilder } = await import('@axe-core/playwright');
  const builder = new AxeBuilder({ page }).disableRules(allowed);
  // A part of the page alone, where the rest holds findings that other scans answer for.
  if (within !== undefined) builder.include(within);
  const results = await builder.analyze();
  const serious = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
  expect(serious).toEqual([]);
}

/** How many nodes of a role and name the browser's own accessibility tree holds: what a screen reader reaches. */
export async function accessibleCount(page: Page, role: string, name: string): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: Array<{ ignored?: boolean; role?: { value?: unknown }; name?: { value?: unknown } }>;
    };
    return nodes.filter((n) => !n.ignored && n.role?.value === role && n.name?.value === name).length;
  } finally {
    await cdp.detach();
  }
}

/** One request in the demo's log (see demo-server/src/controls.ts). */
export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string | undefined>;
  headers: Record<string, string | string[] | undefined>;
  body: Record<string, unknown> | null;
  at: number;
}

/** The demo's request log as it stands; to wait for a request, read it inside `expect.poll`. */
export async function requestLog(page: Page): Promise<LoggedRequest[]> {
  return (await (await page.request.get('/__demo/requests')).json()) as LoggedRequest[];
}

/** Waits until the log holds at least `count` requests that match, and returns all that match. */
export async function loggedRequests(
  page: Page,
  matches: (r: LoggedRequest) => boolean,
  count = 1,
): Promise<LoggedRequest[]> {
  let found: LoggedRequest[] = [];
  await expect
    .poll(async () => {
      found = (await requestLog(page)).filter(matches);
      return found.length;
    })
    .toBeGreaterThanOrEqual(count);
  return found;
}

const inFlight = new WeakMap<Page, { count: number }>();

/** Starts counting the page's API requests in flight; call it before the page starts the loads to wait for. */
export function countRequests(page: Page): void {
  if (inFlight.has(page)) return;
  const counter = { count: 0 };
  inFlight.set(page, counter);
  const api = (r: Request) => new URL(r.url()).pathname.startsWith('/api/mobile/');
  page.on('request', (r) => {
    if (api(r)) counter.count++;
  });
  const done = (r: Request) => {
    if (api(r)) counter.count--;
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
}

/** Waits until every API request the page has started since `countRequests` has been answered. */
export async function requestsAnswered(page: Page): Promise<void> {
  await expect.poll(() => inFlight.get(page)?.count ?? 0).toBe(0);
}

/** The instant the demo back end's clock starts at (DEMO_NOW), or null for the real time. */
export const DEMO_NOW = process.env.DEMO_NOW ? new Date(process.env.DEMO_NOW) : null;

/**
 * Sets the page's clock to the demo back end's: DEMO_NOW when set, running on from there with its timers
 * and animations, or the real time. Call before the page opens the app; the back end's clock starts over
 * on every reset, so call `reset` close to it.
 */
export async function useDemoClock(page: Page): Promise<void> {
  if (DEMO_NOW) await page.clock.install({ time: DEMO_NOW });
}

/** A local day as "yyyy-MM-dd". */
export function localDay(d: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * The demo's today (DEMO_NOW's day, or the real one) moved by whole days, at local midnight. The runner and
 * the browser share the time zone (TZ), so this is the page's day as well.
 */
export function demoDay(days = 0): Date {
  const now = DEMO_NOW ?? new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
}

/** The year and month (1-12) that a settled calendar shows. */
async function shownMonth(calendar: Locator): Promise<number> {
  return calendar.evaluate((el) => {
    const day = el.shadowRoot?.querySelector<HTMLElement>(
      '.calendar-month:nth-of-type(2) .calendar-day[data-month]:not(.calendar-day-adjacent-day)',
    );
    return Number(day?.dataset.year) * 12 + Number(day?.dataset.month);
  });
}

/**
 * Picks a day as a user would: types it into a date field, or taps it in a calendar picker (an
 * `ion-datetime` or an element holding one) once the calendar has settled, turning months with its
 * arrows first and waiting for each month to settle. The day must be within the picker's range.
 */
export async function pickDate(picker: Locator, day: Date): Promise<void> {
  const tag = await picker.evaluate((el) => el.tagName);
  if (tag === 'INPUT') {
    await picker.fill(localDay(day));
    return;
  }
  const calendar = tag === 'ION-DATETIME' ? picker : picker.locator('ion-datetime');
  const settled = async () => expect(calendar).toHaveAttribute('data-calendar', 'settled');
  const wanted = day.getFullYear() * 12 + day.getMonth() + 1;
  const cell = calendar.locator(
    `.calendar-day[data-day="${day.getDate()}"][data-month="${day.getMonth() + 1}"][data-year="${day.getFullYear()}"]`,
  );
  // The picker may move again after it has settled (a floating message lifts the sheet above itself),
  // and takes no tap until it rests again; like a user, tap again once it does.
  await expect(async () => {
    await settled();
    let shown = await shownMonth(calendar);
    while (shown !== wanted) {
      const next = shown + Math.sign(wanted - shown);
      await calendar
        .locator('.calendar-next-prev ion-button')
        .nth(wanted < shown ? 0 : 1)
        .click();
      await expect.poll(() => shownMonth(calendar)).toBe(next);
      await settled();
      shown = next;
    }
    await cell.click({ timeout: 2_000 });
    await expect(cell).toHaveClass(/calendar-day-active/, { timeout: 1_000 });
  }).toPass({ timeout: 20_000 });
}

/**
 * Records the text of every floating message shown from now on; the result reads them once no message
 * is on its way (the app marks how many are) and two more frames have been drawn.
 */
export async function recordMessages(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { __messages: string[] };
    w.__messages = [];
    // Messages already on screen are not among those shown from now on.
    const before = new Set(document.querySelectorAll('ion-toast'));
    new MutationObserver(() => {
      for (const toast of document.querySelectorAll<HTMLIonToastElement>('ion-toast:not(.overlay-hidden)')) {
        if (before.has(toast)) continue;
        const text = String(toast.message ?? '');
        if (!w.__messages.includes(text)) w.__messages.push(text);
      }
    }).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['class'],
    });
  });
  return async () => {
    // Unmarked until the page's first message is asked for: none is on its way then either.
    await expect
      .poll(() => page.evaluate(() => document.documentElement.dataset.messagesPreparing ?? '0'))
      .toBe('0');
    return page.evaluate(
      () =>
        new Promise<string[]>((resolve) =>
          requestAnimationFrame(() =>
            requestAnimationFrame(() => resolve((window as unknown as { __messages: string[] }).__messages)),
          ),
        ),
    );
  };
}

/**
 * The controls on screen whose hit area is smaller than 48 by 48: for every visible, enabled control that
 * a finger can reach at its centre, the midpoints of the edges of a 48 by 48 box centred on it must reach
 * the control too (through the control, a child, its hit-area pseudo element or its label), not a
 * neighbour or the page. Each finding names the control and its box.
 */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const CONTROLS = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      '[role="button"]',
      '[role="switch"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="tab"]',
      '[role="link"]',
      'ion-button',
      'ion-back-button',
      'ion-tab-button',
      'ion-fab-button',
      'ion-toggle',
      'ion-checkbox',
      'ion-chip',
      'ion-select',
      'ion-segment-button',
    ].join(',');
    const width = window.innerWidth;
    const height = window.innerHeight;
    const reaches = (control: Element, hit: Element | null): boolean => {
      if (hit === null) return false;
      if (control === hit || control.contains(hit)) return true;
      const labels = (control as HTMLInputElement).labels;
      return labels != null && [...labels].some((l) => l === hit || l.contains(hit));
    };
    const name = (el: Element): string => {
      const text = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().replace(/\s+/g, ' ');
      const id = el.getAttribute('data-testid') ?? el.getAttribute('placeholder') ?? '';
      return `${el.tagName.toLowerCase()} "${text.slice(0, 40)}"${id ? ` [${id}]` : ''}`;
    };
    const found: string[] = [];
    for (const el of document.querySelectorAll(CONTROLS)) {
      // A control inside another is reached through the outer one.
      if (el.parentElement?.closest(CONTROLS)) continue;
      if ((el as HTMLButtonElement).disabled || el.getAttribute('aria-disabled') === 'true') continue;
      if (el.closest('[inert], [aria-hidden="true"]')) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      if (r.left < 0 || r.top < 0 || r.right > width || r.bottom > height) continue;
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      // Covered (under a sheet, a dialog, a message or the app bar) or clipped away: not a target now.
      const inside = [
        [cx, cy],
        [r.left + 1, r.top + 1],
        [r.right - 1, r.top + 1],
        [r.left + 1, r.bottom - 1],
        [r.right - 1, r.bottom - 1],
      ];
      if (!inside.every(([x, y]) => reaches(el, document.elementFromPoint(x, y)))) continue;
      const misses = [
        [cx - 23, cy],
        [cx + 23, cy],
        [cx, cy - 23],
        [cx, cy + 23],
      ].filter(
        ([x, y]) =>
          x >= 0 && y >= 0 && x < width && y < height && !reaches(el, document.elementFromPoint(x, y)),
      );
      if (misses.length > 0) {
        const [x, y] = misses[0];
        const other = document.elementFromPoint(x, y);
        const beside = other === null ? 'nothing' : `${name(other)}.${String(other.className)}`;
        found.push(`${name(el)} ${Math.round(r.width)}x${Math.round(r.height)} (reaches ${beside})`);
      }
    }
    return found;
  });
}
