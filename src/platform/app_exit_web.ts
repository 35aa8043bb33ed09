import type { AppExitPort } from './app_exit';

/** A browser tab cannot close the app: nothing happens. */
export class WebAppExit implements AppExitPort {
  async exitApp(): Promise<void> {}
}
