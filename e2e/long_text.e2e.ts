import { expect, test, type Locator, type Page } from '@playwright/test';
import { reset, signIn } from './support';

// A word of 20,000 kerned letters without a break: it used to keep the leave screen busy for more than
// 30 s and the expense list for about 10 s. Screenshots with LONG_TEXT_SHOTS=<dir>.
const LONG = 'W'.repeat(20_000);
const shots = process.env.LONG_TEXT_SHOTS;

async function openFromProfile(page: Page, tile: string) {
  await page.goto('/');
  await signIn(page);
  await expect(page.getByTestId('mainHomeScreen')).toBeVisible();
  // Only the replies from here on carry the long text.
  await page.request.post('/__demo/long-text', { data: { text: LONG } });
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByTestId(`profileTile-${tile}`).click();
}

/** The text a slot received: its start, its length and its last character. */
function received(slot: Locator) {
  return slot.evaluate((el) => {
    const text = el.textContent ?? '';
    return { start: text.slice(0, 3), length: text.length, end: text.slice(-1) };
  });
}

/** A full style and layout of the page, in ms: every text is broken into lines again. */
function fullLayout(page: Page) {
  return page.evaluate(() => {
    const started = performance.now();
    document.body.style.wordSpacing = document.body.style.wordSpacing ? '' : '0.01px';
    void document.body.offsetHeight;
    return performance.now() - started;
  });
}

async function shoot(page: Page, name: string) {
  if (shots) await page.screenshot({ path: `${shots}/long-text-${name}.png` });
}

test.beforeEach(async ({ page }) => {
  await reset(page);
});

test('a leave reason of 20,000 unbroken letters: the card and its sheet settle at once, cut to what they show', async ({
  page,
}) => {
  await openFromProfile(page, 'leaveManagement');
  const card = page.getByTestId('leaveCard').first();
  await expect(card).toBeVisible();
  await expect(card.locator('.leave-card-reason')).toHaveCSS('font-kerning', 'none');
  expect(await received(card.locator('.leave-card-reason'))).toEqual({
    start: 'WWW',
    length: 1440,
    end: '…',
  });
  expect(await fullLayout(page)).toBeLessThan(1000);
  await shoot(page, 'leave');

  await card.click();
  const detail = page.locator('[data-sheet="leave-detail"]');
  const reason = detail.locator('.leave-detail-box').first();
  await expect(reason).toBeVisible();
  expect(await received(reason)).toEqual({ start: 'WWW', length: 5000, end: '…' });
  expect(await fullLayout(page)).toBeLessThan(1000);
  await shoot(page, 'leave-detail');
});

test('a claim title of 20,000 unbroken letters in a two-line clamp: the list settles at once', async ({
  page,
}) => {
  await openFromProfile(page, 'expenseList');
  const title = page.getByTestId('expenseClaimCard').first().locator('.expense-card-title');
  await expect(title).toBeVisible();
  expect(await received(title)).toEqual({ start: 'WWW', length: 960, end: '…' });
  expect(await fullLayout(page)).toBeLessThan(1000);
  await shoot(page, 'expenses');
});
