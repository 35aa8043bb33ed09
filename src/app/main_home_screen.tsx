import { IonLabel, IonPage, IonTabBar, IonTabButton } from '@ionic/react';
import {
  mdiAccountCircle,
  mdiAccountCircleOutline,
  mdiAccountGroup,
  mdiAccountGroupOutline,
  mdiViewDashboard,
  mdiViewDashboardOutline,
} from '@mdi/js';
import { startTransition, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { useRead } from '../core/registry';
import { useThemeContext } from '../core/theme_context';
import { LeadListLoads } from '../features/leads/lead_list_loads';
import { LeadProvider } from '../features/leads/lead_provider';
import { AppUpdateService } from '../features/profile/app_update_service';
import { ProfileScreen } from '../features/profile/profile_screen';
import { lazyScreen } from '../widgets/lazy_screen';
import { useScreenContext } from '../widgets/screen_context';
import { TabVisibleContext } from '../widgets/tab_visibility';
import { SvgIcon } from '../widgets/svg_icon';
import { preloadListScreens } from './destinations';
import { checkAppUpdateOnLaunch } from './launch_update_check';
import { SpeedDialFAB } from './speed_dial_fab';
import './main_home_screen.css';
import { useAfterFirstFrame } from '../widgets/first_frame';

const KPIDashboardScreen = lazyScreen(() =>
  import('../features/dashboard/kpi_dashboard_screen').then((m) => m.KPIDashboardScreen),
);
const LeadListScreen = lazyScreen(() =>
  import('../features/leads/lead_list_screen').then((m) => m.LeadListScreen),
);

/** The dashboard, the first tab shown, is in before the shell is drawn. */
export const preloadHomeTabs = () => KPIDashboardScreen.preload();

export type HomeTabId = 'dashboard' | 'leads' | 'profile';

/** One tab of the home shell; `render` draws its content. */
export interface HomeTab {
  id: HomeTabId;
  label: string;
  icon: string;
  selectedIcon: string;
  render: () => ReactNode;
  /** Drawn with the shell from its first frame on, also while the tab's screen is not yet drawn. */
  loads?: ComponentType;
  /** Runs on every tap of the tab, also when it is already selected. */
  onSelect?: () => void;
}

/** The three tabs, in their order; their labels are fixed texts. */
export const defaultHomeTabs: HomeTab[] = [
  {
    id: 'dashboard',
    label: 'Dashboard',
    icon: mdiViewDashboardOutline,
    selectedIcon: mdiViewDashboard,
    render: () => <KPIDashboardScreen />,
  },
  {
    id: 'leads',
    label: 'Leads',
    icon: mdiAccountGroupOutline,
    selectedIcon: mdiAccountGroup,
    render: () => <LeadListScreen loadsByHost />,
    loads: LeadListLoads,
  },
  {
    id: 'profile',
    label: 'Profile',
    icon: mdiAccountCircleOutline,
    selectedIcon: mdiAccountCircle,
    render: () => <ProfileScreen />,
  },
];

/**
 * The home shell: a tab's screen is drawn when the tab is first selected and stays alive from then on;
 * only the selected one is visible. The tabs' loads all start with the shell, whichever tab is selected.
 */
export function MainHomeScreen({ tabs = defaultHomeTabs }: { tabs?: HomeTab[] }) {
  const [selected, setSelected] = useState<HomeTabId>('dashboard');
  const leadProvider = useRead(LeadProvider);
  const updates = useRead(AppUpdateService);
  const theme = useThemeContext();
  const [shell, host] = useScreenContext();

  // Once after the first frame.
  useAfterFirstFrame(() => void checkAppUpdateOnLaunch(updates, shell));
  // The tabs' screens follow the shell's first commit in a transition, which React draws in slices with
  // the main thread free between them, rather than in one long task at sign-in.
  const [tabsDrawn, setTabsDrawn] = useState(false);
  useEffect(() => startTransition(() => setTabsDrawn(true)), []);
  // The long lists' code, once the shell has settled.
  useEffect(() => preloadListScreens(), []);
  // The screens of tabs never selected are not drawn: at sign-in only the dashboard is.
  const [opened, setOpened] = useState<ReadonlySet<HomeTabId>>(() => new Set([selected]));

  return (
    <IonPage data-testid="mainHomeScreen">
      <div
        style={{ position: 'relative', flex: 1, display: 'flex', flexDirection: 'column', height: '100%' }}
      >
        <div style={{ position: 'relative', flex: 1 }}>
          {tabs.map((tab) => (
            <div
              key={tab.id}
              data-testid={`homeTab-${tab.id}`}
              hidden={tab.id !== selected}
              style={{ position: 'absolute', inset: 0, display: tab.id === selected ? 'block' : 'none' }}
            >
              {tabsDrawn && opened.has(tab.id) && (
                <TabVisibleContext.Provider value={tab.id === selected}>
                  {tab.render()}
                </TabVisibleContext.Provider>
              )}
            </div>
          ))}
          {/* After the tabs, so that the selected tab's first-frame loads go first. */}
          {tabsDrawn && tabs.map((tab) => tab.loads && <tab.loads key={tab.id} />)}
          <SpeedDialFAB raised={selected === 'leads'} />
        </div>
        <div className="home-tab-bar-box">
          <IonTabBar
            selectedTab={selected}
            className="home-tab-bar"
            style={{ ['--background' as string]: theme.surfaceColor }}
          >
            {tabs.map((tab) => (
              <IonTabButton
                key={tab.id}
                tab={tab.id}
                selected={tab.id === selected}
                onClick={() => {
                  // Every tap on the Leads tab clears the lead filters, also when it is already selected.
                  if (tab.id === 'leads') leadProvider.clearAllFilters();
                  tab.onSelect?.();
                  setSelected(tab.id);
                  setOpened((shown) => (shown.has(tab.id) ? shown : new Set(shown).add(tab.id)));
                }}
              >
                <SvgIcon path={tab.id === selected ? tab.selectedIcon : tab.icon} size={24} />
                <IonLabel>{tab.label}</IonLabel>
              </IonTabButton>
            ))}
          </IonTabBar>
        </div>
      </div>
      {host}
    </IonPage>
  );
}
