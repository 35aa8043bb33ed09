import { useEffect, useState, type ReactNode } from 'react';
import { PageSpinner } from './field_parts';

/** Which body a list screen shows. */
export type ListState = 'loading' | 'error' | 'empty' | 'list';

/**
 * The order every list screen decides its body in: the spinner while a load runs that has nothing to keep
 * on screen, then the failure, then the empty view, then the list. Each screen says for itself when it
 * counts as loading or failed (most: only while nothing is held).
 */
export function listState({
  loading,
  failed = false,
  empty,
}: {
  loading: boolean;
  failed?: boolean;
  empty: boolean;
}): ListState {
  if (loading) return 'loading';
  if (failed) return 'error';
  return empty ? 'empty' : 'list';
}

/** Shows the view of `state`: the screen's own spinner (the page spinner unless given), error, empty view or list. */
export function ListStateFrame({
  state,
  spinner,
  error = null,
  empty = null,
  children,
}: {
  state: ListState;
  spinner?: ReactNode;
  error?: ReactNode;
  empty?: ReactNode;
  children?: ReactNode;
}) {
  switch (state) {
    case 'loading':
      return <>{spinner ?? <PageSpinner />}</>;
    case 'error':
      return <>{error}</>;
    case 'empty':
      return <>{empty}</>;
    default:
      return <>{children}</>;
  }
}

/**
 * `on`, but only from the frame after it first turned on: a part of a list screen that nobody can use in
 * the list's first frame (the pull-to-refresh) is built after that frame is painted, so that its set-up
 * does not hold up the first rows. Once late, it follows `on` at once.
 */
export function useAfterListPaint(on: boolean): boolean {
  const [late, setLate] = useState(false);
  useEffect(() => {
    if (!on || late) return;
    let timer: number | undefined;
    // The frame callback runs before that frame is painted; the timer's task after it.
    const frame = requestAnimationFrame(() => (timer = window.setTimeout(() => setLate(true), 0)));
    return () => {
      cancelAnimationFrame(frame);
      window.clearTimeout(timer);
    };
  }, [on, late]);
  return on && late;
}
