/*
 * Draws the dashboard tab from state that lives in shared holders, not in the screen. The loads
 * fill those holders, and the screen and its cards read them back through useWatch, so the
 * promises matter only for timing and for the refresh toast. The first loads start through
 * useFirstFrameLoad; resuming, pulling and the toolbar button all go through reload. Until the
 * first statistics arrive the body is a spinner, after which the column is built over several
 * frames. A tap on a figure or stage stores search parameters in the lead holder and then opens
 * the lead list.
 */
import { shownText } from '../../core/text';
import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import {
  mdiAccountGroup,
  mdiAccountPlusOutline,
  mdiAlertOctagonOutline,
  mdiCalendarToday,
  mdiClipboardCheckOutline,
  mdiRefresh,
  mdiShieldAccountOutline,
} from '@mdi/js';
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import {
  useCallback,
  useDeferredValue,
  useEffect,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import logo from '../../assets/logo.svg';
import { useOpenScreen } from '../../core/destinations';
import { useOnResumed } from '../../core/life_cycle_scope';
import { useRegistry, useWatch } from '../../core/registry';
import { AppColors, cssColor } from '../../core/theme';
import { useThemeContext } from '../../core/theme_context';
import { Spinner } from '../../widgets/spinner';
import { useScreenContext } from '../../widgets/screen_context';
import { ScaleDown } from '../../widgets/scale_down';
import { SvgIcon } from '../../widgets/svg_icon';
import { AttendanceCard } from '../attendance/attendance_card';
import { AttendanceProvider } from '../attendance/attendance_provider';
import { LeadProvider, type SearchParams } from '../leads/lead_provider';
import { LeaveBalanceChips } from '../leave/leave_balance_chips';
import { LeaveProvider } from '../leave/leave_provider';
import { ApprovalProvider } from '../manager_hub/approval_provider';
import { NotificationBell } from '../notifications/notification_bell';
import { NotificationProvider } from '../notifications/notification_provider';
import { AuthProvider } from '../session/auth_provider';
import { displayName, stageColor } from './dashboard_format';
import { DashboardProvider } from './dashboard_provider';
import type { DashboardStats } from './dashboard_stats';
import { RevenueSection } from './revenue_gauge';
import './kpi_dashboard.css';
import { useFirstFrameLoad } from '../../widgets/first_frame';
import { PullToRefresh } from '../../widgets/pull_to_refresh';

/** The four loads that fill the state the dashboard and the profile show. */
function otherLoads(registry: ReturnType<typeof useRegistry>): Promise<unknown>[] {
  // Building the array calls all four loads at once, so none waits for another. The caller gets
  // the bare promises and decides how to join them.
  return [
    registry.lookup(AttendanceProvider).loadInitialData(),
    registry.lookup(LeaveProvider).loadData(),
    registry.lookup(ApprovalProvider).loadData(),
    registry.lookup(NotificationProvider).loadData(),
  ];
}

/** The first tab: the day at a glance, with links into the lead list and the manager hub. */
export function KPIDashboardScreen() {
  const dashboard = useWatch(DashboardProvider);
  const registry = useRegistry();
  const openScreen = useOpenScreen();
  const [screen, host] = useScreenContext();
  const theme = useThemeContext();

  // fetchStats has to stay first in the list, because refresh takes its result from slot 0. The
  // joined promise resolves only after all five loads have, so the toast and the pull gesture wait
  // for the slowest one, not just for the statistics.
  const reload = useCallback(
    () =>
      Promise.all([registry.lookup(DashboardProvider).fetchStats({ force: true }), ...otherLoads(registry)]),
    [registry],
  );

  // Until the first-frame loads start, the screen is as good as loading: no statistics were asked for yet.
  const loadsStarted = useFirstFrameLoad(() => {
    // Unlike reload, this asks without force. Both results are dropped: the screen learns of the
    // outcome from the holder's stats and isLoading.
    void registry.lookup(DashboardProvider).fetchStats();
    void Promise.all(otherLoads(registry));
  });

  // Coming back to the app reloads through reload and not refresh, so no toast appears for
  // something the user didn't ask for.
  useOnResumed(() => void reload());

  const refresh = async () => {
    const [statsLoaded] = await reload();
    // A failed reload keeps the old figures and says nothing.
    if (statsLoaded) screen.toast({ message: 'Dashboard updated', durationMs: 2000 });
  };

  // The parameters are stored before the screen opens, so the lead list already finds them when it
  // is first drawn.
  const openLeads = (params: SearchParams) => {
    registry.lookup(LeadProvider).setSearchParams(params);
    void openScreen('leadList');
  };

  // The body follows the holder at a lower priority: the column that replaces the spinner when the first
  // figures come is drawn in slices, with the main thread free between them, not in one long task.
  const stats = useDeferredValue(dashboard.stats);
  // Before the loads start, isLoading may still be false with stats null: (false || true) && true
  // keeps the spinner. Without the loadsStarted part that moment would look like a finished,
  // failed load and flash the failure line. After a real failure the value is (false || false) &&
  // true, so the column with the failure line is drawn. Once statistics are held it is false
  // whatever isLoading says, so a reload doesn't bring the spinner back.
  const loading = useDeferredValue((dashboard.isLoading || !loadsStarted) && dashboard.stats === null);
  let body;
  if (loading && stats === null) {
    body = (
      <div className="kpi-centred">
        <Spinner />
      </div>
    );
  } else {
    // Only the figures depend on the statistics. The greeting, attendance, leave and hub cards are
    // drawn after a failed load too, with the failure line in place of the three sections. The
    // pull-to-refresh waits two frames, one more than those sections.
    body = (
      <>
        <FromNextFrame frames={2}>
          <PullToRefresh onRefresh={() => reload()} />
        </FromNextFrame>
        <div className="kpi-column">
          <WelcomeHeader />
          <AttendanceCard />
          <LeaveBalanceChips />
          <ManagerHubCard
            onApprovals={() => void openScreen('approvalsConsole')}
            onTeam={() => void openScreen('teamAttendance')}
          />
          {stats === null ? (
            <p className="kpi-failed" style={theme.bodyMedium}>
              Failed to load dashboard data
            </p>
          ) : (
            <FromNextFrame>
              <SummarySection stats={stats} onOpen={openLeads} />
              <PipelineSection stats={stats} onOpen={openLeads} />
              <RevenueSection stats={stats} />
            </FromNextFrame>
          )}
        </div>
      </>
    );
  }

  // The header stands outside body, so the refresh button can be reached during the spinner and
  // after a failure.
  return (
    <IonPage data-testid="kpiDashboardScreen">
      <IonHeader>
        <IonToolbar>
          <IonTitle>
            <span className="kpi-title">
              <img src={logo} alt="" height={26} />
              Quellmark CRM
            </span>
          </IonTitle>
          <IonButtons slot="end">
            <button
              type="button"
              className="kpi-icon-button qm-pressable"
              title="Refresh Dashboard"
              aria-label="Refresh Dashboard"
              data-testid="dashboardRefresh"
              onClick={() => void refresh()}
            >
              <SvgIcon path={mdiRefresh} size={24} />
            </button>
            <NotificationBell />
            <span style={{ width: 8 }} />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>{body}</IonContent>
      {host}
    </IonPage>
  );
}

/**
 * Draws its children only from the `frames`-th frame after the one that first drew it: the column below
 * the first screenful, and then the pull-to-refresh (hidden until pulled), join in frames of their own, so
 * that no one frame builds, lays out and paints the whole dashboard at once.
 */
function FromNextFrame({ frames = 1, children }: { frames?: number; children: ReactNode }) {
  // Counts the frames passed since mounting. With frames = 2 it goes 0, 1, 2 and the children
  // appear at 2. The count is kept while the component stays mounted, so new statistics later pass
  // straight through without another blank frame; a fresh mount starts again at 0.
  const [drawn, setDrawn] = useState(0);
  useEffect(() => {
    if (drawn >= frames) return;
    // Each frame raises the count, which reruns the effect and books the next frame, until the
    // check above ends the chain.
    const frame = requestAnimationFrame(() => setDrawn((n) => n + 1));
    // Cancels a booked frame on unmount, so no state is set on a component that has gone.
    return () => cancelAnimationFrame(frame);
  }, [drawn, frames]);
  return drawn >= frames ? children : null;
}

function WelcomeHeader() {
  const auth = useWatch(AuthProvider);
  const theme = useThemeContext();
  // An empty name leaves the avatar blank and doesn't throw, as charAt(0) of an empty string is an
  // empty string.
  const name = displayName(auth.user);
  return (
    <div className="kpi-welcome" data-testid="welcomeHeader">
      <div className="kpi-avatar" aria-hidden="true">
        {name.charAt(0).toUpperCase()}
      </div>
      <div className="kpi-welcome-text">
        <div style={theme.heading2}>{shownText(`Good Day, ${name}`)}</div>
        <div style={theme.bodyMedium}>{format(new Date(), 'EEEE, d MMM yyyy', { locale: enUS })}</div>
      </div>
    </div>
  );
}

function ManagerHubCard({ onApprovals, onTeam }: { onApprovals: () => void; onTeam: () => void }) {
  const approvals = useWatch(ApprovalProvider);
  const theme = useThemeContext();
  const dark = theme.isDarkMode;
  // Feeds both the pill and the approvals tile. At 0 the pill disappears while the tile still
  // reads "0 to review".
  const pending = approvals.totalPendingCount;
  // Colours the tile's title only. The icon shares the dark-mode green but has a slightly
  // different one in light mode.
  const teamAccent = dark ? cssColor(0xff81c784) : cssColor(0xff2e7d32);
  return (
    <section
      className="kpi-hub"
      data-testid="managerHubCard"
      style={{ backgroundColor: theme.surfaceColor, borderColor: theme.borderColor }}
    >
      <div className="kpi-row">
        <span className="kpi-hub-title" style={{ color: theme.textPrimary }}>
          <SvgIcon path={mdiShieldAccountOutline} size={20} color={AppColors.accent} />
          Manager &amp; Admin Hub
        </span>
        {pending > 0 && <span className="kpi-pill">{`${pending} Pending`}</span>}
      </div>
      <div className="kpi-hub-tiles">
        <button
          type="button"
          className="kpi-hub-tile qm-pressable"
          data-testid="hubApprovalsTile"
          style={{ backgroundColor: dark ? 'rgba(225, 29, 72, 0.15)' : 'rgba(225, 29, 72, 0.08)' }}
          onClick={onApprovals}
        >
          <SvgIcon path={mdiClipboardCheckOutline} size={22} color={AppColors.accent} />
          <span className="kpi-hub-tile-title" style={{ color: AppColors.accent }}>
            Approvals
          </span>
          <span
            className="kpi-hub-tile-sub"
            style={{ color: theme.textSecondary }}
          >{`${pending} to review`}</span>
        </button>
        <button
          type="button"
          className="kpi-hub-tile qm-pressable"
          data-testid="hubTeamTile"
          style={{ backgroundColor: dark ? 'rgba(76, 175, 80, 0.15)' : cssColor(0xffe8f5e9) }}
          onClick={onTeam}
        >
          <SvgIcon
            path={mdiAccountGroup}
            size={22}
            color={dark ? cssColor(0xff81c784) : cssColor(0xff388e3c)}
          />
          <span className="kpi-hub-tile-title" style={{ color: teamAccent }}>
            Team Attendance
          </span>
          <span className="kpi-hub-tile-sub" style={{ color: theme.textSecondary }}>
            {`${approvals.teamPresentCount} present today`}
          </span>
        </button>
      </div>
    </section>
  );
}

/**
 * One row per quick-stat card: figure picks the number out of the statistics, and params is what a
 * tap hands to the lead list. The label also serves as React key and test id, so it must be
 * unique. Each row sets resetOthers, and "Assigned" sets nothing else. A new card needs only a new
 * row here.
 */
const QUICK_STATS: ReadonlyArray<{
  label: string;
  figure: (s: DashboardStats) => number;
  accent: number;
  lightIconBg: number;
  icon: string;
  params: SearchParams;
}> = [
  {
    label: 'Assigned',
    figure: (s) => s.assignedLeadsCount,
    accent: 0xff3b82f6,
    lightIconBg: 0xffeff6ff,
    icon: mdiAccountPlusOutline,
    params: { resetOthers: true },
  },
  {
    label: 'Overdue',
    figure: (s) => s.overdueActivitiesCount,
    accent: 0xfff97316,
    lightIconBg: 0xfffff7ed,
    icon: mdiAlertOctagonOutline,
    params: { overdue: true, resetOthers: true },
  },
  {
    label: 'Today',
    figure: (s) => s.todayActivitiesCount,
    accent: 0xff10b981,
    lightIconBg: 0xffecfdf5,
    icon: mdiCalendarToday,
    params: { today: true, resetOthers: true },
  },
];

function SummarySection({ stats, onOpen }: { stats: DashboardStats; onOpen: (p: SearchParams) => void }) {
  const theme = useThemeContext();
  return (
    <section data-testid="activityOverview">
      <h3 className="kpi-section-title">ACTIVITY OVERVIEW</h3>
      <div className="kpi-quick-stats">
        {QUICK_STATS.map((card) => {
          const accent = cssColor(card.accent);
          // In dark mode the tile is the accent itself at 15% over whatever lies behind it; in
          // light mode it is a fixed pale colour from the table.
          const iconBg = theme.isDarkMode
            ? `color-mix(in srgb, ${accent} 15%, transparent)`
            : cssColor(card.lightIconBg);
          return (
            <button
              key={card.label}
              type="button"
              className="kpi-quick-stat qm-pressable"
              data-testid={`quickStat-${card.label}`}
              style={theme.cardDecoration({ radius: 20 })}
              onClick={() => onOpen(card.params)}
            >
              <span className="kpi-quick-icon" style={{ backgroundColor: iconBg }}>
                <SvgIcon path={card.icon} size={20} color={accent} />
              </span>
              <ScaleDown className="kpi-quick-figure" style={theme.heading1}>
                {card.figure(stats)}
              </ScaleDown>
              <span
                className="kpi-quick-label"
                style={{ ...theme.bodyMedium, fontSize: 12, fontWeight: 600 }}
              >
                {card.label}
              </span>
            </button>
          );
        })}
      </div>
    </section>
  );
}

/**
 * Lists the stages in the order the statistics give them, and an empty list leaves a short note in
 * the strip. "View All" sends the same parameters as a stage card, but with a null stage id.
 */
function PipelineSection({ stats, onOpen }: { stats: DashboardStats; onOpen: (p: SearchParams) => void }) {
  const theme = useThemeContext();
  const dark = theme.isDarkMode;
  return (
    <section data-testid="pipelineSection">
      <div className="kpi-row">
        <h3 className="kpi-section-title">PIPELINE BY STAGE</h3>
        <button
          type="button"
          className="kpi-view-all qm-pressable"
          onClick={() => onOpen({ query: '', stageId: null, resetOthers: true })}
        >
          View All
        </button>
      </div>
      <div className="kpi-strip">
        {stats.stageSummary.length === 0 ? (
          <p className="kpi-strip-empty" style={theme.bodyMedium}>
            No pipeline data
          </p>
        ) : (
          stats.stageSummary.map((stage, index) => {
            // The colour is chosen from both position and name, so reordering the stages may
            // recolour them.
            const c = stageColor(index, stage.stageName);
            // The cast is needed because CSSProperties has no key for the custom property --stage.
            // Fill and border are the stage colour thinned with transparency, stronger in dark
            // mode: 12% and 35% against 6% and 25%.
            const style = {
              '--stage': c,
              backgroundColor: `color-mix(in srgb, ${c} ${dark ? 12 : 6}%, transparent)`,
              borderColor: `color-mix(in srgb, ${c} ${dark ? 35 : 25}%, transparent)`,
            } as CSSProperties;
            // The index keeps keys distinct when ids are missing or repeated: two stages without
            // an id become "none-0" and "none-1".
            return (
              <button
                key={`${stage.stageId ?? 'none'}-${index}`}
                type="button"
                className="kpi-stage qm-pressable"
                data-testid="stageCard"
                style={style}
                onClick={() => onOpen({ query: '', stageId: stage.stageId, resetOthers: true })}
              >
                <span className="kpi-stage-top">
                  <span className="kpi-stage-count" style={{ color: theme.textPrimary }}>
                    {stage.count}
                  </span>
                  <span className="kpi-dot" style={{ backgroundColor: c }} />
                </span>
                <span className="kpi-stage-name" style={{ color: c }}>
                  {shownText(stage.stageName, 1)}
                </span>
              </button>
            );
          })
        )}
      </div>
    </section>
  );
}
