/*
 * Shows the expense claim form in a bottom sheet, checks it and sends it through ExpenseProvider.
 * The modal holds whether the sheet is open and busy, while the content holds the title, notes,
 * ticket choice and items. Items carry a key, and typed changes, photos and dates find their item
 * by it, since positions shift when one is removed. Either button runs validate and then
 * createExpense; the outcome goes to onDone, to the error banner, or to onResultAfterClose if the
 * sheet went away meanwhile. Both buttons stay off until at least one category is held.
 */
import { IonModal } from '@ionic/react';
import {
  mdiAlertCircleOutline,
  mdiClose,
  mdiInformationOutline,
  mdiPlus,
  mdiReceiptTextOutline,
} from '@mdi/js';
import { addDays, format } from 'date-fns';
import { useEffect, useRef, useState } from 'react';
import { describeError, log } from '../../core/log';
import { useRead, useWatch, type RootRegistry } from '../../core/registry';
import { trimText } from '../../core/text';
import { AppColors, withOpacity } from '../../core/theme';
import { useThemeContext } from '../../core/theme_context';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { ImagePicker, type PhotoSource } from '../../platform/camera';
import { BottomSheetDragHandle } from '../../widgets/bottom_sheet_drag_handle';
import { BottomSheetModal } from '../../widgets/bottom_sheet_modal';
import { revealFocusedField } from '../../widgets/field_parts';
import { InlineErrorBanner } from '../../widgets/inline_error_banner';
import type { ScreenContext } from '../../widgets/screen_context';
import { Spinner } from '../../widgets/spinner';
import { SvgIcon } from '../../widgets/svg_icon';
import { DashboardProvider } from '../dashboard/dashboard_provider';
import { centsText } from '../../core/figures';
import { ExpenseItemInput } from './expense';
import {
  amountError,
  EXPENSE_TEAL,
  expenseTexts,
  itemCountText,
  claimableCents,
  sheetCents,
  TEAL,
  totalCents,
} from './expense_format';
import {
  ExpenseItemEditor,
  newDraftItem,
  type DraftExpenseItem,
  type ItemErrors,
} from './expense_item_editor';
import { ExpenseProvider } from './expense_provider';
import { ExpenseTicketChoice, NO_TICKET_CHOICE, type TicketChoice } from './expense_ticket_choice';
import { ExpenseField, expenseFieldColours } from './expense_field';
import './expense_widgets.css';
import { CalendarPicker } from '../../widgets/calendar_picker';

const DEFAULT_SYMBOL = '₹';

/** The dashboard statistics' money symbol, read once; "₹" while none is held or it is empty. */
export function sheetCurrencySymbol(registry: RootRegistry): string {
  // The lookup fails when the registry has no dashboard to give. The claim sheet must open all the
  // same, so a failure counts like having no symbol.
  try {
    const symbol = registry.lookup(DashboardProvider).stats?.currencySymbol;
    return symbol !== undefined && symbol !== '' ? symbol : DEFAULT_SYMBOL;
  } catch {
    return DEFAULT_SYMBOL;
  }
}

export const SubmitExpenseSheet = {
  /** Opens the claim sheet over the calling screen; completes when it has closed. */
  show(context: ScreenContext): Promise<void> {
    // The promise completes through close, which travels down as onClosed. Setting open to false
    // merely starts the closing.
    return context.present((close) => <SubmitExpenseSheetModal screen={context} onClosed={close} />);
  },
};

/**
 * Holds the open and busy state around the form. The content reports busy upwards so that
 * canDismiss can hold the sheet while a claim is being sent; a swipe may still take it away, and
 * that is why a result can arrive after closing and needs its own callback.
 */
function SubmitExpenseSheetModal({ screen, onClosed }: { screen: ScreenContext; onClosed: () => void }) {
  const [open, setOpen] = useState(true);
  const [busy, setBusy] = useState(false);
  const expenses = useWatch(ExpenseProvider);
  const texts = screen.texts;
  const t = expenseTexts(texts);
  // Taken while the sheet shows: a failure that comes after it was swiped away is still told.
  const toast = screen.toast;
  const done = (submit: boolean) => (submit ? t.expenseClaimSubmitted : t.expenseSavedAsDraft);
  return (
    <BottomSheetModal
      open={open}
      canDismiss={!busy && !expenses.isSubmitting}
      swipeAlwaysCloses
      onClosed={onClosed}
      label={texts ? texts.logExpense : 'Log Expense Claim'}
    >
      <SubmitExpenseSheetContent
        texts={texts}
        symbol={sheetCurrencySymbol(screen.registry)}
        onBusy={setBusy}
        onClose={() => setOpen(false)}
        onDone={(submit) => {
          // This asks the modal to close, and onClosed follows from the modal itself. The message
          // uses the toast function taken during render, so it does not depend on the sheet still
          // being there.
          setOpen(false);
          toast({ message: done(submit), tone: 'success' });
        }}
        onResultAfterClose={(_submit, failure) => {
          // Swiped away: a success says nothing more; a failure is still told, or the claim is lost unseen.
          if (failure !== null) toast({ message: failure, tone: 'error', outlivesScreen: true });
        }}
      />
    </BottomSheetModal>
  );
}

/**
 * A finished create call is told to one callback at most: onDone if it succeeded while the content
 * was mounted, onResultAfterClose if the content had gone. A failure while the sheet is shown
 * reaches neither and stays in the banner.
 */
export interface SubmitExpenseSheetContentProps {
  texts: AppLocalizations | null;
  symbol: string;
  onBusy?: (busy: boolean) => void;
  onClose: () => void;
  /** The claim was created while the sheet was shown. */
  onDone: (submit: boolean) => void;
  /** The sheet went while the claim was being created: null on success, else the failure's text. */
  onResultAfterClose?: (submit: boolean, failure: string | null) => void;
}

/**
 * The open calendar's target and limits, fixed when it opens. Both index and key are kept so that
 * a chosen date can be refused if another item has moved into that position. The three dates are
 * yyyy-MM-dd text.
 */
interface DatePick {
  index: number;
  key: number;
  min: string;
  max: string;
  initial: string;
}

const DAY = 'yyyy-MM-dd';

/** The claim sheet's surface: title, ticket link, items, notes, total and the two buttons. */
export function SubmitExpenseSheetContent(props: SubmitExpenseSheetContentProps) {
  const { texts, symbol } = props;
  const t = expenseTexts(texts);
  const theme = useThemeContext();
  const expenses = useWatch(ExpenseProvider);
  // Rendering follows the watched provider above; this one serves the mounting effect and
  // handleSubmit, which reads its error after the create call has finished.
  const provider = useRead(ExpenseProvider);
  const [title, setTitle] = useState('');
  const [notes, setNotes] = useState('');
  // The sheet starts with one empty item. The function form builds it on mounting, instead of
  // making and dropping a draft on every render.
  const [items, setItems] = useState<DraftExpenseItem[]>(() => [newDraftItem()]);
  const [choice, setChoice] = useState<TicketChoice>(NO_TICKET_CHOICE);
  const [busy, setBusyState] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [titleError, setTitleError] = useState<string | null>(null);
  // Keyed by item key, so a message stays with its item when an earlier one is removed. Only
  // validate writes these errors, and it replaces the whole record, which also drops entries of
  // removed items.
  const [itemErrors, setItemErrors] = useState<Record<number, ItemErrors>>({});
  const [datePick, setDatePick] = useState<DatePick | null>(null);
  // Set to true inside the effect and not here, so that it becomes true again if the effect is
  // cleaned up and run once more.
  const mounted = useRef(false);
  // Pickers and the create call finish after renders; they read the newest items.
  const itemsRef = useRef(items);
  itemsRef.current = items;

  useEffect(() => {
    mounted.current = true;
    // The fetches start in the next frame, after the sheet has mounted. A sheet that closes before
    // then cancels the frame and fetches nothing. Should the provider change, the effect runs
    // again and loads from the new one.
    const frame = requestAnimationFrame(() => {
      if (!mounted.current) return;
      void provider.fetchCategories();
      void provider.fetchEligibleTickets();
    });
    return () => {
      // From here on a late photo or date is dropped, and a create result goes to
      // onResultAfterClose instead of the form.
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, [provider]);

  // Sets both copies of the flag: the local one switches off the form's buttons, and the parent's
  // one feeds canDismiss.
  const setBusy = (value: boolean) => {
    setBusyState(value);
    props.onBusy?.(value);
  };

  const patchItem = (key: number, patch: Partial<DraftExpenseItem>) => {
    // Works on the newest list, so two patches that land close together both survive. A key that
    // is no longer in the list changes nothing.
    setItems((list) => list.map((item) => (item.key === key ? { ...item, ...patch } : item)));
  };

  const pickReceipt = async (key: number, source: PhotoSource) => {
    try {
      const picked = await ImagePicker.pickPhoto(source);
      // A cancelled pick gives no photo and leaves the old receipt in place. The item may have
      // been removed while the picker was open, so the check reads itemsRef; the items of this
      // closure are those from when the picker was opened.
      if (picked && mounted.current && itemsRef.current.some((i) => i.key === key))
        patchItem(key, { receipt: picked });
    } catch (e) {
      // A failed pick is logged and changes nothing in the form, so the item keeps the receipt it
      // had.
      log.debug(`Error picking receipt image: ${describeError(e)}`);
    }
  };

  const openDatePicker = (index: number) => {
    const item = items[index];
    const now = new Date();
    // Dates run from 365 days back to 30 days ahead, counted from the moment of opening. Opened on
    // 10 March 2025, the calendar offers 2024-03-10 to 2025-04-09.
    setDatePick({
      index,
      key: item.key,
      min: format(addDays(now, -365), DAY),
      max: format(addDays(now, 30), DAY),
      initial: format(item.date, DAY),
    });
  };

  const pickDate = (value: string | string[] | null | undefined) => {
    // The target is kept before the state is cleared, so the calendar closes whatever the value
    // turns out to be. An array or an empty choice then ends here without touching the item.
    const pick = datePick;
    setDatePick(null);
    if (!pick || typeof value !== 'string') return;
    // Only the leading day is read, so 2025-03-10T14:30:00 counts the same as 2025-03-10.
    const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
    if (!m || !mounted.current) return;
    // The item must still stand where the picker was opened.
    if (itemsRef.current[pick.index]?.key !== pick.key) return;
    // Building the date from its parts gives local midnight. Parsing the text 2025-03-10 directly
    // would give midnight UTC, which is still 9 March in zones west of Greenwich. Months count
    // from 0, so 03 becomes 2.
    patchItem(pick.key, { date: new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) });
  };

  // Goes through the title and all items without stopping early, so one press marks every field
  // that needs attention. The result is returned directly because the error state set here is not
  // readable until the next render.
  const validate = (): boolean => {
    const nextTitleError = trimText(title) === '' ? t.enterExpenseTitle : null;
    const nextItemErrors: Record<number, ItemErrors> = {};
    let ok = nextTitleError === null;
    for (const item of items) {
      // The id must be in the list held now. An item with no category fails, and so does one whose
      // category has dropped out after a reload.
      const category = expenses.categories.some((c) => c.id === item.categoryId)
        ? null
        : t.selectExpenseCategory;
      const amount = amountError(item.amount, texts);
      nextItemErrors[item.key] = { category, amount };
      if (category !== null || amount !== null) ok = false;
    }
    setTitleError(nextTitleError);
    setItemErrors(nextItemErrors);
    return ok;
  };

  // Sends the claim, as a draft when submit is false. Entries are left alone on failure, so the
  // user can correct them and press again.
  const handleSubmit = async (submit: boolean) => {
    if (!validate()) return;
    const categories = provider.categories;
    for (const item of items) {
      // Looks at the provider's own list and reports a miss in the banner rather than beside the
      // item. It also backs the non-null assertion on categoryId below, as an item without one
      // cannot get past this loop.
      if (item.categoryId === null || !categories.some((c) => c.id === item.categoryId)) {
        setError(t.selectExpenseCategory);
        return;
      }
    }
    // Must come before the create call: it switches off both send buttons and the close button
    // while the request runs, so a second press does not send the claim twice.
    setBusy(true);
    setError(null);
    // Each item carries its amount twice, as a number and as whole cents in a bigint. Typed 1.005
    // becomes 101 cents and the number 1.01; for very large amounts the number can no longer hold
    // the cents exactly, but the bigint can. Text that yields no figure counts as 0.
    const inputs = items.map((item) => {
      // The figure the total showed is the one sent.
      const cents = claimableCents(item.amount) ?? 0n;
      return new ExpenseItemInput(
        item.categoryId!,
        Number(centsText(cents)),
        item.date,
        item.vendor,
        item.notes,
        item.receipt,
        cents,
      );
    });
    // Notes made up of blanks are sent as null, not as an empty text.
    const trimmedNotes = trimText(notes);
    const claim = await provider.createExpense({
      title: trimText(title),
      notes: trimmedNotes === '' ? null : trimmedNotes,
      ticketId: choice.selected,
      submit,
      items: inputs,
    });
    // Failure shows as a missing claim, with the reason left in provider.error; the general text
    // steps in when there is none. A null failure therefore means success from here on.
    const failure = claim ? null : (provider.error ?? t.failedToSubmitExpenseClaim);
    // The sheet can be swiped away during the await. The form's own state no longer matters then,
    // so the parent is told and nothing below runs.
    if (!mounted.current) {
      props.onResultAfterClose?.(submit, failure);
      return;
    }
    // Cleared before onDone, so canDismiss no longer holds the modal back when it is asked to
    // close.
    setBusy(false);
    if (failure !== null) {
      setError(failure);
      return;
    }
    props.onDone(submit);
  };

  // The provider's flag covers more than this form: a claim still being sent from a sheet that was
  // swiped away also blocks a newly opened one.
  const blocked = busy || expenses.isSubmitting;
  // Without categories no item could pass validate, so sending is off until the list has arrived.
  const canSend = !blocked && expenses.categories.length > 0;
  // Worked out afresh on each render from the typed texts, in whole cents. Items of 10 and 2.5
  // give 1000 + 250 = 1250 cents, shown as 12.50, with no binary fractions to drift.
  const total = totalCents(items.map((i) => i.amount));
  const field = expenseFieldColours(theme);

  // Editors are keyed by item.key, so React keeps each one with its entries when an earlier item
  // goes; the index serves for numbering and for the calendar. The remove handler leaves a list of
  // one untouched, so a claim cannot end up without items. Cancelling and dismissing the calendar
  // both clear datePick, and doing so twice does no harm.
  return (
    <div
      className="qm-sheet-surface expense-sheet-surface"
      data-sheet="submit-expense"
      onFocus={revealFocusedField}
      style={{ backgroundColor: theme.surfaceColor, color: theme.textPrimary }}
    >
      <BottomSheetDragHandle />
      <div className="expense-sheet-header">
        <span className="expense-header-icon" style={{ backgroundColor: withOpacity(EXPENSE_TEAL, 0.12) }}>
          <SvgIcon path={mdiReceiptTextOutline} size={22} color={TEAL} />
        </span>
        <span style={{ ...theme.heading2, flex: 1 }}>{texts ? texts.logExpense : 'Log Expense Claim'}</span>
        <button
          type="button"
          className="qm-pressable expense-icon-button"
          aria-label="Close"
          disabled={busy}
          onClick={props.onClose}
        >
          <SvgIcon path={mdiClose} size={22} color={theme.textSecondary} />
        </button>
      </div>

      <CategoryBanner texts={texts} />

      <ExpenseField label={t.expenseTitleLabel} error={titleError}>
        <input
          className="qm-field"
          data-testid="expenseTitleField"
          placeholder={t.expenseTitleHint}
          value={title}
          onChange={(e) => setTitle(e.target.value)}
          style={field}
        />
      </ExpenseField>

      <ExpenseTicketChoice
        tickets={expenses.eligibleTickets}
        isLoading={expenses.isLoadingTickets}
        choice={choice}
        onChange={setChoice}
        texts={texts}
      />

      <div className="expense-items-row" style={{ color: theme.textSecondary }}>
        <span className="expense-items-heading">{t.expenseItemsHeading}</span>
        <span data-testid="expenseItemCount">{itemCountText(items.length)}</span>
      </div>

      {items.map((item, index) => (
        <ExpenseItemEditor
          key={item.key}
          index={index}
          item={item}
          itemCount={items.length}
          categories={expenses.categories}
          isLoadingCategories={expenses.isLoadingCategories}
          symbol={symbol}
          busy={busy}
          errors={itemErrors[item.key] ?? {}}
          texts={texts}
          onChange={(patch) => patchItem(item.key, patch)}
          onRemove={() =>
            setItems((list) => (list.length > 1 ? list.filter((i) => i.key !== item.key) : list))
          }
          onPickDate={() => openDatePicker(index)}
          onPickReceipt={(source) => void pickReceipt(item.key, source)}
        />
      ))}

      <button
        type="button"
        className="qm-pressable expense-add-item"
        disabled={busy}
        onClick={() => setItems((list) => [...list, newDraftItem()])}
      >
        <SvgIcon path={mdiPlus} size={20} color={TEAL} />
        {t.addAnotherExpenseItem}
      </button>

      <ExpenseField label={t.claimNotesOptional}>
        <textarea
          className="qm-field"
          data-testid="expenseNotesField"
          rows={2}
          placeholder={t.claimNotesHint}
          value={notes}
          onChange={(e) => setNotes(e.target.value)}
          style={{ ...field, resize: 'none' }}
        />
      </ExpenseField>

      <div className="expense-total-box" data-testid="expenseTotal">
        <span style={{ color: theme.textPrimary }}>{t.totalClaimAmount}</span>
        <span className="expense-total-amount">{sheetCents(symbol, total)}</span>
      </div>

      {error !== null && (
        <div style={{ marginBottom: 12 }}>
          <InlineErrorBanner message={error} />
        </div>
      )}

      <div className="expense-sheet-buttons">
        <button
          type="button"
          className="qm-pressable expense-draft-button"
          data-testid="expenseSaveDraft"
          disabled={!canSend}
          onClick={() => void handleSubmit(false)}
          style={{ color: theme.textPrimary, borderColor: theme.borderColor }}
        >
          {t.saveAsDraft}
        </button>
        <button
          type="button"
          className="qm-pressable expense-submit-button"
          data-testid="expenseSubmit"
          disabled={!canSend}
          onClick={() => void handleSubmit(true)}
        >
          {blocked ? (
            <Spinner color="#ffffff" size={18} width={2} />
          ) : texts ? (
            texts.submitExpense
          ) : (
            'Submit Expense Claim'
          )}
        </button>
      </div>

      <IonModal
        isOpen={datePick !== null}
        className="expense-date-modal"
        onDidDismiss={() => setDatePick(null)}
      >
        {datePick && (
          <CalendarPicker
            data-testid="expenseDatePicker"
            min={datePick.min}
            max={datePick.max}
            value={datePick.initial}
            showDefaultButtons
            onIonChange={(e) => pickDate(e.detail.value)}
            onIonCancel={() => setDatePick(null)}
          />
        )}
      </IonModal>
    </div>
  );
}

/** Under the header: a progress bar, a red box with Retry, an orange notice, or nothing. */
function CategoryBanner({ texts }: { texts: AppLocalizations | null }) {
  const expenses = useWatch(ExpenseProvider);
  const t = expenseTexts(texts);
  // Once any category is held the banner stays away, even if a later reload is running or has
  // failed, because the form can still be used.
  const none = expenses.categories.length === 0;
  // Loading is tested before the error, so a Retry shows the progress bar even if the previous
  // error text is still held.
  if (none && expenses.isLoadingCategories) {
    return <div className="expense-progress-bar" role="progressbar" aria-label="Loading categories" />;
  }
  if (none && expenses.categoriesError !== null) {
    return (
      <div className="expense-banner expense-banner-error" role="alert">
        <SvgIcon path={mdiAlertCircleOutline} size={20} color={AppColors.error} />
        <span className="expense-banner-text">{`${t.failedToLoadExpenseCategories}: ${expenses.categoriesError}`}</span>
        <button
          type="button"
          className="qm-pressable expense-text-button"
          onClick={() => void expenses.fetchCategories()}
        >
          {t.retry}
        </button>
      </div>
    );
  }
  // What is left after this is an empty list with no load running and no error to show, which gets
  // the orange notice.
  if (!none) return null;
  return (
    <div className="expense-banner expense-banner-warning" role="status">
      <SvgIcon path={mdiInformationOutline} size={20} color={AppColors.warning} />
      <span className="expense-banner-text">{t.noActiveExpenseCategories}</span>
    </div>
  );
}
