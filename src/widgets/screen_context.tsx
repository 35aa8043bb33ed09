import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { LaunchContext } from '../core/intent_launcher';
import { useRegistry, type RootRegistry } from '../core/registry';
import { useL10n, type AppLocalizations } from '../l10n/app_localizations';
import { useFloatingMessages, type FloatingMessage, type MessageTone } from './floating_message';
import './kit.css';

export type ToastTone = MessageTone;
export type ToastRequest = Omit<FloatingMessage, 'aboveLocks'>;

/** Renders one sheet; it calls `close` once it has finished closing. */
export type SheetRender = (close: () => void) => ReactNode;

/**
 * What a screen hands to the static sheet and launcher helpers: its catalogue, whether it is still
 * shown, its floating messages and the place where its sheets are drawn.
 */
export interface ScreenContext extends LaunchContext {
  readonly texts: AppLocalizations | null;
  /** The root objects, for the sheets that read a state holder once. */
  readonly registry: RootRegistry;
  toast(request: ToastRequest): void;
  /** Shows a sheet; completes when it has closed. */
  present(render: SheetRender): Promise<void>;
}

/** The screen's context and the host node that the screen must render for its sheets. */
export function useScreenContext(): [ScreenContext, ReactNode] {
  const texts = useL10n();
  const registry = useRegistry();
  const presentToast = useFloatingMessages();
  const mounted = useRef(false);
  const [sheets, setSheets] = useState<Array<{ key: number; node: ReactNode }>>([]);
  const nextKey = useRef(1);
  const textsRef = useRef(texts);
  const toastRef = useRef(presentToast);

  useEffect(() => {
    textsRef.current = texts;
    toastRef.current = presentToast;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const toast = useCallback((request: ToastRequest) => {
    void toastRef.current(request);
  }, []);

  const context = useMemo<ScreenContext>(
    () => ({
      get texts() {
        return textsRef.current;
      },
      registry,
      isMounted: () => mounted.current,
      showMessage: (message: string) => toast({ message }),
      toast,
      present: (render: SheetRender) =>
        new Promise<void>((resolve) => {
          if (!mounted.current) {
            resolve();
            return;
          }
          const key = nextKey.current++;
          const close = () => {
            setSheets((list) => list.filter((s) => s.key !== key));
            resolve();
          };
          setSheets((list) => [...list, { key, node: render(close) }]);
        }),
    }),
    [toast, registry],
  );

  const host = (
    <>
      {sheets.map((s) => (
        <SheetSlot key={s.key}>{s.node}</SheetSlot>
      ))}
    </>
  );
  return [context, host];
}

function SheetSlot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
