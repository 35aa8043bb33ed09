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
