import { IonApp, IonContent, IonPage } from '@ionic/react';
import type { Platform } from './platform';
import type { BiometricService } from './services/biometric_service';

export interface MyAppProps {
  biometricService: BiometricService;
  platform: Platform;
}

/** The root view. */
export function MyApp(_props: MyAppProps) {
  return (
    <IonApp>
      <IonPage>
        <IonContent className="ion-padding">
          <h1>Quellmark CRM</h1>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}
