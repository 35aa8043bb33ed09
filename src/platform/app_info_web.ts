import type { AppInfoData, AppInfoPort } from './app_info';

/** In the browser the version comes from the build. */
export class WebAppInfo implements AppInfoPort {
  async getInfo(): Promise<AppInfoData> {
    return { version: __APP_VERSION__, build: __APP_BUILD__ };
  }
}
