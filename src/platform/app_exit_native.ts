import { App } from '@capacitor/app';
import type { AppExitPort } from './app_exit';

/** Android closes the app's task. */
export class NativeAppExit implements AppExitPort {
  async exitApp(): Promise<void> {
    await App.exitApp();
  }
}
