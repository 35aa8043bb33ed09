import { createElement, lazy, Suspense, type ComponentType } from 'react';
import { PageSpinner } from './field_parts';

/**
 * A screen whose module loads when it is first drawn, so that it is a chunk of its own and start-up
 * does not wait for it; the shared spinner shows meanwhile. `load` is a dynamic import() that gives the
 * component, e.g. `lazyScreen(() => import('./x_screen').then((m) => m.XScreen))`.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Loaded = lazy(() => load().then((component) => ({ default: component })));
  function LazyScreen(props: P) {
    return <Suspense fallback={<PageSpinner />}>{createElement(Loaded, props)}</Suspense>;
  }
  return LazyScreen;
}
