import type { ReactNode } from 'react';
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
