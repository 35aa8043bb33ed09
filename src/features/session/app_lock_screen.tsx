/*
 * Covers the app with a dialog until the user confirms on the device, signs in again with the
 * password, or signs out. Two views share the layer, a device button and a password form, and
 * `passwordView` chooses between them. The device prompt also opens once by itself after mounting;
 * a refusal only shows a message and leaves the layer up. The component does not remove itself: it
 * reports through `onUnlocked` and leaves the rest to its owner. Prompt and password results that
 * arrive after unmounting are dropped, while a completed sign-out is still reported.
 */
import {
  mdiEye,
  mdiFaceRecognition,
  mdiFingerprint,
  mdiFormTextboxPassword,
  mdiLock,
  mdiLockOpenOutline,
  mdiLockOutline,
} from '@mdi/js';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import logoUrl from '../../assets/logo.svg';
import { describeError, log } from '../../core/log';
import { useRead, useWatch } from '../../core/registry';
import { useThemeContext } from '../../core/theme_context';
import { useL10n, type AppLocalizations } from '../../l10n/app_localizations';
import { AuthProvider } from './auth_provider';
import { AppLockMode, type BiometricService } from './biometric_service';
import { SvgIcon } from '../../widgets/svg_icon';
import { Spinner } from '../../widgets/spinner';
import { CoverLayer, IconTextButton, PasswordField, useFloatingMessage } from './session_widgets';

const BLUE = '#1976d2';

/** Icon and label of the device unlock button by lock mode. */
export function unlockLook(mode: AppLockMode, t: AppLocalizations | null): { icon: string; label: string } {
  // A null `t` gives the English texts, which lets the function be called without a mounted app.
  // `iris` differs from `biometrics` in its icon only. The default branch serves `biometrics` and
  // would also catch a mode added later, which then shows the fingerprint icon.
  switch (mode) {
    case AppLockMode.none:
      return { icon: mdiLockOpenOutline, label: t?.unlockWithBiometrics ?? 'Unlock with Biometrics' };
    case AppLockMode.fingerprint:
      return { icon: mdiFingerprint, label: t?.unlockWithFingerprint ?? 'Unlock with Fingerprint' };
    case AppLockMode.face:
      return { icon: mdiFaceRecognition, label: t?.unlockWithFaceId ?? 'Unlock with Face ID' };
    case AppLockMode.iris:
      return { icon: mdiEye, label: t?.unlockWithBiometrics ?? 'Unlock with Biometrics' };
    case AppLockMode.screenLock:
      return { icon: mdiLockOutline, label: t?.unlockWithDevicePin ?? 'Unlock with Device PIN' };
    default:
      return { icon: mdiFingerprint, label: t?.unlockWithBiometrics ?? 'Unlock with Biometrics' };
  }
}

function loggedInAs(t: AppLocalizations | null, email: string): string {
  return t ? t.loggedInAs(email) : `Logged in as ${email}`;
}

/** The layer that covers the app while it is locked. */
export function AppLockScreen({
  onUnlocked,
  biometricService,
}: {
  /**
   * Runs after a confirmed prompt, a successful password login, or a sign-out that also managed to
   * turn the lock off. In the last case the layer may already be unmounted, so the owner must
   * accept the call then too.
   */
  onUnlocked: () => void;
  biometricService: BiometricService;
}) {
  const auth = useWatch(AuthProvider);
  const authRead = useRead(AuthProvider);
  const theme = useThemeContext();
  const t = useL10n();
  const showMessage = useFloatingMessage(true);
  // Stands until the stored mode has been read, so the first frames may show "Unlock with
  // Biometrics" even when the mode is `face`.
  const [lockMode, setLockMode] = useState(AppLockMode.biometrics);
  const [passwordView, setPasswordView] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [busy, setBusy] = useState(false);
  const [password, setPassword] = useState('');
  // Turns false on unmount, so that a late answer from the prompt or the login neither sets state
  // nor lifts a lock.
  const mounted = useRef(true);
  const passwordInput = useRef<HTMLInputElement>(null);
  const container = useRef<HTMLDivElement>(null);
  // Refreshed on every render. A prompt can stay open across several renders, and its result
  // should reach the current callback and language, not those of the render that started it.
  const callbacks = useRef({ onUnlocked, showMessage, t });
  callbacks.current = { onUnlocked, showMessage, t };

  const authenticate = async () => {
    const confirmed = await biometricService.authenticate();
    // The user may have signed out while the prompt was open; its answer then no longer counts.
    if (!mounted.current) return;
    if (confirmed) callbacks.current.onUnlocked();
    else
      callbacks.current.showMessage(
        callbacks.current.t?.biometricVerificationFailed ?? 'Biometric verification failed or was cancelled.',
        'warning',
        3000,
      );
  };
  // Lets the effect below call the newest `authenticate` without depending on it. The function is
  // new on every render, so as a dependency it would rerun the effect and open the prompt again
  // and again.
  const authenticateRef = useRef(authenticate);
  authenticateRef.current = authenticate;

  useEffect(() => {
    // The initial value is not enough: when React runs the effect again, for a changed service or
    // under StrictMode in development, the cleanup has already set this to false, and all later
    // results would be dropped.
    mounted.current = true;
    void biometricService.getSelectedAppLockMode().then((mode) => {
      if (mounted.current) setLockMode(mode);
    });
    // The prompt opens once by itself after the first frame.
    const frame = requestAnimationFrame(() => void authenticateRef.current());
    // Cancelling the frame means that a layer removed before its first frame opens no prompt.
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, [biometricService]);

  // Focus moves into the lock layer, so the keyboard cannot reach what lies below.
  useEffect(() => {
    // On mounting `passwordView` is false, so the layer itself takes the focus. Each switch moves
    // it again, because the element that held it may have left the page with the old view.
    if (passwordView) passwordInput.current?.focus();
    else container.current?.focus();
  }, [passwordView]);

  const userEmail = (): string => {
    // The user record is untyped, so the value may be missing or no string: a number 7 becomes
    // '7', and a missing record, null or undefined becomes ''.
    const value = authRead.user?.['email'];
    return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
  };

  const unlockWithPassword = async (event?: FormEvent) => {
    // Stops the browser's own form submission, which would load the page anew.
    event?.preventDefault();
    // A submit during a running login sends no second request.
    if (busy) return;
    const email = userEmail();
    const typed = password;
    // Compared without trimming: '' stops here before any request, while ' spaced ' goes out
    // exactly as typed.
    if (typed === '') {
      showMessage(t?.pleaseEnterPassword ?? 'Please enter your password.', 'warning');
      return;
    }
    setBusy(true);
    // Unlocking is an ordinary login. A null workspace is turned into undefined, for which the
    // provider skips `setWorkspace` and leaves the address alone. After a wrong password
    // `isAuthenticated` keeps its value, so the session under the lock stands.
    const ok = await authRead.login(email, typed, authRead.workspace ?? undefined);
    if (!mounted.current) return;
    setBusy(false);
    if (ok) onUnlocked();
    else
      showMessage(
        authRead.errorMessage ?? t?.incorrectPassword ?? 'Incorrect password. Please try again.',
        'error',
      );
  };

  const signOut = async () => {
    // Ends the session on the phone and returns without waiting for the server's answer, so a
    // silent server does not hold up the sign-out.
    await authRead.logout();
    try {
      await biometricService.setBiometricEnabled(false);
    } catch (error) {
      // The lock stays on; the user is signed out all the same.
      log.debug(`[BIOMETRIC] setBiometricEnabled error: ${describeError(error)}`);
      // Leaves without `onUnlocked`, so the owner is not told that the lock is off while the
      // stored setting still says it is on.
      return;
    }
    // The sign-out itself takes this screen away, so the root is told even when it is gone: otherwise
    // the lock would still stand over the next user's sign-in.
    callbacks.current.onUnlocked();
  };

  // Used by two buttons: the one that opens the prompt, and the one in the password form that only
  // leads back to the first view.
  const look = unlockLook(lockMode, t);
  const email = userEmail();
  const subtitle = passwordView
    ? email !== ''
      ? loggedInAs(t, email)
      : (t?.enterPasswordToUnlock ?? 'Enter your password to unlock')
    : (t?.pleaseAuthenticate ?? 'Please authenticate to access CRM');
  // The result is not needed, only the hook call above; this marks the variable as used.
  void auth;
  const title = passwordView ? (t?.enterPasswordTitle ?? 'Enter Password') : (t?.appLocked ?? 'App Locked');

  // One element for both views. Inside the password form its type `button` matters: the default
  // type would submit the form.
  const signOutButton = (
    <button
      type="button"
      className="qm-text-button"
      onClick={() => void signOut()}
      style={{ color: '#ff5252', fontSize: 13, marginTop: 8 }}
    >
      {t?.signOutUseAnotherAccount ?? 'Sign out / Use another account'}
    </button>
  );

  return (
    <CoverLayer
      layerRef={container}
      testId="appLockScreen"
      role="dialog"
      label={title}
      style={{ background: theme.surfaceColor, overflowY: 'auto' }}
    >
      <div
        style={{
          boxSizing: 'border-box',
          minHeight: '100%',
          padding:
            'calc(var(--ion-safe-area-top, 0px) + 24px) 32px calc(var(--ion-safe-area-bottom, 0px) + 24px)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
        }}
      >
        <img src={logoUrl} alt="" style={{ height: 60 }} />
        <div style={{ height: 32 }} />
        <SvgIcon path={mdiLock} size={72} color={theme.textSecondary} />
        <div style={{ height: 24 }} />
        <h1 style={{ margin: 0, fontSize: 24, fontWeight: 700, color: theme.textPrimary }}>{title}</h1>
        <p style={{ margin: '8px 0 0', fontSize: 14, color: theme.textSecondary }}>{subtitle}</p>
        <div style={{ height: 40 }} />
        {!passwordView ? (
          <div style={{ width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <button
              type="button"
              data-testid="unlockWithBiometricsButton"
              className="qm-filled-button"
              onClick={() => void authenticate()}
              style={{ background: BLUE, color: '#ffffff', fontWeight: 600, fontSize: 16 }}
            >
              <SvgIcon path={look.icon} size={24} color="#ffffff" />
              {look.label}
            </button>
            <div style={{ height: 16 }} />
            <IconTextButton
              testId="loginWithPasswordButton"
              icon={mdiFormTextboxPassword}
              iconSize={20}
              label={t?.loginWithPassword ?? 'Login with Password'}
              theme={theme}
              onClick={() => setPasswordView(true)}
            />
            {signOutButton}
          </div>
        ) : (
          <form
            onSubmit={(e) => void unlockWithPassword(e)}
            style={{ width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
          >
            <PasswordField
              theme={theme}
              boxStyle={{ background: 'transparent', width: '100%' }}
              inputRef={passwordInput}
              testId="lockPasswordInput"
              hidden={passwordHidden}
              onToggleHidden={() => setPasswordHidden((h) => !h)}
              enterKeyHint="done"
              label={t?.enterPasswordHint ?? 'Enter password'}
              value={password}
              onChange={setPassword}
            />
            <div style={{ height: 20 }} />
            <button
              type="submit"
              data-testid="unlockWithPasswordButton"
              className="qm-filled-button"
              disabled={busy}
              style={{ background: BLUE, color: '#ffffff', fontWeight: 700, fontSize: 16 }}
            >
              {busy ? <Spinner size={20} color="#ffffff" width={2} /> : (t?.unlock ?? 'Unlock')}
            </button>
            <div style={{ height: 16 }} />
            <IconTextButton
              icon={look.icon}
              iconSize={18}
              label={look.label}
              theme={theme}
              onClick={() => setPasswordView(false)}
            />
            {signOutButton}
          </form>
        )}
      </div>
    </CoverLayer>
  );
}
