/*
 * Feeds extreme, negative and malformed values through the models and formatters of several areas
 * and compares the exact text a user would see. The values mostly enter through `fromJson`, as a
 * server reply would, so parsing and formatting are tested together. The fallback differs by kind
 * of figure: an oversized amount becomes zero, an unusable duration of leave becomes one day, and
 * unusable hours become '--'.
 */
import { describe, expect, it } from 'vitest';
import { TeamAttendanceRecord } from '../features/attendance/team_attendance';
import { Attendance } from '../features/attendance/attendance';
import { Ticket } from '../features/help_desk/ticket';
import { dayFigureText, LeaveBalance, LeaveRequest } from '../features/leave/leave';
import { ExpenseApprovalItem, LeaveApprovalItem, TicketApprovalItem } from '../features/manager_hub/approval';
import { expenseAmountText } from '../features/manager_hub/approvals_console_screen';
import { countFigure, idTag } from '../core/figures';
import { formatMoney } from '../features/dashboard/dashboard_format';
import { formatCurrency } from '../features/expenses/expense_format';
import { formattedAmount } from '../features/payslips/payslip';

// Every figure that reaches a screen, fed the values that used to reach it raw.
describe('figures on screen', () => {
  // Each row holds a function, not a finished value, so a model that throws fails its own case
  // instead of the whole table. Some rows pin rounding: 10.2 - 10 is 0.1999999999999993 in
  // floating point and must read '0.2', and 2.675 is stored slightly below its decimal value, so a
  // plain `toFixed(2)` would give 2.67 where '$2.68' is expected. The check-out row spans 17:00
  // back to 09:00, minus eight hours, and must show '--'. Ids differ too: 'x' is kept as '#x',
  // while 'NaN' ends as '#null'.
  it.each<[string, () => string | null, string | null]>([
    [
      'a claim of 1e308 in the console',
      () => expenseAmountText(ExpenseApprovalItem.fromJson({ total_amount: 1e308, currency: 'USD' })),
      '$0.00',
    ],
    [
      'a claim of 1e20 in the console',
      () => expenseAmountText(ExpenseApprovalItem.fromJson({ total_amount: 1e20, currency: 'USD' })),
      '$0.00',
    ],
    [
      'a claim of 1234.5 in the console',
      () => expenseAmountText(ExpenseApprovalItem.fromJson({ total_amount: 1234.5, currency: 'USD' })),
      '$1234.50',
    ],
    [
      'a balance of 10.2 allocated, 10 used',
      () => dayFigureText(new LeaveBalance('casual', 'Casual', 10.2, 10, 0, true).remaining),
      '0.2',
    ],
    ['an allocation of 1e308 days', () => dayFigureText(1e308), '0'],
    ['a negative day figure', () => dayFigureText(-5), '0'],
    [
      'a leave of 1e308 days',
      () => LeaveRequest.fromJson({ id: 1, days_count: 1e308 }).displayDuration,
      '1 day',
    ],
    ['a leave of -5 days', () => LeaveRequest.fromJson({ id: 1, days_count: -5 }).displayDuration, '1 day'],
    [
      'a leave of 2.25 days',
      () => LeaveRequest.fromJson({ id: 1, days_count: 2.25 }).displayDuration,
      '2.3 days',
    ],
    [
      'a leave to approve of -5 days',
      () => LeaveApprovalItem.fromJson({ id: 1, days_count: -5 }).durationDisplay,
      '1 Day',
    ],
    [
      'a leave to approve of 1e308 days',
      () => LeaveApprovalItem.fromJson({ id: 1, days_count: 1e308 }).durationDisplay,
      '1 Day',
    ],
    ['1e308 hours worked', () => Attendance.fromJson({ id: 1, total_hours: 1e308 }).displayHours, '--'],
    [
      'a check-out before the check-in',
      () =>
        Attendance.fromJson({
          id: 1,
          check_in_at: '2025-03-07T17:00:00',
          check_out_at: '2025-03-07T09:00:00',
        }).displayHours,
      '--',
    ],
    [
      '1e308 hours of a team member',
      () => TeamAttendanceRecord.fromJson({ id: 1, total_hours: 1e308 }).durationDisplay,
      '--',
    ],
    [
      'an employee whose id is NaN',
      () => LeaveApprovalItem.fromJson({ id: 1, user_id: 'NaN' }).user_name,
      'Employee #null',
    ],
    [
      'a team member whose id is NaN',
      () => TeamAttendanceRecord.fromJson({ id: 1, user_id: 'NaN' }).employeeName,
      'Employee #null',
    ],
    [
      'a ticket to approve whose id is NaN',
      () => TicketApprovalItem.fromJson({ id: 'NaN' }).subject,
      'Ticket #null',
    ],
    ['a ticket whose id is 1e308', () => Ticket.fromJson({ id: '1e308' }).subject, 'Ticket #0'],
    ['a ticket whose id is x', () => Ticket.fromJson({ id: 'x' }).subject, 'Ticket #x'],
    ['a payslip of 1e308', () => formattedAmount(1e308), '$0.00'],
    ['a payslip of -120.5', () => formattedAmount(-120.5), '-$120.50'],
    ['a dashboard figure of 1e308', () => formatMoney('$', 1e308), '$0'],
    ['a claim of 1e20 in the list', () => formatCurrency('USD', 1e20), '$0.00'],
    ['a claim of 2.675 in the list', () => formatCurrency('USD', 2.675), '$2.68'],
    ['a record count of -5', () => countFigure(-5), '0'],
    ['a record count of 34', () => countFigure(34), '34'],
    ['a linked ticket of 1e308', () => idTag(1e308), null],
    ['a linked ticket of 12', () => idTag(12), '#12'],
  ])('%s', (_label, shown, expected) => {
    // Strict equality, so `null` (no tag to show, as for a linked ticket of 1e308) is not the same
    // as an empty string, and the capital in '1 Day' against '1 day' counts.
    expect(shown()).toBe(expected);
  });
});
