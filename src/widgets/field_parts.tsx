import {
  useState,
  type CSSProperties,
  type FocusEvent,
  type InputHTMLAttributes,
  type ReactNode,
} from 'react';
import { shownText } from '../core/text';
import { AppColors } from '../core/theme';
import { useThemeContext, type ThemeContext } from '../core/theme_context';
import { Spinner } from './spinner';
import { SvgIcon } from './svg_icon';

/** A small label above a field, with the field below it. */
export function FieldLabel({
  text,
  marginBottom = 16,
  children,
}: {
  text: string;
  marginBottom?: number;
  children: ReactNode;
}) {
  const theme = useThemeContext();
  return (
    <label style={{ display: 'block', marginBottom }}>
      <span style={{ display: 'block', fontSize: 12, color: theme.textSecondary, marginBottom: 6 }}>
        {text}
      </span>
      {children}
    </label>
  );
}

/** A field with its icon drawn inside, at the start; the field leaves it room with a left padding of 42. */
export function LeadingIcon({
  icon,
  top = 12,
  style,
  children,
}: {
  icon: string;
  /** Distance of the icon from the field's top edge. */
  top?: number;
  style?: CSSProperties;
  children: ReactNode;
}) {
  const theme = useThemeContext();
  return (
    <span style={{ position: 'relative', display: 'block', ...style }}>
      <SvgIcon
        path={icon}
        size={20}
        color={theme.textSecondary}
        style={{ position: 'absolute', left: 12, top }}
      />
      {children}
    </span>
  );
}

/** The fill, text and border colours of a field in the current theme. */
export function fieldColours(theme: ThemeContext, borderColor: string = theme.borderColor): CSSProperties {
  return {
    backgroundColor: theme.inputFill,
    color: theme.textPrimary,
    border: `1px solid ${borderColor}`,
  };
}

/** A borderless box of the given size and corner radius that centres its one child. */
export function centredBox(size: number, radius: number, background = 'transparent'): CSSProperties {
  return {
    width: size,
    height: size,
    borderRadius: radius,
    border: 'none',
    background,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    flex: 'none',
  };
}

/** A column that centres its children in the space it fills. */
export const centredColumn: CSSProperties = {
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 12,
};

/** A round icon button whose label is its tooltip; a tap does not reach the element under it. */
export function IconButton({
  title,
  path,
  color,
  onClick,
  size = 40,
  iconSize = 20,
}: {
  title: string;
  path: string;
  color: string;
  onClick: () => void;
  size?: number;
  iconSize?: number;
}) {
  return (
    <button
      type="button"
      className="qm-pressable"
      title={title}
      aria-label={title}
      onClick={(e) => {
        e.stopPropagation();
        onClick();
      }}
      style={centredBox(size, size / 2)}
    >
      <SvgIcon path={path} size={iconSize} color={color} />
    </button>
  );
}

/** How long the on-screen keyboard takes to come up and shrink the view. */
export const KEYBOARD_SETTLE_MS = 350;

/**
 * A focus handler for a container of plain fields: once the on-screen keyboard has come up, the
 * focused field is scrolled back into view (the toolkit's own scroll assist serves only its inputs).
 */
export function revealFocusedField(event: FocusEvent<HTMLElement>): void {
  const field = event.target;
  if (
    !(field instanceof HTMLInputElement) &&
    !(field instanceof HTMLTextAreaElement) &&
    !(field instanceof HTMLSelectElement)
  )
    return;
  window.setTimeout(() => {
    if (field.ownerDocument.activeElement === field) field.scrollIntoView?.({ block: 'nearest' });
  }, KEYBOARD_SETTLE_MS);
}

/** The accent spinner that stands, centred, in place of a page's content while it loads. */
export function PageSpinner() {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
      <Spinner color={AppColors.accent} size={36} width={3} />
    </div>
  );
}

/**
 * A one-line text field over a long value: while it is not being edited it holds only the start that its
 * line can show, so that a form of long server values lays out at once; focused, it holds the whole value.
 */
export function OneLineInput({
  value,
  onFocus,
  onBlur,
  ...rest
}: Omit<InputHTMLAttributes<HTMLInputElement>, 'value'> & { value: string }) {
  const [editing, setEditing] = useState(false);
  return (
    <input
      {...rest}
      value={editing ? value : shownText(value, 1)}
      onFocus={(e) => {
        setEditing(true);
        onFocus?.(e);
      }}
      onBlur={(e) => {
        setEditing(false);
        onBlur?.(e);
      }}
    />
  );
}
