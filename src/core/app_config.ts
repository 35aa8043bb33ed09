import { Capacitor } from '@capacitor/core';
import type { AppInfoPort } from '../platform/app_info';
import { trimText } from './text';
import { readUri } from './uri';

const IPV4_LIKE = /^(\d{1,3}\.){3}\d{1,3}$/;
// A host (a name, an IPv4 address or a bracketed IPv6 literal) with the port 443, and maybe a path.
const TLS_PORT = /^(?:\[[^\]/]*\]|[^:/[\]]*):0*443(?:\/|$)/;

/** Reads a platform build number: decimal digits with an optional sign, else none. */
function parseBuild(text: string): number | null {
  const t = trimText(text);
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * Without a build setting: on the phone the development machine as the emulator sees it; in the browser
 * the origin that served the app, where the demo back end runs.
 */
function defaultDevelopmentAddress(): string {
  if (
    Capacitor.isNativePlatform() ||
    typeof location === 'undefined' ||
    !location.protocol.startsWith('http')
  ) {
    return 'http://10.0.2.2:8787/api/mobile/';
  }
  return `${location.protocol}//${location.host}/api/mobile/`;
}

/** Whether w reads as a URI (RFC 3986) whose scheme, in lower case, is http or https. */
function hasHttpScheme(w: string): boolean {
  const scheme = readUri(w)?.scheme;
  return scheme === 'http' || scheme === 'https';
}

/** The process-wide configuration: the running version and the workspace's API address. */
export class AppConfig {
  private static _appVersion = '1.0.19';
  private static _buildNumber = 21;
  static workspace: string | null = null;

  /** Build settings: where the API is when no workspace is set, and the domain of bare workspace names. */
  static developerDefaultAddress = __DEV_API_BASE__ || defaultDevelopmentAddress();
  static hostedBaseDomain = __HOSTED_DOMAIN__;

  static get appVersion(): string {
    return AppConfig._appVersion;
  }

  static get buildNumber(): number {
    return AppConfig._buildNumber;
  }

  static get formattedVersion(): string {
    return `Version: ${AppConfig._appVersion} (Build ${AppConfig._buildNumber})`;
  }

  /** Reads the installed version within 3 s; keeps the defaults on time-out or error. */
  static async init(appInfo: AppInfoPort, limitMs = 3000): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const info = await Promise.race([
        appInfo.getInfo(),
        new Promise<never>((_, reject) => {
          timer = setTimeout(() => reject(new Error('timeout')), limitMs);
        }),
      ]);
      AppConfig._appVersion = info.version;
      AppConfig._buildNumber = parseBuild(info.build) ?? 21;
    } catch {
      // Defaults stay.
    } finally {
      clearTimeout(timer);
    }
  }

  static get apiBaseUrl(): string {
    const w = trimText(AppConfig.workspace ?? '');
    if (w === '') return AppConfig.developerDefaultAddress;
    if (w.includes('://') && hasHttpScheme(w))
      return w.endsWith('/') ? `${w}api/mobile/` : `${w}/api/mobile/`;
    // Port 443 is the TLS port: plain HTTP there would send the password in the clear.
    if (w.includes(':')) return `${TLS_PORT.test(w) ? 'https' : 'http'}://${w}/api/mobile/`;
    if (w === 'localhost') return `http://${w}/api/mobile/`;
    if (w.endsWith('.test') || w.endsWith('.local') || w.endsWith('.internal'))
      return `http://${w}/api/mobile/`;
    if (IPV4_LIKE.test(w)) return `http://${w}/api/mobile/`;
    if (w.includes('.')) return `https://${w}/api/mobile/`;
    return `https://${w}.${AppConfig.hostedBaseDomain}/api/mobile/`;
  }

  /** Back to the start values; for tests. */
  static resetForTests(): void {
    AppConfig._appVersion = '1.0.19';
    AppConfig._buildNumber = 21;
    AppConfig.workspace = null;
  }
}
