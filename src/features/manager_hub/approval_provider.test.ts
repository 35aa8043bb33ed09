/*
 * Drives `ApprovalProvider` against a fake repository and checks the state it exposes: lists,
 * counts, filters, error and busy flags. A test swaps one of the fake's answers, calls the
 * provider, then reads its getters or the calls the fake recorded. Promises that the test settles
 * by hand put overlapping loads, decisions and `clear` in an exact order. Each test builds its own
 * fake and provider, so nothing carries over between them.
 */
import { describe, expect, it } from 'vitest';
import { AppException } from '../../core/errors';
import { TeamAttendanceRecord } from '../attendance/team_attendance';
import { ExpenseApprovalItem, LeaveApprovalItem, TicketApprovalItem } from './approval';
import { ApprovalProvider } from './approval_provider';
import type { ApprovalRepository } from './approval_repository';

/**
 * A promise with its two settling functions held outside it, so that a test decides when a
 * repository call ends and whether it fails.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  // The `!` is sound because a promise runs its executor at once, so both variables are set before
  // the function returns.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Records are built through `fromJson` because their constructors are private; fields left out
 * take the defaults of that read.
 */
const leave = (id: number, name = `L${id}`) => LeaveApprovalItem.fromJson({ id, user_name: name });
const ticket = (id: number) => TicketApprovalItem.fromJson({ id });
const expense = (id: number) => ExpenseApprovalItem.fromJson({ id });
const member = (name: string, status?: string, email?: string) =>
  TeamAttendanceRecord.fromJson({ user_name: name, status, user_email: email });

/** A repository whose answers the test gives: a value, an error, or a pending call to settle later. */
class FakeRepository {
  /**
   * Stands for the message the provider picks up after a decision answers false. Tests set it
   * before that answer arrives.
   */
  lastError: string | null = null;
  /**
   * The methods below look these functions up at call time. Replacing one changes the next call,
   * while a call already made keeps the promise it was given.
   */
  leaves: () => Promise<LeaveApprovalItem[]> = async () => [];
  tickets: () => Promise<TicketApprovalItem[]> = async () => [];
  expenses: () => Promise<ExpenseApprovalItem[]> = async () => [];
  roster: (date: string) => Promise<TeamAttendanceRecord[]> = async () => [];
  decision: () => Promise<boolean> = async () => true;
  rosterDates: string[] = [];
  decisions: unknown[][] = [];

  getPendingLeaveApprovals = () => this.leaves();
  getPendingTicketApprovals = () => this.tickets();
  getPendingExpenseApprovals = () => this.expenses();
  getTeamAttendance = (date: string) => {
    this.rosterDates.push(date);
    return this.roster(date);
  };
  /**
   * Must stay above the six fields that call it, since class fields are initialised from top to
   * bottom and `this.decide` would otherwise be undefined. The returned function records its name
   * and arguments before answering, so a refused decision is recorded too.
   */
  private decide =
    (name: string) =>
    (...args: unknown[]) => {
      this.decisions.push([name, ...args]);
      return this.decision();
    };
  approveLeave = this.decide('approveLeave');
  rejectLeave = this.decide('rejectLeave');
  approveTicket = this.decide('approveTicket');
  rejectTicket = this.decide('rejectTicket');
  approveExpense = this.decide('approveExpense');
  rejectExpense = this.decide('rejectExpense');
}

function holder() {
  const repo = new FakeRepository();
  // The double cast switches off the compiler's check against `ApprovalRepository`. A repository
  // method the provider newly calls has to be added to the fake by hand, or it fails at run time.
  const provider = new ApprovalProvider(repo as unknown as ApprovalRepository);
  return { repo, provider };
}

/**
 * Leaves 1 and 2, ticket 7 and expense 9 make four pending items. The ids differ across lists, so
 * an item dropped from the wrong list shows up.
 */
async function loaded() {
  const h = holder();
  h.repo.leaves = async () => [leave(1), leave(2)];
  h.repo.tickets = async () => [ticket(7)];
  h.repo.expenses = async () => [expense(9)];
  await h.provider.loadData();
  return h;
}

describe('ApprovalProvider loads', () => {
  it('starts empty and loads the four lists together', async () => {
    const { repo, provider } = holder();
    expect([provider.totalPendingCount, provider.teamPresentCount, provider.filteredTeamAttendance]).toEqual([
      0,
      0,
      [],
    ]);
    repo.leaves = async () => [leave(1)];
    repo.tickets = async () => [ticket(2), ticket(3)];
    repo.expenses = async () => [expense(4)];
    repo.roster = async () => [member('Asha', 'present')];
    const seen: boolean[] = [];
    provider.addListener(() => seen.push(provider.isLoading));
    await provider.loadData();
    // Listeners hear exactly two changes, one when loading starts and one when it ends, not one
    // for each list.
    expect(seen).toEqual([true, false]);
    // One leave, two tickets and one expense make 4; the roster row is not a pending item and
    // stays out.
    expect(provider.totalPendingCount).toBe(4);
    expect(provider.teamPresentCount).toBe(1);
    expect(repo.rosterDates).toEqual([provider.formattedSelectedDate]);
    expect(provider.error).toBeNull();
  });

  // The leave and ticket calls succeed with new content, yet ids 1, 2 and 7 must remain: results
  // are applied together or not at all. Without those changed answers, a partial update would go
  // unnoticed.
  it('one failed list keeps all four as they were and names the first failure', async () => {
    const { repo, provider } = await loaded();
    repo.leaves = async () => [leave(5)];
    repo.tickets = async () => [];
    repo.expenses = async () => {
      throw new AppException('Failed to load expense approvals');
    };
    await provider.loadData();
    expect(provider.pendingLeaves.map((l) => l.id)).toEqual([1, 2]);
    expect(provider.pendingTickets.map((t) => t.id)).toEqual([7]);
    expect(provider.error).toBe('Failed to load approvals: Exception: Failed to load expense approvals');
    expect(provider.isLoading).toBe(false);
  });

  it('names the failure that came first in time', async () => {
    const { repo, provider } = holder();
    const late = deferred<TicketApprovalItem[]>();
    repo.tickets = () => late.promise;
    repo.expenses = async () => {
      throw new AppException('expenses down');
    };
    const run = provider.loadData();
    // The expense call rejects as soon as it is made. Letting a microtask pass before rejecting
    // the ticket call makes the expense failure the earlier one.
    await Promise.resolve();
    late.reject(new AppException('tickets down'));
    await run;
    expect(provider.error).toBe('Failed to load approvals: Exception: expenses down');
  });

  // The older load holds an open leave call while the newer one finishes with id 2. Loading must
  // still read true at that point, and the older answer, id 1, must be thrown away when it
  // arrives. This relies on `loadData` asking for leaves before it first waits, because the fake's
  // answer is replaced right after the call.
  it('applies only the newest of two overlapping loads and stays loading until both end', async () => {
    const { repo, provider } = holder();
    const first = deferred<LeaveApprovalItem[]>();
    repo.leaves = () => first.promise;
    const older = provider.loadData();
    repo.leaves = async () => [leave(2)];
    await provider.loadData();
    expect(provider.isLoading).toBe(true);
    first.resolve([leave(1)]);
    await older;
    expect(provider.pendingLeaves.map((l) => l.id)).toEqual([2]);
    expect(provider.isLoading).toBe(false);
  });

  // `clear` runs while a load is open, first with a call that then fails and next with one that
  // succeeds. Neither may leave a trace: no error from the cancelled request, no roster row
  // although the roster call had an answer, and no pending leave 3.
  it('drops a load and its error that end after clear, also the cancel of the session end', async () => {
    const { repo, provider } = holder();
    const pending = deferred<LeaveApprovalItem[]>();
    repo.leaves = () => pending.promise;
    repo.roster = async () => [member('Asha', 'present')];
    const run = provider.loadData();
    provider.clear();
    pending.reject(new AppException('The request was cancelled'));
    await run;
    expect(provider.error).toBeNull();
    expect(provider.isLoading).toBe(false);
    expect(provider.teamAttendance).toEqual([]);

    const late = deferred<LeaveApprovalItem[]>();
    repo.leaves = () => late.promise;
    const second = provider.loadData();
    provider.clear();
    late.resolve([leave(3)]);
    await second;
    expect(provider.totalPendingCount).toBe(0);
  });
});

describe('ApprovalProvider roster', () => {
  // Chosen so that rules can be told apart: 'ram' sits in one name and in another person's email,
  // Anil has no status, Farah's status belongs to no count, and Mohan's is in capitals.
  const roster = [
    member('Ram Kumar', 'present', 'ram.k@x.test'),
    member('Sita Devi', 'late', 'sita.ram@x.test'),
    member('Hari Prasad', 'half_day'),
    member('Gita Rao', 'on_leave'),
    member('Vijay Singh', 'absent', 'vijay@x.test'),
    member('Anil', undefined),
    member('Farah', 'holiday'),
    member('Mohan', 'PRESENT'),
  ];

  // Loads the roster for 5 March 2026; the month argument counts from 0. The ten o'clock time lets
  // a later test pick the same day at another hour.
  async function withRoster() {
    const h = holder();
    h.repo.roster = async () => roster;
    await h.provider.loadTeamAttendanceForDate(new Date(2026, 2, 5, 10, 0));
    return h;
  }

  // The filter is set first to show that counts ignore it. Present takes Ram and Mohan, late takes
  // Sita, leave takes the half day and the leave day, and absent takes Vijay and Anil, who has no
  // status. That is 7 of the 8 rows.
  it('counts the whole day, with holiday in no count', async () => {
    const { provider } = await withRoster();
    provider.setStatusFilter('late');
    expect([
      provider.teamPresentCount,
      provider.teamLateCount,
      provider.teamLeaveCount,
      provider.teamAbsentCount,
    ]).toEqual([2, 1, 2, 2]);
  });

  // Filter and search both ignore case and must both match. The search text is not trimmed, so '
  // ram' finds nothing. The 'on_leave' filter keeps one row although the leave count is 2, because
  // the half day is counted there but not matched by the filter.
  it.each([
    ['all', '', 8],
    ['Late', '', 1],
    ['on_leave', '', 1],
    ['absent', '', 2],
    ['holiday', '', 1],
    ['all', 'ram', 2],
    ['all', 'RAM', 2],
    ['all', ' ram', 0],
    ['all', 'prasad', 1],
    ['present', 'ram', 1],
  ])('filter %j with search %j keeps %j', async (filter, search, count) => {
    const { provider } = await withRoster();
    provider.setStatusFilter(filter);
    provider.setSearchQuery(search);
    expect(provider.filteredTeamAttendance).toHaveLength(count);
  });

  it('selects the day at once, sends it as yyyy-MM-dd, and loadData then loads that day', async () => {
    const { repo, provider } = holder();
    const reply = deferred<TeamAttendanceRecord[]>();
    repo.roster = () => reply.promise;
    // Late evening is a deliberate choice: in zones behind UTC the UTC date is already the tenth,
    // so the day sent must come from the local date.
    const run = provider.loadTeamAttendanceForDate(new Date(2026, 0, 9, 23, 30));
    // Read before the reply settles, which shows that selecting the day does not wait for the
    // server. The failure below does not undo the selection either.
    expect(provider.formattedSelectedDate).toBe('2026-01-09');
    reply.reject(new AppException('down'));
    await run;
    expect(provider.formattedSelectedDate).toBe('2026-01-09');
    expect(provider.error).toBe('Failed to load team attendance: Exception: down');
    repo.roster = async () => [];
    await provider.loadData();
    // The second entry comes from `loadData`, which has to ask for the selected day and not for
    // today.
    expect(repo.rosterDates).toEqual(['2026-01-09', '2026-01-09']);
  });

  // March 4 is requested first but answers last, after March 3 has been selected and shown.
  // Applying replies in order of arrival would put the rows of one day under the date of another.
  it('shows a reply only while its day is selected: a late reply of an earlier day is dropped', async () => {
    const { repo, provider } = holder();
    const yesterday = deferred<TeamAttendanceRecord[]>();
    repo.roster = () => yesterday.promise;
    const first = provider.loadTeamAttendanceForDate(new Date(2026, 2, 4));
    repo.roster = async () => [member('Day before', 'present')];
    await provider.loadTeamAttendanceForDate(new Date(2026, 2, 3));
    yesterday.resolve([member('Yesterday', 'late')]);
    await first;
    expect(provider.teamAttendance.map((r) => r.employeeName)).toEqual(['Day before']);
    expect(provider.isLoading).toBe(false);
  });

  it('a failed load, of the same day or another, keeps the previous cards and counts', async () => {
    const { repo, provider } = await withRoster();
    const present = provider.teamPresentCount;
    repo.roster = async () => {
      throw new AppException('down');
    };
    // The first date is the loaded day at another hour, the second a different day. After the
    // second failure the selection is March 4 while the cards are still those of March 5.
    for (const day of [new Date(2026, 2, 5, 18, 0), new Date(2026, 2, 4)]) {
      await provider.loadTeamAttendanceForDate(day);
      expect(provider.teamAttendance).toHaveLength(8);
      expect(provider.teamPresentCount).toBe(present);
      expect(provider.error).toBe('Failed to load team attendance: Exception: down');
    }
    expect(provider.formattedSelectedDate).toBe('2026-03-04');
    // Guards the comparison in the loop: if the count had been 0 from the start, losing the cards
    // would not change it.
    expect(present).toBeGreaterThan(0);
  });

  // The filter, search and roster are all set beforehand, so each reset is a real change. The
  // selected day is the one value that survives.
  it('clear empties everything but keeps the selected day', async () => {
    const { provider } = await withRoster();
    provider.setStatusFilter('late');
    provider.setSearchQuery('ram');
    provider.clear();
    expect(provider.formattedSelectedDate).toBe('2026-03-05');
    expect([provider.statusFilter, provider.searchQuery, provider.teamAttendance, provider.error]).toEqual([
      'all',
      '',
      [],
      null,
    ]);
    expect([
      provider.teamPresentCount,
      provider.totalPendingCount,
      provider.isLoading,
      provider.isActing,
    ]).toEqual([0, 0, false, false]);
  });
});

describe('ApprovalProvider decisions', () => {
  // Columns are the provider method, the repository method it must reach, the arguments, and the
  // list that shrinks. The last row passes an empty reason, which must arrive unchanged.
  it.each([
    ['approveLeaveRequest', 'approveLeave', [1], 'pendingLeaves'],
    ['rejectLeaveRequest', 'rejectLeave', [1, 'Overlaps'], 'pendingLeaves'],
    ['approveTicketRequest', 'approveTicket', [7], 'pendingTickets'],
    ['rejectTicketRequest', 'rejectTicket', [7, 'No'], 'pendingTickets'],
    ['approveExpenseRequest', 'approveExpense', [9], 'pendingExpenses'],
    ['rejectExpenseRequest', 'rejectExpense', [9, ''], 'pendingExpenses'],
  ] as const)('%s calls %s and drops only that item', async (method, call, args, list) => {
    const { repo, provider } = await loaded();
    const before = provider.totalPendingCount;
    // A method taken off the object by name loses its `this`, so it is bound again. The cast gives
    // the six different signatures one shape that accepts the spread arguments.
    const run = (provider[method] as (...a: unknown[]) => Promise<boolean>).bind(provider);
    expect(await run(...args)).toBe(true);
    expect(repo.decisions).toEqual([[call, ...args]]);
    expect(provider[list].some((i) => i.id === args[0])).toBe(false);
    expect(provider.totalPendingCount).toBe(before - 1);
  });

  // Removal goes by id, not by position: from 1, 2, 1 both entries with id 1 go and 2 is left.
  it('an accepted decision drops every item of that id', async () => {
    const { repo, provider } = holder();
    repo.leaves = async () => [leave(1), leave(2), leave(1)];
    await provider.loadData();
    await provider.approveLeaveRequest(1);
    expect(provider.pendingLeaves.map((l) => l.id)).toEqual([2]);
  });

  // The message is set inside the decision, just before it answers false, so the provider has to
  // read it after the answer. The second refusal carries none, and that null must replace the
  // earlier message instead of leaving it on show.
  it('a refused decision keeps the item and takes the last error, which may be none', async () => {
    const { repo, provider } = await loaded();
    repo.decision = async () => {
      repo.lastError = 'This request has already been decided.';
      return false;
    };
    expect(await provider.approveLeaveRequest(1)).toBe(false);
    expect(provider.pendingLeaves).toHaveLength(2);
    expect(provider.error).toBe('This request has already been decided.');
    repo.decision = async () => {
      repo.lastError = null;
      return false;
    };
    await provider.approveTicketRequest(7);
    expect(provider.error).toBeNull();
  });

  it('stays busy while any decision runs', async () => {
    const { repo, provider } = await loaded();
    const first = deferred<boolean>();
    const second = deferred<boolean>();
    const answers = [first, second];
    // Each call takes the next promise: the leave decision gets `first` and the ticket decision
    // gets `second`. They can then end separately.
    repo.decision = () => answers.shift()!.promise;
    const a = provider.approveLeaveRequest(1);
    const b = provider.approveTicketRequest(7);
    first.resolve(true);
    await a;
    // One decision has ended and one is open. A plain flag switched off by whichever ends first
    // would already read false here.
    expect(provider.isActing).toBe(true);
    second.resolve(true);
    await b;
    expect(provider.isActing).toBe(false);
  });

  it('a decision that ends after clear writes nothing', async () => {
    const { repo, provider } = await loaded();
    const answer = deferred<boolean>();
    repo.decision = () => answer.promise;
    const run = provider.rejectLeaveRequest(1, 'x');
    provider.clear();
    // Set after `clear` and before the refusal, so a provider that still copied the message would
    // show 'late' instead of null.
    repo.lastError = 'late';
    answer.resolve(false);
    await run;
    expect([provider.error, provider.isActing]).toEqual([null, false]);
  });
});
