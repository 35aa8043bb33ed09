import type { ScreenContext } from '../../widgets/screen_context';

/** Opens the app-lock chooser, or the notice when the device offers no lock. */
export async function showSecurityDialog(_screen: ScreenContext): Promise<void> {}

/** Opens the theme chooser. */
export function showThemeDialog(_screen: ScreenContext): void {}

/** Starts the manual update check. */
export function checkForUpdates(_screen: ScreenContext): void {}
