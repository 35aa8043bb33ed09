/*
 * Offers window.runBench, which times the work on a page of leads on the main thread and again
 * through workers. For each size, one page is parsed from JSON, decoded into leads both ways, and
 * the leads decoded through the worker become the rows of both cache writes. The steps run
 * strictly one after another with pauses between, so that one step's work does not count in the
 * next. Both caches and the cache worker are shared by every size and run.
 */
import { Lead, LEAD_PAGE, parseLeadItems } from '../../src/features/leads/lead';
import { startPageWorker } from '../../src/app/page_jobs';
import { WebBackgroundWorker } from '../../src/platform/background_worker_web';
import { leadPage } from '../lead_fixture';
import type { Row } from '../../src/database/database_helper';
import { benchCache, writePage } from './cache_rows';

interface Figures {
  size: number;
  runs: number;
  /**
   * The arrays get one entry per measured run, so the same index in each belongs to the same run.
   */
  jsonParseMs: number[];
  mainThreadMs: number[];
  workerRoundTripMs: number[];
  workerLongestMainTaskMs: number[];
  longTasksOver50ms: number;
  cacheMainThreadMs: number[];
  cacheWorkerRoundTripMs: number[];
  cacheWorkerLongestMainTaskMs: number[];
}

/** The longest gap between ticks of a message-channel loop: the longest main-thread task meanwhile. */
function gapMeter() {
  const channel = new MessageChannel();
  let last = performance.now();
  let longest = 0;
  let running = true;
  // Each tick posts the next, so a tick comes round whenever the main thread is free; a task that
  // blocks for 30 ms shows as a gap of at least 30 ms.
  channel.port1.onmessage = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);
  return {
    stop(): number {
      running = false;
      const now = performance.now();
      channel.port1.close();
      // The gap still open counts too: with a longest of 4 ms and the last tick 12 ms ago, the
      // answer is 12.
      return Math.max(longest, now - last);
    },
  };
}

const idle = () => new Promise((r) => setTimeout(r, 20));

const mainCache = benchCache();

/** The cache engine in a module worker: `write` resolves when the worker has written the page. */
const cacheWorker = (() => {
  const worker = new Worker(new URL('./cache_worker.ts', import.meta.url), { type: 'module' });
  // Resolvers by message id; the worker answers with the id alone, which is how a reply finds its
  // own write.
  const waiting = new Map<number, () => void>();
  let next = 0;
  worker.onmessage = (event: MessageEvent<number>) => {
    waiting.get(event.data)?.();
    waiting.delete(event.data);
  };
  return {
    write(rows: Row[]): Promise<void> {
      const id = ++next;
      return new Promise((done) => {
        waiting.set(id, done);
        worker.postMessage({ id, rows });
      });
    },
  };
})();

async function measure(size: number, runs: number, worker: WebBackgroundWorker): Promise<Figures> {
  // Built once, outside the runs, so that making the text is in none of the timings.
  const text = JSON.stringify({ data: leadPage(size), current_page: 1, last_page: 1, total: size });
  const figures: Figures = {
    size,
    runs,
    jsonParseMs: [],
    mainThreadMs: [],
    workerRoundTripMs: [],
    workerLongestMainTaskMs: [],
    longTasksOver50ms: 0,
    cacheMainThreadMs: [],
    cacheWorkerRoundTripMs: [],
    cacheWorkerLongestMainTaskMs: [],
  };
  // Counts over the whole call, warm-up runs included, unlike the arrays.
  const observer = new PerformanceObserver((list) => (figures.longTasksOver50ms += list.getEntries().length));
  try {
    observer.observe({ type: 'longtask', buffered: false });
  } catch {
    // No long-task timing in this browser; the gap meter still reports.
  }
  // Runs -3 to -1 warm up and are not recorded: with 5 runs the loop passes 8 times and keeps 0 to
  // 4.
  for (let run = -3; run < runs; run++) {
    const t0 = performance.now();
    const body = JSON.parse(text) as { data: unknown[] };
    const t1 = performance.now();

    const mainStart = performance.now();
    const leads = parseLeadItems(body.data).records.map((f) => new Lead(f));
    const mainMs = performance.now() - mainStart;
    if (leads.length !== size) throw new Error('main-thread decode lost leads');
    await idle();

    const meter = gapMeter();
    const workerStart = performance.now();
    const result = await worker.parsePage(LEAD_PAGE, body.data);
    // Leads are built here on the main thread, inside the round trip, so both ways end with the
    // same kind of object.
    const viaWorker = result.records.map((f) => new Lead(f));
    const roundTrip = performance.now() - workerStart;
    const longest = meter.stop();
    if (viaWorker.length !== size) throw new Error('worker decode lost leads');
    await idle();

    // The cache write of the page: on the main thread, then with the engine in a worker.
    const rows = viaWorker.map((lead) => lead.toJson() as unknown as Row);
    const cacheStart = performance.now();
    await writePage(mainCache, rows);
    const cacheMain = performance.now() - cacheStart;
    await idle();
    const cacheMeter = gapMeter();
    const tripStart = performance.now();
    await cacheWorker.write(rows);
    const cacheTrip = performance.now() - tripStart;
    const cacheLongest = cacheMeter.stop();
    await idle();

    if (run >= 0) {
      figures.cacheMainThreadMs.push(cacheMain);
      figures.cacheWorkerRoundTripMs.push(cacheTrip);
      figures.cacheWorkerLongestMainTaskMs.push(cacheLongest);
      figures.jsonParseMs.push(t1 - t0);
      figures.mainThreadMs.push(mainMs);
      figures.workerRoundTripMs.push(roundTrip);
      figures.workerLongestMainTaskMs.push(longest);
    }
  }
  observer.disconnect();
  return figures;
}

declare global {
  interface Window {
    runBench(sizes: number[], runs: number): Promise<Figures[]>;
  }
}

window.runBench = async (sizes, runs) => {
  const worker = new WebBackgroundWorker(startPageWorker);
  const out: Figures[] = [];
  for (const size of sizes) out.push(await measure(size, runs, worker));
  return out;
};
// Set last: once the title reads ready, runBench can be called.
document.title = 'ready';
