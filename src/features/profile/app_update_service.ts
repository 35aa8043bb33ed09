import { mdiCheckCircle } from '@mdi/js';
import { createElement } from 'react';
import { AppConfig } from '../../core/app_config';
import { HttpClient, isUnusableSuccess, type HttpClientOptions } from '../../core/http_client';
import { describeError, log } from '../../core/log';
import { realText, trimText } from '../../core/text';
import { readUri } from '../../core/uri';
import { hideFloatingMessage } from '../../widgets/floating_message';
import type { ScreenContext } from '../../widgets/screen_context';
import { isJsonMap, type JsonMap } from '../../core/json_map';
import { AppVersionInfo } from './app_version_info';

const MANIFEST_PATH = '/assets/downloads/app-version.json';
const DIRECT_SCHEMES = ['http://', 'https://', 'market://', 'itms-apps://'];

/** What the engine tells a reviver of the value it read, where it does (the literal's own text). */
interface ReviverContext {
  readonly source?: string;
}

/**
 * Keeps a number written as a real (21.0, 2.1e1) a real: it becomes the text of that real ("21.0"), which
 * no field of the manifest reads as a whole number. Where the engine does not hand the reviver the
 * literal's text, the number stays as decoded.
 */
export function realsAsWritten(_key: string, value: unknown, context?: ReviverContext): unknown {
  if (typeof value !== 'number' || typeof context?.source !== 'string') return value;
  return /[.eE]/.test(context.source) ? realText(value) : value;
}

/** A reply body, sent as bytes, read as a JSON object; else none. */
function objectBody(data: unknown): JsonMap | null {
  // Node's transport, in tests, hands a view of the bytes.
  if (!(data instanceof ArrayBuffer) && !ArrayBuffer.isView(data)) return null;
  try {
    const decoded: unknown = JSON.parse(new TextDecoder().decode(data), realsAsWritten as Reviver);
    return isJsonMap(decoded) ? decoded : null;
  } catch {
    return null;
  }
}

type Reviver = (this: unknown, key: string, value: unknown) => unknown;

/** Finds out whether a newer version is published and offers it. */
export class AppUpdateService {
  /** The manifest's address; a build setting with the maker's web site as its default. */
  manifestUrl = `${__UPDATE_SITE__.replace(/\/+$/, '')}${MANIFEST_PATH}`;
  /** The transport of the manifest client; tests in Node set 'http'. */
  manifestAdapter: HttpClientOptions['adapter'] = undefined;

  constructor(readonly client: HttpClient) {}

  /** A new client for the manifest on every use: 10 s limits, no base address, none of the session hooks. */
  get _marketingClient(): HttpClient {
    return new HttpClient({
      baseUrl: '',
      connectTimeoutMs: 10_000,
      sendTimeoutMs: 10_000,
      receiveTimeoutMs: 10_000,
      transport: this.client.transport,
      adapter: this.manifestAdapter,
    });
  }

  /** The manifest, else the back end's answer, else none. Never fails. */
  async checkAppVersion(): Promise<AppVersionInfo | null> {
    try {
      const res = await this._marketingClient.get(this.manifestUrl, {
        query: { t: Date.now() },
        headers: { 'Cache-Control': 'no-cache', Accept: 'application/json' },
        // As bytes, so that the literals are read as written.
        responseType: 'arraybuffer',
      });
      const body = res.status === 200 ? objectBody(res.data) : null;
      if (body) {
        const info = AppVersionInfo.fromJson(body);
        if (info.latestVersion !== '' && info.latestBuildNumber > 0) return info;
      }
    } catch (error) {
      // A 200 that is not JSON is a manifest that cannot be used, not a failed request: no line.
      if (!isUnusableSuccess(error))
        log.debug(
          `[APP_UPDATE] Primary update check failed (${describeError(error)}), falling back to CRM backend...`,
        );
    }
    try {
      const res = await this.client.get('app-version', {
        query: { platform: 'android' },
        responseType: 'arraybuffer',
      });
      const body = res.status === 200 ? objectBody(res.data) : null;
      if (body !== null && body['success'] === true && isJsonMap(body['data'])) {
        return AppVersionInfo.fromJson(body['data']);
      }
      return null;
    } catch (error) {
      log.debug(`[APP_UPDATE] Fallback CRM update check failed: ${describeError(error)}`);
      return null;
    }
  }

  /** The manual check: progress, then the dialog or the answer that there is none. */
  async checkAndPrompt(context: ScreenContext): Promise<void> {
    context.toast({ message: 'Checking for updates...', durationMs: 1000, icon: 'spinner' });
    const info = await this.checkAppVersion();
    if (!context.isMounted()) return;
    if (!info) {
      context.toast({ message: 'Unable to connect to server. Please try again later.', tone: 'warning' });
      return;
    }
    await this.showUpdateDialog(context, info, true);
  }

  /** The update dialog when an update is available; on a manual check without one, the green answer. */
  async showUpdateDialog(context: ScreenContext, info: AppVersionInfo, isManual: boolean): Promise<void> {
    const available = info.isUpdateAvailable;
    const mandatory = info.isMandatory;
    if (!context.isMounted()) return;
    if (available) {
      if (isManual) await hideFloatingMessage();
      // The dialog is its own chunk: the sign-in screen does not carry it.
      const { UpdateDialog } = await import('./update_dialog');
      if (!context.isMounted()) return;
      await context.present((close) =>
        createElement(UpdateDialog, {
          info,
          mandatory,
          onClosed: close,
          resolveUrl: (address: string) => this.resolveDownloadUrl(address),
          report: (message: string) => {
            if (context.isMounted()) context.toast({ message, tone: 'warning' });
          },
        }),
      );
      return;
    }
    if (isManual) {
      context.toast({
        message: `You are on the latest version (${AppConfig.formattedVersion})`,
        tone: 'success',
        icon: mdiCheckCircle,
      });
    }
  }

  /** An absolute download address: as given when it names its scheme, else on the workspace's host. */
  resolveDownloadUrl(address: string): string {
    const trimmed = trimText(address);
    if (DIRECT_SCHEMES.some((scheme) => trimmed.startsWith(scheme))) return trimmed;
    const base = readUri(this.client.baseUrl);
    if (base === null || base.host === null || base.host === '') return trimmed;
    const port = base.port === null || base.port === '' ? '' : `:${base.port}`;
    const path = trimmed.startsWith('/') ? trimmed : `/${trimmed}`;
    return `${base.scheme}://${base.host}${port}${path}`;
  }
}
