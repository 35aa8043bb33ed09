import { IonModal } from '@ionic/react';
import { mdiEyeOffOutline, mdiEyeOutline, mdiLockOutline } from '@mdi/js';
import {
  memo,
  useCallback,
  useState,
  type CSSProperties,
  type InputHTMLAttributes,
  type ReactNode,
  type Ref,
} from 'react';
import type { ThemeContext } from '../../core/theme_context';
import { afterDismissed } from '../../widgets/after_dismissed';
import { useFloatingMessages } from '../../widgets/floating_message';
import { SvgIcon } from '../../widgets/svg_icon';
import './session_screens.css';

export type MessageKind = 'success' | 'error' | 'warning';

/** Floating messages of the session screens; `aboveLocks` shows them above the lock overlay. */
export function useFloatingMessage(aboveLocks = false) {
  const show = useFloatingMessages();
  return useCallback(
    (message: string, kind: MessageKind, durationMs = 4000, outlivesScreen = false) =>
      show({ message, tone: kind, durationMs, aboveLocks, outlivesScreen }),
    [show, aboveLocks],
  );
}

/** A centred dialog of natural height with rounded corners; a tap outside closes it unless `blocking`. */
export function AppDialog({
  isOpen,
  onClose,
  onDidPresent,
  blocking = false,
  background,
  children,
  testId,
  className = 'qm-dialog',
  label,
  padding = '24px',
}: {
  /** The dialog's accessible name: its title. */
  label: string;
  isOpen: boolean;
  onClose: () => void;
  onDidPresent?: () => void;
  blocking?: boolean;
  background: string;
  children: ReactNode;
  testId?: string;
  className?: string;
  /** The content's inset. */
  padding?: string;
}) {
  // A dialog that was never opened is not built: a screen's closed dialogs cost nothing at its first draw.
  // Once opened it stays, so that its closing runs to its end.
  const [opened, setOpened] = useState(isOpen);
  if (isOpen && !opened) setOpened(true);
  if (!opened) return null;
  return (
    <IonModal
      isOpen={isOpen}
      className={className}
      backdropDismiss={!blocking}
      onDidDismiss={afterDismissed(onClose)}
      onDidPresent={onDidPresent}
      data-testid={testId}
      aria-label={label}
    >
      <div role="dialog" aria-label={label} style={{ background, padding, boxSizing: 'border-box' }}>
        {children}
      </div>
    </IonModal>
  );
}

export function fieldBox(theme: ThemeContext): CSSProperties {
  return {
    background: theme.inputFill,
    border: `1px solid ${theme.borderColor}`,
    color: theme.textPrimary,
  };
}

type InputProps = Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange' | 'ref'>;

export interface TextFieldProps extends InputProps {
  icon: string;
  theme: ThemeContext;
  testId: string;
  /** The accessible name; also the placeholder unless one is given. */
  label: string;
  value: string;
  onChange: (value: string) => void;
  inputRef?: Ref<HTMLInputElement>;
  boxStyle?: CSSProperties;
  trailing?: ReactNode;
  /** Drawn in the theme's own input style (fill, radius 16, height 56, 1.5 px accent line on focus). */
  themed?: boolean;
}

/**
 * A single-line field with a leading icon, outlined with rounded corners. Drawn again only when its own
 * props change, so that a form's other fields filling in do not redraw it.
 */
export const TextField = memo(function TextField({
  icon,
  theme,
  testId,
  label,
  value,
  onChange,
  inputRef,
  boxStyle,
  trailing,
  placeholder,
  themed = false,
  ...input
}: TextFieldProps) {
  return (
    <label
      className={themed ? 'qm-field-box qm-theme-field' : 'qm-field-box'}
      style={themed ? boxStyle : { ...fieldBox(theme), ...boxStyle }}
    >
      <SvgIcon path={icon} size={20} color={themed ? 'var(--qm-input-prefix-color)' : theme.textSecondary} />
      <input
        ref={inputRef}
        data-testid={testId}
        placeholder={placeholder ?? label}
        aria-label={label}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        {...input}
      />
      {trailing}
    </label>
  );
});

/** A password field: bullets while hidden, with the eye button that shows or hides the text. */
export const PasswordField = memo(function PasswordField({
  hidden,
  onToggleHidden,
  ...field
}: Omit<TextFieldProps, 'icon' | 'trailing' | 'type'> & { hidden: boolean; onToggleHidden: () => void }) {
  return (
    <TextField
      icon={mdiLockOutline}
      type={hidden ? 'password' : 'text'}
      autoComplete="current-password"
      autoCorrect="off"
      autoCapitalize="off"
      spellCheck={false}
      trailing={
        <button
          type="button"
          className="qm-icon-button"
          aria-label={hidden ? 'Show password' : 'Hide password'}
          onClick={onToggleHidden}
          style={{ color: field.theme.textSecondary }}
        >
          <SvgIcon path={hidden ? mdiEyeOffOutline : mdiEyeOutline} size={20} />
        </button>
      }
      {...field}
    />
  );
});

/** A text button of an icon and a label, both in the secondary text colour. */
export function IconTextButton({
  icon,
  iconSize,
  label,
  theme,
  onClick,
  testId,
}: {
  icon: string;
  iconSize: number;
  label: string;
  theme: ThemeContext;
  onClick: () => void;
  testId?: string;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      className="qm-text-button"
      onClick={onClick}
      style={{
        color: theme.textSecondary,
        fontWeight: 600,
        display: 'inline-flex',
        alignItems: 'center',
        gap: 8,
      }}
    >
      <SvgIcon path={icon} size={iconSize} />
      {label}
    </button>
  );
}

/**
 * A layer over the whole area that holds the keyboard focus while it is shown (the lock and the
 * Session Expired notice), so nothing below can be reached.
 */
export function CoverLayer({
  layerRef,
  testId,
  role,
  label,
  labelledBy,
  style,
  children,
}: {
  layerRef: Ref<HTMLDivElement>;
  testId: string;
  role: 'dialog' | 'alertdialog';
  label?: string;
  labelledBy?: string;
  style: CSSProperties;
  children: ReactNode;
}) {
  return (
    <div
      ref={layerRef}
      tabIndex={-1}
      data-testid={testId}
      role={role}
      aria-modal="true"
      aria-label={label}
      aria-labelledby={labelledBy}
      style={{ position: 'absolute', inset: 0, outline: 'none', ...style }}
    >
      {children}
    </div>
  );
}
