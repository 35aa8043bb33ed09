import type { SecureStore } from './secure_store';

const DB_NAME = 'quellmark-secure-store';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'master';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Runs one write in its own transaction and resolves once the transaction has committed: a request's
 * success alone is not the value kept, since the transaction may still abort (a full disk, a quota).
 */
function committed(db: IDBDatabase, name: string, write: (store: IDBObjectStore) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(name, 'readwrite');
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('The stored value was not kept'));
    tx.onerror = (event) => event.preventDefault();
    write(tx.objectStore(name));
  });
}

function openDb(factory: IDBFactory): Promise<IDBDatabase> {
  const req = factory.open(DB_NAME, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(KEYS);
    req.result.createObjectStore(VALUES);
  };
  return request(req);
}

/**
 * Browser stand-in for the device's encrypted store. Every value is sealed with AES-GCM under a
 * non-extractable key that lives in IndexedDB, so no secret is ever readable as plain text in storage.
 */
export class WebSecureStore implements SecureStore {
  private _db: Promise<IDBDatabase> | null = null;
  private _key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly _idb: IDBFactory = indexedDB,
    private readonly _crypto: Crypto = crypto,
  ) {}

  open(): void {
    // A failure to open is the first read's to report.
    this.db().catch(() => undefined);
  }

  private db(): Promise<IDBDatabase> {
    this._db ??= openDb(this._idb);
    return this._db;
  }

  private async store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this.db()).transaction(name, mode).objectStore(name);
  }

  private async commit(name: string, write: (store: IDBObjectStore) => void): Promise<void> {
    await committed(await this.db(), name, write);
  }

  private key(): Promise<CryptoKey> {
    this._key ??= (async () => {
      const existing = (await request((await this.store(KEYS, 'readonly')).get(KEY_ID))) as
        CryptoKey | undefined;
      if (existing) return existing;
      const fresh = await this._crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await this.commit(KEYS, (keys) => keys.put(fresh, KEY_ID));
      return fresh;
    })();
    // A key that was not kept is made again by the next write, not used for values it cannot open later.
    this._key.catch(() => (this._key = null));
    return this._key;
  }

  async read(key: string): Promise<string | null> {
    const sealed = (await request((await this.store(VALUES, 'readonly')).get(key))) as Sealed | undefined;
    if (!sealed) return null;
    try {
      const plain = await this._crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv },
        await this.key(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Data that can no longer be decrypted resets the whole store.
      await this.commit(VALUES, (values) => values.clear());
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const iv = this._crypto.getRandomValues(new Uint8Array(12));
    const data = await this._crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.key(),
      new TextEncoder().encode(value),
    );
    const sealed: Sealed = { iv, data };
    await this.commit(VALUES, (values) => values.put(sealed, key));
  }

  async delete(key: string): Promise<void> {
    await this.commit(VALUES, (values) => values.delete(key));
  }
}
