import { expect, test, type Page } from '@playwright/test';
import { reset, signIn, watchConsole } from './support';

const HEAD_OFFICE = { latitude: 12.9716, longitude: 77.5946 };

test.beforeEach(async ({ page }) => {
  await reset(page);
});

async function signInHome(page: Page) {
  await page.goto('/');
  await signIn(page);
  await expect(page.getByTestId('mainHomeScreen')).toBeVisible();
}

async function openHistoryFromProfile(page: Page) {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByTestId('profileTile-attendanceHistory').click();
  await expect(page.getByTestId('attendanceHistoryScreen')).toBeVisible();
}

const history = (page: Page) => page.getByTestId('attendanceHistoryScreen');
const tiles = (page: Page) => history(page).getByTestId('attendanceTile');

async function historyQueries(page: Page) {
  const log = (await (await page.request.get('/__demo/requests')).json()) as Array<{
    path: string;
    query: Record<string, string>;
  }>;
  return log.filter((r) => r.path === 'hr/my-attendance').map((r) => r.query);
}

/** A month with no seeded day: three months back, which is last year's when it wraps. */
function emptyMonth(): number {
  return ((new Date().getMonth() + 12 - 3) % 12) + 1;
}

test.describe('attendance history', () => {
  test('counts the days, pages while scrolling and filters by month', async ({ page }) => {
    const console = watchConsole(page);
    await signInHome(page);
    await openHistoryFromProfile(page);
    await expect(history(page).getByTestId('attendanceCount')).toHaveText('34 Records Found');
    await expect(tiles(page)).toHaveCount(15);
    await expect(history(page).getByTestId('attendanceMore')).toBeVisible();

    // Scrolling to the end asks for page 2, then page 3; after the last page the spinner row goes.
    for (const expected of [30, 34]) {
      await tiles(page).last().scrollIntoViewIfNeeded();
      await expect(tiles(page)).toHaveCount(expected);
    }
    await tiles(page).last().scrollIntoViewIfNeeded();
    await expect(history(page).getByTestId('attendanceMore')).toHaveCount(0);
    const queries = await historyQueries(page);
    expect(queries.filter((q) => !q.month).map((q) => q.page)).toEqual(
      expect.arrayContaining(['1', '2', '3']),
    );

    // The previous month holds some of the seeded days.
    const previous = ((new Date().getMonth() + 11) % 12) + 1;
    await history(page).getByTestId('attendanceMonth').selectOption(String(previous));
    await expect(history(page).getByTestId('attendanceCount')).not.toHaveText('34 Records Found');
    const count = Number((await history(page).getByTestId('attendanceCount').textContent())?.split(' ')[0]);
    expect(count).toBeGreaterThan(0);
    await expect(tiles(page)).toHaveCount(Math.min(15, count));
    expect((await historyQueries(page)).at(-1)).toEqual({
      page: '1',
      per_page: '15',
      month: String(previous),
    });

    await history(page).getByTestId('attendanceMonth').selectOption(String(emptyMonth()));
    await expect(history(page).getByTestId('attendanceCount')).toHaveText('0 Records Found');
    await expect(history(page).getByText('No attendance records found')).toBeVisible();
    await expect(history(page).getByText('Your check-in and check-out logs will appear here.')).toBeVisible();
    console.expectClean();
  });

  test('a day opens its sheet with the office, the GPS check-out and a map link', async ({
    page,
    context,
  }) => {
    // The map service stands in locally: the journey runs without a network.
    await context.route('https://www.google.com/**', (route) => route.fulfill({ body: 'map' }));
    await signInHome(page);
    await openHistoryFromProfile(page);
    // The first seeded day (yesterday) has an office with its address and check-out coordinates.
    await tiles(page).first().click();
    const sheet = page.locator('[data-sheet="attendance-detail"]');
    await expect(sheet).toBeVisible();
    const checkIn = sheet.getByTestId('attendanceCheckInBlock');
    await expect(checkIn.getByText('Head Office')).toBeVisible();
    await expect(checkIn.getByText('1 Main Road')).toBeVisible();
    const checkOut = sheet.getByTestId('attendanceCheckOutBlock');
    await expect(checkOut.getByText('Recorded via GPS')).toBeVisible();
    await expect(checkOut.getByText(/^\d+\.\d{5}, \d+\.\d{5}$/)).toBeVisible();

    const popup = page.waitForEvent('popup');
    await checkIn.getByRole('button', { name: 'Open in Maps' }).click();
    const map = await popup;
    expect(map.url()).toContain('maps/search/?api=1&query=12.9716,77.5946');
    await map.close();

    // Back (Escape) closes the sheet and keeps the history.
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(tiles(page).first()).toBeVisible();
  });
});

export { HEAD_OFFICE };
