import { describeError, log } from './log';
import { realText, trimText } from './text';
import type { LaunchMode, LauncherPort } from '../platform/launcher';

/** What a launch needs of its calling screen: the catalogue, the mounted test and its message area. */
export interface LaunchContext {
  /** The catalogue's launcher texts, or null outside the catalogue's scope. */
  readonly texts: LauncherTexts | null;
  /** Whether the calling screen is still shown. */
  isMounted(): boolean;
  /** A floating message: the text alone, 4 s, corners of radius 12, default colours. */
  showMessage(message: string): void;
}

export interface LauncherTexts {
  couldNotOpenPhoneDialer: string;
  couldNotOpenEmailApp: string;
  couldNotOpenWhatsApp: string;
  couldNotOpenMaps: string;
}

/** Hosts of the outside services; the paths and query keys are fixed. */
export const launcherSettings = {
  mapHost: 'www.google.com',
  chatHost: 'wa.me',
};

// Only the kinds of address this class builds are ever handed on.
const ALLOWED_SCHEMES = new Set(['tel:', 'mailto:', 'https:', 'geo:']);
/**
 * The kinds of address an update download may go to: a web page or a store page. Plain HTTP is among them,
 * as a workspace without TLS serves its downloads so; the phone installs only a package signed with the
 * app's own key, whatever carried it.
 */
export const UPDATE_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:', 'market:', 'itms-apps:']);

/** The value percent-encoded; null for a text that has no UTF-8 form (a lone surrogate). */
function encodeValue(value: string): string | null {
  try {
    return encodeURIComponent(value);
  } catch {
    return null;
  }
}

function digitsAndPlus(text: string): string {
  return trimText(text.replace(/[^0-9+]/g, ''));
}

export class IntentLauncher {
  private static _port: LauncherPort | null = null;
  private static _latLong: RegExp | null = null;

  /** The platform launcher, set once at start-up. */
  static configure(port: LauncherPort): void {
    IntentLauncher._port = port;
  }

  /** The platform launcher, for callers that check their own addresses and pick the mode (documents). */
  static get port(): LauncherPort | null {
    return IntentLauncher._port;
  }

  private static get _latLongPattern(): RegExp {
    IntentLauncher._latLong ??=
      // "\s*[,;]?\s*" written so that a run of blanks splits one way only (linear on long runs).
      /Lat(?:itude)?\s*[:=]\s*(-?\d+(?:\.\d+)?)\s*(?:[,;]\s*)?Long(?:itude)?\s*[:=]\s*(-?\d+(?:\.\d+)?)/i;
    return IntentLauncher._latLong;
  }

  static async launchPhone(context: LaunchContext, phone: string | null | undefined): Promise<boolean> {
    const message = context.texts?.couldNotOpenPhoneDialer ?? 'Could not open phone dialer.';
    const number = digitsAndPlus(phone ?? '');
    if (number.length < 3) return IntentLauncher._fail(context, message);
    return IntentLauncher._checkedOpen(context, `tel:${number}`, 'platformDefault', message);
  }

  static async launchEmail(context: LaunchContext, address: string | null | undefined): Promise<boolean> {
    const message = context.texts?.couldNotOpenEmailApp ?? 'Could not open email application.';
    const trimmed = trimText(address ?? '');
    if (trimmed === '' || !trimmed.includes('@')) return IntentLauncher._fail(context, message);
    // Encoded so that an address cannot carry its own headers ("?cc=", "&body=") into the composer.
    const encoded = encodeValue(trimmed)?.replace(/%40/g, '@');
    if (encoded === undefined) return IntentLauncher._fail(context, message);
    return IntentLauncher._checkedOpen(context, `mailto:${encoded}`, 'platformDefault', message);
  }

  static async launchWhatsApp(context: LaunchContext, phone: string): Promise<boolean> {
    const message = context.texts?.couldNotOpenWhatsApp ?? 'Could not open WhatsApp.';
    let number = digitsAndPlus(phone);
    if (number.startsWith('+')) number = number.slice(1);
    if (number.length < 5) return IntentLauncher._fail(context, message);
    const uri = `https://${launcherSettings.chatHost}/${number}`;
    return IntentLauncher._checkedOpen(context, uri, 'externalApplication', message);
  }

  static async launchMap(
    context: LaunchContext,
    place: { address?: string | null; lat?: number | null; lng?: number | null } = {},
  ): Promise<boolean> {
    const message = context.texts?.couldNotOpenMaps ?? 'Could not open map navigation.';
    const mapUri = IntentLauncher.buildMapsUri(place.address, place.lat, place.lng);
    if (!mapUri) return IntentLauncher._fail(context, message);

    const candidates: string[] = [];
    const query = new URL(mapUri).searchParams.get('query') ?? '';
    const geoQuery = query === '' ? null : encodeValue(query);
    if (geoQuery !== null) candidates.push(`geo:0,0?q=${geoQuery}`);
    candidates.push(mapUri);

    for (const uri of candidates) {
      for (const mode of ['externalApplication', 'platformDefault'] as const) {
        try {
          if (await IntentLauncher._open(uri, mode)) return true;
        } catch (error) {
          log.debug(`Map launch attempt failed: ${describeError(error)}`);
        }
      }
    }
    return IntentLauncher._fail(context, message);
  }

  /** The map search address for a position or a place, or null when there is neither. */
  static buildMapsUri(address?: string | null, lat?: number | null, lng?: number | null): string | null {
    let coordinates: [number, number] | null = null;
    if (lat != null && lng != null && !(lat === 0 && lng === 0)) coordinates = [lat, lng];
    else coordinates = IntentLauncher.parseCoordinates(address);

    let value: string;
    if (coordinates) {
      value = `${realText(coordinates[0])},${realText(coordinates[1])}`;
    } else {
      const trimmed = trimText(address ?? '');
      if (trimmed === '') return null;
      const encoded = encodeValue(trimmed);
      // A text that cannot be encoded cannot be searched for.
      if (encoded === null) return null;
      value = encoded;
    }
    return `https://${launcherSettings.mapHost}/maps/search/?api=1&query=${value}`;
  }

  /** Reads "Lat: x, Long: y" (or Latitude/Longitude, with ":" or "=") out of a text. */
  static parseCoordinates(text?: string | null): [number, number] | null {
    if (text == null) return null;
    const match = IntentLauncher._latLongPattern.exec(text);
    if (!match) return null;
    return [Number.parseFloat(match[1]), Number.parseFloat(match[2])];
  }

  /** Hands an update download address to an outside app (browser or store); false when it was not opened. */
  static async launchUpdateUrl(uri: string): Promise<boolean> {
    const scheme = /^[a-z][a-z0-9+.-]*:/i.exec(uri)?.[0].toLowerCase() ?? '';
    if (!UPDATE_SCHEMES.has(scheme) || !IntentLauncher._port) return false;
    return (await IntentLauncher._port.open(uri, 'externalApplication')) === true;
  }

  private static async _checkedOpen(
    context: LaunchContext,
    uri: string,
    mode: LaunchMode,
    message: string,
  ): Promise<boolean> {
    try {
      if ((await IntentLauncher._port?.canOpen(uri)) !== true) return IntentLauncher._fail(context, message);
    } catch (error) {
      log.debug(`Launcher check failed: ${describeError(error)}`);
      return IntentLauncher._fail(context, message);
    }
    try {
      // A plain false answer is a quiet failure.
      return await IntentLauncher._open(uri, mode);
    } catch (error) {
      log.debug(`Launch failed: ${describeError(error)}`);
      return IntentLauncher._fail(context, message);
    }
  }

  private static async _open(uri: string, mode: LaunchMode): Promise<boolean> {
    const scheme = /^[a-z][a-z0-9+.-]*:/i.exec(uri)?.[0].toLowerCase() ?? '';
    if (!ALLOWED_SCHEMES.has(scheme) || !IntentLauncher._port) return false;
    return (await IntentLauncher._port.open(uri, mode)) === true;
  }

  private static _fail(context: LaunchContext, message: string): false {
    IntentLauncher._showError(context, message);
    return false;
  }

  private static _showError(context: LaunchContext, message: string): void {
    if (context.isMounted()) context.showMessage(message);
  }
}
