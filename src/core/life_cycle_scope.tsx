import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import type { LifeCyclePort } from '../platform/life_cycle';

const LifeCycleContext = createContext<LifeCyclePort | null>(null);

/** Makes the platform's life-cycle notices reachable from any screen below it. */
export function LifeCycleScope({ port, children }: { port: LifeCyclePort; children: ReactNode }) {
  return <LifeCycleContext.Provider value={port}>{children}</LifeCycleContext.Provider>;
}

/** Runs the latest `callback` each time the app comes back to the foreground; outside a scope, never. */
export function useOnResumed(callback: () => void): void {
  const port = useContext(LifeCycleContext);
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  });
  useEffect(() => {
    if (!port) return undefined;
    return port.onStateChange((state) => {
      if (state === 'resumed') latest.current();
    });
  }, [port]);
}
