/*
 * Checks the attendance detail sheet at two levels. The first group feeds JSON through the record
 * parsers and the opener functions and compares the resulting plain values. The second renders the
 * view from such values and looks at what appears, what stays hidden and what reaches the
 * launcher. Links are caught by a fake launcher set on the shared IntentLauncher, so a test that
 * inspects them has to configure its own before clicking.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IntentLauncher } from '../../core/intent_launcher';
import type { RootRegistry } from '../../core/registry';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { FakeLauncher } from '../../test/fakes';
import type { ScreenContext } from '../../widgets/screen_context';
import { Attendance } from './attendance';
import {
  AttendanceDetailView,
  formatPunchText,
  historyDetailValues,
  teamDetailValues,
  type AttendanceDetailValues,
} from './attendance_detail_sheet';
import { TeamAttendanceRecord } from './team_attendance';

/**
 * Builds the least context the view accepts. Messages from both showMessage and toast land in one
 * array, and the empty registry is only cast to its type, so a lookup in it would find nothing.
 */
function fakeContext(texts = lookupAppLocalizations('en')): ScreenContext & { messages: string[] } {
  const messages: string[] = [];
  return {
    texts,
    registry: {} as RootRegistry,
    messages,
    isMounted: () => true,
    showMessage: (m: string) => messages.push(m),
    toast: (r) => messages.push(r.message),
    present: async () => undefined,
  };
}

/**
 * Renders the view without its modal, so closing only calls the onClose mock and the view stays on
 * screen.
 */
function draw(values: AttendanceDetailValues, context = fakeContext(), onClose = vi.fn()) {
  render(<AttendanceDetailView values={values} context={context} onClose={onClose} />);
  return { context, onClose };
}

/**
 * Both helpers start from raw JSON, so these tests cover the parsing of the records as well as the
 * mapping to sheet values.
 */
const own = (json: Record<string, unknown>) => historyDetailValues(Attendance.fromJson(json));
const team = (json: Record<string, unknown>) => teamDetailValues(TeamAttendanceRecord.fromJson(json));

// The launcher is shared by all tests in the file; a new fake after each one keeps recorded links
// from leaking into the next.
afterEach(() => IntentLauncher.configure(new FakeLauncher()));

describe('the values of each opener', () => {
  it('takes an own day with the office address when the record has none of its own', () => {
    const values = own({
      date: '2025-03-07',
      status: 'late',
      check_in_at: '2025-03-07T09:05:00',
      check_in_lat: '12.9716',
      office_location: { name: 'Head Office', address: '1 Main Road' },
      notes: 'n',
    });
    // The whole object is compared, so an absent value must be null. The latitude arrives as the
    // text '12.9716' and must leave as a number, and the time gains milliseconds but no zone
    // suffix.
    expect(values).toEqual({
      title: 'Fri, 7 Mar 2025',
      statusLabel: 'Late',
      statusColor: 0xfff59e0b,
      checkInTime: '2025-03-07T09:05:00.000',
      checkOutTime: null,
      checkInPlaceName: 'Head Office',
      checkInLat: 12.9716,
      checkInLng: null,
      checkInAddress: '1 Main Road',
      checkOutLat: null,
      checkOutLng: null,
      checkOutAddress: null,
      notes: 'n',
      phone: null,
      email: null,
    });
    // The record's own address wins over the office address; without an office name, nothing else
    // would show the place.
    expect(
      own({ check_in_address: 'Gate 2', office_location: { address: '1 Main Road' } }).checkInAddress,
    ).toBe('Gate 2');
  });

  it.each([
    [{ user_name: 'Asha', date: '2025-03-07' }, 'Asha - 2025-03-07'],
    [{ user_name: 'Asha' }, 'Asha - '],
  ])('titles a team line %o as %s', (json, title) => {
    // The separator stays when the date is missing, which is why the second title ends in a dash
    // and a space.
    expect(team(json).title).toBe(title);
  });
});

describe('AttendanceDetailView', () => {
  it('shows an office with its address below, and its map button opens the check-in position', async () => {
    const launcher = new FakeLauncher();
    IntentLauncher.configure(launcher);
    draw(
      own({
        office_location: { name: 'Head Office', address: '1 Main Road' },
        check_in_lat: 12.9716,
        check_in_lng: 77.5946,
      }),
    );
    const block = screen.getByTestId('attendanceCheckInBlock');
    expect(within(block).getByText('Check-In Location')).toBeInTheDocument();
    expect(within(block).getByText('Head Office')).toBeInTheDocument();
    expect(within(block).getByText('1 Main Road')).toBeInTheDocument();
    fireEvent.click(within(block).getByLabelText('Open in Maps'));
    // The launch is asynchronous, hence the wait. The comma between latitude and longitude is
    // expected in its encoded form, %2C.
    await waitFor(() => expect(launcher.opened[0]).toBe('geo:0,0?q=12.9716%2C77.5946'));
  });

  // Check-in coordinates alone do not open the block, and since the map button sits inside it, the
  // button disappears too. Check-out follows another rule, tested next.
  it('hides the check-in block without a name or address, even with coordinates', () => {
    draw(own({ check_in_lat: 1, check_in_lng: 2 }));
    expect(screen.queryByTestId('attendanceCheckInBlock')).toBeNull();
    expect(screen.queryByLabelText('Open in Maps')).toBeNull();
  });

  it('shows check-out coordinates alone as recorded via GPS, to five decimals, with a map button', () => {
    // One coordinate is a number and the other a text, so both forms must parse. Five decimals pad
    // 12.9716 to 12.97160.
    draw(own({ check_out_lat: 12.9716, check_out_lng: '77.5946' }));
    const block = screen.getByTestId('attendanceCheckOutBlock');
    expect(within(block).getByText('Recorded via GPS')).toBeInTheDocument();
    expect(within(block).getByText('12.97160, 77.59460')).toBeInTheDocument();
    expect(within(block).getByLabelText('Open in Maps')).toBeInTheDocument();
    expect(screen.queryByText('Call')).toBeNull();
    expect(screen.queryByText('Email')).toBeNull();
  });

  // For check-out either an address or a full pair of coordinates is enough; the map button still
  // needs the pair.
  it('shows a check-out address without coordinates and without a map button', () => {
    draw(team({ check_out_address: 'Gate 4' }));
    const block = screen.getByTestId('attendanceCheckOutBlock');
    expect(within(block).getByText('Gate 4')).toBeInTheDocument();
    expect(within(block).queryByLabelText('Open in Maps')).toBeNull();
  });

  it.each([
    ['a local timestamp', '2025-03-07T09:05:00', '09:05 AM'],
    ['a UTC timestamp', '2025-03-07T14:05:00Z', '09:05 AM'],
    ['no timestamp', 'morning', 'morning'],
    ['nothing', null, '--'],
    ['the empty text', '', '--'],
  ])('writes %s as %s', (_name, text, expected) => {
    // The row ending in Z must come out five hours earlier, 14:05 as 09:05, while the text without
    // a zone keeps its hour. The result therefore depends on the time zone the tests run in.
    expect(formatPunchText(text)).toBe(expected);
  });

  it('shows the team status pill in capitals in its colour, and the punch times', () => {
    draw(team({ status: 'half_day', check_in_at: '2025-03-07T09:05:00' }));
    const pill = screen.getByTestId('attendanceDetailStatus');
    expect(pill).toHaveTextContent('HALF DAY');
    // This is the orange 0xf97316 written as decimal channels, the form in which the computed
    // style is compared.
    expect(pill).toHaveStyle({ color: 'rgb(249, 115, 22)' });
    expect(screen.getByTestId('attendanceDetailIn')).toHaveTextContent('09:05 AM');
    expect(screen.getByTestId('attendanceDetailOut')).toHaveTextContent('--');
  });

  it('reads an unknown team status as absent', () => {
    draw(team({ status: 'unknown_value' }));
    expect(screen.getByTestId('attendanceDetailStatus')).toHaveTextContent('ABSENT');
  });

  it.each([
    ['a phone alone', { user_phone: '+91 98450 00000' }, ['Call']],
    ['an e-mail alone', { user_email: 'a@x.io' }, ['Email']],
    ['both', { user_phone: '12345', user_email: 'a@x.io' }, ['Call', 'Email']],
    ['empty texts', { user_phone: '', user_email: '' }, []],
  ])('offers contact buttons for %s', (_name, json, labels) => {
    draw(team(json));
    // The two close buttons are also buttons, so the list is narrowed to the contact labels.
    // Document order is kept, which makes the check cover Call standing before Email.
    const buttons = screen
      .queryAllByRole('button')
      .map((b) => b.textContent)
      .filter((t) => t === 'Call' || t === 'Email');
    expect(buttons).toEqual(labels);
  });

  it('calls and e-mails through the launcher', async () => {
    const launcher = new FakeLauncher();
    IntentLauncher.configure(launcher);
    draw(team({ user_phone: '+91 98450', user_email: 'a@x.io' }));
    fireEvent.click(screen.getByText('Call'));
    fireEvent.click(screen.getByText('Email'));
    // The spaces of the phone number are gone from the tel link, and the links are expected in the
    // order of the clicks.
    await waitFor(() => expect(launcher.opened).toEqual(['tel:+9198450', 'mailto:a@x.io']));
  });

  it('shows the notes under their heading, with the fallback heading outside the catalogue', () => {
    // A default parameter replaces only undefined, so null gets through and leaves the view
    // without a catalogue.
    draw(own({ notes: 'Client visit' }), fakeContext(null as never));
    expect(screen.getByText('Notes')).toBeInTheDocument();
    expect(screen.getByText('Client visit')).toBeInTheDocument();
  });

  it('hides empty notes, and both close controls close the sheet', () => {
    const { onClose } = draw(own({ notes: '' }));
    expect(screen.queryByTestId('attendanceNotesBlock')).toBeNull();
    fireEvent.click(screen.getByTestId('attendanceDetailClose'));
    // The icon button carries its name as an aria-label and comes first; the lower button was
    // already clicked through its test id. Both clicks work in turn because the mock does not
    // remove the view.
    fireEvent.click(screen.getAllByLabelText('Close')[0]);
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
