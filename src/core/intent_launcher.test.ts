/*
 * Checks how IntentLauncher turns phone numbers, mail addresses, places and update links into URIs
 * and hands them to a launcher. Before each test a new FakeLauncher is installed through the
 * static configure; it gives scripted answers and records the calls. A context object plays the
 * calling screen and collects the messages shown to the user. Input that cannot be used is
 * expected to give false, and where a screen is involved a message appears only while it is
 * mounted.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeLauncher } from '../test/fakes';
import { IntentLauncher, launcherSettings, type LaunchContext } from './intent_launcher';

/**
 * The returned messages array is the same one that showMessage pushes to, so a test can read it
 * after the launch. With texts null, the built-in English wording is expected.
 */
function context(mounted = true): LaunchContext & { messages: string[] } {
  const messages: string[] = [];
  return { texts: null, isMounted: () => mounted, showMessage: (m) => messages.push(m), messages };
}

let launcher: FakeLauncher;
// The launcher is configured on the class and so shared by all tests; a new one each time keeps
// scripted answers and recorded calls from carrying over.
beforeEach(() => {
  launcher = new FakeLauncher();
  IntentLauncher.configure(launcher);
});

const chat = (path: string) => `https://${launcherSettings.chatHost}${path}`;
/**
 * The query is inserted as it stands, so callers pass it already percent-encoded.
 */
const maps = (query: string) => `https://${launcherSettings.mapHost}/maps/search/?api=1&query=${query}`;

describe('launchPhone', () => {
  // Blanks, brackets and hyphens go, while a plus stays wherever it stands, even between digits as
  // in 12+34.
  it.each([
    ['(+1) 23-4', 'tel:+1234'],
    ['1 2 3', 'tel:123'],
    ['12+34', 'tel:12+34'],
  ])('cleans %s to %s and opens it in the platform default', async (phone, uri) => {
    const ctx = context();
    expect(await IntentLauncher.launchPhone(ctx, phone)).toBe(true);
    expect(launcher.calls).toEqual([
      { op: 'canOpen', uri },
      { op: 'open', uri, mode: 'platformDefault' },
    ]);
    expect(ctx.messages).toEqual([]);
  });

  // Two digits are too few, while "1 2 3" above passes with three. The letters of "ab-c" do not
  // count as digits.
  it.each([['12'], [null], [undefined], ['ab-c']])('refuses %s with the message', async (phone) => {
    const ctx = context();
    expect(await IntentLauncher.launchPhone(ctx, phone)).toBe(false);
    expect(launcher.calls).toEqual([]);
    expect(ctx.messages).toEqual(['Could not open phone dialer.']);
  });

  it('shows the message when the launcher cannot open or raises, but not on a plain false open', async () => {
    const ctx = context();
    launcher.canOpenAnswer = false;
    expect(await IntentLauncher.launchPhone(ctx, '12345')).toBe(false);
    launcher.canOpenAnswer = new Error('boom');
    expect(await IntentLauncher.launchPhone(ctx, '12345')).toBe(false);
    // The check must succeed again here, or the launch would stop before open and its error would
    // not be tested. The three failures so far give one message each; the plain false below adds
    // none.
    launcher.canOpenAnswer = true;
    launcher.openAnswer = new Error('boom');
    expect(await IntentLauncher.launchPhone(ctx, '12345')).toBe(false);
    expect(ctx.messages).toHaveLength(3);
    launcher.openAnswer = false;
    expect(await IntentLauncher.launchPhone(ctx, '12345')).toBe(false);
    expect(ctx.messages).toHaveLength(3);
  });

  it('shows nothing once the screen has gone', async () => {
    const ctx = context(false);
    // One digit is too short and would normally bring up the message; the unmounted screen alone
    // keeps it away.
    expect(await IntentLauncher.launchPhone(ctx, '1')).toBe(false);
    expect(ctx.messages).toEqual([]);
  });

  it('takes the text from the catalogue when there is one', async () => {
    const ctx = context();
    // The spread copies showMessage too, which still pushes to the array of ctx, so the messages
    // are read from there.
    const withTexts = {
      ...ctx,
      texts: {
        couldNotOpenPhoneDialer: 'P',
        couldNotOpenEmailApp: 'E',
        couldNotOpenWhatsApp: 'W',
        couldNotOpenMaps: 'M',
      },
    };
    await IntentLauncher.launchPhone(withTexts, '');
    await IntentLauncher.launchMap(withTexts, { address: ' ' });
    expect(ctx.messages).toEqual(['P', 'M']);
  });
});

describe('launchEmail', () => {
  it('trims the address and opens mailto', async () => {
    const ctx = context();
    expect(await IntentLauncher.launchEmail(ctx, '  ana.k@example.com  ')).toBe(true);
    expect(launcher.opened).toEqual(['mailto:ana.k@example.com']);
  });

  // A bare question mark would end the address and start the mail's header fields, adding a cc and
  // a body. Encoded as %3F, %3D and %26, the whole text stays part of the address, while the at
  // signs are kept.
  it('percent-encodes what could add headers to the mail', async () => {
    await IntentLauncher.launchEmail(context(), 'a@b.com?cc=x@y.com&body=hi');
    expect(launcher.opened).toEqual(['mailto:a@b.com%3Fcc%3Dx@y.com%26body%3Dhi']);
  });

  it.each([[''], ['no-at-sign'], [null]])('refuses %s', async (address) => {
    const ctx = context();
    expect(await IntentLauncher.launchEmail(ctx, address)).toBe(false);
    expect(ctx.messages).toEqual(['Could not open email application.']);
  });
});

describe('launchWhatsApp', () => {
  // One leading plus is dropped and no more: "+91 987 65" becomes 9198765, but "++12345" keeps its
  // second plus.
  it.each([
    ['+91 987 65', '/9198765'],
    ['++12345', '/+12345'],
    ['(555) 123-45', '/55512345'],
  ])('opens %s with the path %s in an external app', async (phone, path) => {
    expect(await IntentLauncher.launchWhatsApp(context(), phone)).toBe(true);
    expect(launcher.calls).toEqual([
      { op: 'canOpen', uri: chat(path) },
      { op: 'open', uri: chat(path), mode: 'externalApplication' },
    ]);
  });

  // Without one leading plus, at most four characters are left: "++123" gives "+123" and "1234"
  // stays as it is.
  it.each([['+123'], ['++123'], ['1234'], ['']])('refuses %s as too short', async (phone) => {
    const ctx = context();
    expect(await IntentLauncher.launchWhatsApp(ctx, phone)).toBe(false);
    expect(ctx.messages).toEqual(['Could not open WhatsApp.']);
    expect(launcher.calls).toEqual([]);
  });
});

describe('parseCoordinates and buildMapsUri', () => {
  // The labels match in any letter case but need a colon or an equals sign after them. "Lng" is
  // not a known label, and digits outside ASCII are not read as numbers.
  it.each<[string | null, [number, number] | null]>([
    ['latitude=-33.86; LONGITUDE=151.2', [-33.86, 151.2]],
    ['Office Lat: 1.5, Long: 2', [1.5, 2]],
    ['Lat 12.9, Long 77.5', null],
    ['Lat: 1, Lng: 5', null],
    ['Lat: ١٢, Long: 5', null],
    [null, null],
  ])('parses %s', (text, pair) => {
    expect(IntentLauncher.parseCoordinates(text)).toEqual(pair);
  });

  // Numbers of 0 and 0 count as no position, so the address text decides, or null comes back
  // without one. A single zero is a real value, and so is a pair of zeros written in the text.
  // Whole numbers gain a decimal, so 12 and 77 give 12.0,77.0.
  it.each<[string | null, number | null, number | null, string | null]>([
    ['Office Lat: 1.5, Long: 2', 0, 0, maps('1.5,2.0')],
    [null, 12.5, 0, maps('12.5,0.0')],
    ['ignored', 12, 77, maps('12.0,77.0')],
    ['Lat: 0, Long: 0', null, null, maps('0.0,0.0')],
    ['MG Road, Pune', null, null, maps('MG%20Road%2C%20Pune')],
    ["  a-b_c.!~*'()é  ", null, null, maps("a-b_c.!~*'()%C3%A9")],
    ['   ', null, null, null],
    [null, 0, 0, null],
  ])('builds the map address for %s, %s, %s', (address, lat, lng, uri) => {
    expect(IntentLauncher.buildMapsUri(address, lat, lng)).toBe(uri);
  });
});

describe('launchMap', () => {
  it('tries the geo URI first, then the map address', async () => {
    launcher.openAnswer = false;
    // An answer stored under the URI and the mode overrides the general one for that attempt
    // alone. Both geo attempts fail, the third succeeds, and no fourth is made.
    launcher.openAnswers.set(`${maps('MG%20Road%2C%20Pune')}|externalApplication`, true);
    expect(await IntentLauncher.launchMap(context(), { address: 'MG Road, Pune' })).toBe(true);
    expect(launcher.opened).toEqual([
      'geo:0,0?q=MG%20Road%2C%20Pune',
      'geo:0,0?q=MG%20Road%2C%20Pune',
      maps('MG%20Road%2C%20Pune'),
    ]);
  });

  it('encodes the coordinates into the geo URI', async () => {
    await IntentLauncher.launchMap(context(), { address: 'Office Lat: 1.5, Long: 2', lat: 0, lng: 0 });
    // The comma between the coordinates is encoded as %2C here, whereas the map address keeps it
    // bare.
    expect(launcher.opened[0]).toBe('geo:0,0?q=1.5%2C2.0');
  });

  it('makes four attempts in order, passing over errors, then shows the message', async () => {
    const ctx = context();
    launcher.openAnswer = false;
    // An error from one attempt counts like a false answer: the third and fourth still follow, and
    // the single message comes after the last. The recorded calls hold no canOpen, since the map
    // is opened without asking first.
    launcher.openAnswers.set('geo:0,0?q=12.5%2C77.0|platformDefault', new Error('no app'));
    expect(await IntentLauncher.launchMap(ctx, { lat: 12.5, lng: 77 })).toBe(false);
    expect(launcher.calls.map((c) => `${c.op} ${c.uri} ${c.mode}`)).toEqual([
      'open geo:0,0?q=12.5%2C77.0 externalApplication',
      'open geo:0,0?q=12.5%2C77.0 platformDefault',
      `open ${maps('12.5,77.0')} externalApplication`,
      `open ${maps('12.5,77.0')} platformDefault`,
    ]);
    expect(ctx.messages).toEqual(['Could not open map navigation.']);
  });

  it('shows the message at once for a blank address', async () => {
    const ctx = context();
    expect(await IntentLauncher.launchMap(ctx, { address: '  ' })).toBe(false);
    expect(launcher.calls).toEqual([]);
    expect(ctx.messages).toEqual(['Could not open map navigation.']);
  });
});

// encodeURIComponent throws a URIError on half of a surrogate pair. The launch has to turn that
// into false and a message, before any call reaches the launcher.
describe('a text that has no UTF-8 form (a lone surrogate)', () => {
  it.each<[string, (ctx: LaunchContext) => Promise<boolean>, string]>([
    ['launchMap', (ctx) => IntentLauncher.launchMap(ctx, { address: 'Dock \ud800 7' }), 'Could not open map navigation.'],
    ['launchEmail', (ctx) => IntentLauncher.launchEmail(ctx, 'a\udc00@x.io'), 'Could not open email application.'],
  ])('%s cannot be opened: false and the message, never an error', async (_name, launch, message) => {
    const ctx = context();
    await expect(launch(ctx)).resolves.toBe(false);
    expect(ctx.messages).toEqual([message]);
    expect(launcher.calls).toEqual([]);
  }); // prettier-ignore

  it('gives no map address', () => {
    expect(IntentLauncher.buildMapsUri('\udfff')).toBeNull();
  });
});

describe('long hostile texts', () => {
  // The final x makes the match fail only after 30,000 characters. A pattern that backtracks over
  // them from every position could take long enough to hit the test's time limit.
  it.each([
    ['digits after Lat', `Lat:${'1'.repeat(30_000)}x`],
    ['blanks after a latitude', `Lat:1${' '.repeat(30_000)}x`],
  ])('%s read as no coordinates', (_name, text) => {
    expect(IntentLauncher.parseCoordinates(text)).toBeNull();
  });

  it('still reads a pair with blanks and a separator between', () => {
    expect(IntentLauncher.parseCoordinates('Lat: 1.5 ,  Long: 2')).toEqual([1.5, 2]);
  });
});

describe('launchUpdateUrl', () => {
  it.each([
    ['https://x.test/crm.apk', true],
    ['market://details?id=x', true],
    ['itms-apps://store/app', true],
    ['http://x.test/crm.apk', true],
    ['HTTP://x.test/crm.apk', true],
    ['ftp://x.test/crm.apk', false],
    ['file:///sdcard/crm.apk', false],
    ['javascript:alert(1)', false],
  ])('%s is handed on: %s', async (uri, handed) => {
    // No context is passed, so the result is the only sign of a refusal. An accepted address must
    // reach the launcher unchanged, with its upper-case scheme kept.
    expect(await IntentLauncher.launchUpdateUrl(uri)).toBe(handed);
    expect(launcher.opened).toEqual(handed ? [uri] : []);
  });
});
