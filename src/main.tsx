// First, so that the platform is made before the rest of the entry evaluates.
import { entryPlatform } from './app/early_platform';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { startUp } from './app/app_composition';
import { createNavigatorKey } from './core/navigation';
import { RootScope } from './core/registry';
import { MyApp } from './app/my_app';
import { ErrorBoundary } from './widgets/error_boundary';
import { whenSettled } from './widgets/first_frame';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';

/** The entry point: start-up in order, then the UI with every root entry above the root view. */
export async function main(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  const platform = entryPlatform;
  const app = await startUp(platform);
  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element');
  createRoot(container).render(
    <RootScope registry={app.registry}>
      <ErrorBoundary>
        <MyApp
          biometricService={app.biometricService}
          platform={platform}
          navigatorKey={createNavigatorKey()}
        />
      </ErrorBoundary>
    </RootScope>,
  );
  // The bundled font follows the first frame; until it is in, the platform font stands in.
  requestAnimationFrame(() => void import('./core/theme_fonts.css'));
  // The cache engine downloads and compiles now, not in the middle of the sign-in.
  whenSettled(() => platform.sql.warmUp?.());
}

void main();
