import { trimText } from './text';

const ENTITIES: ReadonlyArray<readonly [string, string]> = [
  ['&nbsp;', ' '],
  ['&amp;', '&'],
  ['&lt;', '<'],
  ['&gt;', '>'],
  ['&quot;', '"'],
  ['&#39;', "'"],
  ['&apos;', "'"],
  ['&bull;', '\u2022'],
  ['&middot;', '\u00B7'],
  ['&mdash;', '\u2014'],
  ['&ndash;', '\u2013'],
  ['&copy;', '\u00A9'],
  ['&reg;', '\u00AE'],
  ['&trade;', '\u2122'],
];

const INT64_MAX = 9223372036854775807n;

/** The character of a numeric reference, or null when the number is not an allowed code point. */
function codePointText(digits: string, radix: 10 | 16): string | null {
  // Without leading zeros, a longer number cannot fit 64 bits; reading it would only cost time.
  const significant = digits.replace(/^0+/, '');
  if (significant.length > (radix === 16 ? 16 : 19)) return null;
  const value = BigInt(radix === 16 ? `0x${digits}` : digits);
  if (value > INT64_MAX || value < 32n || value > 0x10ffffn) return null;
  const n = Number(value);
  if (n >= 0xd800 && n <= 0xdfff) return null;
  return String.fromCodePoint(n);
}

/**
 * Finds the next match of a fixed pattern at or after a position. Callers ask with positions that never
 * go back, so a remembered answer (or the knowledge that there is none) stays true and the text is
 * searched once in all, even when a closing part is missing.
 */
class NextMatch {
  private _from = -1;
  private _at = -1;
  private _end = -1;

  constructor(
    private readonly text: string,
    private readonly pattern: RegExp,
  ) {}

  /** The match's start and end, or null when there is none at or after `from`. */
  find(from: number): { start: number; end: number } | null {
    if (this._from < 0 || (this._at >= 0 && this._at < from)) this._search(from);
    if (this._at < 0) return null;
    return { start: this._at, end: this._end };
  }

  private _search(from: number): void {
    this._from = from;
    this.pattern.lastIndex = from;
    const match = this.pattern.exec(this.text);
    this._at = match ? match.index : -1;
    this._end = match ? match.index + match[0].length : -1;
  }
}

/**
 * Removes every block that starts with one of `openers` (a global, case-insensitive pattern with one
 * alternative per block kind) and ends at the first closing part of its kind. A block whose closing part
 * is missing is left in place, as the lazy patterns `<open>[\s\S]*?<close>` would leave it.
 */
function removeBlocks(
  text: string,
  openers: RegExp,
  closerOf: (match: RegExpExecArray) => { key: string; pattern: RegExp; from: number } | null,
): string {
  const closers = new Map<string, NextMatch>();
  const parts: string[] = [];
  let kept = 0;
  let at = 0;
  for (;;) {
    openers.lastIndex = at;
    const open = openers.exec(text);
    if (!open) break;
    const closer = closerOf(open);
    let end = -1;
    if (closer) {
      let finder = closers.get(closer.key);
      if (!finder) {
        finder = new NextMatch(text, closer.pattern);
        closers.set(closer.key, finder);
      }
      end = finder.find(closer.from)?.end ?? -1;
    }
    if (end < 0) {
      at = open.index + 1;
      continue;
    }
    parts.push(text.slice(kept, open.index));
    kept = end;
    at = end;
  }
  parts.push(text.slice(kept));
  return parts.join('');
}

// The opening part of each hidden block; the closing part is searched for separately.
const HIDDEN_OPENERS = /<!--|<xml|<!\[CDATA\[/gi;
const SCRIPT_STYLE_OPENERS = /<(script|style|head)/gi;
const SCRIPT_STYLE_CLOSERS: Readonly<Record<string, RegExp>> = {
  script: /<\/script\s*>/gi,
  style: /<\/style\s*>/gi,
  head: /<\/head\s*>/gi,
};

/** Turns server HTML into plain text for display; the result is only ever used as text. */
export class HtmlHelper {
  private static _commentsAndXml: RegExp | null = null;
  private static _scriptStyle: RegExp | null = null;
  private static _tableCell: RegExp | null = null;
  private static _blockBreak: RegExp | null = null;
  private static _lineBreak: RegExp | null = null;
  private static _listItem: RegExp | null = null;
  private static _htmlTag: RegExp | null = null;
  private static _multipleNewlines: RegExp | null = null;

  /** The patterns of each step. The first two steps run as scans with the same result (see below). */
  static get _commentsAndXmlRegex(): RegExp {
    return (HtmlHelper._commentsAndXml ??= /<!--[\s\S]*?-->|<xml[\s\S]*?<\/xml>|<!\[CDATA\[[\s\S]*?\]\]>/gi);
  }
  static get _scriptStyleRegex(): RegExp {
    return (HtmlHelper._scriptStyle ??= /<(script|style|head)[^>]*>[\s\S]*?<\/\1\s*>/gi);
  }
  private static get _tableCellRegex(): RegExp {
    return (HtmlHelper._tableCell ??= /<\s*(td|th)\b[^>]*>/gi);
  }
  private static get _blockBreakRegex(): RegExp {
    // "\s*\/?\s*" written so that a run of blanks splits one way only.
    return (HtmlHelper._blockBreak ??= /<\s*(?:\/\s*)?(p|div|tr|h[1-6]|blockquote)\b[^>]*>/gi);
  }
  private static get _lineBreakRegex(): RegExp {
    return (HtmlHelper._lineBreak ??= /<\s*br\s*\/?>/gi);
  }
  private static get _listItemRegex(): RegExp {
    return (HtmlHelper._listItem ??= /<\s*li\b[^>]*>/gi);
  }
  private static get _htmlTagRegex(): RegExp {
    return (HtmlHelper._htmlTag ??= /<[^>]+>/g);
  }
  private static get _multipleNewlinesRegex(): RegExp {
    return (HtmlHelper._multipleNewlines ??= /\n{3,}/g);
  }

  static toCleanPlainText(html: string | null | undefined): string {
    if (html === null || html === undefined || html === '') return '';
    let text = HtmlHelper._removeCommentsAndXml(html);
    text = HtmlHelper._removeScriptStyle(text);
    text = tagReplace(text, HtmlHelper._tableCellRegex, ' ');
    text = tagReplace(text, HtmlHelper._blockBreakRegex, '\n\n');
    text = tagReplace(text, HtmlHelper._lineBreakRegex, '\n');
    text = tagReplace(text, HtmlHelper._listItemRegex, '\n\u2022 ');
    text = tagReplace(text, HtmlHelper._htmlTagRegex, '');
    text = HtmlHelper.decodeHtmlEntities(text);
    text = text.replace(HtmlHelper._multipleNewlinesRegex, '\n\n');
    return trimText(text);
  }

  /** `_commentsAndXmlRegex` as a scan: each block ends at the first closing part of its kind. */
  private static _removeCommentsAndXml(text: string): string {
    return removeBlocks(text, HIDDEN_OPENERS, (open) => {
      const opener = open[0];
      const from = open.index + opener.length;
      if (opener === '<!--') return { key: 'comment', pattern: /-->/g, from };
      if (opener.length === 4) return { key: 'xml', pattern: /<\/xml>/gi, from };
      return { key: 'cdata', pattern: /\]\]>/g, from };
    });
  }

  /** `_scriptStyleRegex` as a scan: the opening tag ends at its first ">", the block at its closing tag. */
  private static _removeScriptStyle(text: string): string {
    const tagEnd = new NextMatch(text, />/g);
    return removeBlocks(text, SCRIPT_STYLE_OPENERS, (open) => {
      const gt = tagEnd.find(open.index + open[0].length);
      if (!gt) return null;
      const name = open[1].toLowerCase();
      return { key: name, pattern: SCRIPT_STYLE_CLOSERS[name], from: gt.end };
    });
  }

  static decodeHtmlEntities(text: string): string {
    let result = text;
    for (const [entity, character] of ENTITIES) result = result.split(entity).join(character);
    result = result.replace(/&#(\d+);/g, (match, digits: string) => codePointText(digits, 10) ?? match);
    result = result.replace(
      /&#[xX]([0-9a-fA-F]+);/g,
      (match, digits: string) => codePointText(digits, 16) ?? match,
    );
    return result;
  }
}

/**
 * Replaces the matches of a tag pattern that ends in ">" with no ">" before it. Every match ends at or
 * before the text's last ">", so the pattern runs only on the text up to there, where each attempt either
 * matches or fails within its own tag: linear, with the same result as on the whole text.
 */
function tagReplace(text: string, pattern: RegExp, replacement: string): string {
  const end = text.lastIndexOf('>') + 1;
  if (end === 0) return text;
  return text.slice(0, end).replace(pattern, replacement) + text.slice(end);
}
