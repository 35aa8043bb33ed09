// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AppException } from '../../core/errors';
import { repositoryFixture } from '../../test/demo_backend';
import { LeaveRepository, localDay, type LeaveSubmission } from './leave_repository';

/**
 * The expectations below start from the seeded records and count debug lines from zero, so they
 * hold only while each test begins with a fresh back end and an empty `fx.lines`.
 */
const fx = repositoryFixture((client) => new LeaveRepository(client));
const { fault } = fx;

/**
 * A request the back end accepts as it stands: month index 2 is March, so it runs from 5 to 7
 * March, three days. `over` is spread last and wins, which lets a refusal case change just the
 * fields it is about.
 */
const submission = (over: Partial<LeaveSubmission> = {}): LeaveSubmission => ({
  leaveType: 'casual',
  startDate: new Date(2026, 2, 5),
  endDate: new Date(2026, 2, 7),
  reason: 'Family visit',
  totalDays: 3,
  isHalfDay: false,
  halfDayType: 'first_half',
  ...over,
});

/**
 * Reads the log at the moment of the call, so it must run before the test sends anything else.
 */
const lastRequest = () => fx.backend.server.controls.log.at(-1)!;

describe('reading the history and the balances', () => {
  it('reads the seeded history, newest first, with page 1 asked for', async () => {
    const history = await fx.repo.getLeaveHistory();
    // The repository passes the number 1; the logged query holds it as text.
    expect(lastRequest().query).toEqual({ page: '1' });
    expect(history?.map((r) => r.id)).toEqual([7, 6, 5, 4, 3, 2, 1]);
    expect(history?.filter((r) => r.isPending)).toHaveLength(2);
    expect(history?.find((r) => r.id === 4)?.rejection_reason).toBe('Clashes with the client workshop');
  });

  it('reads the seeded balances in their varied forms', async () => {
    const balances = await fx.repo.getLeaveBalances();
    expect(lastRequest().query).toEqual({});
    expect(balances?.map((b) => [b.code, b.name, b.remaining])).toEqual([
      ['casual', 'Casual Leave', 7],
      ['sick', 'Sick Leave', 7.5],
      ['earned', 'Earned Leave', 12],
      ['unpaid', 'Unpaid Leave', 0],
      ['comp_off', 'Comp_off Leave', 2],
    ]);
    // Index 3 is the unpaid row in the order checked just above.
    expect(balances?.[3].is_paid).toBe(false);
  });

  // Three fields are enough for a request to be read. The failing cases further down reuse this
  // record, so that only their one altered part can be the cause.
  const item = { id: 1, leave_type: 'casual', status: 'pending' };
  it.each<[string, unknown, number]>([
    ['a bare list', [item, { ...item, id: 2 }], 2],
    ['a list under data', { data: [item, { ...item, id: 2 }] }, 2],
    ['a list under records', { records: [item] }, 1],
    ['records when data is null', { data: null, records: [item, item] }, 2],
    ['an object with neither key', { meta: {} }, 0],
  ])('history as %s', async (_case, body, count) => {
    fault({ path: 'hr/leaves', method: 'GET', status: 200, body });
    expect(await fx.repo.getLeaveHistory()).toHaveLength(count);
    // A failed read also answers an empty list. Without a debug line, the count of 0 for an object
    // with neither key is a real empty answer and not a caught error.
    expect(fx.lines).toEqual([]);
  });

  it('prefers balances over data', async () => {
    // Both keys hold a list of a different length: one entry under `balances`, two under `data`.
    // Trying the keys in the wrong order would give two balances.
    fault({
      path: 'hr/leaves/balances',
      status: 200,
      body: { balances: [{ code: 'sick' }], data: [{}, {}] },
    });
    expect((await fx.repo.getLeaveBalances())?.map((b) => b.code)).toEqual(['sick']);
  });

  // One bad element fails the whole read: the valid `item` beside it is not kept. The paging
  // object fails because `data` holds a value, so the search for a list stops there and does not
  // go on to `records`.
  it.each<[string, Parameters<typeof fault>[0]]>([
    ['a paging object under data', { path: 'hr/leaves', status: 200, body: { data: { current_page: 1 } } }],
    ['an element that is not an object', { path: 'hr/leaves', status: 200, body: [item, 'x'] }],
    ['a status that is a number', { path: 'hr/leaves', status: 200, body: [item, { ...item, status: 2 }] }],
    ['a server error', { path: 'hr/leaves', status: 500, body: { message: 'down' } }],
    ['a body that is no JSON', { path: 'hr/leaves', status: 200, malformed: true }],
  ])('history with %s is a failed read with one debug line', async (_case, f) => {
    fault(f);
    expect(await fx.repo.getLeaveHistory()).toEqual([]);
    expect(fx.lines).toHaveLength(1);
    expect(fx.lines[0]).toMatch(/^\[LEAVE\] getLeaveHistory error: /);
  });

  it('a success status other than 200 is a failed read without a line', async () => {
    // The body holds a balance that would be found under its key, so the empty result comes from
    // the status check. That check returns without throwing, which is why nothing is logged.
    fault({ path: 'hr/leaves/balances', status: 202, body: { balances: [{ code: 'x' }] } });
    expect(await fx.repo.getLeaveBalances()).toEqual([]);
    expect(fx.lines).toEqual([]);
  });
});

describe('submitting', () => {
  it('sends the local days, the real day count and the half-day keys, and the server keeps it pending', async () => {
    const created = await fx.repo.submitLeaveRequest(submission());
    expect(lastRequest().body).toEqual({
      leave_type: 'casual',
      start_date: '2026-03-05',
      end_date: '2026-03-07',
      reason: 'Family visit',
      total_days: 3,
      is_half_day: false,
      half_day_type: 'first_half',
    });
    expect(created).toMatchObject({ leave_type: 'casual', days_count: 3, status: 'pending' });
    const balances = await fx.repo.getLeaveBalances();
    // The three days just sent are in this figure: 1 pending day before, 4 after.
    expect(balances?.[0].pending).toBe(4);
  });

  it('marks half a day as a half day even without the flag', async () => {
    const day = new Date(2026, 2, 5);
    // `isHalfDay` stays false here; the total of exactly 0.5 is what sets `is_half_day` in the
    // body.
    await fx.repo.submitLeaveRequest(submission({ startDate: day, endDate: day, totalDays: 0.5 }));
    expect(lastRequest().body).toMatchObject({ total_days: 0.5, is_half_day: true, end_date: '2026-03-05' });
  });

  // Each case breaks one rule of the back end: 1 March lies before the start on 5 March, and "ab "
  // has three characters even with its space. The last case relies on a seeded request around 12
  // to 14 January 2027.
  it.each<[string, Partial<LeaveSubmission>, string]>([
    ['an unknown type', { leaveType: 'vacation' }, 'The selected leave type is invalid.'],
    [
      'an end before the start',
      { endDate: new Date(2026, 2, 1) },
      'The end date must be a date after or equal to start date.',
    ],
    ['a short reason', { reason: 'ab ' }, 'The reason must be at least 4 characters.'],
    [
      'days that overlap a pending request',
      { startDate: new Date(2027, 0, 12), endDate: new Date(2027, 0, 14) },
      'You already have a leave request that overlaps these dates.',
    ],
  ])('the back end refuses %s with its first field message', async (_case, over, message) => {
    await expect(fx.repo.submitLeaveRequest(submission(over))).rejects.toEqual(new AppException(message));
  });

  // The 202 is no `HttpFailure`: the repository's own status check throws, and its catch block
  // passes that error on unchanged. The 500 goes through the message helper, whose text wins over
  // the fallback "Submission failed".
  it.each<[string, Parameters<typeof fault>[0], string]>([
    [
      'a 500 with no body',
      { path: 'hr/leaves', method: 'POST', status: 500 },
      'The server answered with status 500',
    ],
    [
      'a 202',
      { path: 'hr/leaves', method: 'POST', status: 202, body: { data: {} } },
      'Failed to submit leave request',
    ],
  ])('%s fails with %j', async (_case, f, message) => {
    fault(f);
    await expect(fx.repo.submitLeaveRequest(submission())).rejects.toThrow(message);
  });

  it('reads a created request given bare', async () => {
    // With no object under `data`, the reply itself is read as the request.
    fault({
      path: 'hr/leaves',
      method: 'POST',
      status: 201,
      body: { id: 50, leave_type: 'sick', status: 'pending' },
    });
    expect((await fx.repo.submitLeaveRequest(submission())).id).toBe(50);
  });

  it('sends the local day near midnight, not the UTC one', () => {
    // In a zone more than half an hour behind UTC, 23:30 on 5 March is already 6 March in UTC.
    expect(localDay(new Date(2026, 2, 5, 23, 30))).toBe('2026-03-05');
  });
});

describe('cancelling', () => {
  it('cancels a pending request, and refuses one that is no longer pending', async () => {
    expect(await fx.repo.cancelLeaveRequest(7)).toBe(true);
    expect(lastRequest()).toMatchObject({ method: 'DELETE', path: 'hr/leaves/7' });
    // The first cancel has ended the pending state of request 7, so the same call is now refused.
    // The logged DELETE had to be checked before this one.
    await expect(fx.repo.cancelLeaveRequest(7)).rejects.toEqual(
      new AppException('Only pending requests can be cancelled.'),
    );
    await expect(fx.repo.cancelLeaveRequest(999)).rejects.toEqual(
      new AppException('Leave request not found.'),
    );
  });

  it.each<[string, Parameters<typeof fault>[0], boolean]>([
    ['a 204', { path: 'hr/leaves/6', status: 204 }, true],
    ['a 202', { path: 'hr/leaves/6', status: 202 }, false],
    // The status decides, whatever the body.
    ['an empty 200', { path: 'hr/leaves/6', status: 200, html: '' }, true],
    ['a 200 that is not JSON', { path: 'hr/leaves/6', status: 200, malformed: true }, true],
  ])('%s answers %s', async (_case, f, result) => {
    fault({ ...f, method: 'DELETE' });
    expect(await fx.repo.cancelLeaveRequest(6)).toBe(result);
  });

  it('a web page in place of the answer is no confirmation', async () => {
    // Status 200 alone does not confirm here, unlike the empty and the malformed replies above: a
    // page of HTML makes the call reject.
    fault({ path: 'hr/leaves/6', method: 'DELETE', status: 200, html: '<html>Portal</html>' });
    await expect(fx.repo.cancelLeaveRequest(6)).rejects.toThrow("The server's reply could not be read.");
  });

  it('a cancel carries no idempotency key, also when tried again', async () => {
    // `times: 1` spends the fault on the first attempt, so the second one reaches the back end and
    // succeeds.
    fault({ path: 'hr/leaves/6', method: 'DELETE', status: 503, times: 1 });
    await expect(fx.repo.cancelLeaveRequest(6)).rejects.toThrow();
    expect(await fx.repo.cancelLeaveRequest(6)).toBe(true);
    const deletes = fx.backend.server.controls.log.filter((r) => r.method === 'DELETE');
    // Two entries also show that each call sent exactly one DELETE, with no silent repeat after
    // the 503.
    expect(deletes.map((r) => r.headers['x-idempotency-key'])).toEqual([undefined, undefined]);
  });

  it('takes only the message of a refusal, not its error text', async () => {
    // The body has no `message`, so the text falls back to the failure's own; "Forbidden" under
    // `error` is not shown.
    fault({ path: 'hr/leaves/6', method: 'DELETE', status: 403, body: { error: 'Forbidden' } });
    await expect(fx.repo.cancelLeaveRequest(6)).rejects.toThrow('The server answered with status 403');
  });
});
