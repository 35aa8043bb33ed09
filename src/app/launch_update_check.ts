import { describeError, log } from '../core/log';
import type { AppUpdateService } from '../features/profile/app_update_service';
import type { ScreenContext } from '../widgets/screen_context';

// Set once a launch check has had an answer; it lives as long as the app's process.
let launchCheckAnswered = false;

/**
 * The check after the home shell's first frame: at most once per run once answered; a check without an
 * answer is tried again by the next shell. The dialog shows only while the shell is still shown.
 */
export async function checkAppUpdateOnLaunch(service: AppUpdateService, shell: ScreenContext): Promise<void> {
  try {
    if (launchCheckAnswered) return;
    const info = await service.checkAppVersion();
    if (!info) return;
    launchCheckAnswered = true;
    if (!info.isUpdateAvailable) return;
    if (shell.isMounted()) await service.showUpdateDialog(shell, info, false);
  } catch (error) {
    log.debug(`[APP_UPDATE] Launch check error: ${describeError(error)}`);
  }
}

/** Back to a fresh process; for tests. */
export function resetLaunchCheckForTests(): void {
  launchCheckAnswered = false;
}
