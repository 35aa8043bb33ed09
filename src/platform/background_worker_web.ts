import {
  InProcessBackgroundWorker,
  type BackgroundWorker,
  type PageJob,
  type PageReply,
  type PageRequest,
} from './background_worker';
import { describeError, log } from '../core/log';

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

/**
 * One persistent module worker that runs the page readers. Web and the Android WebView both have
 * workers; where `Worker` is missing the readers run in-process.
 */
export class WebBackgroundWorker implements BackgroundWorker {
  /** `startWorker` starts the app's worker entry, which registers the same jobs by kind. */
  constructor(private readonly startWorker: () => Worker) {}

  private _worker: Worker | null = null;
  private _nextId = 0;
  private readonly _pending = new Map<number, Pending>();
  private readonly _fallback = new InProcessBackgroundWorker();

  /** A page that the worker cannot take (too deep to copy, or it failed) is read in-process. */
  async parsePage<T>(job: PageJob<T>, items: unknown[]): Promise<T> {
    try {
      return await this._onWorker(job, items);
    } catch (error) {
      log.debug(`Page read in-process: ${describeError(error)}`);
      return this._fallback.parsePage(job, items);
    }
  }

  private _onWorker<T>(job: PageJob<T>, items: unknown[]): Promise<T> {
    const worker = this._ensure();
    if (!worker) return this._fallback.parsePage(job, items);
    const id = ++this._nextId;
    return new Promise<T>((resolve, reject) => {
      this._pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      try {
        worker.postMessage({ id, kind: job.kind, items } satisfies PageRequest);
      } catch (error) {
        this._pending.delete(id);
        reject(error instanceof Error ? error : new Error('The page could not be sent to the worker'));
      }
    });
  }

  private _ensure(): Worker | null {
    if (this._worker) return this._worker;
    if (typeof Worker === 'undefined') return null;
    let worker: Worker;
    try {
      worker = this.startWorker();
    } catch {
      // A page that may not start workers reads its pages in-process.
      return null;
    }
    worker.onmessage = (event: MessageEvent<PageReply>) => {
      const reply = event.data;
      const pending = this._pending.get(reply.id);
      if (!pending) return;
      this._pending.delete(reply.id);
      if ('failure' in reply) pending.reject(new Error(reply.failure));
      else pending.resolve(reply.result);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      // A broken worker fails what it holds; the next page starts a fresh one.
      this._failAll(new Error(`Background worker failed: ${event.message || 'error'}`));
      worker.terminate();
      if (this._worker === worker) this._worker = null;
    };
    this._worker = worker;
    return worker;
  }

  private _failAll(error: Error): void {
    const pending = [...this._pending.values()];
    this._pending.clear();
    for (const p of pending) p.reject(error);
  }
}
