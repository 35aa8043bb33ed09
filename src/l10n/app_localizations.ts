import { createContext, createElement, useContext, useState, type ReactNode } from 'react';
import { AppLocalizationsEn } from './app_en';

/** The text catalogue: one read-only text per plain entry, one function per message with a parameter. */
export type AppLocalizations = Readonly<AppLocalizationsEn>;

export const supportedLocales: readonly string[] = ['en'];

/** The language code after the standard replacement of deprecated subtags ("iw" -> "he"). */
export function languageCodeOf(locale: string | Intl.Locale): string {
  try {
    return new Intl.Locale(locale).language;
  } catch {
    return String(locale).split(/[-_]/)[0].toLowerCase();
  }
}

export function lookupAppLocalizations(locale: string | Intl.Locale): AppLocalizations {
  if (languageCodeOf(locale) === 'en') return new AppLocalizationsEn();
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${String(locale)}". ` +
      'The catalogue supports English only.',
  );
}

/** The loader the root registers; it holds no state. */
export class AppLocalizationsDelegate {
  isSupported(locale: string | Intl.Locale): boolean {
    return languageCodeOf(locale) === 'en';
  }

  /** Already complete when returned: no asynchronous wait. */
  load(locale: string | Intl.Locale): AppLocalizations {
    return lookupAppLocalizations(locale);
  }

  shouldReload(_previous: AppLocalizationsDelegate): boolean {
    return false;
  }
}

export const appLocalizationsDelegate = new AppLocalizationsDelegate();

/** Every device locale resolves to the one supported locale, English. */
export function resolveAppLocale(_deviceLocales: readonly string[] = []): string {
  return 'en';
}

const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

/** The localisation scope the root places above every screen. */
export function AppLocalizationsScope({ children }: { children?: ReactNode }) {
  const [catalogue] = useState(() =>
    appLocalizationsDelegate.load(
      resolveAppLocale(typeof navigator === 'undefined' ? [] : navigator.languages),
    ),
  );
  return createElement(AppLocalizationsContext.Provider, { value: catalogue }, children);
}

/** The catalogue of the nearest scope, or null outside every scope (callers keep their fallback). */
export function useL10n(): AppLocalizations | null {
  return useContext(AppLocalizationsContext);
}
