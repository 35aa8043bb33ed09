import { shownText } from '../../core/text';
import { mdiCheck, mdiClose } from '@mdi/js';
import type { CSSProperties, ReactNode } from 'react';
import { cssColor, withOpacity } from '../../core/theme';
import type { ThemeContext } from '../../core/theme_context';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { SvgIcon } from '../../widgets/svg_icon';
import './manager_hub.css';

export const HUB_RED = 0xffef4444;
export const HUB_GREEN = 0xff10b981;
export const HUB_ORANGE = 0xfff97316;
export const HUB_BLUE = 0xff3b82f6;
export const HUB_ACCENT = 0xffe11d48;
export const HUB_TEAL = 0xff0d9488;

/** The theme's colours as CSS variables, set once on a hub screen or sheet for its classes to read. */
export function hubThemeVars(theme: ThemeContext): CSSProperties {
  return {
    '--hub-text-primary': theme.textPrimary,
    '--hub-text-secondary': theme.textSecondary,
    '--hub-border': theme.borderColor,
    '--hub-surface': theme.surfaceColor,
    '--hub-subcard': theme.subCardBg,
    '--hub-input': theme.inputFill,
    '--hub-panel': cssColor(theme.isDarkMode ? 0xff1e293b : 0xfffafafa),
    '--hub-muted-chip': cssColor(theme.isDarkMode ? 0xff334155 : 0xfff1f5f9),
  } as CSSProperties;
}

/** A ticket priority's colour: urgent red, high and medium orange, anything else blue. */
export function priorityColor(priority: string): number {
  if (priority === 'urgent') return HUB_RED;
  if (priority === 'high' || priority === 'medium') return HUB_ORANGE;
  return HUB_BLUE;
}

/** A bold label on its own colour at a low opacity. */
export function TintChip({
  text,
  color,
  opacity = 0.12,
  testId,
}: {
  text: string;
  color: number;
  opacity?: number;
  testId?: string;
}) {
  return (
    <span
      className="hub-chip"
      data-testid={testId}
      style={{ color: cssColor(color), backgroundColor: withOpacity(color, opacity) }}
    >
      {shownText(text, 1)}
    </span>
  );
}

/** The pair of decision buttons: Reject outlined red at the left, Approve filled green at the right. */
export function DecisionRow({
  texts,
  disabled = false,
  tall = false,
  onReject,
  onApprove,
}: {
  texts: AppLocalizations | null;
  disabled?: boolean;
  /** At least 46 px high, as in the detail sheets. */
  tall?: boolean;
  onReject: () => void;
  onApprove: () => void;
}) {
  const stop = (run: () => void) => (e: { stopPropagation(): void }) => {
    e.stopPropagation();
    run();
  };
  return (
    <div className={tall ? 'hub-decisions hub-decisions-tall' : 'hub-decisions'}>
      <button
        type="button"
        className="qm-pressable hub-reject-button"
        data-testid="rejectButton"
        disabled={disabled}
        onClick={stop(onReject)}
      >
        <SvgIcon path={mdiClose} size={18} color="currentColor" />
        {texts?.reject ?? 'Reject'}
      </button>
      <button
        type="button"
        className="qm-pressable hub-approve-button"
        data-testid="approveButton"
        disabled={disabled}
        onClick={stop(onApprove)}
      >
        <SvgIcon path={mdiCheck} size={18} color="currentColor" />
        {texts?.approve ?? 'Approve'}
      </button>
    </div>
  );
}

/** A bold label above a section of a detail sheet. */
export function SectionLabel({ children }: { children: ReactNode }) {
  return <div className="hub-section-label">{children}</div>;
}
