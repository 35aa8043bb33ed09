import {
  IonContent,
  IonHeader,
  IonLabel,
  IonPage,
  IonTabBar,
  IonTabButton,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { mdiAccountCircleOutline, mdiChartBoxOutline, mdiLogout, mdiViewListOutline } from '@mdi/js';
import { useState, type ReactNode } from 'react';
import { useRead, useWatch } from '../core/registry';
import { AppColors } from '../core/theme';
import { useThemeContext } from '../core/theme_context';
import { AuthProvider } from '../features/session/auth_provider';
import { LeadProvider } from '../features/leads/lead_provider';
import { lazyScreen } from '../widgets/lazy_screen';
import { SvgIcon } from '../widgets/svg_icon';

const LeadListScreen = lazyScreen(() =>
  import('../features/leads/lead_list_screen').then((m) => m.LeadListScreen),
);

export type HomeTabId = 'dashboard' | 'leads' | 'profile';

/** One tab of the home shell; `render` draws its content. */
export interface HomeTab {
  id: HomeTabId;
  label: string;
  icon: string;
  render: () => ReactNode;
  /** Runs on every tap of the tab, also when it is already selected. */
  onSelect?: () => void;
}

function EmptyTab({ title }: { title: string }) {
  const theme = useThemeContext();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p style={theme.bodyMedium} />
      </IonContent>
    </IonPage>
  );
}

/** Until its own screen lands: the user's name and a way to sign out. */
function ProfileTabPlaceholder() {
  const auth = useWatch(AuthProvider);
  const authRead = useRead(AuthProvider);
  const theme = useThemeContext();
  const name = typeof auth.user?.['name'] === 'string' ? (auth.user['name'] as string) : '';
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Profile</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p style={{ ...theme.heading3 }}>{name}</p>
        <button
          type="button"
          data-testid="logoutButton"
          className="qm-filled-button"
          onClick={() => void authRead.logout()}
          style={{ background: AppColors.error, color: '#ffffff', fontWeight: 700 }}
        >
          <SvgIcon path={mdiLogout} size={20} color="#ffffff" />
          Log Out
        </button>
      </IonContent>
    </IonPage>
  );
}

/**
 * The three tabs. Other screens replace an entry's `render` (e.g. the lead list for 'leads')
 * or pass their own list to `MainHomeScreen`.
 */
export const defaultHomeTabs: HomeTab[] = [
  {
    id: 'dashboard',
    label: 'Dashboard',
    icon: mdiChartBoxOutline,
    render: () => <EmptyTab title="Dashboard" />,
  },
  { id: 'leads', label: 'Leads', icon: mdiViewListOutline, render: () => <LeadListScreen /> },
  { id: 'profile', label: 'Profile', icon: mdiAccountCircleOutline, render: () => <ProfileTabPlaceholder /> },
];

/** The home shell: all three tabs stay alive, only the selected one is visible. */
export function MainHomeScreen({ tabs = defaultHomeTabs }: { tabs?: HomeTab[] }) {
  const [selected, setSelected] = useState<HomeTabId>('dashboard');
  const leadProvider = useRead(LeadProvider);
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
              {tab.render()}
            </div>
          ))}
        </div>
        <IonTabBar selectedTab={selected}>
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
              }}
            >
              <SvgIcon path={tab.icon} size={24} />
              <IonLabel>{tab.label}</IonLabel>
            </IonTabButton>
          ))}
        </IonTabBar>
      </div>
    </IonPage>
  );
}
