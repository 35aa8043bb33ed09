/*
 * Tests the browser's encrypted store on an in-memory IndexedDB with Node's Web Crypto. The
 * IDBFactory plays the disk: stores built on the same factory share their data, as after a page
 * reload. Two helpers open the database past the store, one to see what is really kept and one to
 * plant a damaged record, so they must match the store's database name, version, object stores and
 * record shape. The last block covers transactions that do not commit.
 */
import { webcrypto } from 'node:crypto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { storeOnAFullDisk } from '../test/full_disk_store';
import { WebSecureStore } from './secure_store_web';

const subtleCrypto = webcrypto as unknown as Crypto;

/**
 * Gives a record as it lies in IndexedDB, still sealed, or undefined for a missing key. The store
 * must have written first: there is no upgrade handler here, so a new database would lack the
 * object store and the transaction would throw.
 */
function rawRecord(factory: IDBFactory, storeName: string, key: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const open = factory.open('quellmark-secure-store', 1);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const get = open.result.transaction(storeName, 'readonly').objectStore(storeName).get(key);
      get.onsuccess = () => {
        open.result.close();
        resolve(get.result);
      };
      get.onerror = () => reject(get.error);
    };
  });
}

function putRaw(factory: IDBFactory, key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = factory.open('quellmark-secure-store', 1);
    open.onsuccess = () => {
      const tx = open.result.transaction('values', 'readwrite');
      tx.objectStore('values').put(value, key);
      // Waits for the transaction, not just the put request, so the record is committed before the
      // test reads it.
      tx.oncomplete = () => {
        open.result.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

// Values cloned by IndexedDB may come from another realm, so `instanceof` cannot tell their type.
function bytesOf(value: unknown): Uint8Array {
  if (Object.prototype.toString.call(value) === '[object ArrayBuffer]')
    return new Uint8Array(value as ArrayBuffer);
  // A view may cover only part of its buffer, so its offset and length must be kept.
  if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  throw new Error('not bytes');
}

/**
 * Tries each start where the needle still fits and moves to the next at the first differing byte.
 * With 3 bytes and a needle of 2, the starts are 0 and 1.
 */
const contains = (haystack: Uint8Array, needle: Uint8Array) => {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
};

describe('WebSecureStore', () => {
  it('reads back what it wrote, and nothing after a delete', async () => {
    const store = new WebSecureStore(new IDBFactory(), subtleCrypto);
    expect(await store.read('auth_token')).toBeNull();
    // The accented letter and the character outside the basic plane show that text survives the
    // way to bytes and back.
    await store.write('auth_token', 'tok-\u00e9\u{1F511}');
    // An empty text is a stored value and must come back as '', not as the null that means an
    // absent key.
    await store.write('workspace', '');
    expect(await store.read('auth_token')).toBe('tok-\u00e9\u{1F511}');
    expect(await store.read('workspace')).toBe('');
    await store.delete('auth_token');
    expect(await store.read('auth_token')).toBeNull();
    expect(await store.read('workspace')).toBe('');
  });

  it("opened ahead, it reads what an earlier instance wrote; a failed open is the first read's failure", async () => {
    const factory = new IDBFactory();
    await new WebSecureStore(factory, subtleCrypto).write('workspace', 'acme');
    const early = new WebSecureStore(factory, subtleCrypto);
    early.open();
    expect(await early.read('workspace')).toBe('acme');

    const refusing = {
      open: () => {
        const request = { error: new Error('refused') } as unknown as IDBOpenDBRequest;
        // Fired in a microtask because the caller can set `onerror` only after open() has returned
        // the request.
        queueMicrotask(() => request.onerror?.(new Event('error')));
        return request;
      },
    } as unknown as IDBFactory;
    const broken = new WebSecureStore(refusing, subtleCrypto);
    // Nothing is thrown or left unhandled by the early open itself.
    broken.open();
    // Gives the failed open time to surface as an unhandled rejection before the first read picks
    // it up.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(broken.read('workspace')).rejects.toThrow('refused');
  });

  it('never keeps the plain text in IndexedDB', async () => {
    const factory = new IDBFactory();
    const store = new WebSecureStore(factory, subtleCrypto);
    const secret = 'biometric-password-2026';
    await store.write('biometric_saved_password', secret);
    // The same text goes under a second key so that the two sealed records can be compared.
    await store.write('other', secret);
    const first = (await rawRecord(factory, 'values', 'biometric_saved_password')) as {
      iv: unknown;
      data: unknown;
    };
    const second = (await rawRecord(factory, 'values', 'other')) as { iv: unknown; data: unknown };
    expect(typeof first).toBe('object');
    // JSON does not show binary contents as text, so this catches a plain string field; the byte
    // search below covers the sealed data.
    expect(JSON.stringify(first)).not.toContain(secret);
    const data = bytesOf(first.data);
    expect(contains(data, new TextEncoder().encode(secret))).toBe(false);
    // A fresh nonce for every value: the same text seals differently.
    expect(Buffer.from(bytesOf(first.iv)).equals(Buffer.from(bytesOf(second.iv)))).toBe(false);
    expect(Buffer.from(data).equals(Buffer.from(bytesOf(second.data)))).toBe(false);
  });

  it('keeps a key that cannot be exported and survives a new instance', async () => {
    const factory = new IDBFactory();
    await new WebSecureStore(factory, subtleCrypto).write('saved_email', 'someone@example.test');
    const key = (await rawRecord(factory, 'keys', 'master')) as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(subtleCrypto.subtle.exportKey('raw', key)).rejects.toThrow();
    // The new instance must pick up the saved key; with a freshly made one it could not decrypt
    // the earlier value.
    expect(await new WebSecureStore(factory, subtleCrypto).read('saved_email')).toBe('someone@example.test');
  });

  it('resets itself when a value can no longer be decrypted', async () => {
    const factory = new IDBFactory();
    const store = new WebSecureStore(factory, subtleCrypto);
    await store.write('auth_token', 'tok');
    await store.write('workspace', 'acme');
    const sealed = (await rawRecord(factory, 'values', 'auth_token')) as {
      iv: Uint8Array;
      data: ArrayBuffer;
    };
    const tampered = new Uint8Array(bytesOf(sealed.data));
    // XOR with 0xff flips every bit, so the byte is sure to differ whatever it was; the nonce
    // stays as it was.
    tampered[0] ^= 0xff;
    await putRaw(factory, 'auth_token', { iv: sealed.iv, data: tampered.buffer });
    expect(await store.read('auth_token')).toBeNull();
    // This record was not touched, yet it is gone too: the reset covers the whole store, not just
    // the damaged key.
    expect(await store.read('workspace')).toBeNull();
    // Still usable afterwards.
    await store.write('workspace', 'acme');
    expect(await store.read('workspace')).toBe('acme');
  });
});

describe('WebSecureStore on a full disk', () => {
  it.each<[string, (store: WebSecureStore) => Promise<void>]>([
    ['a write', (store) => store.write('auth_token', 'tok')],
    ['a delete', (store) => store.delete('auth_token')],
  ])('fails %s whose transaction did not commit', async (_label, act) => {
    const store = storeOnAFullDisk();
    // Any rejection will do; what counts is that the caller hears of the lost change.
    await expect(act(store)).rejects.toBeTruthy();
    // After the failed write, the value must not be readable as if it had been saved.
    expect(await store.read('auth_token')).toBeNull();
  });
});
