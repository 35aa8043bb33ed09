/** How a URI is handed over: to whatever the platform picks, or to an outside app. */
export type LaunchMode = 'platformDefault' | 'externalApplication';

/** The platform's external launcher. */
export interface LauncherPort {
  /** Whether some app on the device can open the URI. */
  canOpen(uri: string): Promise<boolean>;
  /** Opens the URI; true when the platform reports that it did. */
  open(uri: string, mode: LaunchMode): Promise<boolean>;
}
