import type { ReactNode } from 'react';
import { AppColors } from '../../core/theme';
import { useThemeContext, type ThemeContext } from '../../core/theme_context';

/** A field of the claim sheet: its label above, its message below while it fails. */
export function ExpenseField({
  label,
  error,
  children,
}: {
  label: string;
  error?: string | null;
  children: ReactNode;
}) {
  const theme = useThemeContext();
  return (
    <label className="expense-field">
      <span className="expense-field-label" style={{ color: theme.textSecondary }}>
        {label}
      </span>
      {children}
      {error && (
        <span className="expense-field-error" style={{ color: AppColors.error }}>
          {error}
        </span>
      )}
    </label>
  );
}

/** The fill, text and border of the sheet's fields in the current theme. */
export function expenseFieldColours(theme: ThemeContext) {
  return {
    backgroundColor: theme.inputFill,
    color: theme.textPrimary,
    border: `1px solid ${theme.borderColor}`,
  };
}
