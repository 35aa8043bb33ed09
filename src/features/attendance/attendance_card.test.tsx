/*
 * Renders the attendance card around a real provider, with a fake location and a stub repository,
 * and checks what it shows in each state of the day. Most tests write fields straight onto the
 * provider and notify it, which skips its own loading and punching logic. The double-tap test
 * instead goes through the button, the provider and the stub, whose promise stays open until the
 * test releases it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { HttpClient } from '../../core/http_client';
import { given, RootRegistry, RootScope } from '../../core/registry';
import { LocationService } from '../../services/location_service';
import { FakeLocation } from '../../test/fakes';
import { Attendance } from './attendance';
import { AttendanceCard } from './attendance_card';
import { AttendanceProvider } from './attendance_provider';
import type { AttendanceRepository } from './attendance_repository';

function setup() {
  const punches: string[] = [];
  // Does nothing until checkIn runs; the promise executor then replaces it with the real resolver.
  let release: (record: Attendance) => void = () => undefined;
  const repo = {
    checkIn: () => {
      punches.push('in');
      // Left pending on purpose, so a test can look at the card while the punch is still under
      // way.
      return new Promise<Attendance>((r) => (release = r));
    },
  } as unknown as AttendanceRepository;
  const provider = new AttendanceProvider(new LocationService({} as HttpClient, new FakeLocation()), repo);
  render(
    <RootScope registry={new RootRegistry([given(AttendanceProvider, provider)])}>
      <AttendanceCard />
    </RootScope>,
  );
  // Assigning a field alone does not tell the card anything, so the listeners are notified after
  // the changes are in place. Running both inside act lets React finish rendering before the next
  // assertion.
  const set = (changes: Partial<AttendanceProvider>) =>
    act(() => {
      Object.assign(provider, changes);
      provider.notifyListeners();
    });
  // The wrapper looks up release when it is called. Handing out the variable itself would give
  // callers the initial no-op, because setup returns before any check-in starts.
  return { provider, set, punches, release: (r: Attendance) => release(r) };
}

/**
 * The spread comes last, so a test can override the date.
 */
const day = (json: Record<string, unknown>) => Attendance.fromJson({ date: '2025-03-07', ...json });

describe('AttendanceCard', () => {
  it('offers the check-in without a record of today, and no badge', () => {
    setup();
    expect(
      screen.getByText('You have not checked in yet for today. Tap below to log your presence.'),
    ).toBeInTheDocument();
    expect(screen.getByTestId('attendanceCheckInButton')).toHaveTextContent('GPS Check In');
    // queryByTestId gives null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId('attendanceStatusBadge')).toBeNull();
  });

  // The times carry no offset, so they read the same in any zone. 09:00 to 17:45 is 525 minutes,
  // shown as 8h 45m. A record without a check-in offers no button and lands on the same closing
  // line as a finished day.
  it.each([
    [
      'a check-in only',
      { check_in_at: '2025-03-07T09:05:00', status: 'late' },
      ['09:05 AM', '--:--', '--'],
      'attendanceCheckOutButton',
    ],
    [
      'both times',
      { check_in_at: '2025-03-07T09:00:00', check_out_at: '2025-03-07T17:45:00' },
      ['09:00 AM', '05:45 PM', '8h 45m'],
      'attendanceDone',
    ],
    ['no check-in', { status: 'absent' }, ['--:--', '--:--', '--'], 'attendanceDone'],
  ])('shows a day with %s', (_name, json, [inTime, outTime, duration], action) => {
    const { set } = setup();
    set({ todayAttendance: day(json) });
    expect(screen.getByTestId('attendanceCheckInTime')).toHaveTextContent(inTime);
    expect(screen.getByTestId('attendanceCheckOutTime')).toHaveTextContent(outTime);
    expect(screen.getByTestId('attendanceDuration')).toHaveTextContent(duration);
    expect(screen.getByTestId(action)).toBeInTheDocument();
    expect(screen.getByTestId('attendanceStatusBadge')).toBeInTheDocument();
    expect(screen.queryByTestId('attendanceCheckInButton')).toBeNull();
  });

  // A missing distance is shown as 0m, not left out.
  it.each([
    [{ office_location: { name: 'Head Office' } }, 'Head Office (0m away)'],
    [{ office_location: { name: 'Head Office' }, distance_meters: 35 }, 'Head Office (35m away)'],
  ])('names the office of %o', (json, text) => {
    const { set } = setup();
    set({ todayAttendance: day(json) });
    expect(screen.getByTestId('attendanceOffice')).toHaveTextContent(text);
  });

  // The office line depends on office_location; an address does not stand in for it.
  it('shows no office line for an address alone', () => {
    const { set } = setup();
    set({ todayAttendance: day({ check_in_address: '1 Main Road' }) });
    expect(screen.queryByTestId('attendanceOffice')).toBeNull();
  });

  it('shows the progress row, with Processing... when there is no text', () => {
    const { set } = setup();
    set({ isProcessing: true, statusMessage: null });
    expect(screen.getByTestId('attendanceProgress')).toHaveTextContent('Processing...');
    set({ statusMessage: 'Acquiring GPS location...' });
    expect(screen.getByTestId('attendanceProgress')).toHaveTextContent('Acquiring GPS location...');
    // The history link is a button too and stays on the card, but its label has no "Check" in it,
    // so this matches the punch buttons alone.
    expect(screen.queryByRole('button', { name: /Check/ })).toBeNull();
  });

  it('shows the error row until its close button clears the messages', () => {
    const { set, provider } = setup();
    // Both messages are set so that the close button is seen to clear the status text along with
    // the error.
    set({ error: 'Failed to load attendance history', statusMessage: 'x' });
    expect(screen.getByTestId('attendanceError')).toHaveTextContent('Failed to load attendance history');
    fireEvent.click(screen.getByTestId('attendanceErrorClose'));
    expect(screen.queryByTestId('attendanceError')).toBeNull();
    expect(provider.statusMessage).toBeNull();
  });

  it('sends one check-in for a double tap', async () => {
    const { punches, release } = setup();
    const button = screen.getByTestId('attendanceCheckInButton');
    // Both taps are fired back to back on the same element, before the punch can finish. The 20 ms
    // pause gives the asynchronous steps ahead of the repository call time to run, so the list is
    // read once a second punch would have shown up.
    await act(async () => {
      fireEvent.click(button);
      fireEvent.click(button);
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(punches).toEqual(['in']);
    // Resolving the stub hands the provider a record with a check-in and no check-out, which moves
    // the card on to the check-out button.
    await act(async () => {
      release(day({ id: 1, check_in_at: '2025-03-07T09:00:00' }));
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(screen.getByTestId('attendanceCheckOutButton')).toBeInTheDocument();
  });
});
