/**
 * A pure reader of a decoded page list, named so that a worker on another thread can find the same
 * function by its kind. The areas define their jobs; the worker entry registers them.
 */
export interface PageJob<T> {
  readonly kind: string;
  read(items: unknown[]): T;
}

/** Runs page jobs off the UI thread where the platform can. The reader gets a copy of the list. */
export interface BackgroundWorker {
  parsePage<T>(job: PageJob<T>, items: unknown[]): Promise<T>;
}

/** What the UI thread sends to the page worker, and what it answers. */
export interface PageRequest {
  id: number;
  kind: string;
  items: unknown[];
}

export type PageReply = { id: number; result: unknown } | { id: number; failure: string };

/** Answers one request with the job registered under its kind: the worker entry's whole work. */
export function answerPageRequest(jobs: readonly PageJob<unknown>[], request: PageRequest): PageReply {
  const { id, kind, items } = request;
  try {
    const job = jobs.find((j) => j.kind === kind);
    if (!job) throw new Error(`Unknown page kind: ${kind}`);
    return { id, result: job.read(items) };
  } catch (error) {
    return { id, failure: error instanceof Error ? error.message : 'The page reader failed' };
  }
}

/** Runs the readers on the calling thread: tests, and where `Worker` is missing. */
export class InProcessBackgroundWorker implements BackgroundWorker {
  async parsePage<T>(job: PageJob<T>, items: unknown[]): Promise<T> {
    // A copy, as a real worker would get; a list too deep to copy is read as it is (readers never change it).
    let copy: unknown[];
    try {
      copy = structuredClone(items);
    } catch {
      copy = items;
    }
    return job.read(copy);
  }
}

/**
 * A record read on the worker comes back as a copy of its fields without its class: this gives the copy
 * its class again, frozen where the class freezes its records. A record read in-process is returned as it is.
 */
export function withClass<T extends object>(cls: { prototype: T }, data: object, frozen: boolean): T {
  if (Object.getPrototypeOf(data) === cls.prototype) return data as T;
  const record = Object.assign(Object.create(cls.prototype) as T, data);
  return frozen ? Object.freeze(record) : record;
}
