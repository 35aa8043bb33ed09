import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import type { SqlFileStore } from './sql_js';
import { SqlJsPort } from './sql_js';

const IDB_NAME = 'quellmark-sql';
const IDB_STORE = 'files';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** Database files kept whole in IndexedDB, so the cache survives reloads like a file on the phone. */
export class IndexedDbFileStore implements SqlFileStore {
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly factory: IDBFactory = indexedDB) {}

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = this.factory.open(IDB_NAME, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(IDB_STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
    }).catch((error: unknown) => {
      this.db = null;
      throw error;
    });
    return this.db;
  }

  async load(name: string): Promise<Uint8Array | null> {
    const db = await this.open();
    const value: unknown = await request(
      db.transaction(IDB_STORE, 'readonly').objectStore(IDB_STORE).get(name),
    );
    // Structured clones may come from another realm, so no instanceof checks.
    if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
    if (Object.prototype.toString.call(value) === '[object ArrayBuffer]') {
      return new Uint8Array(value as ArrayBuffer);
    }
    return null;
  }

  async has(name: string): Promise<boolean> {
    const db = await this.open();
    const key = await request(db.transaction(IDB_STORE, 'readonly').objectStore(IDB_STORE).getKey(name));
    return key !== undefined;
  }

  save(name: string, bytes: Uint8Array): Promise<void> {
    return this.write((files) => files.put(bytes, name));
  }

  delete(name: string): Promise<void> {
    return this.write((files) => files.delete(name));
  }

  private async write(change: (files: IDBObjectStore) => void): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(IDB_STORE, 'readwrite');
    change(tx.objectStore(IDB_STORE));
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
    });
  }
}

/**
 * sql.js with its WebAssembly bundled by the build (never fetched from elsewhere), files in IndexedDB.
 * The engine and its WebAssembly load at the first statement, not with the app.
 */
export class WebSql extends SqlJsPort {
  constructor(files: SqlFileStore = new IndexedDbFileStore()) {
    super(() => import('sql.js').then((engine) => engine.default({ locateFile: () => wasmUrl })), files);
  }
}
