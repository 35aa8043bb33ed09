export interface AppInfoData {
  /** The installed version name, unchanged (it may be empty). */
  version: string;
  /** The build number as the platform reports it, as text. */
  build: string;
}

/** The installed app's version name and build number. */
export interface AppInfoPort {
  getInfo(): Promise<AppInfoData>;
}
