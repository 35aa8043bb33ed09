/*
 * Reports connectivity from the browser's online flag, read afresh for each check and each online
 * or offline event.
 */
import type { ConnectionKind, ConnectivityListener, ConnectivityPort } from './connectivity';

/** The browser knows only online or offline. */
export class WebConnectivity implements ConnectivityPort {
  constructor(private readonly win: Window = window) {}

  private _kinds(): ConnectionKind[] {
    // Online maps to 'other' because the flag does not tell Wi-Fi from mobile.
    return this.win.navigator.onLine ? ['other'] : ['none'];
  }

  async checkConnectivity(): Promise<ConnectionKind[]> {
    return this._kinds();
  }

  async onChange(listener: ConnectivityListener): Promise<() => void> {
    // One function reference serves both events, since removal needs the same reference that was
    // added.
    const notify = () => listener(this._kinds());
    this.win.addEventListener('online', notify);
    this.win.addEventListener('offline', notify);
    return () => {
      this.win.removeEventListener('online', notify);
      this.win.removeEventListener('offline', notify);
    };
  }
}
