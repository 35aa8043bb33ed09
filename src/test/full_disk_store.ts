/*
 * Builds a secure store over its own in-memory IndexedDB factory and replaces methods layer by
 * layer: the factory's open, then the opened database's transaction, then the write methods of
 * each object store taken from a read-write transaction.
 */
import { webcrypto } from 'node:crypto';
import { IDBFactory } from 'fake-indexeddb';
import { WebSecureStore } from '../platform/secure_store_web';

/**
 * A store whose writes are answered as successful requests and then rolled back, as when the disk is
 * full: every read-write transaction aborts once its request has succeeded.
 */
export function storeOnAFullDisk(): WebSecureStore {
  const factory = new IDBFactory();
  const open = factory.open.bind(factory);
  factory.open = (...args: Parameters<IDBFactory['open']>) => {
    const req = open(...args);
    // Registered before the request is handed back, so the database is already patched when the
    // caller's own success handler runs.
    req.addEventListener('success', () => {
      const db = req.result;
      const transaction = db.transaction.bind(db);
      db.transaction = ((names: string | string[], mode?: IDBTransactionMode) => {
        const tx = transaction(names, mode);
        // Reads pass through untouched, including calls that leave the mode out, which IndexedDB
        // treats as read-only.
        if (mode !== 'readwrite') return tx;
        const objectStore = tx.objectStore.bind(tx);
        tx.objectStore = (name: string) => {
          const store = objectStore(name);
          for (const method of ['put', 'delete', 'clear'] as const) {
            const original = store[method].bind(store) as (...a: unknown[]) => IDBRequest;
            (store as unknown as Record<string, unknown>)[method] = (...a: unknown[]) => {
              const write = original(...a);
              // The abort comes after the request has succeeded, so code that trusts the request's
              // success takes a lost write for a saved one; only the transaction's outcome shows
              // the failure.
              write.addEventListener('success', () => tx.abort());
              return write;
            };
          }
          return store;
        };
        return tx;
      }) as IDBDatabase['transaction'];
    });
    return req;
  };
  return new WebSecureStore(factory, webcrypto as unknown as Crypto);
}
