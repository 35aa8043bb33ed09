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
