import type { HttpOptions } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { NativeCookieJar } from './cookies_native';

/**
 * Native HTTP's cookies as @capacitor/android keeps them: CapacitorCookies.java 22-28 installs one
 * process-wide CookieHandler on load, whether or not the fetch patch is enabled (36-40 only reads that
 * flag for the patch), so every reply's Set-Cookie is sent again on later requests; 115-118 with
 * CapacitorCookieManager.java 179-182: clearAllCookies removes them all.
 */
const device = vi.hoisted(() => {
  const jar = new Map<string, string>();
  return {
    jar,
    cookies: { clearAllCookies: async () => jar.clear() },
    async request(options: HttpOptions) {
      const sent = [...jar].map(([k, v]) => `${k}=${v}`).join('; ');
      if (options.url.endsWith('/login')) jar.set('laravel_session', 'alice');
      return { status: 200, headers: {}, data: sent, url: options.url };
    },
  };
});
vi.mock('@capacitor/core', async (actual) => ({
  ...(await actual<typeof import('@capacitor/core')>()),
  CapacitorCookies: device.cookies,
}));

describe('the native cookie jar', () => {
  it("sends none of one user's cookies with the next user's requests once cleared", async () => {
    await device.request({ url: 'http://10.0.2.2:8787/api/mobile/login' });
    expect((await device.request({ url: 'http://10.0.2.2:8787/api/mobile/leads' })).data).toBe(
      'laravel_session=alice',
    );
    await new NativeCookieJar().clear();
    expect((await device.request({ url: 'http://10.0.2.2:8787/api/mobile/login' })).data).toBe('');
  });
});
