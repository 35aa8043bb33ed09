import type { FastifyReply, FastifyRequest } from 'fastify';
import { apiPath } from './controls';

const KEY_HEADER = 'x-idempotency-key';
const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

interface StoredReply {
  status: number;
  contentType: string | undefined;
  payload: string;
}

/**
 * Writes as a careful API takes them: a write sent again with a key it already answered (for the same
 * account, method and path) gets the first reply again and changes nothing. Only a reply that stored
 * something (a success) is kept, so a refused or failed write may be tried again with its key.
 */
export class IdempotentWrites {
  private readonly _replies = new Map<string, StoredReply>();
  // Keys whose first request is still being answered, and how each such request lets its key go.
  private readonly _underWay = new Map<string, Promise<void>>();
  private readonly _release = new WeakMap<FastifyRequest, () => void>();
  // Requests answered from the table, whose replies are not kept again.
  private readonly _notStored = new WeakSet<FastifyRequest>();

  clear(): void {
    this._replies.clear();
  }

  private _id(request: FastifyRequest): string | null {
    const key = request.headers[KEY_HEADER];
    const path = apiPath(request);
    if (typeof key !== 'string' || key === '' || path === null || !WRITES.has(request.method)) return null;
    return JSON.stringify([request.headers.authorization ?? '', request.method, path, key]);
  }

  /**
   * Holds a write whose key is still being answered for an earlier request until that one is done, so
   * that the two are never both stored: the later one then gets the first reply, or runs itself when the
   * first stored nothing. Then marks the key as under way for this request until `release`.
   */
  async claim(request: FastifyRequest): Promise<void> {
    const id = this._id(request);
    if (id === null) return;
    for (let first = this._underWay.get(id); first !== undefined; first = this._underWay.get(id)) {
      await first;
    }
    let done: () => void = () => undefined;
    const underWay = new Promise<void>((resolve) => (done = resolve));
    this._underWay.set(id, underWay);
    this._release.set(request, () => {
      if (this._underWay.get(id) === underWay) this._underWay.delete(id);
      done();
    });
  }

  /** Lets the key of a request go, once its reply has been kept or it has ended without one. */
  release(request: FastifyRequest): void {
    this._release.get(request)?.();
    this._release.delete(request);
  }

  /** Answers a repeated write with its first reply; true when it did. */
  replay(request: FastifyRequest, reply: FastifyReply): boolean {
    const id = this._id(request);
    const stored = id === null ? undefined : this._replies.get(id);
    if (stored === undefined) return false;
    this._notStored.add(request);
    reply.code(stored.status);
    if (stored.contentType !== undefined) reply.type(stored.contentType);
    void reply.send(stored.payload);
    return true;
  }

  /** Keeps the reply of a write that the routes answered with a success. */
  store(request: FastifyRequest, reply: FastifyReply, payload: unknown): void {
    if (this._notStored.has(request) || reply.statusCode < 200 || reply.statusCode > 299) return;
    const id = this._id(request);
    if (id === null || (typeof payload !== 'string' && payload !== null && payload !== undefined)) return;
    const contentType = reply.getHeader('content-type');
    this._replies.set(id, {
      status: reply.statusCode,
      contentType: typeof contentType === 'string' ? contentType : undefined,
      payload: payload ?? '',
    });
  }
}
