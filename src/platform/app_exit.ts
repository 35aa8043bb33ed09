/** Asking the platform to close the app. */
export interface AppExitPort {
  exitApp(): Promise<void>;
}

/** The app-exit port the app uses, set once at start-up. */
export class AppExit {
  private static _port: AppExitPort | null = null;

  static configure(port: AppExitPort): void {
    AppExit._port = port;
  }

  static async exitApp(): Promise<void> {
    await AppExit._port?.exitApp();
  }
}
