import { useEffect, useRef } from 'react';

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
