import { AppLauncher } from '@capacitor/app-launcher';
import type { LaunchMode, LauncherPort } from './launcher';

/** The Android launcher: the plugin starts a view intent, which always leaves the app. */
export class NativeLauncher implements LauncherPort {
  async canOpen(uri: string): Promise<boolean> {
    const answer = await AppLauncher.canOpenUrl({ url: uri });
    return answer.value === true;
  }

  async open(uri: string, _mode: LaunchMode): Promise<boolean> {
    const answer = await AppLauncher.openUrl({ url: uri });
    return answer.completed === true;
  }
}
