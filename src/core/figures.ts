// The one display rule for figures: whatever reaches the screen is finite and rounded as its view shows
// it, and a value the view does not define (NaN, an infinity, a negative count) shows as that view's
// empty form. Money typed by the user is rounded once, on the decimal digits typed, never on the binary
// value, so that the figure shown is the figure sent.

/** A decimal number as typed: optional sign, digits with an optional point, an optional exponent. */
const DECIMAL_TEXT = /^([+-]?)(\d+\.?\d*|\.\d+)(?:[eE]([+-]?\d+))?$/;

/** Exponents beyond this give a figure no view shows or sends; they are read as unreadable. */
const MAX_EXPONENT = 400;

/**
 * The amount of a decimal text in cents, rounded once to two decimals, halves away from zero, on the
 * digits as written ("1.005" is 101 cents, "2.675" is 268); none for text that is not a decimal number.
 */
export function decimalCents(text: string): bigint | null {
  const match = DECIMAL_TEXT.exec(text.trim());
  if (!match) return null;
  const [, sign, mantissa, exponentText] = match;
  const exponent = exponentText === undefined ? 0 : Number(exponentText);
  if (exponent > MAX_EXPONENT) return null;
  const point = mantissa.indexOf('.');
  const fraction = point < 0 ? '' : mantissa.slice(point + 1);
  const digits = BigInt((point < 0 ? mantissa : mantissa.slice(0, point) + fraction) || '0');
  // The digits stand for digits × 10^shift cents.
  const shift = exponent - fraction.length + 2;
  let cents: bigint;
  if (shift >= 0) cents = digits * 10n ** BigInt(shift);
  else if (-shift > MAX_EXPONENT + fraction.length) cents = 0n;
  else {
    const unit = 10n ** BigInt(-shift);
    cents = digits / unit + ((digits % unit) * 2n >= unit ? 1n : 0n);
  }
  return sign === '-' ? -cents : cents;
}

/** Cents as plain digits with exactly two decimals, as a request carries them ("-12.50"). */
export function centsText(cents: bigint): string {
  const size = cents < 0n ? -cents : cents;
  return `${cents < 0n ? '-' : ''}${size / 100n}.${String(size % 100n).padStart(2, '0')}`;
}

const WHOLE_GROUPED = new Intl.NumberFormat('en', { useGrouping: true, maximumFractionDigits: 0 });

/** The size of cents with English grouping and two decimals, without a sign ("1,234.50"). */
export function groupedCents(cents: bigint): string {
  const size = cents < 0n ? -cents : cents;
  return `${WHOLE_GROUPED.format(size / 100n)}.${String(size % 100n).padStart(2, '0')}`;
}

/** The cents of a real number read by its shortest decimal text; none when it is not finite. */
export function numberCents(value: number): bigint | null {
  return Number.isFinite(value) ? decimalCents(String(value)) : null;
}
