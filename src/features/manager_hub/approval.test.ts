/*
 * Feeds raw JSON maps to the `fromJson` of the three approval records and checks the fields and
 * display getters that come out. Leave and ticket records throw on a wrong kind under a text key,
 * while the expense record turns it into text or a default, so the two behaviours are checked
 * apart. Each case builds its own record through a small helper, so no state passes between cases
 * and their order is free. The time cases depend on the zone the process runs in.
 */
import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { ExpenseApprovalItem, LeaveApprovalItem, TicketApprovalItem } from './approval';

const leave = (json: Record<string, unknown>) => LeaveApprovalItem.fromJson(json);
const ticket = (json: Record<string, unknown>) => TicketApprovalItem.fromJson(json);
const expense = (json: Record<string, unknown>) => ExpenseApprovalItem.fromJson(json);

// The same value goes through two integer readers. `id` uses `lenientInt` with 0 as its fallback,
// so 42.5 becomes 0, while `ticket_id` uses `truncatedInt`, which cuts 12.9 to 12 and gives null
// when nothing can be read. The text '42.5' is not decimal integer text, so `ticket_id` is null
// there, not 42.
describe('approval records: integers', () => {
  it.each([
    [42, 42, 42, 42],
    ['42', 42, 42, 42],
    [' 17 ', 17, 17, 17],
    ['42.5', 0, 0, null],
    [42.5, 0, 0, 42],
    [12.9, 0, 0, 12],
    ['abc', 0, 0, null],
    [null, 0, 0, null],
    [undefined, 0, 0, null],
    [true, 0, 0, null],
  ])('%j: item id %j, expense id %j, ticket_id %j', (value, itemId, expenseId, ticketId) => {
    expect(leave({ id: value }).id).toBe(itemId);
    expect(ticket({ id: value }).id).toBe(itemId);
    expect(expense({ id: value }).id).toBe(expenseId);
    expect(expense({ ticket_id: value }).ticket_id).toBe(ticketId);
  });
});

describe('LeaveApprovalItem', () => {
  // The name falls through a `??` chain, which passes over null and undefined but stops at an
  // empty string; that is why '' stays ''. An empty `user` object yields no name and leads on to
  // `user_id`, and with no id at all the label ends in the word null.
  it.each([
    [{ user_name: 'Asha', user: { name: 'Other' } }, 'Asha'],
    [{ user: { name: 'Ravi', email: 'r@x.test' } }, 'Ravi'],
    [{ user_name: null, user: { name: 'Ravi' } }, 'Ravi'],
    [{ user_id: 17 }, 'Employee #17'],
    [{ user: {}, user_id: '17' }, 'Employee #17'],
    [{}, 'Employee #null'],
    [{ user_name: '' }, ''],
  ])('names %j as %j', (json, name) => {
    expect(leave(json).user_name).toBe(name);
  });

  it('takes contacts flat first, else from the user object', () => {
    const nested = leave({ user: { name: 'Ravi', email: 'r@x.test', phone: '+91 1' } });
    expect([nested.user_email, nested.user_phone]).toEqual(['r@x.test', '+91 1']);
    // Each contact is resolved on its own: the flat email wins over the nested one, and the phone,
    // missing in both places, ends as null.
    const flat = leave({ user_email: 'f@x.test', user: { email: 'n@x.test' } });
    expect([flat.user_email, flat.user_phone]).toEqual(['f@x.test', null]);
  });

  it('fills the defaults of an empty element', () => {
    const item = leave({});
    expect([item.leave_type, item.start_date, item.end_date, item.days_count, item.reason]).toEqual([
      'casual',
      '',
      '',
      1,
      '',
    ]);
    expect([item.created_at, item.status]).toEqual(['', 'pending']);
  });

  // Each row holds one bad value, and the keys read before it are good or absent, so the throw
  // comes from that value. The first three reach `user_name` or `user`; an array counts as a wrong
  // kind of nest too.
  it.each([
    [{ user_name: 5 }],
    [{ user: 'Ravi' }],
    [{ user: ['Ravi'] }],
    [{ user: { name: 7 } }],
    [{ user_name: 'A', user_email: ['a@x.test'] }],
    [{ leave_type: 1 }],
    [{ start_date: 20240304 }],
    [{ reason: { text: 'x' } }],
    [{ status: true }],
    [{ created_at: 1700000000 }],
  ])('fails on a value of the wrong kind under a text key: %j', (json) => {
    expect(() => leave(json)).toThrow();
  });

  // All three flat keys must be present here. Dropping any one would make its `??` read `user`,
  // which is text, and the read would throw.
  it('consults the user object only when the flat key is missing', () => {
    expect(
      leave({ user_name: 'A', user_email: 'a@x.test', user_phone: '1', user: 'not an object' }).user_name,
    ).toBe('A');
  });

  // Text that is not a whole number literal, such as '2days', reads as null and takes the default
  // of 1. Zero is a real value and stays '0 Days', because `??` does not replace it.
  it.each([
    [0.5, 'Half Day'],
    ['0.5', 'Half Day'],
    [1, '1 Day'],
    [undefined, '1 Day'],
    ['abc', '1 Day'],
    ['2days', '1 Day'],
    [3, '3 Days'],
    [1.5, '1.5 Days'],
    ['1.5', '1.5 Days'],
    [0.25, '0.25 Days'],
    [0, '0 Days'],
    [4, '4 Days'],
  ])('days_count %j reads %j', (days, text) => {
    expect(leave({ days_count: days }).durationDisplay).toBe(text);
  });

  // An end that is empty or unreadable is replaced by the start, which gives a single day; so does
  // an end written differently but naming the same instant. Only the end carries a year, even
  // across New Year. An unreadable start returns both raw texts joined.
  it.each([
    ['2024-03-04', '2024-03-06', 'Mar 4 - Mar 6, 2024'],
    ['2024-03-04', '2024-03-04', 'Mar 4, 2024'],
    ['2024-03-04', '', 'Mar 4, 2024'],
    ['2024-03-04', 'soon', 'Mar 4, 2024'],
    ['2024-12-30', '2025-01-02', 'Dec 30 - Jan 2, 2025'],
    ['2024-03-04', '2024-03-04T00:00:00', 'Mar 4, 2024'],
    ['next week', '2024-03-06', 'next week - 2024-03-06'],
    ['', '2024-03-06', ''],
  ])('range %j to %j reads %j', (start, end, text) => {
    expect(leave({ start_date: start, end_date: end }).formattedRange).toBe(text);
  });

  // 'unpaid' has its own label but shares the orange of unknown types. Unknown types are shown in
  // capitals with spaces for underscores, and the stored `leave_type` keeps its spelling.
  it.each([
    ['casual', 'Casual Leave', 0xffe11d48],
    ['SICK', 'Sick Leave', 0xffef4444],
    ['EARNED', 'Earned / Annual', 0xff10b981],
    ['unpaid', 'Unpaid Leave', 0xfff97316],
    ['comp_off', 'COMP OFF', 0xfff97316],
    ['maternity_leave', 'MATERNITY LEAVE', 0xfff97316],
  ])('type %j shows %j', (type, name, color) => {
    const item = leave({ leave_type: type });
    expect([item.typeDisplayName, item.typeColor]).toEqual([name, color]);
    expect(item.leave_type).toBe(type);
  });
});

describe('formattedCreatedAt', () => {
  // Months count from 0, so 2 is March. Formatting this instant locally gives the expected text
  // for the "Z" row in whatever zone the tests run.
  const utc = new Date(Date.UTC(2024, 2, 4, 9, 5));
  it.each([
    ['2024-03-04T09:05:00', 'Mar 4, 2024 09:05 AM'],
    ['2024-03-04 21:30:00', 'Mar 4, 2024 09:30 PM'],
    ['2024-03-04T09:05:00Z', format(utc, 'MMM d, y hh:mm a')],
    ['yesterday', 'yesterday'],
    ['', ''],
  ])('%j reads %j on all three records', (createdAt, text) => {
    for (const item of [
      leave({ created_at: createdAt }),
      ticket({ created_at: createdAt }),
      expense({ created_at: createdAt }),
    ]) {
      expect(item.formattedCreatedAt).toBe(text);
    }
  });

  // The expected text is written out, so a mistake shared with `format` cannot hide. March 4
  // precedes the 2024 switch to daylight time, hence five hours behind UTC.
  it('turns a time with "Z" into New York time', () => {
    // Run under TZ=America/New_York: 09:05 UTC in March is 04:05 local.
    expect(ticket({ created_at: '2024-03-04T09:05:00Z' }).formattedCreatedAt).toBe('Mar 4, 2024 04:05 AM');
  });
});

describe('TicketApprovalItem', () => {
  // The label reads the raw `id`, so an empty element shows null although its `id` field falls
  // back to 0.
  it.each([
    [{ id: 9 }, 'Ticket #9'],
    [{ id: '9' }, 'Ticket #9'],
    [{ name: 'VPN' }, 'VPN'],
    [{ subject: 'Laptop', name: 'Other' }, 'Laptop'],
    [{}, 'Ticket #null'],
  ])('subject of %j is %j', (json, subject) => {
    expect(ticket(json).subject).toBe(subject);
  });

  it('reads the requester, the priority and the custom data leniently', () => {
    expect(ticket({ requester: { name: 'Priya' } }).requester_name).toBe('Priya');
    expect(ticket({}).requester_name).toBe('Employee');
    expect(ticket({ priority: 'HIGH' }).priority).toBe('high');
    expect(ticket({ priority: 3 }).priority).toBe('3');
    expect(ticket({}).priority).toBe('medium');
    expect(ticket({ custom_data: ['a'] }).custom_data).toBeNull();
    expect(ticket({ custom_data: 'x' }).custom_data).toBeNull();
    const data = { a: 1 };
    const read = ticket({ custom_data: data }).custom_data;
    expect(read).toEqual({ a: 1 });
    // The map is spread into a new object, so adding or replacing a top-level key in the reply
    // later does not alter the record.
    expect(read).not.toBe(data);
  });

  it.each([[{ requester: 'Priya' }], [{ subject: 1 }], [{ description: ['x'] }], [{ requester_name: 2 }]])(
    'fails on %j',
    (json) => {
      expect(() => ticket(json)).toThrow();
    },
  );

  it.each([
    ['Closed', 0xff10b981],
    ['approved', 0xff10b981],
    ['RESOLVED', 0xff10b981],
    ['rejected', 0xffef4444],
    ['pending', 0xfff97316],
    ['on hold', 0xfff97316],
  ])('status %j is coloured %j', (status, color) => {
    expect(ticket({ status }).statusColor).toBe(color);
  });
});

describe('ExpenseApprovalItem', () => {
  // A thousands comma makes the text unreadable and the amount 0, while a negative amount is kept
  // as it is.
  it.each([
    [2500, 2500],
    ['1250.5', 1250.5],
    ['1,250.50', 0],
    [null, 0],
    ['-45', -45],
    [{ v: 1 }, 0],
  ])('total_amount %j reads %j', (value, amount) => {
    expect(expense({ total_amount: value }).total_amount).toBe(amount);
  });

  // Falsy values are not missing ones: `notes: 0` becomes '0'. A `ticket` that is not an object
  // gives a null subject instead of an error.
  it('never fails on a value of another kind and fills its defaults', () => {
    const item = expense({
      claim_number: 141,
      title: 7,
      user_name: null,
      currency: null,
      notes: 0,
      ticket: 5,
    });
    expect([item.claim_number, item.title, item.user_name, item.currency, item.notes]).toEqual([
      '141',
      '7',
      'Employee',
      'INR',
      '0',
    ]);
    expect(item.ticket_subject).toBeNull();
    expect(expense({ ticket: { subject: 'Fair' } }).ticket_subject).toBe('Fair');
    expect(expense({ ticket: { subject: null } }).ticket_subject).toBeNull();
    expect(expense({ currency: 'usd' }).currency).toBe('usd');
  });
});
