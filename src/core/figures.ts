// The one display rule for figures: whatever reaches the screen is finite and rounded as its view shows
// it, and a value the view does not define (NaN, an infinity, a negative count) shows as that view's
// empty form. Money typed by the user is rounded once, on the decimal digits typed, never on the binary
// value, so that the figure shown is the figure sent.

/** A decimal number as typed: optional sign, digits with an optional point, an optional exponent. */
const DECIMAL_TEXT = /^([+-]?)(\d+\.?\d*|\.\d+)(?:[eE]([+-]?\d+))?$/;

/** Exponents beyond this give a figure no view shows or sends; they are read as unreadable. */
const MAX_EXPONENT = 400;

/**
 * A decimal text scaled by 10^decimals and rounded once, halves away from zero, on the digits as written
 * ("1.005" at 2 decimals is 101, "2.675" is 268); none for text that is not a decimal number.
 */
function decimalScaled(text: string, decimals: number): bigint | null {
  const match = DECIMAL_TEXT.exec(text.trim());
  if (!match) return null;
  const [, sign, mantissa, exponentText] = match;
  const exponent = exponentText === undefined ? 0 : Number(exponentText);
  if (exponent > MAX_EXPONENT) return null;
  const point = mantissa.indexOf('.');
  const fraction = point < 0 ? '' : mantissa.slice(point + 1);
  const digits = BigInt((point < 0 ? mantissa : mantissa.slice(0, point) + fraction) || '0');
  // The digits stand for digits × 10^shift units.
  const shift = exponent - fraction.length + decimals;
  let scaled: bigint;
  if (shift >= 0) scaled = digits * 10n ** BigInt(shift);
  else if (-shift > MAX_EXPONENT + fraction.length) scaled = 0n;
  else {
    const unit = 10n ** BigInt(-shift);
    scaled = digits / unit + ((digits % unit) * 2n >= unit ? 1n : 0n);
  }
  return sign === '-' ? -scaled : scaled;
}

/** The amount of a decimal text in cents, rounded once as `decimalScaled` does. */
export function decimalCents(text: string): bigint | null {
  return decimalScaled(text, 2);
}

/** The size of a scaled figure with `decimals` decimals, its whole part written by `whole`; no sign. */
function sizeText(scaled: bigint, decimals: number, whole: (units: bigint) => string): string {
  const size = scaled < 0n ? -scaled : scaled;
  const unit = 10n ** BigInt(decimals);
  const units = whole(size / unit);
  return decimals === 0 ? units : `${units}.${String(size % unit).padStart(decimals, '0')}`;
}

/** Plain digits of a scaled figure with `decimals` decimals: 1250n at 2 is "12.50", -5n is "-0.05". */
function scaledText(scaled: bigint, decimals: number): string {
  return `${scaled < 0n ? '-' : ''}${sizeText(scaled, decimals, String)}`;
}

/**
 * A whole number's digits in groups of three from the right, as English writes them: 1234567n is
 * "1,234,567". Done by hand, not by a number format: building the first one loads the locale data, which
 * holds the thread for a long moment wherever the first figure is drawn.
 */
function groupedWhole(whole: bigint): string {
  const digits = String(whole);
  const head = digits.length % 3 || 3;
  const groups = [digits.slice(0, head)];
  for (let i = head; i < digits.length; i += 3) groups.push(digits.slice(i, i + 3));
  return groups.join(',');
}

/** The size of a scaled figure with English grouping, without a sign: 123450n at 2 is "1,234.50". */
function groupedScaled(scaled: bigint, decimals: number): string {
  return sizeText(scaled, decimals, groupedWhole);
}

/** Cents as plain digits with exactly two decimals, as a request carries them ("-12.50"). */
export function centsText(cents: bigint): string {
  return scaledText(cents, 2);
}

/** The size of cents with English grouping and two decimals, without a sign ("1,234.50"). */
export function groupedCents(cents: bigint): string {
  return groupedScaled(cents, 2);
}

/** The cents of a real number read by its shortest decimal text; none when it is not finite. */
export function numberCents(value: number): bigint | null {
  return Number.isFinite(value) ? decimalCents(String(value)) : null;
}

/** The range a view defines for a figure; a value outside it is shown as the view's empty form. */
export interface FigureRange {
  min?: number;
  max?: number;
}

function scaledFigure(value: number, decimals: number, range: FigureRange): bigint | null {
  if (!Number.isFinite(value)) return null;
  if (value < (range.min ?? -Number.MAX_VALUE) || value > (range.max ?? Number.MAX_VALUE)) return null;
  return decimalScaled(String(value), decimals);
}

/**
 * A figure as a view shows it: finite, within the view's range, rounded once to `decimals` (halves away
 * from zero), in plain digits without an exponent and with exactly `decimals` decimals; none otherwise.
 */
export function fixedFigure(value: number, decimals: number, range: FigureRange = {}): string | null {
  const scaled = scaledFigure(value, decimals, range);
  return scaled === null ? null : scaledText(scaled, decimals);
}

/** As `fixedFigure`, but in its shortest form: trailing zeros of the fraction and a bare point go. */
export function shortFigure(value: number, decimals: number, range: FigureRange = {}): string | null {
  const fixed = fixedFigure(value, decimals, range);
  if (fixed === null) return null;
  const short = fixed.includes('.') ? fixed.replace(/\.?0+$/, '') : fixed;
  return short === '-0' ? '0' : short;
}

/** The rounded value of `shortFigure`, for views that compare or pick words by it; none likewise. */
export function shownNumber(value: number, decimals: number, range: FigureRange = {}): number | null {
  const short = shortFigure(value, decimals, range);
  return short === null ? null : Number(short);
}

/** An id as shown after "#": a whole number from 1 up to the safe range, or its decimal text; none else. */
export function idFigure(value: unknown): string | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? String(value) : null;
  if (typeof value !== 'string' || !/^\s*\d+\s*$/.test(value)) return null;
  const n = Number(value);
  return Number.isSafeInteger(n) && n > 0 ? String(n) : null;
}

/** Money as shown with two decimals: exact cents only, so within ±90071992547409.91. */
export const MONEY_RANGE: FigureRange = {
  min: -Number.MAX_SAFE_INTEGER / 100,
  max: Number.MAX_SAFE_INTEGER / 100,
};

/** Text that reads as a number (also "NaN", "Infinity"), as JavaScript would read it. */
const NUMBER_TEXT = /^\s*[+-]?(?:NaN|Infinity|(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)\s*$/;

/**
 * An id as its record names it in a fallback title ("Ticket #…"): a whole id as its digits; other text
 * as the server wrote it; a number, or number text, that is no id (NaN, 1e308, -5, 2.5) as none.
 */
export function idOrText(value: unknown): string | null {
  const id = idFigure(value);
  if (id !== null) return id;
  if (typeof value === 'string' && !NUMBER_TEXT.test(value)) return value;
  return null;
}

/** Day counts of leave and attendance: a leave year holds no more than this. */
export const DAY_RANGE: FigureRange = { min: 0, max: 999 };

/** Hours worked in one attendance record. */
export const HOURS_RANGE: FigureRange = { min: 0, max: 999 };

/** A count as shown: a whole number from 0 up to the safe range; "0" for anything else (-5, 2.5, NaN). */
export function countFigure(value: number): string {
  return Number.isSafeInteger(value) && value >= 0 ? String(value) : '0';
}

/** "#" and an id, or none when the id is not one (0, negative, a fraction, beyond the safe range). */
export function idTag(value: unknown): string | null {
  const id = idFigure(value);
  return id === null ? null : `#${id}`;
}

/**
 * Money as the lists and cards show it: the symbol, English grouping, `decimals` decimals, a minus before
 * the symbol, and no minus on a figure that rounds to zero. A value beyond exact cents (or not finite)
 * shows as the amount a record has when it gives none, 0.
 */
export function moneyFigure(symbol: string, amount: number, decimals: 0 | 2): string {
  const scaled = decimalScaled(fixedFigure(amount, decimals, MONEY_RANGE) ?? '0', decimals) ?? 0n;
  return `${scaled < 0n ? '-' : ''}${symbol}${groupedScaled(scaled, decimals)}`;
}
