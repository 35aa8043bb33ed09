/*
 * Shows the payslips of a chosen year, with the latest one in a spotlight, a card for each slip
 * and a bottom sheet for the breakdown. `PayslipProvider` holds the slips, the selected year and
 * the id being downloaded; the screen itself keeps only the slip whose sheet is open and a slip
 * waiting for its PDF. Spotlight and cards start a download directly. The sheet instead parks its
 * slip, closes, and lets the screen start the download from the sheet's closing callback.
 */
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { mdiDownload, mdiFilePdfBox, mdiReceiptTextOutline } from '@mdi/js';
import { useRef, useState } from 'react';
import { useWatch } from '../../core/registry';
import { AppColors, cssColor } from '../../core/theme';
import { useThemeContext } from '../../core/theme_context';
import { BottomSheetModal } from '../../widgets/bottom_sheet_modal';
import { useScreenContext, type ScreenContext } from '../../widgets/screen_context';
import { Spinner } from '../../widgets/spinner';
import { SvgIcon } from '../../widgets/svg_icon';
import { cardTapProps } from '../../widgets/card_tap';
import { formattedAmount, itemAmount, itemName, type Payslip, type PayslipItem } from './payslip';
import { PayslipProvider } from './payslip_provider';
import './payslip_widgets.css';
import { useFirstFrameLoad } from '../../widgets/first_frame';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { ListStateFrame, listState } from '../../widgets/list_state_frame';
import { FullText } from '../../widgets/full_text';

const GREY = cssColor(0xffbdbdbd);
const ROSE = cssColor(0xfffb7185);
const RULE = cssColor(0xff334155);
const GREEN = cssColor(0xff2e7d32);

/** "JAN" ... "DEC"; "MON" outside the year. */
export function monthTile(slip: Payslip): string {
  // Cuts `monthName`, so it follows that getter's fallback too: both "Month 0" and "Month 13" end
  // up as "MON".
  return slip.monthName.slice(0, 3).toUpperCase();
}

/** The three years on offer: two years back, last year and this year. */
export function offeredYears(now: Date = new Date()): number[] {
  // Counted from the clock at each render: in 2026 the buttons read 2024, 2025 and 2026, oldest
  // first.
  const year = now.getFullYear();
  return [year - 2, year - 1, year];
}

/** Preparing, fetching and showing a slip's PDF; the result is told only while the screen is shown. */
async function handleDownload(
  screen: ScreenContext,
  payslips: PayslipProvider,
  slip: Payslip,
): Promise<void> {
  // The texts and the period are read once, before the wait, so that all toasts of one download
  // name the same period.
  const texts = screen.texts;
  const period = slip.periodDisplay;
  screen.toast({ message: texts?.preparingPdfMessage(period) ?? `Preparing ${period} PDF...` });
  // Success or failure arrives as a boolean, and a false leads to the error toast below.
  const ok = await payslips.downloadPdf(slip.id);
  // The fetch can outlast the screen. The PDF call has run by then; only the message about it is
  // dropped.
  if (!screen.isMounted()) return;
  if (ok) {
    screen.toast({
      message: texts?.payslipOpenedSuccess(period) ?? `${period} payslip opened successfully.`,
      tone: 'success',
      waitsForShowing: true,
    });
  } else {
    screen.toast({
      message: texts?.unableToDownloadPdf ?? 'Unable to download PDF. Please try again.',
      tone: 'error',
      waitsForShowing: true,
    });
  }
}

/** The employee's payslips by year, the latest in a spotlight, each with its breakdown and PDF. */
export function PayslipListScreen() {
  const payslips = useWatch(PayslipProvider);
  const theme = useThemeContext();
  const [screen, host] = useScreenContext();
  // Serves as both the open flag and the content of the sheet: null means no sheet, a slip means
  // the sheet for that slip.
  const [breakdown, setBreakdown] = useState<Payslip | null>(null);
  // The slip whose PDF the breakdown sheet asked for: fetched once the sheet has gone.
  const afterSheet = useRef<Payslip | null>(null);

  // False until the first load has been started. Without it the first frame, with no slips and
  // nothing loading yet, would show "No Payslips Found" before anything had been asked for.
  const loadStarted = useFirstFrameLoad(() => void payslips.loadPayslips());

  // Shared by the spotlight, the cards and the closing sheet, so a download gives the same toasts
  // wherever it starts.
  const download = (slip: Payslip) => void handleDownload(screen, payslips, slip);
  // Without a latest slip the spotlight is left out and the column begins with the heading. The
  // list below draws all slips of the holder without taking the latest out, so that slip can
  // appear in both places; with equal ids, both then show the download spinner.
  const latest = payslips.latestPayslip;
  const years = offeredYears();

  // The empty view sits in the column below the heading, so the column stands for the list and the empty view.
  const body = (
    <ListStateFrame
      state={listState({
        loading: (payslips.isLoading || !loadStarted) && payslips.payslips.length === 0,
        empty: false,
      })}
    >
      <PullToRefresh className="payslip-refresher" onRefresh={() => payslips.loadPayslips()} />
      <div className="payslip-column">
        {latest && (
          <Spotlight
            slip={latest}
            downloading={payslips.downloadingId === latest.id}
            onBreakdown={() => setBreakdown(latest)}
            onDownload={() => download(latest)}
          />
        )}
        <div style={{ ...theme.heading3, fontSize: 17, fontWeight: 700 }}>Salary History</div>
        {payslips.payslips.length === 0 ? (
          <div className="payslip-empty" data-testid="payslipEmpty">
            <SvgIcon path={mdiReceiptTextOutline} size={64} color={GREY} />
            <div style={{ fontSize: 16, fontWeight: 700, color: theme.textPrimary }}>No Payslips Found</div>
            <div style={{ fontSize: 13, color: theme.textSecondary }}>
              No salary slips recorded for the selected year.
            </div>
          </div>
        ) : (
          payslips.payslips.map((slip, i) => (
            <PayslipCard
              key={`${slip.id}-${i}`}
              slip={slip}
              downloading={payslips.downloadingId === slip.id}
              onOpen={() => setBreakdown(slip)}
              onDownload={() => download(slip)}
            />
          ))
        )}
      </div>
    </ListStateFrame>
  );

  // The year buttons sit in the header, outside the content, so they stay in reach while the list
  // scrolls or loads. The sheet is mounted only while `breakdown` holds a slip.
  return (
    <IonPage className="payslip-list-screen" data-testid="payslipListScreen">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="#" text="" />
          </IonButtons>
          <IonTitle style={{ fontWeight: 700 }}>
            {screen.texts?.payslipsAndSalary ?? 'Payslips & Salary'}
          </IonTitle>
        </IonToolbar>
        <div className="payslip-years" style={{ backgroundColor: theme.surfaceColor }}>
          {years.map((year) => {
            // Compared with the holder's year and not with local state, so the highlight follows
            // whatever `setYear` makes of the tap.
            const selected = year === payslips.selectedYear;
            return (
              <button
                key={year}
                type="button"
                className="qm-pressable payslip-year"
                aria-pressed={selected}
                data-testid={`payslipYear-${year}`}
                onClick={() => payslips.setYear(year)}
                style={{
                  backgroundColor: selected ? AppColors.accent : 'transparent',
                  border: `1px solid ${selected ? AppColors.accent : theme.borderColor}`,
                  color: selected ? '#ffffff' : theme.textPrimary,
                  fontWeight: selected ? 700 : 400,
                }}
              >
                {year}
              </button>
            );
          })}
        </div>
      </IonHeader>
      <IonContent>{body}</IonContent>
      {breakdown && (
        <BreakdownSheet
          slip={breakdown}
          onDownload={(slip) => {
            // Only notes the slip; the download waits for `onClosed`, when the sheet no longer
            // covers the screen.
            afterSheet.current = slip;
          }}
          onClosed={() => {
            // Runs however the sheet was closed. Clearing `breakdown` unmounts it, so the next tap
            // on a card mounts a new sheet.
            setBreakdown(null);
            const slip = afterSheet.current;
            // Emptied before the download starts. Were the slip left here, closing a later sheet
            // without asking for a PDF would download this one again.
            afterSheet.current = null;
            if (slip) download(slip);
          }}
        />
      )}
      {host}
    </IonPage>
  );
}

/**
 * The dark card for the latest slip, holding no state of its own: the two buttons call back to the
 * screen, and `downloading` swaps the PDF icon for a spinner and disables that button, while
 * Breakdown stays usable. Deductions are kept as a positive figure and get their minus sign here,
 * so 700 is shown as "- $700.00".
 */
function Spotlight({
  slip,
  downloading,
  onBreakdown,
  onDownload,
}: {
  slip: Payslip;
  downloading: boolean;
  onBreakdown: () => void;
  onDownload: () => void;
}) {
  return (
    <div className="payslip-spotlight" data-testid="payslipSpotlight">
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span className="payslip-spotlight-label">LATEST PAYSLIP</span>
        <span
          className="payslip-badge"
          style={{ color: slip.statusColor(), backgroundColor: slip.statusColor(0.2) }}
        >
          {slip.statusLabel}
        </span>
      </div>
      <div style={{ fontSize: 16, fontWeight: 700, marginTop: 10 }}>{slip.periodDisplay}</div>
      <div style={{ fontSize: 30, fontWeight: 800, marginTop: 6, letterSpacing: -0.5 }}>
        {slip.formattedNetPay}
      </div>
      <div style={{ fontSize: 12, color: GREY }}>Net Take-Home Salary</div>
      <div style={{ height: 1, backgroundColor: RULE, marginTop: 16 }} />
      <div className="payslip-halves">
        <div className="payslip-half">
          <span className="payslip-half-label">Gross Pay</span>
          <span style={{ fontSize: 15, fontWeight: 700 }}>{slip.formattedGrossPay}</span>
        </div>
        <div style={{ width: 1, backgroundColor: RULE, margin: '0 16px' }} />
        <div className="payslip-half">
          <span className="payslip-half-label">Deductions</span>
          <span
            style={{ fontSize: 15, fontWeight: 700, color: ROSE }}
          >{`- ${slip.formattedDeductions}`}</span>
        </div>
      </div>
      <div className="payslip-spotlight-buttons">
        <button
          type="button"
          className="qm-pressable payslip-spotlight-button"
          onClick={onBreakdown}
          style={{ background: 'transparent', border: `1px solid ${cssColor(0xff475569)}` }}
        >
          <SvgIcon path={mdiReceiptTextOutline} size={18} color="#ffffff" />
          Breakdown
        </button>
        <button
          type="button"
          className="qm-pressable payslip-spotlight-button"
          data-testid="payslipSpotlightPdf"
          disabled={downloading}
          onClick={onDownload}
          style={{ background: AppColors.accent, border: 'none' }}
        >
          {downloading ? (
            <Spinner color="#ffffff" size={16} width={2} />
          ) : (
            <SvgIcon path={mdiDownload} size={18} color="#ffffff" />
          )}
          PDF Slip
        </button>
      </div>
    </div>
  );
}

/**
 * One slip in the list. The outer box opens the breakdown on a click anywhere in it, and the inner
 * part also takes the shared card tap props. The PDF button stands beside that inner part and not
 * within it, so one control is not nested in the other, but it still lies inside the outer click
 * area.
 */
function PayslipCard({
  slip,
  downloading,
  onOpen,
  onDownload,
}: {
  slip: Payslip;
  downloading: boolean;
  onOpen: () => void;
  onDownload: () => void;
}) {
  const theme = useThemeContext();
  return (
    <div
      className="payslip-card"
      data-testid="payslipCard"
      onClick={onOpen}
      style={{ backgroundColor: theme.surfaceColor, border: `1px solid ${theme.borderColor}` }}
    >
      <div className="payslip-card-open" {...cardTapProps(onOpen)}>
        <span className="payslip-month-tile">{monthTile(slip)}</span>
        <div className="payslip-card-main">
          <div className="payslip-card-period" style={{ color: theme.textPrimary }}>
            {slip.periodDisplay}
          </div>
          <div className="payslip-card-sub" style={{ color: theme.textSecondary }}>
            {`Gross: ${slip.formattedGrossPay} • Ded: ${slip.formattedDeductions}`}
          </div>
        </div>
        <div className="payslip-card-net">
          <div style={{ color: AppColors.accent, fontWeight: 700, fontSize: 14 }}>{slip.formattedNetPay}</div>
          <div style={{ color: slip.statusColor(), fontSize: 11, fontWeight: 600, marginTop: 2 }}>
            {slip.statusLabel}
          </div>
        </div>
      </div>
      <button
        type="button"
        className="qm-pressable payslip-icon-button"
        title="Download PDF"
        aria-label="Download PDF"
        disabled={downloading}
        onClick={(e) => {
          // Without this the click would bubble up to the card and open the breakdown as well as
          // start the download.
          e.stopPropagation();
          onDownload();
        }}
      >
        {downloading ? (
          <Spinner color={AppColors.accent} size={18} width={2} />
        ) : (
          <SvgIcon path={mdiFilePdfBox} size={24} color={theme.textSecondary} />
        )}
      </button>
    </div>
  );
}

/**
 * Wraps the breakdown in a bottom sheet that closes in two steps: `open` turns false first, and
 * the screen removes the component only when the modal reports that it has closed. Removing it at
 * once would cut that closing short.
 */
function BreakdownSheet({
  slip,
  onDownload,
  onClosed,
}: {
  slip: Payslip;
  onDownload: (slip: Payslip) => void;
  onClosed: () => void;
}) {
  // Starts as true because the component is mounted only to be shown; each opening gets a new
  // instance and so a new state.
  const [open, setOpen] = useState(true);
  return (
    <BottomSheetModal open={open} onClosed={onClosed} label={slip.periodDisplay}>
      <BreakdownSheetContent
        slip={slip}
        onDownload={() => {
          // Hands the slip over before closing begins, since the screen looks for it when the
          // sheet reports closed.
          onDownload(slip);
          setOpen(false);
        }}
      />
    </BottomSheetModal>
  );
}

/** The breakdown sheet's surface: earnings, deductions, net pay and the PDF button. */
export function BreakdownSheetContent({ slip, onDownload }: { slip: Payslip; onDownload: () => void }) {
  // The figures are laid out as the slip holds them; nothing is added up here. Gross pay, total
  // deductions and net pay come from their own fields, so the item lines need not sum to the
  // totals beneath them.
  const theme = useThemeContext();
  // Takes a raw number and formats it. The key is needed only for lines made from a list; the
  // fixed ones leave it out.
  const line = (label: string, amount: number, key?: string) => (
    <div className="payslip-line" key={key}>
      <span style={{ color: theme.textSecondary }}>
        <FullText text={label} />
      </span>
      <span style={{ color: theme.textPrimary, fontWeight: 600 }}>{formattedAmount(amount)}</span>
    </div>
  );
  // Takes finished text instead of a number, because the deductions total carries a "- " that the
  // formatter does not write.
  const boldLine = (label: string, amount: string, color: string) => (
    <div className="payslip-line">
      <span style={{ color: theme.textPrimary, fontWeight: 700 }}>{label}</span>
      <span style={{ color, fontWeight: 700 }}>{amount}</span>
    </div>
  );
  // Keys join the fallback and the position, such as "Allowance-0", since names may repeat or be
  // missing. An item `{ amount: '250' }` without a name becomes the line "Allowance" with $250.00.
  const items = (list: readonly PayslipItem[], fallback: string) =>
    list.map((item, i) => line(itemName(item, fallback), itemAmount(item), `${fallback}-${i}`));
  const divider = <div style={{ height: 1, backgroundColor: theme.borderColor, margin: '6px 0' }} />;
  // Days and leaves lose their fraction, so 21.5 days worked reads as 21. When no deduction items
  // were sent, a single "Standard Deductions" line carries the whole total: with 700 deducted it
  // shows $700.00 above a total of "- $700.00", so the section is not left blank.
  return (
    <div
      className="qm-sheet-surface"
      data-sheet="payslip-breakdown"
      style={{ backgroundColor: theme.surfaceColor, color: theme.textPrimary }}
    >
      <div className="payslip-grab" aria-hidden="true" />
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 12 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: 18, fontWeight: 700 }}>{slip.periodDisplay}</div>
          <div style={{ fontSize: 12, color: theme.textSecondary, marginTop: 4 }}>
            {`Days worked: ${Math.trunc(slip.daysPresent)} • Leaves: ${Math.trunc(slip.unpaidLeaves)}`}
          </div>
        </div>
        <span
          className="payslip-badge"
          style={{ color: slip.statusColor(), backgroundColor: slip.statusColor(0.12) }}
        >
          {slip.statusLabel}
        </span>
      </div>

      <div className="payslip-section" style={{ color: AppColors.accent }}>
        EARNINGS &amp; ALLOWANCES
      </div>
      {line('Basic Salary', slip.baseSalary)}
      {items(slip.earnings, 'Allowance')}
      {divider}
      {boldLine('Gross Pay', slip.formattedGrossPay, GREEN)}

      <div className="payslip-section" style={{ color: AppColors.error }}>
        DEDUCTIONS &amp; TAXES
      </div>
      {slip.deductions.length === 0
        ? line('Standard Deductions', slip.totalDeductions)
        : items(slip.deductions, 'Deduction')}
      {divider}
      {boldLine('Total Deductions', `- ${slip.formattedDeductions}`, AppColors.error)}

      <div className="payslip-net-box">
        <span style={{ fontWeight: 600, color: theme.textPrimary }}>Net Take-Home</span>
        <span style={{ color: AppColors.accent, fontWeight: 800, fontSize: 18 }}>{slip.formattedNetPay}</span>
      </div>

      <button
        type="button"
        className="qm-pressable payslip-sheet-button"
        data-testid="payslipSheetPdf"
        onClick={onDownload}
      >
        <SvgIcon path={mdiFilePdfBox} size={20} color="#ffffff" />
        Download PDF Payslip
      </button>
    </div>
  );
}
