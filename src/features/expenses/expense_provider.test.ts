/*
 * Checks how the expense provider's state changes when replies arrive late, out of order, twice or
 * not at all as hoped. A scripted repository records each call and leaves its promise open, so a
 * test starts a provider action, settles the recorded call by its index, awaits the action and
 * then reads the provider's fields. The cases cover paging and refresh, category loading, creating
 * and submitting claims, and ending a session while a call is open. The order in which calls are
 * settled is the point of several tests and should not be tidied up.
 */
import { describe, expect, it } from 'vitest';
import type { HttpClient } from '../../core/http_client';
import { AppException } from '../../core/errors';
import { ExpenseCategory, ExpenseClaim, PaginatedExpenses } from './expense';
import { ExpenseProvider } from './expense_provider';
import { ExpenseRepository } from './expense_repository';

/**
 * The two ends of an open promise, kept so that a test can settle the call whenever it wants.
 */
type Reply<T> = { resolve: (v: T) => void; reject: (e: unknown) => void };

/** A repository whose calls wait until the test answers them, in any order. */
class ScriptedRepository extends ExpenseRepository {
  /**
   * Entries stand in call order, so index 0 is the first request, and each keeps the page and
   * status it was asked with.
   */
  readonly pages: Array<{ page: number; status: string | null | undefined } & Reply<PaginatedExpenses>> = [];
  readonly categoryCalls: Array<Reply<ExpenseCategory[]>> = [];
  /**
   * Creating and submitting share this list, so an index counts both kinds of write together.
   */
  readonly writes: Array<Reply<ExpenseClaim>> = [];

  constructor() {
    // No client is needed, as the overrides below answer without one.
    super(null as unknown as HttpClient);
  }
  /**
   * A promise runs its executor at once, so the entry exists as soon as the provider calls this.
   * Tests index into pages right after starting a load, which also requires the provider to reach
   * this call before its first await.
   */
  override getExpenses(page: number, status?: string | null) {
    return new Promise<PaginatedExpenses>((resolve, reject) =>
      this.pages.push({ page, status, resolve, reject }),
    );
  }
  override getCategories() {
    return new Promise<ExpenseCategory[]>((resolve, reject) => this.categoryCalls.push({ resolve, reject }));
  }
  override createExpense() {
    return new Promise<ExpenseClaim>((resolve, reject) => this.writes.push({ resolve, reject }));
  }
  override submitExpense() {
    return new Promise<ExpenseClaim>((resolve, reject) => this.writes.push({ resolve, reject }));
  }
}

const claim = (id: number, status = 'draft') => ExpenseClaim.fromJson({ id, status });
/**
 * Takes the claim ids, the page number the reply reports and the last page, in that order.
 */
const page = (ids: number[], current: number, last: number) =>
  new PaginatedExpenses(
    ids.map((id) => claim(id)),
    current,
    last,
  );
const ids = (p: ExpenseProvider) => p.claims.map((c) => c.id);
/**
 * A timer callback runs after the promise callbacks already queued, so a load whose promise was
 * discarded can finish first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Each call gives a separate repository and provider, so indexes start at 0 in every test.
 */
function setUp() {
  const repo = new ScriptedRepository();
  return { repo, provider: new ExpenseProvider(repo) };
}

describe('claims paging', () => {
  it('does not page before a reply reports more pages, then appends by the page asked for', async () => {
    const { repo, provider } = setUp();
    // A new provider knows of no further page, so this returns without a request.
    await provider.fetchNextPage();
    expect(repo.pages).toHaveLength(0);

    const first = provider.fetchClaims({ refresh: true });
    repo.pages[0].resolve(page([1, 2], 1, 3));
    await first;
    const next = provider.fetchNextPage('draft');
    expect([repo.pages[1].page, repo.pages[1].status]).toEqual([2, 'draft']);
    // The reply reports page 1, yet it answers the page-2 request: appended.
    repo.pages[1].resolve(page([3], 1, 3));
    await next;
    expect(ids(provider)).toEqual([1, 2, 3]);
    // The provider stores the number the reply reported, 1, although page 2 was asked for.
    expect(provider.currentPage).toBe(1);
  });

  it('asks for a failed page again on the next scroll, and a refresh starts at page 1', async () => {
    const { repo, provider } = setUp();
    const first = provider.fetchClaims({ refresh: true });
    repo.pages[0].resolve(page([1], 1, 3));
    await first;
    const failing = provider.fetchNextPage();
    // The failed call still resolves its promise; the message goes to the error field, while the
    // rows and page number stay as they were.
    repo.pages[1].reject(new AppException('Failed to load expense claims'));
    await failing;
    expect([provider.error, provider.currentPage, ids(provider)]).toEqual([
      'Failed to load expense claims',
      1,
      [1],
    ]);
    void provider.fetchNextPage();
    // The failure left the current page at 1, so the page asked for is 2 again, not 3.
    expect(repo.pages[2].page).toBe(2);
    repo.pages[2].resolve(page([2], 2, 3));
    await settle();
    void provider.fetchClaims({ refresh: true });
    // Two pages are held by now, yet a refresh asks for page 1 and not for page 3.
    expect(repo.pages[3].page).toBe(1);
  });

  it('applies only the newest of two overlapping loads', async () => {
    const { repo, provider } = setUp();
    const all = provider.fetchClaims({ refresh: true, status: null });
    const drafts = provider.fetchClaims({ refresh: true, status: 'draft' });
    // Answered in reverse order: the newer request first, the older one after it.
    repo.pages[1].resolve(page([9], 1, 1));
    await drafts;
    // Loading ends with the newest request, even though the older one is still open.
    expect(provider.isLoading).toBe(false);
    repo.pages[0].resolve(page([1, 2, 3], 1, 4));
    await all;
    // The older reply would have brought three claims and a last page of 4; neither is taken over.
    expect([ids(provider), provider.lastPage]).toEqual([[9], 1]);
  });

  it('drops the reply of a session that has ended', async () => {
    const { repo, provider } = setUp();
    const load = provider.fetchClaims({ refresh: true });
    // Ends the session while the request is still open, so its reply belongs to nobody.
    provider.clear();
    repo.pages[0].resolve(page([1], 1, 2));
    await load;
    expect([ids(provider), provider.lastPage, provider.isLoading]).toEqual([[], 1, false]);
  });

  it.each([
    ['Exception: Failed: Exception: inner', 'Failed: Exception: inner'],
    ['ENOENT: Exception: x', 'ENOENT: Exception: x'],
  ])('error text of %j', async (text, expected) => {
    const { repo, provider } = setUp();
    const load = provider.fetchClaims({ refresh: true });
    // The prefix "Exception: " is 11 characters long. Cutting it leaves "Failed: Exception:
    // inner", and the provider must keep the second "Exception: " inside that text. The other row
    // is rejected with a plain Error.
    repo.pages[0].reject(text.startsWith('Exception: ') ? new AppException(text.slice(11)) : new Error(text));
    await load;
    // A runtime error's own text never reaches the screen.
    expect(provider.error).toBe(text.startsWith('Exception: ') ? expected : 'Something went wrong.');
  });
});

describe('categories', () => {
  it('keeps the old list on a failure and clears the error on a successful retry', async () => {
    const { repo, provider } = setUp();
    const first = provider.fetchCategories();
    repo.categoryCalls[0].resolve([ExpenseCategory.fromJson({ id: 1, name: 'Travel' })]);
    await first;
    const failing = provider.fetchCategories();
    repo.categoryCalls[1].reject(new AppException('Failed to load expense categories'));
    await failing;
    // A category failure has its own field, so the error that belongs to the claim list stays
    // null.
    expect([provider.categories.length, provider.categoriesError, provider.error]).toEqual([
      1,
      'Failed to load expense categories',
      null,
    ]);
    const retry = provider.fetchCategories();
    // An empty reply is a success like any other: it replaces the old list and clears the error.
    repo.categoryCalls[2].resolve([]);
    await retry;
    expect([provider.categories.length, provider.categoriesError]).toEqual([0, null]);
  });
});

describe('writes', () => {
  it('puts a created claim first, but not a reply without a claim', async () => {
    const { repo, provider } = setUp();
    // Sets the held claims directly, which saves a scripted load.
    provider.claims = [claim(1, 'approved')];
    const created = provider.createExpense({ title: 'T', submit: true, items: [] });
    // Already true before the reply, as the flag is set during the call itself.
    expect(provider.isSubmitting).toBe(true);
    repo.writes[0].resolve(claim(30, 'submitted'));
    expect((await created)?.id).toBe(30);
    expect(ids(provider)).toEqual([30, 1]);

    const empty = provider.createExpense({ title: 'T', submit: false, items: [] });
    // Id 0 marks a reply that carried no claim. The caller still receives it, but it is not added
    // to the list.
    repo.writes[1].resolve(claim(0));
    expect((await empty)?.id).toBe(0);
    expect(ids(provider)).toEqual([30, 1]);
  });

  // Columns are the filter, the status in the reply and the ids left. Claim 1 leaves the list only
  // when the filter names a status that the reply no longer has: under "draft", an answer of
  // "submitted" leaves [2]. Null and "all" fit every status, and "DRAFT" acts like "draft".
  it.each([
    ['draft', 'submitted', [2]],
    ['DRAFT', 'submitted', [2]],
    ['all', 'submitted', [1, 2]],
    [null, 'submitted', [1, 2]],
    ['draft', 'draft', [1, 2]],
  ])('submitting under the filter %j, answered %j, leaves %j', async (filter, answered, left) => {
    const { repo, provider } = setUp();
    provider.claims = [claim(1), claim(2)];
    const done = provider.submitDraftClaim(1, filter);
    repo.writes[0].resolve(claim(1, answered));
    expect((await done)?.status).toBe(answered);
    expect(ids(provider)).toEqual(left);
    // A claim that stays is replaced at its old position, so index 0 shows the new status.
    if (left.length === 2) expect(provider.claims[0].status).toBe(answered);
  });

  it('a failed submit keeps the list and says why; a claim not held still returns', async () => {
    const { repo, provider } = setUp();
    provider.claims = [claim(1)];
    const failed = provider.submitDraftClaim(1, 'draft');
    repo.writes[0].reject(new AppException('Only draft claims can be submitted.'));
    // A failed write resolves to null and does not reject, so callers have to test the result.
    expect(await failed).toBeNull();
    expect([provider.error, provider.isSubmitting, ids(provider)]).toEqual([
      'Only draft claims can be submitted.',
      false,
      [1],
    ]);
    const other = provider.submitDraftClaim(7, null);
    repo.writes[1].resolve(claim(7, 'submitted'));
    expect((await other)?.id).toBe(7);
    // The submitted claim 7 is returned but not inserted, since submitting only updates rows
    // already held.
    expect(ids(provider)).toEqual([1]);
  });

  it('a write that ends after clear() leaves the next session untouched', async () => {
    const { repo, provider } = setUp();
    const created = provider.createExpense({ title: 'T', submit: true, items: [] });
    provider.clear();
    // The rejection arrives after the session ended, so its message must not show up as an error
    // in the next one.
    repo.writes[0].reject(new AppException('late'));
    expect(await created).toBeNull();
    expect([provider.error, provider.isSubmitting]).toEqual([null, false]);
  });
});

describe('claims paging without repeats', () => {
  it.each<[string, number[], number, number[], number]>([
    // [label, ids of the second reply, its current page, ids shown, requests after one more scroll]
    // The server's pages shifted by one: the first row of page 2 was the last of page 1.
    ['a shifted page keeps one row per id', [2, 3, 4], 2, [1, 2, 3, 4], 3],
    // A server that ignores the page sends page 1 again: nothing new ends the paging.
    ['a page with nothing new ends the paging', [1, 2], 1, [1, 2], 2],
  ])('%s', async (_label, second, current, shown, requests) => {
    // The expected request count includes the two loads made here. A third appears only if the
    // provider still believes that more pages exist.
    const { repo, provider } = setUp();
    const first = provider.fetchClaims({ refresh: true });
    repo.pages[0].resolve(page([1, 2], 1, 3));
    await first;
    const next = provider.fetchNextPage();
    repo.pages[1].resolve(page(second, current, 3));
    await next;
    // In the shifted case [1, 2] followed by [2, 3, 4] shows id 2 once.
    expect(ids(provider)).toEqual(shown);
    void provider.fetchNextPage();
    // The request is recorded during the call, so the count can be read without waiting and the
    // last load may stay open.
    expect(repo.pages).toHaveLength(requests);
  });

  it('pages again after a refresh', async () => {
    const { repo, provider } = setUp();
    const first = provider.fetchClaims({ refresh: true });
    repo.pages[0].resolve(page([1, 2], 1, 3));
    await first;
    const next = provider.fetchNextPage();
    // Repeats page 1, which ends the paging although the reply names 3 pages.
    repo.pages[1].resolve(page([1, 2], 1, 3));
    await next;
    const again = provider.fetchClaims({ refresh: true });
    repo.pages[2].resolve(page([1, 2], 1, 3));
    await again;
    // The end reached before does not carry over: the refresh takes the last page from its own
    // reply.
    expect(provider.lastPage).toBe(3);
  });
});
