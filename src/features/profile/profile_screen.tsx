/*
 * Draws the account tab: user header, three figures, account details, a list of entries and a
 * logout confirmation. ProfileScreen reads the providers and passes plain values, the theme and
 * tap callbacks down to small components that hold no provider access themselves. Taps lead either
 * to another screen through open or to a settings dialog through the screen context. Signing out
 * takes two steps: the dialog's button records the choice, and the dialog's close callback acts on
 * it.
 */
import { shownText } from '../../core/text';
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonRippleEffect,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  mdiAccountCogOutline,
  mdiAccountGroupOutline,
  mdiAt,
  mdiBadgeAccountHorizontalOutline,
  mdiCellphone,
  mdiCellphoneArrowDown,
  mdiChevronRight,
  mdiClipboardCheckOutline,
  mdiClockOutline,
  mdiEmailCheckOutline,
  mdiFaceAgent,
  mdiHistory,
  mdiLogout,
  mdiOfficeBuildingOutline,
  mdiPaletteOutline,
  mdiReceiptTextOutline,
  mdiShieldCheckOutline,
  mdiShieldLockOutline,
  mdiUmbrellaBeachOutline,
} from '@mdi/js';
import { Fragment, useRef, useState, type ReactNode } from 'react';
import { useOpenScreen, type ScreenDestination } from '../../core/destinations';
import { AppConfig } from '../../core/app_config';
import { useRead, useWatch } from '../../core/registry';
import { AppColors, cssColor, withOpacity } from '../../core/theme';
import { useThemeContext, type ThemeContext } from '../../core/theme_context';
import { useL10n } from '../../l10n/app_localizations';
import { useScreenContext } from '../../widgets/screen_context';
import { SvgIcon } from '../../widgets/svg_icon';
import { AttendanceProvider } from '../attendance/attendance_provider';
import { LeaveProvider } from '../leave/leave_provider';
import { ApprovalProvider } from '../manager_hub/approval_provider';
import { AuthProvider } from '../session/auth_provider';
import { AppDialog } from '../session/session_widgets';
import { checkForUpdates, showSecurityDialog, showThemeDialog } from './profile_settings';
import { leavesLeftText, profileView, type ProfileView } from './profile_user';
import './profile_screen.css';
import { usePicture } from '../../widgets/use_picture';
import { TextButton } from './dialog_parts';
import { FullText } from '../../widgets/full_text';

/**
 * These three colours are fixed and not taken from the theme, so they are the same in light and
 * dark mode.
 */
const GREY = cssColor(0xff9e9e9e);
const CHEVRON = cssColor(0xff94a3b8);
const ORANGE = cssColor(0xfff97316);

/** One entry of the action list. */
interface ActionEntry {
  /**
   * Serves as the React key and as the end of the tile's and badge's test ids, so it must be
   * unique within the list.
   */
  key: string;
  title: string;
  subtitle: string;
  icon: string;
  /**
   * Left out for entries without a count; a value below 1 draws no badge either.
   */
  badge?: number;
  onTap: () => void;
}

/**
 * Hidden from screen readers, because the header shows the full name as text just below the
 * avatar.
 */
function LetterAvatar({ initial }: { initial: string }) {
  return <span aria-hidden="true">{initial}</span>;
}

/**
 * A null src selects the letter. The image's error handler belongs to the hook, so a failed load
 * must be reported through picture.onError for the letter to take over. The picture has an empty
 * alt text because it is decoration beside the name, and its request carries no referrer.
 */
function Avatar({ view }: { view: ProfileView }) {
  // An address that failed to load shows the letter; a new address is tried again.
  const picture = usePicture(view.imageUrl);
  return (
    <div className="profile-avatar" data-testid="profileAvatar">
      {picture.src !== null ? (
        <img src={picture.src} alt="" referrerPolicy="no-referrer" onError={picture.onError} />
      ) : (
        <LetterAvatar initial={view.initial} />
      )}
    </div>
  );
}

/**
 * Shows the name and email in full, while the role pill is passed through shownText with a limit
 * of 1. The pills take their text colour from AppColors but their tints from raw numbers given to
 * withOpacity, so a change of a status or role colour has to be made in both places.
 */
function UserHeader({ view, theme }: { view: ProfileView; theme: ThemeContext }) {
  // Used for the dot alone. The inactive label has a darker grey of its own, so the dot and the
  // text differ in that state.
  const statusColor = view.isActive ? AppColors.success : GREY;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
      <Avatar view={view} />
      <div data-testid="profileName" style={{ ...theme.heading2, marginTop: 16, minHeight: 24 }}>
        <FullText text={view.name} />
      </div>
      <div style={{ ...theme.bodyMedium, marginTop: 4 }}>
        <FullText text={view.headerEmail} />
      </div>
      <div className="profile-pills">
        <span
          className="profile-pill"
          data-testid="profileStatusPill"
          style={{
            color: view.isActive ? AppColors.success : cssColor(0xff616161),
            background: withOpacity(view.isActive ? 0xff10b981 : 0xff9e9e9e, 0.12),
            border: `1px solid ${withOpacity(view.isActive ? 0xff10b981 : 0xff9e9e9e, 0.3)}`,
          }}
        >
          <span className="profile-pill-dot" style={{ background: statusColor }} />
          {view.isActive ? 'Active' : 'Inactive'}
        </span>
        <span
          className="profile-pill"
          data-testid="profileRolePill"
          style={{
            color: AppColors.accent,
            background: withOpacity(0xffe11d48, 0.1),
            border: `1px solid ${withOpacity(0xffe11d48, 0.25)}`,
            padding: '4px 12px',
          }}
        >
          {shownText(view.rolePill, 1)}
        </span>
      </div>
    </div>
  );
}

/**
 * One tappable figure. The relative position, the hidden overflow and the ion-activatable class
 * belong to the ripple: they make the button its container and clip the effect at the button's
 * edge. The shadow is dropped in dark mode, leaving the border to mark the card.
 */
function MiniStat({
  testId,
  label,
  value,
  color,
  colorArgb,
  icon,
  theme,
  onTap,
}: {
  testId: string;
  label: string;
  value: string;
  /**
   * The icon's colour as CSS text. It has to be chosen together with colorArgb, since nothing here
   * derives one from the other.
   */
  color: string;
  /**
   * The same hue as a number, which withOpacity turns into the 12 percent tint behind the icon.
   */
  colorArgb: number;
  icon: string;
  theme: ThemeContext;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      className="profile-stat ion-activatable qm-pressable"
      onClick={onTap}
      style={{
        position: 'relative',
        overflow: 'hidden',
        background: theme.surfaceColor,
        border: `1px solid ${theme.borderColor}`,
        boxShadow: theme.isDarkMode ? 'none' : '0 3px 10px rgba(0, 0, 0, 0.04)',
      }}
    >
      <span className="profile-stat-icon" style={{ background: withOpacity(colorArgb, 0.12) }}>
        <SvgIcon path={icon} size={18} color={color} />
      </span>
      <span
        className="profile-ellipsis"
        style={{ marginTop: 8, fontSize: 12, fontWeight: 700, color: theme.textPrimary }}
      >
        {shownText(value, 1)}
      </span>
      <span className="profile-ellipsis" style={{ marginTop: 2, fontSize: 10, color: GREY }}>
        {shownText(label, 1)}
      </span>
      <IonRippleEffect />
    </button>
  );
}

/**
 * A labelled value that may run over several lines. The text column has a minimum width of 0 so
 * that it can shrink inside the flex row, and word breaking lets a long email wrap instead of
 * pushing the card wider.
 */
function InfoRow({
  icon,
  label,
  value,
  theme,
  testId,
}: {
  icon: string;
  label: string;
  value: string;
  theme: ThemeContext;
  testId: string;
}) {
  return (
    <div className="profile-info-row" data-testid={testId}>
      <span
        className="profile-info-icon"
        style={{ background: theme.isDarkMode ? theme.subCardBg : cssColor(0xfff1f5f9) }}
      >
        <SvgIcon path={icon} size={18} color={theme.textSecondary} />
      </span>
      <div style={{ minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span style={theme.labelSmall}>{label}</span>
        <span style={{ ...theme.heading3, fontSize: 13, wordBreak: 'break-word' }}>
          <FullText text={value} />
        </span>
      </div>
    </div>
  );
}

/**
 * Lists the account details in a fixed order, with a divider before each row but the first. The
 * texts come ready from the view, so this component decides only which rows exist and how they are
 * labelled.
 */
function InfoCard({ view, theme }: { view: ProfileView; theme: ThemeContext }) {
  // Each key ends the row's test id, so the key email gives profileInfo-email.
  const rows: Array<{ key: string; icon: string; label: string; value: string }> = [
    { key: 'workspace', icon: mdiOfficeBuildingOutline, label: 'Workspace', value: view.workspace },
    { key: 'email', icon: mdiAt, label: 'Primary Email', value: view.cardEmail },
    {
      key: 'alternateEmail',
      icon: mdiEmailCheckOutline,
      label: 'Alternate Recovery Email',
      value: view.alternateEmail,
    },
    { key: 'role', icon: mdiShieldCheckOutline, label: 'Role & Department', value: view.roleAndDepartment },
    {
      key: 'designation',
      icon: mdiBadgeAccountHorizontalOutline,
      label: 'Designation & Employee Code',
      value: view.designationAndCode,
    },
  ];
  // The phone is the only optional row. Null leaves it out, while an empty text would still draw a
  // row with its label.
  if (view.phone !== null) {
    rows.push({ key: 'phone', icon: mdiCellphone, label: 'Emergency / Phone Contact', value: view.phone });
  }
  // The divider colour is handed over as a CSS custom property, which lets the stylesheet follow
  // the current theme. The key is cast because the style type does not list custom properties.
  return (
    <div
      data-testid="profileInfoCard"
      style={{
        ...theme.cardDecoration({ radius: 20 }),
        padding: 20,
        ['--profile-divider-color' as string]: theme.borderColor,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 16 }}>
        <SvgIcon path={mdiAccountCogOutline} size={18} color={theme.textSecondary} />
        <span style={{ fontSize: 14, fontWeight: 700, color: theme.textPrimary }}>Account Information</span>
      </div>
      {rows.map((row, i) => (
        <Fragment key={row.key}>
          {i > 0 && <div className="profile-divider" />}
          <InfoRow
            testId={`profileInfo-${row.key}`}
            icon={row.icon}
            label={row.label}
            value={row.value}
            theme={theme}
          />
        </Fragment>
      ))}
    </div>
  );
}

/**
 * The badge condition yields false rather than a number when there is nothing to show. A plain
 * truthiness test on the count would make React print a 0 in the tile. A count of 3 draws a badge
 * with 3.
 */
function ActionTile({ entry, theme }: { entry: ActionEntry; theme: ThemeContext }) {
  return (
    <button
      type="button"
      data-testid={`profileTile-${entry.key}`}
      className="profile-tile ion-activatable qm-pressable"
      onClick={entry.onTap}
      style={{ position: 'relative', overflow: 'hidden' }}
    >
      <SvgIcon path={entry.icon} size={24} color={AppColors.accent} />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span style={{ fontSize: 14, fontWeight: 700, color: theme.textPrimary }}>{entry.title}</span>
        <span style={{ fontSize: 12, color: theme.textSecondary }}>{entry.subtitle}</span>
      </span>
      {entry.badge !== undefined && entry.badge >= 1 && (
        <span className="profile-tile-badge" data-testid={`profileTileBadge-${entry.key}`}>
          {entry.badge}
        </span>
      )}
      <SvgIcon path={mdiChevronRight} size={20} color={CHEVRON} />
      <IonRippleEffect />
    </button>
  );
}

/**
 * Puts the gap above its content only, so the last section adds no space at the bottom.
 */
function Section({ gap, children }: { gap: number; children: ReactNode }) {
  return <div style={{ marginTop: gap }}>{children}</div>;
}

/** The account tab: the user, three quick figures, every area and the app's settings. */
export function ProfileScreen() {
  // The watched providers supply what is drawn: the user, the check-in state, the pending count
  // and the leave balances.
  const auth = useWatch(AuthProvider);
  const attendance = useWatch(AttendanceProvider);
  const approvals = useWatch(ApprovalProvider);
  const leave = useWatch(LeaveProvider);
  // Used only by the dialog's close callback to start the sign-out; the drawn user comes from the
  // watched provider above.
  const authRead = useRead(AuthProvider);
  const theme = useThemeContext();
  // May be missing, so the theme entry carries English fallbacks. The other titles are fixed
  // English texts.
  const t = useL10n();
  // The settings functions receive screen, and host is the matching element to render. It has to
  // stay in the page, at the end of the markup below.
  const [screen, host] = useScreenContext();
  // Controls only whether the dialog is open. Whether the user chose to sign out is kept apart,
  // because Cancel and Logout both set this to false.
  const [confirmingLogout, setConfirmingLogout] = useState(false);
  // Set by the dialog's Logout: the sign-out starts once the dialog has closed.
  const logoutChosen = useRef(false);

  // The header and the information card share this one view, so they describe the same user and
  // workspace in a render.
  const view = profileView(auth.user, auth.workspace);
  // One count feeds the figure's text, its colours and the badge, so they agree: 3 gives '3
  // Pending' and a badge, while 0 gives '0 Pending', the info colour and no badge.
  const pending = approvals.totalPendingCount;
  const openScreen = useOpenScreen();
  // Discards the result of openScreen, so the tap handlers return nothing.
  const open = (destination: ScreenDestination) => void openScreen(destination);

  // The array order is the order on screen. No entry depends on the user's role or data, so
  // everyone gets the same ten; only the approvals badge varies. Adding, renaming or moving an
  // entry also changes the list expected by the screen's test.
  const entries: ActionEntry[] = [
    {
      key: 'attendanceHistory',
      title: 'Attendance History',
      subtitle: 'View punch-in logs, work hours, and GPS locations',
      icon: mdiHistory,
      onTap: () => open('attendanceHistory'),
    },
    {
      key: 'leaveManagement',
      title: 'Leave Management & Balances',
      subtitle: 'Apply for leave and track approvals',
      icon: mdiUmbrellaBeachOutline,
      onTap: () => open('leaveManagement'),
    },
    {
      key: 'approvalsConsole',
      title: 'Approvals Console',
      subtitle: 'Review pending leaves & ticket requests',
      icon: mdiClipboardCheckOutline,
      badge: pending,
      // Leads to the same destination as the Approvals figure above the list, so the two should be
      // changed together.
      onTap: () => open('approvalsConsole'),
    },
    {
      key: 'teamAttendance',
      title: 'Team Attendance Roster',
      subtitle: 'View check-in logs and hours for your team',
      icon: mdiAccountGroupOutline,
      onTap: () => open('teamAttendance'),
    },
    {
      key: 'ticketList',
      title: 'HelpDesk & Service Requests',
      subtitle: 'Raise support tickets and track issue status',
      icon: mdiFaceAgent,
      onTap: () => open('ticketList'),
    },
    {
      key: 'payslipList',
      title: 'My Payslips & Salary Slips',
      subtitle: 'View take-home breakdown & download PDF slips',
      icon: mdiReceiptTextOutline,
      onTap: () => open('payslipList'),
    },
    {
      key: 'expenseList',
      title: 'My Expenses & Claims',
      subtitle: 'Log field expenses, capture receipts & track claims',
      icon: mdiReceiptTextOutline,
      onTap: () => open('expenseList'),
    },
    {
      key: 'security',
      title: 'Security & App Lock',
      subtitle: 'Configure device biometric & screen lock security',
      icon: mdiShieldLockOutline,
      // Opening this dialog is asynchronous, as the device's capabilities are queried first. The
      // tap does not wait for it, hence the void.
      onTap: () => void showSecurityDialog(screen),
    },
    {
      key: 'theme',
      title: t?.themeAppearance ?? 'Theme / Appearance',
      subtitle: t?.themeAppearanceSubtitle ?? 'Choose light, dark, or system default theme',
      icon: mdiPaletteOutline,
      onTap: () => showThemeDialog(screen),
    },
    {
      key: 'updates',
      title: 'Check for Updates',
      subtitle: AppConfig.formattedVersion,
      icon: mdiCellphoneArrowDown,
      // Gets the same screen context as the two dialogs above. The tile's subtitle shows the
      // running version, so the user sees it before checking.
      onTap: () => checkForUpdates(screen),
    },
  ];

  // Selects the text, the icon colour and the tint of the attendance figure together. All three
  // must switch on the same value, or a green icon could stand beside 'Not Punched'.
  const checkedIn = attendance.isCheckedIn;
  return (
    <IonPage data-testid="profileScreen">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <button
              type="button"
              className="qm-pressable"
              title="Logout"
              aria-label="Logout"
              data-testid="profileLogoutButton"
              onClick={() => setConfirmingLogout(true)}
              style={{
                width: 48,
                height: 48,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                background: 'none',
                border: 'none',
                color: 'inherit',
              }}
            >
              <SvgIcon path={mdiLogout} size={24} />
            </button>
          </IonButtons>
          <IonTitle>My Account</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="profile-column">
          <UserHeader view={view} theme={theme} />
          <Section gap={24}>
            <div className="profile-stats">
              <MiniStat
                testId="profileStat-attendance"
                label="Attendance"
                value={checkedIn ? 'Checked In' : 'Not Punched'}
                color={checkedIn ? AppColors.success : ORANGE}
                colorArgb={checkedIn ? 0xff10b981 : 0xfff97316}
                icon={mdiClockOutline}
                theme={theme}
                onTap={() => open('attendanceHistory')}
              />
              <MiniStat
                testId="profileStat-approvals"
                label="Approvals"
                value={`${pending} Pending`}
                color={pending === 0 ? AppColors.info : AppColors.accent}
                colorArgb={pending === 0 ? 0xff3b82f6 : 0xffe11d48}
                icon={mdiClipboardCheckOutline}
                theme={theme}
                onTap={() => open('approvalsConsole')}
              />
              <MiniStat
                testId="profileStat-leaves"
                label="Leaves Left"
                value={leavesLeftText(leave.balances)}
                color={AppColors.purple}
                colorArgb={0xff8b5cf6}
                icon={mdiUmbrellaBeachOutline}
                theme={theme}
                onTap={() => open('leaveManagement')}
              />
            </div>
          </Section>
          <Section gap={24}>
            <InfoCard view={view} theme={theme} />
          </Section>
          <Section gap={28}>
            <div
              data-testid="profileActionList"
              style={{ ...theme.cardDecoration({ radius: 20 }), overflow: 'hidden' }}
            >
              {entries.map((entry) => (
                <ActionTile key={entry.key} entry={entry} theme={theme} />
              ))}
            </div>
          </Section>
        </div>
      </IonContent>
      <AppDialog
        isOpen={confirmingLogout}
        className="qm-dialog profile-dialog"
        testId="logoutDialog"
        label="Logout"
        background={theme.surfaceColor}
        onClose={() => {
          // Cancel, Logout and a dismissal of the dialog itself all arrive here. Setting the state
          // again does no harm after a button press, and it is needed when the dialog closes
          // without one, since isOpen would otherwise stay true.
          setConfirmingLogout(false);
          // Tells a confirmed logout from the other ways of closing. After Cancel the flag is
          // still false, so the user stays signed in.
          if (logoutChosen.current) {
            // Cleared before signing out, so the choice is used once. If it stayed set, opening
            // the dialog again and pressing Cancel would sign the user out.
            logoutChosen.current = false;
            void authRead.logout();
          }
        }}
      >
        <div style={{ fontSize: 18, fontWeight: 700, color: theme.textPrimary }}>Logout</div>
        <p style={{ ...theme.bodyMedium, margin: '12px 0 20px' }}>
          Are you sure you want to logout from the app?
        </p>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
          <TextButton label="Cancel" color={GREY} onClick={() => setConfirmingLogout(false)} />
          <TextButton
            label="Logout"
            color={AppColors.accent}
            style={{ fontWeight: 700 }}
            onClick={() => {
              // Set before the dialog is told to close, so the close callback finds it. A ref
              // changes at once and is shared by all renders, so even a callback created in an
              // earlier render reads the new value.
              logoutChosen.current = true;
              setConfirmingLogout(false);
            }}
          />
        </div>
      </AppDialog>
      {host}
    </IonPage>
  );
}
