/** Raised when the server refuses a lead update because the lead changed there since the last sync. */
export class SyncConflictException extends Error {
  static readonly defaultMessage = 'Conflict detected: lead updated on server since last sync.';

  constructor(message: string = SyncConflictException.defaultMessage) {
    super(message);
    this.name = 'SyncConflictException';
  }

  /** Reads exactly its message, without a type prefix. */
  override toString(): string {
    return this.message;
  }
}
