/*
 * Checks how the app starts and what happens when a session ends, with fakes in place of the
 * device and of the network. A test builds a platform from fakes, passes it to startUp, and then
 * looks at the captured log lines, the static AppConfig and the objects handed back. The log sink,
 * the clock and AppConfig are shared by the whole module, so the hooks below set them up and put
 * them back around each test. The clock is fake and stands still by itself, so a test has to move
 * it forward while start-up is pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AxiosAdapter } from 'axios';
import { ActivityLeads } from '../features/activities/activity_leads';
import { startUp, type AppObjects } from './app_composition';
import { AppConfig } from '../core/app_config';
import { log } from '../core/log';
import { DatabaseHelper } from '../database/database_helper';
import type { Platform } from '../platform';
import { FakeAppInfo, FakeCamera, FakeCookieJar, FakeDocuments, MemorySecureStore } from '../test/fakes';
import { fakePlatform } from '../test/platform';
import { NativeHttpTransport } from '../platform/http_transport_native';
import { androidException, ScriptedCapacitorHttp } from '../test/capacitor_http_fake';

// No back end in these tests: every request fails at once as a transport failure.
const offline: AxiosAdapter = () => Promise.reject(new Error('offline in tests'));

let lines: string[];
let previousSink: ((line: string) => void) | null = null;

beforeEach(() => {
  lines = [];
  // Setting a sink hands back the one it replaces, which is kept so that afterEach can restore it.
  previousSink = log.setSink((line) => lines.push(line));
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  if (previousSink) log.setSink(previousSink);
  // AppConfig is static: a workspace applied by one test would otherwise still be there when the
  // next one starts.
  AppConfig.resetForTests();
});

/**
 * Takes three or six fraction digits, then a space, with no zone suffix. A line whose time ends in
 * 09:30:00.123 keeps only the text after that space.
 */
const STAMP = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})? /;
/** The messages of the start-up lines, without their time stamps; other areas' lines are left out. */
const messages = () => lines.filter((l) => STAMP.test(l)).map((l) => l.replace(STAMP, ''));

function platformWith(store: MemorySecureStore, appInfo = new FakeAppInfo()): Platform {
  return fakePlatform({ secureStore: store, appInfo });
}

/** Runs start-up to its end, letting fake time pass as the reads need. */
async function run(platform: Platform, stepMs = 0): Promise<{ objects: AppObjects; elapsedMs: number }> {
  // Also serves as the "not finished yet" mark for the loop below, which runs until the callback
  // fills it in.
  let objects: AppObjects | null = null;
  const started = Date.now();
  const done = startUp(platform, { httpAdapter: offline, database: new DatabaseHelper() }).then((o) => {
    objects = o;
  });
  while (objects === null) {
    // Moves the clock and lets promise callbacks run between timers, so both time limits and plain
    // awaits make progress. A step of 0 becomes 1 ms, since the time limits would never fire on a
    // clock that doesn't move. A larger step means fewer turns but a coarser elapsed time.
    await vi.advanceTimersByTimeAsync(stepMs || 1);
  }
  await done;
  // Date.now is faked as well, so this is simulated time and not how long the test took.
  return { objects: objects as AppObjects, elapsedMs: Date.now() - started };
}

describe('start-up reads', () => {
  it('logs its steps in order with a local time stamp', async () => {
    await run(platformWith(new MemorySecureStore()));
    expect(messages()).toEqual([
      'main started',
      'UI binding ready',
      'AppConfig initialized',
      'Startup preferences loaded',
      'Before runApp',
    ]);
    // Stricter than STAMP: this line must have exactly three fraction digits.
    expect(lines[0]).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3} main started$/);
  });

  it('goes on after 500 ms when the workspace and theme reads hang', async () => {
    const store = new MemorySecureStore({ workspace: 'acme', theme_mode: 'dark' });
    store.hangingKeys.add('workspace');
    store.hangingKeys.add('theme_mode');
    const { objects, elapsedMs } = await run(platformWith(store), 10);
    // Two reads of 500 ms each, one after the other, make 1000 ms; reads running side by side
    // would end near 500 and fail here. The 100 ms above that leaves room for the 10 ms steps.
    expect(elapsedMs).toBeGreaterThanOrEqual(1000);
    expect(elapsedMs).toBeLessThan(1100);
    expect(messages()).toContain('Workspace read timed out; proceeding with default');
    expect(messages()).toContain('Theme read timed out; proceeding with system theme');
    // The store does hold 'acme', but its read never answered, so nothing was applied.
    expect(AppConfig.workspace).toBeNull();
    expect(objects.client.baseUrl).toBe(AppConfig.developerDefaultAddress);
    expect(objects.initialThemeMode).toBe('system');
  });

  it('does not wait for a read that answers within the limit', async () => {
    const { elapsedMs } = await run(platformWith(new MemorySecureStore({ workspace: 'acme' })), 10);
    // Far below the 500 ms limit, which shows that an answered read doesn't sit out its timer.
    expect(elapsedMs).toBeLessThan(50);
  });

  it('goes on when a read fails', async () => {
    const store = new MemorySecureStore({ theme_mode: 'light' });
    store.failingKeys.set('workspace', new Error('keystore broken'));
    store.failingKeys.set('theme_mode', new Error('keystore broken'));
    const { objects } = await run(platformWith(store));
    expect(messages()).toContain('Workspace read error: Error: keystore broken');
    expect(messages()).toContain('Theme read error: Error: keystore broken');
    expect(objects.initialThemeMode).toBe('system');
    expect(AppConfig.workspace).toBeNull();
  });

  it('waits at most 3 s for the version and keeps the defaults', async () => {
    // The store answers at once here, so the elapsed time is the version's wait alone.
    const { elapsedMs } = await run(platformWith(new MemorySecureStore(), new FakeAppInfo('hang')), 10);
    expect(elapsedMs).toBeGreaterThanOrEqual(3000);
    expect(elapsedMs).toBeLessThan(3100);
    // These repeat the defaults kept in AppConfig, so a change to them there has to be made here
    // too.
    expect(AppConfig.appVersion).toBe('1.0.19');
    expect(AppConfig.buildNumber).toBe(21);
  });

  it('applies a stored workspace to the base address', async () => {
    const { objects } = await run(platformWith(new MemorySecureStore({ workspace: '127.0.0.1:8790' })));
    // A bare host and port gets the http scheme in front and the API path behind.
    expect(objects.client.baseUrl).toBe('http://127.0.0.1:8790/api/mobile/');
  });

  it('applies a blank workspace unchanged and uses the developer default address', async () => {
    const { objects } = await run(platformWith(new MemorySecureStore({ workspace: '   ' })));
    // The three spaces stay as they were stored, yet count as no workspace when the base address
    // is formed.
    expect(AppConfig.workspace).toBe('   ');
    expect(objects.client.baseUrl).toBe(AppConfig.developerDefaultAddress);
  });

  it.each<[string, string]>([
    ['dark', 'dark'],
    ['light', 'light'],
    ['system', 'system'],
    ['Dark', 'system'],
    ['LIGHT', 'system'],
    [' dark', 'system'],
    ['', 'system'],
  ])('theme_mode %j starts in %s', async (stored, expected) => {
    const { objects } = await run(platformWith(new MemorySecureStore({ theme_mode: stored })));
    // Only the exact lower-case words are taken, with no trimming or case folding: 'Dark' and '
    // dark' both fall back to the system theme.
    expect(objects.initialThemeMode).toBe(expected);
  });
});

describe('composition', () => {
  it('publishes nineteen root entries in order', async () => {
    const { objects } = await run(platformWith(new MemorySecureStore()));
    expect(objects.registry.types.map((t) => t.name)).toEqual([
      'LocationService',
      'NotificationService',
      'AppUpdateService',
      'BiometricService',
      'AuthProvider',
      'LeadProvider',
      'VisitDrafts',
      'ActivityLeads',
      'ActivityProvider',
      'DashboardProvider',
      'AttendanceProvider',
      'LeaveProvider',
      'ApprovalProvider',
      'TicketProvider',
      'PayslipProvider',
      'NotificationProvider',
      'ExpenseProvider',
      'ConnectivityProvider',
      'ThemeProvider',
    ]);
    // Entries are looked up by class, so the provider's own constructor serves as its key.
    expect(objects.registry.lookup(objects.leadProvider.constructor as never)).toBe(objects.leadProvider);
    // The lead provider is registered under a second key, and both keys must give the same object:
    // with a separate one, activities would work on different leads.
    expect(objects.registry.lookup(ActivityLeads)).toBe(objects.leadProvider);
    expect(objects.client.defaultHeaders['Accept']).toBe('application/json');
  });

  it.each<[string, Record<string, string>, string | undefined]>([
    ['with a stored token it carries the token', { auth_token: 'tok-1' }, 'Bearer tok-1'],
    ['without a token it carries none', {}, undefined],
  ])(
    'the activity list request goes out during start-up, before any restore: %s',
    async (_, stored, auth) => {
      const sent: Array<{ url: string; authorization: unknown }> = [];
      const recording: AxiosAdapter = (config) => {
        // Noted before the rejection, so a request that fails is still recorded. The fallback
        // turns a null header into undefined, which is what the case without a token expects.
        sent.push({
          url: String(config.url),
          authorization: config.headers.get('Authorization') ?? undefined,
        });
        return Promise.reject(new Error('offline in tests'));
      };
      const done = startUp(platformWith(new MemorySecureStore(stored)), {
        httpAdapter: recording,
        database: new DatabaseHelper(),
      });
      await vi.advanceTimersByTimeAsync(10);
      await done;
      // Time moves on after start-up has resolved as well, so a request sent late would show up
      // and break the exact list below.
      await vi.advanceTimersByTimeAsync(10);
      expect(sent.map((r) => r.url.split('?')[0])).toEqual(['activities']);
      expect(sent[0].authorization).toBe(auth);
    },
  );

  it('on the phone the client and the update check send every request through the native transport', async () => {
    const plugin = new ScriptedCapacitorHttp(() =>
      Promise.reject(androidException('UnknownHostException', 'offline in tests')),
    );
    const transport = new NativeHttpTransport(plugin);
    // No httpAdapter is passed here, unlike in the other tests, so the client has to use the
    // transport that the platform supplies.
    const done = startUp(fakePlatform({ httpTransport: transport }), { database: new DatabaseHelper() });
    await vi.advanceTimersByTimeAsync(10);
    const objects = await done;
    await vi.advanceTimersByTimeAsync(10);
    expect(objects.client.transport).toBe(transport);
    expect(plugin.calls.map((c) => new URL(c.url).pathname)).toEqual(['/api/mobile/activities']);
    const check = objects.appUpdateService.checkAppVersion();
    await vi.advanceTimersByTimeAsync(10);
    // Both addresses fail, and the check answers null instead of throwing.
    expect(await check).toBeNull();
    // The first call was the activity list from start-up, so it is left out. The static file is
    // asked first and the API second.
    expect(plugin.calls.slice(1).map((c) => new URL(c.url).pathname)).toEqual([
      '/assets/downloads/app-version.json',
      '/api/mobile/app-version',
    ]);
  });

  it('runs the session-end hook twice: every area state holder notified twice', async () => {
    const { objects } = await run(platformWith(new MemorySecureStore()));
    const holders = {
      lead: objects.leadProvider,
      activity: objects.activityProvider,
      dashboard: objects.dashboardProvider,
      attendance: objects.attendanceProvider,
      leave: objects.leaveProvider,
      approval: objects.approvalProvider,
      ticket: objects.ticketProvider,
      payslip: objects.payslipProvider,
      notification: objects.notificationProvider,
      expense: objects.expenseProvider,
    };
    const order: string[] = [];
    // All holders write to one list, so it shows the order across them and not just how often each
    // one notified.
    for (const [name, holder] of Object.entries(holders)) holder.addListener(() => order.push(name));
    const clearLeads = vi.spyOn(objects.database, 'clearLeads');
    const clearActivities = vi.spyOn(objects.database, 'clearActivities');
    // Taken as a starting point because only the rise matters: one per session end, so two here.
    const generation = objects.client.generation;

    await objects.onSessionEnd();
    await objects.onSessionEnd();

    const names = Object.keys(holders);
    // Two full rounds in the same order; a holder that notified twice within one round would break
    // the match.
    expect(order).toEqual([...names, ...names]);
    expect(clearLeads).toHaveBeenCalledTimes(2);
    expect(clearActivities).toHaveBeenCalledTimes(2);
    expect(objects.client.generation).toBe(generation + 2);
    expect(objects.leadProvider.leads).toEqual([]);
  });

  it('does not let a failing cache deletion escape the hook', async () => {
    const { objects } = await run(platformWith(new MemorySecureStore()));
    vi.spyOn(objects.database, 'clearLeads').mockRejectedValue(new Error('disk'));
    vi.spyOn(objects.database, 'clearActivities').mockRejectedValue(new Error('disk'));
    await expect(objects.onSessionEnd()).resolves.toBeUndefined();
  });

  it('resolves the session end only once the cache is emptied and the documents are forgotten, in turn', async () => {
    const documents = new FakeDocuments();
    const { objects } = await run(fakePlatform({ documents }));
    const order: string[] = [];
    // Will hold the resolver of the pending cache deletion, so the test decides when that step
    // ends.
    let emptyCache: () => void = () => undefined;
    vi.spyOn(objects.database, 'clearSession').mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          order.push('cache');
          emptyCache = resolve;
        }),
    );
    vi.spyOn(documents, 'clear').mockImplementation(async () => {
      order.push('documents');
    });
    let ended = false;
    const end = objects.onSessionEnd().then(() => (ended = true));
    await vi.advanceTimersByTimeAsync(1);
    // With the cache deletion still open, the documents must be untouched and the hook unresolved;
    // a hook that didn't wait would have moved on during the 1 ms above.
    expect([order, ended]).toEqual([['cache'], false]);
    emptyCache();
    await end;
    expect(order).toEqual(['cache', 'documents']);
  });

  it('removes the pictures the camera made and forgets the cookies after the documents', async () => {
    const documents = new FakeDocuments();
    const camera = new FakeCamera();
    const cookies = new FakeCookieJar();
    const { objects } = await run(fakePlatform({ documents, camera, cookies }));
    const order: string[] = [];
    vi.spyOn(documents, 'clear').mockImplementation(async () => void order.push('documents'));
    // A failing step is logged and the next one still runs.
    vi.spyOn(camera, 'clear').mockImplementation(async () => {
      order.push('pictures');
      throw new Error('storage unmounted');
    });
    vi.spyOn(cookies, 'clear').mockImplementation(async () => void order.push('cookies'));
    await expect(objects.onSessionEnd()).resolves.toBeUndefined();
    // The cookies still come last although the pictures step threw just before them.
    expect(order).toEqual(['documents', 'pictures', 'cookies']);
  });

  it('forgets the documents handed to the viewer when a session ends', async () => {
    const documents = new FakeDocuments();
    const { objects } = await run(fakePlatform({ documents }));
    await objects.onSessionEnd();
    // Exactly one covers both sides: start-up clears nothing, and the session end clears once.
    expect(documents.clears).toBe(1);
  });
});
