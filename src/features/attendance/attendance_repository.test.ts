// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { repositoryFixture } from '../../test/demo_backend';
import { AttendanceRepository } from './attendance_repository';

const fx = repositoryFixture((client) => new AttendanceRepository(client));

/**
 * Requests the demo server received on one path, in order, so tests can compare exactly what was
 * sent.
 */
const logged = (path: string) => fx.backend.server.controls.log.filter((r) => r.path === path);

/**
 * Gives the message of a rejected call. The final throw stands outside the try block, so a call
 * that unexpectedly succeeds fails the test and is not mistaken for an error message.
 */
async function failure(work: Promise<unknown>): Promise<string> {
  try {
    await work;
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error('expected a failure');
}

describe('AttendanceRepository against the demo back end', () => {
  it('reads the history page by page, sending the month only when given', async () => {
    const first = await fx.repo.getMyAttendance(1);
    // 34 records at 15 a page make pages of 15, 15 and 4, hence a last page of 3 and the four
    // records read below.
    expect([first.data.length, first.current_page, first.last_page, first.total]).toEqual([15, 1, 3, 34]);
    // A null month is left out of the query just like a missing one, as the logged requests show.
    const third = await fx.repo.getMyAttendance(3, { month: null });
    expect(third.data.length).toBe(4);
    await fx.repo.getMyAttendance(2, { month: 3 });
    expect(logged('hr/my-attendance').map((r) => r.query)).toEqual([
      { page: '1', per_page: '15' },
      { page: '3', per_page: '15' },
      { page: '2', per_page: '15', month: '3' },
    ]);
  });

  it('reads the offices from the bare array', async () => {
    const offices = await fx.repo.getOfficeLocations();
    expect(offices.map((o) => o.name)).toEqual([
      'Head Office',
      'Whitefield Branch',
      'Pune Office',
      'Chicago Office',
    ]);
    // These coordinates are used again for the check-in in the next test, which is why the
    // distance there is 0.
    expect(offices[0]).toMatchObject({ latitude: 12.9716, longitude: 77.5946, address: '1 Main Road' });
  });

  it('checks in and out with exactly the position', async () => {
    const inRecord = await fx.repo.checkIn(12.9716, 77.5946);
    expect(inRecord).toMatchObject({ status: 'present', distance_meters: 0, check_out_at: null });
    expect(inRecord.office_location?.name).toBe('Head Office');
    const outRecord = await fx.repo.checkOut(12.97, 77.59);
    expect(outRecord.check_out_at).not.toBeNull();
    // The check-out follows the check-in at once, so the time worked comes to 0, which is a number
    // and not a missing value.
    expect(outRecord.total_hours).toBe(0);
    expect(logged('hr/check-in').map((r) => r.body)).toEqual([{ lat: 12.9716, lng: 77.5946 }]);
    expect(logged('hr/check-out').map((r) => r.body)).toEqual([{ lat: 12.97, lng: 77.59 }]);
  });

  // Only a 200 reply with a usable record counts as a punch: a 201 with a record and a 200 without
  // one both end in the fallback text. For error statuses a field error wins over the message, and
  // an empty body yields the status text.
  it.each([
    ['checkIn', 'hr/check-in', { status: 201, body: { data: { id: 1 } } }, 'Failed to record check-in'],
    ['checkOut', 'hr/check-out', { status: 204 }, 'Failed to record check-out'],
    [
      'checkIn',
      'hr/check-in',
      { status: 422, body: { message: 'Too far from the office.' } },
      'Too far from the office.',
    ],
    ['checkIn', 'hr/check-in', { status: 422, body: {} }, 'The server answered with status 422.'],
    [
      'checkOut',
      'hr/check-out',
      { status: 500, body: { errors: { lat: ['Bad lat'] }, message: 'm' } },
      'Bad lat',
    ],
    ['checkIn', 'hr/check-in', { status: 200, body: { success: true } }, 'Failed to record check-in'],
    // A reply that cannot be used, a portal's page among them, is the punch's own failure text.
    ['checkIn', 'hr/check-in', { status: 200, html: '' }, 'Failed to record check-in'],
    ['checkIn', 'hr/check-in', { status: 200, malformed: true }, 'Failed to record check-in'],
    [
      'checkOut',
      'hr/check-out',
      { status: 200, html: '<html>Log in to the Wi-Fi</html>' },
      'Failed to record check-out',
    ],
  ] as const)('%s answered on %s with %o fails with %s', async (op, path, fault, message) => {
    fx.fault({ path, method: 'POST', ...fault });
    // The `as const` on the table keeps the operation names as literals, so this lookup is typed
    // as one of the two punch methods.
    expect(await failure(fx.repo[op](1.5, 2.5))).toBe(message);
  });

  // The order matters, because the server remembers the day: a check-out is refused before any
  // check-in, and each punch is refused the second time.
  it('turns the server refusals of a second punch into their messages', async () => {
    expect(await failure(fx.repo.checkOut(1, 2))).toBe('You have not checked in today.');
    await fx.repo.checkIn(1, 2);
    expect(await failure(fx.repo.checkIn(1, 2))).toBe('You have already checked in today.');
    await fx.repo.checkOut(1, 2);
    expect(await failure(fx.repo.checkOut(1, 2))).toBe('You have already checked out today.');
  });

  // Success statuses other than 200 are not read. The 202 carries one record, yet the result is
  // page 1 of 1 with nothing in it.
  it.each([
    [{ status: 204 }, 0],
    [{ status: 202, body: { data: [{ id: 1 }] } }, 0],
  ])('answers an empty page for a history reply of %o', async (fault, count) => {
    fx.fault({ path: 'hr/my-attendance', ...fault });
    const page = await fx.repo.getMyAttendance(1);
    expect([page.data.length, page.current_page, page.last_page, page.total]).toEqual([count, 1, 1, 0]);
  });

  it('fails a history load with the server message, else the fallback, and a body that is no object', async () => {
    // Limited to one use, so each fault is spent by the call after it and does not hide the next
    // one.
    fx.fault({ path: 'hr/my-attendance', status: 500, body: { message: 'History is down' }, times: 1 });
    expect(await failure(fx.repo.getMyAttendance(1))).toBe('History is down');
    // An array is valid JSON but not the object a history page needs, so the repository's own text
    // appears. The malformed body further down gives a different, general text.
    fx.fault({ path: 'hr/my-attendance', status: 200, body: [1, 2], times: 1 });
    expect(await failure(fx.repo.getMyAttendance(1))).toBe('The attendance history reply could not be read.');
    fx.fault({ path: 'hr/my-attendance', malformed: true, times: 1 });
    expect(await failure(fx.repo.getMyAttendance(1))).toBe("The server's reply could not be read.");
  });

  // The opposite of the history reply: offices must come as a bare array with status 200. A
  // wrapped list or a 203 gives an empty list and no error.
  it.each([
    [{ status: 200, body: { data: [{ id: 1 }] } }, []],
    [{ status: 203, body: [{ id: 1 }] }, []],
  ])('answers no offices for %o', async (fault, expected) => {
    fx.fault({ path: 'hr/locations', ...fault });
    expect(await fx.repo.getOfficeLocations()).toEqual(expected);
  });

  // Office failures take their text from `error`. A body with only `message` falls back to the
  // status text, unlike a failed punch or history load.
  it.each([
    [{ error: 'Offices unavailable', message: 'other' }, 'Offices unavailable'],
    [{ message: 'only a message' }, 'The server answered with status 500.'],
  ])('fails an office load answered with %o as %s', async (body, message) => {
    fx.fault({ path: 'hr/locations', status: 500, body });
    expect(await failure(fx.repo.getOfficeLocations())).toBe(message);
  });

  it('refuses every call without a session', async () => {
    // The client sends its default headers with its requests, so removing this one signs out the
    // calls that follow.
    delete fx.backend.client.defaultHeaders.Authorization;
    expect(await failure(fx.repo.getMyAttendance(1))).toBe('Unauthenticated.');
    expect(await failure(fx.repo.checkIn(1, 2))).toBe('Unauthenticated.');
  });

  it('answers a refused position with the first field error', async () => {
    const client = fx.backend.client;
    // Goes through the client directly, because the repository's methods take numbers and could
    // not send this text. The rejected reply is unwrapped to its body; `lng` is absent too, but
    // only the first failing field is named.
    const reply = await client
      .post('hr/check-in', { body: { lat: 'x' } })
      .catch((e: { response?: { data: unknown } }) => e.response?.data);
    expect(reply).toEqual({
      message: 'The lat field is required.',
      errors: { lat: ['The lat field is required.'] },
    });
  });
});
