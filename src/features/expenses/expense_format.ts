import { cssColor } from '../../core/theme';
import { trimText } from '../../core/text';
import { AppLocalizationsEn } from '../../l10n/app_en';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { ExpenseCategory } from './expense';
import { decimalCents, groupedCents, moneyFigure, numberCents } from '../../core/figures';
import { expenseRealOrNone, MAX_SENT_CENTS } from './expense';

/** The expense views' accent. */
export const EXPENSE_TEAL = 0xff0d9488;
export const TEAL = cssColor(EXPENSE_TEAL);

/** The texts where no catalogue is in scope: the catalogue's, but for a few shorter labels. */
class ExpenseFallbackTexts extends AppLocalizationsEn {
  override get claimPendingApproval() {
    return 'Pending';
  }
  override get vendorMerchantOptional() {
    return 'Vendor / Merchant';
  }
  override get takeReceiptPhoto() {
    return 'Camera';
  }
  override get chooseFromGallery() {
    return 'Gallery';
  }
  override get selectExpenseCategory() {
    return 'Please select a category';
  }
  override get enterExpenseAmount() {
    return 'Required';
  }
  override get enterValidAmount() {
    return 'Invalid amount';
  }
  override get openPdfReceipt() {
    return 'Open PDF Invoice';
  }
  override get unexpectedErrorOccurred() {
    return 'Error';
  }
  override get logExpense() {
    return 'Log Expense Claim';
  }
  override get submitExpense() {
    return 'Submit Expense Claim';
  }
}

const fallbackTexts = new ExpenseFallbackTexts();

/** The catalogue in scope, or the fallback texts outside it. */
export function expenseTexts(texts: AppLocalizations | null): AppLocalizations {
  return texts ?? fallbackTexts;
}

/** The amount with commas and exactly two decimals; a minus sign stands before the symbol. */
export function moneyText(symbol: string, amount: number): string {
  return moneyFigure(symbol, amount, 2);
}

/** A claim's amount in its currency: ₹ for INR, $ for USD, else the code and a blank. */
export function formatCurrency(currency: string, amount: number): string {
  const code = currency.toUpperCase();
  const symbol = code === 'INR' ? '₹' : code === 'USD' ? '$' : `${currency} `;
  return moneyText(symbol, amount);
}

/** The claim sheet's money of exact cents: its symbol, a blank, the amount with two decimals. */
export function sheetCents(symbol: string, cents: bigint): string {
  return `${cents < 0n ? '-' : ''}${symbol} ${groupedCents(cents)}`;
}

/** The claim sheet's money: its symbol, a blank, the amount. */
export function sheetMoney(symbol: string, amount: number): string {
  return moneyText(`${symbol} `, amount);
}

export interface StatusBadge {
  label: string;
  fill: string;
  text: string;
}

/** The badge of a claim's status; anything unknown, cancelled included, reads as a draft. */
export function statusBadge(status: string, texts: AppLocalizations | null): StatusBadge {
  const t = expenseTexts(texts);
  switch (status.toLowerCase()) {
    case 'submitted':
      return { label: t.claimPendingApproval, fill: cssColor(0xfffef3c7), text: cssColor(0xffd97706) };
    case 'approved':
      return { label: t.claimApproved, fill: cssColor(0xffd1fae5), text: cssColor(0xff059669) };
    case 'rejected':
      return { label: t.claimRejected, fill: cssColor(0xfffee2e2), text: cssColor(0xffdc2626) };
    case 'paid':
      return { label: t.claimPaid, fill: cssColor(0xffdbeafe), text: cssColor(0xff2563eb) };
    default:
      return { label: t.claimDraft, fill: cssColor(0xffeeeeee), text: cssColor(0xff616161) };
  }
}

/** "1 item", "0 items", "2 items". */
export function itemCountText(count: number): string {
  return `${count} ${count === 1 ? 'item' : 'items'}`;
}

/** The status filters of the claim list, in their order; none stands for all claims. */
export const CLAIM_FILTERS: ReadonlyArray<{ status: string | null; label: (t: AppLocalizations) => string }> =
  [
    { status: null, label: (t) => t.expenseFilterAll },
    { status: 'draft', label: (t) => t.claimDraft },
    { status: 'submitted', label: (t) => t.claimPendingApproval },
    { status: 'approved', label: (t) => t.claimApproved },
    { status: 'rejected', label: (t) => t.claimRejected },
  ];

/** An amount field's value: the trimmed text as a real, or none. */
export function parseAmount(text: string): number | null {
  return expenseRealOrNone(trimText(text));
}

/**
 * The cents that an item claims: the typed digits rounded once (halves away from zero), above 0.00 and
 * sendable as digits; none otherwise. The total shows and the request sends this same figure.
 */
export function claimableCents(text: string): bigint | null {
  if (parseAmount(text) === null) return null;
  const cents = decimalCents(trimText(text));
  return cents === null || cents <= 0n || cents > MAX_SENT_CENTS ? null : cents;
}

/** The claim total in cents: amounts that an item may not claim count as 0. */
export function totalCents(amountTexts: readonly string[]): bigint {
  return amountTexts.reduce((sum, text) => sum + (claimableCents(text) ?? 0n), 0n);
}

/** The amount field's message on a button press, or none when it passes. */
export function amountError(text: string, texts: AppLocalizations | null): string | null {
  const t = expenseTexts(texts);
  if (trimText(text) === '') return t.enterExpenseAmount;
  return claimableCents(text) === null ? t.enterValidAmount : null;
}

/** The limit warning of an item, or none: only an amount above a positive limit warns. */
export function limitWarning(
  categories: readonly ExpenseCategory[],
  categoryId: number | null,
  amountText: string,
  symbol: string,
  texts: AppLocalizations | null,
): string | null {
  const category = categories.find((c) => c.id === categoryId);
  const limit = category?.max_limit ?? null;
  if (limit === null || limit <= 0) return null;
  // The amount as it is shown and sent, against the limit's own figure.
  const amount = parseAmount(amountText) === null ? null : decimalCents(trimText(amountText));
  const limitCents = numberCents(limit);
  if (amount === null || limitCents === null || amount <= limitCents) return null;
  return expenseTexts(texts).categoryLimitExceeded(sheetMoney(symbol, limit));
}
