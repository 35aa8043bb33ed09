/*
 * Draws one item card of the claim sheet from a draft that its owner holds. Edits leave through
 * onChange as partial patches, while removing the card, picking a date and picking a receipt are
 * requests that the owner carries out; the card changes once new props come back. Amounts stay as
 * typed text, and the limit warning is worked out from that text on each render. The receipt area
 * switches between pick buttons and an attached photo, and keeps one piece of local state, the
 * preview that failed to load.
 */
import { shownText } from '../../core/text';
import {
  mdiCalendarMonthOutline,
  mdiCameraOutline,
  mdiCameraRetakeOutline,
  mdiDeleteOutline,
  mdiImageOutline,
  mdiReceiptTextOutline,
} from '@mdi/js';
import { useState } from 'react';
import { AppDateTime } from '../../core/app_date_time';
import { AppColors } from '../../core/theme';
import { useThemeContext } from '../../core/theme_context';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { baseName, type PhotoSource, type PickedPhoto } from '../../platform/camera';
import { IconButton } from '../../widgets/field_parts';
import { SvgIcon } from '../../widgets/svg_icon';
import type { ExpenseCategory } from './expense';
import { ExpenseField, expenseFieldColours } from './expense_field';
import { expenseTexts, limitWarning } from './expense_format';

/** One item card's entries while the claim is being written. */
export interface DraftExpenseItem {
  /** Tells the cards apart while items are added and removed. */
  key: number;
  /**
   * The text as typed, so half-written input such as "12." survives a render; it is read as a
   * number only where a figure is needed.
   */
  amount: string;
  vendor: string;
  notes: string;
  /**
   * None until a category is chosen. The id may also be missing from the loaded list, in which
   * case the drop-down shows its hint.
   */
  categoryId: number | null;
  /**
   * Carries a time of day as well, but an ExpenseItemInput sends only the local calendar day.
   */
  date: Date;
  /**
   * None shows the pick buttons; a photo shows its preview and name.
   */
  receipt: PickedPhoto | null;
}

/**
 * Shared by the whole module and never reset, so no two drafts get the same key, even after cards
 * are removed.
 */
let nextDraftKey = 1;

/**
 * Every call uses up a key, so call it once per added card and keep the result; calling it on each
 * render would give the card a new identity each time. The default date is taken at the moment of
 * the call.
 */
export function newDraftItem(now: Date = new Date()): DraftExpenseItem {
  return {
    key: nextDraftKey++,
    amount: '',
    vendor: '',
    notes: '',
    categoryId: null,
    date: now,
    receipt: null,
  };
}

/**
 * Messages for the two fields that can fail. Missing, null and empty all show nothing, because
 * ExpenseField tests the message for truth.
 */
export interface ItemErrors {
  category?: string | null;
  /**
   * Separate from the limit warning, which the card works out itself; both can be on show
   * together.
   */
  amount?: string | null;
}

export interface ExpenseItemEditorProps {
  /**
   * Counts from 0: index 0 is titled with number 1 but has the test id expenseItem0.
   */
  index: number;
  item: DraftExpenseItem;
  /**
   * The remove button is drawn only above 1, so the last remaining card cannot be removed from
   * here.
   */
  itemCount: number;
  categories: readonly ExpenseCategory[];
  /**
   * Changes the hint only while the category list is empty; a reload over a filled list goes
   * unnoticed.
   */
  isLoadingCategories: boolean;
  symbol: string;
  busy: boolean;
  errors: ItemErrors;
  texts: AppLocalizations | null;
  /**
   * Holds just the changed fields, so the owner must merge the patch into the draft and not
   * replace it. Text fields send one on each keystroke.
   */
  onChange: (patch: Partial<DraftExpenseItem>) => void;
  onRemove: () => void;
  /**
   * The card has no date picker of its own; the owner opens one and puts the result into the
   * draft's date.
   */
  onPickDate: () => void;
  /**
   * Also called for a retake, always with "camera". The present receipt stays until the owner
   * stores another one in the draft.
   */
  onPickReceipt: (source: PhotoSource) => void;
}

/** One item card: category, amount with its limit warning, date, vendor, notes and the receipt. */
export function ExpenseItemEditor(props: ExpenseItemEditorProps) {
  const { index, item, categories, symbol, errors, texts, busy } = props;
  const theme = useThemeContext();
  const t = expenseTexts(texts);
  // A select needs a value that matches one of its options. With categories 2 and 3 loaded and id
  // 5 in the draft this is false, so the value becomes "" and the hint option shows; the draft
  // keeps its 5.
  const held = categories.some((c) => c.id === item.categoryId);
  const hint = props.isLoadingCategories && categories.length === 0 ? t.loadingCategories : t.selectCategory;
  // Worked out again on each render, so it follows the typing: with a limit of 500, "500" gives
  // none and "500.01" warns. It is only shown here and blocks nothing in the card.
  const warning = limitWarning(categories, item.categoryId, item.amount, symbol, texts);
  const field = expenseFieldColours(theme);

  // Option values are strings, so ids are written with String and read back with Number, and ""
  // becomes null. The date sits in a plain div instead of an ExpenseField because that one is a
  // label, and a click on a label's text would press the button inside it.
  return (
    <div
      className="expense-item-card"
      data-testid={`expenseItem${index}`}
      style={{ backgroundColor: theme.subCardBg, border: `1px solid ${theme.borderColor}` }}
    >
      <div className="expense-item-header" style={{ color: theme.textPrimary }}>
        <span>{t.expenseItemNumber(index + 1)}</span>
        {props.itemCount > 1 && (
          <button
            type="button"
            className="qm-pressable expense-icon-button"
            title={t.removeItem}
            aria-label={t.removeItem}
            disabled={busy}
            onClick={props.onRemove}
          >
            <SvgIcon path={mdiDeleteOutline} size={20} color={AppColors.error} />
          </button>
        )}
      </div>

      <ExpenseField label={t.expenseCategory} error={errors.category}>
        <select
          className="qm-field expense-select"
          data-testid="expenseItemCategory"
          disabled={categories.length === 0}
          value={held ? String(item.categoryId) : ''}
          onChange={(e) =>
            props.onChange({ categoryId: e.target.value === '' ? null : Number(e.target.value) })
          }
          style={field}
        >
          <option value="" disabled hidden={categories.length > 0}>
            {hint}
          </option>
          {categories.map((c) => (
            <option key={c.id} value={String(c.id)}>
              {shownText(c.name, 1)}
            </option>
          ))}
        </select>
      </ExpenseField>

      <div className="expense-item-halves">
        <ExpenseField label={t.expenseAmount} error={errors.amount}>
          <span className="expense-amount-box" style={field}>
            <span className="expense-amount-prefix">{`${symbol} `}</span>
            <input
              className="expense-amount-input"
              data-testid="expenseItemAmount"
              inputMode="decimal"
              placeholder="0.00"
              value={item.amount}
              onChange={(e) => props.onChange({ amount: e.target.value })}
              style={{ color: theme.textPrimary }}
            />
          </span>
          {warning !== null && (
            <span className="expense-limit-warning" role="status">
              {warning}
            </span>
          )}
        </ExpenseField>
        <div className="expense-field">
          <span className="expense-field-label" style={{ color: theme.textSecondary }}>
            {t.expenseDate}
          </span>
          <button
            type="button"
            className="qm-pressable qm-field expense-date-box"
            data-testid="expenseItemDate"
            onClick={props.onPickDate}
            style={field}
          >
            <span>{AppDateTime.formatDate(item.date)}</span>
            <SvgIcon path={mdiCalendarMonthOutline} size={18} color={AppColors.accent} />
          </button>
        </div>
      </div>

      <ExpenseField label={t.vendorMerchantOptional}>
        <input
          className="qm-field"
          data-testid="expenseItemVendor"
          placeholder="e.g. Uber, Indigo"
          value={item.vendor}
          onChange={(e) => props.onChange({ vendor: e.target.value })}
          style={field}
        />
      </ExpenseField>

      <ExpenseField label={t.itemNotesOptional}>
        <input
          className="qm-field"
          data-testid="expenseItemNotes"
          placeholder={t.itemNotesHint}
          value={item.notes}
          onChange={(e) => props.onChange({ notes: e.target.value })}
          style={field}
        />
      </ExpenseField>

      <ReceiptArea
        receipt={item.receipt}
        texts={texts}
        onPick={props.onPickReceipt}
        onRemove={() => props.onChange({ receipt: null })}
      />
    </div>
  );
}

/**
 * Shows either the two pick buttons or the attached photo, depending on the receipt alone; it
 * never changes the receipt itself but asks through its callbacks.
 */
function ReceiptArea({
  receipt,
  texts,
  onPick,
  onRemove,
}: {
  receipt: PickedPhoto | null;
  texts: AppLocalizations | null;
  onPick: (source: PhotoSource) => void;
  onRemove: () => void;
}) {
  const theme = useThemeContext();
  const t = expenseTexts(texts);
  // Holds the address that failed and not a plain flag, so a new photo with another preview
  // address gets its own try without any reset.
  const [broken, setBroken] = useState<string | null>(null);
  const box = { backgroundColor: theme.surfaceColor, border: `1px solid ${theme.borderColor}` };

  // This early return must stay below the hooks, since React needs the same hooks to run on every
  // render, with or without a receipt.
  if (receipt === null) {
    return (
      <div className="expense-receipt-area" style={box}>
        <div className="expense-receipt-title" style={{ color: theme.textPrimary }}>
          <SvgIcon path={mdiReceiptTextOutline} size={18} color={AppColors.accent} />
          {t.receiptPhotoOrDocument}
        </div>
        <div className="expense-receipt-buttons">
          <button
            type="button"
            className="qm-pressable expense-outline-button"
            onClick={() => onPick('camera')}
            style={{ color: AppColors.accent, borderColor: AppColors.accent }}
          >
            <SvgIcon path={mdiCameraOutline} size={18} color={AppColors.accent} />
            {t.takeReceiptPhoto}
          </button>
          <button
            type="button"
            className="qm-pressable expense-outline-button"
            onClick={() => onPick('gallery')}
            style={{ color: theme.textPrimary, borderColor: theme.borderColor }}
          >
            <SvgIcon path={mdiImageOutline} size={18} color={theme.textPrimary} />
            {t.chooseFromGallery}
          </button>
        </div>
      </div>
    );
  }

  // From here on a receipt is present, so its path and preview can be read without a check.
  const name = baseName(receipt.path);
  return (
    <div
      className="expense-receipt-area expense-receipt-attached"
      style={box}
      data-testid="expenseReceiptAttached"
    >
      {broken === receipt.previewUrl ? (
        <span className="expense-thumb expense-thumb-missing" style={{ backgroundColor: theme.inputFill }}>
          <SvgIcon path={mdiReceiptTextOutline} size={24} color="#9e9e9e" />
        </span>
      ) : (
        <img
          className="expense-thumb"
          src={receipt.previewUrl}
          alt=""
          width={52}
          height={52}
          onError={() => setBroken(receipt.previewUrl)}
        />
      )}
      <div className="expense-receipt-name">
        <div className="expense-ellipsis" style={{ color: theme.textPrimary, fontSize: 13, fontWeight: 600 }}>
          {name}
        </div>
        <div style={{ color: AppColors.success, fontSize: 12, fontWeight: 600 }}>{t.photoAttached}</div>
      </div>
      <IconButton
        title={t.retakeReceipt}
        path={mdiCameraRetakeOutline}
        color={theme.textSecondary}
        onClick={() => onPick('camera')}
      />
      <IconButton
        title={t.removeReceipt}
        path={mdiDeleteOutline}
        color={AppColors.error}
        onClick={onRemove}
      />
    </div>
  );
}
