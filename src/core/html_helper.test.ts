/*
 * Checks how HTML becomes plain text, through the whole cleaning and through entity decoding
 * alone. The expected texts depend on the order of the steps: hidden blocks go first, tags then
 * become blanks, breaks or bullets or vanish, entities are decoded after that, and newline runs
 * are shortened before the final trim. The last group covers blocks and tags left open.
 */
import { describe, expect, it } from 'vitest';
import { HtmlHelper } from './html_helper';

describe('HtmlHelper.toCleanPlainText', () => {
  // `&amp;` is decoded before `&lt;`, so "&amp;lt;" ends as "<", but after `&nbsp;`, so
  // "&amp;nbsp;" stops at "&nbsp;". In "1 < 2 and 3 > 2" the tag pattern takes "< 2 and 3 >" as
  // one tag, leaving two blanks.
  it.each<[string | null | undefined, string]>([
    [null, ''],
    [undefined, ''],
    ['', ''],
    [' \t\n\u00A0\u3000\uFEFF ', ''],
    ['<p>Hello</p><p>World</p>', 'Hello\n\nWorld'],
    ['Line1<br>Line2<BR/>Line3', 'Line1\nLine2\nLine3'],
    ['a<br />b< br>c', 'a\nb\nc'],
    ['<ul><li>One</li><li>Two</li></ul>', '\u2022 One\n\u2022 Two'],
    ['<tr><td>A</td><td>B</td></tr>', 'A B'],
    ['<th class="x">H</th>', 'H'],
    ['<style>p{color:red}</style>Hi', 'Hi'],
    ['<!-- note -->Hi', 'Hi'],
    ['<SCRIPT>x</script>Hi', 'Hi'],
    ['<script type="a">x</script >Hi', 'Hi'],
    ['<head><title>T</title></head>Body', 'Body'],
    ['<xml><o:p>office</o:p></xml>Text', 'Text'],
    ['<![CDATA[raw <b>]]>Text', 'Text'],
    ['a &amp;lt; b', 'a < b'],
    ['&amp;nbsp;', '&nbsp;'],
    ['&lt;b&gt;bold&lt;/b&gt;', '<b>bold</b>'],
    ['&#65;&#x42;&#X43;', 'ABC'],
    ['x&#9;y', 'x&#9;y'],
    ['&#xD800;', '&#xD800;'],
    ['&#1114112;', '&#1114112;'],
    ['&#99999999999999999999999;', '&#99999999999999999999999;'],
    ['&#128512;', '\u{1F600}'],
    ['&#38;#x41;', 'A'],
    ['&eacute;&hellip;', '&eacute;&hellip;'],
    [
      '&quot;q&quot; &#39;s&apos; &bull;&middot;&mdash;&ndash;&copy;&reg;&trade;',
      '"q" \'s\' \u2022\u00B7\u2014\u2013\u00A9\u00AE\u2122',
    ],
    ['<p>a</p> <p>b</p>', 'a\n\n \n\nb'],
    ['<div>a</div><div></div><div>b</div>', 'a\n\nb'],
    ['<header>x', 'x'],
    ['<h2 id="t">Title</h2>text', 'Title\n\ntext'],
    ['<blockquote>q</blockquote>', 'q'],
    ['<pre>keep</pre>', 'keep'],
    ['1 < 2 and 3 > 2', '1  2'],
  ])('%j gives %j', (input, expected) => {
    expect(HtmlHelper.toCleanPlainText(input)).toBe(expected);
  });
});

describe('HtmlHelper.decodeHtmlEntities', () => {
  // Nothing is trimmed here, so the blank from `&nbsp;` stays. Names match by exact case, and
  // references below 32 or in the surrogate range D800 to DFFF stay as written.
  it.each([
    ['&nbsp;x', ' x'],
    ['&AMP;', '&AMP;'],
    ['&#31;&#32;', '&#31; '],
    ['&#x10FFFF;', '\u{10FFFF}'],
    ['&#xDFFF;&#xE000;', '&#xDFFF;\uE000'],
    ['&#xZZ;', '&#xZZ;'],
    ['&#٣;', '&#٣;'],
  ])('%j gives %j', (input, expected) => {
    expect(HtmlHelper.decodeHtmlEntities(input)).toBe(expected);
  });
});

describe('blocks and tags left open', () => {
  // The block scan leaves an unclosed block in place, and the tag pattern then decides: "<xml>a"
  // loses "<xml>" as an ordinary tag, while "a <!-- b" has no ">" and passes through. Forty
  // significant digits exceed the limit of 19, whereas leading zeros are dropped before counting.
  it.each([
    ['a comment never closed stays as text', 'a <!-- b', 'a <!-- b'],
    ['a closed comment after an open one ends at the first closing', '<!-- a <!-- b --> c', 'c'],
    ['an xml block never closed loses only its tag', '<xml>a', 'a'],
    ['an xml block closes in any case', '<XML>a</Xml>b', 'b'],
    ['a CDATA section never closed', '<![CDATA[a', '<![CDATA[a'],
    ['a script never closed loses only its tag', '<script>a', 'a'],
    ['a script opening without ">" stays', '<script a', '<script a'],
    ['a style closed after blanks', '<style>p{}</style   >b', 'b'],
    ['a head that is a header tag', '<header>x</head>y', 'y'],
    ['blanks and a slash before a block name', '<  /  p  >a', 'a'],
    ['a cell opening without ">"', 'a <td b', 'a <td b'],
    ['a "<" alone', 'a < b', 'a < b'],
    ['a long reference that cannot fit', `&#${'1'.repeat(40)};`, `&#${'1'.repeat(40)};`],
    ['leading zeros still read', '&#0000000000000000000000065;', 'A'],
  ])('%s', (_name, html, expected) => {
    expect(HtmlHelper.toCleanPlainText(html)).toBe(expected);
  });
});
