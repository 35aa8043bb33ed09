/*
 * Turns a loosely typed version manifest into a fixed record and decides whether the running app
 * is outdated or must be updated. fromJson fills gaps with defaults, and toJson writes the record
 * back under the manifest's key names. Both update getters compare build numbers first and fall
 * back to compareSemVer only when the builds are equal. The running version is read from AppConfig
 * at each call, not stored in the record.
 */
import { AppConfig } from '../../core/app_config';
import { trimText } from '../../core/text';
import { isJsonMap, parseDecimalInt, valueText, type JsonMap } from '../../core/json_map';

/** A build number: the value's text read as a decimal integer, else none. */
function buildOf(value: unknown): number | null {
  const text = valueText(value);
  return text === null ? null : parseDecimalInt(text);
}

/**
 * Null means the address has no readable text, while '' means it was given but blank. toJson
 * leaves out only the null ones.
 */
function addressOf(value: unknown): string | null {
  const text = valueText(value);
  return text === null ? null : trimText(text);
}

/**
 * Accepts a boolean, or a text or number reading as true or 1: ' 1' gives true, 'yes' and 0 give
 * false.
 */
function forceOf(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (value === undefined || value === null) return false;
  const text = trimText(valueText(value) ?? '').toLowerCase();
  return text === 'true' || text === '1';
}

/** The version manifest record, tested against the running app. */
export class AppVersionInfo {
  constructor(
    readonly latestVersion: string,
    readonly latestBuildNumber: number,
    readonly minimumVersion: string,
    readonly minimumBuildNumber: number,
    readonly forceUpdate: boolean,
    readonly releaseNotes: string | null,
    readonly downloadUrl: string,
    readonly androidDownloadUrl: string | null,
    readonly iosStoreUrl: string | null,
  ) {}

  /**
   * The fields may sit under a data object or at the top level. When data is a map, keys beside it
   * are ignored.
   */
  static fromJson(json: JsonMap): AppVersionInfo {
    const o = isJsonMap(json['data']) ? json['data'] : json;
    const android = addressOf(o['android_download_url']);
    const general = addressOf(o['download_url']);
    const ios = addressOf(o['ios_store_url']);
    // The first address that is not blank wins, in the order Android, general, iOS. With none, the
    // result is ''.
    const download = [android, general, ios].find((a) => a !== null && a !== '') ?? '';
    return new AppVersionInfo(
      valueText(o['version']) ?? valueText(o['latest_version']) ?? '1.0.0',
      buildOf(o['build_number']) ?? buildOf(o['latest_build_number']) ?? 1,
      valueText(o['minimum_version']) ?? '1.0.0',
      buildOf(o['minimum_build_number']) ?? 1,
      forceOf(o['force_update']),
      valueText(o['release_notes']),
      download,
      android,
      ios,
    );
  }

  toJson(): JsonMap {
    return {
      latest_version: this.latestVersion,
      latest_build_number: this.latestBuildNumber,
      minimum_version: this.minimumVersion,
      minimum_build_number: this.minimumBuildNumber,
      force_update: this.forceUpdate,
      download_url: this.downloadUrl,
      ...(this.releaseNotes !== null ? { release_notes: this.releaseNotes } : {}),
      ...(this.androidDownloadUrl !== null ? { android_download_url: this.androidDownloadUrl } : {}),
      ...(this.iosStoreUrl !== null ? { ios_store_url: this.iosStoreUrl } : {}),
    };
  }

  /** Whether the latest release is newer than the running app: the build decides, then the name. */
  get isUpdateAvailable(): boolean {
    const running = AppConfig.buildNumber;
    if (this.latestBuildNumber !== running) return this.latestBuildNumber > running;
    return AppVersionInfo.compareSemVer(this.latestVersion, AppConfig.appVersion) === 1;
  }

  /**
   * The force flag overrides every comparison. After that a minimum build of 22 against a running
   * 21 is mandatory, and 20 is not, whatever the minimum name says.
   */
  get isMandatory(): boolean {
    if (this.forceUpdate) return true;
    const running = AppConfig.buildNumber;
    if (this.minimumBuildNumber !== running) return this.minimumBuildNumber > running;
    return AppVersionInfo.compareSemVer(this.minimumVersion, AppConfig.appVersion) === 1;
  }

  /** 1 when a is newer, -1 when older, 0 when equal; three dotted parts, build and pre-release cut off. */
  static compareSemVer(a: string, b: string): number {
    try {
      const parts = (v: string) => {
        const core = trimText(v.split('+')[0].split('-')[0]);
        const numbers = core.split('.').map((p) => parseDecimalInt(p) ?? 0);
        // Padding lets '2' compare as 2.0.0. Without it the missing part would be undefined, and
        // '1.0' would count as older than '1.0.0'.
        while (numbers.length < 3) numbers.push(0);
        return numbers;
      };
      const x = parts(a);
      const y = parts(b);
      // The first differing part decides: 1.0.20 against 1.0.19 differs at the third and gives 1.
      for (let i = 0; i < 3; i++) {
        if (x[i] !== y[i]) return x[i] > y[i] ? 1 : -1;
      }
      return 0;
    } catch {
      return 0;
    }
  }
}
