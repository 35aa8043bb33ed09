/*
 * Draws the dashboard card from the state held by LeaveProvider: one chip for each balance, a
 * button that opens the apply sheet and a footer that leads to the request screen. The card starts
 * no load itself; it watches the provider and chooses between spinner and chips from what is
 * there. Both buttons import their module first and act on it once it has arrived. BalanceChip
 * gets the balance and the dark flag as props and works out its tints from the balance's own
 * colour.
 */
import { shownText } from '../../core/text';
import { DAY_RANGE, shownNumber } from '../../core/figures';
import { mdiArrowRight, mdiPlus, mdiUmbrellaBeachOutline } from '@mdi/js';
import { useNavigatorOrNull } from '../../core/navigation';
import { useWatch } from '../../core/registry';
import { AppColors, cssColor, withOpacity } from '../../core/theme';
import { useThemeContext } from '../../core/theme_context';
import { Spinner } from '../../widgets/spinner';
import { useScreenContext } from '../../widgets/screen_context';
import { SvgIcon } from '../../widgets/svg_icon';
import { dayFigureText, type LeaveBalance } from './leave';
import { LeaveProvider } from './leave_provider';
import './leave_widgets.css';

/**
 * Kept as a number because withOpacity takes the numeric form to make the tint; cssColor turns the
 * same value into a CSS colour where it is used at full strength.
 */
const BLUE = 0xff3b82f6;

/**
 * The dashboard's leave card: days left per type, applying, and the way to the requests. The screen and
 * the sheet load on first use, so that the dashboard does not carry them.
 */
export function LeaveBalanceChips() {
  const leave = useWatch(LeaveProvider);
  const theme = useThemeContext();
  // Decides the card's shadow and icon tint here and is passed to each chip, so card and chips
  // change mode in the same render.
  const dark = theme.isDarkMode;
  // May be null. The footer then still imports the screen module, but the optional call skips the
  // push and nothing opens.
  const navigator = useNavigatorOrNull();
  // The apply sheet is shown through screen. The host element is rendered at the end of the card,
  // outside the loading branch, so it stays in the tree when the spinner gives way to the chips.
  const [screen, host] = useScreenContext();
  // Counts requests, not days: two pending requests read "2 Pending" however long they are. At 0
  // the badge is left out.
  const pending = leave.pendingRequests.length;

  // The spinner needs both a running load and an empty list, so a reload with balances at hand
  // keeps the chips in view. With no load running and no balances the strip is drawn empty. The
  // chip key joins code and index, so two balances with the same code still get different keys.
  return (
    <div
      className="leave-chips-card"
      data-testid="leaveBalanceChips"
      style={{
        backgroundColor: theme.surfaceColor,
        border: `1px solid ${theme.borderColor}`,
        boxShadow: dark ? 'none' : '0 8px 20px rgba(0, 0, 0, 0.06)',
      }}
    >
      <div className="leave-chips-header">
        <span
          style={{
            width: 40,
            height: 40,
            borderRadius: 12,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flex: 'none',
            backgroundColor: dark ? withOpacity(BLUE, 0.15) : cssColor(0xffeff6ff),
          }}
        >
          <SvgIcon path={mdiUmbrellaBeachOutline} size={22} color={cssColor(BLUE)} />
        </span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ ...theme.heading3 }}>Leave Balances</div>
          <div style={{ fontSize: 12, color: theme.textSecondary }}>Annual Quota &amp; Approvals</div>
        </div>
        <button
          type="button"
          className="qm-pressable leave-chips-apply"
          data-testid="leaveChipsApply"
          onClick={() => void import('./apply_leave_sheet').then((m) => m.ApplyLeaveSheet.show(screen))}
        >
          <SvgIcon path={mdiPlus} size={16} color="#ffffff" />
          Apply
        </button>
      </div>

      {leave.isLoading && leave.balances.length === 0 ? (
        <div
          style={{
            display: 'flex',
            justifyContent: 'center',
            alignItems: 'center',
            height: 92,
            margin: '14px 0',
          }}
        >
          <Spinner color={AppColors.accent} />
        </div>
      ) : (
        // Focusable, so that the keyboard can scroll the strip.
        <div className="leave-chips-strip" role="group" aria-label="Leave balances" tabIndex={0}>
          {leave.balances.map((b, i) => (
            <BalanceChip key={`${b.code}-${i}`} balance={b} dark={dark} />
          ))}
        </div>
      )}

      <button
        type="button"
        className="qm-pressable leave-chips-footer"
        data-testid="leaveChipsFooter"
        onClick={() =>
          void import('./leave_management_screen').then((m) =>
            navigator?.push(() => <m.LeaveManagementScreen />),
          )
        }
        style={{ borderTop: `1px solid ${theme.borderColor}` }}
      >
        <span style={{ flex: 1, fontSize: 13, fontWeight: 600, color: cssColor(BLUE) }}>
          View Leave Requests &amp; History
        </span>
        {pending > 0 && (
          <span
            data-testid="leaveChipsPending"
            style={{
              borderRadius: 10,
              padding: '2px 8px',
              fontSize: 11,
              fontWeight: 700,
              color: cssColor(0xffd97706),
              backgroundColor: dark ? withOpacity(0xffd97706, 0.15) : cssColor(0xfffef3c7),
            }}
          >
            {`${pending} Pending`}
          </span>
        )}
        <SvgIcon path={mdiArrowRight} size={18} color={cssColor(BLUE)} />
      </button>
      {host}
    </div>
  );
}

/**
 * Shows the remaining days, then the allocation after a slash, then "days". The slash part depends
 * on shownNumber: a null result counts as 0, and 0 fails the "> 0" test, so a type without a
 * usable allocation shows only its remaining figure.
 */
function BalanceChip({ balance, dark }: { balance: LeaveBalance; dark: boolean }) {
  // The numeric colour feeds the translucent background and border, while balance.color goes
  // straight into the text styles. In light mode the background comes from balance.bgColor instead
  // of a tint.
  const argb = balance.argb;
  const color = balance.color;
  // Sets the allocation and the word "days" back behind the remaining figure, which keeps the full
  // colour.
  const faint = withOpacity(argb, 0.8);
  return (
    <div
      className="leave-chip"
      data-testid="leaveChip"
      style={{
        backgroundColor: dark ? withOpacity(argb, 0.15) : balance.bgColor,
        border: `1px solid ${withOpacity(argb, dark ? 0.35 : 0.25)}`,
      }}
    >
      <span className="leave-chip-name" style={{ color }}>
        {shownText(balance.name, 1)}
      </span>
      <span className="leave-chip-figure" style={{ color }}>
        <span style={{ fontSize: 24, fontWeight: 800 }}>{dayFigureText(balance.remaining)}</span>
        {(shownNumber(balance.total_allocated, 2, DAY_RANGE) ?? 0) > 0 && (
          <span style={{ fontSize: 13, fontWeight: 600, color: faint }}>
            {`/${dayFigureText(balance.total_allocated)}`}
          </span>
        )}
        <span style={{ fontSize: 11, marginLeft: 4, color: faint }}>days</span>
      </span>
    </div>
  );
}
