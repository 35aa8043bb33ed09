import { afterEach, describe, expect, it, vi } from 'vitest';
import { InProcessBackgroundWorker, runPageReader } from './background_worker';
import { WebBackgroundWorker } from './background_worker_web';
import type { PageRequest } from './page_worker';

/** Stands in for the module worker: answers each message with the same pure reader. */
class FakeWorker {
  static created = 0;
  static crashNext = false;
  onmessage: ((e: MessageEvent) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  terminated = false;
  constructor() {
    FakeWorker.created++;
  }
  postMessage(data: PageRequest) {
    const copy = structuredClone(data);
    setTimeout(() => {
      if (FakeWorker.crashNext) {
        FakeWorker.crashNext = false;
        this.onerror?.({ message: 'boom', preventDefault() {} } as ErrorEvent);
        return;
      }
      this.onmessage?.({
        data: { id: copy.id, result: runPageReader(copy.kind, copy.items) },
      } as MessageEvent);
    }, 5);
  }
  terminate() {
    this.terminated = true;
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  FakeWorker.created = 0;
});

describe('background worker', () => {
  it('in-process: reads a lead page and an activity page in order', async () => {
    const w = new InProcessBackgroundWorker();
    const leads = await w.parsePage('leads', [{ id: 2 }, 7, { id: 1 }]);
    expect(leads.records.map((r) => r.id)).toEqual([2, 1]);
    expect(leads.errors).toHaveLength(1);
    const activities = await w.parsePage('activities', [{ id: 5, title: 'A' }]);
    expect(activities.records[0]).toMatchObject({ id: 5, title: 'A', type: 'call' });
  });

  it('web: falls back to in-process where Worker is missing', async () => {
    vi.stubGlobal('Worker', undefined);
    const result = await new WebBackgroundWorker().parsePage('leads', [{ id: 3 }]);
    expect(result.records[0].id).toBe(3);
  });

  it('web: one persistent worker answers overlapping pages to the right caller', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const w = new WebBackgroundWorker();
    const [a, b] = await Promise.all([
      w.parsePage('leads', [{ id: 1 }]),
      w.parsePage('activities', [{ id: 9 }]),
    ]);
    expect(a.records[0].id).toBe(1);
    expect(b.records[0].id).toBe(9);
    expect(FakeWorker.created).toBe(1);
  });

  it('web: a crashed worker fails its page and the next page gets a fresh worker', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const w = new WebBackgroundWorker();
    FakeWorker.crashNext = true;
    await expect(w.parsePage('leads', [{ id: 1 }])).rejects.toThrow('boom');
    const next = await w.parsePage('leads', [{ id: 2 }]);
    expect(next.records[0].id).toBe(2);
    expect(FakeWorker.created).toBe(2);
  });
});
