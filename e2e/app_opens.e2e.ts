import { expect, test } from '@playwright/test';
import { watchConsole } from './support';

test('the built app opens at a phone viewport from the demo back end without console errors', async ({
  page,
}) => {
  const console = watchConsole(page);
  await page.goto('/');
  await expect(page.getByTestId('loginButton')).toBeVisible();
  expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
  console.expectClean();
});
