import { trimText } from '../core/text';

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The quick lead's value: the trimmed text read as a decimal number; anything else, a grouped number
 * such as 12,500 included, and a value too large to be finite, is 0 (JSON has no Infinity or NaN).
 */
export function quickLeadValue(text: string): number {
  const trimmed = trimText(text);
  if (!DECIMAL.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : 0;
}
