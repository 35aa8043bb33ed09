/**
 * The readers and the HTML cleaner on hostile inputs of 100,000 characters (each should take well
 * under 100 ms), and the time per random value of the reader fuzz. Prints figures; not a timed test.
 *   npm run bench:readers
 */
import fc from 'fast-check';
import { bench, describe } from 'vitest';
import { ApiErrorHelper } from '../src/core/api_error_helper';
import { AppDateTime } from '../src/core/app_date_time';
import { HtmlHelper } from '../src/core/html_helper';
import { IntentLauncher } from '../src/core/intent_launcher';
import { plainText, trimText } from '../src/core/text';
import { Activity } from '../src/features/activities/activity';
import { EmailMessage } from '../src/features/email/email_message';
import { Lead } from '../src/features/leads/lead';

const SIZE = 100_000;
/**
 * How many iterations each benchmark below asks for; 5 when the variable is unset.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);

/**
 * Repeats the unit past SIZE, then cuts to exactly SIZE, so the last unit may be incomplete: the 9
 * characters of the CDATA opening repeat 11,112 times to 100,008, and the cut leaves one character
 * of the last.
 */
const fill = (unit: string) => unit.repeat(Math.ceil(SIZE / unit.length)).slice(0, SIZE);
const digits = '1'.repeat(SIZE);
const blanks = ' '.repeat(SIZE);

/**
 * Wraps from the inside out in a loop, so building needs no recursion however deep: deep(2) is
 * [['x']]. A reader that calls itself once per level could run out of stack on such a value.
 */
function deep(depth: number): unknown {
  let v: unknown = 'x';
  for (let i = 0; i < depth; i++) v = [v];
  return v;
}

/**
 * Each case is a function, so nothing is read until its benchmark runs, and inputs made by fill,
 * deep or a template are built within the timed call. Many put a long run before a character that
 * ends or spoils the match, such as digits and then a letter, where a backtracking pattern would
 * try again from many positions.
 */
const CASES: Array<[string, () => unknown]> = [
  ['html: unclosed comments', () => HtmlHelper.toCleanPlainText(fill('<!--'))],
  ['html: unclosed xml blocks', () => HtmlHelper.toCleanPlainText(fill('<xml'))],
  ['html: unclosed CDATA', () => HtmlHelper.toCleanPlainText(fill('<![CDATA['))],
  ['html: script tags never closed', () => HtmlHelper.toCleanPlainText(fill('<script>'))],
  ['html: script openings without ">"', () => HtmlHelper.toCleanPlainText(fill('<script'))],
  ['html: cell openings without ">"', () => HtmlHelper.toCleanPlainText(fill('<td'))],
  ['html: "<" alone', () => HtmlHelper.toCleanPlainText(fill('<'))],
  ['html: "<" and blanks', () => HtmlHelper.toCleanPlainText(`<${blanks}x`)],
  ['html: "</ " and blanks', () => HtmlHelper.toCleanPlainText(`<${blanks}/${blanks}x>`)],
  ['html: a long numeric reference', () => HtmlHelper.toCleanPlainText(`&#${digits};`)],
  ['html: many references', () => HtmlHelper.decodeHtmlEntities(fill('&#65;&amp;'))],
  [
    'lead: latitude of digits and a letter',
    () => Lead.fromJson({ latitude: `${digits}x`, longitude: `.${digits}e` }),
  ],
  ['lead: title of blanks', () => Lead.fromJson({ title: blanks, person: { email: blanks } })],
  ['lead: id of digits', () => Lead.fromJson({ id: digits })],
  ['activity: times of digits', () => Activity.fromJson({ schedule_from: `2025-01-01T10:00:00.${digits}x` })],
  ['e-mail: reply nested 100,000 deep', () => EmailMessage.fromJson({ reply: deep(SIZE) })],
  ['text of a value nested 100,000 deep', () => plainText(deep(SIZE))],
  ['parseInt of digits', () => ApiErrorHelper.parseInt(digits, 0)],
  ['parseInt of hexadecimal digits', () => ApiErrorHelper.parseInt(`0x${'f'.repeat(SIZE)}`, 0)],
  ['tryParse of a long fraction', () => AppDateTime.tryParse(`2025-01-01 10:00:00.${digits}!`)],
  ['coordinates: "Lat:" and digits', () => IntentLauncher.parseCoordinates(`Lat:${digits}`)],
  ['coordinates: "Lat:1" and blanks', () => IntentLauncher.parseCoordinates(`Lat:1${blanks}x`)],
  ['coordinates: "Lat:" repeated', () => IntentLauncher.parseCoordinates(fill('Lat:1 '))],
  ['map address of blanks', () => IntentLauncher.buildMapsUri(`a${blanks}b`)],
  ['trim of blanks around a word', () => trimText(`${blanks}a${blanks}`)],
];

describe(`hostile inputs of ${SIZE} characters`, () => {
  for (const [name, run] of CASES) bench(name, () => void run(), { iterations: RUNS, warmupIterations: 1 });
});

/**
 * The fixed seed gives the same 10,000 values every time, so that figures from two runs can be
 * compared. The keys are drawn from seven fixed names, while the values may be any JSON up to the
 * depth limit, mostly of a type the key does not suggest. The trip through JSON text leaves plain
 * objects, as a parsed reply would be.
 */
const values = fc.sample(
  fc
    .dictionary(
      fc.constantFrom('id', 'title', 'person', 'latitude', 'schedule_from', 'reply', 'leads'),
      fc.jsonValue({ maxDepth: 3 }),
    )
    .map((r) => JSON.parse(JSON.stringify(r)) as Record<string, unknown>),
  { numRuns: 10_000, seed: 20_260_101 },
);

describe(`the reader fuzz: ${values.length} random values per run`, () => {
  // A throw from the lead reader counts as an outcome and becomes null, its cost included in the
  // time. The other two are called bare, so a throw from either would cut the pass short.
  const readers: Array<[string, (r: Record<string, unknown>) => unknown]> = [
    ['Lead.fromJson', (r) => { try { return Lead.fromJson(r); } catch { return null; } }],
    ['Activity.fromJson', (r) => Activity.fromJson(r)],
    ['EmailMessage.fromJson', (r) => EmailMessage.fromJson(r)],
  ]; // prettier-ignore
  for (const [name, read] of readers) {
    // One iteration reads the whole sample, so the printed time is divided by the number of values
    // to get the time of one: 50 ms over 10,000 values is 5 microseconds each.
    bench(name, () => {
      for (const v of values) read(v);
    }, { iterations: RUNS }); // prettier-ignore
  }
});
