import { createElement, lazy, Suspense, useState, type ComponentType } from 'react';
import { PageSpinner } from './field_parts';
import { whenSettled } from './first_frame';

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

/**
 * Fetches modules ahead, one at a time, each at an idle moment of its own once the screen has settled
 * (`whenSettled`), so that each module's evaluation is a short task of its own and none waits behind a
 * person's input. A failed fetch is left to the screen's own load. Answers a cancel.
 */
export function preloadInTurn(loads: ReadonlyArray<() => Promise<unknown>>): () => void {
  let stopped = false;
  let idle: number | undefined;
  let timer: number | undefined;
  const next = (i: number) => {
    if (stopped || i >= loads.length) return;
    void loads[i]()
      .catch(() => undefined)
      .then(() => {
        if (stopped) return;
        if (window.requestIdleCallback)
          idle = window.requestIdleCallback(() => next(i + 1), { timeout: 3000 });
        else timer = window.setTimeout(() => next(i + 1), 0);
      });
  };
  const cancel = whenSettled(() => next(0));
  return () => {
    stopped = true;
    cancel();
    if (idle !== undefined) window.cancelIdleCallback(idle);
    window.clearTimeout(timer);
  };
}
