/*
 * Checks what an AttendanceProvider shows its listeners while loads and GPS punches succeed, fail,
 * overlap or outlive a `clear()`. A test starts an operation without awaiting it, settles the
 * matching entry in the fake repository's queue, awaits the operation and then reads the
 * provider's fields. Holding replies back this way lets a test choose the order in which two of
 * them arrive, which is how the rules on stale replies are exercised. Positions come from a real
 * LocationService fed by a fake device location, so its progress texts pass through the provider
 * too. Tests that depend on today's date freeze the clock first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '../../core/errors';
import type { HttpClient } from '../../core/http_client';
import { LocationService } from '../../services/location_service';
import { FakeLocation } from '../../test/fakes';
import { Attendance, OfficeLocation, PaginatedAttendance } from './attendance';
import { AttendanceProvider } from './attendance_provider';
import type { AttendanceRepository } from './attendance_repository';

type Json = Record<string, unknown>;

const day = (json: Json) => Attendance.fromJson(json);
/**
 * By default a page is the only one and its total is its own record count; paging tests pass
 * larger numbers, such as page 1 of 3 with 34 records in all.
 */
const page = (records: Json[], current = 1, last = 1, total = records.length) =>
  new PaginatedAttendance(records.map(day), current, last, total);

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}
/**
 * The executor of a Promise runs during construction, so both functions are assigned before the
 * return. That is what makes the `!` assertions valid.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A repository whose answers the test hands out, one queue per operation. */
class FakeRepository {
  /**
   * One entry for each history request, in call order, kept after it is answered. Its length
   * therefore doubles as the count of requests sent.
   */
  readonly pages: Array<{
    page: number;
    month: number | null | undefined;
    answer: Deferred<PaginatedAttendance>;
  }> = [];
  offices: () => Promise<OfficeLocation[]> = async () => [];
  punch: (lat: number, lng: number) => Promise<Attendance> = async () => day({ id: 1 });
  readonly punches: Array<[string, number, number]> = [];

  /**
   * The month is recorded as received: undefined when the caller passes no options at all, null
   * when it asks for all months explicitly.
   */
  getMyAttendance(p: number, { month }: { month?: number | null } = {}) {
    const answer = deferred<PaginatedAttendance>();
    this.pages.push({ page: p, month, answer });
    return answer.promise;
  }
  getOfficeLocations() {
    return this.offices();
  }
  checkIn(lat: number, lng: number) {
    this.punches.push(['in', lat, lng]);
    return this.punch(lat, lng);
  }
  checkOut(lat: number, lng: number) {
    this.punches.push(['out', lat, lng]);
    return this.punch(lat, lng);
  }
  /**
   * The newest request, answered or not. Loads reach the repository before their first await, so
   * the entry exists as soon as the load has been called. When two loads overlap, the older answer
   * must be picked up before the second one starts.
   */
  last() {
    return this.pages[this.pages.length - 1];
  }
}

function setup(location = new FakeLocation()) {
  const repo = new FakeRepository();
  const service = new LocationService({} as HttpClient, location);
  const provider = new AttendanceProvider(service, repo as unknown as AttendanceRepository);
  const seen: Array<string | null> = [];
  // Takes the status text at each notification, so the list shows the order of the texts and also
  // any notification sent without a new one.
  provider.addListener(() => seen.push(provider.statusMessage));
  return { repo, provider, location, seen };
}

/**
 * A zero timer fires after the promise callbacks already queued, so a punch under way gets as far
 * as it can before the test goes on.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => vi.useRealTimers());

describe('choosing today', () => {
  it('takes the local day at 23:30 in New York, not the UTC one', async () => {
    // Only Date is faked. Promises and real timers keep running, so awaiting a load still works
    // under the frozen clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 04:30 UTC on 8 March is 23:30 on 7 March in New York, five hours behind. The expectation
    // rests on the process running in that time zone.
    vi.setSystemTime(new Date('2025-03-08T04:30:00Z'));
    const { repo, provider } = setup();
    const load = provider.loadInitialData();
    // Today's text is 2025-03-07. Id 9 carries the UTC day, and id 8 has a time after its date, so
    // neither equals that text; the match is on the whole string and falls on id 7.
    repo.last().answer.resolve(
      page([
        { id: 9, date: '2025-03-08', check_in_at: '2025-03-08T09:00:00' },
        { id: 8, date: '2025-03-07T00:00:00', check_in_at: '2025-03-07T09:00:00' },
        { id: 7, date: '2025-03-07', check_in_at: '2025-03-07T09:00:00' },
      ]),
    );
    await load;
    expect(provider.todayAttendance?.id).toBe(7);
    expect(provider.isCheckedIn).toBe(true);
  });

  // Each extra overrides one field of a record that would otherwise count as checked in, since
  // that state needs a check-in and no check-out.
  it.each([
    ['a check-out', { check_out_at: '2025-03-07T17:00:00' }, false],
    ['no check-in', { check_in_at: null }, false],
  ])('is not checked in with %s', async (_name, extra, expected) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Without a Z the time is read as local, so the day is 7 March in whatever zone the test runs.
    vi.setSystemTime(new Date('2025-03-07T12:00:00'));
    const { repo, provider } = setup();
    const load = provider.refreshHistory();
    repo
      .last()
      .answer.resolve(page([{ id: 1, date: '2025-03-07', check_in_at: '2025-03-07T09:00:00', ...extra }]));
    await load;
    expect(provider.isCheckedIn).toBe(expected);
  });
});

describe('loads', () => {
  it('loads offices and the first page of all months, and stores the first failure alone', async () => {
    const { repo, provider } = setup();
    const first = provider.loadInitialData();
    expect(provider.isLoading).toBe(true);
    repo.last().answer.resolve(page([{ id: 1 }, { id: 2 }], 1, 3, 34));
    await first;
    expect([provider.history.length, provider.currentPage, provider.lastPage, provider.total]).toEqual([
      2, 1, 3, 34,
    ]);
    // The initial load passes no options, so the month is undefined here; a refresh of all months
    // would have recorded null.
    expect(repo.last().month).toBeUndefined();

    repo.offices = async () => {
      throw new AppException('Offices are down');
    };
    const second = provider.loadInitialData();
    // The page has to be answered although the offices have failed, because the load waits for
    // both calls to settle. This empty page is then not applied: one failure leaves the two
    // records held as they were.
    repo.last().answer.resolve(page([]));
    await second;
    expect(provider.error).toBe('Offices are down');
    expect(provider.history.length).toBe(2);
    expect(provider.isLoading).toBe(false);
  });

  it('adds the next page of the chosen month, and sends nothing on the last page', async () => {
    const { repo, provider } = setup();
    const refresh = provider.refreshHistory({ month: 3 });
    repo.last().answer.resolve(page([{ id: 1 }], 1, 2, 2));
    await refresh;
    const more = provider.loadMoreHistory();
    // The month set by the refresh travels with the next page. Without it, records of other months
    // would be mixed into March.
    expect(repo.last()).toMatchObject({ page: 2, month: 3 });
    repo.last().answer.resolve(page([{ id: 2 }], 2, 2, 2));
    await more;
    expect(provider.history.map((r) => r.id)).toEqual([1, 2]);
    // Current and last page are now both 2, so the next call returns before it reaches the
    // repository.
    const before = repo.pages.length;
    await provider.loadMoreHistory();
    expect(repo.pages.length).toBe(before);
  });

  // In the first case the reply repeats id 2 and adds id 3; one new record keeps the last page at
  // 10, so another scroll sends a third request. In the second case nothing is new, the last page
  // is set to the current page, 1, and the count stays at two.
  it.each<[string, Json[], number, number[], number]>([
    // [label, second reply's records, its current page, ids shown, requests after one more scroll]
    ['a shifted page keeps one record per id', [{ id: 2 }, { id: 3 }], 2, [1, 2, 3], 3],
    ['a page with nothing new ends the paging', [{ id: 1 }, { id: 2 }], 1, [1, 2], 2],
  ])('%s', async (_label, second, current, shown, requests) => {
    const { repo, provider } = setup();
    const refresh = provider.refreshHistory();
    repo.last().answer.resolve(page([{ id: 1 }, { id: 2 }], 1, 10, 30));
    await refresh;
    const more = provider.loadMoreHistory();
    repo.last().answer.resolve(page(second, current, 10, 30));
    await more;
    expect(provider.history.map((r) => r.id)).toEqual(shown);
    // Not awaited, because in the first case this sends a request that nobody answers and the
    // promise would stay pending.
    void provider.loadMoreHistory();
    expect(repo.pages.length).toBe(requests);
  });

  it('keeps the error of a failed next page and the records held', async () => {
    const { repo, provider } = setup();
    const refresh = provider.refreshHistory();
    repo.last().answer.resolve(page([{ id: 1 }], 1, 3, 3));
    await refresh;
    const more = provider.loadMoreHistory();
    repo.last().answer.reject(new AppException('Failed to load attendance history'));
    await more;
    expect(provider.error).toBe('Failed to load attendance history');
    expect(provider.history.map((r) => r.id)).toEqual([1]);
  });

  it('applies only the newest of two history loads', async () => {
    const { repo, provider } = setup();
    const march = provider.refreshHistory({ month: 3 });
    // Taken now, since the April request becomes the last entry one line further on.
    const marchAnswer = repo.last().answer;
    const april = provider.refreshHistory({ month: 4 });
    repo.last().answer.resolve(page([{ id: 4 }], 1, 1, 1));
    await april;
    // March is still under way, but only the newest load counts for the loading flag.
    expect(provider.isLoading).toBe(false);
    // March brings two records, a total of 2 and a last page of 2, all different from April's, so
    // a late overwrite would show in any of the fields compared below.
    marchAnswer.resolve(page([{ id: 3 }, { id: 33 }], 1, 2, 2));
    await march;
    expect(provider.history.map((r) => r.id)).toEqual([4]);
    expect([provider.month, provider.total, provider.lastPage]).toEqual([4, 1, 1]);
  });

  it('drops a next page of the old month that arrives after a month change', async () => {
    const { repo, provider } = setup();
    const first = provider.refreshHistory({ month: 3 });
    repo.last().answer.resolve(page([{ id: 1 }], 1, 2, 2));
    await first;
    const more = provider.loadMoreHistory();
    const moreAnswer = repo.last().answer;
    const change = provider.refreshHistory({ month: 5 });
    repo.last().answer.resolve(page([{ id: 5 }], 1, 1, 1));
    await change;
    // The late reply is a failure here, which shows that an outdated load must leave the error
    // alone as well as the records.
    moreAnswer.reject(new AppException('late failure'));
    await more;
    expect(provider.history.map((r) => r.id)).toEqual([5]);
    expect(provider.error).toBeNull();
  });

  it('keeps today while a month is shown, and then renews only today from a dashboard load', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-07T12:00:00'));
    const { repo, provider } = setup();
    const initial = provider.loadInitialData();
    repo
      .last()
      .answer.resolve(page([{ id: 7, date: '2025-03-07', check_in_at: '2025-03-07T09:00:00' }], 1, 3, 34));
    await initial;
    // January's page has no record of today. For a single month that proves nothing, so the
    // provider keeps id 7 instead of setting today to null.
    const january = provider.refreshHistory({ month: 1 });
    repo.last().answer.resolve(page([{ id: 1, date: '2025-01-10' }], 1, 1, 1));
    await january;
    expect(provider.todayAttendance?.id).toBe(7);
    expect(provider.isCheckedIn).toBe(true);

    // With a month filter set, this load takes no history number. Its reply of 34 records in all
    // updates today's record, while the list, month and total still describe January.
    const reload = provider.loadInitialData();
    repo.last().answer.resolve(
      page(
        [
          {
            id: 7,
            date: '2025-03-07',
            check_in_at: '2025-03-07T09:00:00',
            check_out_at: '2025-03-07T17:00:00',
          },
        ],
        1,
        3,
        34,
      ),
    );
    await reload;
    expect(provider.history.map((r) => r.id)).toEqual([1]);
    expect([provider.month, provider.total]).toEqual([1, 1]);
    expect(provider.isCheckedIn).toBe(false);
  });
});

describe('punches', () => {
  it.each<[string, Partial<FakeLocation>, string]>([
    ['location off', { serviceEnabled: false }, 'Location services are disabled.'],
    ['permission refused', { permission: 'denied', requested: 'denied' }, 'Location permissions denied.'],
    [
      'permission refused for good',
      { permission: 'deniedForever' },
      'Permissions permanently denied. Enable in settings.',
    ],
    [
      'no fix at all',
      { high: new Error('t'), medium: new Error('m'), lastKnown: null },
      'Could not determine location. Please move to an open area.',
    ],
  ])('fails with %s and keeps the location text', async (_name, fields, status) => {
    const { repo, provider } = setup(Object.assign(new FakeLocation(), fields));
    expect(await provider.checkIn()).toBe(false);
    expect(provider.error).toBe('Could not acquire GPS position. Please check location permissions.');
    // The status text comes from the location service's callback, and the missing position sets
    // only the error. Both remain readable: the general failure and its particular reason.
    expect(provider.statusMessage).toBe(status);
    expect(provider.isProcessing).toBe(false);
    expect(repo.punches).toEqual([]);
  });

  it('reports each progress text, then sends the position and reports the status', async () => {
    const location = Object.assign(new FakeLocation(), {
      high: new Error('slow'),
      lastKnown: { latitude: 1.25, longitude: 2.5, accuracy: 9 },
    });
    const { repo, provider, seen } = setup(location);
    repo.punch = async () =>
      day({ id: 3, date: '2025-03-07', status: 'late', check_in_at: '2025-03-07T10:00:00' });
    expect(await provider.checkIn()).toBe(true);
    // The first and the last two texts are set by the provider, the two between them by the
    // location service. A notification without a new text would add a repeated entry and break the
    // comparison.
    expect(seen).toEqual([
      'Acquiring GPS location...',
      'Acquiring high-accuracy GPS lock...',
      'GPS lock delayed. Using last known location...',
      'Submitting check-in to server...',
      'Checked in successfully (Late)!',
    ]);
    expect(repo.punches).toEqual([['in', 1.25, 2.5]]);
  });

  it.each([
    [{ total_hours: 8.5 }, 'Checked out successfully (8h 30m worked)!'],
    [{}, 'Checked out successfully (-- worked)!'],
  ])('reports a check-out of %o', async (json, message) => {
    const { repo, provider } = setup();
    repo.punch = async () => day({ id: 3, ...json });
    expect(await provider.checkOut()).toBe(true);
    expect(provider.statusMessage).toBe(message);
  });

  it('stores a refusal alone and keeps the submitting text and the records', async () => {
    const { repo, provider } = setup();
    repo.punch = async () => {
      throw new AppException('You have already checked in today.');
    };
    expect(await provider.checkIn()).toBe(false);
    expect(provider.error).toBe('You have already checked in today.');
    // The failure branch leaves the status text alone, so a listener has to read the error to
    // learn that the punch was refused.
    expect(provider.statusMessage).toBe('Submitting check-in to server...');
    expect(provider.todayAttendance).toBeNull();
    expect(provider.history).toEqual([]);
  });

  it('removes only a leading "Exception: "; one inside the text stays', async () => {
    const { repo, provider } = setup();
    repo.punch = async () => {
      // A bare string is thrown so that the text reaches the provider with the marker in its
      // middle. Cutting at any occurrence would lose the start of the message.
      throw 'Refused. Exception: already in';
    };
    expect(await provider.checkIn()).toBe(false);
    expect(provider.error).toBe('Refused. Exception: already in');
  });

  // A recorded day is matched by id first, then by date, and is put at the front when neither is
  // found. The three punches below take these routes in that order.
  it('replaces the loaded day in place, and puts a new day first', async () => {
    const { repo, provider } = setup();
    const refresh = provider.refreshHistory();
    repo.last().answer.resolve(
      page(
        [
          { id: 1, date: '2025-03-07' },
          { id: 2, date: '2025-03-06' },
        ],
        1,
        3,
        34,
      ),
    );
    await refresh;
    repo.punch = async () => day({ id: 2, date: '2025-03-06', status: 'late' });
    await provider.checkIn();
    expect(provider.history.map((r) => [r.id, r.status])).toEqual([
      [1, 'present'],
      [2, 'late'],
    ]);
    // Id 50 is unknown, but its date is that of id 2, so it takes that slot and the day is not
    // listed twice.
    repo.punch = async () => day({ id: 50, date: '2025-03-06', status: 'half_day' });
    await provider.checkIn();
    expect(provider.history.map((r) => [r.id, r.status])).toEqual([
      [1, 'present'],
      [50, 'half_day'],
    ]);
    repo.punch = async () => day({ id: 51, date: '2025-03-08' });
    await provider.checkOut();
    expect(provider.history.map((r) => r.id)).toEqual([51, 1, 50]);
    expect(provider.todayAttendance?.id).toBe(51);
    // A punch changes the list only. The total stays at 34 although a third record is now shown,
    // and the paging position does not move.
    expect([provider.total, provider.currentPage, provider.lastPage]).toEqual([34, 1, 3]);
  });

  it('keeps a punch recorded while a first page was on its way', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-07T12:00:00'));
    const { repo, provider } = setup();
    const load = provider.loadInitialData();
    // The punch raises the punch count from 0 to 1 while the page is pending. On arrival the page
    // sees the difference, gets id 7 put back at its front and leaves today's record untouched.
    repo.punch = async () => day({ id: 7, date: '2025-03-07', check_in_at: '2025-03-07T12:00:00' });
    await provider.checkIn();
    repo.last().answer.resolve(page([{ id: 6, date: '2025-03-06' }], 1, 1, 1));
    await load;
    expect(provider.history.map((r) => r.id)).toEqual([7, 6]);
    expect(provider.isCheckedIn).toBe(true);
  });
});

describe('clear', () => {
  it('resets everything', async () => {
    const { repo, provider } = setup();
    const refresh = provider.refreshHistory({ month: 2 });
    // Page 2 of 3 with 30 records differs from the initial values in each number, so a field that
    // `clear()` forgot would be noticed.
    repo.last().answer.resolve(page([{ id: 1, check_in_at: '2025-03-07T09:00:00' }], 2, 3, 30));
    await refresh;
    provider.error = 'x';
    provider.clear();
    expect(provider).toMatchObject({
      history: [],
      todayAttendance: null,
      currentPage: 1,
      lastPage: 1,
      total: 0,
      month: null,
      statusMessage: null,
      error: null,
      isLoading: false,
      isProcessing: false,
    });
    expect(provider.isCheckedIn).toBe(false);
  });

  it('drops pages and failures that arrive after it', async () => {
    const { repo, provider } = setup();
    const refresh = provider.refreshHistory();
    const initial = provider.loadInitialData();
    // The requests were recorded in call order, so the first answer belongs to the refresh and the
    // second to the initial load.
    const [refreshAnswer, initialAnswer] = repo.pages.map((p) => p.answer);
    provider.clear();
    refreshAnswer.resolve(page([{ id: 1 }], 1, 3, 34));
    initialAnswer.reject(new AppException('old failure'));
    // Both promises still fulfil after the session has ended: the old failure is swallowed and not
    // thrown at the caller.
    await Promise.all([refresh, initial]);
    expect([provider.history, provider.total, provider.error, provider.isLoading]).toEqual([
      [],
      0,
      null,
      false,
    ]);
  });

  it('drops a punch whose position or reply arrives after it', async () => {
    const location = new FakeLocation();
    location.high = 'hang';
    const { repo, provider } = setup(location);
    const waiting = provider.checkIn();
    await settle();
    provider.clear();
    expect(provider.statusMessage).toBeNull();

    const answer = deferred<Attendance>();
    repo.punch = () => answer.promise;
    const second = setup();
    second.repo.punch = () => answer.promise;
    const sent = second.provider.checkIn();
    // Lets the second punch get its position and send its request, so that the clear falls between
    // request and reply. Clearing earlier would only test the wait for a position again.
    await settle();
    second.provider.clear();
    answer.resolve(day({ id: 1, check_in_at: '2025-03-07T09:00:00' }));
    // The server accepted this punch, yet the result is false because the session that asked for
    // it has ended.
    expect(await sent).toBe(false);
    expect([
      second.provider.todayAttendance,
      second.provider.statusMessage,
      second.provider.isProcessing,
    ]).toEqual([null, null, false]);
    // Left without an await, since its position request was made to hang and waiting for it could
    // block the test.
    void waiting;
  });
});
