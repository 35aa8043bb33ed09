import { ChangeNotifier } from './change_notifier';
import { describeError, log } from './log';
import type { SecureStore } from '../platform/secure_store';

export type ThemeMode = 'light' | 'dark' | 'system';

export const THEME_MODE_KEY = 'theme_mode';

/** Reads the stored mode back; anything else is the system's. */
export function themeModeFrom(stored: string | null): ThemeMode {
  return stored === 'dark' ? 'dark' : stored === 'light' ? 'light' : 'system';
}

/** The stored text of a mode. */
export function themeModeName(mode: ThemeMode): 'dark' | 'light' | 'system' {
  return mode === 'dark' ? 'dark' : mode === 'light' ? 'light' : 'system';
}

/** The chosen theme mode, kept in the encrypted store. */
export class ThemeProvider extends ChangeNotifier {
  constructor(
    readonly store: SecureStore,
    private _themeMode: ThemeMode,
  ) {
    super();
  }

  get themeMode(): ThemeMode {
    return this._themeMode;
  }

  async setThemeMode(mode: ThemeMode): Promise<void> {
    if (mode === this._themeMode) return;
    this._themeMode = mode;
    this.notifyListeners();
    try {
      await this.store.write(THEME_MODE_KEY, themeModeName(mode));
    } catch (error) {
      log.debug(`[THEME] Error persisting theme mode: ${describeError(error)}`);
    }
  }
}
