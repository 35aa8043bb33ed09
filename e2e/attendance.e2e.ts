/*
 * Drives the attendance history and today's card through the browser against the demo back end.
 * Each test starts from a reset back end with the demo clock in place, arranges position
 * permission and faults, signs in, and then acts on the screen. Faults posted to /__demo/faults
 * delay or replace an answer for a matching request, so they are set before the click or reload
 * that should meet them. Results are checked twice over where it matters: on the screen, and in
 * the back end's request log, which shows what the app really sent.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  demoDay,
  loggedRequests,
  logOut,
  requestLog,
  reset,
  setHidden,
  signIn,
  toastFill,
  useDemoClock,
  watchConsole,
} from './support';

const HEAD_OFFICE = { latitude: 12.9716, longitude: 77.5946 };
const HEAD_OFFICE_BODY = { lat: 12.9716, lng: 77.5946 };

// Both steps come before the first page.goto, so the app loads with the demo clock and without
// punches or faults from an earlier test.
test.beforeEach(async ({ page }) => {
  await useDemoClock(page);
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

/**
 * Gives the queries in log order, so the last element belongs to the latest history request. The
 * values are strings, as sent in the URL.
 */
async function historyQueries(page: Page) {
  return (await requestLog(page)).filter((r) => r.path === 'hr/my-attendance').map((r) => r.query);
}

/** A month with no seeded day: three months back, which is last year's when it wraps. */
function emptyMonth(): number {
  // getMonth counts from 0 while the month filter counts from 1. In June (5) this gives (5 + 12 -
  // 3) % 12 + 1 = 3, March; in February (1) it gives 10 + 1 = 11, November. Adding 12 keeps the
  // remainder from going negative.
  return ((demoDay().getMonth() + 12 - 3) % 12) + 1;
}

test.describe('attendance history', { tag: '@dates' }, () => {
  test('counts the days, pages while scrolling and filters by month', async ({ page }) => {
    const console = watchConsole(page);
    await signInHome(page);
    await openHistoryFromProfile(page);
    await expect(history(page).getByTestId('attendanceCount')).toHaveText('34 Records Found');
    await expect(tiles(page)).toHaveCount(15);
    await expect(history(page).getByTestId('attendanceMore')).toBeVisible();

    // Scrolling to the end asks for page 2, then page 3; after the last page the spinner row goes.
    for (const expected of [30, 34]) {
      // Pages hold 15 rows: 15 + 15 = 30, and the last 4 make 34. Waiting for the count before the
      // next round makes last() point at the new end of the list, not the old one.
      await tiles(page).last().scrollIntoViewIfNeeded();
      await expect(tiles(page)).toHaveCount(expected);
    }
    await tiles(page).last().scrollIntoViewIfNeeded();
    await expect(history(page).getByTestId('attendanceMore')).toHaveCount(0);
    // Unfiltered requests carry no month, which sets them apart from those of the filter below.
    // arrayContaining accepts repeated pages and any order.
    await expect
      .poll(async () => (await historyQueries(page)).filter((q) => !q.month).map((q) => q.page))
      .toEqual(expect.arrayContaining(['1', '2', '3']));

    // The previous month holds some of the seeded days.
    const previous = ((demoDay().getMonth() + 11) % 12) + 1;
    // The option values are month numbers from 1. For June (5) the sum is (5 + 11) % 12 + 1 = 5,
    // May; for January (0) it is 11 + 1 = 12, December.
    await history(page).getByTestId('attendanceMonth').selectOption(String(previous));
    // Waits until the filtered total has replaced the old one; reading the text straight after the
    // selection could still give 34.
    await expect(history(page).getByTestId('attendanceCount')).not.toHaveText('34 Records Found');
    // The number is the first word of a text such as "12 Records Found". How many seeded days fall
    // in the month depends on the demo day, so the count is read and not fixed.
    const count = Number((await history(page).getByTestId('attendanceCount').textContent())?.split(' ')[0]);
    expect(count).toBeGreaterThan(0);
    // Just the first page is drawn after a filter change: with 20 records 15 tiles show, with 12
    // all 12 do.
    await expect(tiles(page)).toHaveCount(Math.min(15, count));
    // A new filter starts again at page 1, although the unfiltered list had already reached page
    // 3.
    await expect
      .poll(async () => (await historyQueries(page)).at(-1))
      .toEqual({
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
    // Without an office, the block shows the raw coordinates, each with exactly five decimals.
    await expect(checkOut.getByText(/^\d+\.\d{5}, \d+\.\d{5}$/)).toBeVisible();

    // The wait is armed before the click; started afterwards, it could miss a popup that opens at
    // once.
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

const card = (page: Page) => page.getByTestId('attendanceCard');
const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });

/**
 * Filters on the method as well as the path, so the result holds just the submitted punches, in
 * log order.
 */
async function punchBodies(page: Page, path: string) {
  return (await requestLog(page)).filter((r) => r.path === path && r.method === 'POST').map((r) => r.body);
}

test.describe("today's card", { tag: '@dates' }, () => {
  test('checks in with a granted position and then offers the check-out', async ({ page, context }) => {
    const console = watchConsole(page);
    // The position is set to the office itself before sign-in, so the check-in has a fix to send
    // as soon as the button is pressed.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ ...HEAD_OFFICE, accuracy: 8 });
    await signInHome(page);
    await expect(card(page).getByTestId('attendanceCheckInButton')).toBeVisible();
    await expect(
      card(page).getByText('You have not checked in yet for today.', { exact: false }),
    ).toBeVisible();

    // A fault with a delay but no status leaves the real answer in place. The 1.2 seconds keep the
    // progress text on screen long enough to be checked, and the check-in still succeeds.
    await page.request.post('/__demo/faults', {
      data: { path: 'hr/check-in', method: 'POST', delayMs: 1200, times: 1 },
    });
    await card(page).getByTestId('attendanceCheckInButton').click();
    await expect(card(page).getByTestId('attendanceProgress')).toHaveText('Submitting check-in to server...');
    const done = toast(page, 'Checked in successfully (Present)!');
    await expect(done).toBeVisible();
    expect(await toastFill(done)).toBe('#10b981');
    await expect(card(page).getByTestId('attendanceStatusBadge')).toHaveText('Present');
    await expect(card(page).getByTestId('attendanceCheckOutButton')).toHaveText('Check Out for Today');
    // The distance is matched by pattern, in whole metres, so the test does not depend on how it
    // is rounded.
    await expect(card(page).getByTestId('attendanceOffice')).toHaveText(/^Head Office \(\d+m away\)$/);
    await expect(card(page).getByTestId('attendanceCheckOutTime')).toHaveText('--:--');
    // Comparing the whole array also proves that one press sent one punch. The body holds lat and
    // lng alone; the accuracy given to the browser is not part of it.
    await expect.poll(() => punchBodies(page, 'hr/check-in')).toEqual([HEAD_OFFICE_BODY]);
    console.expectClean();
  });

  test('a refused position, a refused punch and a failed office list show in the error row', async ({
    page,
    context,
  }) => {
    // With no geolocation permission the browser refuses the position, so the press ends in the
    // error row.
    await context.clearPermissions();
    await signInHome(page);
    await card(page).getByTestId('attendanceCheckInButton').click();
    const message = 'Could not acquire GPS position. Please check location permissions.';
    await expect(card(page).getByTestId('attendanceError')).toHaveText(message);
    const refused = toast(page, message);
    await expect(refused).toBeVisible();
    expect(await toastFill(refused)).toBe('#ff5252');
    await expect(card(page).getByTestId('attendanceCheckInButton')).toBeVisible();
    // Emptying the row first makes sure that the next message checked in it comes from the next
    // press.
    await card(page).getByTestId('attendanceErrorClose').click();
    await expect(card(page).getByTestId('attendanceError')).toHaveCount(0);

    // Granted while the app is open: the next press asks for the position anew, without a reload.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ ...HEAD_OFFICE, accuracy: 8 });
    await page.request.post('/__demo/faults', {
      data: {
        path: 'hr/check-in',
        method: 'POST',
        status: 422,
        body: { message: 'You are outside the office radius.' },
        times: 1,
      },
    });
    // The position is now available, so this press reaches the server, and the message of its 422
    // answer is shown word for word in both the row and the toast.
    await card(page).getByTestId('attendanceCheckInButton').click();
    await expect(card(page).getByTestId('attendanceError')).toHaveText('You are outside the office radius.');
    await expect(toast(page, 'You are outside the office radius.')).toBeVisible();

    // Back in the foreground, the card loads again; the office list fails it.
    await page.request.post('/__demo/faults', {
      data: { path: 'hr/locations', status: 500, body: { error: 'Office list unavailable' }, times: 1 },
    });
    // Goes hidden first, so that the second call is a real return to the foreground.
    await setHidden(page, true);
    await setHidden(page, false);
    await expect(card(page).getByTestId('attendanceError')).toHaveText('Office list unavailable');
  });

  test('a check-in stored but answered with a portal page fails in its own words; pressing again is the same check-in', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ ...HEAD_OFFICE, accuracy: 8 });
    await signInHome(page);
    // With afterRoute the back end handles the check-in first and its answer is then replaced by
    // the HTML page. The app sees status 200 with a body that is no check-in result, and has to
    // treat it as a failure.
    await page.request.post('/__demo/faults', {
      data: {
        path: 'hr/check-in',
        method: 'POST',
        status: 200,
        html: '<html><body>Sign in to the office Wi-Fi</body></html>',
        afterRoute: true,
        times: 1,
      },
    });
    await card(page).getByTestId('attendanceCheckInButton').click();
    await expect(card(page).getByTestId('attendanceError')).toHaveText('Failed to record check-in');
    await expect(toast(page, 'Failed to record check-in')).toBeVisible();
    // The back end stored the first one: without the same key, this would be "already checked in".
    await card(page).getByTestId('attendanceCheckInButton').click();
    await expect(toast(page, 'Checked in successfully (Present)!')).toBeVisible();
    await expect(card(page).getByTestId('attendanceCheckOutButton')).toBeVisible();
    // The retry has to reuse the key of the first attempt: that is how the back end recognises the
    // second POST as the same check-in and answers with success.
    const keys = (await loggedRequests(page, (r) => r.path === 'hr/check-in' && r.method === 'POST', 2)).map(
      (r) => r.headers['x-idempotency-key'],
    );
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
  });

  test('a check-in answered 401 ends the session with the notice alone: no failure message', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ ...HEAD_OFFICE, accuracy: 8 });
    await signInHome(page);
    // Every floating message that is ever made, read once a later one has shown.
    await page.evaluate(() => {
      // The list hangs on window so that a later evaluate can read it. It lives as long as the
      // document, which is why the test returns to the sign-in screen through the app and does not
      // call page.goto again.
      const seen: string[] = [];
      (window as unknown as { seenMessages: string[] }).seenMessages = seen;
      new MutationObserver(() => {
        // Rescans the toasts at each change of the page and notes each text once, so a message
        // that has closed again is still on record.
        for (const toast of document.querySelectorAll('ion-toast')) {
          const text = String((toast as HTMLIonToastElement).message ?? '');
          if (!seen.includes(text)) seen.push(text);
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    await page.request.post('/__demo/faults', {
      data: {
        path: 'hr/check-in',
        method: 'POST',
        status: 401,
        body: { message: 'Unauthenticated.' },
        times: 1,
      },
    });
    await card(page).getByTestId('attendanceCheckInButton').click();
    await expect(page.getByTestId('sessionExpiredOverlay')).toBeVisible();
    await page.screenshot({ path: 'test-results/attendance-401-session-expired.png' });
    await page.getByTestId('backToLoginButton').click();
    await expect(page.getByTestId('loginButton')).toBeVisible();
    // Signed in again, long after the refused check-in came back: any message of it would have been made.
    await signIn(page);
    await expect(page.getByTestId('mainHomeScreen')).toBeVisible();
    await expect(card(page).getByTestId('attendanceCheckInButton')).toBeVisible();
    const seen = await page.evaluate(() => (window as unknown as { seenMessages: string[] }).seenMessages);
    // The second sign-in raises its own "Login Successful"; any other text means that the refused
    // check-in spoke up.
    expect(seen.filter((m) => m !== 'Login Successful')).toEqual([]);
  });

  test('a day checked in 8 h 30 min ago offers the check-out and then reads as recorded', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ ...HEAD_OFFICE, accuracy: 8 });
    // Puts the open check-in on the back end before sign-in, so the card's first load already
    // finds it.
    await page.request.post('/__demo/attendance-today', { data: { punch: 'in' } });
    await signInHome(page);
    await expect(card(page).getByTestId('attendanceCheckOutButton')).toBeVisible();
    await card(page).getByTestId('attendanceCheckOutButton').click();
    await expect(toast(page, 'Checked out successfully (8h 30m worked)!')).toBeVisible();
    await expect(card(page).getByTestId('attendanceDone')).toHaveText('Attendance recorded for today');
    await expect(card(page).getByTestId('attendanceDuration')).toHaveText('8h 30m');
    // The pattern covers both "Check In" and "Check Out": once the day is complete, neither button
    // may remain.
    await expect(card(page).getByRole('button', { name: /Check/ })).toHaveCount(0);
  });

  test('signing out while a check-in is under way leaves nothing of it for the next sign-in', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ ...HEAD_OFFICE, accuracy: 8 });
    await signInHome(page);
    // The answer is held for 2.5 seconds and then fails, so that it arrives after the sign-out and
    // second sign-in have begun.
    await page.request.post('/__demo/faults', {
      data: {
        path: 'hr/check-in',
        method: 'POST',
        delayMs: 2500,
        status: 500,
        body: { message: 'Late failure' },
        times: 1,
      },
    });
    await card(page).getByTestId('attendanceCheckInButton').click();
    // Seeing the progress text first proves that the check-in was under way when the sign-out
    // came.
    await expect(card(page).getByTestId('attendanceProgress')).toHaveText('Submitting check-in to server...');
    await logOut(page);
    await expect(page.getByTestId('loginButton')).toBeVisible();
    await signIn(page);
    await expect(card(page).getByTestId('attendanceCheckInButton')).toBeVisible();
    // Longer than the 2.5-second delay, so the late answer has had time to arrive. Checks for
    // absence pass at once, and without this wait they could pass before there was anything to
    // show.
    await page.waitForTimeout(3000);
    await expect(card(page).getByTestId('attendanceCheckInButton')).toBeVisible();
    await expect(card(page).getByTestId('attendanceError')).toHaveCount(0);
    await expect(card(page).getByTestId('attendanceProgress')).toHaveCount(0);
    await expect(page.getByText('Late failure')).toHaveCount(0);
  });
});
