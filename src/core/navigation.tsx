import { IonNav } from '@ionic/react';
import {
  createContext,
  createElement,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  type ReactElement,
} from 'react';

/** The app's one navigation stack: full screens are pushed on it, without named routes. */
export interface Navigator {
  /** Pushes a screen; completes when that screen has left the stack (popped, or the stack itself gone). */
  push(screen: () => ReactElement): Promise<void>;
  pop(): Promise<void>;
  canGoBack(): Promise<boolean>;
}

const NavigatorContext = createContext<Navigator | null>(null);

/** The stack of the nearest navigator; screens push and pop through it. */
export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside AppNavigator');
  return nav;
}

/** A handle the root holds to reach the stack from outside the tree (the back button). */
export interface NavigatorKey {
  current: Navigator | null;
}

export function createNavigatorKey(): NavigatorKey {
  return { current: null };
}

/** A pushed screen that tells when it leaves the stack: the stack unmounts a screen it pops. */
function LeavingWatch({ screen, watch }: { screen: () => ReactElement; watch: LeaveWatch }) {
  const mounted = useRef(false);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // A development remount runs the effect again at once; only a screen that stays unmounted is gone.
      queueMicrotask(() => {
        if (!mounted.current) watch.gone();
      });
    };
  }, [watch]);
  return createElement(screen);
}

interface LeaveWatch {
  gone: () => void;
}

/** `IonNav` with `root` as its first screen; the key reaches it from the root. */
export function AppNavigator({
  root,
  navigatorKey,
}: {
  root: () => ReactElement;
  navigatorKey?: NavigatorKey;
}) {
  const ref = useRef<HTMLIonNavElement | null>(null);
  const navigator = useMemo<Navigator>(
    () => ({
      push: async (screen) => {
        const nav = ref.current;
        if (!nav) return;
        const watch: LeaveWatch = { gone: () => {} };
        const left = new Promise<void>((resolve) => (watch.gone = resolve));
        // The stack may finish its (unanimated) push before React has committed the screen, so whether
        // the screen was shown is the push's own answer, not whether the screen has mounted yet.
        const pushed = await nav.push(() => createElement(LeavingWatch, { screen, watch }));
        if (pushed) await left;
      },
      pop: async () => {
        await ref.current?.pop();
      },
      canGoBack: async () => (ref.current ? ref.current.canGoBack() : false),
    }),
    [],
  );
  if (navigatorKey) navigatorKey.current = navigator;
  return (
    <NavigatorContext.Provider value={navigator}>
      <IonNav ref={ref} root={root} animated={false} />
    </NavigatorContext.Provider>
  );
}

/** Hands a navigator to the screens below it (the stack's own, or a test's). */
export const NavigatorScope = NavigatorContext.Provider;

/** The stack of the nearest navigator, or null outside one. */
export function useNavigatorOrNull(): Navigator | null {
  return useContext(NavigatorContext);
}
