import { describe, expect, it } from 'vitest';
import { centsText, decimalCents, groupedCents } from './figures';

describe('decimalCents', () => {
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
});
