/*
 * Exercises the three text helpers at their limits: which blanks are trimmed, where a shown text
 * is cut, and where a long text is divided. Expected values are mostly built from the exported
 * constants, so they move with the limits. The block tests check properties that hold for any
 * script, then two exact break positions.
 */
import { describe, expect, it } from 'vitest';
import {
  LINE_CHARS,
  MAX_SHOWN_CHARS,
  ONE_BLOCK_CHARS,
  TEXT_BLOCK_CHARS,
  shownText,
  textBlocks,
  trimText,
} from './text';

describe('trimText', () => {
  // U+0085 is trimmed here although the built-in trim() keeps it, and U+200B stays because it is
  // not in the blank set.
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
    // A regular expression for trailing blanks may rescan the run from each of its blanks, which
    // is quadratic; the time limit catches such a change.
    const text = `a${' '.repeat(200_000)}b`;
    const started = performance.now();
    expect(trimText(` ${text} `)).toBe(text);
    expect(performance.now() - started).toBeLessThan(200);
  });
});

describe('shownText', () => {
  const long = 'W'.repeat(100_000);

  it.each([
    ['a short text as it is', 'Leave for a wedding', 3, 'Leave for a wedding'],
    ['exactly what the lines hold', 'W'.repeat(2 * LINE_CHARS), 2, 'W'.repeat(2 * LINE_CHARS)],
    ['one more is cut', 'W'.repeat(LINE_CHARS + 1), 1, `${'W'.repeat(LINE_CHARS - 1)}…`],
    ['a clamp of 3 lines', long, 3, `${'W'.repeat(3 * LINE_CHARS - 1)}…`],
    ['no clamp', long, undefined, `${'W'.repeat(MAX_SHOWN_CHARS - 1)}…`],
    ['a fraction of a line counts as one', long, 0.5, `${'W'.repeat(LINE_CHARS - 1)}…`],
  ])('%s', (_, text, lines, expected) => {
    expect(shownText(text, lines)).toBe(expected);
  });

  it('never splits a surrogate pair', () => {
    // Each emoji is two code units. The cut at 479 would fall inside a pair, so it moves to 478:
    // 239 emoji plus the ellipsis. With "x" in front the pairs shift by one and 479 is already a
    // boundary.
    const emoji = '\u{1F44D}'.repeat(LINE_CHARS);
    const shown = shownText(emoji, 1);
    expect(shown.length).toBeLessThanOrEqual(LINE_CHARS);
    expect(shown).toBe(`${'\u{1F44D}'.repeat(LINE_CHARS / 2 - 1)}…`);
    expect(shownText(`x${emoji}`, 1)).toBe(`x${'\u{1F44D}'.repeat(LINE_CHARS / 2 - 1)}…`);
  });

  it('passes an absent text through', () => {
    expect(shownText(null, 2)).toBeNull();
    expect(shownText(undefined)).toBeUndefined();
  });
});

describe('textBlocks', () => {
  const joined = (text: string) => textBlocks(text).join('');
  it.each<[string, string]>([
    ['unbroken Latin', 'W'.repeat(10_500)],
    ['Arabic words', 'سلام عليكم '.repeat(900)],
    ['unbroken Thai', 'สวัสดี'.repeat(2_000)],
    ['unbroken Devanagari', 'नमस्ते'.repeat(2_000)],
    ['pictographs', '👩🏽‍💻'.repeat(1_500)],
    ['lines', 'line of text\n'.repeat(900)],
    // Characters that begin far before a block's end, or whose pairs only the text before them tells.
    ['letters under 199 marks each', `e${'\u0301'.repeat(199)}`.repeat(15)],
    ['a long mark run after plain letters', `${'b'.repeat(460)}e${'\u0301'.repeat(80)}${'b'.repeat(2_000)}`],
    ['flags after a short word', `xyz${'🇺🇸🇬🇧'.repeat(1_000)}`],
  ])('%s: blocks of at most the bound that together are the text', (_label, text) => {
    const blocks = textBlocks(text);
    expect(joined(text)).toBe(text);
    expect(blocks.length).toBeGreaterThan(text.length / TEXT_BLOCK_CHARS - 1);
    for (const block of blocks) expect(block.length).toBeLessThanOrEqual(TEXT_BLOCK_CHARS);
    // No block ends inside a character made of several code points.
    const segmenter = new Intl.Segmenter('und', { granularity: 'grapheme' });
    // The offsets where a user-visible character starts, computed over the whole text and so
    // independent of the slices the blocks were made from.
    const clusters = new Set([...segmenter.segment(text)].map((s) => s.index));
    let at = 0;
    // The last block is left out because it ends at the text's length, where no character starts.
    for (const block of blocks.slice(0, -1)) {
      at += block.length;
      expect(clusters.has(at)).toBe(true);
    }
  });

  it('ends a block after a line break near its end, else after a blank', () => {
    // Long enough by itself to push both texts past the one-block limit; otherwise nothing would
    // be divided.
    const tail = 'c'.repeat(ONE_BLOCK_CHARS);
    // The line break is at 300 and the blank at 451, both in reach of the end at 500. The break
    // wins although the blank is nearer, giving a first block of 301.
    const lines = textBlocks(`${'a'.repeat(TEXT_BLOCK_CHARS - 200)}\n${'b'.repeat(150)} ${tail}`);
    expect(lines[0]).toBe(`${'a'.repeat(TEXT_BLOCK_CHARS - 200)}\n`);
    const words = textBlocks(`${'a'.repeat(TEXT_BLOCK_CHARS - 50)} ${tail}`);
    expect(words[0]).toBe(`${'a'.repeat(TEXT_BLOCK_CHARS - 50)} `);
  });

  it('a text within the bound is one block', () => {
    expect(textBlocks('short')).toEqual(['short']);
    expect(textBlocks('a b '.repeat(ONE_BLOCK_CHARS / 4))).toHaveLength(1);
    expect(textBlocks('')).toEqual(['']);
  });
});
