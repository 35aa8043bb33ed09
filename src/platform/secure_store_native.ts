/*
 * Passes reads, writes and deletes to the secure-storage plugin. A read that fails as
 * undecryptable empties the store and reports the key as absent; other failures reach the caller.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from './secure_store';

/** Android Keystore-backed store. A value that can no longer be decrypted resets the store. */
export class NativeSecureStore implements SecureStore {
  async read(key: string): Promise<string | null> {
    try {
      const value = await SecureStorage.getItem(key);
      return value ?? null;
    } catch (error) {
      if (isUndecryptable(error)) {
        await SecureStorage.clear();
        return null;
      }
      throw error;
    }
  }

  async write(key: string, value: string): Promise<void> {
    await SecureStorage.setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  }
}

/**
 * Goes by the error's `code` alone; a thrown null or an error without a code counts as an ordinary
 * failure.
 */
function isUndecryptable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'invalidData' || code === 'osError';
}
