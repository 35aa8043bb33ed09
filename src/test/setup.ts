import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterAll, afterEach, vi } from 'vitest';

// Ionic's overlays open over several frames; on a machine busy with a parallel run one second is not
// always enough for a sheet to appear. A query still waits for its state, only the limit is wider.
configure({ asyncUtilTimeout: 5000 });

const OVERLAY_TAGS = ['ion-modal', 'ion-alert', 'ion-popover', 'ion-action-sheet', 'ion-toast', 'ion-loading'];

type Overlay = HTMLElement & { presented?: boolean; dismiss?: () => Promise<boolean> };

/** Every present and dismiss of an overlay that has started and not yet finished. */
const running = new Set<Promise<unknown>>();
/** Animation frames asked for and not yet run: overlays, and the app's messages, work frame by frame. */
const frames = new Set<number>();

if (typeof window !== 'undefined') {
  // An overlay's present and dismiss count while they run, however they were started: by the test, a
  // timer, the unmount, or a modal's own watch on its parent.
  const define = window.customElements.define.bind(window.customElements);
  window.customElements.define = (name, constructor, options) => {
    if (OVERLAY_TAGS.includes(name)) {
      const proto = constructor.prototype as Record<string, unknown>;
      for (const method of ['present', 'dismiss']) {
        const original = proto[method];
        if (typeof original !== 'function') continue;
        proto[method] = function (this: Overlay, ...args: unknown[]) {
          const result = Promise.resolve((original as (...a: unknown[]) => unknown).apply(this, args));
          running.add(result);
          const done = () => running.delete(result);
          result.then(done, done);
          return result;
        };
      }
    }
    define(name, constructor, options);
  };

  const request = window.requestAnimationFrame.bind(window);
  const cancel = window.cancelAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) => {
    const id = request((time) => {
      frames.delete(id);
      callback(time);
    });
    frames.add(id);
    return id;
  };
  window.cancelAnimationFrame = (id) => {
    frames.delete(id);
    cancel(id);
  };
}

function openOverlays(): Overlay[] {
  return Array.from(document.querySelectorAll<Overlay>(OVERLAY_TAGS.join(', '))).filter((o) => o.presented);
}

function named(overlays: Overlay[]): string {
  return overlays.map((o) => `<${o.localName} class="${o.className}">`).join(', ');
}

/** How long the overlays may take to go after a test; longer means one does not close. */
const SETTLE_LIMIT_MS = 8000;

/**
 * Dismisses every overlay still up and waits until none is up, no present or dismiss runs and no frame is
 * pending: the file's document must outlast all of its overlays' work.
 */
export async function settleOverlays(limitMs = SETTLE_LIMIT_MS): Promise<void> {
  const until = Date.now() + limitMs;
  for (;;) {
    // Lets a watch on the document, an effect or a zero timer start the work it has to do.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const open = openOverlays();
    if (open.length === 0 && running.size === 0 && frames.size === 0) return;
    if (Date.now() > until) {
      throw new Error(
        `Overlays still at work ${limitMs} ms after the test: ${running.size} present or dismiss ` +
          `running, ${frames.size} frames pending, up: ${named(open) || 'none'}`,
      );
    }
    await Promise.all(open.map((overlay) => overlay.dismiss?.().catch(() => false)));
    await Promise.allSettled([...running]);
    if (frames.size > 0) await new Promise((resolve) => window.requestAnimationFrame(resolve));
  }
}

afterEach(async () => {
  if (typeof document === 'undefined') return;
  // A fake clock left by the test would hold the waits below; the test is over, its timers may go.
  vi.useRealTimers();
  // A sheet or dialog is the test's own doing, and closing it is part of the test. A floating message
  // goes by itself, on its timer, and may arrive just as a test ends: it is only dismissed.
  const leftOpen = named(openOverlays().filter((o) => o.localName !== 'ion-toast'));
  await settleOverlays();
  cleanup();
  // The unmount dismisses the overlays it held; that work, too, ends while the document exists.
  await settleOverlays();
  if (leftOpen) throw new Error(`The test left open: ${leftOpen}`);
});

afterAll(async () => {
  if (typeof document === 'undefined') return;
  await settleOverlays();
});
