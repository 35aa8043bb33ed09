/*
 * Turns a brightness into a complete set of theme values and then into CSS custom properties.
 * Colours start as 0xAARRGGBB numbers and pass through cssColor into strings. buildTheme combines
 * them with the Material role table of that brightness, and themeCssVariables flattens the result
 * into the names that Ionic and the app's stylesheet read. The helpers that derive shades parse
 * those strings again, so colours given to them must be opaque "#rrggbb". Apart from a cached-free
 * build on each call there is no state, so results may be compared by value but not by identity.
 */
import type { CSSProperties } from 'react';
import { DARK_SCHEME_ROLES, LIGHT_SCHEME_ROLES } from './theme_roles';

export type Brightness = 'light' | 'dark';

/** A fixed 0xAARRGGBB colour as CSS: "#rrggbb" when opaque, else rgba(). */
export function cssColor(argb: number): string {
  // Bitwise results in JavaScript are signed, so a colour made with `<< 24` can arrive negative.
  // The unsigned shift and the masks read the same bytes either way.
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  // The mask drops the alpha byte, and the padding keeps leading zeros: 0xff00000f gives "#00000f"
  // rather than "#f".
  if (a === 0xff) return `#${((argb >>> 0) & 0xffffff).toString(16).padStart(6, '0')}`;
  // Four decimals are enough to tell all 256 alpha values apart; 0x0f gives 15 / 255 = 0.0588.
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 10000) / 10000})`;
}

/** A colour with its opacity replaced, as CSS. */
export function withOpacity(argb: number, opacity: number): string {
  // The opacity is rounded to a byte, so 0.5 becomes 128 and prints as 0.502. It should lie
  // between 0 and 1, since the mask wraps larger values instead of clamping them. Any alpha
  // already in `argb` is dropped.
  return cssColor(((Math.round(opacity * 255) & 0xff) << 24) | (argb & 0xffffff));
}

/** Colours that stay the same in both brightnesses. */
export const AppColors = {
  accent: cssColor(0xffe11d48),
  success: cssColor(0xff10b981),
  error: cssColor(0xffef4444),
  warning: cssColor(0xfff97316),
  info: cssColor(0xff3b82f6),
  purple: cssColor(0xff8b5cf6),
  white: cssColor(0xffffffff),
} as const;

/**
 * The bare family name, as the theme data carries it. CSS gets the stack below, which must go on
 * starting with the same name.
 */
export const APP_FONT_FAMILY = 'Inter';
/** The font stack: the bundled family first, the platform default where it is missing. */
export const APP_FONT_STACK = "'Inter', Roboto, 'Helvetica Neue', Arial, sans-serif";
export const SEED_COLOR = 0xffe11d48;

/**
 * Sizes are plain numbers, which React writes as px in an inline style. A missing weight or
 * spacing means the style does not set it.
 */
export interface TextStyle {
  fontSize: number;
  fontWeight?: number;
  letterSpacing?: number;
  color: string;
}

/** The Material 3 colour roles as CSS colours. */
export type ColorScheme = Record<string, string>;

/**
 * Literal types such as `56` or `true` mark values that are the same in both themes, so changing
 * one means changing the type and buildTheme together. Fields that may be null are those the light
 * theme leaves to the toolkit.
 */
export interface AppThemeData {
  brightness: Brightness;
  useMaterial3: true;
  fontFamily: string;
  colorScheme: ColorScheme;
  scaffoldBackgroundColor: string;
  textTheme: {
    headlineLarge: TextStyle;
    headlineMedium: TextStyle;
    titleLarge: TextStyle;
    bodyLarge: TextStyle;
    bodyMedium: TextStyle;
    labelSmall: TextStyle;
  };
  appBar: {
    background: string;
    elevation: 0;
    iconColor: string;
    centerTitle: true;
    title: TextStyle;
  };
  filledButton: {
    background: string;
    foreground: string;
    minHeight: 56;
    fullWidth: true;
    borderRadius: 16;
    elevation: 0;
    label: { fontSize: 16; fontWeight: 700 };
  };
  input: {
    filled: true;
    fill: string;
    label: TextStyle;
    /**
     * Null in the light theme, where the placeholder's colour and size variables are then removed.
     */
    hint: TextStyle | null;
    paddingHorizontal: 20;
    paddingVertical: 16;
    prefixIconColor: string;
    borderRadius: 16;
    /** Width 0 means no line. */
    enabledBorder: { width: number; color: string | null };
    focusedBorder: { width: 1.5; color: string };
  };
  /**
   * This radius belongs to the theme's card; AppTheme.cardDecoration has its own default of 16.
   */
  card: { color: string; elevation: 0; borderRadius: 24; outline: { width: 1; color: string } | null };
  bottomNavigationBar: {
    background: string;
    elevation: 10;
    selectedItemColor: string;
    unselectedItemColor: string;
    selectedLabel: { fontSize: 12; fontWeight: 700 };
    unselectedLabel: { fontSize: 12 };
    fixed: true;
  };
  /** Null: the toolkit's default divider. */
  divider: { color: string; thickness: 1 } | null;
  /**
   * Feeds Ionic's general border colour, whereas `divider` feeds the app's own divider variable.
   * Both are set in the dark theme and null in the light one.
   */
  dividerColor: string | null;
  dialog: { background: string; elevation: 0; surfaceTint: null; borderRadius: 20 };
  snackBar: {
    background: string;
    content: TextStyle;
    borderRadius: 12;
    outline: { width: 1; color: string } | null;
    floating: true;
  };
}

/** Tonal-spot scheme at standard contrast from the seed (generated ahead), then the tabled overrides. */
export function colorSchemeFor(brightness: Brightness): ColorScheme {
  // A copy, because the assignments below would otherwise write into the role table that every
  // later call reads.
  const roles: ColorScheme = { ...(brightness === 'dark' ? DARK_SCHEME_ROLES : LIGHT_SCHEME_ROLES) };
  // The same value as AppColors.accent in both brightnesses. The two are written separately, so
  // they have to change together for buttons and primary-coloured controls to match.
  roles.primary = cssColor(0xffe11d48);
  roles.secondary = cssColor(brightness === 'dark' ? 0xff94a3b8 : 0xff1e293b);
  roles.surface = cssColor(brightness === 'dark' ? 0xff1e293b : 0xffffffff);
  return roles;
}

/**
 * Unset options leave no key at all, so spreading this style over another one does not replace a
 * weight or spacing with undefined.
 */
const style = (fontSize: number, color: number, fontWeight?: number, letterSpacing?: number): TextStyle => ({
  fontSize,
  ...(fontWeight === undefined ? {} : { fontWeight }),
  ...(letterSpacing === undefined ? {} : { letterSpacing }),
  color: cssColor(color),
});

/**
 * The single place where both themes are put together; they differ only where `dark` picks a
 * value.
 */
function buildTheme(brightness: Brightness): AppThemeData {
  const dark = brightness === 'dark';
  // Kept as a number because style() converts it, while `surface` and `border` below are already
  // CSS strings.
  const textMain = dark ? 0xfff8fafc : 0xff1e293b;
  const surface = cssColor(dark ? 0xff1e293b : 0xffffffff);
  // Has no light variant because each use below is guarded by `dark`.
  const border = cssColor(0xff334155);
  return {
    brightness,
    useMaterial3: true,
    fontFamily: APP_FONT_FAMILY,
    colorScheme: colorSchemeFor(brightness),
    scaffoldBackgroundColor: cssColor(dark ? 0xff0f172a : 0xfff8fafc),
    textTheme: {
      headlineLarge: style(24, textMain, 700, -0.5),
      headlineMedium: style(20, textMain, 700, -0.5),
      titleLarge: style(16, textMain, 600),
      bodyLarge: style(16, textMain),
      bodyMedium: style(14, dark ? 0xff94a3b8 : 0xff64748b),
      labelSmall: style(11, 0xff94a3b8, 700, 1.1),
    },
    appBar: {
      background: surface,
      elevation: 0,
      iconColor: cssColor(textMain),
      centerTitle: true,
      title: style(16, textMain, 600),
    },
    filledButton: {
      background: AppColors.accent,
      foreground: AppColors.white,
      minHeight: 56,
      fullWidth: true,
      borderRadius: 16,
      elevation: 0,
      label: { fontSize: 16, fontWeight: 700 },
    },
    input: {
      filled: true,
      fill: surface,
      label: style(14, dark ? 0xff94a3b8 : 0xff64748b),
      hint: dark ? style(13, 0xff94a3b8) : null,
      paddingHorizontal: 20,
      paddingVertical: 16,
      prefixIconColor: cssColor(0xff94a3b8),
      borderRadius: 16,
      enabledBorder: dark ? { width: 1, color: border } : { width: 0, color: null },
      focusedBorder: { width: 1.5, color: AppColors.accent },
    },
    card: {
      color: surface,
      elevation: 0,
      borderRadius: 24,
      outline: dark ? { width: 1, color: border } : null,
    },
    bottomNavigationBar: {
      background: surface,
      elevation: 10,
      selectedItemColor: AppColors.accent,
      unselectedItemColor: cssColor(0xff94a3b8),
      selectedLabel: { fontSize: 12, fontWeight: 700 },
      unselectedLabel: { fontSize: 12 },
      fixed: true,
    },
    divider: dark ? { color: border, thickness: 1 } : null,
    dividerColor: dark ? border : null,
    dialog: { background: surface, elevation: 0, surfaceTint: null, borderRadius: 20 },
    snackBar: {
      background: cssColor(0xff1e293b),
      content: style(14, dark ? 0xfff8fafc : 0xffffffff),
      borderRadius: 12,
      outline: dark ? { width: 1, color: border } : null,
      floating: true,
    },
  };
}

/** The app's two themes and the card decoration that screens share. */
export class AppTheme {
  /** Each read builds a complete theme. */
  static get lightTheme(): AppThemeData {
    // As every read gives a new object, code that needs a stable reference, for example in a React
    // dependency list, should keep one result.
    return buildTheme('light');
  }

  static get darkTheme(): AppThemeData {
    return buildTheme('dark');
  }

  static themeFor(brightness: Brightness): AppThemeData {
    return buildTheme(brightness);
  }

  /** The card box for a brightness: dark has an inside border and no shadow, light a soft shadow. */
  static cardDecoration(brightness: Brightness, radius = 16): CSSProperties {
    // With border-box sizing the dark theme's 1px border lies within the card's set width and
    // height, so switching brightness does not resize such a card.
    const dark = brightness === 'dark';
    return {
      backgroundColor: cssColor(dark ? 0xff1e293b : 0xffffffff),
      borderRadius: radius,
      boxSizing: 'border-box',
      border: dark ? `1px solid ${cssColor(0xff334155)}` : 'none',
      boxShadow: dark ? 'none' : `0px 8px 20px 0px ${cssColor(0x0f000000)}`,
    };
  }
}

/**
 * Gives the bare "r, g, b" list that Ionic places inside rgba() to add its own alpha: "#e11d48"
 * becomes "225, 29, 72". An rgba() string would not parse as hex and would come out as "0, 0, 0".
 */
function rgbTriplet(css: string): string {
  const n = parseInt(css.slice(1), 16);
  return `${(n >> 16) & 0xff}, ${(n >> 8) & 0xff}, ${n & 0xff}`;
}

/**
 * Moves each channel the given share of the way to one grey level: 0 darkens, 255 lightens.
 * "#e11d48" toward 0 by 0.12 gives 198, 26, 63, which is "#c61a3f"; toward 255 by 0.1 it gives
 * "#e4345a".
 */
function mix(css: string, toward: number, amount: number): string {
  const n = parseInt(css.slice(1), 16);
  const ch = (shift: number) => {
    const c = (n >> shift) & 0xff;
    return Math.round(c + (toward - c) * amount);
  };
  // `0xff << 24` is negative as a signed integer; cssColor reads it back as full alpha, so the
  // result is in the "#rrggbb" form.
  return cssColor((0xff << 24) | (ch(16) << 16) | (ch(8) << 8) | ch(0));
}

/** A blend of two opaque CSS colours: `amount` 0 gives `from`, 1 gives `to`. */
function blend(from: string, to: string, amount: number): string {
  const a = parseInt(from.slice(1), 16);
  const b = parseInt(to.slice(1), 16);
  // Channels are blended one by one, since interpolating the packed number would carry fractions
  // of one channel into the next. The difference may be negative, so blending toward a darker
  // colour needs no separate case.
  const ch = (shift: number) => {
    const x = (a >> shift) & 0xff;
    return Math.round(x + (((b >> shift) & 0xff) - x) * amount);
  };
  return cssColor((0xff << 24) | (ch(16) << 16) | (ch(8) << 8) | ch(0));
}

/**
 * Ionic's stepped shades (borders, muted texts, pressed fills of its controls) run between the page
 * background and the text colour; without them its controls keep light-theme greys in the dark theme.
 */
function stepColors(background: string, text: string): Record<string, string> {
  const vars: Record<string, string> = {};
  // Nineteen steps, with the step number in thousandths: 50 is 5 % and 950 is 95 %. The two ends
  // are left out because they are the plain background and text colours.
  for (let step = 50; step <= 950; step += 50) {
    vars[`--ion-background-color-step-${step}`] = blend(background, text, step / 1000);
    // Runs the opposite way, so text step 50 is close to the text colour and matches background
    // step 950, up to rounding.
    vars[`--ion-text-color-step-${step}`] = blend(text, background, step / 1000);
  }
  return vars;
}

/**
 * The CSS custom properties of a theme: Ionic's own variables plus `--qm-*` ones that theme.css reads
 * for the component styles Ionic has no variable for. A null value means "remove, keep the default".
 */
export function themeCssVariables(theme: AppThemeData): Record<string, string | null> {
  // The roles used by name below must exist in the scheme and be opaque hex, because rgbTriplet
  // and mix parse them.
  const c = theme.colorScheme;
  const primary = c.primary;
  // The main text colour, the same one that headings and the app bar title use.
  const text = theme.textTheme.bodyLarge.color;
  // These names are listed for both themes, with null where the light one has no value. Going from
  // dark to light therefore clears what dark had set, for instance the border and placeholder
  // colours; leaving a key out would let the dark value stay.
  const vars: Record<string, string | null> = {
    '--ion-font-family': APP_FONT_STACK,
    '--ion-color-primary': primary,
    '--ion-color-primary-rgb': rgbTriplet(primary),
    '--ion-color-primary-contrast': c.onPrimary,
    '--ion-color-primary-contrast-rgb': rgbTriplet(c.onPrimary),
    '--ion-color-primary-shade': mix(primary, 0, 0.12),
    '--ion-color-primary-tint': mix(primary, 255, 0.1),
    '--ion-color-secondary': c.secondary,
    '--ion-color-secondary-rgb': rgbTriplet(c.secondary),
    '--ion-color-secondary-contrast': c.onSecondary,
    '--ion-color-secondary-contrast-rgb': rgbTriplet(c.onSecondary),
    '--ion-color-secondary-shade': mix(c.secondary, 0, 0.12),
    '--ion-color-secondary-tint': mix(c.secondary, 255, 0.1),
    '--ion-background-color': theme.scaffoldBackgroundColor,
    '--ion-background-color-rgb': rgbTriplet(theme.scaffoldBackgroundColor),
    '--ion-text-color': text,
    '--ion-text-color-rgb': rgbTriplet(text),
    ...stepColors(theme.scaffoldBackgroundColor, text),
    '--ion-toolbar-background': theme.appBar.background,
    '--ion-toolbar-color': theme.appBar.iconColor,
    '--ion-tab-bar-background': theme.bottomNavigationBar.background,
    '--ion-tab-bar-color': theme.bottomNavigationBar.unselectedItemColor,
    '--ion-tab-bar-color-selected': theme.bottomNavigationBar.selectedItemColor,
    '--ion-card-background': theme.card.color,
    '--ion-overlay-background-color': theme.dialog.background,
    '--ion-border-color': theme.dividerColor,
    '--ion-placeholder-color': theme.input.hint?.color ?? null,
    '--qm-appbar-bg': theme.appBar.background,
    '--qm-appbar-fg': theme.appBar.iconColor,
    '--qm-appbar-title-color': theme.appBar.title.color,
    '--qm-button-bg': theme.filledButton.background,
    '--qm-button-fg': theme.filledButton.foreground,
    '--qm-input-fill': theme.input.fill,
    '--qm-input-label-color': theme.input.label.color,
    '--qm-input-hint-color': theme.input.hint?.color ?? null,
    '--qm-input-hint-size': theme.input.hint ? `${theme.input.hint.fontSize}px` : null,
    '--qm-input-prefix-color': theme.input.prefixIconColor,
    '--qm-input-border-width': `${theme.input.enabledBorder.width}px`,
    '--qm-input-border-color': theme.input.enabledBorder.color ?? 'transparent',
    '--qm-input-focus-color': theme.input.focusedBorder.color,
    '--qm-card-bg': theme.card.color,
    '--qm-card-border': theme.card.outline
      ? `${theme.card.outline.width}px solid ${theme.card.outline.color}`
      : 'none',
    '--qm-nav-bg': theme.bottomNavigationBar.background,
    '--qm-nav-selected': theme.bottomNavigationBar.selectedItemColor,
    '--qm-nav-unselected': theme.bottomNavigationBar.unselectedItemColor,
    '--qm-divider-color': theme.divider?.color ?? null,
    '--qm-dialog-bg': theme.dialog.background,
    '--qm-toast-bg': theme.snackBar.background,
    '--qm-toast-color': theme.snackBar.content.color,
    '--qm-toast-border-width': theme.snackBar.outline ? '1px' : '0px',
    '--qm-toast-border-color': theme.snackBar.outline?.color ?? 'transparent',
  };
  // Publishes each role under its Material name, with capitals turned into a hyphen and a small
  // letter: `primaryContainer` becomes `--md-sys-color-primary-container`. It reads the finished
  // scheme, so primary, secondary and surface appear with their overridden values.
  for (const [role, value] of Object.entries(c)) {
    vars[`--md-sys-color-${role.replace(/[A-Z]/g, (m) => `-${m.toLowerCase()}`)}`] = value;
  }
  return vars;
}
