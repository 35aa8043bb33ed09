import { createElement, lazy, Suspense, useState, type ComponentType } from 'react';
import { PageSpinner } from './field_parts';

/** A screen component whose module can be fetched ahead of its first draw. */
export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Starts loading the module; once it is in, the screen draws at once, without the spinner. */
  preload: () => Promise<void>;
};

/**
 * A screen whose module loads when it is first drawn (or preloaded), so that it is a chunk of its own
 * and start-up does not wait for it; the shared spinner shows meanwhile. `load` is a dynamic import()
 * that gives the component, e.g. `lazyScreen(() => import('./x_screen').then((m) => m.XScreen))`.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const start = () => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A failed fetch may be tried again on the next draw.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const Loaded = lazy(() => start().then((component) => ({ default: component })));
  function LazyScreen(props: P) {
    // A module that is already in when the screen mounts draws in this frame: no fallback, no reveal
    // delay. Decided once, so that the screen's tree keeps its shape (and its state) afterwards.
    const [ready] = useState(() => loaded);
    if (ready) return createElement(ready, props);
    return <Suspense fallback={<PageSpinner />}>{createElement(Loaded, props)}</Suspense>;
  }
  LazyScreen.preload = () => start().then(() => undefined);
  return LazyScreen;
}
