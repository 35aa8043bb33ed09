/*
 * Offers a newer app version in a dialog and sends the user to its download address. The
 * `mandatory` flag decides nearly everything: colours, texts, whether AppDialog blocks dismissal,
 * and whether the second button exits the app or just closes. A download tap resolves the address,
 * checks its scheme, closes an optional dialog and only then launches. Problems on that path go to
 * `report`, which shows them on the screen underneath, so a message survives the dialog closing.
 */
import { mdiAlert, mdiCellphoneArrowDown, mdiDownload, mdiRocketLaunch } from '@mdi/js';
import { useState } from 'react';
import { IntentLauncher, UPDATE_SCHEMES } from '../../core/intent_launcher';
import { describeError } from '../../core/log';
import { AppColors, cssColor, withOpacity } from '../../core/theme';
import { useThemeContext } from '../../core/theme_context';
import { trimText } from '../../core/text';
import { readUri } from '../../core/uri';
import { SvgIcon } from '../../widgets/svg_icon';
import { AppExit } from '../../platform/app_exit';
import { AppDialog } from '../session/session_widgets';
import type { AppVersionInfo } from './app_version_info';
import { TextButton } from './dialog_parts';
import { FullText } from '../../widgets/full_text';

/**
 * The same number is repeated in the icon's background below, where `withOpacity` needs it
 * unconverted; change both together.
 */
const MANDATORY_RED = cssColor(0xfff44336);

/** Whether an address reads as a URI and goes to a web page or a store page. */
export function isOpenableUpdateUrl(address: string): boolean {
  // The set's entries end in a colon while the parsed scheme has none, so one is added: an "https"
  // scheme is looked up as "https:". Text that cannot be read as a URI gives null and therefore
  // false.
  const uri = readUri(address);
  return uri !== null && UPDATE_SCHEMES.has(`${uri.scheme}:`);
}

/** The offer of a newer version: optional ("Later") or mandatory ("Exit App", not dismissible). */
export function UpdateDialog({
  info,
  mandatory,
  onClosed,
  resolveUrl,
  report,
}: {
  info: AppVersionInfo;
  mandatory: boolean;
  onClosed: () => void;
  /**
   * Turns the address from `info` into the one to open. It runs inside the try block of
   * `download`, so a throw becomes a message and the dialog stays open.
   */
  resolveUrl: (address: string) => string;
  /** An orange floating message on the screen that opened the dialog. */
  report: (message: string) => void;
}) {
  const theme = useThemeContext();
  const [open, setOpen] = useState(true);
  const colour = mandatory ? MANDATORY_RED : AppColors.accent;
  // Blank notes count as none and hide the "What's New" section. Trimming serves the test alone:
  // the text is shown untrimmed, as its line breaks and indents are kept by `pre-wrap`.
  const notes = info.releaseNotes !== null && trimText(info.releaseNotes) !== '' ? info.releaseNotes : null;

  const download = async () => {
    try {
      const address = resolveUrl(info.downloadUrl);
      // Checked before closing, so an unusable address leaves even an optional dialog on screen.
      if (!isOpenableUpdateUrl(address)) {
        report('Invalid update URL configured.');
        return;
      }
      // A mandatory dialog stays open after the launch, so a user who comes back without updating
      // still faces it. An optional one closes first and does not wait for the launcher.
      if (!mandatory) setOpen(false);
      // A false answer means nothing was opened; a rejected promise goes to the catch below with
      // its own message.
      if (!(await IntentLauncher.launchUpdateUrl(address))) report('Could not launch update download link.');
    } catch (error) {
      report(`Error launching update: ${describeError(error)}`);
    }
  };

  return (
    <AppDialog
      isOpen={open}
      blocking={mandatory}
      onClose={onClosed}
      className="qm-dialog profile-dialog"
      testId="updateDialog"
      label={mandatory ? 'Update Required' : 'New Version Available'}
      background={theme.surfaceColor}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <span
          style={{
            padding: 8,
            borderRadius: '50%',
            display: 'flex',
            background: withOpacity(mandatory ? 0xfff44336 : 0xffe11d48, 0.1),
          }}
        >
          <SvgIcon path={mandatory ? mdiAlert : mdiCellphoneArrowDown} size={24} color={colour} />
        </span>
        <span style={{ fontSize: 18, fontWeight: 700, color: theme.textPrimary }}>
          {mandatory ? 'Update Required' : 'New Version Available'}
        </span>
      </div>
      <div
        data-testid="updateVersionBox"
        style={{
          marginTop: 16,
          padding: '10px 12px',
          borderRadius: 12,
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          background: theme.subCardBg,
          border: `1px solid ${theme.borderColor}`,
          color: theme.textPrimary,
          fontWeight: 700,
        }}
      >
        <SvgIcon path={mdiRocketLaunch} size={18} color={colour} />
        {`v${info.latestVersion} (Build ${info.latestBuildNumber})`}
      </div>
      {notes !== null && (
        <div style={{ marginTop: 12 }}>
          <div style={{ fontSize: 13, fontWeight: 700, color: theme.textPrimary }}>What&apos;s New:</div>
          <div
            style={{
              ...theme.bodyMedium,
              fontSize: 13,
              maxHeight: 120,
              overflowY: 'auto',
              whiteSpace: 'pre-wrap',
              marginTop: 4,
            }}
          >
            <FullText text={notes} />
          </div>
        </div>
      )}
      <p style={{ ...theme.bodyMedium, margin: '12px 0 20px' }}>
        {mandatory
          ? 'This update includes critical enhancements or security fixes required to continue using the application.'
          : 'An updated version of Quellmark CRM fieldmate is available for download.'}
      </p>
      <div style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 8 }}>
        <TextButton
          label={mandatory ? 'Exit App' : 'Later'}
          color={theme.textSecondary}
          onClick={() => {
            // The mandatory branch leaves `open` true, so the dialog keeps covering the app while
            // the exit is under way.
            if (mandatory) void AppExit.exitApp();
            else setOpen(false);
          }}
        />
        <button
          type="button"
          className="qm-pressable"
          onClick={() => void download()}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            border: 'none',
            borderRadius: 12,
            padding: '10px 16px',
            background: colour,
            color: '#ffffff',
            fontWeight: 700,
            fontSize: 14,
          }}
        >
          <SvgIcon path={mdiDownload} size={18} color="#ffffff" />
          {mandatory ? 'Update Now' : 'Download Update'}
        </button>
      </div>
    </AppDialog>
  );
}
