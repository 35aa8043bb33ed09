import { expect, test, type Locator, type Page } from '@playwright/test';
import { reset, signIn } from './support';

// The phone draws the app under its status bar and gesture bar. Capacitor's SystemBars plugin hands their
// sizes to the page as --safe-area-inset-* on the root element (SystemBars.java 263-298 in
// @capacitor/android), which Ionic's --ion-safe-area-* read; here the page gets them the same way.
const TOP = 32;
const BOTTOM = 24;
const HEIGHT = 844;
const dir = 'test-results/system-bars';

async function drawBars(page: Page) {
  await page.evaluate(
    ({ top, bottom }) => {
      const root = document.documentElement;
      root.style.setProperty('--safe-area-inset-top', `${top}px`);
      root.style.setProperty('--safe-area-inset-right', '0px');
      root.style.setProperty('--safe-area-inset-bottom', `${bottom}px`);
      root.style.setProperty('--safe-area-inset-left', '0px');
      // Stand-ins for the bars, so that a screenshot shows what they would cover.
      for (const [edge, height] of [
        ['top', top],
        ['bottom', bottom],
      ] as const) {
        const bar = document.createElement('div');
        bar.dataset.testBar = edge;
        bar.style.cssText = `position:fixed;${edge}:0;left:0;right:0;height:${height}px;background:rgba(236,72,153,0.45);z-index:2147483647;pointer-events:none`;
        document.body.appendChild(bar);
      }
    },
    { top: TOP, bottom: BOTTOM },
  );
}

/** Every one of these is drawn between the bars. */
async function expectClear(...locators: Locator[]) {
  for (const locator of locators) {
    await expect(locator).toBeVisible();
    const box = (await locator.boundingBox())!;
    expect(box.y, `${locator} under the status bar`).toBeGreaterThanOrEqual(TOP);
    expect(box.y + box.height, `${locator} under the gesture bar`).toBeLessThanOrEqual(HEIGHT - BOTTOM);
  }
}

/** A header's colour runs up under the status bar; what it holds starts below. */
async function expectToolbarClear(toolbar: Locator) {
  await expect(toolbar).toBeVisible();
  const contentTop = await toolbar.evaluate(
    (el) => el.getBoundingClientRect().top + parseFloat(getComputedStyle(el).paddingTop),
  );
  expect(contentTop).toBeGreaterThanOrEqual(TOP);
}

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} theme`, () => {
    test.use({ colorScheme: scheme });

    test('every screen keeps its top and bottom clear of the bars', async ({ page }) => {
      await reset(page);
      await page.goto('/');
      await drawBars(page);
      await expectClear(page.getByText('Welcome Back'), page.getByTestId('loginButton'));
      await page.screenshot({ path: `${dir}/${scheme}-login.png` });

      await signIn(page);
      await expect(page.getByTestId('mainHomeScreen')).toBeVisible();
      const tabs = page.locator('ion-tab-button');
      await expectClear(tabs.first(), tabs.last(), page.getByTestId('speedDialMain'));
      await page.screenshot({ path: `${dir}/${scheme}-home.png` });

      // A screen pushed over the shell, scrolled to its end.
      await page.getByTestId('notificationBell').click();
      const feed = page.getByTestId('notificationsScreen');
      await expect(feed.getByText('Lead assigned to you')).toBeVisible();
      await expectToolbarClear(feed.locator('ion-toolbar').first());
      const content = feed.locator('ion-content');
      // At the end of the list (every page loaded) its last card stands clear of the gesture bar.
      await expect(async () => {
        const end = await content.evaluate(async (el: HTMLIonContentElement) => {
          await el.scrollToBottom(0);
          const scroller = await el.getScrollElement();
          const cards = el.querySelectorAll('[data-testid="notificationTile"]');
          return {
            atEnd: scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1,
            last: cards[cards.length - 1]?.getBoundingClientRect().bottom ?? HEIGHT,
          };
        });
        expect(end.atEnd).toBe(true);
        expect(end.last).toBeLessThanOrEqual(HEIGHT - BOTTOM);
        await page.screenshot({ path: `${dir}/${scheme}-notifications.png` });
      }).toPass();
      await page.keyboard.press('Escape');
      await expect(feed).toHaveCount(0);

      await page.getByRole('tab', { name: 'Leads' }).click();
      const leads = page.locator('.lead-card').first();
      await expectClear(leads);
      await expectToolbarClear(page.locator('ion-header:visible ion-toolbar').first());
      await page.screenshot({ path: `${dir}/${scheme}-leads.png` });

      await page.getByRole('tab', { name: 'Profile' }).click();
      await page.getByTestId('profileTile-expenseList').click();
      const list = page.locator('.expense-list-screen');
      await expectClear(list.getByText('My Expenses & Claims'));
      await page.screenshot({ path: `${dir}/${scheme}-expenses.png` });

      await page.getByTestId('expenseClaimCard').first().click();
      const sheet = page.locator('[data-sheet="expense-claim"]');
      await expect(sheet).toBeVisible();
      await sheet.evaluate((el) => el.querySelector('.ion-page, ion-content')?.scrollTo?.(0, 1e6));
      await page.screenshot({ path: `${dir}/${scheme}-claim-sheet.png` });

      const receipt = sheet.getByTestId('expenseViewReceipt').first();
      await receipt.scrollIntoViewIfNeeded();
      await receipt.click();
      const viewer = page.getByTestId('expenseReceiptViewer');
      await expect(viewer.locator('img.expense-viewer-image')).toBeVisible();
      await expectClear(viewer.getByRole('button', { name: 'Close' }));
      await page.screenshot({ path: `${dir}/${scheme}-receipt-viewer.png` });
    });
  });
}
