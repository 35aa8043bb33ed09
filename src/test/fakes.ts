import type { AppInfoData, AppInfoPort } from '../platform/app_info';
import type { SecureStore } from '../platform/secure_store';

/** An in-memory encrypted store with optional delay and failure per key. */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  /** Keys whose reads never answer. */
  readonly hangingKeys = new Set<string>();
  /** Keys whose reads fail with this error. */
  readonly failingKeys = new Map<string, Error>();
  writes: Array<[string, string]> = [];
  deletes: string[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  read(key: string): Promise<string | null> {
    if (this.hangingKeys.has(key)) return new Promise(() => undefined);
    const failure = this.failingKeys.get(key);
    if (failure) return Promise.reject(failure);
    return Promise.resolve(this.values.get(key) ?? null);
  }

  async write(key: string, value: string): Promise<void> {
    this.writes.push([key, value]);
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.deletes.push(key);
    this.values.delete(key);
  }
}

export class FakeAppInfo implements AppInfoPort {
  constructor(public answer: AppInfoData | Error | 'hang' = { version: '2.3.4', build: '57' }) {}

  getInfo(): Promise<AppInfoData> {
    if (this.answer === 'hang') return new Promise(() => undefined);
    if (this.answer instanceof Error) return Promise.reject(this.answer);
    return Promise.resolve(this.answer);
  }
}
