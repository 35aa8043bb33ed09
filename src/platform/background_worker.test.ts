/*
 * Checks the page readers on the calling thread, in the worker entry's answer function, and behind
 * the web worker wrapper. A fake worker replies through answerPageRequest after a short delay, and
 * static flags make it crash or refuse a message. The web cases expect the right result even then,
 * since the wrapper reads a failed page in-process.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  answerPageRequest,
  InProcessBackgroundWorker,
  type PageJob,
  type PageRequest,
} from './background_worker';
import { WebBackgroundWorker } from './background_worker_web';

const DOUBLE: PageJob<number[]> = { kind: 'double', read: (items) => items.map((n) => Number(n) * 2) };
const COUNT: PageJob<number> = { kind: 'count', read: (items) => items.length };
const JOBS = [DOUBLE, COUNT] as readonly PageJob<unknown>[];

/** Stands in for the module worker: answers each message as the worker entry does. */
class FakeWorker {
  static created = 0;
  /**
   * Both flags work once: the fake clears them on use, so the message after a failure is handled
   * normally.
   */
  static crashNext = false;
  static refuseNext = false;
  onmessage: ((e: MessageEvent) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  terminated = false;
  constructor() {
    FakeWorker.created++;
  }
  postMessage(data: PageRequest) {
    if (FakeWorker.refuseNext) {
      FakeWorker.refuseNext = false;
      throw new DOMException('could not be cloned', 'DataCloneError');
    }
    // Copied at sending time, as a real postMessage does, so later changes to the caller's list do
    // not reach the job.
    const copy = structuredClone(data);
    // The delay keeps replies asynchronous, which lets two requests be pending at the same time.
    setTimeout(() => {
      if (FakeWorker.crashNext) {
        FakeWorker.crashNext = false;
        // The wrapper's error handler calls preventDefault, so the made-up event has to carry it.
        this.onerror?.({ message: 'boom', preventDefault() {} } as ErrorEvent);
        return;
      }
      this.onmessage?.({ data: answerPageRequest(JOBS, copy) } as MessageEvent);
    }, 5);
  }
  terminate() {
    this.terminated = true;
  }
}

/**
 * The wrapper builds its worker through this function; the global Worker stubbed in the tests only
 * tells it that workers exist.
 */
const startFake = () => new FakeWorker() as unknown as Worker;

afterEach(() => {
  vi.unstubAllGlobals();
  FakeWorker.created = 0;
});

describe('background worker', () => {
  it('in-process: runs each job on a copy of the list', async () => {
    const w = new InProcessBackgroundWorker();
    const items = [1, 2];
    // The comma expression returns the list itself, where push alone would return its new length.
    const spy: PageJob<unknown[]> = { kind: 'mutate', read: (list) => (list.push(9), list) };
    expect(await w.parsePage(DOUBLE, items)).toEqual([2, 4]);
    await w.parsePage(spy, items);
    expect(items).toEqual([1, 2]);
  });

  // Both failures come back as replies with the request's id, so the waiting caller can be found
  // and rejected.
  it('the worker entry answers an unknown kind and a throwing reader as failures', () => {
    const throwing: PageJob<never> = {
      kind: 'bad',
      read: () => {
        throw new Error('nope');
      },
    };
    expect(answerPageRequest(JOBS, { id: 1, kind: 'other', items: [] })).toEqual({
      id: 1,
      failure: 'Unknown page kind: other',
    });
    expect(answerPageRequest([throwing], { id: 2, kind: 'bad', items: [] })).toEqual({
      id: 2,
      failure: 'nope',
    });
  });

  it('web: falls back to in-process where Worker is missing', async () => {
    vi.stubGlobal('Worker', undefined);
    const result = await new WebBackgroundWorker(startFake).parsePage(COUNT, [1, 2, 3]);
    expect(result).toBe(3);
    expect(FakeWorker.created).toBe(0);
  });

  // Both pages are posted before either reply arrives, under ids 1 and 2; the replies find their
  // callers by id.
  it('web: one persistent worker answers overlapping pages to the right caller', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const w = new WebBackgroundWorker(startFake);
    const [a, b] = await Promise.all([w.parsePage(DOUBLE, [1]), w.parsePage(COUNT, [9, 9])]);
    expect(a).toEqual([2]);
    expect(b).toBe(2);
    expect(FakeWorker.created).toBe(1);
  });

  // The crash rejects the pending page and drops the worker, so [1] is doubled in-process and [2]
  // starts a second worker, hence the count of 2.
  it("web: a crashed worker's page is read in-process and the next page gets a fresh worker", async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const w = new WebBackgroundWorker(startFake);
    FakeWorker.crashNext = true;
    expect(await w.parsePage(DOUBLE, [1])).toEqual([2]);
    expect(await w.parsePage(DOUBLE, [2])).toEqual([4]);
    expect(FakeWorker.created).toBe(2);
  });

  // Here postMessage itself throws, so the pending entry is removed and the page is counted
  // in-process; one worker was still created.
  it('web: a page the worker cannot take is read in-process, not lost', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const w = new WebBackgroundWorker(startFake);
    FakeWorker.refuseNext = true;
    expect(await w.parsePage(COUNT, [1, 2, 3])).toBe(3);
    expect(FakeWorker.created).toBe(1);
  });

  // Nesting 200,000 arrays is meant to defeat structuredClone, after which the reader gets the
  // original list; its top level has two items.
  it('in-process: a list too deep to copy is still read', async () => {
    let deep: unknown = 1;
    for (let i = 0; i < 200_000; i++) deep = [deep];
    expect(await new InProcessBackgroundWorker().parsePage(COUNT, [deep, 2])).toBe(2);
  });
});
