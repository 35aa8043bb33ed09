import { describe, expect, it } from 'vitest';
import { trimText } from './text';

describe('trimText', () => {
  it.each([
    ['\u0085\u00A0 a b \u2028\uFEFF\u3000', 'a b'],
    ['\t\n\u000B\u000C\r\u1680\u2000\u200A\u2029\u202F\u205Fx', 'x'],
    ['   ', ''],
    ['', ''],
    ['\u200Bx\u200B', '\u200Bx\u200B'],
  ])('trims %j to %j', (input, expected) => {
    expect(trimText(input)).toBe(expected);
  });

  it('stays fast on a long inner run of blanks', () => {
    const text = `a${' '.repeat(200_000)}b`;
    const started = performance.now();
    expect(trimText(` ${text} `)).toBe(text);
    expect(performance.now() - started).toBeLessThan(200);
  });
});
