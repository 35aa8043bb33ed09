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
import { mdiAccountCircleOutline, mdiChartBoxOutline, mdiViewListOutline } from '@mdi/js';
import { useState, type ReactNode } from 'react';
import { useRead } from '../core/registry';
import { useThemeContext } from '../core/theme_context';
import { ProfileScreen } from '../features/profile/profile_screen';
import { LeadProvider } from '../features/leads/lead_provider';
import { LeadListScreen } from '../features/leads/lead_list_screen';
import { SvgIcon } from '../widgets/svg_icon';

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
  { id: 'profile', label: 'Profile', icon: mdiAccountCircleOutline, render: () => <ProfileScreen /> },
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
