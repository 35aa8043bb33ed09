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
  const value = BigInt(radix === 16 ? `0x${digits}` : digits);
  if (value > INT64_MAX || value < 32n || value > 0x10ffffn) return null;
  const n = Number(value);
  if (n >= 0xd800 && n <= 0xdfff) return null;
  return String.fromCodePoint(n);
}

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

  private static get _commentsAndXmlRegex(): RegExp {
    return (HtmlHelper._commentsAndXml ??= /<!--[\s\S]*?-->|<xml[\s\S]*?<\/xml>|<!\[CDATA\[[\s\S]*?\]\]>/gi);
  }
  private static get _scriptStyleRegex(): RegExp {
    return (HtmlHelper._scriptStyle ??= /<(script|style|head)[^>]*>[\s\S]*?<\/\1\s*>/gi);
  }
  private static get _tableCellRegex(): RegExp {
    return (HtmlHelper._tableCell ??= /<\s*(td|th)\b[^>]*>/gi);
  }
  private static get _blockBreakRegex(): RegExp {
    return (HtmlHelper._blockBreak ??= /<\s*\/?\s*(p|div|tr|h[1-6]|blockquote)\b[^>]*>/gi);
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
    let text = html.replace(HtmlHelper._commentsAndXmlRegex, '');
    text = text.replace(HtmlHelper._scriptStyleRegex, '');
    text = text.replace(HtmlHelper._tableCellRegex, ' ');
    text = text.replace(HtmlHelper._blockBreakRegex, '\n\n');
    text = text.replace(HtmlHelper._lineBreakRegex, '\n');
    text = text.replace(HtmlHelper._listItemRegex, '\n\u2022 ');
    text = text.replace(HtmlHelper._htmlTagRegex, '');
    text = HtmlHelper.decodeHtmlEntities(text);
    text = text.replace(HtmlHelper._multipleNewlinesRegex, '\n\n');
    return trimText(text);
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
