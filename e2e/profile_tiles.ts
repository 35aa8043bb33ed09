/** The profile's tiles that push a screen of their own, in the order the profile lists them. */
export const PROFILE_SCREEN_TILES = [
  'attendanceHistory',
  'leaveManagement',
  'approvalsConsole',
  'teamAttendance',
  'ticketList',
  'payslipList',
  'expenseList',
] as const;

/** The profile's tiles that open a dialog over it. */
export const PROFILE_DIALOG_TILES = ['security', 'theme'] as const;
