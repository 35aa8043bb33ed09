// The blanks that trimming removes at both ends of a text.
const BLANKS =
  '\\u0009-\\u000D\\u0020\\u0085\\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF';
const BLANK = new RegExp(`[${BLANKS}]`);

/** Removes the app's set of blank characters at both ends. A scan, so long inner runs of blanks stay cheap. */
export function trimText(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && BLANK.test(text[start])) start++;
  while (end > start && BLANK.test(text[end - 1])) end--;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

/** A real number as text: its shortest form, keeping ".0" when it is whole (5000 -> "5000.0"). */
export function realText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

/** An integer as text, without a decimal point. */
export function intText(value: number): string {
  return String(Math.trunc(value));
}

/** How deep the readers go into a server value; deeper lists and objects are written as "[…]" or "{…}". */
export const MAX_VALUE_DEPTH = 32;

function jsonPart(value: unknown, depth: number, out: string[]): void {
  if (value === null || value === undefined) {
    out.push('null');
  } else if (typeof value === 'string') {
    out.push(JSON.stringify(value));
  } else if (typeof value === 'number') {
    out.push(Number.isFinite(value) ? JSON.stringify(value) : 'null');
  } else if (typeof value === 'boolean') {
    out.push(value ? 'true' : 'false');
  } else if (typeof value === 'bigint') {
    out.push(value.toString(10));
  } else if (Array.isArray(value)) {
    if (depth >= MAX_VALUE_DEPTH) {
      out.push('[…]');
      return;
    }
    out.push('[');
    for (let i = 0; i < value.length; i++) {
      if (i > 0) out.push(',');
      jsonPart(value[i] as unknown, depth + 1, out);
    }
    out.push(']');
  } else if (typeof value === 'object') {
    if (depth >= MAX_VALUE_DEPTH) {
      out.push('{…}');
      return;
    }
    out.push('{');
    let first = true;
    for (const key of Object.keys(value)) {
      const item = (value as Record<string, unknown>)[key];
      if (item === undefined || typeof item === 'function' || typeof item === 'symbol') continue;
      if (!first) out.push(',');
      first = false;
      out.push(JSON.stringify(key), ':');
      jsonPart(item, depth + 1, out);
    }
    out.push('}');
  } else {
    out.push('null');
  }
}

/**
 * The plain text of a decoded JSON value, or null for absent and null: a text as it is, a number in its
 * shortest decimal form, a list or object as JSON. It never calls the value's own `toString`/`valueOf`
 * and writes nesting deeper than `MAX_VALUE_DEPTH` as "[…]" or "{…}", so any reply reads in linear time.
 */
export function plainText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (typeof value === 'bigint') return value.toString(10);
  const out: string[] = [];
  jsonPart(value, 0, out);
  return out.join('');
}

/** The most characters one line holds: a landscape phone's width over the narrowest glyph at the smallest size. */
export const LINE_CHARS = 480;

/** The lines of text that a floating message receives at most. */
export const CARD_TEXT_LINES = 3;

/** The most characters a message of a dialog or a floating message receives. */
export const MAX_SHOWN_CHARS = 5_000;

/** The most characters one block of a text shown in full holds; see `textBlocks`. */
export const TEXT_BLOCK_CHARS = 500;

/** A text shown in full up to this length is one block: each block ends a line, which prose shows. */
export const ONE_BLOCK_CHARS = 2_000;

/** How far back from a block's end a line break, else a blank, is looked for, to end the block there. */
const LINE_BREAK_WINDOW = 250;
const BLANK_WINDOW = 100;

let graphemes: Intl.Segmenter | null | undefined;

/** The end of a block that ends near `end`: not inside a character made of several code points. */
function graphemeEnd(text: string, start: number, end: number): number {
  graphemes ??=
    typeof Intl.Segmenter === 'function' ? new Intl.Segmenter('und', { granularity: 'grapheme' }) : null;
  if (graphemes !== null) {
    // The character that holds the code unit at the end: the segmenter finds its start from the nearby
    // text alone, also for one of many code points (a letter under a run of marks, a flag).
    const at = graphemes.segment(text.slice(start, end + 32)).containing(end - start);
    const best = start + (at?.index ?? 0);
    if (best > start) return best;
  }
  const last = text.charCodeAt(end - 1);
  return last >= 0xd800 && last <= 0xdbff ? end - 1 : end;
}

/**
 * A long text in blocks of at most `TEXT_BLOCK_CHARS` characters, in order, that together are the text
 * (one block up to `ONE_BLOCK_CHARS`): each block ends after a line break near its end where there is
 * one, else after a blank, else between two characters. Laid out one block at a time, a text of any
 * length and script takes time in proportion to its length, where one run of unbroken text in a complex
 * script would not.
 */
export function textBlocks(text: string): string[] {
  if (text.length <= ONE_BLOCK_CHARS) return [text];
  const blocks: string[] = [];
  let start = 0;
  while (text.length - start > TEXT_BLOCK_CHARS) {
    let end = start + TEXT_BLOCK_CHARS;
    const lines = text.slice(end - LINE_BREAK_WINDOW, end).lastIndexOf('\n');
    const window = text.slice(end - BLANK_WINDOW, end);
    const blank = Math.max(window.lastIndexOf(' '), window.lastIndexOf('\t'));
    if (lines >= 0) end = end - LINE_BREAK_WINDOW + lines + 1;
    else end = blank >= 0 ? end - BLANK_WINDOW + blank + 1 : graphemeEnd(text, start, end);
    blocks.push(text.slice(start, end));
    start = end;
  }
  blocks.push(text.slice(start));
  return blocks;
}

/**
 * The part of a server text that a slot can show: for a slot clamped to `lines` lines, as many characters
 * as those lines can hold; without `lines`, `MAX_SHOWN_CHARS` (for a dialog's or a floating message's
 * text; a slot on a screen or sheet shows a text in full with `FullText`). A longer text is cut at a
 * character boundary and ends in "…", so that a card never lays out a text far longer than it shows.
 */
export function shownText(text: string, lines?: number): string;
export function shownText(text: string | null | undefined, lines?: number): string | null | undefined;
export function shownText(text: string | null | undefined, lines?: number): string | null | undefined {
  const max = lines === undefined ? MAX_SHOWN_CHARS : Math.max(1, Math.floor(lines)) * LINE_CHARS;
  if (typeof text !== 'string' || text.length <= max) return text;
  let end = max - 1;
  // Not between the two halves of a surrogate pair.
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return `${text.slice(0, end)}…`;
}
