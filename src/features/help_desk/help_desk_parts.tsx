import { shownText } from '../../core/text';
import type { CSSProperties } from 'react';
import type { ThemeContext } from '../../core/theme_context';
import type { Badge } from './ticket_badges';

/** The palette as CSS variables on the screen, so that the cards can be drawn from classes. */
export function helpDeskPalette(theme: ThemeContext): CSSProperties {
  return {
    '--hd-text': theme.textPrimary,
    '--hd-text-2': theme.textSecondary,
    '--hd-border': theme.borderColor,
    '--hd-surface': theme.surfaceColor,
    '--hd-sub-card': theme.subCardBg,
    '--hd-input': theme.inputFill,
  } as CSSProperties;
}

export function BadgeView({ badge, large = false }: { badge: Badge; large?: boolean }) {
  return (
    <span
      className={large ? 'hd-badge hd-badge-large' : 'hd-badge'}
      style={{ color: badge.color, backgroundColor: tint(badge.color, 0.12) }}
    >
      {shownText(badge.label, 1)}
    </span>
  );
}

/** A CSS colour at the given opacity; `color` is "#rrggbb" or "#rrggbbaa". */
export function tint(color: string, opacity: number): string {
  return `color-mix(in srgb, ${color} ${Math.round(opacity * 100)}%, transparent)`;
}
