// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDemoBackend, type DemoBackend, type DemoFault } from '../test/demo_backend';
import { ActivityRepository } from '../features/activities/activity_repository';
import { AttendanceRepository } from '../features/attendance/attendance_repository';
import { ExpenseItemInput } from '../features/expenses/expense';
import { ExpenseRepository } from '../features/expenses/expense_repository';
import { TicketRepository } from '../features/help_desk/ticket_repository';
import { LeaveRepository } from '../features/leave/leave_repository';
import { ApprovalRepository } from '../features/manager_hub/approval_repository';
import { DatabaseHelper } from '../database/database_helper';
import { MemorySqlPort } from '../test/sql_fakes';

/**
 * Every write of the app, answered with a success status whose body says `success: false`: nothing was
 * stored, so none may read as a success. Each gives the server's message, or its own failure text.
 */
let backend: DemoBackend;
// A new backend for each test, so a fault queued by one case cannot answer the request of another.
beforeEach(async () => {
  backend = await startDemoBackend();
});
afterEach(() => backend.close());

/**
 * Queues the reply for one path and method. It must run before the write, because the backend has
 * to hold the fault when the request arrives.
 */
const refuse = (path: string, method: string, body: unknown) =>
  backend.server.controls.faults.push({ path, method, status: 200, body } as DemoFault);

/** The outcome of a write as its caller sees it: a result or the failure's text. */
async function outcome(write: () => Promise<unknown>): Promise<unknown> {
  // Wraps both endings, so a write that resolves to null, { result: null }, stays distinct from
  // one that throws. Only a leading "Exception: " is removed: "Exception: Submission failed"
  // becomes "Submission failed", while a TypeError keeps its prefix and so does not match the
  // expected text.
  try {
    return { result: await write() };
  } catch (error) {
    return { failure: String(error).replace(/^Exception: /, '') };
  }
}

/**
 * In order: the name, the path, the method, the write, and a function from the server's message to
 * the expected outcome. That function gets null when the reply has no message, so one row serves
 * both tests below.
 */
type Case = [
  string,
  string,
  string,
  (b: DemoBackend) => Promise<unknown>,
  (message: string | null) => unknown,
];

/**
 * Months count from zero, so this is a day in May. Being fixed, it keeps the requests independent
 * of the clock.
 */
const day = new Date(2030, 4, 6);
/**
 * The repositories report a refusal in different ways, and each row records which. Some throw,
 * giving a failure text; others return false or null and leave the text in lastError.
 */
const cases: Case[] = [
  [
    'an activity',
    'activities',
    'POST',
    async (b) => {
      const repo = new ActivityRepository(b.client, new DatabaseHelper(new MemorySqlPort()));
      // Properties are evaluated from left to right, so the write has finished before lastError is
      // read. Swapping the two would read the text from before the request.
      return { done: await repo.createActivity({ title: 'Call', type: 'call' }), text: repo.lastError };
    },
    (m) => ({ result: { done: false, text: m ?? 'Request failed. Please try again.' } }),
  ],
  [
    'an expense claim',
    'expenses',
    'POST',
    (b) =>
      new ExpenseRepository(b.client).createExpense({
        title: 'Trip',
        submit: true,
        items: [new ExpenseItemInput(2, 40, day, 'Cafe')],
      }),
    (m) => ({ failure: m ?? 'Failed to submit expense claim' }),
  ],
  [
    'a leave request',
    'hr/leaves',
    'POST',
    (b) =>
      new LeaveRepository(b.client).submitLeaveRequest({
        leaveType: 'casual',
        startDate: day,
        endDate: day,
        reason: 'Family',
        totalDays: 1,
        isHalfDay: false,
        halfDayType: 'first_half',
      }),
    (m) => ({ failure: m ?? 'Submission failed' }),
  ],
  [
    'a leave cancel',
    'hr/leaves/1',
    'DELETE',
    (b) => new LeaveRepository(b.client).cancelLeaveRequest(1),
    (m) => ({ failure: m ?? 'Cancellation failed' }),
  ],
  [
    'a ticket',
    'helpdesk/tickets',
    'POST',
    async (b) => {
      const repo = new TicketRepository(b.client);
      // The ticket row has no fallback text: without a server message, lastError is expected to be
      // null.
      return { ticket: await repo.createTicket({ subject: 'Printer' }), text: repo.lastError };
    },
    (m) => ({ result: { ticket: null, text: m } }),
  ],
  [
    'a ticket e-mail',
    'helpdesk/tickets/1/emails',
    'POST',
    (b) => new TicketRepository(b.client).sendTicketEmail(1, 'On my way'),
    () => ({ result: null }),
  ],
  [
    'an approval',
    'hr/leaves/1/approve',
    'POST',
    async (b) => {
      const repo = new ApprovalRepository(b.client);
      // The same repository instance must make the call and be asked for its error, since the text
      // is read from that object.
      return { done: await repo.approveLeave(1), text: repo.lastError };
    },
    (m) => ({ result: { done: false, text: m ?? 'Request failed. Please try again.' } }),
  ],
  [
    'a check-in',
    'hr/check-in',
    'POST',
    (b) => new AttendanceRepository(b.client).checkIn(1, 2),
    (m) => ({ failure: m ?? 'Check-in failed' }),
  ],
];

describe('a write answered 200 with success false', () => {
  it.each(cases)('%s fails with the server message', async (_name, path, method, write, expected) => {
    refuse(path, method, { success: false, message: 'Refused by policy.' });
    // Compares the whole outcome, so a write that returns normally where a throw is expected fails
    // too.
    expect(await outcome(() => write(backend))).toEqual(expected('Refused by policy.'));
  });

  it.each(cases)(
    '%s without a message fails with its own text',
    async (_name, path, method, write, expected) => {
      // With no message in the body, expected(null) selects the row's own text, such as
      // "Cancellation failed" for a leave cancel.
      refuse(path, method, { success: false });
      expect(await outcome(() => write(backend))).toEqual(expected(null));
    },
  );
});
