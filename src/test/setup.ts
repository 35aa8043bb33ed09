import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Ionic's overlays open over several frames; on a machine busy with a parallel run one second is not
// always enough for a sheet to appear. A query still waits for its state, only the limit is wider.
configure({ asyncUtilTimeout: 5000 });

type Overlay = HTMLElement & { dismiss?: () => Promise<boolean> };

afterEach(async () => {
  if (typeof document === 'undefined') return;
  // An overlay still up when a test ends finishes its dismissal now, while the test's document exists;
  // left to the unmount, it would run on after the file's document has gone.
  const overlays = document.querySelectorAll<Overlay>(
    'ion-modal, ion-alert, ion-popover, ion-action-sheet, ion-toast',
  );
  await Promise.all(Array.from(overlays, (overlay) => overlay.dismiss?.().catch(() => false)));
  cleanup();
});
