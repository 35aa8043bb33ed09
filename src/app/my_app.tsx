import { IonApp } from '@ionic/react';
import { mdiTimerOffOutline } from '@mdi/js';
import { useCallback, useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { APP_DESTINATIONS } from './destinations';
import { AppLockRule } from '../features/session/app_lock_rule';
import { handleBack } from '../core/back_button';
import { startupLog } from '../core/log';
import { AppNavigator, createNavigatorKey, type NavigatorKey } from '../core/navigation';
import { DestinationsScope } from '../core/destinations';
import { useRead, useWatch, useWatchValue } from '../core/registry';
import { AppThemeRoot } from '../core/theme_root';
import { useThemeContext } from '../core/theme_context';
import { AppLocalizationsScope, useL10n } from '../l10n/app_localizations';
import type { Platform } from '../platform';
import type { SystemBarsPort } from '../platform/system_bars';
import { LifeCycleScope } from '../core/life_cycle_scope';
import { ABOVE_LOCKS_ATTRIBUTE } from '../platform/device_auth_web';
import { AuthProvider } from '../features/session/auth_provider';
import { ThemeProvider } from '../core/theme_provider';
import { AppLockScreen } from '../features/session/app_lock_screen';
import { LoginScreen } from '../features/session/login_screen';
import { CoverLayer } from '../features/session/session_widgets';
import { SvgIcon } from '../widgets/svg_icon';
import { lazyScreen } from '../widgets/lazy_screen';
import { whenSettled } from '../widgets/first_frame';
import type { BiometricService } from '../features/session/biometric_service';

// The sign-in screen needs none of the home shell: it, its dashboard and the font weights only they use
// load while the sign-in screen is idle (or on sign-in), so that the shell then draws without a spinner.
const MainHomeScreen = lazyScreen(() =>
  Promise.all([import('./main_home_screen'), import('../core/theme_fonts_home.css')]).then(
    async ([shell]) => {
      await shell.preloadHomeTabs();
      return shell.MainHomeScreen;
    },
  ),
);

/** Fetches the home shell once the sign-in screen has been drawn and has settled. */
function usePreloadHome(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    return whenSettled(() => void MainHomeScreen.preload().catch(() => undefined));
  }, [active]);
}

export interface MyAppProps {
  biometricService: BiometricService;
  platform: Platform;
  /** The local clock in epoch milliseconds; tests inject their own. */
  now?: () => number;
  navigatorKey?: NavigatorKey;
}

/** Above every Ionic overlay (they count up from 20000). */
const OVERLAY_Z = 2147483000;
const HOST_ATTRIBUTE = 'data-root-overlays';

/**
 * While the lock or the Session Expired notice covers the app, everything else is inert: no touch,
 * no focus, no keys, also in sheets, dialogs and messages opened before.
 */
function useInertBelow(active: boolean, host: HTMLElement | null): void {
  useEffect(() => {
    if (!active || !host) return;
    const app = host.parentElement;
    const made = new Set<Element>();
    const cover = (parent: Element | null) => {
      if (!parent) return;
      for (const child of Array.from(parent.children)) {
        if (child.contains(host) || child.hasAttribute(ABOVE_LOCKS_ATTRIBUTE)) continue;
        if (child.tagName === 'SCRIPT' || child.tagName === 'STYLE' || child.hasAttribute('inert')) continue;
        child.setAttribute('inert', '');
        made.add(child);
      }
    };
    // Every sibling along the way from the host up to the body.
    const coverAll = () => {
      for (let parent = app; parent && parent !== document.documentElement; parent = parent.parentElement) {
        cover(parent);
      }
    };
    coverAll();
    const observer = new MutationObserver(coverAll);
    if (app) observer.observe(app, { childList: true });
    observer.observe(document.body, { childList: true });
    const inOpen = (target: EventTarget | null) =>
      target instanceof Element &&
      (host.contains(target) || target.closest(`[${ABOVE_LOCKS_ATTRIBUTE}]`) !== null);
    // Keep the toolkit's Escape and focus handling away from what lies below.
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !inOpen(event.target)) {
        event.stopImmediatePropagation();
        event.preventDefault();
      }
    };
    const onFocus = (event: FocusEvent) => {
      if (inOpen(event.target)) event.stopImmediatePropagation();
    };
    window.addEventListener('keydown', onKey, true);
    window.addEventListener('focus', onFocus, true);
    return () => {
      observer.disconnect();
      window.removeEventListener('keydown', onKey, true);
      window.removeEventListener('focus', onFocus, true);
      for (const el of made) el.removeAttribute('inert');
    };
  }, [active, host]);
}

/** The veil and card shown after a 401 answer; watches the session state by itself. */
export function SessionExpiredOverlay() {
  const auth = useRead(AuthProvider);
  const theme = useThemeContext();
  const t = useL10n();
  const shown = useWatchValue(AuthProvider, (a) => a.sessionExpired);
  const veil = useRef<HTMLDivElement>(null);
  // Focus moves into the notice, so the keyboard cannot reach what lies below.
  useEffect(() => {
    if (shown) veil.current?.focus();
  }, [shown]);
  if (!shown) return null;
  return (
    <CoverLayer
      layerRef={veil}
      testId="sessionExpiredOverlay"
      role="alertdialog"
      labelledBy="session-expired-title"
      style={{
        background: 'rgba(0, 0, 0, 0.54)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '0 32px',
        touchAction: 'none',
      }}
    >
      <div
        style={{
          ...theme.cardDecoration(),
          width: '100%',
          padding: 24,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
        }}
      >
        <SvgIcon path={mdiTimerOffOutline} size={48} color="#ff9800" />
        <h2
          id="session-expired-title"
          style={{ margin: '16px 0 0', fontSize: 20, fontWeight: 700, color: theme.textPrimary }}
        >
          {t?.sessionExpired ?? 'Session Expired'}
        </h2>
        <p style={{ margin: '8px 0 0', fontSize: 14, color: theme.textSecondary }}>
          {t?.sessionExpiredMessage ??
            'Your session has timed out for security. Please log in again to continue.'}
        </p>
        <button
          type="button"
          data-testid="backToLoginButton"
          className="qm-filled-button"
          onClick={() => auth.dismissSessionExpired()}
          style={{
            marginTop: 24,
            background: '#6366f1',
            color: '#ffffff',
            // Raised, unlike the flat buttons of the lock screen.
            boxShadow: '0 2px 4px rgba(0, 0, 0, 0.24)',
            // The named indigo under white reaches 4.47:1; a large bold label needs only 3:1.
            fontWeight: 700,
            fontSize: 19,
            minHeight: 48,
          }}
        >
          {t?.backToLogin ?? 'Back to Login'}
        </button>
      </div>
    </CoverLayer>
  );
}

function ThemedShell({ systemBars, children }: { systemBars: SystemBarsPort; children: ReactNode }) {
  const theme = useWatch(ThemeProvider);
  return (
    <AppThemeRoot mode={theme.themeMode} systemBars={systemBars}>
      {children}
    </AppThemeRoot>
  );
}

function RootBody({ biometricService, platform, now, navigatorKey }: Required<MyAppProps>) {
  // Only these two of the session state decide what the root draws; its other notices pass the root by.
  const isAuthenticated = useWatchValue(AuthProvider, (a) => a.isAuthenticated);
  const sessionExpired = useWatchValue(AuthProvider, (a) => a.sessionExpired);
  const authRead = useRead(AuthProvider);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(false);
  const [host, setHost] = useState<HTMLElement | null>(null);

  const [rule] = useState(
    () =>
      new AppLockRule({
        now,
        isAuthenticating: () => biometricService.isAuthenticating,
        isBiometricEnabled: () => biometricService.isBiometricEnabled(),
        isAuthenticated: () => authRead.isAuthenticated,
        isMounted: () => mounted.current,
        onChange: () => redraw(),
      }),
  );

  const locked = !rule.isUnlocked && isAuthenticated;
  const covering = locked || sessionExpired;
  const coveringRef = useRef(covering);
  coveringRef.current = covering;

  useEffect(() => {
    mounted.current = true;
    const app = document.querySelector('ion-app');
    const el = document.createElement('div');
    el.setAttribute(HOST_ATTRIBUTE, '');
    el.style.cssText = `position:fixed;inset:0;z-index:${OVERLAY_Z};pointer-events:none;`;
    (app ?? document.body).appendChild(el);
    setHost(el);

    const stopLifeCycle = platform.lifeCycle.onStateChange((state) => void rule.onLifecycle(state));
    const stopBack = platform.lifeCycle.onBack((toolkitClosesOverlays) => {
      void handleBack(
        {
          isBlocked: () => coveringRef.current,
          canGoBack: () => navigatorKey.current?.canGoBack() ?? Promise.resolve(false),
          pop: () => navigatorKey.current?.pop() ?? Promise.resolve(),
          leaveApp: () => platform.lifeCycle.leaveApp(),
        },
        toolkitClosesOverlays,
      );
    });
    // The back button is handled above in one place; the toolkit's own handling would close twice.
    const swallowToolkitBack = (event: Event) =>
      (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail?.register(
        1000,
        () => undefined,
      );
    document.addEventListener('ionBackButton', swallowToolkitBack);

    const frame = requestAnimationFrame(() => {
      startupLog('First frame drawn; initializing background auth & biometric services');
      void (async () => {
        await authRead.loadWorkspace();
        await authRead.checkAuth();
        await rule.applyRestoredSession();
      })();
    });
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
      stopLifeCycle();
      stopBack();
      document.removeEventListener('ionBackButton', swallowToolkitBack);
      el.remove();
      setHost(null);
    };
  }, [authRead, biometricService, navigatorKey, now, platform, rule]);

  useInertBelow(covering, host);
  usePreloadHome(!isAuthenticated);

  const homeRoot = useCallback(() => <MainHomeScreen />, []);
  const onUnlocked = useCallback(() => rule.onUnlocked(), [rule]);
  // The sign-in screen pushes nothing: it is drawn without the stack, which is the home shell's alone.
  if (!isAuthenticated) navigatorKey.current = null;

  return (
    <>
      {isAuthenticated ? (
        <AppNavigator root={homeRoot} navigatorKey={navigatorKey} />
      ) : (
        <LoginScreen biometricService={biometricService} />
      )}
      {host &&
        createPortal(
          <div style={{ position: 'absolute', inset: 0, pointerEvents: covering ? 'auto' : 'none' }}>
            {locked && <AppLockScreen onUnlocked={onUnlocked} biometricService={biometricService} />}
            <SessionExpiredOverlay />
          </div>,
          host,
        )}
    </>
  );
}

/** The root view: texts, theme, the one navigator, the session restore and the two overlays. */
export function MyApp({ biometricService, platform, now = Date.now, navigatorKey }: MyAppProps) {
  const [key] = useState(() => navigatorKey ?? createNavigatorKey());
  return (
    <IonApp>
      <AppLocalizationsScope>
        <ThemedShell systemBars={platform.systemBars}>
          <LifeCycleScope port={platform.lifeCycle}>
            <DestinationsScope destinations={APP_DESTINATIONS}>
              <RootBody
                biometricService={biometricService}
                platform={platform}
                now={now}
                navigatorKey={key}
              />
            </DestinationsScope>
          </LifeCycleScope>
        </ThemedShell>
      </AppLocalizationsScope>
    </IonApp>
  );
}
