/*
 * Checks the built app before sign-in: that it opens without console errors, shows no toast on the
 * sign-in screen, and runs under its Content Security Policy. The tests wait for the login button
 * as the sign that the app has drawn, and then judge what was collected meanwhile. Collectors that
 * must see the page load are attached before page.goto.
 */
import { expect, test } from '@playwright/test';
import { recordMessages, watchConsole } from './support';

test('the built app opens at a phone viewport from the demo back end without console errors', async ({
  page,
}) => {
  const console = watchConsole(page);
  await page.goto('/');
  await expect(page.getByTestId('loginButton')).toBeVisible();
  expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
  console.expectClean();
});

test('the sign-in screen, once drawn, raises no floating message', async ({ page }) => {
  await page.goto('/');
  const messages = await recordMessages(page);
  await expect(page.getByTestId('loginButton')).toBeVisible();
  expect(await messages()).toEqual([]);
});

test('the page policy admits the app, its worker and its cache, and refuses code from text', async ({
  page,
}) => {
  const console = watchConsole(page);
  const violations: string[] = [];
  page.on('console', (m) => {
    if (m.text().includes('Content Security Policy')) violations.push(m.text());
  });
  await page.goto('/');
  await expect(page.getByTestId('loginButton')).toBeVisible();
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("default-src 'self'");
  expect(policy).toContain("img-src 'self' data: blob:");
  expect(policy).toContain("'wasm-unsafe-eval'");
  // The local cache (WebAssembly SQLite) still opens under the policy.
  expect(
    await page.evaluate(async () => {
      // A policy that forbids WebAssembly makes instantiate reject, so evaluate throws here
      // instead of returning false.
      const bytes = new Uint8Array([0, 97, 115, 109, 1, 0, 0, 0]);
      return (await WebAssembly.instantiate(bytes)) !== null;
    }),
  ).toBe(true);
  // Has to come before the injection below, whose refusal is itself logged as a console error.
  console.expectClean();
  // A script injected as text does not run, and the refusal is reported.
  const outcome = await page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        // Registered before the script is appended, so the violation event cannot be missed.
        document.addEventListener(
          'securitypolicyviolation',
          (e) => resolve(`refused ${e.violatedDirective}`),
          {
            once: true,
          },
        );
        const script = document.createElement('script');
        script.textContent = 'window.__injected = true';
        document.head.append(script);
        // Fallback after one second; if the violation event has already resolved the promise, this
        // second resolve does nothing.
        setTimeout(
          () => resolve((window as unknown as { __injected?: boolean }).__injected ? 'ran' : 'silent'),
          1000,
        );
      }),
  );
  expect(outcome).toMatch(/^refused script-src/);
  // The deliberate injection leaves a message containing "inline script"; any other policy message
  // fails the test.
  expect(violations.filter((v) => !v.includes('inline script'))).toEqual([]);
});
