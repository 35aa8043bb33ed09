import { useEffect, useRef, useState } from 'react';

/**
 * Runs `work` once, after the screen's first frame, so that a screen draws before it starts loading;
 * nothing runs when the screen has gone by then.
 */
export function useAfterFirstFrame(work: () => void): void {
  const latest = useRef(work);
  useEffect(() => {
    latest.current = work;
  });
  useEffect(() => {
    const frame = requestAnimationFrame(() => latest.current());
    return () => cancelAnimationFrame(frame);
  }, []);
}

/**
 * `useAfterFirstFrame` for a screen's first load: also tells whether that load has started, so that the
 * screen shows its spinner, not its empty state, in the frames before it.
 */
export function useFirstFrameLoad(load: () => void): boolean {
  const [started, setStarted] = useState(false);
  useAfterFirstFrame(() => {
    setStarted(true);
    load();
  });
  return started;
}

/**
 * How long after its first frame a screen is left alone before work it does not need yet starts: the
 * first keys a person types into a fresh sign-in form must not wait behind a download's evaluation.
 */
export const SETTLE_MS = 1200;

/**
 * Runs `work` once: after the next frame, `SETTLE_MS` more, and then an idle moment of the page (at
 * most 3 s later). Answers a cancel.
 */
export function whenSettled(work: () => void): () => void {
  let timer: number | undefined;
  let idle: number | undefined;
  const frame = requestAnimationFrame(() => {
    timer = window.setTimeout(() => {
      if (window.requestIdleCallback) idle = window.requestIdleCallback(work, { timeout: 3000 });
      else work();
    }, SETTLE_MS);
  });
  return () => {
    cancelAnimationFrame(frame);
    window.clearTimeout(timer);
    if (idle !== undefined) window.cancelIdleCallback(idle);
  };
}
