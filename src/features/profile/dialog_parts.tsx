/*
 * Renders the text button for dialogs; its explicit button type keeps it from submitting a form,
 * and a caller's style is applied after color and can override it.
 */
import type { CSSProperties, ReactNode } from 'react';

/** A dialog's flat text button. */
export function TextButton({
  label,
  color,
  onClick,
  testId,
  disabled = false,
  style,
}: {
  label: ReactNode;
  color: string;
  onClick: () => void;
  testId?: string;
  disabled?: boolean;
  style?: CSSProperties;
}) {
  return (
    <button
      type="button"
      className="qm-text-button qm-pressable"
      data-testid={testId}
      disabled={disabled}
      onClick={onClick}
      style={{ color, ...style }}
    >
      {label}
    </button>
  );
}
