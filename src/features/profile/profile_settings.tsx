/*
 * Opens the app-lock chooser and the theme chooser over a screen, and starts the manual update
 * check. The exported functions look their service up in the screen's registry and hand a dialog
 * to `screen.present`, whose `close` callback travels down as `onClosed` until AppDialog gets it
 * as `onClose`. Each dialog keeps its own `open` state, so buttons only set it to false and leave
 * `onClosed` to AppDialog. The lock path reads the device's abilities and the stored mode before
 * it presents anything, while the theme path needs no waiting. Stored settings live in the
 * services; the dialogs hold just a copy of the selection for drawing.
 */
import {
  mdiBrightnessAuto,
  mdiEye,
  mdiFaceRecognition,
  mdiFingerprint,
  mdiInformationOutline,
  mdiLockOpenVariantOutline,
  mdiLockOutline,
  mdiPaletteOutline,
  mdiRadioboxBlank,
  mdiRadioboxMarked,
  mdiShieldLockOutline,
  mdiWeatherNight,
  mdiWhiteBalanceSunny,
} from '@mdi/js';
import { useState, type ReactNode } from 'react';
import { AppColors, cssColor, withOpacity } from '../../core/theme';
import { useThemeContext, type ThemeContext } from '../../core/theme_context';
import { ThemeProvider, type ThemeMode } from '../../core/theme_provider';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/app_localizations';
import type { ScreenContext } from '../../widgets/screen_context';
import { SvgIcon } from '../../widgets/svg_icon';
import { AppLockMode, BiometricService, type AppLockOption } from '../session/biometric_service';
import { AppDialog } from '../session/session_widgets';
import { AppUpdateService } from './app_update_service';
import { TextButton } from './dialog_parts';

/**
 * Kept as a number because `withOpacity` takes one, for the border and fill of unselected options.
 * RADIO_OFF goes straight into an icon's `color`, so it is converted to CSS text once here.
 */
const GREY = 0xff9e9e9e;
const RADIO_OFF = cssColor(0xff94a3b8);

/** The title and subtitle of a lock mode, from the catalogue when there is one. */
export function lockModeTexts(mode: AppLockMode, t: AppLocalizations | null): [string, string] {
  // There is no default branch: with strict null checks the compiler then rejects a new lock mode
  // that has no texts. Each text falls back on its own, so a catalogue lacking just the subtitle
  // still supplies its title. Since `??` replaces only null and undefined, an empty catalogue
  // entry would be shown as it is.
  switch (mode) {
    case AppLockMode.none:
      return [
        t?.noneDisabled ?? 'None (Disabled)',
        t?.noLockRequired ?? 'No lock required when opening the CRM app',
      ];
    case AppLockMode.fingerprint:
      return [
        t?.fingerprintLock ?? 'Fingerprint Lock',
        t?.fingerprintLockSubtitle ?? 'Touch the fingerprint sensor to unlock',
      ];
    case AppLockMode.face:
      return [t?.faceIdLock ?? 'Face ID Lock', t?.faceIdLockSubtitle ?? 'Use facial recognition to unlock'];
    case AppLockMode.iris:
      return [t?.irisLock ?? 'Iris Lock', t?.irisLockSubtitle ?? 'Use iris scanner to unlock'];
    case AppLockMode.biometrics:
      return [
        t?.biometricLock ?? 'Biometric Lock',
        t?.biometricLockSubtitle ?? 'Use any enrolled biometric to unlock',
      ];
    case AppLockMode.screenLock:
      return [
        t?.deviceScreenLock ?? 'Device Screen Lock',
        t?.deviceScreenLockSubtitle ?? 'Use your device PIN, pattern, or password to unlock',
      ];
  }
}

/**
 * The Record type demands an entry for every mode, so adding a mode without an icon fails to
 * compile. Fingerprint and biometrics share one icon, which leaves the title and subtitle to tell
 * them apart.
 */
const LOCK_ICONS: Record<AppLockMode, string> = {
  [AppLockMode.none]: mdiLockOpenVariantOutline,
  [AppLockMode.fingerprint]: mdiFingerprint,
  [AppLockMode.face]: mdiFaceRecognition,
  [AppLockMode.iris]: mdiEye,
  [AppLockMode.biometrics]: mdiFingerprint,
  [AppLockMode.screenLock]: mdiLockOutline,
};

/**
 * Heading shared by the dialogs here: an icon on a round tint, then the title. `colour` paints the
 * icon, while `colourArgb` is used only for the 10% tint behind it, as `withOpacity` needs the
 * number. Neither is derived from the other, so change both together or icon and circle will no
 * longer match.
 */
function TitleRow({
  icon,
  colour,
  colourArgb,
  title,
  theme,
}: {
  icon: string;
  colour: string;
  colourArgb: number;
  title: string;
  theme: ThemeContext;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, marginBottom: 12 }}>
      <span
        style={{ padding: 8, borderRadius: '50%', display: 'flex', background: withOpacity(colourArgb, 0.1) }}
      >
        <SvgIcon path={icon} size={22} color={colour} />
      </span>
      <span style={{ fontSize: 16, fontWeight: 700, color: theme.textPrimary }}>{title}</span>
    </div>
  );
}

/**
 * Gives the dialogs of this module the same AppDialog class and the theme's surface colour. It
 * holds no state: the caller owns `open` and must keep rendering the frame with `open` false, so
 * that AppDialog itself sees the change and can call `onClosed`.
 */
function DialogFrame({
  testId,
  label,
  open,
  onClosed,
  padding,
  children,
}: {
  testId: string;
  label: string;
  open: boolean;
  onClosed: () => void;
  /**
   * Passed on as undefined when left out; ThemeChooser sets it to drop the bottom padding, because
   * its button row brings its own.
   */
  padding?: string;
  children: ReactNode;
}) {
  const theme = useThemeContext();
  return (
    <AppDialog
      isOpen={open}
      onClose={onClosed}
      className="qm-dialog profile-dialog"
      testId={testId}
      label={label}
      background={theme.surfaceColor}
      padding={padding}
    >
      {children}
    </AppDialog>
  );
}

/**
 * Shown in place of the chooser when there is nothing to choose from. It reads and stores no
 * setting; OK just closes it.
 */
function NoSecurityNotice({ onClosed }: { onClosed: () => void }) {
  const theme = useThemeContext();
  const t = useL10n();
  const [open, setOpen] = useState(true);
  return (
    <DialogFrame
      testId="securityNotice"
      label={t?.securityAppLock ?? 'Security & App Lock'}
      open={open}
      onClosed={onClosed}
    >
      <TitleRow
        icon={mdiInformationOutline}
        colour={AppColors.warning}
        colourArgb={0xfff97316}
        title={t?.securityAppLock ?? 'Security & App Lock'}
        theme={theme}
      />
      <p style={{ ...theme.bodyMedium, margin: '0 0 16px' }}>
        {t?.noSecurityConfigured ?? 'No biometric hardware or screen lock is configured on this device.'}
      </p>
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <TextButton label={t?.ok ?? 'OK'} color={AppColors.accent} onClick={() => setOpen(false)} />
      </div>
    </DialogFrame>
  );
}

function LockChooser({
  screen,
  biometric,
  options,
  stored,
  onClosed,
}: {
  screen: ScreenContext;
  biometric: BiometricService;
  /**
   * Must be the list already fetched by `showSecurityDialog`; the dialog never asks the service
   * for it again, so a lock enrolled while it is open does not appear. Only the `mode` of each
   * option is read, and it doubles as the React key, so modes must not repeat.
   */
  options: readonly AppLockOption[];
  stored: AppLockMode;
  onClosed: () => void;
}) {
  const theme = useThemeContext();
  const t = useL10n();
  const [open, setOpen] = useState(true);
  // `stored` only seeds this state. Afterwards it moves in `choose`, once the service has accepted
  // the new mode, so the highlighted row does not run ahead of what was saved.
  const [selected, setSelected] = useState(stored);

  // Applies a tapped option in a fixed order: verify, save, highlight, close, then toast. Moving
  // the save before the verification would let a cancelled prompt change the lock. Example: with
  // fingerprint stored, tapping screenLock and cancelling leaves fingerprint both saved and
  // highlighted, and the dialog stays open for another try.
  const choose = async (mode: AppLockMode) => {
    // Tapping the current mode does nothing at all: no prompt, no write, and the dialog stays
    // open.
    if (mode === selected) return;
    if (mode === AppLockMode.none) {
      // Switching the lock off asks for no verification.
      await biometric.setSelectedAppLockMode(AppLockMode.none);
      setSelected(mode);
      setOpen(false);
      // The screen may have gone away during the awaited write, so it is asked again before a
      // toast is put on it.
      if (screen.isMounted())
        screen.toast({ message: t?.appLockDisabled ?? 'App lock disabled.', tone: 'accent' });
      return;
    }
    // Every mode except none passes through this one check, whichever kind of lock was tapped; the
    // chosen mode is not handed to the prompt.
    if (await biometric.authenticate()) {
      await biometric.setSelectedAppLockMode(mode);
      setSelected(mode);
      setOpen(false);
      if (screen.isMounted()) {
        screen.toast({
          message: t?.appLockUpdated ?? 'App lock settings updated successfully.',
          tone: 'success',
        });
      }
    } else if (screen.isMounted()) {
      // Reached on a false answer. Neither `selected` nor `open` is touched, so the toast is the
      // only visible effect.
      screen.toast({
        message: t?.verificationFailed ?? 'Verification failed or was cancelled.',
        tone: 'error',
      });
    }
  };

  return (
    <DialogFrame
      testId="securityDialog"
      label={t?.securityAppLock ?? 'Security & App Lock'}
      open={open}
      onClosed={onClosed}
    >
      <TitleRow
        icon={mdiShieldLockOutline}
        colour={AppColors.accent}
        colourArgb={0xffe11d48}
        title={t?.securityAppLock ?? 'Security & App Lock'}
        theme={theme}
      />
      <div style={{ maxHeight: '55vh', overflowY: 'auto' }}>
        <p style={{ ...theme.bodyMedium, margin: '0 0 12px' }}>
          {t?.chooseLockPrompt ?? 'Choose how to secure and unlock the CRM app on this device:'}
        </p>
        {options.map(({ mode }) => {
          // Drives the whole look of the row as well as `aria-pressed`. If `stored` is a mode the
          // device no longer offers, no row matches and none is highlighted.
          const on = mode === selected;
          const [title, subtitle] = lockModeTexts(mode, t);
          return (
            <button
              key={mode}
              type="button"
              data-testid={`appLockOption_${mode}`}
              aria-pressed={on}
              className="qm-pressable"
              onClick={() => void choose(mode)}
              style={{
                width: '100%',
                display: 'flex',
                alignItems: 'center',
                gap: 12,
                textAlign: 'left',
                font: 'inherit',
                boxSizing: 'border-box',
                padding: '4px 16px',
                marginBottom: 8,
                borderRadius: 12,
                background: on ? withOpacity(0xffe11d48, 0.08) : withOpacity(GREY, 0.04),
                border: on ? `1.5px solid ${AppColors.accent}` : `1px solid ${withOpacity(GREY, 0.2)}`,
              }}
            >
              <span
                style={{
                  padding: 8,
                  borderRadius: '50%',
                  display: 'flex',
                  background: on
                    ? withOpacity(0xffe11d48, 0.1)
                    : `color-mix(in srgb, ${theme.textSecondary} 10%, transparent)`,
                }}
              >
                <SvgIcon
                  path={LOCK_ICONS[mode]}
                  size={20}
                  color={on ? AppColors.accent : theme.textSecondary}
                />
              </span>
              <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
                <span
                  style={{
                    fontSize: 14,
                    fontWeight: on ? 700 : 500,
                    color: on ? AppColors.accent : theme.textPrimary,
                  }}
                >
                  {title}
                </span>
                <span style={{ fontSize: 12, color: theme.textSecondary }}>{subtitle}</span>
              </span>
              <SvgIcon
                path={on ? mdiRadioboxMarked : mdiRadioboxBlank}
                size={22}
                color={on ? AppColors.accent : RADIO_OFF}
              />
            </button>
          );
        })}
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 8 }}>
        <TextButton
          label={t?.cancel ?? 'Close'}
          color={theme.textSecondary}
          testId="closeSecurityDialogButton"
          onClick={() => setOpen(false)}
        />
      </div>
    </DialogFrame>
  );
}

/**
 * Labels are functions rather than strings because the catalogue is known only while rendering,
 * through `useL10n`; text fixed at module load could not follow the language. The array order is
 * the order on screen.
 */
const THEME_ENTRIES: Array<{ mode: ThemeMode; icon: string; label: (t: AppLocalizations | null) => string }> =
  [
    { mode: 'system', icon: mdiBrightnessAuto, label: (t) => t?.systemDefault ?? 'System Default' },
    { mode: 'light', icon: mdiWhiteBalanceSunny, label: (t) => t?.lightTheme ?? 'Light Theme' },
    { mode: 'dark', icon: mdiWeatherNight, label: (t) => t?.darkTheme ?? 'Dark Theme' },
  ];

/**
 * Unlike LockChooser, this applies a tap at once, without verification or toast, and closes even
 * when the tapped mode is already the current one.
 */
function ThemeChooser({ themes, onClosed }: { themes: ThemeProvider; onClosed: () => void }) {
  const theme = useThemeContext();
  const t = useL10n();
  const [open, setOpen] = useState(true);
  // Read once, when the dialog is first rendered. A later theme change from elsewhere restyles the
  // dialog through `useThemeContext` but does not move this mark.
  const [selected, setSelected] = useState(themes.themeMode);
  return (
    <DialogFrame
      testId="themeDialog"
      label={t?.themeAppearance ?? 'Theme / Appearance'}
      open={open}
      onClosed={onClosed}
      padding="16px 16px 0"
    >
      <TitleRow
        icon={mdiPaletteOutline}
        colour={AppColors.accent}
        colourArgb={0xffe11d48}
        title={t?.themeAppearance ?? 'Theme / Appearance'}
        theme={theme}
      />
      {THEME_ENTRIES.map((entry) => {
        const on = entry.mode === selected;
        return (
          <button
            key={entry.mode}
            type="button"
            role="radio"
            aria-checked={on}
            data-testid={`themeOption_${entry.mode}`}
            className="qm-pressable"
            onClick={() => {
              setSelected(entry.mode);
              // Not awaited, so the dialog closes without waiting for the provider to finish.
              void themes.setThemeMode(entry.mode);
              setOpen(false);
            }}
            style={{
              width: '100%',
              display: 'flex',
              alignItems: 'center',
              gap: 14,
              padding: '8px 10px',
              background: 'none',
              border: 'none',
              font: 'inherit',
              textAlign: 'left',
            }}
          >
            <SvgIcon path={entry.icon} size={22} color={theme.textSecondary} />
            <span
              style={{
                flex: 1,
                minWidth: 0,
                fontSize: 14,
                color: theme.textPrimary,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {entry.label(t)}
            </span>
            <SvgIcon
              path={on ? mdiRadioboxMarked : mdiRadioboxBlank}
              size={22}
              color={on ? AppColors.accent : RADIO_OFF}
            />
          </button>
        );
      })}
      {/* Room below Cancel for its 48 px reach, which the dialog's edge would cut. */}
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 8, paddingBottom: 6 }}>
        <TextButton
          label={t?.cancel ?? 'Cancel'}
          color={theme.textSecondary}
          onClick={() => setOpen(false)}
        />
      </div>
    </DialogFrame>
  );
}

/** Opens the app-lock chooser, or the notice when the device offers no lock; completes once it is open. */
export async function showSecurityDialog(screen: ScreenContext): Promise<void> {
  // These calls run one after another and all must finish before anything is shown, since
  // LockChooser takes the options and the stored mode as ready values.
  const biometric = screen.registry.lookup(BiometricService);
  const can = await biometric.canAuthenticate();
  const options = await biometric.getAvailableLockOptions();
  const stored = await biometric.getSelectedAppLockMode();
  // The awaits above leave time for the user to leave the screen; without this check a dialog
  // could be presented on a screen that is gone.
  if (!screen.isMounted()) return;
  // At least two options are needed, as a single one leaves no choice. With `can` true and 3
  // options the chooser opens; with `can` true and 1 option, or `can` false and 3, the notice
  // opens.
  if (can && options.length > 1) {
    // The result is deliberately not awaited: the returned promise would otherwise last as long as
    // the dialog instead of ending once it has been presented.
    void screen.present((close) => (
      <LockChooser screen={screen} biometric={biometric} options={options} stored={stored} onClosed={close} />
    ));
  } else {
    void screen.present((close) => <NoSecurityNotice onClosed={close} />);
  }
}

/** Opens the theme chooser with the mode in effect selected. */
export function showThemeDialog(screen: ScreenContext): void {
  // The lookup and `themeMode` are synchronous, so nothing can unmount the screen in between and
  // no `isMounted` check is needed.
  const themes = screen.registry.lookup(ThemeProvider);
  void screen.present((close) => <ThemeChooser themes={themes} onClosed={close} />);
}

/** Starts the manual update check, not waited for. */
export function checkForUpdates(screen: ScreenContext): void {
  void screen.registry.lookup(AppUpdateService).checkAndPrompt(screen);
}
