/** The platform's document viewer: hands a fetched file to whatever shows it. */
export interface DocumentsPort {
  /**
   * Shows the document; true only when it was handed to a viewer (or saved where the user finds it).
   * Never raises.
   */
  open(bytes: Uint8Array, type: string, name: string): Promise<boolean>;
  /** Forgets every document handed out so far; run when a session ends. Never raises. */
  clear(): Promise<void>;
}

/** A file name that stays one plain name: no folders, no dots in front, a few safe characters only. */
export function safeDocumentName(name: string): string {
  const cleaned = name.replace(/[^A-Za-z0-9._-]+/g, '_').replace(/^[._]+/, '');
  return cleaned === '' ? 'document' : cleaned.slice(0, 96);
}
