/**
 * Tells a state holder whether work it began still belongs to the session it began in. `clear()`
 * ends the session, so a reply, an error text or a rollback of an earlier user is never applied.
 */
export class SessionGuard {
  private _epoch = 0;

  /** Marks the start of a piece of work; the answer says later whether its session is still on. */
  begin(): () => boolean {
    const epoch = this._epoch;
    return () => epoch === this._epoch;
  }

  /** Everything begun before this call is stale from now on. */
  end(): void {
    this._epoch++;
  }
}

/** A state holder that the session-end hook clears. */
export interface SessionScoped {
  clear(): void;
}
