/*
 * Follows the notification feed from the bell's count to the screen each notification opens. The
 * tests sign in, open the feed, tap tiles and compare what the page shows with the requests the
 * demo back end logged. The dashboard reads the same feed as the bell's screen, so its own request
 * is part of the counts and must be finished before the feed is opened. A table at the end drives
 * one test per kind of notification.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  demoDay,
  useDemoClock,
  loggedRequests,
  requestLog,
  reset,
  routeManifest,
  signInToHome,
  toastWith,
  watchConsole,
} from './support';

test.beforeEach(async ({ page }) => {
  await useDemoClock(page);
  await reset(page);
  await routeManifest(page);
});

const feed = (page: Page) => page.getByTestId('notificationsScreen');
/**
 * Matches any tile containing the title and takes the first, because "Activity due today" is also
 * found in "Activity due today (26)". The locator searches anew at each use, so it still works
 * after the feed reloads.
 */
const tile = (page: Page, title: string) =>
  feed(page).getByTestId('notificationTile').filter({ hasText: title }).first();

/**
 * The page numbers asked for, in the order logged. They come from the query, so they are strings.
 */
const feedPages = async (page: Page) =>
  (await requestLog(page)).filter((r) => r.path === 'notifications').map((r) => r.query.page);

async function openFeed(page: Page) {
  await signInToHome(page);
  // Waiting for the count ensures the dashboard's request is already logged before the bell sends
  // the feed's.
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
  // Scrolls more often than one further page needs, so a request for a third page, or a second one
  // for page 2, would show up in the count below.
  for (let i = 0; i < 8; i++) {
    await content.evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
    await page.waitForTimeout(150);
  }
  await expect(tile(page, 'Activity due today (26)')).toBeVisible();
  await expect(feed(page).getByTestId('notificationsFooter')).toHaveCount(0);
  await expect(feed(page).getByText('Ticket updated (23)')).toHaveCount(0);
  await expect(feed(page).getByText('Leave request awaiting approval (22)')).toHaveCount(0);
  // The first '1' is the dashboard's, the second the feed's own, and '2' comes from scrolling.
  await expect.poll(() => feedPages(page)).toEqual(['1', '1', '2']);
  console.expectClean();
});

test('a lead notification opens the lead; returning reloads the feed with the tile read', async ({
  page,
}) => {
  await openFeed(page);
  await tile(page, 'Lead assigned to you').click();
  const lead = page.locator('.lead-interaction-screen');
  await expect(lead).toBeVisible();
  const reads = await loggedRequests(page, (r) => r.method === 'POST' && r.path.endsWith('/read'));
  expect(reads.map((r) => r.path)).toEqual(['notifications/1000/read']);
  await loggedRequests(page, (r) => r.method === 'GET' && r.path === 'leads/12');
  // The dashboard's load and the feed's first: the feed reloads when the lead is closed, not before.
  expect(await feedPages(page)).toHaveLength(2);
  await page.keyboard.press('Escape');
  await expect(lead).toHaveCount(0);
  await expect(tile(page, 'Lead assigned to you')).toHaveAttribute('data-unread', 'false');
  await expect.poll(async () => (await feedPages(page)).length).toBe(3);
});

test('an activity opens the work queue; a lead without a link opens nothing', async ({ page }) => {
  await openFeed(page);
  await tile(page, 'Activity due today').click();
  const queue = page.locator('.activity-list-screen');
  await expect(queue.locator('ion-title', { hasText: 'Work Queue' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(queue).toHaveCount(0);
  await tile(page, 'Lead note added').click();
  await expect(tile(page, 'Lead note added')).toHaveAttribute('data-unread', 'false');
  // An absence cannot be awaited: the count of 0 would pass at once, before a screen that opens
  // late. The pause gives it time to appear.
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
  // With nothing unread the badge is removed, not shown as 0.
  await expect(page.getByTestId('notificationBadge')).toHaveCount(0);
});

test('a failed first load shows Retry; a failed mark puts the tile back', async ({ page }) => {
  await signInToHome(page);
  // The dashboard's first load is done before the faults are set.
  await expect(page.getByTestId('notificationBadge')).toHaveText('18');
  // Two failures are needed: the dashboard's load after the page reload uses up the first and the
  // feed's load the second. Retry sends the third request, which succeeds.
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

  // Only marking notification 999 fails. The empty body holds no message, so the toast shows the
  // app's own text.
  await page.request.post('/__demo/faults', {
    data: { path: 'notifications/999/read', method: 'POST', status: 500, body: {}, times: 1 },
  });
  await tile(page, 'Leave request awaiting approval').click();
  await expect(toastWith(page, 'Exception: Failed to update notification')).toBeVisible();
  // The tile is unread again and no screen has opened: a failed mark leaves the user in the feed.
  await expect(tile(page, 'Leave request awaiting approval')).toHaveAttribute('data-unread', 'true');
  await expect(page.getByTestId('notAvailableScreen')).toHaveCount(0);
});

// Each seeded notification opens the screen of the record its text names, and is dated from today.
const NAMED: Array<{
  title: string;
  screen: string;
  tab?: string;
  scroller?: string;
  /**
   * Cuts the record's name out of the message. From a text of the form "X for Y was Z", splitting
   * at ' for ' and then at ' was ' leaves Y. A changed wording in the seed breaks these cuts.
   */
  record: (message: string) => string;
}> = [
  { title: 'Lead assigned to you', screen: '.lead-interaction-screen', record: (m) => m.split(' was ')[0] },
  {
    title: 'Leave request awaiting approval',
    screen: '.approvals-console-screen',
    record: (m) => m.split(' asked ')[0],
  },
  { title: 'Ticket updated', screen: '[data-testid="ticketListScreen"]', record: (m) => m.split('"')[1] },
  {
    title: 'Leave approved',
    screen: '.leave-management-screen',
    tab: 'leaveAllTab',
    record: (m) => m.split(' for ')[1].split(' was ')[0],
  },
  {
    title: 'Payslip available',
    screen: '.payslip-list-screen',
    record: (m) => m.split(' for ')[1].split(' is ')[0],
  },
  {
    title: 'Activity due today',
    screen: '.activity-list-screen',
    scroller: '.activity-queue-list',
    record: (m) => m.split(' at ')[0],
  },
];

for (const { title, screen, tab, scroller, record } of NAMED) {
  test(`"${title}" opens the record its text names`, { tag: '@dates' }, async ({ page }) => {
    await openFeed(page);
    const message = (await tile(page, title).locator('.notification-message').textContent()) ?? '';
    const named = record(message);
    // An empty or very short name would be found in almost any screen, and the test would pass
    // without proving anything.
    expect(named.length).toBeGreaterThan(3);
    const dated = await tile(page, title).textContent();
    if (title !== 'Leave approved') {
      // The seed's first tiles are from the last hours of the demo's today (or, just after midnight, yesterday).
      const today = demoDay();
      const yesterday = demoDay(-1);
      // Builds the date as the tile prints it, such as "5 Mar 2024", with no leading zero on the
      // day.
      const day = (d: Date) =>
        `${d.getDate()} ${d.toLocaleString('en', { month: 'short' })} ${d.getFullYear()}`;
      expect([day(today), day(yesterday)].some((d) => dated?.includes(d))).toBe(true);
    }
    await tile(page, title).click();
    const opened = page.locator(screen).last();
    await expect(opened).toBeVisible();
    if (tab) await opened.getByTestId(tab).click();
    // The lead's title stands in an input, whose value a search by text does not find, so it is
    // compared as a value and the test ends here.
    if (screen === '.lead-interaction-screen') {
      await expect(opened.getByLabel('Lead Title')).toHaveValue(named);
      return;
    }
    const shown = opened.getByText(named, { exact: false }).first();
    if (scroller) {
      // Scrolled to as a user would: the record lies on a later page of the queue.
      await expect(async () => {
        await opened.locator(scroller).evaluate((el) => el.scrollBy(0, el.clientHeight / 2));
        await expect(shown).toBeAttached({ timeout: 500 });
      }).toPass();
      await shown.scrollIntoViewIfNeeded();
    }
    await expect(shown).toBeVisible();
  });
}
