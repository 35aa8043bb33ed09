import { createElement, type ReactElement } from 'react';
import type { Destinations, ScreenDestination } from '../core/destinations';
import { preloadInTurn } from '../widgets/lazy_screen';
import type { ScreenContext } from '../widgets/screen_context';

/** The sheets that the quick-action button and the dashboard open. */
export type SheetDestination = 'createActivity' | 'applyLeave' | 'raiseTicket' | 'submitExpense';

type ScreenRow = {
  /** Loads the area's module on first use, so that each area is its own chunk. */
  load: () => Promise<() => ReactElement>;
};

type SheetRow = {
  load: () => Promise<(context: ScreenContext) => Promise<void>>;
};

// One row per area and a blank line between rows: each area's change stays on its own line.
export const SCREEN_DESTINATIONS: Record<ScreenDestination, ScreenRow> = {
  attendanceHistory: {
    load: () =>
      import('../features/attendance/attendance_history_screen').then(
        (m) => () => createElement(m.AttendanceHistoryScreen),
      ),
  },

  leaveManagement: {
    load: () =>
      import('../features/leave/leave_management_screen').then(
        (m) => () => createElement(m.LeaveManagementScreen),
      ),
  },

  payslipList: {
    load: () =>
      import('../features/payslips/payslip_list_screen').then(
        (m) => () => createElement(m.PayslipListScreen),
      ),
  },

  approvalsConsole: {
    load: () =>
      import('../features/manager_hub/approvals_console_screen').then(
        (m) => () => createElement(m.ApprovalsConsoleScreen),
      ),
  },

  teamAttendance: {
    load: () =>
      import('../features/manager_hub/admin_attendance_screen').then(
        (m) => () => createElement(m.AdminAttendanceScreen),
      ),
  },

  ticketList: {
    load: () =>
      import('../features/help_desk/ticket_list_screen').then((m) => () => createElement(m.TicketListScreen)),
  },

  expenseList: {
    load: () =>
      import('../features/expenses/expense_list_screen').then(
        (m) => () => createElement(m.ExpenseListScreen),
      ),
  },

  activityList: {
    load: () =>
      import('../features/activities/activity_list_screen').then(
        (m) => () => createElement(m.ActivityListScreen),
      ),
  },

  leadList: {
    load: () =>
      import('../features/leads/lead_list_screen').then((m) => () => createElement(m.LeadListScreen)),
  },

  notifications: {
    load: () =>
      import('../features/notifications/notifications_screen').then(
        (m) => () => createElement(m.NotificationsScreen),
      ),
  },
};

export const SHEET_DESTINATIONS: Record<SheetDestination, SheetRow> = {
  createActivity: {
    load: () =>
      import('../features/activities/create_activity_sheet').then(
        (m) => (context: ScreenContext) => m.CreateActivitySheet.show(context, {}),
      ),
  },

  applyLeave: {
    load: () =>
      import('../features/leave/apply_leave_sheet').then((m) => (context) => m.ApplyLeaveSheet.show(context)),
  },

  raiseTicket: {
    load: () => import('../features/help_desk/raise_ticket_sheet').then((m) => m.RaiseTicketSheet.show),
  },

  submitExpense: {
    load: () =>
      import('../features/expenses/submit_expense_sheet').then(
        (m) => (context: ScreenContext) => m.SubmitExpenseSheet.show(context),
      ),
  },
};

/** The screen to push for a destination. */
export function screenFor(destination: ScreenDestination): Promise<() => ReactElement> {
  return SCREEN_DESTINATIONS[destination].load();
}

/**
 * The long lists' screens, fetched ahead in turn once the home shell has settled (the list library
 * first, a piece of its own), so that the first opening of each draws without a download. Answers a
 * cancel.
 */
export function preloadListScreens(): () => void {
  // The feed first: its bell is on the dashboard, one tap away; the others are behind the profile tab.
  const lists: ScreenDestination[] = ['notifications', 'expenseList', 'ticketList', 'teamAttendance'];
  return preloadInTurn([() => import('react-virtuoso'), ...lists.map((d) => SCREEN_DESTINATIONS[d].load)]);
}

/** The table that the root hands down to the areas. */
export const APP_DESTINATIONS: Destinations = {
  screen: screenFor,
  leadScreen: (leadId) =>
    import('../features/leads/lead_interaction_screen').then(
      (m) => () => createElement(m.LeadInteractionScreen, { leadId, lead: null }),
    ),
};

/** Opens the destination's sheet over the calling screen; completes when it has closed. */
export async function openSheet(context: ScreenContext, destination: SheetDestination): Promise<void> {
  const show = await SHEET_DESTINATIONS[destination].load();
  await show(context);
}
