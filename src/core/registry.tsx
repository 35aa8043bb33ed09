import {
  createContext,
  useCallback,
  useContext,
  useDeferredValue,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { ChangeNotifier } from './change_notifier';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Type<T> = abstract new (...args: any[]) => T;

/** One root entry: either an object built by start-up (given) or one the root builds at its first look-up. */
export interface RootEntry {
  type: Type<unknown>;
  value?: unknown;
  create?: () => unknown;
  dispose?: (value: unknown) => void;
}

export function given<T>(type: Type<T>, value: T): RootEntry {
  return { type, value };
}

export function created<T>(type: Type<T>, create: () => T, dispose?: (value: T) => void): RootEntry {
  return { type, create, dispose: dispose as ((value: unknown) => void) | undefined };
}

/** The objects published at the root, found by their class. */
export class RootRegistry {
  private readonly _entries = new Map<Type<unknown>, RootEntry>();
  private readonly _created = new Map<Type<unknown>, unknown>();

  constructor(entries: readonly RootEntry[]) {
    for (const entry of entries) this._entries.set(entry.type, entry);
  }

  get types(): Type<unknown>[] {
    return [...this._entries.keys()];
  }

  lookup<T>(type: Type<T>): T {
    const entry = this._entries.get(type);
    if (!entry) throw new Error(`No root entry for ${type.name}`);
    if (!entry.create) return entry.value as T;
    if (!this._created.has(type)) this._created.set(type, entry.create());
    return this._created.get(type) as T;
  }

  /** Disposes what the root created; given objects live on. */
  dispose(): void {
    for (const [type, value] of this._created) {
      this._entries.get(type)?.dispose?.(value);
    }
    this._created.clear();
  }
}

const RegistryContext = createContext<RootRegistry | null>(null);

export function RootScope({ registry, children }: { registry: RootRegistry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): RootRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useRegistry outside RootScope');
  return registry;
}

/** Reads a root object once, without redrawing when it notifies. */
export function useRead<T>(type: Type<T>): T {
  return useRegistry().lookup(type);
}

function useListening(notifier: ChangeNotifier): (onChange: () => void) => () => void {
  return useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
}

/** Reads a root state holder and redraws the caller on every notification. */
export function useWatch<T extends ChangeNotifier>(type: Type<T>): T {
  const notifier = useRead(type);
  // The snapshot is the holder's own count of notifications, so that one sent between this draw and the
  // subscription (a screen drawn while a load of its holder runs) still redraws it.
  useSyncExternalStore(useListening(notifier), () => notifier.version);
  return notifier;
}

/**
 * What `pick` reads from a root state holder (a flag, a text: a value compared by identity), read again on
 * every notification; the caller redraws only when it has changed, so a notification about the rest of
 * the holder costs it nothing.
 */
export function useWatchValue<T extends ChangeNotifier, V>(type: Type<T>, pick: (holder: T) => V): V {
  const notifier = useRead(type);
  return useSyncExternalStore(useListening(notifier), () => pick(notifier));
}

/**
 * `useWatch` for a long list: what `pick` reads from the holder, taken once per notification, comes as a
 * deferred value, so that the redraw it causes (a reply of many rows) is drawn at a lower priority, in
 * slices, after the urgent redraw of the rest of the screen (a chip, a field). Everything a screen decides
 * its list body by belongs in one pick, so that the body never mixes two notifications.
 */
export function useWatchDeferred<T extends ChangeNotifier, V>(type: Type<T>, pick: (holder: T) => V): [T, V] {
  const holder = useWatch(type);
  const [taken, setTaken] = useState(() => ({ version: holder.version, view: pick(holder) }));
  let current = taken;
  if (taken.version !== holder.version) {
    current = { version: holder.version, view: pick(holder) };
    setTaken(current);
  }
  return [holder, useDeferredValue(current.view)];
}
