import { trimText } from '../core/text';

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
/** Thousands set apart by commas in groups of three, as the app writes money: 12,500 or 1,250,000.50. */
const GROUPED = /^[+-]?\d{1,3}(,\d{3})+(\.\d*)?$/;

/**
 * The quick lead's value: the trimmed text read as a decimal number, thousands commas allowed; an
 * empty text is 0. Null for anything else (12,50, 12 500, abc, a value too large to be finite), which
 * the dialog refuses rather than send a value the user did not type.
 */
export function quickLeadValue(text: string): number | null {
  const trimmed = trimText(text);
  if (trimmed === '') return 0;
  let digits: string;
  if (DECIMAL.test(trimmed)) digits = trimmed;
  else if (GROUPED.test(trimmed)) digits = trimmed.replace(/,/g, '');
  else return null;
  const value = Number(digits);
  return Number.isFinite(value) ? value : null;
}
