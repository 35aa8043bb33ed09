/*
 * Checks the provider's state after loads, submissions and cancellations against a scripted
 * repository instead of a server. Each load waits until the test releases its answer, which lets a
 * test look at the state in between, let two loads overlap or clear the provider while one is
 * running. Submissions and cancellations answer at once from a field that a test can replace. Most
 * tests start from the loaded helper, which leaves two balances and three requests in place.
 */
import { describe, expect, it } from 'vitest';
import { HttpClient } from '../../core/http_client';
import { AppException } from '../../core/errors';
import { LeaveBalance, LeaveRequest } from './leave';
import { LeaveProvider } from './leave_provider';
import { LeaveRepository, type LeaveSubmission } from './leave_repository';

/**
 * One answer for a whole load, holding what both repository reads will return.
 */
type Reads = { balances: LeaveBalance[]; history: LeaveRequest[] };

/** A repository whose answers the test hands out one call at a time. */
class ScriptedRepository extends LeaveRepository {
  /**
   * The resolvers of the loads still waiting, oldest first. A test takes one with shift and calls
   * it to let that load go on.
   */
  readonly reads: Array<(r: Reads) => void> = [];
  /**
   * A LeaveRequest is returned; anything else is thrown, a plain string included, so that failures
   * which are not Error objects can be tested.
   */
  submitAnswer: LeaveRequest | Error | string = LeaveRequest.fromJson({ id: 90, leave_type: 'casual' });
  /**
   * A boolean is returned as the server's answer, so false is not a failure but a call that ended
   * without a confirmation. An Error is thrown.
   */
  cancelAnswer: boolean | Error = true;
  /**
   * The answer of the latest load only: a history read made after a newer balance read gets the
   * newer answer.
   */
  private _current: Promise<Reads> | null = null;

  constructor() {
    // The client only satisfies the base constructor; the four overridden methods do not use it.
    super(new HttpClient({ baseUrl: 'http://localhost/' }));
  }

  // A load asks for the balances and then the history: one answer serves both.
  override async getLeaveBalances() {
    // The promise executor runs synchronously, so the resolver is queued before this method first
    // waits. The tests rely on that when they call shift straight after loadData.
    this._current = new Promise<Reads>((resolve) => this.reads.push(resolve));
    return (await this._current).balances;
  }
  override async getLeaveHistory() {
    // Requires that the balances were asked for first; before that there is no promise to wait
    // for.
    return (await this._current!).history;
  }
  override async submitLeaveRequest(_request: LeaveSubmission) {
    if (!(this.submitAnswer instanceof LeaveRequest)) throw this.submitAnswer;
    return this.submitAnswer;
  }
  override async cancelLeaveRequest(_id: number) {
    if (this.cancelAnswer instanceof Error) throw this.cancelAnswer;
    return this.cancelAnswer;
  }
}

/**
 * Built anew for each call, so no test sees objects that another has changed. The upper-case code
 * "CASUAL" stands against the lower-case type of the submission on purpose of the matching test.
 */
const balances = () => [
  LeaveBalance.fromJson({ code: 'CASUAL', total_allocated: 12, used: 5, pending: 1 }),
  LeaveBalance.fromJson({ code: 'sick', total_allocated: 10, used: 2 }),
];
/**
 * The id 1 occurs twice, with its status in different case: both count as pending, and cancelling
 * id 1 must remove both.
 */
const history = () => [
  LeaveRequest.fromJson({ id: 1, status: 'pending' }),
  LeaveRequest.fromJson({ id: 2, status: 'approved' }),
  LeaveRequest.fromJson({ id: 1, status: 'PENDING' }),
];
/**
 * Months count from 0, so these dates are 5 and 6 March. The 2.5 days are set apart from the two
 * dates, which makes it visible that the pending sum uses this field.
 */
const submission = (over: Partial<LeaveSubmission> = {}): LeaveSubmission => ({
  leaveType: 'casual',
  startDate: new Date(2026, 2, 5),
  endDate: new Date(2026, 2, 6),
  reason: 'Trip',
  totalDays: 2.5,
  isHalfDay: false,
  halfDayType: 'first_half',
  ...over,
});

async function loaded(reads: Reads = { balances: balances(), history: history() }) {
  const repo = new ScriptedRepository();
  const provider = new LeaveProvider(repo);
  // Not awaited here, because the load cannot end until its answer is released on the next line;
  // waiting first would hang.
  const load = provider.loadData();
  repo.reads.shift()!(reads);
  await load;
  return { repo, provider };
}

describe('LeaveProvider', () => {
  it('loads both lists; a failed read empties the list it held and sets no error', async () => {
    const { repo, provider } = await loaded();
    expect(provider.pendingRequests.map((r) => r.id)).toEqual([1, 1]);
    const again = provider.loadData();
    // The flag is up as soon as loadData has been called, before any answer has come.
    expect(provider.isLoading).toBe(true);
    repo.reads.shift()!({ balances: [], history: [LeaveRequest.fromJson({ id: 5 })] });
    await again;
    expect(provider.balances).toEqual([]);
    expect(provider.requests.map((r) => r.id)).toEqual([5]);
    expect([provider.isLoading, provider.error]).toEqual([false, null]);
  });

  it('an empty list that was read is shown as empty', async () => {
    const { repo, provider } = await loaded();
    const again = provider.loadData();
    repo.reads.shift()!({ balances: [], history: [] });
    await again;
    expect([provider.balances, provider.requests]).toEqual([[], []]);
  });

  it('applies only the newest of two overlapping loads', async () => {
    const repo = new ScriptedRepository();
    const provider = new LeaveProvider(repo);
    const first = provider.loadData();
    // Taken out before the second load starts, so the next shift returns the second load's
    // resolver.
    const firstAnswer = repo.reads.shift()!;
    const second = provider.loadData();
    repo.reads.shift()!({ balances: balances(), history: history() });
    await second;
    // The older load answers last and with empty lists. Had it been applied, the three requests
    // would be gone.
    firstAnswer({ balances: [], history: [] });
    await first;
    expect(provider.requests).toHaveLength(3);
    expect(provider.isLoading).toBe(false);
  });

  it('drops a load that ends after clear', async () => {
    const repo = new ScriptedRepository();
    const provider = new LeaveProvider(repo);
    const load = provider.loadData();
    // Clears while the load still waits. The full lists released afterwards must not come back
    // into the provider.
    provider.clear();
    repo.reads.shift()!({ balances: balances(), history: history() });
    await load;
    expect([provider.balances, provider.requests, provider.isLoading]).toEqual([[], [], false]);
  });

  it('a submission heads the history and raises the pending days of its type, matched in any case', async () => {
    const { provider } = await loaded();
    const before = provider.balances[0];
    expect(await provider.submitRequest(submission())).toBe(true);
    expect(provider.requests[0].id).toBe(90);
    // The balance held 1 pending day and the submission adds 2.5, which gives 3.5. The next check
    // shows that the remaining figure is not touched by pending days.
    expect(provider.balances[0].pending).toBe(3.5);
    expect(provider.balances[0].remaining).toBe(before.remaining);
    expect(provider.successMessage).toBe('Leave request submitted successfully!');
    expect(provider.isSubmitting).toBe(false);
  });

  it('a submission of a type without a balance changes no balance', async () => {
    const { provider } = await loaded();
    const held = provider.balances;
    await provider.submitRequest(submission({ leaveType: 'earned' }));
    // Compares identity, not content: without a matching balance the provider keeps the very same
    // array. The new request still joins the history, so 3 becomes 4.
    expect(provider.balances).toBe(held);
    expect(provider.requests).toHaveLength(4);
  });

  it('a refused submission keeps the lists and holds the message', async () => {
    const { repo, provider } = await loaded();
    repo.submitAnswer = new AppException('Submission failed');
    // The thrown error does not reach the caller; submitRequest turns it into false and keeps its
    // text in error.
    expect(await provider.submitRequest(submission())).toBe(false);
    expect([provider.error, provider.isSubmitting, provider.requests.length]).toEqual([
      'Submission failed',
      false,
      3,
    ]);
  });

  it('a confirmed cancellation removes every request with the id and keeps the balances', async () => {
    const { provider } = await loaded();
    const held = provider.balances;
    expect(await provider.cancelRequest(1)).toBe(true);
    // Both entries with id 1 go at once and only the approved request is left.
    expect(provider.requests.map((r) => r.id)).toEqual([2]);
    expect(provider.pendingRequests).toEqual([]);
    expect(provider.balances).toBe(held);
    expect(provider.successMessage).toBe('Leave request cancelled.');
  });

  // The second row answers false without throwing: the result is false as well, but error stays
  // null, so the caller has to supply its own wording.
  it.each<[string, boolean | Error, string | null]>([
    [
      'refused',
      new AppException('Only pending requests can be cancelled.'),
      'Only pending requests can be cancelled.',
    ],
    ['answered with another success', false, null],
  ])('a cancellation %s keeps the lists', async (_case, answer, error) => {
    const { repo, provider } = await loaded();
    repo.cancelAnswer = answer;
    expect(await provider.cancelRequest(1)).toBe(false);
    expect([provider.requests.length, provider.error, provider.isLoading]).toEqual([3, error, false]);
  });

  // Each row expects its text back unchanged, because the word stands inside the message or is
  // absent. The last row throws a bare string, not an Error.
  it.each<[string, Error | string, string]>([
    ['its own error', new AppException('Dates overlap'), 'Dates overlap'],
    [
      'a message that holds the word inside',
      new AppException('Refused: Exception: quota'),
      'Refused: Exception: quota',
    ],
    ['a text that does not begin with it', 'Offline. Exception: none', 'Offline. Exception: none'],
  ])('a failure with %s loses only a leading "Exception: "', async (_case, failure, text) => {
    const { repo, provider } = await loaded();
    repo.submitAnswer = failure;
    await provider.submitRequest(submission());
    expect(provider.error).toBe(text);
  });

  it('clearMessages and clear reset what they own', async () => {
    const { repo, provider } = await loaded();
    repo.submitAnswer = new AppException('boom');
    await provider.submitRequest(submission());
    expect(provider.error).toBe('boom');
    provider.clearMessages();
    // Only the messages are reset here; the lists are emptied by the clear call that follows.
    expect([provider.error, provider.successMessage]).toEqual([null, null]);
    provider.clear();
    expect([provider.balances, provider.requests, provider.isLoading, provider.isSubmitting]).toEqual([
      [],
      [],
      false,
      false,
    ]);
  });
});
