/*
 * Renders the account screen with real providers over fake device services and checks its figures,
 * its entry list and the security entry. The show helper sets provider state directly before
 * rendering, so the figures need no loading step. Each test calls it once and then queries the
 * document through test ids.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { HttpClient } from '../../core/http_client';
import { given, RootRegistry, RootScope } from '../../core/registry';
import { ThemeProvider } from '../../core/theme_provider';
import { LocationService } from '../../services/location_service';
import { FakeDeviceAuth, FakeLocation, MemorySecureStore } from '../../test/fakes';
import { AttendanceProvider } from '../attendance/attendance_provider';
import { AttendanceRepository } from '../attendance/attendance_repository';
import { LeaveBalance } from '../leave/leave';
import { LeaveProvider } from '../leave/leave_provider';
import { LeaveRepository } from '../leave/leave_repository';
import type { LeaveApprovalItem } from '../manager_hub/approval';
import { ApprovalProvider } from '../manager_hub/approval_provider';
import { ApprovalRepository } from '../manager_hub/approval_repository';
import { AuthProvider } from '../session/auth_provider';
import type { AuthService } from '../session/auth_service';
import { BiometricService } from '../session/biometric_service';
import { AppUpdateService } from './app_update_service';
import { ProfileScreen } from './profile_screen';

// Unmounts the screen after each test. Otherwise earlier screens would stay in the document and
// lookups by a single test id would find several matches.
afterEach(cleanup);

/**
 * Builds a fresh set of providers per call, so tests share no state. Omitted options mean no
 * pending approvals, no leave balances and a default fake device.
 */
function show(options: { deviceAuth?: FakeDeviceAuth; pending?: number; remaining?: number[] } = {}) {
  const client = new HttpClient({ baseUrl: 'http://127.0.0.1:1/api/mobile/' });
  const store = new MemorySecureStore();
  // The user and workspace are assigned by hand, so no sign-in has to run and the service can be
  // an empty object.
  const auth = new AuthProvider({} as AuthService, () => undefined);
  auth.user = { name: 'Dana', id: 3 };
  auth.workspace = 'acme';
  const approvals = new ApprovalProvider(new ApprovalRepository(client));
  // Only the number of items matters to these tests. The empty objects would not suit a test that
  // reads an approval's fields.
  approvals.pendingLeaves = Array.from({ length: options.pending ?? 0 }, () => ({}) as LeaveApprovalItem);
  const leave = new LeaveProvider(new LeaveRepository(client));
  leave.balances = (options.remaining ?? []).map(
    (remaining) => new LeaveBalance('casual', 'Casual Leave', remaining, 0, 0, true),
  );
  const registry = new RootRegistry([
    given(AuthProvider, auth),
    given(
      AttendanceProvider,
      new AttendanceProvider(
        new LocationService(client, new FakeLocation()),
        new AttendanceRepository(client),
      ),
    ),
    given(ApprovalProvider, approvals),
    given(LeaveProvider, leave),
    given(BiometricService, new BiometricService(options.deviceAuth ?? new FakeDeviceAuth(), store)),
    given(ThemeProvider, new ThemeProvider(store, 'system')),
    given(AppUpdateService, new AppUpdateService(client)),
  ]);
  render(
    <RootScope registry={registry}>
      <ProfileScreen />
    </RootScope>,
  );
}

describe('ProfileScreen', () => {
  // Remainders 1.5 and 1.0 total 2.5, yet the expected text is the whole figure '3 Days'. The last
  // column says whether the approvals badge is drawn, which it is not for 0.
  it.each([
    [0, [], '0 Pending', '0 Days', false],
    [3, [1.5, 1.0], '3 Pending', '3 Days', true],
  ])('a pending count of %i and remainders %j', (pending, remaining, approvals, leaves, badge) => {
    show({ pending, remaining });
    expect(screen.getByTestId('profileStat-approvals')).toHaveTextContent(approvals);
    expect(screen.getByTestId('profileStat-leaves')).toHaveTextContent(leaves);
    // queryByTestId returns null for a missing badge, where getByTestId would throw before the
    // comparison.
    expect(screen.queryByTestId('profileTileBadge-approvalsConsole') !== null).toBe(badge);
    if (badge) expect(screen.getByTestId('profileTileBadge-approvalsConsole')).toHaveTextContent('3');
  });

  it('lists the same ten entries for every user', () => {
    show();
    // The hyphen in the pattern keeps profileTileBadge ids out of the list. The comparison below
    // pins the order as well as the keys.
    const keys = screen.getAllByTestId(/^profileTile-/).map((el) => el.dataset.testid);
    expect(keys).toEqual([
      'profileTile-attendanceHistory',
      'profileTile-leaveManagement',
      'profileTile-approvalsConsole',
      'profileTile-teamAttendance',
      'profileTile-ticketList',
      'profileTile-payslipList',
      'profileTile-expenseList',
      'profileTile-security',
      'profileTile-theme',
      'profileTile-updates',
    ]);
  });

  // A screen lock alone is enough to open the settings dialog. With no lock, or when the
  // capability queries fail, a notice opens instead.
  it.each([
    ['a screen lock only', 'securityDialog', { supported: true, hardware: false }],
    ['neither biometrics nor a screen lock', 'securityNotice', { supported: false, hardware: false }],
    ['failing capability queries', 'securityNotice', { failQueries: new Error('gone') }],
  ])('with %s the security entry opens %s', async (_label, testId, device) => {
    // The overrides are put on the fake before the screen is rendered, so they are in place when
    // the entry is clicked.
    const deviceAuth = Object.assign(new FakeDeviceAuth(), device);
    show({ deviceAuth });
    fireEvent.click(screen.getByTestId('profileTile-security'));
    // The dialog opens after asynchronous work, so the check is repeated until the element appears
    // or the wait times out.
    await waitFor(() => expect(document.querySelector(`[data-testid="${testId}"]`)).not.toBeNull());
  });
});
