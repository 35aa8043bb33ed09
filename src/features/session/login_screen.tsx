/*
 * Draws the sign-in form and runs password sign-in, device sign-in and password recovery through
 * AuthProvider and BiometricService. After the first frame it loads the workspace, then the saved
 * e-mail, then finds out whether device sign-in can be offered. Both sign-in routes share one
 * success step, while a failure ends in a dialog or a floating message. A single dialog value
 * decides which dialog is open, and a mounted ref is checked after awaits because the screen can
 * be swapped out while a request runs.
 */
import {
  mdiAt,
  mdiEmailOutline,
  mdiEye,
  mdiFaceRecognition,
  mdiFingerprint,
  mdiLockOutline,
  mdiOfficeBuildingOutline,
} from '@mdi/js';
import { memo, useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import logoUrl from '../../assets/logo.svg';
import { useRead, useWatchValue } from '../../core/registry';
import { AppColors, withOpacity } from '../../core/theme';
import { useThemeContext, type ThemeContext } from '../../core/theme_context';
import { useNavigatorOrNull } from '../../core/navigation';
import { trimText } from '../../core/text';
import { useL10n, type AppLocalizations } from '../../l10n/app_localizations';
import { AuthProvider } from './auth_provider';
import { AppLockMode, type BiometricService } from './biometric_service';
import { SvgIcon } from '../../widgets/svg_icon';
import { Spinner } from '../../widgets/spinner';
import { AppDialog, PasswordField, TextField, useFloatingMessage } from './session_widgets';

const ACCENT = AppColors.accent;

/** Icon and label of the device sign-in button by lock mode. */
export function biometricLoginLook(
  mode: AppLockMode,
  t: AppLocalizations | null,
): { icon: string; label: string } {
  // Without translations, or without the one entry, each label falls back to its English text.
  // Iris and screenLock differ from the default only by their icon.
  switch (mode) {
    case AppLockMode.fingerprint:
      return { icon: mdiFingerprint, label: t?.logInWithFingerprint ?? 'Log In with Fingerprint' };
    case AppLockMode.face:
      return { icon: mdiFaceRecognition, label: t?.logInWithFaceId ?? 'Log In with Face ID' };
    case AppLockMode.iris:
      return { icon: mdiEye, label: t?.logInWithBiometrics ?? 'Log In with Biometrics' };
    case AppLockMode.screenLock:
      return { icon: mdiLockOutline, label: t?.logInWithBiometrics ?? 'Log In with Biometrics' };
    // Takes in biometrics and also none, which is the value LoginScreen holds before its checks
    // finish; the look is worked out on every render, even while the button is hidden.
    default:
      return { icon: mdiFingerprint, label: t?.logInWithBiometrics ?? 'Log In with Biometrics' };
  }
}

/** The logo, with a spinner in its place until it has loaded; only it redraws when it has. */
function Logo() {
  // The image stays in the tree with display none until this turns true, because it has to be
  // mounted to load and fire onLoad.
  const [loaded, setLoaded] = useState(false);
  return (
    <div
      style={{
        height: 70,
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        position: 'relative',
      }}
    >
      {!loaded && <Spinner />}
      <img
        src={logoUrl}
        alt=""
        height={70}
        onLoad={() => setLoaded(true)}
        style={{ height: 70, display: loaded ? 'block' : 'none' }}
      />
    </div>
  );
}

/**
 * Upper-cases the text in code and switches off any textTransform coming from labelSmall, so the
 * theme cannot change the letters a second time.
 */
function Caption({ text, theme }: { text: string; theme: ThemeContext }) {
  return (
    <div style={{ ...theme.labelSmall, marginLeft: 4, marginBottom: 8, textTransform: 'none' }}>
      {text.toUpperCase()}
    </div>
  );
}

/** The e-mail field of the recovery dialog, focused when the dialog opens. */
function RecoverPasswordDialog({
  isOpen,
  initialEmail,
  onClose,
  onSend,
  theme,
  t,
}: {
  isOpen: boolean;
  /**
   * Read only when the dialog mounts, since useState ignores later values. LoginScreen mounts a
   * new dialog for each opening, so each one starts from the address in the form at that time.
   */
  initialEmail: string;
  onClose: () => void;
  /**
   * Receives the trimmed address, never a blank one. The caller is responsible for closing the
   * dialog once it has an answer.
   */
  onSend: (email: string) => Promise<void>;
  theme: ThemeContext;
  t: AppLocalizations | null;
}) {
  const [email, setEmail] = useState(initialEmail);
  // Raised once and not lowered here: sendReset in LoginScreen sets the dialog state to none after
  // the answer, which unmounts this component together with its state.
  const [sending, setSending] = useState(false);
  // Handed to the text field so that the input can be focused in onDidPresent, once the dialog is
  // on screen.
  const input = useRef<HTMLInputElement>(null);
  const send = async () => {
    const value = trimText(email);
    // An address of spaces only trims to nothing and is not sent. A click that arrives while a
    // request is running is dropped as well.
    if (value === '' || sending) return;
    setSending(true);
    await onSend(value);
  };
  // While sending, a spinner is added and both buttons are disabled, so Cancel cannot take the
  // dialog away in the middle of the request.
  return (
    <AppDialog
      isOpen={isOpen}
      onClose={onClose}
      onDidPresent={() => input.current?.focus()}
      background={theme.surfaceColor}
      testId="recoverPasswordDialog"
      label={t?.recoverPassword ?? 'Recover Password'}
    >
      <h2 style={{ margin: 0, fontSize: 16, fontWeight: 700, color: theme.textPrimary }}>
        {t?.recoverPassword ?? 'Recover Password'}
      </h2>
      <p style={{ margin: '12px 0 16px', fontSize: 14, color: theme.textSecondary }}>
        {t?.recoverPasswordPrompt ?? 'Enter your registered CRM email or alternate recovery email.'}
      </p>
      <TextField
        icon={mdiEmailOutline}
        theme={theme}
        boxStyle={{ background: 'transparent' }}
        inputRef={input}
        testId="recoveryEmailField"
        type="email"
        inputMode="email"
        autoComplete="email"
        label={t?.emailAddress ?? 'Email Address'}
        value={email}
        onChange={setEmail}
      />
      {sending && (
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: 16 }}>
          <Spinner />
        </div>
      )}
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 20 }}>
        <button
          type="button"
          className="qm-text-button"
          data-testid="cancelRecoveryButton"
          disabled={sending}
          onClick={onClose}
          style={{ color: '#9e9e9e', fontWeight: 600 }}
        >
          {t?.cancel ?? 'Cancel'}
        </button>
        <button
          type="button"
          className="qm-text-button"
          data-testid="sendResetLinkButton"
          disabled={sending}
          onClick={() => void send()}
          style={{ color: ACCENT, fontWeight: 700 }}
        >
          {t?.sendResetLink ?? 'Send Reset Link'}
        </button>
      </div>
    </AppDialog>
  );
}

/**
 * A stateless dialog with a title, a text and one OK button, used for the failed sign-in and for
 * the advice to contact the administrator. The OK button and the closing of AppDialog itself both
 * end in onClose, so the parent's state alone decides whether it shows.
 */
function NoticeDialog({
  isOpen,
  title,
  body,
  onClose,
  okTestId,
  theme,
  t,
  testId,
}: {
  isOpen: boolean;
  title: string;
  /**
   * Drawn with pre-wrap, so line breaks in a message are kept.
   */
  body: string;
  onClose: () => void;
  /**
   * Optional: the failed sign-in notice passes none, and its button then carries no data-testid.
   */
  okTestId?: string;
  theme: ThemeContext;
  t: AppLocalizations | null;
  testId: string;
}) {
  return (
    <AppDialog
      isOpen={isOpen}
      onClose={onClose}
      background={theme.surfaceColor}
      testId={testId}
      label={title}
    >
      <h2 style={{ margin: 0, fontSize: 16, fontWeight: 700, color: theme.textPrimary }}>{title}</h2>
      <p style={{ margin: '12px 0 0', fontSize: 14, color: theme.textSecondary, whiteSpace: 'pre-wrap' }}>
        {body}
      </p>
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 20 }}>
        <button
          type="button"
          className="qm-text-button"
          data-testid={okTestId}
          onClick={onClose}
          style={{ color: ACCENT, fontWeight: 700 }}
        >
          {t?.ok ?? 'OK'}
        </button>
      </div>
    </AppDialog>
  );
}

/**
 * Which dialog is open, with only the data that dialog needs. Since one value holds it, setting a
 * new kind replaces the old dialog and two are never open together. Recovery goes from none to
 * progress, and from there to recover, to contactAdmin, or back to none with a message.
 */
type Dialog =
  | { kind: 'none' }
  | { kind: 'loginFailed'; message: string }
  | { kind: 'progress' }
  | { kind: 'recover'; email: string }
  | { kind: 'contactAdmin' };

/**
 * The sign-in screen with password recovery. Of the session state it draws only the loading flag, so it
 * redraws when that changes; the root's own redraws pass it by.
 */
export const LoginScreen = memo(function LoginScreen({
  biometricService,
}: {
  /**
   * Should keep the same instance between renders: it is a dependency of the prefill effect, so a
   * new one would run the loading and the device checks again.
   */
  biometricService: BiometricService;
}) {
  const authLoading = useWatchValue(AuthProvider, (a) => a.isLoading);
  // Handlers and the effect read fields such as errorMessage and workspace from this after an
  // await, so they get the value of that moment and not one captured by a render.
  const authRead = useRead(AuthProvider);
  const theme = useThemeContext();
  const t = useL10n();
  // Can be null, so succeed checks it before trying to go back.
  const navigator = useNavigatorOrNull();
  const showMessage = useFloatingMessage();

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [workspace, setWorkspace] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  // Stays false until the checks have finished, so the quick login part is added late instead of
  // being shown and then removed.
  const [deviceSignIn, setDeviceSignIn] = useState(false);
  // Covers the device prompt and the sign-in that follows. The prompt goes through
  // BiometricService, so the provider's loading flag says nothing about it.
  const [busy, setBusy] = useState(false);
  const [lockMode, setLockMode] = useState(AppLockMode.none);
  const [dialog, setDialog] = useState<Dialog>({ kind: 'none' });
  // A ref and not state, because async code started in an earlier render has to see the current
  // value.
  const mounted = useRef(true);
  // Mirrors the e-mail on each render. The prefill effect keeps the email variable of the render
  // that started it, so it needs this ref to see what has been typed since; handleForgotPassword
  // reads it after its awaits for the same reason.
  const emailRef = useRef('');
  emailRef.current = email;

  useEffect(() => {
    // Raised again here because the cleanup lowers it, and the effect can run more than once in
    // one component: when a dependency changes, or when React's strict mode repeats it.
    mounted.current = true;
    // After the first frame: prefill the form and find out whether device sign-in is offered.
    const frame = requestAnimationFrame(() => {
      // The three steps run one after another, each in its own try, so a workspace that fails to
      // load does not keep the saved e-mail or the device checks from running.
      void (async () => {
        if (!mounted.current) return;
        try {
          await authRead.loadWorkspace();
          // loadWorkspace is awaited first because the provider's workspace is read only
          // afterwards; a missing one leaves the field blank.
          if (mounted.current) setWorkspace(authRead.workspace ?? '');
        } catch {
          // The form keeps its contents.
        }
        try {
          const saved = await authRead.getSavedEmail();
          // The field is checked after the lookup, not before it: an address typed while the
          // lookup was running is kept, and the saved one is dropped.
          if (mounted.current && saved && emailRef.current === '') setEmail(saved);
        } catch {
          // As above.
        }
        try {
          const can = await biometricService.canAuthenticate();
          // This reads the selected mode internally and reduces it to on or off. The mode is read
          // again below because the button needs to know which one it is.
          const enabled = await biometricService.isBiometricEnabled();
          const hasCredentials = await authRead.hasBiometricCredentials();
          const mode = await biometricService.getSelectedAppLockMode();
          if (!mounted.current) return;
          // All three have to hold. With lock mode face and a capable device but no saved
          // password, hasCredentials is false and the section stays hidden.
          setDeviceSignIn(can && enabled && hasCredentials);
          setLockMode(mode);
        } catch {
          // Device sign-in stays hidden.
        }
      })();
    });
    // A frame that has not fired yet is cancelled; a sequence already under way goes on, but the
    // mounted checks keep it from setting state.
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, [authRead, biometricService]);

  // The shared end of both sign-in routes. It can run after the screen has been unmounted, so the
  // message comes first and does not depend on the mounted flag.
  const succeed = async () => {
    // It announces the home shell, so it stays there for its time.
    showMessage(t?.loginSuccessful ?? 'Login Successful', 'success', 4000, true);
    // Goes back only if this screen is still mounted and has something beneath it. Once the root
    // has swapped it out, a pop could remove a page that belongs to the home shell.
    if (mounted.current && navigator && (await navigator.canGoBack())) await navigator.pop();
  };

  const login = async (event?: FormEvent) => {
    // Stops the browser's own form submission, which would reload the page and lose the app's
    // state.
    event?.preventDefault();
    // The keyboard's submit must not start a second sign-in while the spinner stands for the button.
    if (authRead.isLoading || busy) return;
    const ok = await authRead.login(email, password, workspace);
    // The success notice belongs to the answer: the root may already have swapped this screen out.
    if (ok) return succeed();
    // A failure is shown only on a screen that is still there, unlike the success message above.
    if (!mounted.current) return;
    // The provider's message comes first, then the translation, then the English text.
    setDialog({ kind: 'loginFailed', message: authRead.errorMessage ?? t?.loginFailed ?? 'Login Failed' });
  };

  // Asks the device first and has the provider sign in only after a confirmation. The provider
  // call takes no arguments, so whatever stands in the form fields plays no part.
  const loginWithBiometrics = async () => {
    // Raised before the prompt opens: it disables the device button, puts the spinner in place of
    // the Log In button and makes login return early.
    setBusy(true);
    const confirmed = await biometricService.authenticate();
    if (!mounted.current) return;
    // A refusal and a platform error both arrive as false, since BiometricService catches and logs
    // the error. Neither shows a message; the form simply becomes usable again.
    if (!confirmed) {
      setBusy(false);
      return;
    }
    const ok = await authRead.loginWithBiometrics();
    // busy is left raised here, so the buttons do not come back while the screen is being left.
    if (ok) return succeed();
    if (!mounted.current) return;
    setBusy(false);
    showMessage(authRead.errorMessage ?? t?.loginFailed ?? 'Login Failed', 'error');
  };

  // Finds out which kind of recovery the workspace offers and opens the matching dialog. The
  // mounted flag is checked after each await, before any dialog or message is shown.
  const handleForgotPassword = async () => {
    const service = authRead.authService;
    // The status call below takes no argument, so the workspace typed in the form has to be set on
    // the service before it.
    await service.setWorkspace(trimText(workspace));
    if (!mounted.current) return;
    setDialog({ kind: 'progress' });
    const result = await service.checkForgotPasswordStatus();
    if (!mounted.current) return;
    // Both fields are compared with true itself, so a missing one counts as no. A result with
    // success true and no is_mail_configured leads to contactAdmin; a result without success
    // closes the progress dialog and shows a message.
    if (result.success === true && result.is_mail_configured === true) {
      // Taken from the ref, so the dialog starts with the address as it stands now, not as it was
      // when the button was pressed.
      setDialog({ kind: 'recover', email: trimText(emailRef.current) });
    } else if (result.success === true) {
      setDialog({ kind: 'contactAdmin' });
    } else {
      setDialog({ kind: 'none' });
      showMessage(
        result.message ?? t?.errorCheckingRecoveryStatus ?? 'Error checking recovery status',
        'error',
      );
    }
  };

  // Called by the recovery dialog with a trimmed address. The dialog is closed on success and
  // failure alike, and the outcome is told by a floating message, which stays visible after the
  // dialog has gone.
  const sendReset = async (value: string) => {
    const result = await authRead.authService.sendPasswordReset(value);
    if (!mounted.current) return;
    setDialog({ kind: 'none' });
    showMessage(result.message ?? '', result.success ? 'success' : 'error');
  };

  const closeDialog = () => setDialog({ kind: 'none' });
  // The updater form works from the current value and needs no dependencies, so the callback keeps
  // one identity across renders.
  const togglePasswordHidden = useCallback(() => setPasswordHidden((h) => !h), []);
  // True for either route: the provider's own loading or the device route. It swaps the Log In
  // button for a spinner and disables the device button.
  const loading = authLoading || busy;
  const device = biometricLoginLook(lockMode, t);
  const circleTint = theme.isDarkMode ? withOpacity(0xffe11d48, 0.12) : withOpacity(0xfffff1f2, 0.5);

  // The form scrolls in its own layer, so the tinted circle behind it stays in place. The recovery
  // dialog is mounted only while its kind is set, which gives it a fresh address and sending flag
  // each time; the other dialogs stay mounted and follow isOpen. The progress dialog's onClose
  // resets the state only if the kind is still progress: when recover has already replaced it, a
  // late close must not take the recovery dialog away.
  return (
    // A plain page frame: the sign-in screen is drawn before any of the toolkit's page elements are needed.
    <div className="ion-page" data-testid="loginScreen">
      <div
        role="main"
        style={{ position: 'relative', flex: 1, background: theme.isDarkMode ? '#0f172a' : '#f8fafc' }}
      >
        <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
          <div
            aria-hidden="true"
            style={{
              position: 'absolute',
              width: 300,
              height: 300,
              borderRadius: '50%',
              top: -100,
              right: -100,
              background: circleTint,
            }}
          />
          <div style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
            <form
              onSubmit={(e) => void login(e)}
              style={{
                boxSizing: 'border-box',
                padding:
                  'calc(var(--ion-safe-area-top, 0px) + 40px) 32px calc(var(--ion-safe-area-bottom, 0px) + 24px)',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'stretch',
                minHeight: '100%',
                justifyContent: 'center',
              }}
            >
              <Logo />
              <div
                style={{
                  marginTop: 12,
                  textAlign: 'center',
                  fontSize: 20,
                  fontWeight: 800,
                  letterSpacing: 0.5,
                  color: theme.textPrimary,
                }}
              >
                Quellmark CRM
              </div>
              <h1 style={{ ...theme.heading1, margin: '28px 0 6px' }}>{t?.welcomeBack ?? 'Welcome Back'}</h1>
              <p style={{ ...theme.bodyMedium, margin: '0 0 28px' }}>
                {t?.signInSubtitle ?? 'Log in to manage your sales pipeline'}
              </p>

              <Caption text={t?.workspaceUrlOrSlug ?? 'Workspace'} theme={theme} />
              <TextField
                icon={mdiOfficeBuildingOutline}
                theme={theme}
                testId="workspaceField"
                themed
                type="text"
                autoCapitalize="off"
                autoCorrect="off"
                spellCheck={false}
                placeholder="acme or crm.acme.com"
                label={t?.workspaceUrlOrSlug ?? 'Workspace'}
                value={workspace}
                onChange={setWorkspace}
              />

              <div style={{ height: 20 }} />
              <Caption text={t?.emailAddress ?? 'Email Address'} theme={theme} />
              <TextField
                icon={mdiAt}
                theme={theme}
                testId="emailField"
                themed
                type="text"
                inputMode="email"
                autoComplete="username"
                autoCapitalize="off"
                placeholder="name@company.com"
                label={t?.emailAddress ?? 'Email Address'}
                value={email}
                onChange={setEmail}
              />

              <div style={{ height: 20 }} />
              <Caption text={t?.password ?? 'Password'} theme={theme} />
              <PasswordField
                theme={theme}
                testId="passwordField"
                themed
                hidden={passwordHidden}
                onToggleHidden={togglePasswordHidden}
                placeholder="••••••••"
                label={t?.password ?? 'Password'}
                value={password}
                onChange={setPassword}
              />

              <div style={{ height: 28 }} />
              {loading ? (
                <div
                  style={{ minHeight: 52, display: 'flex', justifyContent: 'center', alignItems: 'center' }}
                >
                  <Spinner />
                </div>
              ) : (
                <button
                  type="submit"
                  data-testid="loginButton"
                  className="qm-filled-button qm-theme-button"
                  style={{ background: ACCENT, color: '#ffffff', fontWeight: 700, fontSize: 16 }}
                >
                  {t?.signIn ?? 'Log In'}
                </button>
              )}

              {deviceSignIn && (
                <>
                  <div style={{ display: 'flex', alignItems: 'center', gap: 12, margin: '24px 0' }}>
                    <div style={{ flex: 1, height: 1, background: theme.borderColor }} />
                    <span style={{ ...theme.labelSmall, color: theme.textSecondary }}>
                      {t?.orQuickLogin ?? 'OR QUICK LOGIN'}
                    </span>
                    <div style={{ flex: 1, height: 1, background: theme.borderColor }} />
                  </div>
                  <button
                    type="button"
                    data-testid="biometricLoginButton"
                    className="qm-filled-button"
                    disabled={loading}
                    onClick={() => void loginWithBiometrics()}
                    style={{
                      background: 'transparent',
                      border: `1.5px solid ${ACCENT}`,
                      borderRadius: 12,
                      color: ACCENT,
                      fontWeight: 700,
                      fontSize: 15,
                    }}
                  >
                    <SvgIcon path={device.icon} size={24} color={ACCENT} />
                    {device.label}
                  </button>
                </>
              )}

              <div
                style={{
                  display: 'flex',
                  justifyContent: 'center',
                  alignItems: 'center',
                  marginTop: 24,
                  flexWrap: 'wrap',
                }}
              >
                <span style={theme.bodyMedium}>{t?.forgotPassword ?? 'Forgot password?'}</span>
                <button
                  type="button"
                  data-testid="contactAdminButton"
                  className="qm-text-button"
                  onClick={() => void handleForgotPassword()}
                  style={{ color: ACCENT, fontWeight: 700, fontSize: 14 }}
                >
                  {t?.contactAdmin ?? 'Contact Admin'}
                </button>
              </div>
            </form>
          </div>
        </div>

        <NoticeDialog
          isOpen={dialog.kind === 'loginFailed'}
          testId="loginFailedDialog"
          title={t?.loginFailed ?? 'Login Failed'}
          body={dialog.kind === 'loginFailed' ? dialog.message : ''}
          onClose={closeDialog}
          theme={theme}
          t={t}
        />
        <AppDialog
          isOpen={dialog.kind === 'progress'}
          blocking
          className="qm-progress"
          onClose={() => setDialog((d) => (d.kind === 'progress' ? { kind: 'none' } : d))}
          background={theme.surfaceColor}
          testId="recoveryProgressDialog"
          label={t?.contactAdmin ?? 'Contact Admin'}
        >
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <Spinner />
          </div>
        </AppDialog>
        {dialog.kind === 'recover' && (
          <RecoverPasswordDialog
            isOpen
            initialEmail={dialog.email}
            onClose={closeDialog}
            onSend={sendReset}
            theme={theme}
            t={t}
          />
        )}
        <NoticeDialog
          isOpen={dialog.kind === 'contactAdmin'}
          testId="contactAdministratorDialog"
          title={t?.contactAdministrator ?? 'Contact Administrator'}
          body={t?.contactAdministratorMessage ?? 'Please contact your administrator to reset your password.'}
          okTestId="contactAdminOkButton"
          onClose={closeDialog}
          theme={theme}
          t={t}
        />
      </div>
    </div>
  );
});
