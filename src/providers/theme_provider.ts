/*
 * Hands out the theme mode it was built with; other code can read it through the getter but not
 * assign it.
 */
import { ChangeNotifier } from '../core/change_notifier';
import type { SecureStore } from '../platform/secure_store';

export type ThemeMode = 'light' | 'dark' | 'system';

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
}
