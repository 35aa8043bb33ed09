/*
 * Reads the installed app's version name and build number through Capacitor's App plugin.
 */
import { App } from '@capacitor/app';
import type { AppInfoData, AppInfoPort } from './app_info';

export class NativeAppInfo implements AppInfoPort {
  async getInfo(): Promise<AppInfoData> {
    const info = await App.getInfo();
    return { version: info.version, build: info.build };
  }
}
