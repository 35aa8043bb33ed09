import { expect, test, type Page } from '@playwright/test';
import { reset, routeManifest, signInToHome, toastWith, watchConsole } from './support';

test.beforeEach(async ({ page }) => {
  await reset(page);
  await routeManifest(page);
});

const feed = (page: Page) => page.getByTestId('notificationsScreen');
const tile = (page: Page, title: string) =>
  feed(page).getByTestId('notificationTile').filter({ hasText: title }).first();

async function requests(page: Page) {
  return (await (await page.request.get('/__demo/requests')).json()) as Array<{
    method: string;
    path: string;
    query: Record<string, string>;
  }>;
}

async function openFeed(page: Page) {
  await signInToHome(page);
  await expect(page.getByTestId('notificationBadge')).toHaveText('18');
  await page.getByTestId('notificationBell').click();
  await expect(tile(page, 'Lead assigned to you')).toBeVisible();
}

test('the bell shows the unread count; scrolling loads page 2 without empty or repeated ids', async ({
  page,
}) => {
  const console = watchConsole(page);
  await openFeed(page);
  await expect(tile(page, 'Lead assigned to you')).toHaveAttribute('data-unread', 'true');
  // The oldest of page 1 are read; one has no time and shows none.
  await expect(tile(page, 'Leave approved')).not.toContainText(/\d{4},/);
  const content = feed(page).locator('ion-content');
  for (let i = 0; i < 8; i++) {
    await content.evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
    await page.waitForTimeout(150);
  }
  await expect(tile(page, 'Activity due today (26)')).toBeVisible();
  await expect(feed(page).getByTestId('notificationsFooter')).toHaveCount(0);
  await expect(feed(page).getByText('Ticket updated (23)')).toHaveCount(0);
  await expect(feed(page).getByText('Leave request awaiting approval (22)')).toHaveCount(0);
  const pages = (await requests(page)).filter((r) => r.path === 'notifications').map((r) => r.query.page);
  expect(pages).toEqual(['1', '1', '2']);
  console.expectClean();
});

test('a lead notification opens the lead; returning reloads the feed with the tile read', async ({
  page,
}) => {
  await openFeed(page);
  await tile(page, 'Lead assigned to you').click();
  const lead = page.locator('.lead-interaction-screen');
  await expect(lead).toBeVisible();
  const reads = (await requests(page)).filter((r) => r.method === 'POST' && r.path.endsWith('/read'));
  expect(reads.map((r) => r.path)).toEqual(['notifications/1000/read']);
  expect((await requests(page)).some((r) => r.method === 'GET' && r.path === 'leads/12')).toBe(true);
  await page.keyboard.press('Escape');
  await expect(lead).toHaveCount(0);
  await expect(tile(page, 'Lead assigned to you')).toHaveAttribute('data-unread', 'false');
  const loads = (await requests(page)).filter((r) => r.path === 'notifications');
  expect(loads.length).toBe(3);
});

test('an activity opens the work queue; a lead without a link opens nothing', async ({ page }) => {
  await openFeed(page);
  await tile(page, 'Activity due today').click();
  const notice = page.getByTestId('notAvailableScreen');
  await expect(notice.getByText('Work Queue')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(notice).toHaveCount(0);
  await tile(page, 'Lead note added').click();
  await expect(tile(page, 'Lead note added')).toHaveAttribute('data-unread', 'false');
  await page.waitForTimeout(300);
  await expect(page.locator('.lead-interaction-screen')).toHaveCount(0);
  await expect(feed(page)).toBeVisible();
});

test('Mark all read empties the count; the button is then disabled', async ({ page }) => {
  await openFeed(page);
  const markAll = feed(page).getByRole('button', { name: 'Mark all read' });
  await markAll.click();
  await expect(toastWith(page, 'All notifications marked as read')).toBeVisible();
  await expect(markAll).toBeDisabled();
  await expect(feed(page).locator('[data-unread="true"]')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('notificationBadge')).toHaveCount(0);
});

test('a failed first load shows Retry; a failed mark puts the tile back', async ({ page }) => {
  await signInToHome(page);
  // The dashboard's first load is done before the faults are set.
  await expect(page.getByTestId('notificationBadge')).toHaveText('18');
  await page.request.post('/__demo/faults', {
    data: {
      path: 'notifications',
      method: 'GET',
      status: 500,
      body: { message: 'Feed unavailable' },
      times: 2,
    },
  });
  await page.reload();
  await expect(page.getByTestId('mainHomeScreen')).toBeVisible();
  await page.getByTestId('notificationBell').click();
  const error = feed(page).getByTestId('notificationsError');
  await expect(error.getByText('Something went wrong')).toBeVisible();
  await expect(error.getByText('Exception: Feed unavailable')).toBeVisible();
  await error.getByRole('button', { name: 'Retry' }).click();
  await expect(tile(page, 'Lead assigned to you')).toBeVisible();

  await page.request.post('/__demo/faults', {
    data: { path: 'notifications/999/read', method: 'POST', status: 500, body: {}, times: 1 },
  });
  await tile(page, 'Leave request awaiting approval').click();
  await expect(toastWith(page, 'Exception: Failed to update notification')).toBeVisible();
  await expect(tile(page, 'Leave request awaiting approval')).toHaveAttribute('data-unread', 'true');
  await expect(page.getByTestId('notAvailableScreen')).toHaveCount(0);
});
