import { format } from 'date-fns';
import { ApiErrorHelper, serverMessage } from '../../core/api_error_helper';
import { AppException, errorText } from '../../core/errors';
import { HttpFailure, type HttpClient, type QueryValue } from '../../core/http_client';
import { intText, trimText } from '../../core/text';
import { sendWrite } from '../../core/write_attempts';
import { baseName } from '../../platform/camera';
import { contentTypeFor } from '../../services/location_service';
import { isJsonMap, type JsonMap } from '../../core/json_map';
import { InProcessBackgroundWorker, type BackgroundWorker } from '../../platform/background_worker';
import {
  EligibleExpenseTicket,
  ExpenseCategory,
  EXPENSE_CLAIMS_PAGE,
  ExpenseClaim,
  PaginatedExpenses,
  readList,
  sentItemAmount,
  type ExpenseItemInput,
} from './expense';

const SUBMIT_FAILED = 'Failed to submit expense claim';
const CREATE_FAILED = 'Failed to create expense claim';

export interface CreateExpenseArgs {
  /** Already trimmed by the caller. */
  title: string;
  notes?: string | null;
  ticketId?: number | null;
  /** True submits the claim for approval; false saves a draft. */
  submit: boolean;
  items: readonly ExpenseItemInput[];
}

/** Whether a status filter is sent: not none, not empty, not "all" in any case. */
export function isStatusFilter(status: string | null | undefined): status is string {
  return status !== null && status !== undefined && status !== '' && status.toLowerCase() !== 'all';
}

function objectOf(body: unknown): JsonMap {
  return isJsonMap(body) ? body : {};
}

/** A paging key: a number only; numeric text does not count. */
function pageKey(body: JsonMap, key: string, asked: number): number {
  const meta = body.meta;
  for (const source of [isJsonMap(meta) ? meta : null, body]) {
    const value = source?.[key];
    if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  }
  return asked;
}

/** The claim of a write's reply: `data` when it is an object, else the body itself. */
function claimOf(body: unknown): ExpenseClaim {
  const json = objectOf(body);
  return ExpenseClaim.fromJson(isJsonMap(json.data) ? json.data : json);
}

/** The message of a failed GET: the error body's `message`, else the transport's, else the fallback. */
function readFailure(error: unknown, fallback: string): AppException {
  if (error instanceof HttpFailure) {
    const body = error.response?.data;
    const message = isJsonMap(body) ? serverMessage(body.message) : null;
    if (message !== null) return new AppException(message);
    if (error.messageText !== undefined && error.messageText !== '')
      return new AppException(error.messageText);
    return new AppException(fallback);
  }
  return new AppException(`${fallback}: ${errorText(error)}`);
}

/** The local calendar day, never shifted to another zone. */
function dayText(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

/** The claim form: text fields in their order, then the receipts in item order. */
export async function buildExpenseForm(args: CreateExpenseArgs, now: Date = new Date()): Promise<FormData> {
  const fields: Array<[string, string]> = [
    ['title', args.title],
    ['submit', args.submit ? '1' : '0'],
  ];
  if (args.ticketId !== null && args.ticketId !== undefined)
    fields.push(['ticket_id', intText(args.ticketId)]);
  const notes = trimText(args.notes ?? '');
  if (notes !== '') fields.push(['notes', notes]);

  const files: Array<[string, Blob, string]> = [];
  if (args.items.length === 0) {
    fields.push(['category_id', ''], ['amount', '0.00'], ['date', dayText(now)]);
  }
  for (const [i, item] of args.items.entries()) {
    const key = (name: string) => `items[${i}][${name}]`;
    fields.push([key('category_id'), intText(item.categoryId)]);
    const amount = sentItemAmount(item);
    // Never an exponent form: such an amount is refused before anything is sent.
    if (amount === null) throw new AppException(CREATE_FAILED);
    fields.push([key('amount'), amount]);
    fields.push([key('date'), dayText(item.date)]);
    if (item.vendor) fields.push([key('vendor'), item.vendor]);
    if (item.description) fields.push([key('description'), item.description]);
    if (item.receipt) {
      const name = baseName(item.receipt.path);
      // Read now: an unreadable file fails the create before anything is sent.
      const bytes = await item.receipt.read();
      files.push([key('receipt'), new Blob([bytes], { type: contentTypeFor(name) }), name]);
    }
  }

  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  for (const [name, blob, fileName] of files) form.append(name, blob, fileName);
  return form;
}

/** The expense area's requests. Every failure is raised with its user text. */
export class ExpenseRepository {
  constructor(
    readonly client: HttpClient,
    readonly worker: BackgroundWorker = new InProcessBackgroundWorker(),
  ) {}

  async getExpenses(page: number, status?: string | null): Promise<PaginatedExpenses> {
    const fallback = 'Failed to load expense claims';
    try {
      const query: Record<string, QueryValue> = { page };
      if (isStatusFilter(status)) query.status = status;
      const res = await this.client.get('expenses', { query });
      if (res.status !== 200 || res.data === null || res.data === undefined) {
        return new PaginatedExpenses([], page, page);
      }
      const body = objectOf(res.data);
      const read = Array.isArray(body.data)
        ? await this.worker.parsePage(EXPENSE_CLAIMS_PAGE, body.data)
        : [];
      const claims = read.map((claim) => ExpenseClaim.withClass(claim));
      return new PaginatedExpenses(
        claims,
        pageKey(body, 'current_page', page),
        pageKey(body, 'last_page', page),
      );
    } catch (error) {
      throw readFailure(error, fallback);
    }
  }

  getCategories(): Promise<ExpenseCategory[]> {
    return this._readList('expense-categories', 'Failed to load expense categories', (j) =>
      ExpenseCategory.fromJson(j),
    );
  }

  getEligibleTickets(): Promise<EligibleExpenseTicket[]> {
    return this._readList('expense-tickets', 'Failed to load eligible tickets', (j) =>
      EligibleExpenseTicket.fromJson(j),
    );
  }

  async createExpense(args: CreateExpenseArgs): Promise<ExpenseClaim> {
    // A receipt that cannot be read fails here, with the file's own error.
    const form = await buildExpenseForm(args);
    // The status decides: a 201 without a body we can read is a created claim (id 0, "draft").
    return this._write(() =>
      sendWrite(this.client, 'POST', 'expenses', { body: form }, (res) => {
        if (res.status !== 200 && res.status !== 201) throw new AppException(CREATE_FAILED);
        return claimOf(res.data);
      }),
    );
  }

  submitExpense(id: number): Promise<ExpenseClaim> {
    const path = `expenses/${encodeURIComponent(intText(id))}/submit`;
    return this._write(() =>
      sendWrite(this.client, 'POST', path, {}, (res) => {
        if (res.status !== 200 || res.data === null || res.data === undefined) {
          throw new AppException(SUBMIT_FAILED);
        }
        return claimOf(res.data);
      }),
    );
  }

  private async _readList<T>(path: string, fallback: string, read: (json: JsonMap) => T): Promise<T[]> {
    try {
      const res = await this.client.get(path);
      if (res.status !== 200 || res.data === null || res.data === undefined) return [];
      const body = res.data;
      if (isJsonMap(body)) return Array.isArray(body.data) ? readList(body.data, read) : [];
      return Array.isArray(body) ? readList(body, read) : [];
    } catch (error) {
      throw readFailure(error, fallback);
    }
  }

  private async _write(send: () => Promise<ExpenseClaim>): Promise<ExpenseClaim> {
    try {
      return await send();
    } catch (error) {
      if (error instanceof AppException) throw error;
      if (error instanceof HttpFailure) {
        throw new AppException(ApiErrorHelper.extractMessage(error, SUBMIT_FAILED));
      }
      throw new AppException(`${SUBMIT_FAILED}: ${errorText(error)}`);
    }
  }
}
