/*
 * Runs typed texts through quickLeadValue in one table, each with the number expected or null for
 * a refusal.
 */
import { describe, expect, it } from 'vitest';
import { quickLeadValue } from './quick_lead_value';

describe('quickLeadValue', () => {
  it.each([
    ['2500.50', 2500.5],
    [' 50000 ', 50000],
    ['.5', 0.5],
    ['-12', -12],
    ['1e3', 1000],
    ['', 0],
    ['   ', 0],
    ['12,500', 12500],
    ['1,250,000.50', 1250000.5],
    ['-12,500', -12500],
    ['12,50', null],
    ['1,2345', null],
    [',500', null],
    ['12,500,', null],
    ['1.234,56', null],
    ['12 500', null],
    ['abc', null],
    ['12abc', null],
    ['Infinity', null],
    ['1e400', null],
    ['0x10', null],
  ])('%j reads as %s', (text, value) => {
    // toBe tells 0 from null: blank text must give 0, while 12,50 must give null.
    expect(quickLeadValue(text)).toBe(value);
  });
});
