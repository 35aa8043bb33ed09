/*
 * Builds the app's long-lived objects in one pass and returns them with the registry that the UI
 * reads from. Settings and two stored preferences come first, because the shared HTTP client takes
 * its base URL as it is built. Services and repositories are then made over that client, and state
 * holders over the repositories, mostly through constructor arguments; a few platform parts are
 * set on classes instead. The session-end hook closes over the same client, holders, database and
 * platform, and goes to the auth provider, so ending a session acts on the very instances the
 * screens use.
 */
import { AppConfig } from '../core/app_config';
import { HttpClient } from '../core/http_client';
import { IntentLauncher } from '../core/intent_launcher';
import { describeError, log, startupLog } from '../core/log';
import { created, given, RootRegistry, type RootEntry } from '../core/registry';
import { DatabaseHelper } from '../database/database_helper';
import type { Platform } from '../platform';
import { ImagePicker } from '../platform/camera';
import { Pictures } from '../platform/pictures';
import { AppExit } from '../platform/app_exit';
import { ActivityProvider } from '../features/activities/activity_provider';
import { ApprovalProvider } from '../features/manager_hub/approval_provider';
import { AttendanceProvider } from '../features/attendance/attendance_provider';
import { AuthProvider } from '../features/session/auth_provider';
import { ConnectivityProvider } from '../core/connectivity_provider';
import { DashboardProvider } from '../features/dashboard/dashboard_provider';
import { ExpenseProvider } from '../features/expenses/expense_provider';
import { LeadProvider } from '../features/leads/lead_provider';
import { ActivityLeads } from '../features/activities/activity_leads';
import { LeaveProvider } from '../features/leave/leave_provider';
import { NotificationProvider } from '../features/notifications/notification_provider';
import { PayslipProvider } from '../features/payslips/payslip_provider';
import type { SessionScoped } from '../core/session_guard';
import { ThemeProvider, themeModeFrom, type ThemeMode } from '../core/theme_provider';
import { TicketProvider } from '../features/help_desk/ticket_provider';
import { ActivityRepository } from '../features/activities/activity_repository';
import { ApprovalRepository } from '../features/manager_hub/approval_repository';
import { AttendanceRepository } from '../features/attendance/attendance_repository';
import { DashboardRepository } from '../features/dashboard/dashboard_repository';
import { ExpenseRepository } from '../features/expenses/expense_repository';
import { LeadRepository } from '../features/leads/lead_repository';
import { VisitDrafts } from '../features/leads/visit_drafts';
import { LeaveRepository } from '../features/leave/leave_repository';
import { NotificationRepository } from '../features/notifications/notification_repository';
import { PayslipRepository } from '../features/payslips/payslip_repository';
import { TicketRepository } from '../features/help_desk/ticket_repository';
import { AppUpdateService } from '../features/profile/app_update_service';
import { AuthService } from '../features/session/auth_service';
import { BiometricService } from '../features/session/biometric_service';
import { LocationService } from '../services/location_service';
import { NotificationService } from '../features/notifications/notification_service';

/**
 * A unique symbol, so that a timeout cannot be mistaken for `null` (nothing stored) or for any
 * stored string.
 */
const TIMED_OUT = Symbol('timed out');

/** Reads one stored value within a limit; resolves TIMED_OUT when the store is slower. */
function readWithin(
  platform: Platform,
  key: string,
  limitMs: number,
): Promise<string | null | typeof TIMED_OUT> {
  // Declared outside the promise so that `finally` can reach it; the executor below runs at once,
  // so the timer is set before the race begins.
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Resolves rather than rejects: a slow store reaches the caller as an ordinary value, while a
  // failing read still lands in the caller's `catch`.
  const limit = new Promise<typeof TIMED_OUT>((resolve) => {
    timer = setTimeout(() => resolve(TIMED_OUT), limitMs);
  });
  // The read is not cancelled when the limit wins; its late value or failure is simply ignored by
  // the race. Clearing the timer keeps a quick read from leaving one pending for the rest of the
  // limit.
  return Promise.race([platform.secureStore.read(key), limit]).finally(() => clearTimeout(timer));
}

/** One step of the session end: awaited, and its failure logged by kind, never passed on. */
async function sessionEndStep(what: string, step: () => Promise<void>): Promise<void> {
  try {
    // The `await` keeps a rejected promise inside this `try`; returning the promise instead would
    // pass the failure on and skip the caller's remaining steps.
    await step();
  } catch (error) {
    log.debug(`Session end: ${what} not cleared: ${describeError(error)}`);
  }
}

/** Every long-lived object of the app, built once at start-up. */
export interface AppObjects {
  /**
   * The one client behind the repositories and several services, so `endSession` on it covers the
   * requests of them all.
   */
  client: HttpClient;
  authService: AuthService;
  biometricService: BiometricService;
  locationService: LocationService;
  /**
   * Either the database from the options or the shared instance; the lead and activity
   * repositories hold the same one that the session end clears.
   */
  database: DatabaseHelper;
  leadRepository: LeadRepository;
  activityRepository: ActivityRepository;
  dashboardRepository: DashboardRepository;
  attendanceRepository: AttendanceRepository;
  leaveRepository: LeaveRepository;
  approvalRepository: ApprovalRepository;
  ticketRepository: TicketRepository;
  payslipRepository: PayslipRepository;
  notificationRepository: NotificationRepository;
  expenseRepository: ExpenseRepository;
  appUpdateService: AppUpdateService;
  /**
   * Registered under two keys, `LeadProvider` and `ActivityLeads`, so both areas see the same
   * leads.
   */
  leadProvider: LeadProvider;
  activityProvider: ActivityProvider;
  dashboardProvider: DashboardProvider;
  attendanceProvider: AttendanceProvider;
  leaveProvider: LeaveProvider;
  approvalProvider: ApprovalProvider;
  ticketProvider: TicketProvider;
  payslipProvider: PayslipProvider;
  notificationProvider: NotificationProvider;
  expenseProvider: ExpenseProvider;
  notificationService: NotificationService;
  /**
   * Stays 'system' when the stored theme could not be read in time or the read failed.
   */
  initialThemeMode: ThemeMode;
  /** Wipes every area's state and the cache; run whenever a session ends. */
  onSessionEnd: () => Promise<void>;
  /**
   * The only way from here to the auth, connectivity and theme providers, which are entered as
   * factories and so have no field of their own.
   */
  registry: RootRegistry;
}

/**
 * Replacements for parts that otherwise come from the platform or from defaults; a call without
 * options leaves both unset.
 */
export interface StartUpOptions {
  /** The axios adapter for the shared client; tests in Node pass 'http'. */
  httpAdapter?: ConstructorParameters<typeof HttpClient>[0]['adapter'];
  /**
   * Takes the place of `DatabaseHelper.instance`, which is then not read here.
   */
  database?: DatabaseHelper;
}

/** Start-up, each step awaited before the next; ends with the root entries ready for the UI. */
export async function startUp(platform: Platform, options: StartUpOptions = {}): Promise<AppObjects> {
  startupLog('main started');
  startupLog('UI binding ready');

  // Awaited before the stored workspace is put on `AppConfig` and before the client takes the base
  // URL from it.
  await AppConfig.init(platform.appInfo);
  startupLog('AppConfig initialized');

  try {
    // Has to finish before the client is built: `apiBaseUrl` is read once there, and a workspace
    // assigned later would not alter the value already handed over.
    const workspace = await readWithin(platform, 'workspace', 500);
    // The symbol is truthy, so the timeout must be tested first or it would be taken for a
    // workspace. Both `null` and an empty string leave the default in place.
    if (workspace === TIMED_OUT) startupLog('Workspace read timed out; proceeding with default');
    else if (workspace) AppConfig.workspace = workspace;
  } catch (error) {
    startupLog(`Workspace read error: ${describeError(error)}`);
  }

  let initialThemeMode: ThemeMode = 'system';
  try {
    // Starts only after the workspace read has settled, so a store that never answers delays
    // start-up by about 500 + 500 = 1000 ms, not longer.
    const theme = await readWithin(platform, 'theme_mode', 500);
    // A missing entry arrives as `null` and also goes through `themeModeFrom`, which therefore
    // decides the mode for a first run.
    if (theme === TIMED_OUT) startupLog('Theme read timed out; proceeding with system theme');
    else initialThemeMode = themeModeFrom(theme);
  } catch (error) {
    startupLog(`Theme read error: ${describeError(error)}`);
  }
  startupLog('Startup preferences loaded');

  // Connecting, sending and receiving have separate limits of 30 seconds each, so one slow request
  // can last longer than 30 seconds in total.
  const client = new HttpClient({
    baseUrl: AppConfig.apiBaseUrl,
    connectTimeoutMs: 30_000,
    sendTimeoutMs: 30_000,
    receiveTimeoutMs: 30_000,
    transport: platform.httpTransport,
    adapter: options.httpAdapter,
  });

  const authService = new AuthService(client, platform.secureStore);
  const biometricService = new BiometricService(platform.deviceAuth, platform.secureStore);
  const locationService = new LocationService(client, platform.location);
  // These classes are given their platform part once, on the class itself, instead of through a
  // constructor; each must be configured before its first use.
  IntentLauncher.configure(platform.launcher);
  ImagePicker.configure(platform.camera);
  Pictures.configure(platform.pictures);
  AppExit.configure(platform.appExit);
  // Kept ahead of the read of `DatabaseHelper.instance` just below, and run even when the options
  // bring their own database.
  DatabaseHelper.configure(platform.sql);
  const database = options.database ?? DatabaseHelper.instance;
  const leadRepository = new LeadRepository(client, database, platform.backgroundWorker);
  const activityRepository = new ActivityRepository(client, database, platform.backgroundWorker);
  const dashboardRepository = new DashboardRepository(client);
  const attendanceRepository = new AttendanceRepository(client);
  const leaveRepository = new LeaveRepository(client);
  const approvalRepository = new ApprovalRepository(client, platform.backgroundWorker);
  const ticketRepository = new TicketRepository(client, platform.backgroundWorker);
  const payslipRepository = new PayslipRepository(client, platform.documents);
  const notificationRepository = new NotificationRepository(client, platform.backgroundWorker);
  const expenseRepository = new ExpenseRepository(client, platform.backgroundWorker);
  const appUpdateService = new AppUpdateService(client);
  const leadProvider = new LeadProvider(leadRepository);
  // Sends its first page request from its constructor, before the session is restored.
  const activityProvider = new ActivityProvider(activityRepository);
  const dashboardProvider = new DashboardProvider(dashboardRepository);
  const attendanceProvider = new AttendanceProvider(locationService, attendanceRepository);
  const leaveProvider = new LeaveProvider(leaveRepository);
  const approvalProvider = new ApprovalProvider(approvalRepository);
  const ticketProvider = new TicketProvider(ticketRepository);
  const payslipProvider = new PayslipProvider(payslipRepository);
  const notificationProvider = new NotificationProvider(notificationRepository);
  const expenseProvider = new ExpenseProvider(expenseRepository);
  // Left out of the returned object; it is reached through the registry and cleared with the other
  // holders at the session end.
  const visitDrafts = new VisitDrafts();
  startupLog('Before runApp');

  // Every area's state holder; the session-end hook clears them all.
  const sessionHolders: SessionScoped[] = [
    leadProvider,
    activityProvider,
    dashboardProvider,
    attendanceProvider,
    leaveProvider,
    approvalProvider,
    ticketProvider,
    payslipProvider,
    notificationProvider,
    expenseProvider,
    visitDrafts,
  ];

  /**
   * Ends the session on the phone, one awaited step after another, so that the sign-in screen and a
   * reload after it find nothing of the last user. A failed step does not stop the next one.
   */
  const onSessionEnd = async (): Promise<void> => {
    // A new generation first, so that replies still under way are dropped, not applied to the next user.
    client.endSession();
    // Nothing is awaited up to here, so the holders are cleared in the same turn as `endSession`,
    // before any other code can run and read the last user's data. A new state holder with user
    // data has to be added to `sessionHolders` to be covered.
    for (const holder of sessionHolders) holder.clear();
    // Each step is passed as a function, not as a promise, so that the call itself happens inside
    // the `try` of `sessionEndStep` and even a synchronous throw is logged there.
    await sessionEndStep('cache', () => database.clearSession());
    await sessionEndStep('documents', () => platform.documents.clear());
    await sessionEndStep('pictures', () => platform.camera.clear());
    await sessionEndStep('cookies', () => platform.cookies.clear());
  };

  const notificationService = new NotificationService();
  // `given` entries carry objects already built above. `created` entries carry a factory and a
  // dispose callback instead, so this function never constructs those three itself; the theme
  // provider's factory, for one, keeps the mode read earlier until it is called.
  const entries: RootEntry[] = [
    given(LocationService, locationService),
    given(NotificationService, notificationService),
    given(AppUpdateService, appUpdateService),
    given(BiometricService, biometricService),
    created(
      AuthProvider,
      () => new AuthProvider(authService, onSessionEnd),
      (p) => p.dispose(),
    ),
    given(LeadProvider, leadProvider),
    given(VisitDrafts, visitDrafts),
    // The activity form's view of the leads, so that the activities area need not import the leads area.
    given(ActivityLeads, leadProvider),
    given(ActivityProvider, activityProvider),
    given(DashboardProvider, dashboardProvider),
    given(AttendanceProvider, attendanceProvider),
    given(LeaveProvider, leaveProvider),
    given(ApprovalProvider, approvalProvider),
    given(TicketProvider, ticketProvider),
    given(PayslipProvider, payslipProvider),
    given(NotificationProvider, notificationProvider),
    given(ExpenseProvider, expenseProvider),
    created(
      ConnectivityProvider,
      () => new ConnectivityProvider(platform.connectivity),
      (p) => p.dispose(),
    ),
    created(
      ThemeProvider,
      () => new ThemeProvider(platform.secureStore, initialThemeMode),
      (p) => p.dispose(),
    ),
  ];

  // The objects are returned beside the registry so that a caller can reach the client, the
  // repositories or the session-end hook directly, without a lookup.
  return {
    client,
    authService,
    biometricService,
    locationService,
    database,
    leadRepository,
    activityRepository,
    dashboardRepository,
    attendanceRepository,
    leaveRepository,
    approvalRepository,
    ticketRepository,
    payslipRepository,
    notificationRepository,
    expenseRepository,
    appUpdateService,
    leadProvider,
    activityProvider,
    dashboardProvider,
    attendanceProvider,
    leaveProvider,
    approvalProvider,
    ticketProvider,
    payslipProvider,
    notificationProvider,
    expenseProvider,
    notificationService,
    initialThemeMode,
    onSessionEnd,
    registry: new RootRegistry(entries),
  };
}
