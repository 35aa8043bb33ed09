import { CapacitorCookies } from '@capacitor/core';
import type { CookieJar } from './cookies';

/**
 * Capacitor installs one process-wide cookie handler for native HTTP, also with its fetch patch switched
 * off: every cookie a back end sets is sent again on later requests, whoever is signed in.
 */
export class NativeCookieJar implements CookieJar {
  async clear(): Promise<void> {
    await CapacitorCookies.clearAllCookies();
  }
}
