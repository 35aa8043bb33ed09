import { useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { AppTheme, themeCssVariables, type Brightness } from './theme';
import type { SystemBarsPort } from '../platform/system_bars';
import { BrightnessContext, ThemeContext } from './theme_context';
import './theme.css';

export type ThemeModeSetting = 'light' | 'dark' | 'system';

const DARK_QUERY = '(prefers-color-scheme: dark)';
/** How long a theme change animates (linear), in ms. */
export const THEME_CHANGE_MS = 200;
const CHANGING_CLASS = 'qm-theme-changing';

function darkQuery(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(DARK_QUERY)
    : null;
}

function subscribeSystem(onChange: () => void): () => void {
  const query = darkQuery();
  if (!query) return () => undefined;
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

function systemBrightness(): Brightness {
  return darkQuery()?.matches ? 'dark' : 'light';
}

/** The platform's dark setting, followed live. */
export function useSystemBrightness(): Brightness {
  return useSyncExternalStore(subscribeSystem, systemBrightness, () => 'light');
}

export function brightnessFor(mode: ThemeModeSetting, system: Brightness): Brightness {
  return mode === 'system' ? system : mode;
}

/** The palette and the card decoration as CSS variables, for stylesheets of screens that draw with them. */
export function paletteCssVariables(brightness: Brightness): Record<string, string> {
  const t = ThemeContext.of(brightness);
  const card = AppTheme.cardDecoration(brightness);
  return {
    '--qm-text-primary': t.textPrimary,
    '--qm-text-secondary': t.textSecondary,
    '--qm-border-color': t.borderColor,
    '--qm-surface-color': t.surfaceColor,
    '--qm-sub-card-bg': t.subCardBg,
    '--qm-input-fill-color': t.inputFill,
    '--qm-card-decoration-border': String(card.border),
    '--qm-card-decoration-shadow': String(card.boxShadow),
  };
}

/** Writes the theme's CSS variables and brightness class on an element (the document root by default). */
export function applyThemeVariables(
  brightness: Brightness,
  target: HTMLElement = document.documentElement,
): void {
  const vars = { ...themeCssVariables(AppTheme.themeFor(brightness)), ...paletteCssVariables(brightness) };
  for (const [name, value] of Object.entries(vars)) {
    if (value === null) target.style.removeProperty(name);
    else target.style.setProperty(name, value);
  }
  target.style.colorScheme = brightness;
  target.classList.toggle('qm-dark', brightness === 'dark');
  target.classList.toggle('qm-light', brightness === 'light');
  target.dataset.brightness = brightness;
}

/**
 * The theme root: picks the brightness from the mode (system follows `prefers-color-scheme`), writes the
 * Ionic and app CSS variables on the document root, animates a change over 200 ms and provides the
 * brightness to `useThemeContext()` below it. The phone's bars follow every change.
 */
export function AppThemeRoot({
  mode,
  systemBars,
  children,
}: {
  mode: ThemeModeSetting;
  systemBars?: SystemBarsPort;
  children?: ReactNode;
}) {
  const system = useSystemBrightness();
  const brightness = brightnessFor(mode, system);
  const applied = useRef<Brightness | null>(null);

  useLayoutEffect(() => {
    const root = document.documentElement;
    const previous = applied.current;
    if (previous === brightness) return;
    applied.current = brightness;
    let timer: ReturnType<typeof setTimeout> | undefined;
    if (previous !== null) {
      root.classList.add(CHANGING_CLASS);
      timer = setTimeout(() => root.classList.remove(CHANGING_CLASS), THEME_CHANGE_MS);
    }
    applyThemeVariables(brightness, root);
    void systemBars?.follow(brightness, AppTheme.themeFor(brightness).appBar.background);
    return () => {
      if (timer) clearTimeout(timer);
      root.classList.remove(CHANGING_CLASS);
    };
  }, [brightness, systemBars]);

  return <BrightnessContext.Provider value={brightness}>{children}</BrightnessContext.Provider>;
}
