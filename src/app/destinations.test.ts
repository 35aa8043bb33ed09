import { describe, expect, it } from 'vitest';
import { ActivityListScreen } from '../features/activities/activity_list_screen';
import { AttendanceHistoryScreen } from '../features/attendance/attendance_history_screen';
import { ExpenseListScreen } from '../features/expenses/expense_list_screen';
import { TicketListScreen } from '../features/help_desk/ticket_list_screen';
import { LeaveManagementScreen } from '../features/leave/leave_management_screen';
import { AdminAttendanceScreen } from '../features/manager_hub/admin_attendance_screen';
import { ApprovalsConsoleScreen } from '../features/manager_hub/approvals_console_screen';
import { PayslipListScreen } from '../features/payslips/payslip_list_screen';
import { LeadListScreen } from '../features/leads/lead_list_screen';
import { NotificationsScreen } from '../features/notifications/notifications_screen';
import { LeadInteractionScreen } from '../features/leads/lead_interaction_screen';
import type { ScreenDestination } from '../core/destinations';
import { APP_DESTINATIONS, openSheet, screenFor, SHEET_DESTINATIONS } from './destinations';

describe('destinations', () => {
  it.each<[ScreenDestination, unknown]>([
    ['attendanceHistory', AttendanceHistoryScreen],
    ['leaveManagement', LeaveManagementScreen],
    ['payslipList', PayslipListScreen],
    ['approvalsConsole', ApprovalsConsoleScreen],
    ['teamAttendance', AdminAttendanceScreen],
    ['ticketList', TicketListScreen],
    ['expenseList', ExpenseListScreen],
    ['activityList', ActivityListScreen],
    ['leadList', LeadListScreen],
    ['notifications', NotificationsScreen],
  ])('%s opens its area screen', async (destination, screen) => {
    // Two calls: the first loads the module and resolves to a function, the second makes the
    // element. Its `type` is the component itself, so `toBe` compares identity, not names.
    expect((await screenFor(destination))().type).toBe(screen);
  });

  it('the table handed down opens the same screens, and a lead by its id', async () => {
    expect((await APP_DESTINATIONS.screen('approvalsConsole'))().type).toBe(ApprovalsConsoleScreen);
    const lead = (await APP_DESTINATIONS.leadScreen(12))();
    expect(lead.type).toBe(LeadInteractionScreen);
    expect(lead.props).toEqual({ leadId: 12, lead: null });
  });

  it('a sheet row shows its sheet over the calling screen', async () => {
    const presented: unknown[] = [];
    // Only `present` is supplied, and it resolves at once, so `openSheet` completes without anyone
    // closing the sheet.
    const context = { present: async (render: unknown) => void presented.push(render) };
    await openSheet(context as never, 'raiseTicket');
    expect(presented).toHaveLength(1);
    // `Object.keys` follows the order of declaration, so adding, removing or reordering a sheet
    // row fails here.
    expect(Object.keys(SHEET_DESTINATIONS)).toEqual([
      'createActivity',
      'applyLeave',
      'raiseTicket',
      'submitExpense',
    ]);
  });
});
