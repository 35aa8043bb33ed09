import { createContext, useContext, type CSSProperties } from 'react';
import { APP_FONT_STACK, AppTheme, cssColor, type Brightness } from './theme';

interface Palette {
  textPrimary: string;
  textSecondary: string;
  borderColor: string;
  surfaceColor: string;
  subCardBg: string;
  inputFill: string;
}

export const darkPalette: Readonly<Palette> = {
  textPrimary: cssColor(0xfff8fafc),
  textSecondary: cssColor(0xff94a3b8),
  borderColor: cssColor(0xff334155),
  surfaceColor: cssColor(0xff1e293b),
  subCardBg: cssColor(0xff0f172a),
  inputFill: cssColor(0xff1e293b),
};

export const lightPalette: Readonly<Palette> = {
  textPrimary: cssColor(0xff1e293b),
  textSecondary: cssColor(0xff64748b),
  borderColor: cssColor(0xffe2e8f0),
  surfaceColor: cssColor(0xffffffff),
  subCardBg: cssColor(0xfff8fafc),
  inputFill: cssColor(0xfff8fafc),
};

/** The brightness of the theme in effect; light outside every theme root. */
export const BrightnessContext = createContext<Brightness>('light');

/** A text style as inline CSS; derive variants with a spread (`{...t.heading1, fontSize: 18}`). */
export type ThemeTextStyle = CSSProperties & { fontSize: number; color: string };

function textStyle(
  fontSize: number,
  color: string,
  fontWeight?: number,
  letterSpacing?: number,
): ThemeTextStyle {
  return {
    fontFamily: APP_FONT_STACK,
    fontSize,
    ...(fontWeight === undefined ? {} : { fontWeight }),
    ...(letterSpacing === undefined ? {} : { letterSpacing }),
    color,
  };
}

/** Palette colours, text styles and the card decoration for one brightness; computed on every read. */
export class ThemeContext {
  constructor(readonly brightness: Brightness) {}

  static of(brightness: Brightness): ThemeContext {
    return new ThemeContext(brightness);
  }

  get isDarkMode(): boolean {
    return this.brightness === 'dark';
  }

  private get palette(): Readonly<Palette> {
    return this.isDarkMode ? darkPalette : lightPalette;
  }

  get textPrimary(): string {
    return this.palette.textPrimary;
  }
  get textSecondary(): string {
    return this.palette.textSecondary;
  }
  get borderColor(): string {
    return this.palette.borderColor;
  }
  get surfaceColor(): string {
    return this.palette.surfaceColor;
  }
  get subCardBg(): string {
    return this.palette.subCardBg;
  }
  get inputFill(): string {
    return this.palette.inputFill;
  }

  get heading1(): ThemeTextStyle {
    return textStyle(24, this.textPrimary, 700, -0.5);
  }
  get heading2(): ThemeTextStyle {
    return textStyle(20, this.textPrimary, 700, -0.5);
  }
  get heading3(): ThemeTextStyle {
    return textStyle(16, this.textPrimary, 600);
  }
  get bodyLarge(): ThemeTextStyle {
    return textStyle(16, this.textPrimary);
  }
  get bodyMedium(): ThemeTextStyle {
    return textStyle(14, this.textSecondary);
  }
  get labelSmall(): ThemeTextStyle {
    return textStyle(11, this.textSecondary, 700, 1.1);
  }

  cardDecoration({ radius = 16 }: { radius?: number } = {}): CSSProperties {
    return AppTheme.cardDecoration(this.brightness, radius);
  }
}

// One per brightness, so that a part drawn again only when its props change sees the same theme.
const CONTEXTS: Readonly<Record<Brightness, ThemeContext>> = {
  light: new ThemeContext('light'),
  dark: new ThemeContext('dark'),
};

/** The theme accessors for the brightness in effect; re-renders when it changes. */
export function useThemeContext(): ThemeContext {
  return CONTEXTS[useContext(BrightnessContext)];
}
