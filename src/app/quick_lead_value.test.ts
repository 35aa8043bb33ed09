import { describe, expect, it } from 'vitest';
import { quickLeadValue } from './quick_lead_value';

describe('quickLeadValue', () => {
  it.each([
    ['2500.50', 2500.5],
    [' 50000 ', 50000],
    ['.5', 0.5],
    ['-12', -12],
    ['1e3', 1000],
    ['12,500', 0],
    ['12 500', 0],
    ['abc', 0],
    ['12abc', 0],
    ['', 0],
    ['Infinity', 0],
    ['1e400', 0],
    ['0x10', 0],
  ])('%j is sent as %d', (text, value) => {
    expect(quickLeadValue(text)).toBe(value);
  });
});
