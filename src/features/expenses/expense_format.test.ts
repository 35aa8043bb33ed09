/*
 * Checks the pure helpers behind the claim sheet and the claim list: money texts, status badges,
 * cent totals, amount messages, limit warnings and the linked-ticket choice. Most cases are table
 * rows of input and expected text, run against the English catalogue and, where wording differs,
 * against null for the fallback texts. Amounts go in as typed strings, so rounding is tested on
 * the digits and not on a parsed float. The ticket tests chain the choice functions, each result
 * feeding the next call.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { EligibleExpenseTicket, ExpenseCategory } from './expense';
import {
  amountError,
  formatCurrency,
  itemCountText,
  limitWarning,
  sheetMoney,
  statusBadge,
  totalCents,
  sheetCents,
} from './expense_format';
import { chooseCategory, chooseType, NO_TICKET_CHOICE, ticketLists } from './expense_ticket_choice';

const texts = lookupAppLocalizations('en');

describe('money', () => {
  // The code is matched in any case but printed as given, so "usd" gives $ while "eur" stays
  // lower-case. The minus sign stands before the symbol or code.
  it.each([
    ['INR', 1234.5, '₹1,234.50'],
    ['usd', 1234.5, '$1,234.50'],
    ['EUR', 1234.5, 'EUR 1,234.50'],
    ['eur', 1234.5, 'eur 1,234.50'],
    ['INR', -1234.5, '-₹1,234.50'],
    ['EUR', -0.5, '-EUR 0.50'],
    ['INR', 0, '₹0.00'],
  ])('%s %d reads %s', (currency, amount, text) => {
    expect(formatCurrency(currency, amount)).toBe(text);
  });

  it('writes the sheet money with a blank after the symbol', () => {
    expect(sheetMoney('₹', 1234.5)).toBe('₹ 1,234.50');
  });
});

describe('badges', () => {
  // "APPROVED" proves that case is ignored, and "cancelled" that an unknown status falls to the
  // draft badge.
  it.each([
    ['submitted', 'Pending Approval', 'Pending'],
    ['APPROVED', 'Approved', 'Approved'],
    ['rejected', 'Rejected', 'Rejected'],
    ['paid', 'Paid', 'Paid'],
    ['draft', 'Draft', 'Draft'],
    ['cancelled', 'Draft', 'Draft'],
  ])('%s reads %s (%s without a catalogue)', (status, label, fallback) => {
    expect(statusBadge(status, texts).label).toBe(label);
    expect(statusBadge(status, null).label).toBe(fallback);
  });

  it.each([
    [0, '0 items'],
    [1, '1 item'],
    [2, '2 items'],
  ])('%i items', (n, text) => expect(itemCountText(n)).toBe(text));
});

describe('sheet figures', () => {
  it('totals only readable positive amounts', () => {
    // Only 10 and 2.5 count: "abc" does not parse, -5 is not above zero, and the blanks around 2.5
    // are trimmed, which leaves 1250 cents.
    expect(sheetCents('₹', totalCents(['10', 'abc', '-5', ' 2.5 ']))).toBe('₹ 12.50');
    // A thousands comma makes the text unreadable, so "1,000" adds nothing instead of 1 or 1000.
    expect(totalCents(['1,000', ''])).toBe(0n);
  });

  it('never totals infinity: an amount that cannot be sent counts as 0', () => {
    // 1e308 is a finite number but far above the sendable cents, and 0.004 rounds to 0 cents; each
    // is left out, so only the 7 remains.
    expect(sheetCents('$', totalCents(['1e308', '1e308', '0.004', '7']))).toBe('$ 7.00');
  });

  // As floats, 1.005 and 2.675 lie just below the half cent and would round down. Two amounts of
  // 0.005 give 0.02 because each becomes 1 cent before adding. The doubled maximum shows that the
  // sum itself may pass the safe integer range, as it is a bigint.
  it.each([
    [['1.005'], '$ 1.01'],
    [['2.675'], '$ 2.68'],
    [['90071992547409.91'], '$ 90,071,992,547,409.91'],
    [['90071992547409.91', '90071992547409.91'], '$ 180,143,985,094,819.82'],
    [['0.1', '0.2'], '$ 0.30'],
    [['0.005', '0.005'], '$ 0.02'],
  ])('totals %j once rounded per item, on the digits typed: %s', (amounts, shown) => {
    expect(sheetCents('$', totalCents(amounts))).toBe(shown);
  });

  // The edges are 0.005, which rounds up to 1 cent and passes, and 90071992547409.91, which is
  // exactly Number.MAX_SAFE_INTEGER cents; one cent more fails. Blank text gets its own message,
  // apart from invalid text.
  it.each([
    ['', 'Please enter an expense amount', 'Required'],
    ['  ', 'Please enter an expense amount', 'Required'],
    ['0', 'Please enter a valid amount greater than 0', 'Invalid amount'],
    ['-3', 'Please enter a valid amount greater than 0', 'Invalid amount'],
    ['abc', 'Please enter a valid amount greater than 0', 'Invalid amount'],
    ['0.5', null, null],
    ['0.001', 'Please enter a valid amount greater than 0', 'Invalid amount'],
    ['0.004', 'Please enter a valid amount greater than 0', 'Invalid amount'],
    ['0.005', null, null],
    ['1e21', 'Please enter a valid amount greater than 0', 'Invalid amount'],
    ['1e308', 'Please enter a valid amount greater than 0', 'Invalid amount'],
    ['90071992547409.91', null, null],
    ['90071992547409.92', 'Please enter a valid amount greater than 0', 'Invalid amount'],
  ])('amount %j', (text, message, fallback) => {
    expect(amountError(text, texts)).toBe(message);
    expect(amountError(text, null)).toBe(fallback);
  });

  // A limit of 0 and a missing limit both mean that the category never warns.
  const categories = [
    ExpenseCategory.fromJson({ id: 2, name: 'Meals', max_limit: 500 }),
    ExpenseCategory.fromJson({ id: 3, name: 'Fuel', max_limit: 0 }),
    ExpenseCategory.fromJson({ id: 4, name: 'Lodging' }),
    ExpenseCategory.fromJson({ id: 6, name: 'Big', max_limit: 1000 }),
  ];
  // The limit itself is allowed: 50000 cents against 50000 passes, 50001 warns. The row with 800
  // under 1000 would fail if the figures were compared as text.
  it.each([
    [2, '500', null],
    [2, '500.01', 'Exceeds category limit (₹ 500.00)'],
    [3, '99999', null],
    [4, '99999', null],
    [6, '800', null],
    [null, '800', null],
  ])('category %j with %s warns %j', (id, amount, warning) => {
    expect(limitWarning(categories, id, amount, '₹', texts)).toBe(warning);
  });
});

describe('linked ticket choice', () => {
  // Ticket 9 has no category, so it is offered among the internal tickets but adds no entry to the
  // category list.
  const tickets = [
    { id: 4, subject: 'Trip', is_internal: true, category: 'Travel' },
    { id: 7, subject: 'POS', is_internal: false, category: 'Hardware' },
    { id: 9, subject: 'Bag', is_internal: true },
  ].map((t) => EligibleExpenseTicket.fromJson(t));
  const offered = (l: ReturnType<typeof ticketLists>) => l.offered.map((t) => t.id);

  it('narrows by kind and category', () => {
    const internal = chooseType('internal');
    expect(ticketLists(tickets, internal).categories).toEqual(['Travel']);
    expect(offered(ticketLists(tickets, internal))).toEqual([4, 9]);
    const travel = chooseCategory(tickets, internal, 'Travel');
    expect(offered(ticketLists(tickets, travel))).toEqual([4]);
  });

  it('a new kind clears the link and the category', () => {
    // The spread comes first so that selected: 4 replaces whatever link the earlier choices left.
    const picked = { ...chooseCategory(tickets, chooseType('internal'), 'Travel'), selected: 4 };
    const external = chooseType('external');
    expect(external).toEqual({ type: 'external', category: null, selected: null });
    expect(offered(ticketLists(tickets, external))).toEqual([7]);
    expect(ticketLists(tickets, picked).shownTicket).toBe(4);
  });

  // Ticket 9 drops out of the Travel list, so its link is cleared; with no category chosen it is
  // still offered and stays linked.
  it.each([
    ['Travel', 9, null],
    [null, 9, 9],
    ['Travel', 4, 4],
  ])('choosing the category %j with #%i selected keeps %j', (category, selected, kept) => {
    const choice = { ...chooseType('internal'), selected };
    expect(chooseCategory(tickets, choice, category).selected).toBe(kept);
  });

  it('sorts categories in plain order and hides the drop-down without any', () => {
    // The input is in the opposite order to the expected one; upper-case letters sort before
    // lower-case ones in plain code unit order.
    const mixed = ['travel', 'Travel'].map((c, i) => EligibleExpenseTicket.fromJson({ id: i, category: c }));
    expect(ticketLists(mixed, NO_TICKET_CHOICE).categories).toEqual(['Travel', 'travel']);
    // A missing and an empty category both yield no category entry, yet both tickets must still be
    // offered.
    const bare = [
      EligibleExpenseTicket.fromJson({ id: 1 }),
      EligibleExpenseTicket.fromJson({ id: 2, category: '' }),
    ];
    const lists = ticketLists(bare, NO_TICKET_CHOICE);
    expect([lists.categories, offered(lists)]).toEqual([[], [1, 2]]);
  });
});
