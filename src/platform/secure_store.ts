/** The encrypted key-value store: text values by key, reset when they can no longer be decrypted. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** Starts opening the store ahead of its first use, where opening takes time of its own. */
  open?(): void;
}
