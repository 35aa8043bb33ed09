/*
 * Pins down how the expense models read loosely typed JSON: which keys are accepted, which values
 * count as numbers, flags or dates, and what stands in for unreadable input. Most tests are tables
 * that pass one small object to a `fromJson` and compare the fields it yields. Unreadable values
 * give a default or null instead of an exception.
 */
import { describe, expect, it } from 'vitest';
import {
  EligibleExpenseTicket,
  ExpenseCategory,
  ExpenseClaim,
  ExpenseItem,
  ExpenseItemInput,
} from './expense';

describe('ExpenseClaim.fromJson', () => {
  // Numbers are cut towards zero, so 12.9 reads 12 and -3.7 reads -3. Text must be a whole number,
  // which is why '12.9' reads 0.
  it.each([
    [12, 12],
    ['12', 12],
    [12.9, 12],
    [-3.7, -3],
    ['x', 0],
    ['12.9', 0],
    [true, 0],
    [null, 0],
  ])('id %j reads %j', (id, expected) => {
    expect(ExpenseClaim.fromJson({ id }).id).toBe(expected);
  });

  // The status keeps its spelling, and its flags ignore case but not surrounding spaces: ' draft '
  // is not a draft. An absent status counts as one.
  it.each([
    [{}, 'draft', true, false],
    [{ status: 'DRAFT' }, 'DRAFT', true, false],
    [{ status: 'Rejected' }, 'Rejected', false, true],
    [{ status: ' draft ' }, ' draft ', false, false],
    [{ status: 'cancelled' }, 'cancelled', false, false],
  ])('status of %j', (json, status, isDraft, isRejected) => {
    const claim = ExpenseClaim.fromJson(json);
    expect([claim.status, claim.isDraft, claim.isRejected]).toEqual([status, isDraft, isRejected]);
  });

  // The expected values are id, subject, internal flag and category. An unreadable ticket id gives
  // null here, unlike the claim's own id, which gives 0.
  it.each([
    ['a text', { ticket_id: 4, ticket: 'Travel' }, [4, null, null, null]],
    ['a number', { ticket_id: 4, ticket: 4 }, [4, null, null, null]],
    ['an object without kind', { ticket_id: '4', ticket: { subject: 'Trip' } }, [4, 'Trip', null, null]],
    [
      'an internal object',
      { ticketId: 4, ticket: { subject: 'Trip', isInternal: '1', category: 'Travel' } },
      [4, 'Trip', true, 'Travel'],
    ],
    ['an external object', { ticket: { subject: 5, is_internal: 'no' } }, [null, '5', false, null]],
    ['an unreadable id', { ticket_id: 'abc' }, [null, null, null, null]],
  ])('ticket as %s', (_what, json, expected) => {
    const c = ExpenseClaim.fromJson(json);
    expect([c.ticket_id, c.ticket_subject, c.ticket_is_internal, c.ticket_category]).toEqual(expected);
  });

  // Anything but an array reads as no items, and entries that are not objects are skipped.
  it.each([
    [{ items: { id: 1 } }, 0],
    [{ items: 'x' }, 0],
    [{ items: [{ id: 1 }, 'two', 3, null] }, 1],
  ])('items of %j', (json, count) => {
    expect(ExpenseClaim.fromJson(json).items).toHaveLength(count);
  });

  it('reads alternative keys, strict reals and local times', () => {
    const c = ExpenseClaim.fromJson({
      claimNumber: 'EXP-1',
      totalAmount: '1234.5',
      currency: 'usd',
      rejectionReason: 'No',
      createdAt: '2025-03-05T23:30:00',
    });
    expect([c.claim_number, c.total_amount, c.currency, c.rejection_reason]).toEqual([
      'EXP-1',
      1234.5,
      'usd',
      'No',
    ]);
    // The time has no zone and is read as local, so 23:30 stays on the 5th wherever the test runs.
    expect(c.created_at?.getDate()).toBe(5);
    // A thousands separator makes the text unreadable as a number; it is not cut to 1.
    expect(ExpenseClaim.fromJson({ total_amount: '1,234' }).total_amount).toBe(0);
    expect(ExpenseClaim.fromJson({}).currency).toBe('INR');
  });

  it('reads timestamps sent as numbers by their decimal text', () => {
    // 20250305 is taken as the digits of a date, 5 March 2025, and not as milliseconds. The
    // expected month is 2 because JavaScript counts months from zero.
    const c = ExpenseClaim.fromJson({ created_at: 20250305, items: [{ date: 20250304 }] });
    expect(c.created_at?.toDateString()).toBe(new Date(2025, 2, 5).toDateString());
    expect(c.items[0].date?.toDateString()).toBe(new Date(2025, 2, 4).toDateString());
  });

  it('never runs a value of its own while reading', () => {
    // Turning such an object into a string the usual way would throw, since its own `toString` is
    // a number. The title must come out as JSON text and the date as null.
    const json = JSON.parse('{"title":{"toString":1},"created_at":{"toString":1},"notes":["a"]}') as Record<
      string,
      unknown
    >;
    const c = ExpenseClaim.fromJson(json);
    expect(c.title).toBe('{"toString":1}');
    expect(c.created_at).toBeNull();
  });

  it('has a receipt only through an address', () => {
    expect(ExpenseClaim.fromJson({ items: [{ receipt_path: 'a.jpg' }] }).hasReceipt).toBe(false);
    expect(
      ExpenseClaim.fromJson({ items: [{ receipt_url: '' }, { receipt_url: 'https://x/a.jpg' }] }).hasReceipt,
    ).toBe(true);
  });
});

describe('ExpenseItem.fromJson', () => {
  // A null key falls through to the next one, and `category_id` wins over `expense_category_id`
  // when both are set.
  it.each([
    [{ expense_category_id: 7 }, 7],
    [{ category_id: null, categoryId: '9' }, 9],
    [{ category_id: 2, expense_category_id: 7 }, 2],
    [{}, 0],
  ])('category id of %j', (json, id) => {
    expect(ExpenseItem.fromJson(json).category_id).toBe(id);
  });

  // A flat name wins over the nested one, and a category sent as plain text is not taken for a
  // name.
  it.each([
    [{ category: { name: 'Travel' } }, 'Travel'],
    [{ category_name: 'Meals', category: { name: 'Travel' } }, 'Meals'],
    [{ categoryName: 'Fuel' }, 'Fuel'],
    [{ category: 'Travel' }, null],
  ])('category name of %j', (json, name) => {
    expect(ExpenseItem.fromJson(json).category_name).toBe(name);
  });

  // The ending is judged without the query and regardless of case. A flag of 1 or '1' marks a PDF
  // by itself, the text 'true' does not, and a false flag does not overrule a `.pdf` address.
  it.each([
    [{ receipt_url: 'https://x/invoice.PDF?sig=1' }, true],
    [{ receipt_path: 'r/a.pdf' }, true],
    [{ receipt_url: 'https://x/a.pdf.jpg' }, false],
    [{ receipt_url: 'pdf' }, false],
    [{ receipt_url: '' }, false],
    [{}, false],
    [{ is_pdf: 'true', receipt_url: 'https://x/a.jpg' }, false],
    [{ is_pdf: 1, receipt_url: 'https://x/a.jpg' }, true],
    [{ is_pdf: '1' }, true],
    [{ is_pdf: false, receipt_url: 'https://x/a.pdf' }, true],
  ])('is_pdf of %j', (json, pdf) => {
    expect(ExpenseItem.fromJson(json).is_pdf).toBe(pdf);
  });
});

describe('ExpenseCategory and EligibleExpenseTicket', () => {
  // A limit of 0 is a real limit and must stay distinct from null, which stands for none that
  // could be read.
  it.each([
    ['1500', 1500],
    [500, 500],
    [0, 0],
    ['abc', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('max_limit %j reads %j', (limit, expected) => {
    expect(ExpenseCategory.fromJson({ max_limit: limit }).max_limit).toBe(expected);
  });

  // A ticket that does not state its kind counts as internal.
  it.each([
    [{}, true],
    [{ is_internal: 0 }, false],
    [{ is_internal: 'false' }, false],
    [{ isInternal: 'TRUE' }, true],
    [{ is_internal: '1' }, true],
  ])('kind of %j', (json, internal) => {
    expect(EligibleExpenseTicket.fromJson(json).is_internal).toBe(internal);
  });
});

describe('ExpenseItemInput', () => {
  it('keeps vendor and description trimmed, none when blank', () => {
    // Blank text becomes null and not an empty string, so '   ' gives no description.
    const input = new ExpenseItemInput(1, 5, new Date(), '  Uber ', '   ');
    expect([input.vendor, input.description]).toEqual(['Uber', null]);
  });
});
