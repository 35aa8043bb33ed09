import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect } from 'react';
import { useRead } from '../core/registry';
import { useThemeContext } from '../core/theme_context';
import { NotificationBell } from '../features/notifications/notification_bell';
import { NotificationProvider } from '../features/notifications/notification_provider';
import logo from '../assets/logo.svg';

/**
 * The first tab until the KPI dashboard is built: the app bar with the bell, and the loads that fill
 * what the bell and the profile show.
 */
export function InterimDashboard() {
  const theme = useThemeContext();
  const notifications = useRead(NotificationProvider);

  useEffect(() => {
    // After the first frame.
    const frame = requestAnimationFrame(() => void notifications.loadData());
    return () => cancelAnimationFrame(frame);
  }, [notifications]);

  return (
    <IonPage data-testid="interimDashboard">
      <IonHeader>
        <IonToolbar>
          <IonTitle>
            <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
              <img src={logo} alt="" height={26} />
              Quellmark CRM
            </span>
          </IonTitle>
          <IonButtons slot="end">
            <NotificationBell />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: '16px 16px 96px' }}>
          {/* Widgets of the day: the attendance card, then the leave balance chips. */}
          <p style={{ ...theme.bodyMedium, margin: 0 }}>The dashboard is not available yet.</p>
        </div>
      </IonContent>
    </IonPage>
  );
}
