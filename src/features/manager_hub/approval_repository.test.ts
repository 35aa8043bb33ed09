// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { startDemoBackend, repositoryFixture } from '../../test/demo_backend';
import { ApprovalProvider } from './approval_provider';
import { ApprovalRepository } from './approval_repository';

/**
 * The tests count on undecided demo requests: ticket 201 is rejected in one test and approved in
 * another.
 */
const fx = repositoryFixture((client) => new ApprovalRepository(client));
const { fault } = fx;
/**
 * Reads the newest entry of the server's log, so it must be called right after the request it is
 * meant to check.
 */
const lastRequest = () => fx.backend.server.controls.log.at(-1)!;

describe('pending lists', () => {
  it('asks for each list by its query keys and keeps only pending leave and tickets', async () => {
    const leaves = await fx.repo.getPendingLeaveApprovals();
    // Matches only the named parts of the request; other logged fields may differ.
    expect(lastRequest()).toMatchObject({ path: 'hr/leaves', query: { status: 'pending' } });
    expect(leaves.map((l) => l.id)).toEqual([101, 102, 103, 104, 105, 106]);
    const tickets = await fx.repo.getPendingTicketApprovals();
    expect(lastRequest()).toMatchObject({
      path: 'helpdesk/tickets',
      query: { type: 'internal', status: 'pending' },
    });
    // The repository filters by status again after the reply, so these ids have passed both the
    // query and the local check.
    expect(tickets.map((t) => t.id)).toEqual([201, 202, 203, 204]);
    const expenses = await fx.repo.getPendingExpenseApprovals();
    expect(lastRequest()).toMatchObject({ path: 'expense-approvals', query: {} });
    expect(expenses.map((e) => e.id)).toEqual([301, 302, 303, 304]);
    expect(lastRequest().headers.accept).toBe('application/json');
  });

  // Unlike leave and tickets, expense claims get no local status filter: the approved claim 1 and
  // the claim 2 without a status both stay.
  it('keeps expense claims of any status', async () => {
    fault({
      path: 'expense-approvals',
      status: 200,
      body: [{ id: 1, status: 'approved' }, { id: 2 }],
      times: 1,
    });
    expect((await fx.repo.getPendingExpenseApprovals()).map((e) => e.id)).toEqual([1, 2]);
  });

  // The bare list's item has no status yet survives the pending filter, so a missing status reads
  // as pending. Only an array, bare or under `data`, yields items; other JSON shapes give an empty
  // list, not a failure.
  it.each([
    ['a data list', { data: [{ id: 5, status: 'pending' }] }, [5]],
    ['a bare list', [{ id: 5 }], [5]],
    ['data that is an object', { data: { id: 5 } }, []],
    ['an object without data', { items: [{ id: 5 }] }, []],
    ['a JSON text', 'OK', []],
    ['an empty JSON text', '', []],
  ])('reads %s', async (_name, body, ids) => {
    fault({ path: 'hr/leaves', status: 200, body, times: 1 });
    expect((await fx.repo.getPendingLeaveApprovals()).map((l) => l.id)).toEqual(ids);
  });

  // A 204 does not raise in the client; the list reader then returns no elements for a status
  // other than 200.
  it('answers a 204 with an empty list and no error', async () => {
    fault({ path: 'helpdesk/tickets', status: 204, times: 1 });
    expect(await fx.repo.getPendingTicketApprovals()).toEqual([]);
  });

  it('raises the transport message for a failed request, not the server body', async () => {
    fault({ path: 'hr/leaves', status: 500, body: { message: 'db down' } });
    const failure = await fx.repo.getPendingLeaveApprovals().catch((e: unknown) => e);
    // The prefix comes from the exception's own text form. "db down" must not appear, because list
    // failures use the transport's message.
    expect(String(failure)).toBe('Exception: The server answered with status 500.');
    expect(fx.lines).toContain(
      '[APPROVAL] getPendingLeaveApprovals API notice: The server answered with status 500.',
    );
  });

  // Three different points of failure: an element that is no object, a field of the wrong type
  // inside a record, and a body that cannot be parsed. In none of them are the good elements
  // returned alone.
  it('fails the whole list on one bad element, and on a body that is not JSON', async () => {
    fault({ path: 'helpdesk/tickets', status: 200, body: { data: [{ id: 1 }, 'oops'] }, times: 1 });
    await expect(fx.repo.getPendingTicketApprovals()).rejects.toThrow('List element is not an object');
    // The "error:" form marks a failure that is not an HTTP one; those are logged as "API notice:"
    // instead.
    expect(fx.lines.at(-1)).toMatch(/^\[APPROVAL\] getPendingTicketApprovals error: /);
    fault({ path: 'hr/leaves', status: 200, body: { data: [{ id: 1, user: 'x' }] }, times: 1 });
    await expect(fx.repo.getPendingLeaveApprovals()).rejects.toThrow();
    fault({ path: 'expense-approvals', malformed: true, times: 1 });
    await expect(fx.repo.getPendingExpenseApprovals()).rejects.toThrow();
  });

  it('sends the roster date exactly as given and reads the day', async () => {
    const today = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    // Built from local date parts, since `toISOString` gives the UTC day, which can differ around
    // midnight. `getMonth` counts from 0, hence the 1 added.
    const day = `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`;
    const roster = await fx.repo.getTeamAttendance(day);
    expect(lastRequest()).toMatchObject({ path: 'hr/attendance', query: { date: day } });
    expect(roster).toHaveLength(9);
    expect(roster.map((r) => r.status)).toEqual([
      'present',
      'present',
      'present',
      'late',
      'on_leave',
      'on_leave',
      'absent',
      'absent',
      'present',
    ]);
    expect(roster.map((r) => r.durationDisplay).slice(0, 3)).toEqual(['8h 15m', '8h 0m', '8h 0m']);
    expect(roster[1]).toMatchObject({ employeeName: 'Sunita Iyer', employeePhone: '9845012345' });
    expect(roster[8].punchSummary).toBe('In: 09:10 AM (Punched In)');
    // 30 February does not exist. The 422 shows that the text reaches the server unchanged; a
    // round trip through `Date` could have rolled it over to 1 March.
    await expect(fx.repo.getTeamAttendance('2024-02-30')).rejects.toThrow(
      'The server answered with status 422',
    );
  });
});

describe('decisions', () => {
  it('approves without a body and rejects with each endpoint’s body', async () => {
    expect(await fx.repo.approveLeave(101)).toBe(true);
    expect(lastRequest()).toMatchObject({ method: 'POST', path: 'hr/leaves/101/approve' });
    // Tells a missing body from an empty object, which would be sent as `{}` with length 2.
    expect(lastRequest().headers['content-length']).toBe('0');
    const sent: Array<[string, unknown]> = [];
    // Functions rather than started promises, so each request runs in its turn and `lastRequest()`
    // finds the right one.
    const cases: Array<[() => Promise<boolean>, string]> = [
      [() => fx.repo.rejectLeave(102, 'Overlaps audit'), 'hr/leaves/102/reject'],
      [() => fx.repo.rejectLeave(103, ''), 'hr/leaves/103/reject'],
      [() => fx.repo.rejectTicket(201, '  '), 'helpdesk/tickets/201/reject'],
      [() => fx.repo.rejectTicket(202, ''), 'helpdesk/tickets/202/reject'],
      [() => fx.repo.rejectExpense(301, ''), 'expenses/301/reject'],
      [() => fx.repo.approveTicket(203), 'helpdesk/tickets/203/approve'],
      [() => fx.repo.approveExpense(302), 'expenses/302/approve'],
    ];
    for (const [run, path] of cases) {
      expect(await run()).toBe(true);
      expect(lastRequest().path).toBe(path);
      const empty = lastRequest().headers['content-length'] === '0';
      sent.push([path, empty ? 'no body' : lastRequest().body]);
    }
    // Leave uses the key `rejection_reason`, the others `reason`. An empty reason is left out for
    // leave and tickets but sent as '' for expenses, and two blanks go out untrimmed.
    expect(sent).toEqual([
      ['hr/leaves/102/reject', { rejection_reason: 'Overlaps audit' }],
      ['hr/leaves/103/reject', {}],
      ['helpdesk/tickets/201/reject', { reason: '  ' }],
      ['helpdesk/tickets/202/reject', {}],
      ['expenses/301/reject', { reason: '' }],
      ['helpdesk/tickets/203/approve', 'no body'],
      ['expenses/302/approve', 'no body'],
    ]);
  });

  // Columns are the reply, the answer and the last error. A 201 is refused without any text,
  // because only 200 counts as accepted and nothing was raised. Field errors win over the message:
  // 'Locked' is reported, not 'x'.
  it.each([
    ['a 200', { status: 200, body: { success: true } }, true, null],
    ['a 201', { status: 201, body: { success: true } }, false, null],
    [
      'a 422 with a message',
      { status: 422, body: { message: 'This request has already been decided.' } },
      false,
      'This request has already been decided.',
    ],
    [
      'a 422 with field errors',
      { status: 422, body: { errors: { id: ['Locked'] }, message: 'x' } },
      false,
      'Locked',
    ],
    ['a 500 without a body', { status: 500 }, false, 'The server answered with status 500.'],
    // The status decides, whatever the body; a web page in place of the answer decided nothing.
    ['a 200 that is not an object', { status: 200, body: 'ok' }, true, null],
    ['an empty 200', { status: 200, html: '' }, true, null],
    ['a 200 that is not JSON', { status: 200, malformed: true }, true, null],
    [
      'a 200 web page',
      { status: 200, html: '<html>Proxy</html>' },
      false,
      "The server's reply could not be read.",
    ],
  ])('%s answers %j with last error %j', async (_name, reply, answer, lastError) => {
    fault({ path: 'expenses/301/approve', ...reply, times: 1 });
    expect(await fx.repo.approveExpense(301)).toBe(answer);
    expect(fx.repo.lastError).toBe(lastError);
  });

  // Request 999 does not exist and ticket 205 is already decided, so both refusals come from the
  // back end's own rules, without a planted fault. The last error is reset at the start of each
  // decision.
  it('answers the real 404 and 422 of the back end, and clears the last error on the next success', async () => {
    expect(await fx.repo.approveLeave(999)).toBe(false);
    expect(fx.repo.lastError).toBe('Leave request not found.');
    expect(fx.lines.at(-1)).toBe('[APPROVAL] approveLeave API notice: Leave request not found.');
    expect(await fx.repo.rejectTicket(205, 'late')).toBe(false);
    expect(fx.repo.lastError).toBe('This request has already been decided.');
    expect(await fx.repo.approveTicket(201)).toBe(true);
    expect(fx.repo.lastError).toBeNull();
  });

  it('a time-out answers false with the transport message', async () => {
    // A separate back end keeps the short limit of 150 ms away from the other tests; the 600 ms
    // delay is well past it.
    const backend = await startDemoBackend({ timeoutMs: 150 });
    try {
      backend.server.controls.faults.push({ path: 'hr/leaves/101/approve', delayMs: 600 });
      const repo = new ApprovalRepository(backend.client);
      expect(await repo.approveLeave(101)).toBe(false);
      expect(repo.lastError).toMatch(/took longer than/);
    } finally {
      // In `finally`, so the server is closed even when an expectation fails.
      await backend.close();
    }
  });
});

describe('the session end', () => {
  it('cancels a running load without any error text reaching the state holder', async () => {
    const provider = new ApprovalProvider(fx.repo);
    // One slow reply is enough to hold the load open, as it waits for all four requests.
    fault({ path: 'expense-approvals', delayMs: 800, times: 1 });
    const run = provider.loadData();
    await new Promise((r) => setTimeout(r, 100));
    // No await stands between this call and `clear()`, so the provider's session has ended before
    // the cancelled request's failure can reach `loadData`.
    fx.backend.client.endSession();
    provider.clear();
    await run;
    expect(provider.error).toBeNull();
    expect(provider.isLoading).toBe(false);
    // The repository still logs the cancelled request, which proves that it failed and that the
    // provider dropped the failure.
    expect(fx.lines.some((l) => l.includes('getPendingExpenseApprovals API notice'))).toBe(true);
  });
});
