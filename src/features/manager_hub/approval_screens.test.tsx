/*
 * Checks the rejection dialog, the leave and ticket detail sheets, and the text and date helpers
 * of the console and roster screens. The sheets are rendered from raw JSON passed through
 * `fromJson`, so the parsing of server fields is exercised along with the display. Screen services
 * and callbacks are mocks, and no request is sent. The helpers are called directly with fixed
 * values, so their results do not depend on today's date.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { RootRegistry } from '../../core/registry';
import { lookupAppLocalizations, type AppLocalizations } from '../../l10n/app_localizations';
import type { ScreenContext } from '../../widgets/screen_context';
import { ExpenseApprovalItem, LeaveApprovalItem, TicketApprovalItem } from './approval';
import { pickerRange, rosterHeading, stepDay } from './admin_attendance_screen';
import { avatarLetter, expenseAmountText } from './approvals_console_screen';
import { LeaveApprovalSheetContent } from './leave_approval_detail_sheet';
import { checkReason, RejectionReasonDialogContent } from './rejection_reason_dialog';
import { TicketApprovalSheetContent } from './ticket_approval_detail_sheet';

/**
 * English texts, because the expectations below compare literal English labels.
 */
const texts = lookupAppLocalizations('en');

/**
 * A fresh set of mocks for each call, so no calls carry over between renders.
 */
function fakeScreen(catalogue: AppLocalizations | null = texts): ScreenContext {
  return {
    texts: catalogue,
    registry: new RootRegistry([]),
    // Constantly mounted, so code that asks before acting goes ahead.
    isMounted: () => true,
    showMessage: vi.fn(),
    toast: vi.fn(),
    present: vi.fn(async () => undefined),
  };
}

describe('RejectionReasonDialog', () => {
  // Only the outer white space is trimmed: the line break and the indent inside the last reason
  // survive. A text of blanks, tabs and line breaks counts as empty.
  it.each([
    ['', null],
    ['   \n\t ', null],
    ['  Overlaps audit  ', 'Overlaps audit'],
    ['line one\n  line two ', 'line one\n  line two'],
  ])('reason %j gives %j', (text, reason) => {
    // The result holds either `error` or `reason`, and `toEqual` would reject an object with both
    // filled.
    expect(checkReason(text)).toEqual(reason === null ? { error: 'Reason cannot be empty' } : { reason });
  });

  it('keeps the error while typing and confirms a non-empty reason trimmed', () => {
    const onConfirm = vi.fn();
    render(
      <RejectionReasonDialogContent
        title="Reject Leave Request"
        hint="Please specify the rejection reason"
        cancelLabel="Cancel"
        onConfirm={onConfirm}
        onCancel={vi.fn()}
      />,
    );
    // No `description` is passed here, so the hint is expected as visible text; the selector
    // restricts the match to a div.
    expect(screen.getByText('Please specify the rejection reason', { selector: 'div' })).toBeInTheDocument();
    const field = screen.getByTestId('rejectionReasonInput');
    fireEvent.click(screen.getByText('Confirm Reject'));
    expect(screen.getByRole('alert')).toHaveTextContent('Reason cannot be empty');
    fireEvent.change(field, { target: { value: '  Overlaps audit  ' } });
    // Typing does not check the field again; the old error stays until the next press of confirm.
    expect(screen.getByRole('alert')).toHaveTextContent('Reason cannot be empty');
    expect(onConfirm).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('Confirm Reject'));
    // The callback gets the trimmed text, while the field itself held the blanks.
    expect(onConfirm).toHaveBeenCalledWith('Overlaps audit');
  });

  it('cancel gives no reason; given labels replace the defaults', () => {
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    render(
      <RejectionReasonDialogContent
        title="Reject"
        description="Why?"
        confirmLabel="Do it"
        hint="Rejection notes..."
        cancelLabel="Cancel"
        onConfirm={onConfirm}
        onCancel={onCancel}
      />,
    );
    expect(screen.getByText('Why?')).toBeInTheDocument();
    expect(screen.getByPlaceholderText('Rejection notes...')).toBeInTheDocument();
    // A valid reason is typed first, so the test shows that cancelling discards it and not merely
    // that an empty field is ignored.
    fireEvent.change(screen.getByTestId('rejectionReasonInput'), { target: { value: 'x' } });
    fireEvent.click(screen.getByText('Cancel'));
    expect(onCancel).toHaveBeenCalled();
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe('LeaveApprovalDetailSheet', () => {
  // Handlers left out become mocks, so each test names only the callbacks it looks at.
  const show = (
    json: Record<string, unknown>,
    handlers: { onApprove?: () => void; onReject?: () => void } = {},
  ) =>
    render(
      <LeaveApprovalSheetContent
        screen={fakeScreen()}
        item={LeaveApprovalItem.fromJson(json)}
        sheet={{
          close: vi.fn(),
          approve: handlers.onApprove ?? vi.fn(),
          promptReject: handlers.onReject ?? vi.fn(),
        }}
      />,
    );

  // The day count arrives as the text '1.5' and is shown with its fraction. The dates are printed
  // as sent, and the range runs across a year's end.
  it('shows dates as sent, the reason, and both contact buttons', () => {
    show({
      user_name: 'Priya',
      leave_type: 'SICK',
      days_count: '1.5',
      start_date: '2026-12-30',
      end_date: '2027-01-02',
      reason: 'Flu',
      user_phone: '+91 1',
      user_email: 'p@x.test',
    });
    expect(screen.getByText('Sick Leave')).toBeInTheDocument();
    expect(screen.getByText('1.5 Days')).toBeInTheDocument();
    expect(screen.getByText('2026-12-30 to 2027-01-02')).toBeInTheDocument();
    expect(screen.getByText('Notes & Content')).toBeInTheDocument();
    expect(screen.getByText('Call')).toBeInTheDocument();
    expect(screen.getByText('Email')).toBeInTheDocument();
  });

  it('hides the reason and the contact row when they are empty', () => {
    show({ user_name: 'Ravi', start_date: '', end_date: '2026-01-02', reason: '' });
    // With an empty start date the line begins at "to"; the pattern allows for leading white
    // space.
    expect(screen.getByText(/^\s*to 2026-01-02$/)).toBeInTheDocument();
    expect(screen.queryByText('Notes & Content')).toBeNull();
    expect(screen.queryByText('Call')).toBeNull();
    expect(screen.queryByText('Email')).toBeNull();
  });

  it('hands the decisions to its callbacks', () => {
    const onApprove = vi.fn();
    const onReject = vi.fn();
    show({ user_name: 'Ravi' }, { onApprove, onReject });
    fireEvent.click(screen.getByTestId('approveButton'));
    fireEvent.click(screen.getByTestId('rejectButton'));
    // One click must give exactly one call on each side.
    expect([onApprove.mock.calls.length, onReject.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('TicketApprovalDetailSheet', () => {
  const show = (json: Record<string, unknown>) =>
    render(
      <TicketApprovalSheetContent
        screen={fakeScreen()}
        item={TicketApprovalItem.fromJson(json)}
        sheet={{ close: vi.fn(), approve: vi.fn(), promptReject: vi.fn() }}
      />,
    );

  // Covers the rewriting for display: tags are removed from the description, `cost_center` becomes
  // "Cost Center", and the boolean true becomes "Yes".
  it('shows the cleaned description and the additional details', () => {
    show({
      subject: 'Laptop',
      priority: 'HIGH',
      status: 'pending',
      description: '<p>Old <b>laptops</b></p>',
      custom_data: { cost_center: 'DES-204', urgent: true },
    });
    expect(screen.getByText('HIGH')).toBeInTheDocument();
    expect(screen.getByText('PENDING')).toBeInTheDocument();
    expect(screen.getByTestId('ticketDescription')).toHaveTextContent('Old laptops');
    expect(screen.getByText('Additional Details')).toBeInTheDocument();
    expect(screen.getByText('Cost Center')).toBeInTheDocument();
    expect(screen.getByText('Yes')).toBeInTheDocument();
  });

  // Whether the description section appears depends on the raw text: markup alone is not empty, so
  // the heading shows although no words remain. Details need an object with entries; `{}` and an
  // array both give none.
  it.each([
    [{ description: '<!-- x --><br/>', custom_data: {} }, true, false],
    [{ custom_data: ['a'] }, false, false],
    [{ description: '' }, false, false],
  ])('%j: description shown %j, details shown %j', (json, description, details) => {
    show({ subject: 'S', ...json });
    // Turned into a boolean so that presence can be compared with the table's column.
    expect(screen.queryByText('Description') !== null).toBe(description);
    if (description) expect(screen.getByTestId('ticketDescription')).toHaveTextContent('');
    expect(screen.queryByText('Additional Details') !== null).toBe(details);
  });
});

describe('console and roster helpers', () => {
  // Amounts get two decimals and no thousands separators, so 1234567.891 becomes 1234567.89.
  // Currency codes match in any case ('usd' gives $), an unmapped code is printed as sent with a
  // space, and a missing one falls back to ₹. The minus sign follows the symbol.
  it.each([
    [{ total_amount: 2500, currency: 'INR' }, '₹2500.00'],
    [{ total_amount: '1250.5', currency: 'usd' }, '$1250.50'],
    [{ total_amount: 1234.5, currency: 'eur' }, 'eur 1234.50'],
    [{ total_amount: -45, currency: 'INR' }, '₹-45.00'],
    [{ total_amount: 1234567.891 }, '₹1234567.89'],
  ])('claim %j reads %j', (json, text) => {
    expect(expenseAmountText(ExpenseApprovalItem.fromJson(json))).toBe(text);
  });

  // An empty name falls back to 'E'. The emoji takes two UTF-16 units, so `charAt(0)` would return
  // half of it; the whole character is expected.
  it.each([
    ['ramesh', 'R'],
    ['', 'E'],
    ['émile', 'É'],
    ['😀 smile', '😀'],
  ])('avatar of %j is %j', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });

  // Run under TZ=America/New_York, where these days are 23 and 25 hours long.
  it.each([
    [new Date(2026, 2, 9, 0, 0), -1, '2026-03-08 00:00'],
    [new Date(2026, 2, 8, 0, 0), 1, '2026-03-09 00:00'],
    [new Date(2026, 10, 1, 23, 30), -1, '2026-10-31 23:30'],
    [new Date(2026, 10, 2, 0, 30), -1, '2026-11-01 00:30'],
    [new Date(2026, 11, 31, 12, 0), 1, '2027-01-01 12:00'],
  ])('%s stepped by %j day is %s', (from, days, to) => {
    // Steps by calendar day and keeps the clock time. Subtracting 24 hours instead would fail in
    // that zone: from 1 November 23:30 it lands on 1 November 00:30, still the same day, as that
    // day has 25 hours.
    const d = stepDay(from, days);
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(
      `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`,
    ).toBe(to);
  });

  it('heads today as "Today (…)" and another day by its weekday', () => {
    // Today is judged by calendar date, not by distance: 4 March 23:59 is only 14 hours and 1
    // minute before this moment, yet it gets its weekday.
    const now = new Date(2024, 2, 5, 14, 0);
    expect(rosterHeading(new Date(2024, 2, 5, 0, 1), now)).toBe('Today (Mar 5, 2024)');
    expect(rosterHeading(new Date(2024, 2, 4, 23, 59), now)).toBe('Monday, Mar 4, 2024');
    expect(rosterHeading(new Date(2024, 2, 12), now)).toBe('Tuesday, Mar 12, 2024');
  });

  it('offers a year back to a month ahead in the picker', () => {
    // Month 11 is December. The upper end is 30 days on, 21 January, and not the same date of the
    // next month, which would be the 22nd.
    expect(pickerRange(new Date(2026, 11, 22, 1, 0))).toEqual({ min: '2025-12-22', max: '2027-01-21' });
  });
});
