import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useThemeContext } from '../core/theme_context';

/** Stands where an area is not in this build yet: a titled screen that says so. */
export function NotAvailableScreen({ title }: { title: string }) {
  const theme = useThemeContext();
  return (
    <IonPage data-testid="notAvailableScreen">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="#" text="" />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p style={{ ...theme.bodyMedium, color: theme.textSecondary }}>This area is not available yet.</p>
      </IonContent>
    </IonPage>
  );
}
