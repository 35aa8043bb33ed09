import axios, { AxiosError } from 'axios';
import type { HttpTimeLimits, HttpTransport } from './http_transport';

/** Bytes received so far, and the whole size when the server gave it. */
export type PictureProgress = (loaded: number, total: number | null) => void;

/** Pictures the back end links to (receipts, the profile photo). */
export interface PicturePort {
  /**
   * True when the page cannot show such a picture from its address: on the phone the page is
   * `https://localhost`, so a plain-HTTP workspace's pictures are blocked as mixed content.
   */
  readonly needsBytes: boolean;
  /**
   * The picture's bytes, by a plain GET without the session's headers. Rejects with a
   * `PictureUnreachable` when no reply came (in the browser also a refusal of cross-origin reading),
   * with another error for a failed status.
   */
  load(url: string, options?: { onProgress?: PictureProgress; signal?: AbortSignal }): Promise<Blob>;
}

/** No reply was read: the address may still show in an `<img>`, which needs no leave to read it. */
export class PictureUnreachable extends Error {
  constructor() {
    super('The picture could not be fetched');
    this.name = 'PictureUnreachable';
  }
}

/** The limits of the app's other requests. */
const LIMITS: HttpTimeLimits = { connect: 30_000, send: 30_000, receive: 30_000 };

/** Loads pictures through the app's HTTP transport: native HTTP on the phone, XMLHttpRequest elsewhere. */
export class TransportPictures implements PicturePort {
  constructor(
    private readonly transport: HttpTransport,
    readonly needsBytes: boolean,
  ) {}

  async load(
    url: string,
    options: { onProgress?: PictureProgress; signal?: AbortSignal } = {},
  ): Promise<Blob> {
    try {
      const reply = await axios.get<ArrayBuffer>(url, {
        responseType: 'arraybuffer',
        adapter: this.transport.adapterFor(LIMITS) ?? 'xhr',
        headers: { Accept: 'image/*,*/*;q=0.8' },
        withCredentials: false,
        signal: options.signal,
        onDownloadProgress: (event) =>
          options.onProgress?.(
            event.loaded,
            event.total !== undefined && event.total > 0 ? event.total : null,
          ),
      });
      const type = reply.headers['content-type'];
      return new Blob([reply.data], typeof type === 'string' ? { type } : {});
    } catch (error) {
      if (error instanceof AxiosError && error.response) throw error;
      if (axios.isCancel(error)) throw error;
      throw new PictureUnreachable();
    }
  }
}

/** The picture loader the app uses, set once at start-up. */
export class Pictures {
  private static _port: PicturePort | null = null;

  static configure(port: PicturePort | null): void {
    Pictures._port = port;
  }

  static get port(): PicturePort | null {
    return Pictures._port;
  }
}
