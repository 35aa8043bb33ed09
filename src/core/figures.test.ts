/*
 * Pins down the rounding and text rules for figures: typed decimals to cents, cents to text,
 * numbers to displayed figures, and values to ids. Rows pair an input with its expected result,
 * null standing for no figure. Many sit at an edge, such as a half cent, a huge exponent or a
 * value outside the range.
 */
import { describe, expect, it } from 'vitest';
import {
  centsText,
  DAY_RANGE,
  decimalCents,
  fixedFigure,
  groupedCents,
  idFigure,
  idOrText,
  MONEY_RANGE,
  shortFigure,
  type FigureRange,
} from './figures';

describe('decimalCents', () => {
  // "1.005" is read as digits 1005 with shift -1: 1005 / 10 gives 100, remainder 5, and 5 × 2
  // reaches 10, so one is added for 101. "1e-500" has shift -498, past the limit, and becomes 0
  // without building the power.
  it.each<[string, bigint | null]>([
    ['1.005', 101n],
    ['2.675', 268n],
    ['1.004999', 100n],
    ['-1.005', -101n],
    ['90071992547409.91', 9007199254740991n],
    [' 12.5 ', 1250n],
    ['.5', 50n],
    ['7.', 700n],
    ['1e3', 100000n],
    ['1.5E-2', 2n],
    ['1e-500', 0n],
    ['0.004', 0n],
    ['1e401', null],
    ['1,000', null],
    ['abc', null],
    ['', null],
    ['1.2.3', null],
  ])('%j is %s cents', (text, cents) => {
    expect(decimalCents(text)).toBe(cents);
  });
});

describe('cents as text', () => {
  it.each<[bigint, string, string]>([
    [101n, '1.01', '1.01'],
    [-5n, '-0.05', '0.05'],
    [123456789n, '1234567.89', '1,234,567.89'],
    [18014398509481982n, '180143985094819.82', '180,143,985,094,819.82'],
  ])('%s cents', (cents, plain, grouped) => {
    expect([centsText(cents), groupedCents(cents)]).toEqual([plain, grouped]);
  });

  it('groups the whole units as the English number format does, at every length', () => {
    const english = new Intl.NumberFormat('en', { useGrouping: true, maximumFractionDigits: 0 });
    for (let digits = 1; digits <= 40; digits++) {
      // A number of exactly `digits` digits: for 4 it is 1000 + 4, expected as "1,004.07".
      const whole = 10n ** BigInt(digits - 1) + BigInt(digits % 7);
      expect(groupedCents(whole * 100n + 7n)).toBe(`${english.format(whole)}.07`);
    }
    expect(groupedCents(99n)).toBe('0.99');
  });
});

describe('the display rule', () => {
  // -0.001 scales to 0n, and a bigint zero has no sign, so no minus appears.
  it.each<[number, number, FigureRange, string | null, string | null]>([
    // [value, decimals, range, fixed, short]
    [0.20000000000000018, 2, {}, '0.20', '0.2'],
    [2.675, 2, {}, '2.68', '2.68'],
    [7, 2, {}, '7.00', '7'],
    [-0.001, 2, {}, '0.00', '0'],
    [1e308, 2, DAY_RANGE, null, null],
    [-5, 2, DAY_RANGE, null, null],
    [NaN, 2, {}, null, null],
    [Infinity, 2, {}, null, null],
    [1e20, 2, MONEY_RANGE, null, null],
    [1e20, 0, {}, '100000000000000000000', '100000000000000000000'],
  ])('%d at %i decimals in %j', (value, decimals, range, fixed, short) => {
    expect([fixedFigure(value, decimals, range), shortFigure(value, decimals, range)]).toEqual([
      fixed,
      short,
    ]);
  });

  // Text that is not a number, such as "7a", survives in `idOrText`; number text that is no id,
  // such as "1e308", does not.
  it.each<[unknown, string | null, string | null]>([
    // [value, id, id or text]
    [17, '17', '17'],
    [' 17 ', '17', '17'],
    [0, null, null],
    [-5, null, null],
    [2.5, null, null],
    [1e308, null, null],
    [NaN, null, null],
    ['NaN', null, null],
    ['1e308', null, null],
    ['x', null, 'x'],
    ['7a', null, '7a'],
    [null, null, null],
  ])('%j as an id', (value, id, text) => {
    expect([idFigure(value), idOrText(value)]).toEqual([id, text]);
  });
});
