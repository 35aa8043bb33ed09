/*
 * Shows one expense claim in a bottom sheet, opens its receipts and submits it while it is a
 * draft. The modal holds the actions and the open state; the content below it only draws the claim
 * and reports taps through callbacks. A photo receipt opens in a zoom viewer presented above the
 * sheet, and a PDF goes to another app once its address has been checked. Submitting closes the
 * sheet first, so its outcome is told by a toast and not inside the sheet.
 */
import { IonAlert, IonModal } from '@ionic/react';
import { idFigure, idTag } from '../../core/figures';
import {
  mdiAlertCircleOutline,
  mdiCalendarMonthOutline,
  mdiClose,
  mdiFilePdfBox,
  mdiImageBrokenVariant,
  mdiMagnifyPlusOutline,
  mdiOpenInNew,
  mdiSend,
  mdiStorefrontOutline,
  mdiTicketConfirmationOutline,
} from '@mdi/js';
import { lazy, Suspense, useState } from 'react';
import { AppDateTime } from '../../core/app_date_time';
import { AppException, errorText, stripLeadingException } from '../../core/errors';
import { IntentLauncher } from '../../core/intent_launcher';
import { shownText, trimText } from '../../core/text';
import { AppColors, cssColor, withOpacity } from '../../core/theme';
import { useThemeContext } from '../../core/theme_context';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { afterDismissed } from '../../widgets/after_dismissed';
import { BottomSheetDragHandle } from '../../widgets/bottom_sheet_drag_handle';
import { BottomSheetModal } from '../../widgets/bottom_sheet_modal';
import type { ScreenContext } from '../../widgets/screen_context';
import { Spinner } from '../../widgets/spinner';
import { usePicture } from '../../widgets/use_picture';
import { SvgIcon } from '../../widgets/svg_icon';
import type { ExpenseClaim, ExpenseItem } from './expense';
import { expenseTexts, formatCurrency, itemCountText, statusBadge, type StatusBadge } from './expense_format';
import { ExpenseProvider } from './expense_provider';
import './expense_widgets.css';
import { FullText } from '../../widgets/full_text';

/**
 * The zoom code is fetched when a viewer first draws a picture, so opening a claim does not load
 * it.
 */
const ReceiptZoom = lazy(() => import('./receipt_zoom'));

const GREY = cssColor(0xff757575);
const LIGHT_GREY = cssColor(0xff9e9e9e);

/** The claim's status badge. */
export function StatusBadgeView({ badge }: { badge: StatusBadge }) {
  return (
    <span className="expense-badge" style={{ backgroundColor: badge.fill, color: badge.text }}>
      {badge.label}
    </span>
  );
}

/** Only web addresses are handed to another app; an `intent:` or `file:` link never is. */
function webAddress(url: string): string {
  // Declared outside the `try` so that only the parsing is covered by the `catch`. The scheme
  // check stands after it, and its refusal is therefore not reworded as an invalid address.
  let parsed: URL;
  try {
    parsed = new URL(trimText(url));
  } catch {
    // Text that does not parse as an absolute address ends here: `not a url` gives "Invalid
    // address: not a url".
    throw new AppException(`Invalid address: ${url}`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new AppException(`Unsupported address scheme: ${parsed.protocol}`);
  }
  // Returns the parsed form and not the given text, so the address that is opened is the one whose
  // scheme was checked.
  return parsed.href;
}

/** Hands a PDF receipt to another app; a failure shows the error dialog while the list is shown. */
export async function openPdf(context: ScreenContext, url: string): Promise<void> {
  // The address check, the port lookup and both launcher calls share this `try`, so each kind of
  // failure ends in the same dialog and the returned promise does not reject for them.
  try {
    const uri = webAddress(url);
    const port = IntentLauncher.port;
    if (!port) throw new AppException('No app can open the document.');
    // A "no" from `canOpen` does not end the attempt: the document is then opened in the
    // platform's default way. It fails when a launcher call throws, not because of that answer.
    if (await port.canOpen(uri)) await port.open(uri, 'externalApplication');
    else await port.open(uri, 'platformDefault');
  } catch (error) {
    // With the list gone there is no screen to put a dialog on, so the failure is dropped
    // silently.
    if (!context.isMounted()) return;
    const t = expenseTexts(context.texts);
    // The app's own refusals say why; a runtime error reads "Something went wrong.".
    const message = t.couldNotOpenDocument(stripLeadingException(errorText(error)));
    // The dialog is not awaited, so `openPdf` completes while it may still be on screen.
    void context.present((close) => (
      <IonAlert
        isOpen
        header={t.unexpectedErrorOccurred}
        message={shownText(message)}
        buttons={[t.dialogOk]}
        onDidDismiss={afterDismissed(close)}
      />
    ));
  }
}

/** Opens the claim's sheet over the list; `statusFilter` is the list's selected status. */
export function showClaimDetails(
  context: ScreenContext,
  claim: ExpenseClaim,
  statusFilter: string | null,
): Promise<void> {
  // Worked out once, before the sheet is presented, so the badge keeps the status the claim had
  // when it was tapped.
  const badge = statusBadge(claim.status, context.texts);
  return context.present((close) => (
    <ClaimDetailModal
      context={context}
      claim={claim}
      badge={badge}
      statusFilter={statusFilter}
      onClosed={close}
    />
  ));
}

function ClaimDetailModal({
  context,
  claim,
  badge,
  statusFilter,
  onClosed,
}: {
  context: ScreenContext;
  claim: ExpenseClaim;
  badge: StatusBadge;
  statusFilter: string | null;
  onClosed: () => void;
}) {
  // Closing starts by setting this to false; `onClosed` is left to the modal, which receives it as
  // a prop.
  const [open, setOpen] = useState(true);
  const t = expenseTexts(context.texts);
  // Its own overlay above the sheet, which stays open beneath it.
  const openViewer = (url: string) =>
    void context.present((close) => <ReceiptViewer url={url} title={claim.claim_number} onClosed={close} />);

  // Closes the sheet, submits the draft through the provider and then reports by toast. The button
  // goes away with the sheet, so the user has no open form to wait on or return to.
  const submit = async () => {
    // Taken before the sheet closes: the message shows even when the list has been left.
    const provider = context.registry.lookup(ExpenseProvider);
    const toast = context.toast;
    // Comes before the request on purpose: everything needed afterwards is already held in local
    // constants, and the toast does not depend on the sheet.
    setOpen(false);
    // The list's selected status travels with the claim's id, as the provider takes both.
    const updated = await provider.submitDraftClaim(claim.id, statusFilter);
    // Once the list has been left, the result is told on the screen that shows by then.
    const outlivesScreen = !context.isMounted();
    // On failure the provider's own error text is preferred, and the translated sentence steps in
    // when that is null.
    if (updated) toast({ message: t.expenseClaimSubmitted, tone: 'success', outlivesScreen });
    else toast({ message: provider.error ?? t.failedToSubmitExpenseClaim, tone: 'error', outlivesScreen });
  };

  return (
    <BottomSheetModal open={open} onClosed={onClosed} label={claim.claim_number}>
      <ClaimDetailContent
        claim={claim}
        badge={badge}
        texts={context.texts}
        onOpenImage={openViewer}
        onOpenPdf={(url) => void openPdf(context, url)}
        onSubmit={() => void submit()}
      />
    </BottomSheetModal>
  );
}

/**
 * The content gets no screen context, only data and callbacks, so presenting overlays, launching
 * apps and submitting stay with the modal.
 */
export interface ClaimDetailContentProps {
  claim: ExpenseClaim;
  badge: StatusBadge;
  texts: AppLocalizations | null;
  /**
   * Receives the receipt address of an item that is not marked as a PDF; marked ones go to
   * `onOpenPdf`.
   */
  onOpenImage: (url: string) => void;
  onOpenPdf: (url: string) => void;
  onSubmit: () => void;
}

/** The sheet's surface, drawn once from the claim as it was when tapped. */
export function ClaimDetailContent({
  claim,
  badge,
  texts,
  onOpenImage,
  onOpenPdf,
  onSubmit,
}: ClaimDetailContentProps) {
  const theme = useThemeContext();
  const t = expenseTexts(texts);
  // Binds the claim's currency once, so the total and the amounts on the item cards are written in
  // the same one.
  const money = (amount: number) => formatCurrency(claim.currency, amount);
  // Turns null into an empty string, so one test below covers both a ticket without a subject and
  // one with an empty subject.
  const subject = claim.ticket_subject ?? '';
  const box = { backgroundColor: theme.subCardBg, border: `1px solid ${theme.borderColor}` };

  // Optional panels appear only when they have something to say. The ticket row needs a readable
  // id and shows the subject after it if there is one; its kind pill is left out when the kind is
  // null, as that means unknown and not external. The rejection box needs both the rejected status
  // and a reason, and notes of blanks alone are hidden. Item keys join id and index, so two items
  // with the same id do not clash.
  return (
    <div
      className="qm-sheet-surface expense-detail-surface"
      data-sheet="expense-claim"
      style={{ backgroundColor: theme.surfaceColor, color: theme.textPrimary }}
    >
      <BottomSheetDragHandle />
      <div className="expense-row-between">
        <div>
          <div style={{ fontWeight: 700, color: theme.textSecondary }}>
            <FullText text={claim.claim_number} />
          </div>
          <div style={{ fontSize: 12, color: GREY }}>{AppDateTime.formatDate(claim.created_at)}</div>
        </div>
        <StatusBadgeView badge={badge} />
      </div>
      <div className="expense-detail-title">
        <FullText text={claim.title} />
      </div>
      <div className="expense-detail-total">{money(claim.total_amount)}</div>

      {idTag(claim.ticket_id) !== null && (
        <div className="expense-detail-box expense-ticket-box" style={box}>
          <SvgIcon path={mdiTicketConfirmationOutline} size={18} color={AppColors.accent} />
          <span className="expense-ellipsis" style={{ flex: 1 }}>
            {shownText(
              subject !== '' ? `${idTag(claim.ticket_id)} • ${subject}` : idTag(claim.ticket_id)!,
              1,
            )}
          </span>
          {claim.ticket_is_internal !== null && (
            <span
              className="expense-kind-pill"
              style={{
                color: claim.ticket_is_internal ? AppColors.info : AppColors.purple,
                backgroundColor: withOpacity(claim.ticket_is_internal ? 0xff3b82f6 : 0xff8b5cf6, 0.12),
              }}
            >
              {claim.ticket_is_internal ? t.claimTicketInternal : t.claimTicketExternal}
            </span>
          )}
        </div>
      )}

      {claim.isRejected && (claim.rejection_reason ?? '') !== '' && (
        <div className="expense-detail-box expense-rejection-box" data-testid="expenseRejection">
          <SvgIcon path={mdiAlertCircleOutline} size={20} color={cssColor(0xffdc2626)} />
          <div>
            <div style={{ fontWeight: 700, color: cssColor(0xff991b1b) }}>{t.claimRejectionReason}</div>
            <div style={{ color: cssColor(0xffb91c1c) }}>
              <FullText text={claim.rejection_reason} />
            </div>
          </div>
        </div>
      )}

      {trimText(claim.notes ?? '') !== '' && (
        <div className="expense-detail-box expense-notes-box" style={box} data-testid="expenseNotes">
          <FullText text={claim.notes} />
        </div>
      )}

      <div className="expense-divider" style={{ backgroundColor: theme.borderColor }} />
      <div className="expense-items-row" style={{ color: theme.textSecondary }}>
        <span className="expense-items-heading">{t.expenseItemsHeading}</span>
        <span>{itemCountText(claim.items.length)}</span>
      </div>
      {claim.items.map((item, i) => (
        <DetailItemCard
          key={`${item.id}-${i}`}
          item={item}
          money={money}
          texts={texts}
          onOpenImage={onOpenImage}
          onOpenPdf={onOpenPdf}
        />
      ))}

      {claim.isDraft && (
        <button
          type="button"
          className="qm-pressable expense-wide-button"
          data-testid="expenseSubmitDraft"
          onClick={onSubmit}
        >
          <SvgIcon path={mdiSend} size={18} color="#ffffff" />
          {t.submitExpense}
        </button>
      )}
    </div>
  );
}

/**
 * Draws one item of the claim and chooses its receipt panel: none without an address, an "Open"
 * row for a PDF, or a tappable thumbnail for a photo. The address goes back through the matching
 * callback, so the card opens nothing itself.
 */
function DetailItemCard({
  item,
  money,
  texts,
  onOpenImage,
  onOpenPdf,
}: {
  item: ExpenseItem;
  money: (amount: number) => string;
  texts: AppLocalizations | null;
  onOpenImage: (url: string) => void;
  onOpenPdf: (url: string) => void;
}) {
  const theme = useThemeContext();
  const t = expenseTexts(texts);
  // A null address becomes empty, and an empty one hides the whole receipt panel, even for an item
  // whose `is_pdf` is true.
  const url = item.receipt_url ?? '';
  // React hooks must run in the same order on each render, so this is called before the kind of
  // receipt is considered. Its result is read only in the photo branch.
  const thumb = usePicture(url);
  const pdfBorder = theme.isDarkMode ? cssColor(0xffb71c1c) : cssColor(0xffef9a9a);

  // An item without a category name falls back to its id, for example "Category #7", or "Category
  // #0" when the id gives no figure. The thumbnail has three states: a broken-picture icon after a
  // failure, an empty placeholder while `src` is null, and then the image. The image's own
  // `onError` reports back to the hook, so a source that turns out not to display can still end in
  // the failed state.
  return (
    <div
      className="expense-detail-item"
      data-testid="expenseDetailItem"
      style={{ backgroundColor: theme.subCardBg, border: `1px solid ${theme.borderColor}` }}
    >
      <div className="expense-row-between" style={{ fontWeight: 700 }}>
        <span>
          <FullText text={item.category_name ?? `Category #${idFigure(item.category_id) ?? '0'}`} />
        </span>
        <span>{money(item.amount)}</span>
      </div>
      {(item.vendor ?? '') !== '' && (
        <div className="expense-detail-line" style={{ color: theme.textSecondary }}>
          <SvgIcon path={mdiStorefrontOutline} size={16} color={theme.textSecondary} />
          <FullText text={item.vendor} />
        </div>
      )}
      {item.date !== null && (
        <div className="expense-detail-line" style={{ color: GREY }}>
          <SvgIcon path={mdiCalendarMonthOutline} size={16} color={LIGHT_GREY} />
          {AppDateTime.formatDate(item.date)}
        </div>
      )}
      {(item.description ?? '') !== '' && (
        <div className="expense-detail-line" style={{ color: cssColor(0xff616161) }}>
          <FullText text={item.description} />
        </div>
      )}
      {url !== '' &&
        (item.is_pdf ? (
          <div
            className="expense-receipt-panel"
            style={{ backgroundColor: theme.surfaceColor, border: `1px solid ${pdfBorder}` }}
          >
            <SvgIcon path={mdiFilePdfBox} size={26} color={cssColor(0xfff44336)} />
            <span style={{ flex: 1, fontWeight: 600 }}>{t.openPdfReceipt}</span>
            <button type="button" className="qm-pressable expense-open-button" onClick={() => onOpenPdf(url)}>
              <SvgIcon path={mdiOpenInNew} size={16} color={cssColor(0xffd32f2f)} />
              Open
            </button>
          </div>
        ) : (
          <button
            type="button"
            className="qm-pressable expense-receipt-panel"
            data-testid="expenseViewReceipt"
            onClick={() => onOpenImage(url)}
            style={{
              backgroundColor: theme.surfaceColor,
              border: `1px solid ${theme.borderColor}`,
              color: theme.textPrimary,
            }}
          >
            {thumb.failed ? (
              <span className="expense-receipt-thumb expense-thumb-broken" data-testid="expenseBrokenThumb">
                <SvgIcon path={mdiImageBrokenVariant} size={24} color={LIGHT_GREY} />
              </span>
            ) : thumb.src === null ? (
              <span className="expense-receipt-thumb" data-testid="expenseThumbLoading" />
            ) : (
              <img
                className="expense-receipt-thumb"
                src={thumb.src}
                alt=""
                referrerPolicy="no-referrer"
                onError={thumb.onError}
              />
            )}
            <span style={{ flex: 1, textAlign: 'left' }}>
              <span style={{ display: 'block', fontWeight: 600, color: AppColors.accent }}>
                {t.viewReceipt}
              </span>
              <span style={{ display: 'block', fontSize: 12, color: LIGHT_GREY }}>
                Tap to inspect photo with zoom
              </span>
            </span>
            <SvgIcon path={mdiMagnifyPlusOutline} size={22} color={AppColors.accent} />
          </button>
        ))}
    </div>
  );
}

/** The full-screen zoom viewer of a photo receipt, above the sheet. */
export function ReceiptViewer({
  url,
  title,
  onClosed,
}: {
  url: string;
  title: string;
  onClosed: () => void;
}) {
  // The close button only lowers this flag. `onClosed` follows from Ionic's did-dismiss event, so
  // the overlay is not taken away before its closing animation has run.
  const [open, setOpen] = useState(true);
  return (
    <IonModal
      isOpen={open}
      className="expense-viewer-modal"
      aria-label={title}
      onDidDismiss={afterDismissed(onClosed)}
    >
      <ViewerBody url={url} title={title} onClose={() => setOpen(false)} />
    </IonModal>
  );
}

function ViewerBody({ url, title, onClose }: { url: string; title: string; onClose: () => void }) {
  // Asks for progress as well, which the spinner below shows through `share`.
  const picture = usePicture(url, { withProgress: true });
  // Becomes true when the image element has loaded, which is later than `src` being set. The
  // spinner is tied to this flag, so it also covers the wait for the zoom code, whose own fallback
  // draws nothing.
  const [shown, setShown] = useState(false);
  // The bar with the close button is outside the three picture states, so the viewer can be left
  // while loading and after a failure. A failure replaces the picture with a message and also
  // removes the spinner, which would otherwise turn on, as `onLoad` does not come.
  return (
    <div className="expense-viewer" data-testid="expenseReceiptViewer">
      <div className="expense-viewer-bar">
        <button
          type="button"
          className="qm-pressable expense-icon-button"
          aria-label="Close"
          onClick={onClose}
        >
          <SvgIcon path={mdiClose} size={24} color="#ffffff" />
        </button>
        <span className="expense-viewer-title">{shownText(title, 1)}</span>
      </div>
      <div className="expense-viewer-body">
        {picture.failed ? (
          <div className="expense-viewer-message">Failed to load receipt image</div>
        ) : (
          picture.src !== null && (
            <Suspense fallback={null}>
              <ReceiptZoom>
                <img
                  src={picture.src}
                  alt={title}
                  referrerPolicy="no-referrer"
                  className="expense-viewer-image"
                  onLoad={() => setShown(true)}
                  onError={picture.onError}
                />
              </ReceiptZoom>
            </Suspense>
          )
        )}
        {!shown && !picture.failed && (
          <div className="expense-viewer-spinner" data-testid="expenseViewerProgress">
            <Spinner color="#ffffff" size={36} share={picture.share} />
          </div>
        )}
      </div>
    </div>
  );
}
