import { createElement, type ReactElement } from 'react';
import type { Navigator } from '../core/navigation';
import type { ScreenContext } from '../widgets/screen_context';
import { NotAvailableScreen } from './not_available_screen';

/** The full screens that the profile, the quick-action button, the dashboard and the feed open. */
export type ScreenDestination =
  | 'attendanceHistory'
  | 'leaveManagement'
  | 'payslipList'
  | 'approvalsConsole'
  | 'teamAttendance'
  | 'ticketList'
  | 'expenseList'
  | 'activityList';

/** The sheets that the quick-action button and the dashboard open. */
export type SheetDestination = 'createActivity' | 'applyLeave' | 'raiseTicket' | 'submitExpense';

type ScreenRow = {
  title: string;
  /** Loads the area's module on first use, so that each area is its own chunk; null while it is not built. */
  load: (() => Promise<() => ReactElement>) | null;
};

type SheetRow = {
  title: string;
  load: (() => Promise<(context: ScreenContext) => Promise<void>>) | null;
};

// One row per area and a blank line between rows: each area's change stays on its own line.
export const SCREEN_DESTINATIONS: Record<ScreenDestination, ScreenRow> = {
  attendanceHistory: {
    title: 'Attendance History',
    load: () =>
      import('../features/attendance/attendance_history_screen').then(
        (m) => () => createElement(m.AttendanceHistoryScreen),
      ),
  },

  leaveManagement: {
    title: 'Leave Management',
    load: () =>
      import('../features/leave/leave_management_screen').then(
        (m) => () => createElement(m.LeaveManagementScreen),
      ),
  },

  payslipList: {
    title: 'Payslips & Salary',
    load: () =>
      import('../features/payslips/payslip_list_screen').then(
        (m) => () => createElement(m.PayslipListScreen),
      ),
  },

  approvalsConsole: {
    title: 'Approvals Console',
    load: () =>
      import('../features/manager_hub/approvals_console_screen').then(
        (m) => () => createElement(m.ApprovalsConsoleScreen),
      ),
  },

  teamAttendance: {
    title: 'Team Attendance',
    load: () =>
      import('../features/manager_hub/admin_attendance_screen').then(
        (m) => () => createElement(m.AdminAttendanceScreen),
      ),
  },

  ticketList: {
    title: 'HelpDesk Requests',
    load: () =>
      import('../features/help_desk/ticket_list_screen').then((m) => () => createElement(m.TicketListScreen)),
  },

  expenseList: {
    title: 'My Expenses & Claims',
    load: () =>
      import('../features/expenses/expense_list_screen').then((m) => () => createElement(m.ExpenseListScreen)),
  },

  activityList: {
    title: 'Work Queue',
    load: () =>
      import('../features/activities/activity_list_screen').then(
        (m) => () => createElement(m.ActivityListScreen),
      ),
  },
};

export const SHEET_DESTINATIONS: Record<SheetDestination, SheetRow> = {
  createActivity: {
    title: 'Schedule Activity',
    load: () =>
      import('../features/activities/create_activity_sheet').then(
        (m) => (context: ScreenContext) => m.CreateActivitySheet.show(context, {}),
      ),
  },

  applyLeave: {
    title: 'Apply for Leave',
    load: () =>
      import('../features/leave/apply_leave_sheet').then((m) => (context) => m.ApplyLeaveSheet.show(context)),
  },

  raiseTicket: {
    title: 'Raise Support Ticket',
    load: () => import('../features/help_desk/raise_ticket_sheet').then((m) => m.RaiseTicketSheet.show),
  },

  submitExpense: {
    title: 'Log Expense',
    load: () =>
      import('../features/expenses/submit_expense_sheet').then(
        (m) => (context: ScreenContext) => m.SubmitExpenseSheet.show(context),
      ),
  },
};

/** The screen to push for a destination: its area's screen, or a notice while the area is not built. */
export async function screenFor(destination: ScreenDestination): Promise<() => ReactElement> {
  const row = SCREEN_DESTINATIONS[destination];
  if (row.load) return row.load();
  return () => createElement(NotAvailableScreen, { title: row.title });
}

/** Pushes the destination's screen; completes when it has been popped. */
export async function openScreen(navigator: Navigator, destination: ScreenDestination): Promise<void> {
  await navigator.push(await screenFor(destination));
}

/** Opens the destination's sheet over the calling screen; without the area, its notice screen. */
export async function openSheet(
  context: ScreenContext,
  navigator: Navigator | null,
  destination: SheetDestination,
): Promise<void> {
  const row = SHEET_DESTINATIONS[destination];
  if (row.load) {
    const show = await row.load();
    await show(context);
    return;
  }
  await navigator?.push(() => createElement(NotAvailableScreen, { title: row.title }));
}
