import { expect, type Page } from '@playwright/test';

export const WORKSPACE = `127.0.0.1:${process.env.E2E_PORT ?? 8790}`;
export const EMAIL = 'demo@quellmark.test';
export const PASSWORD = 'demo-pass-2026';

/** Console lines, with the errors kept apart, to check that nothing secret or failing is printed. */
export function watchConsole(page: Page) {
  const lines: string[] = [];
  const errors: string[] = [];
  page.on('console', (msg) => {
    lines.push(msg.text());
    // The browser's own line for a refused or non-2xx request is not the app's output.
    if (msg.type() === 'error' && !msg.text().startsWith('Failed to load resource:')) errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(err.message));
  return {
    lines,
    errors,
    /** No error, and no line with the password, the e-mail or any of the tokens. */
    expectClean(tokens: string[] = []) {
      expect(errors).toEqual([]);
      for (const line of lines) {
        expect(line).not.toContain(PASSWORD);
        expect(line).not.toContain(EMAIL);
        for (const token of tokens) if (token) expect(line).not.toContain(token);
      }
    },
  };
}

export async function reset(page: Page) {
  await page.request.post('/__demo/reset');
}

export async function signIn(page: Page, password = PASSWORD) {
  await page.getByTestId('workspaceField').fill(WORKSPACE);
  await page.getByTestId('emailField').fill(EMAIL);
  await page.getByTestId('passwordField').fill(password);
  await page.getByTestId('loginButton').click();
}
