import type { Platform } from '../platform';
import { FakeAppInfo, MemorySecureStore } from './fakes';

/** A platform made of test fakes; pass overrides for the ports a test drives. */
export function fakePlatform(overrides: Partial<Platform> = {}): Platform {
  return {
    secureStore: new MemorySecureStore(),
    appInfo: new FakeAppInfo(),
    ...overrides,
  };
}
