import { useEffect, useState } from 'react';
import { PictureUnreachable, Pictures } from '../platform/pictures';

/** How a picture from the back end is shown. */
export interface PictureView {
  /** What the `<img>` shows; null while its bytes are loading. */
  src: string | null;
  /** The share of its bytes loaded so far (0 to 1), when the size is known. */
  share: number | null;
  /** It cannot be loaded: the caller shows its placeholder. */
  failed: boolean;
  /** The `<img>`'s error handler: what came is not a picture. */
  onError: () => void;
}

interface Loaded {
  url: string;
  src: string | null;
  share: number | null;
  failed: boolean;
}

const NOTHING: Loaded = { url: '', src: null, share: null, failed: false };

/**
 * A picture at `url`. Where the page cannot show it from its address (the phone), and where the share of
 * bytes loaded is wanted, its bytes are fetched and shown from an object URL, revoked when the address
 * changes or the picture goes; in the browser a picture whose bytes cannot be read (another origin that
 * allows no reading) is shown from its address.
 */
export function usePicture(url: string | null, { withProgress = false } = {}): PictureView {
  const port = Pictures.port;
  const fetches = url !== null && url !== '' && port !== null && (port.needsBytes || withProgress);
  const [loaded, setLoaded] = useState<Loaded>(NOTHING);
  const [broken, setBroken] = useState<string | null>(null);

  useEffect(() => {
    if (!fetches || port === null || url === null) return;
    const controller = new AbortController();
    let objectUrl: string | null = null;
    port
      .load(url, {
        signal: controller.signal,
        onProgress: (received, total) => {
          if (controller.signal.aborted || total === null) return;
          setLoaded({ url, src: null, share: Math.min(1, received / total), failed: false });
        },
      })
      .then(
        (blob) => {
          if (controller.signal.aborted) return;
          objectUrl = URL.createObjectURL(blob);
          setLoaded({ url, src: objectUrl, share: null, failed: false });
        },
        (error: unknown) => {
          if (controller.signal.aborted) return;
          const byAddress = !port.needsBytes && error instanceof PictureUnreachable;
          setLoaded({ url, src: byAddress ? url : null, share: null, failed: !byAddress });
        },
      );
    return () => {
      controller.abort();
      if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
    };
  }, [url, fetches, port]);

  const onError = () => setBroken(url);
  if (url === null || url === '') return { src: null, share: null, failed: true, onError };
  if (broken === url) return { src: null, share: null, failed: true, onError };
  if (!fetches) return { src: url, share: null, failed: false, onError };
  const current = loaded.url === url ? loaded : NOTHING;
  return { src: current.src, share: current.share, failed: current.failed, onError };
}
