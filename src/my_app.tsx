/*
 * Draws the root view: the localisation scope outermost, then the theme root, then an Ionic page
 * with a fixed heading. The entry point renders it inside RootScope, which supplies the registry
 * for the theme lookup.
 */
import { IonApp, IonContent, IonPage } from '@ionic/react';
import { useWatch } from './core/registry';
import { AppThemeRoot } from './core/theme_root';
import { AppLocalizationsScope } from './l10n/app_localizations';
import type { Platform } from './platform';
import { ThemeProvider } from './providers/theme_provider';
import type { BiometricService } from './services/biometric_service';

export interface MyAppProps {
  biometricService: BiometricService;
  platform: Platform;
}

/** The root view. */
export function MyApp(_props: MyAppProps) {
  // Watched here because AppThemeRoot receives the mode as a prop.
  const theme = useWatch(ThemeProvider);
  return (
    <AppLocalizationsScope>
      <AppThemeRoot mode={theme.themeMode}>
        <IonApp>
          <IonPage>
            <IonContent className="ion-padding">
              <h1>Quellmark CRM</h1>
            </IonContent>
          </IonPage>
        </IonApp>
      </AppThemeRoot>
    </AppLocalizationsScope>
  );
}
