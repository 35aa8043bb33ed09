/*
 * Loads the same lists twice from one demo backend, once in-process and once through a fake worker
 * that copies the messages both ways, and compares the records. The repositories take the worker
 * as a constructor argument, so one load function drives both paths. The fake answers with
 * PAGE_JOBS itself, so the checks bear on what a structured copy loses and the receiving side must
 * restore. A last table checks that a reader's failure crosses with its own message and error
 * class.
 */
import { format } from 'date-fns';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  answerPageRequest,
  InProcessBackgroundWorker,
  type BackgroundWorker,
  type PageJob,
  type PageRequest,
} from '../platform/background_worker';
import { WebBackgroundWorker } from '../platform/background_worker_web';
import { startDemoBackend, type DemoBackend } from '../test/demo_backend';
import { EXPENSE_CLAIMS_PAGE } from '../features/expenses/expense';
import { ExpenseRepository } from '../features/expenses/expense_repository';
import { TicketRepository } from '../features/help_desk/ticket_repository';
import { TEAM_ROSTER_PAGE } from '../features/manager_hub/approval';
import { ApprovalRepository } from '../features/manager_hub/approval_repository';
import { NotificationRepository } from '../features/notifications/notification_repository';
import { PAGE_JOBS } from './page_jobs';

/** The worker thread as the page sees it: the request and the reply each cross as a structured copy. */
class CopyingWorker {
  onmessage: ((e: MessageEvent) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  postMessage(data: PageRequest) {
    // Copied at once, before the timer starts, as a real postMessage does: a change the caller
    // makes to its object afterwards does not reach the reader.
    const request = structuredClone(data);
    // The reply arrives in a later task, so the handler never runs inside postMessage itself.
    setTimeout(() => {
      this.onmessage?.({ data: structuredClone(answerPageRequest(PAGE_JOBS, request)) } as MessageEvent);
    }, 1);
  }
  terminate() {}
}

/**
 * Takes a factory, so each call gets a client with a fake of its own. The double cast is needed
 * because the fake has only a few of the members of a Worker.
 */
const crossing = (): BackgroundWorker =>
  new WebBackgroundWorker(() => new CopyingWorker() as unknown as Worker);

let backend: DemoBackend;
beforeAll(async () => {
  backend = await startDemoBackend();
});
afterAll(() => backend.close());
afterEach(() => vi.unstubAllGlobals());

/** Each list of records as read in-process and as read through the worker. */
const LISTS: Array<[string, (worker: BackgroundWorker) => Promise<readonly object[]>]> = [
  ['expense claims', async (w) => (await new ExpenseRepository(backend.client, w).getExpenses(1)).claims],
  ['tickets', (w) => new TicketRepository(backend.client, w).getMyTickets()],
  [
    'team roster',
    (w) => new ApprovalRepository(backend.client, w).getTeamAttendance(format(new Date(), 'yyyy-MM-dd')),
  ],
  [
    'notifications',
    async (w) => (await new NotificationRepository(backend.client, w).fetch(1)).notifications,
  ],
];

describe('lists read on the page worker', () => {
  it.each(LISTS)(
    '%s: the same records, with their class and frozen state, as read in-process',
    async (_, load) => {
      vi.stubGlobal('Worker', CopyingWorker);
      const here = await load(new InProcessBackgroundWorker());
      const there = await load(crossing());
      // Two empty lists would also be equal, and the loop below would then check nothing.
      expect(here.length).toBeGreaterThan(0);
      expect(there).toEqual(here);
      // toEqual ignores an object's class and whether it is frozen, so both are compared record by
      // record.
      there.forEach((record, i) => {
        expect(Object.getPrototypeOf(record)).toBe(Object.getPrototypeOf(here[i]));
        expect(Object.isFrozen(record)).toBe(Object.isFrozen(here[i]));
      });
    },
  );

  it('a claim that crossed keeps its lines as lines, and its getters', async () => {
    vi.stubGlobal('Worker', CopyingWorker);
    const claims = (await new ExpenseRepository(backend.client, crossing()).getExpenses(1)).claims;
    const withLines = claims.find((c) => c.items.length > 0);
    expect(withLines).toBeDefined();
    expect(Object.isFrozen(withLines!.items)).toBe(true);
    // Methods do not survive a structured copy, so this call works only if the line was rebuilt as
    // an instance.
    expect(withLines!.items[0]!.toJson()).toMatchObject({ id: withLines!.items[0]!.id });
    expect(withLines!.isDraft).toBe(withLines!.status.toLowerCase() === 'draft');
  });

  it.each<[PageJob<unknown>, unknown[], string, ErrorConstructor]>([
    [EXPENSE_CLAIMS_PAGE, [{ id: 1 }, 7], 'Expected a JSON object, got number', TypeError],
    [TEAM_ROSTER_PAGE, [{ id: 1 }, 'x'], 'List element is not an object', Error],
  ])(
    "a list the worker cannot read fails with its reader's own error (%#)",
    async (job, items, text, kind) => {
      vi.stubGlobal('Worker', CopyingWorker);
      // Turns a rejection into a value to inspect. A promise that resolves gives null, which fails
      // the first check below.
      const error = await crossing()
        .parsePage(job, items)
        .then(
          () => null,
          (e: unknown) => e,
        );
      expect(error).toBeInstanceOf(Error);
      expect((error as Error).message).toBe(text);
      // A TypeError is also an instance of Error, so the exact constructor is compared.
      expect((error as Error).constructor).toBe(kind);
    },
  );
});
