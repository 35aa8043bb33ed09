/*
 * Drives the leave pages in a real browser against a back end whose data is reset before each
 * test, and checks both what the user sees and what was sent. Tests reach the pages through
 * openLeaveScreen, or openSheet where the apply form is wanted, and read them through the screen,
 * cards and sheet locators. Outgoing calls are read back from the back end's request log, narrowed
 * by sent. Failures are staged with fault, which has to be posted before the action whose reply it
 * changes. Expected counts and ids rest on the freshly reset data, so a change to that data
 * changes many of the figures here.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  expectAccessible,
  loggedRequests,
  pickDate,
  requestLog,
  reset,
  setHidden,
  signIn,
  watchConsole,
  type LoggedRequest,
} from './support';

/**
 * Builds a predicate, so the same match serves the filter in requests and the loggedRequests
 * calls. The path is compared whole: 'hr/leaves' matches neither 'hr/leaves/7' nor
 * 'hr/leaves/balances'.
 */
const sent = (method: string, path: string) => (r: LoggedRequest) => r.method === method && r.path === path;

/**
 * Takes one snapshot of the log and does not wait for a request still on its way. Callers that
 * expect a request wrap it in expect.poll; a direct call suits a check that nothing has been sent
 * by now.
 */
async function requests(page: Page, method: string, path: string): Promise<LoggedRequest[]> {
  return (await requestLog(page)).filter(sent(method, path));
}

/**
 * Goes through page.request, so the post comes from the test and not from the app's own code. The
 * body is passed on as given: the path, and as needed the method, status, reply body, delay and
 * number of times.
 */
async function fault(page: Page, body: object) {
  await page.request.post('/__demo/faults', { data: body });
}

const screen = (page: Page) => page.getByTestId('leaveManagementScreen');
/**
 * Locators are resolved anew at each use, so the first card means whichever card heads the list at
 * that moment. After a removal it points at the next one.
 */
const cards = (page: Page) => screen(page).getByTestId('leaveCard');
const sheet = (page: Page) => page.locator('[data-sheet="apply-leave"]');

/** Signs in and opens the leave screen from the profile's action list. */
async function openLeaveScreen(page: Page) {
  // Each step waits for a visible result before the next one. The last wait is for a card, so
  // callers start with a loaded list; the helper therefore can't be used where the list is
  // expected to be empty.
  await page.goto('/');
  await signIn(page);
  await expect(page.getByTestId('mainHomeScreen')).toBeVisible();
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByTestId('profileTile-leaveManagement').click();
  await expect(screen(page).getByText('Leave Management')).toBeVisible();
  await expect(cards(page).first()).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  // The tests change data by cancelling and applying, so without the reset a later test would find
  // other counts than the 2 pending and 7 in all that it expects.
  await reset(page);
});

test.describe('the leave screen', () => {
  test('pending and all requests; a rejection on one line in its card and in full in its sheet', async ({
    page,
  }) => {
    // Watching starts before the first navigation so that messages from the page's start are
    // covered too; expectClean at the end of the test gives the verdict.
    const console = watchConsole(page);
    await openLeaveScreen(page);
    await expect(screen(page).getByTestId('leavePendingBadge')).toHaveText('2');
    await expect(cards(page)).toHaveCount(2);
    await expect(cards(page).first()).toContainText('Pending Approval');
    await expect(cards(page).getByText('0.5 days')).toBeVisible();
    await expect(cards(page).getByRole('button', { name: 'Cancel Request' })).toHaveCount(2);

    await screen(page).getByTestId('leaveAllTab').click();
    await expect(cards(page)).toHaveCount(7);
    // The All tab lists 7 cards, yet the number of cancel buttons stays at the 2 of the pending
    // tab: the other five cards must not offer one.
    await expect(cards(page).getByRole('button', { name: 'Cancel Request' })).toHaveCount(2);
    // A status outside the usual ones still gets a label made from its raw value, underscore
    // included.
    await expect(cards(page).getByText('On_hold')).toBeVisible();
    await expect(cards(page).getByText('Clashes with the client workshop')).toBeVisible();

    const rejected = cards(page).filter({ hasText: 'Spring family holiday' });
    const strip = rejected.getByTestId('leaveCardRejection').locator('.leave-one-line');
    // Measured in the page, since the whole text is in the DOM even when it is cut. A height under
    // twice the font size means one line: at 12px the limit is 24px, which two lines of normal
    // spacing exceed. A scrollWidth above clientWidth means that some text really is cut off, so a
    // reason short enough to fit would fail here.
    const cut = await strip.evaluate((el) => ({
      oneLine: el.getBoundingClientRect().height < 2 * parseFloat(getComputedStyle(el).fontSize),
      overflowing: el.scrollWidth > el.clientWidth,
    }));
    expect(cut).toEqual({ oneLine: true, overflowing: true });

    await rejected.click();
    const detail = page.locator('[data-sheet="leave-detail"]');
    await expect(detail.getByTestId('leaveDetailStatus')).toHaveText('REJECTED');
    await expect(detail.getByText('Manager Feedback / Reason')).toBeVisible();
    const full = detail.getByTestId('leaveDetailRejection');
    await expect(full).toContainText('when the release has shipped and cover is available.');
    // The reverse of the card's measurement: in the sheet nothing may run past the box sideways,
    // so the long reason has to wrap.
    expect(await full.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    await expect(detail.getByRole('button', { name: 'Cancel Request' })).toHaveCount(0);
    // A click needs exactly one match, and last() settles on one button should several in the
    // sheet answer to this name.
    await detail.getByRole('button', { name: 'Close' }).last().click();
    await expect(detail).toHaveCount(0);
    console.expectClean();
  });

  test("a card's own button opens it, its cancel button stands apart, and the screen passes axe", async ({
    page,
  }) => {
    await openLeaveScreen(page);
    await expectAccessible(page, ['color-contrast']);
    const first = cards(page).first();
    // The card's button holds its texts but not its cancel button.
    const open = first.getByRole('button', { name: /Pending Approval/ });
    await expect(open.getByRole('button', { name: 'Cancel Request' })).toHaveCount(0);
    // Opening by focus and Enter, not by a click, shows that the card works from the keyboard.
    await open.focus();
    await page.keyboard.press('Enter');
    const detail = page.locator('[data-sheet="leave-detail"]');
    await expect(detail).toBeVisible();
    await detail.getByRole('button', { name: 'Close' }).last().click();
    await expect(detail).toHaveCount(0);
    await first.getByRole('button', { name: 'Cancel Request' }).click();
    // A click on the cancel button must not also count as a click on the card. This check can pass
    // before anything has opened, so the next one matters too: it waits for an overlay and demands
    // exactly one, which a detail sheet beside the dialog would break.
    await expect(detail).toHaveCount(0);
    await expect(page.locator('ion-alert, ion-modal.show-modal')).toHaveCount(1);
  });

  test('a cancel removes the card in green; a refused one keeps it in red', async ({ page }) => {
    await openLeaveScreen(page);
    const first = cards(page).first();
    await expect(first).toContainText('Wedding of a close friend');
    await first.getByRole('button', { name: 'Cancel Request' }).click();
    const dialog = page.locator('ion-alert');
    await expect(dialog).toContainText(
      'Are you sure you want to cancel your Casual Leave request for 20 Jan 2027 - 22 Jan 2027?',
    );
    // Backing out comes first, while both cards are there, to show that opening the dialog alone
    // changes nothing.
    await dialog.getByRole('button', { name: 'Keep Request' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(cards(page)).toHaveCount(2);

    await first.getByRole('button', { name: 'Cancel Request' }).click();
    // The card's button and the dialog's confirming button share a name, so the lookup is confined
    // to the alert.
    await page.locator('ion-alert').getByRole('button', { name: 'Cancel Request' }).click();
    await expect(
      page.locator('ion-toast.qm-toast-success', { hasText: 'Leave request cancelled.' }),
    ).toBeVisible();
    await expect(cards(page)).toHaveCount(1);
    await expect(screen(page).getByTestId('leavePendingBadge')).toHaveText('1');
    // Ties the removed card to id 7 and shows that a single DELETE went out, although the dialog
    // was opened twice. It polls because the log is read from the back end.
    await expect.poll(async () => (await requests(page, 'DELETE', 'hr/leaves/7')).length).toBe(1);

    // From the detail sheet, with the back end refusing: the card stays.
    await fault(page, {
      path: 'hr/leaves/6',
      method: 'DELETE',
      status: 403,
      body: { message: 'Only pending requests can be cancelled.' },
    });
    // With leave 7 gone, the remaining first card is leave 6, the one the fault was set for.
    await cards(page).first().click();
    const detail = page.locator('[data-sheet="leave-detail"]');
    await detail.getByRole('button', { name: 'Cancel Request' }).click();
    // The sheet has to be gone before the dialog is answered, so that the two are not stacked.
    await expect(detail).toHaveCount(0);
    await page.locator('ion-alert').getByRole('button', { name: 'Cancel Request' }).click();
    await expect(
      page.locator('ion-toast.qm-toast-error', { hasText: 'Only pending requests can be cancelled.' }),
    ).toBeVisible();
    // Badge and list both stay at 1, so a refusal may not leave the count lowered while the card
    // remains.
    await expect(cards(page)).toHaveCount(1);
    await expect(screen(page).getByTestId('leavePendingBadge')).toHaveText('1');
  });

  test('a cancel answered 200 with an empty body is a cancel: the card goes in green', async ({ page }) => {
    await openLeaveScreen(page);
    await expect(cards(page)).toHaveCount(2);
    // The fault names a status but no body. The app has to take the 200 itself as success and must
    // not depend on parsing a reply.
    await fault(page, { path: 'hr/leaves/7', method: 'DELETE', status: 200, afterRoute: true, times: 1 });
    await cards(page).first().getByRole('button', { name: 'Cancel Request' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Cancel Request' }).click();
    await expect(
      page.locator('ion-toast.qm-toast-success', { hasText: 'Leave request cancelled.' }),
    ).toBeVisible();
    await expect(cards(page)).toHaveCount(1);
    await expect(screen(page).getByTestId('leavePendingBadge')).toHaveText('1');
  });
});

test.describe('applying for leave in Auckland', () => {
  test.use({ timezoneId: 'Pacific/Auckland' });

  // Runs after the file's outer beforeEach and before any page loads, so the app sees this date
  // from its start. The fixed time freezes what Date returns while timers keep running, so
  // animations and toasts still work. 09:30 at +13:00 is 20:30 UTC on the day before, so a date
  // derived from UTC would come out one day early.
  test.beforeEach(async ({ page }) => {
    // 10 Mar 2026, 09:30 in Auckland: still 9 Mar in UTC.
    await page.clock.setFixedTime(new Date('2026-03-10T09:30:00+13:00'));
  });

  async function openSheet(page: Page) {
    await openLeaveScreen(page);
    await page.getByTestId('applyLeaveFab').click();
    await expect(sheet(page).getByText('Apply for Leave')).toBeVisible();
    // A named type in the select shows that the balances have arrived; before that the form can't
    // be filled in reliably.
    await expect(sheet(page).getByTestId('leaveTypeSelect')).toContainText('Casual Leave');
  }

  test('full days: tomorrow twice, then three days; a short reason is refused; the request heads Pending', async ({
    page,
  }) => {
    await openSheet(page);
    // Today is 10 March in Auckland, so both dates start at the 11th. Counted from the UTC day
    // they would read 10 March.
    await expect(sheet(page).getByTestId('leaveStartDateText')).toHaveText('11 Mar 2026');
    await expect(sheet(page).getByTestId('leaveEndDateText')).toHaveText('11 Mar 2026');
    await expect(sheet(page).getByTestId('leaveDaysPill')).toHaveText('1 Day');
    await expect(sheet(page).getByTestId('leaveTypeSelect')).toContainText('7 left');

    // Months count from 0 in this constructor, so 2 is March. Both ends count as leave: the 11th
    // to the 13th gives 3 days, where a plain subtraction would give 2.
    await pickDate(sheet(page).getByTestId('leaveEndDate'), new Date(2026, 2, 13));
    await expect(sheet(page).getByTestId('leaveEndDateText')).toHaveText('13 Mar 2026');
    await expect(sheet(page).getByTestId('leaveDaysPill')).toHaveText('3 Days');

    // The trailing space makes three characters, of which two remain when trimmed; the field needs
    // four.
    await sheet(page).getByTestId('leaveReasonField').fill('ab ');
    await sheet(page).getByTestId('submitLeaveButton').click();
    await expect(sheet(page).getByText('Please enter a reason (minimum 4 characters)')).toBeVisible();
    // The message is already visible, so the form has made its decision and one direct read of the
    // log is enough.
    expect(await requests(page, 'POST', 'hr/leaves')).toEqual([]);

    await sheet(page).getByTestId('leaveReasonField').fill('  Family trip ');
    await sheet(page).getByTestId('submitLeaveButton').click();
    await expect(
      page.locator('ion-toast.qm-toast-success', { hasText: 'Leave request submitted successfully!' }),
    ).toBeVisible();
    await expect(sheet(page)).toHaveCount(0);
    const [post] = await loggedRequests(page, sent('POST', 'hr/leaves'));
    // The whole body is compared, so an extra or missing field fails. The reason arrives trimmed,
    // and half_day_type goes out with its default even for full days. The dates are the local
    // calendar days: midnight on 11 March in Auckland is 11:00 UTC on the 10th, so a conversion
    // through UTC would send 2026-03-10.
    expect(post.body).toEqual({
      leave_type: 'casual',
      start_date: '2026-03-11',
      end_date: '2026-03-13',
      reason: 'Family trip',
      total_days: 3,
      is_half_day: false,
      half_day_type: 'first_half',
    });
    // The 2 pending requests of the reset data plus this one make 3, and the new one has to come
    // first although its dates are earlier than those of the January 2027 request.
    await expect(screen(page).getByTestId('leavePendingBadge')).toHaveText('3');
    await expect(cards(page).first()).toContainText('11 Mar 2026 - 13 Mar 2026');
    await expect(cards(page).first()).toContainText('3 days');
  });

  test('half a day of sick leave in the afternoon sends equal dates and 0.5', async ({ page }) => {
    await openSheet(page);
    await sheet(page).getByTestId('leaveTypeSelect').click();
    await sheet(page)
      .getByRole('option', { name: /Sick Leave/ })
      .click();
    await expect(sheet(page).getByTestId('leaveTypeSelect')).toContainText('7.5 left');
    // Sets a range first, 11 to 14 March, so that the switch has something to undo: the end date
    // must fall back to the start.
    await pickDate(sheet(page).getByTestId('leaveEndDate'), new Date(2026, 2, 14));
    await sheet(page).getByTestId('halfDaySwitch').check();
    await expect(sheet(page).getByTestId('leaveEndDateText')).toHaveText('11 Mar 2026');
    await expect(sheet(page).getByTestId('leaveEndDate')).toBeDisabled();
    await expect(sheet(page).getByTestId('leaveDaysPill')).toHaveText('0.5 Days');
    await sheet(page).getByRole('button', { name: 'Second Half (Afternoon)' }).click();
    // The end field is disabled by now, so it has to follow the start date by itself. The
    // afternoon choice is made before this move and must survive it, as the body below shows.
    await pickDate(sheet(page).getByTestId('leaveStartDate'), new Date(2026, 2, 12));
    await expect(sheet(page).getByTestId('leaveEndDateText')).toHaveText('12 Mar 2026');
    await sheet(page).getByTestId('leaveReasonField').fill('Clinic visit');
    await sheet(page).getByTestId('submitLeaveButton').click();
    await expect(sheet(page)).toHaveCount(0);
    const [post] = await loggedRequests(page, sent('POST', 'hr/leaves'));
    expect(post.body).toEqual({
      leave_type: 'sick',
      start_date: '2026-03-12',
      end_date: '2026-03-12',
      reason: 'Clinic visit',
      total_days: 0.5,
      is_half_day: true,
      half_day_type: 'second_half',
    });
  });

  test('a refusal shows in the banner with the inputs kept; no balances, nothing to send', async ({
    page,
  }) => {
    // The delay of 1500 ms holds the request open long enough to see the disabled button and to
    // press Escape in the meantime. With an immediate reply those steps would race against it.
    await fault(page, {
      path: 'hr/leaves',
      method: 'POST',
      status: 422,
      body: {
        message: 'The given data was invalid.',
        errors: { start_date: ['The payroll period is closed.'] },
      },
      delayMs: 1500,
      times: 1,
    });
    await openSheet(page);
    await sheet(page).getByTestId('leaveReasonField').fill('Team offsite');
    await sheet(page).getByTestId('submitLeaveButton').click();
    // While it is being sent, the back key does not close the sheet.
    await expect(sheet(page).getByTestId('submitLeaveButton')).toBeDisabled();
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toBeVisible();
    // The banner shows the field's own error in preference to the general message of the same
    // reply.
    await expect(sheet(page).getByRole('alert')).toHaveText('The payroll period is closed.');
    await expect(sheet(page).getByTestId('leaveReasonField')).toHaveValue('Team offsite');
    await expect(sheet(page).getByTestId('leaveDaysPill')).toHaveText('1 Day');
    // Closing works again once the reply is in, unlike the Escape pressed during sending.
    await sheet(page).getByRole('button', { name: 'Close' }).click();
    await expect(sheet(page)).toHaveCount(0);

    // Set while the sheet is closed, because the balances are read as it opens. An empty list is a
    // successful reply, distinct from the failed read in the next test.
    await fault(page, { path: 'hr/leaves/balances', status: 200, body: { balances: [] } });
    await page.getByTestId('applyLeaveFab').click();
    await expect(sheet(page).getByTestId('leavesNotDefined')).toBeVisible();
    await expect(sheet(page).getByTestId('submitLeaveButton')).toHaveText('Leaves Not Defined');
    await expect(sheet(page).getByTestId('submitLeaveButton')).toBeDisabled();
  });

  test('a failed balances read keeps none of the balances read before: nothing to send', async ({ page }) => {
    // The first opening loads real balances, so that there is something old which the failed read
    // could wrongly leave on show.
    await openSheet(page);
    await sheet(page).getByRole('button', { name: 'Close' }).click();
    await expect(sheet(page)).toHaveCount(0);

    // The sheet reads the balances again as it opens; this time the read fails.
    await fault(page, { path: 'hr/leaves/balances', status: 500, body: { message: 'down' } });
    await page.getByTestId('applyLeaveFab').click();
    await expect(sheet(page).getByTestId('leavesNotDefined')).toBeVisible();
    // The select is gone altogether, so Casual Leave from the first opening can't be picked.
    await expect(sheet(page).getByTestId('leaveTypeSelect')).toHaveCount(0);
    await expect(sheet(page).getByTestId('submitLeaveButton')).toHaveText('Leaves Not Defined');
    await expect(sheet(page).getByTestId('submitLeaveButton')).toBeDisabled();
    await sheet(page).screenshot({ path: 'test-results/leave-balances-failed.png' });
  });
});

test('the dashboard chips: days left per type, the pending count, the screen and the sheet', async ({
  page,
}) => {
  await page.goto('/');
  await signIn(page);
  const chips = page.getByTestId('leaveBalanceChips');
  await expect(chips.getByTestId('leaveChip')).toHaveCount(5);
  const casual = chips.getByTestId('leaveChip').first();
  await expect(casual).toContainText('Casual Leave');
  // The figure and its unit are separate in look only: the element's text has no space between
  // them, hence '7/12days'. The fourth chip below has no total and reads '0days'.
  await expect(casual.locator('.leave-chip-figure')).toHaveText('7/12days');
  await expect(chips.getByTestId('leaveChip').nth(3).locator('.leave-chip-figure')).toHaveText('0days');
  await expect(chips.getByTestId('leaveChip').nth(4)).toContainText('Comp_off Leave');
  await expect(chips.getByTestId('leaveChipsPending')).toHaveText('2 Pending');
  // The strip scrolls from the keyboard, and the dashboard passes axe.
  const strip = chips.locator('.leave-chips-strip');
  await strip.focus();
  await page.keyboard.press('ArrowRight');
  // The scroll may take a few frames after the key press, so its position is polled instead of
  // being read once.
  await expect.poll(() => strip.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
  await expectAccessible(page, ['color-contrast']);

  // Back in the foreground, the balances are read again.
  await page.request.delete('/__demo/requests');
  // The log was emptied just before, so the count covers only reads caused by this return. Going
  // hidden first is what makes the second call a return to the foreground.
  await setHidden(page, true);
  await setHidden(page, false);
  await expect.poll(async () => (await requests(page, 'GET', 'hr/leaves/balances')).length).toBe(1);

  await chips.getByTestId('leaveChipsFooter').click();
  await expect(screen(page).getByTestId('leavePendingBadge')).toHaveText('2');
  await page.locator('.leave-management-screen ion-back-button').click();
  await expect(screen(page)).toHaveCount(0);

  await chips.getByTestId('leaveChipsApply').click();
  await expect(sheet(page).getByText('Apply for Leave')).toBeVisible();
  await expect(sheet(page).getByTestId('leaveTypeSelect')).toContainText('Casual Leave');
  // The sheet is closed before the next way in is tried, so the select found afterwards belongs to
  // a newly opened sheet.
  await sheet(page).getByRole('button', { name: 'Close' }).click();
  await expect(sheet(page)).toHaveCount(0);

  // The quick-action button's leave row opens the same sheet.
  await page.getByTestId('speedDialMain').click();
  await page.getByTestId('speedDialOption-applyLeave').click();
  await expect(sheet(page).getByTestId('leaveTypeSelect')).toContainText('Casual Leave');
});
