import type { LaunchMode, LauncherPort } from './launcher';

// What a browser hands to a page or to the system's own handlers; a geo: URI has none.
const BROWSER_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

function schemeOf(uri: string): string {
  const match = /^([a-z][a-z0-9+.-]*:)/i.exec(uri);
  return match ? match[1].toLowerCase() : '';
}

/** The browser's stand-in: a new window for what it can open. */
export class WebLauncher implements LauncherPort {
  constructor(private readonly win: Window = window) {}

  async canOpen(uri: string): Promise<boolean> {
    return BROWSER_SCHEMES.has(schemeOf(uri));
  }

  async open(uri: string, _mode: LaunchMode): Promise<boolean> {
    if (!BROWSER_SCHEMES.has(schemeOf(uri))) return false;
    const opened = this.win.open(uri, '_blank');
    if (!opened) return false;
    // The opened page must not reach back into the app.
    try {
      opened.opener = null;
    } catch {
      // A cross-origin window may refuse; it was opened all the same.
    }
    return true;
  }
}
