import { AppDateTime, localIsoString } from '../../core/app_date_time';
import { centsText } from '../../core/figures';
import { trimText } from '../../core/text';
import type { PickedPhoto } from '../../platform/camera';
import { withClass, type PageJob } from '../../platform/background_worker';
import { isJsonMap, parseDecimalInt, valueText, type JsonMap } from '../../core/json_map';

// Readers of the expense endpoints' values. A number is taken as it is; anything else is read from
// its text form, so a value never runs code of its own.

const REAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The value of the first key that is present and not null. */
function firstOf(json: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return value;
  }
  return null;
}

/** An integer: a number cut towards zero, else a decimal integer text; none otherwise. */
export function expenseIntOrNone(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : null;
  if (typeof value !== 'string') return null;
  return parseDecimalInt(value);
}

function intOf(value: unknown, fallback: number): number {
  return expenseIntOrNone(value) ?? fallback;
}

/** A real: a number as it is, else a strict decimal text ("1,234" is none). */
export function expenseRealOrNone(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = trimText(value);
  if (!REAL_TEXT.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** Above this, cents are no longer exact, so an amount could not be sent as the digits typed. */
const MAX_SENT_AMOUNT = Number.MAX_SAFE_INTEGER / 100;
export const MAX_SENT_CENTS = BigInt(Number.MAX_SAFE_INTEGER);

/** An amount as the claim form sends it: plain digits with two decimals; none when it cannot be. */
export function sentAmountText(amount: number): string | null {
  if (!Number.isFinite(amount) || Math.abs(amount) > MAX_SENT_AMOUNT) return null;
  return amount.toFixed(2);
}

/** An item's amount as sent: its rounded cents when the sheet gave them, else its number. */
export function sentItemAmount(item: ExpenseItemInput): string | null {
  if (item.cents === null) return sentAmountText(item.amount);
  const size = item.cents < 0n ? -item.cents : item.cents;
  return size > MAX_SENT_CENTS ? null : centsText(item.cents);
}

function textOrNone(value: unknown): string | null {
  return valueText(value);
}

/** True for the boolean true, and for values whose text is "1" or, in any case, "true". */
function boolOf(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  const text = typeof value === 'string' || typeof value === 'number' ? String(value) : null;
  return text === '1' || text?.toLowerCase() === 'true';
}

// Any kind of value goes through the one time reader: a number reads by its decimal text.
function timeOf(value: unknown): Date | null {
  return AppDateTime.tryParse(value);
}

function isoOrNull(time: Date | null): string | null {
  return time ? localIsoString(time) : null;
}

/** Whether a receipt address or path names a PDF: its part before any "?" ends with ".pdf". */
export function looksLikePdf(address: string): boolean {
  const lower = address.toLowerCase();
  const cut = lower.indexOf('?');
  const rest = cut >= 0 ? lower.slice(0, cut) : lower;
  return rest.length >= 4 && rest.endsWith('.pdf');
}

/** One line of a claim. */
export class ExpenseItem {
  private constructor(
    readonly id: number,
    readonly category_id: number,
    readonly category_name: string | null,
    readonly vendor: string | null,
    readonly date: Date | null,
    readonly amount: number,
    readonly description: string | null,
    readonly receipt_path: string | null,
    readonly receipt_url: string | null,
    readonly is_pdf: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): ExpenseItem {
    const category = json.category;
    let categoryName = textOrNone(firstOf(json, ['category_name', 'categoryName']));
    if (categoryName === null && isJsonMap(category)) categoryName = textOrNone(category.name);
    const receiptPath = textOrNone(firstOf(json, ['receipt_path', 'receiptPath']));
    const receiptUrl = textOrNone(firstOf(json, ['receipt_url', 'receiptUrl']));
    const flag = json.is_pdf;
    const isPdf =
      flag === true || flag === 1 || flag === '1' || looksLikePdf(receiptUrl ?? receiptPath ?? '');
    return new ExpenseItem(
      intOf(json.id, 0),
      intOf(firstOf(json, ['category_id', 'expense_category_id', 'categoryId']), 0),
      categoryName,
      textOrNone(json.vendor),
      timeOf(json.date),
      expenseRealOrNone(json.amount) ?? 0,
      textOrNone(json.description),
      receiptPath,
      receiptUrl,
      isPdf,
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      category_id: this.category_id,
      category_name: this.category_name,
      vendor: this.vendor,
      date: isoOrNull(this.date),
      amount: this.amount,
      description: this.description,
      receipt_path: this.receipt_path,
      receipt_url: this.receipt_url,
      is_pdf: this.is_pdf,
    };
  }
}

/** One claim of the signed-in user, with its lines. */
export class ExpenseClaim {
  private constructor(
    readonly id: number,
    readonly claim_number: string,
    readonly title: string,
    readonly ticket_id: number | null,
    readonly ticket_subject: string | null,
    /** None when the linked ticket does not say its kind. */
    readonly ticket_is_internal: boolean | null,
    readonly ticket_category: string | null,
    readonly total_amount: number,
    readonly currency: string,
    /** As sent: no trimming, no case change. */
    readonly status: string,
    readonly rejection_reason: string | null,
    readonly notes: string | null,
    readonly created_at: Date | null,
    readonly items: readonly ExpenseItem[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): ExpenseClaim {
    const ticket = json.ticket;
    let subject: string | null = null;
    let internal: boolean | null = null;
    let category: string | null = null;
    if (isJsonMap(ticket)) {
      subject = textOrNone(ticket.subject);
      const kind = firstOf(ticket, ['is_internal', 'isInternal']);
      internal = kind === null ? null : boolOf(kind);
      category = textOrNone(ticket.category);
    }
    const items = Array.isArray(json.items)
      ? json.items.filter(isJsonMap).map((item) => ExpenseItem.fromJson(item))
      : [];
    return new ExpenseClaim(
      intOf(json.id, 0),
      textOrNone(firstOf(json, ['claim_number', 'claimNumber'])) ?? '',
      textOrNone(json.title) ?? '',
      expenseIntOrNone(firstOf(json, ['ticket_id', 'ticketId'])),
      subject,
      internal,
      category,
      expenseRealOrNone(firstOf(json, ['total_amount', 'totalAmount'])) ?? 0,
      textOrNone(json.currency) ?? 'INR',
      textOrNone(json.status) ?? 'draft',
      textOrNone(firstOf(json, ['rejection_reason', 'rejectionReason'])),
      textOrNone(json.notes),
      timeOf(firstOf(json, ['created_at', 'createdAt'])),
      Object.freeze(items),
    );
  }

  /** A claim read on the page worker, given its class (and its lines theirs) again. */
  static withClass(claim: ExpenseClaim): ExpenseClaim {
    if (Object.getPrototypeOf(claim) === ExpenseClaim.prototype) return claim;
    const items = Object.freeze(claim.items.map((item) => withClass(ExpenseItem, item, true)));
    return withClass(ExpenseClaim, { ...claim, items }, true);
  }

  /** Some line has a receipt address; a stored path alone does not count. */
  get hasReceipt(): boolean {
    return this.items.some((item) => (item.receipt_url ?? '') !== '');
  }

  get isDraft(): boolean {
    return this.status.toLowerCase() === 'draft';
  }

  get isRejected(): boolean {
    return this.status.toLowerCase() === 'rejected';
  }

  toJson(): JsonMap {
    const json: JsonMap = { id: this.id, claim_number: this.claim_number, title: this.title };
    if (this.ticket_id !== null) json.ticket_id = this.ticket_id;
    if (this.ticket_subject !== null) {
      json.ticket = {
        id: this.ticket_id,
        subject: this.ticket_subject,
        is_internal: this.ticket_is_internal,
        category: this.ticket_category,
      };
    }
    json.total_amount = this.total_amount;
    json.currency = this.currency;
    json.status = this.status;
    json.rejection_reason = this.rejection_reason;
    json.notes = this.notes;
    json.created_at = isoOrNull(this.created_at);
    json.items = this.items.map((item) => item.toJson());
    return json;
  }
}

/** A category a line may be booked to, with an optional per-line limit. */
export class ExpenseCategory {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly code: string | null,
    readonly max_limit: number | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): ExpenseCategory {
    return new ExpenseCategory(
      intOf(json.id, 0),
      textOrNone(json.name) ?? '',
      textOrNone(json.code),
      expenseRealOrNone(firstOf(json, ['max_limit', 'maxLimit'])),
    );
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, code: this.code, max_limit: this.max_limit };
  }
}

/** A help-desk ticket that a new claim may be linked to. */
export class EligibleExpenseTicket {
  private constructor(
    readonly id: number,
    readonly subject: string,
    /** False for a customer-support ticket. */
    readonly is_internal: boolean,
    readonly category: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): EligibleExpenseTicket {
    const kind = firstOf(json, ['is_internal', 'isInternal']);
    return new EligibleExpenseTicket(
      intOf(json.id, 0),
      textOrNone(json.subject) ?? '',
      kind === null ? true : boolOf(kind),
      textOrNone(json.category),
    );
  }
}

/** A list element must be an object; anything else fails the whole read. */
export function readList<T>(items: unknown[], read: (json: JsonMap) => T): T[] {
  return items.map((item) => {
    if (!isJsonMap(item)) throw new TypeError(`Expected a JSON object, got ${typeof item}`);
    return read(item);
  });
}

/** The claims of a list reply, read on the page worker. */
export const EXPENSE_CLAIMS_PAGE: PageJob<ExpenseClaim[]> = {
  kind: 'expense-claims',
  read: (items) => readList(items, (json) => ExpenseClaim.fromJson(json)),
};

/** One page of claims. */
export class PaginatedExpenses {
  constructor(
    readonly claims: readonly ExpenseClaim[],
    readonly currentPage: number,
    readonly lastPage: number,
  ) {
    Object.freeze(this);
  }
}

function optionalTrimmed(text: string | null | undefined): string | null {
  if (text === null || text === undefined) return null;
  const t = trimText(text);
  return t === '' ? null : t;
}

/** One line of a new claim, as the claim sheet hands it on. */
export class ExpenseItemInput {
  readonly vendor: string | null;
  readonly description: string | null;

  constructor(
    readonly categoryId: number,
    readonly amount: number,
    /** Only its local calendar day is sent. */
    readonly date: Date,
    vendor: string | null = null,
    description: string | null = null,
    readonly receipt: PickedPhoto | null = null,
    /** The amount as typed, rounded once to cents; it is what is sent. None: `amount` is sent. */
    readonly cents: bigint | null = null,
  ) {
    this.vendor = optionalTrimmed(vendor);
    this.description = optionalTrimmed(description);
    Object.freeze(this);
  }
}
