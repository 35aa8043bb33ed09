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

/**
 * The page's full style and layout (every text broken into lines again) with `part` drawn, over the same
 * with `part` left out: medians of runs taken in turn, so that a slow or busy machine slows both alike.
 * Lines broken in linear time keep it near 1; a run reshaped at every line took seconds against
 * milliseconds.
 */
function layoutRatio(part: Locator) {
  return part.evaluate((el: HTMLElement) => {
    const layout = () => {
      const started = performance.now();
      document.body.style.wordSpacing = document.body.style.wordSpacing ? '' : '0.01px';
      void document.body.offsetHeight;
      return performance.now() - started;
    };
    const median = (runs: number[]) => [...runs].sort((a, b) => a - b)[Math.floor(runs.length / 2)];
    const display = el.style.display;
    const drawn: number[] = [];
    const left: number[] = [];
    for (let i = 0; i < 5; i++) {
      el.style.display = 'none';
      left.push(layout());
      el.style.display = display;
      drawn.push(layout());
    }
    return median(drawn) / Math.max(median(left), 0.1);
  });
}

/** How many of a slot's characters are laid out as it opens: those of blocks left until near the view count none. */
function laidOutAtOnce(slot: Locator) {
  return slot.evaluate((el) => {
    let deferred = 0;
    for (const block of el.querySelectorAll('.qm-text-block')) {
      if (getComputedStyle(block).contentVisibility === 'auto') deferred += (block.textContent ?? '').length;
    }
    return (el.textContent ?? '').length - deferred;
  });
}

/** Neither kerning pairs nor contextual forms, which make the shaper reshape a run at every line. */
async function expectUnkerned(slot: Locator) {
  await expect(slot).toHaveCSS('font-kerning', 'none');
  await expect(slot).toHaveCSS('font-variant-ligatures', 'no-contextual');
}

/** A long unbroken text that lays out in linear time and only in part: no kerning, most of it deferred. */
async function expectCheapLayout(slot: Locator) {
  await expectUnkerned(slot);
  await expect.poll(() => laidOutAtOnce(slot)).toBeLessThan(LONG.length / 2);
  expect(await layoutRatio(slot)).toBeLessThan(10);
}

async function shoot(page: Page, name: string) {
  if (shots) await page.screenshot({ path: `${shots}/long-text-${name}.png` });
}

test.beforeEach(async ({ page }) => {
  await reset(page);
});

test('a leave reason of 20,000 unbroken letters: the card and its sheet settle at once and hold all of it', async ({
  page,
}) => {
  await openFromProfile(page, 'leaveManagement');
  const card = page.getByTestId('leaveCard').first();
  await expect(card).toBeVisible();
  expect(await received(card.locator('.leave-card-reason'))).toEqual({
    start: 'WWW',
    length: LONG.length,
    end: 'W',
  });
  await expectCheapLayout(card.locator('.leave-card-reason'));
  await shoot(page, 'leave');

  await card.click();
  const detail = page.locator('[data-sheet="leave-detail"]');
  const reason = detail.locator('.leave-detail-box').first();
  await expect(reason).toBeVisible();
  expect(await received(reason)).toEqual({ start: 'WWW', length: LONG.length, end: 'W' });
  await expectCheapLayout(reason);
  await shoot(page, 'leave-detail');
  // Its end can be scrolled to and read.
  const last = reason.locator('.qm-text-block').last();
  await last.scrollIntoViewIfNeeded();
  await expect(last).toBeInViewport();
  await shoot(page, 'leave-detail-end');
});

test('a claim title of 20,000 unbroken letters in a two-line clamp: the list settles at once', async ({
  page,
}) => {
  await openFromProfile(page, 'expenseList');
  const title = page.getByTestId('expenseClaimCard').first().locator('.expense-card-title');
  await expect(title).toBeVisible();
  expect(await received(title)).toEqual({ start: 'WWW', length: 960, end: '…' });
  await expectUnkerned(title);
  expect(await layoutRatio(title)).toBeLessThan(10);
  await shoot(page, 'expenses');
});

for (const scheme of ['light', 'dark'] as const) {
  test(`an e-mail of 13,289 characters is shown whole in the thread, to its last word (${scheme})`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    const words = 'Quarterly delivery schedule confirmed for the warehouse ';
    const body = `${words.repeat(Math.ceil(13_289 / words.length))}`.slice(0, 13_288) + '.';
    await page.goto('/');
    await signIn(page);
    await expect(page.getByTestId('mainHomeScreen')).toBeVisible();
    await page.request.post('/__demo/long-text', { data: { text: body } });
    await page.getByRole('tab', { name: 'Leads' }).click();
    await page.locator('.lead-list-screen .lead-card').first().getByLabel('Details').click();
    await page.locator('.lead-interaction-screen').getByLabel('Lead Emails').click();
    const sheet = page.locator('[data-sheet="email-thread"]');
    const firstBlock = sheet.locator('.qm-text-block').first();
    await expect(firstBlock).toBeVisible();
    const message = firstBlock.locator('xpath=..');
    expect(await message.evaluate((el) => el.textContent)).toBe(body);
    await shoot(page, `email-${scheme}`);
    const last = message.locator('.qm-text-block').last();
    await last.scrollIntoViewIfNeeded();
    await expect(last).toBeInViewport();
    await expect(last).toHaveText(/warehouse\.$|the\.$|[a-z]\.$/);
    await shoot(page, `email-end-${scheme}`);
  });
}
