/*
 * Pins the dashboard's text, colour and gauge calculations with tables of inputs and exact
 * results, mostly at rounding edges, clamped values and overlapping rules.
 */
import { describe, expect, it } from 'vitest';
import { cssColor } from '../../core/theme';
import { displayName, formatMoney, stageColor } from './dashboard_format';
import { gaugePoint, progressText, revenueGap, revenueProgress } from './revenue_gauge';

describe('dashboard money and names', () => {
  // Rounding comes before the sign is chosen: -0.2 rounds to zero and loses its minus, while
  // -1234.4 keeps it ahead of the symbol.
  it.each([
    ['₹', 12500, '₹12,500'],
    ['$', 12499.5, '$12,500'],
    ['', 12500, '12,500'],
    ['$', -1234.4, '-$1,234'],
    ['$', -0.2, '$0'],
    ['$', 0, '$0'],
  ])('%j %d reads %j', (symbol, amount, text) => {
    expect(formatMoney(symbol, amount)).toBe(text);
  });

  it.each([
    [{ name: '  Dana Whitfield' }, 'Dana Whitfield'],
    [{ name: '   ' }, 'User'],
    [{}, 'User'],
    [null, 'User'],
    [{ name: 42 }, '42'],
  ])('the display name of %j is %j', (user, name) => {
    expect(displayName(user)).toBe(name);
  });

  // Rule order decides when several fragments match: "Closed Lost" meets "close" before "lost" and
  // turns green, and "Renewal" contains "new". "Unknown" matches nothing, so index 6 wraps to
  // palette entry 0.
  it.each([
    [0, 'Closed Lost', 0xff10b981],
    [0, 'Renewal', 0xff3b82f6],
    [0, 'Qualified Lead', 0xff3b82f6],
    [0, 'Proposal Sent', 0xff8b5cf6],
    [0, 'Negotiation', 0xfff97316],
    [0, 'Lost', 0xffef4444],
    [6, 'Unknown', 0xff3b82f6],
    [5, 'Discovery', 0xffec4899],
  ])('stage %d %j takes its colour', (index, name, argb) => {
    expect(stageColor(index, name)).toBe(cssColor(argb));
  });
});

describe('revenue gauge', () => {
  // Progress is clamped but the gap is not capped at the target: -5 of 100 shows 0.0% with 105
  // missing. The chip can round to 100.0% while 4 is still missing.
  it.each([
    [7500, 10000, '75.0%', 2500],
    [12000, 10000, '100.0%', 0],
    [0, 0, '100.0%', 0],
    [5, 0, '100.0%', 0],
    [-5, 100, '0.0%', 105],
    [5, -100, '0.0%', 0],
    [3333, 10000, '33.3%', 6667],
    [99996, 100000, '100.0%', 4],
  ])('won %d of %d shows %s with a gap of %d', (won, target, chip, gap) => {
    expect(progressText(revenueProgress(won, target))).toBe(chip);
    expect(revenueGap(won, target)).toBe(gap);
  });

  // The half circle runs from the left end at 0 to the right end at 1, so 0.75 covers 135 of 180
  // degrees. With a radius of 200 the end is near (361.4, 18.6); y grows downward.
  it('the arc of 0.75 ends 45 degrees above the rightmost point', () => {
    const width = 440;
    const r = width / 2.2;
    const end = gaugePoint(0.75, width, 160);
    expect(end.x).toBeCloseTo(width / 2 + r * Math.SQRT1_2);
    expect(end.y).toBeCloseTo(160 - r * Math.SQRT1_2);
    const start = gaugePoint(0, width, 160);
    expect(start.x).toBeCloseTo(width / 2 - r);
    expect(start.y).toBeCloseTo(160);
  });
});
