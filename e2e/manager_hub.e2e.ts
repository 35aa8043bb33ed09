/*
 * Drives two manager screens in the browser: an approvals console with leave, ticket and expense
 * tabs, and a team attendance roster shown one day at a time. Each group of tests resets the demo
 * data first, and both screens are reached through openProfileTile, which signs in and then
 * empties the back end's request log. What the log holds afterwards therefore belongs to the
 * screen under test, and many assertions compare it exactly. Failures and empty answers are staged
 * by posting faults to the demo back end, which has to happen before the load they should hit. The
 * closing loop walks both screens in light and dark and saves pictures.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  accessibleCount,
  countRequests,
  demoDay,
  expectAccessible,
  localDay,
  loggedRequests,
  MANIFEST_URL,
  pickDate,
  requestLog,
  requestsAnswered,
  reset,
  signIn,
  toastFill,
  useDemoClock,
  watchConsole,
} from './support';

/**
 * Keeps duplicates and the log's own order, so comparing with a one-day list also proves that the
 * day was asked for once, and the last element is the latest load.
 */
const rosterDates = async (page: Page) =>
  (await requestLog(page)).filter((r) => r.path === 'hr/attendance').map((r) => r.query.date);

/**
 * The body names the path to disturb and the answer to give, optionally limited by method and by a
 * number of times. A fault posted without times here is meant to outlast several loads, until it
 * is deleted.
 */
async function fault(page: Page, body: Record<string, unknown>) {
  await page.request.post('/__demo/faults', { data: body });
}

// Declared at file level, so Playwright runs it ahead of the beforeEach hooks inside the groups,
// and thus before the first navigation.
test.beforeEach(async ({ page }) => {
  await useDemoClock(page);
});

/**
 * Leaves the page on the chosen screen with a log cleared after the sign-in loads. A fault meant
 * to hit the first load must be posted before this call, because signing in already fetches lists
 * that the screens reuse.
 */
async function openProfileTile(page: Page, key: 'approvalsConsole' | 'teamAttendance') {
  countRequests(page);
  // The maker's site is out of reach here, and how soon that is known varies: the manifest is refused at
  // once, so that the launch update check's fallback to the back end is among the sign-in loads below.
  await page.route(`${MANIFEST_URL}*`, (route) => route.abort());
  await page.goto('/');
  await signIn(page);
  await expect(page.getByTestId('mainHomeScreen')).toBeVisible();
  // The dashboard's loads at sign-in (started together with the hub's) are answered, and out of the log,
  // before the hub's own requests.
  await loggedRequests(page, (r) => r.path === 'hr/attendance');
  await loggedRequests(page, (r) => r.path === 'app-version');
  // A request that appears in the log may still be unanswered, so this wait comes before the
  // clearing. A sign-in load arriving after the clearing would be mistaken for one of the hub's.
  await requestsAnswered(page);
  await page.request.delete('/__demo/requests');
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByTestId(`profileTile-${key}`).click();
}

/**
 * The cards, tabs and badges are sought inside this root. The rejection dialog, the detail sheets
 * and the toasts are looked up from the page instead.
 */
const consoleScreen = (page: Page) => page.locator('.approvals-console-screen');
const leaveCards = (page: Page) => consoleScreen(page).getByTestId('leaveApprovalCard');
const ticketCards = (page: Page) => consoleScreen(page).getByTestId('ticketApprovalCard');
const expenseCards = (page: Page) => consoleScreen(page).getByTestId('expenseApprovalCard');
/**
 * The bubble is taken away when its list becomes empty rather than showing 0, so an empty tab is
 * checked with a count of 0 and not with a text.
 */
const badge = (page: Page, tab: string) =>
  consoleScreen(page).getByTestId(`${tab}Tab`).locator('.hub-tab-badge');
const dialog = (page: Page) => page.getByTestId('rejectionDialog');

/**
 * Needs at least one pending leave, since it waits for a leave card. Tests that stage failed or
 * empty lists call openProfileTile directly, as this wait would time out for them.
 */
async function openConsole(page: Page) {
  await openProfileTile(page, 'approvalsConsole');
  await expect(leaveCards(page).first()).toBeVisible();
  // The cards come from the dashboard's load; the console's own reload ends before the journey goes on.
  await loggedRequests(page, (r) => r.path === 'expense-approvals');
  // Tests that clear the log next and expect it to stay empty, or to hold no GET, depend on this:
  // a reload still running would land in their log.
  await requestsAnswered(page);
}

/**
 * The contents of the other tabs stay in the page, so finding an element does not prove that its
 * tab is on show. Asking for 90 % of the content in the viewport also waits until the slide is
 * nearly over.
 */
async function showTab(page: Page, tab: 'leaves' | 'tickets' | 'expenses') {
  await consoleScreen(page).getByTestId(`${tab}Tab`).click();
  await expect(consoleScreen(page).getByTestId(`${tab}TabContent`)).toBeInViewport({ ratio: 0.9 });
}

/**
 * A string matches any part of the card's text, ignoring case. It must single out one card
 * wherever the result is clicked or read, because Playwright refuses such actions on several
 * matches.
 */
function cardOf(cards: Locator, text: string | RegExp): Locator {
  return cards.filter({ hasText: text });
}

test.describe('approvals console', () => {
  test.beforeEach(async ({ page }) => {
    // The tests count on a fixed start of 6 leaves, 4 tickets and 4 expenses, which approvals and
    // rejections in neighbouring tests reduce.
    await reset(page);
  });

  test('shows the three pending lists with their badges and card texts', async ({ page }) => {
    // Attached before the sign-in, so that the check at the end of the test can cover the loading
    // of the app as well.
    const watch = watchConsole(page);
    await openConsole(page);
    await expect(badge(page, 'leaves')).toHaveText('6');
    await expect(badge(page, 'tickets')).toHaveText('4');
    await expect(badge(page, 'expenses')).toHaveText('4');
    await expect(leaveCards(page)).toHaveCount(6);
    await expect(cardOf(leaveCards(page), 'Employee #17')).toContainText('COMP OFF');
    // The range crosses New Year and carries a single year at its end. The year is left to a
    // pattern, so the test does not depend on which one the demo data falls in.
    await expect(cardOf(leaveCards(page), 'Priya Nair')).toContainText(/Dec 30 - Jan 2, \d{4}/);
    await expect(cardOf(leaveCards(page), 'Ramesh Kumar')).toContainText('Half Day');
    await expect(cardOf(leaveCards(page), 'MATERNITY LEAVE').locator('.hub-avatar')).toHaveText('E');
    // A start given in words instead of a calendar date still gets its place before the dash of
    // the range.
    await expect(cardOf(leaveCards(page), 'MATERNITY LEAVE')).toContainText('next week - ');
    // A count of 0 is about the page's elements and not about what is visible, so this covers the
    // tabs out of view too.
    await expect(consoleScreen(page).getByText('Sanjay Gupta')).toHaveCount(0);

    await showTab(page, 'tickets');
    await expect(ticketCards(page)).toHaveCount(4);
    await expect(cardOf(ticketCards(page), 'Ticket #203')).toContainText('Requester: Employee');
    await expect(cardOf(ticketCards(page), 'Laptop replacement')).toContainText('HIGH');

    await showTab(page, 'expenses');
    // The expense amounts below cover the formatting cases: two decimals with no thousands
    // separator, a currency shown by its code and a space instead of a sign, and a negative amount
    // whose minus follows the dollar sign.
    await expect(cardOf(expenseCards(page), 'EXP-2026-0141')).toContainText('$2500.00');
    await expect(cardOf(expenseCards(page), 'EXP-2026-0142')).toContainText('$1250.50');
    await expect(cardOf(expenseCards(page), 'EXP-2026-0142')).toContainText('#7');
    await expect(cardOf(expenseCards(page), 'EXP-2026-0143')).toContainText('eur 1234.50');
    await expect(cardOf(expenseCards(page), 'EXP-2026-0143')).toContainText('Employee •');
    await expect(cardOf(expenseCards(page), 'EXP-2026-0144')).toContainText('$-45.00');
    watch.expectClean();
  });

  test('an approval from a card reports in green, drops the card and sends no body', async ({ page }) => {
    await openConsole(page);
    // The console's own reload is still in the log after openConsole. Clearing it here leaves just
    // the traffic of the decision.
    await page.request.delete('/__demo/requests');
    await cardOf(leaveCards(page), 'Ramesh Kumar').getByTestId('approveButton').click();
    const toast = page.locator('ion-toast.qm-toast-success', { hasText: 'Approved leave for Ramesh Kumar' });
    await expect(toast).toBeVisible();
    // The class on the toast says nothing about how it is painted, so the fill colour is compared
    // as well.
    expect(await toastFill(toast)).toBe('#10b981');
    await expect(badge(page, 'leaves')).toHaveText('5');
    await expect(cardOf(leaveCards(page), 'Ramesh Kumar')).toHaveCount(0);
    const posts = await loggedRequests(page, (r) => r.method === 'POST');
    // Comparing the whole list of POST paths proves that one click sent one request, and that it
    // went to the id of this card.
    expect(posts.map((r) => r.path)).toEqual(['hr/leaves/101/approve']);
    // The header arrives as text. An empty JSON object would have given '2', so '0' shows that no
    // body at all was sent.
    expect(posts[0].headers['content-length']).toBe('0');
    // Nothing is reloaded after a decision.
    expect((await requestLog(page)).filter((r) => r.method === 'GET')).toEqual([]);
  });

  test('an approval message stays its 4 s when the console is left at once', async ({ page }) => {
    await openConsole(page);
    await cardOf(leaveCards(page), 'Ramesh Kumar').getByTestId('approveButton').click();
    const toast = page.locator('ion-toast.qm-toast-success', { hasText: 'Approved leave for Ramesh Kumar' });
    await expect(toast).toBeVisible();
    // Taken once the toast has been seen, a little after it appeared, so the measured time comes
    // out shorter than the real one. The bound below is therefore 3800 ms and not the full 4000.
    const shown = Date.now();
    await page.keyboard.press('Escape');
    await expect(consoleScreen(page)).toHaveCount(0);
    await expect(page.getByTestId(`profileTile-approvalsConsole`)).toBeVisible();
    await expect(toast).toBeVisible();
    // The timeout leaves ample room for the 4 s to run out. The elapsed time checked next is what
    // catches a toast that vanished early.
    await expect(toast).toHaveCount(0, { timeout: 10_000 });
    expect(Date.now() - shown).toBeGreaterThanOrEqual(3800);
  });

  test('a rejection from a card asks for a reason and sends it trimmed', async ({ page }) => {
    await openConsole(page);
    await cardOf(leaveCards(page), 'Priya Nair').getByTestId('rejectButton').click();
    await expect(dialog(page)).toContainText('Reject Leave Request');
    // Confirming with the field still untouched must keep the dialog open and show the alert, and
    // the same dialog is then filled in and confirmed again.
    await dialog(page).getByTestId('confirmRejectButton').click();
    await expect(dialog(page).getByRole('alert')).toHaveText('Reason cannot be empty');
    await dialog(page).getByTestId('rejectionReasonInput').fill('  Overlaps audit  ');
    await dialog(page).getByTestId('confirmRejectButton').click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(
      page.locator('ion-toast', { hasText: 'Rejected leave request for Priya Nair' }),
    ).toBeVisible();
    await expect(badge(page, 'leaves')).toHaveText('5');
    // Takes the first logged rejection, so a request wrongly sent by the empty attempt would show
    // up here with a different body.
    const [reject] = await loggedRequests(page, (r) => r.path === 'hr/leaves/102/reject');
    // Leave rejections carry the text under rejection_reason, while the ticket rejection further
    // down uses reason. The two endpoints do not share a body shape.
    expect(reject?.body).toEqual({ rejection_reason: 'Overlaps audit' });
  });

  test('cancelling the dialog sends nothing', async ({ page }) => {
    await openConsole(page);
    await page.request.delete('/__demo/requests');
    await cardOf(leaveCards(page), 'Priya Nair').getByTestId('rejectButton').click();
    await dialog(page).getByTestId('rejectionReasonInput').fill('Not now');
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(leaveCards(page)).toHaveCount(6);
    // The whole log must be empty, not just free of rejections: cancelling may not trigger a
    // reload either.
    expect(await requestLog(page)).toEqual([]);
  });

  test('the ticket sheet shows its details, and a rejection from it closes both', async ({ page }) => {
    await openConsole(page);
    await showTab(page, 'tickets');
    // Clicking the text of a card opens its sheet, whereas the buttons on the card act on the
    // request at once.
    await cardOf(ticketCards(page), 'Laptop replacement').locator('.hub-card-subject').click();
    const sheet = page.getByTestId('ticketApprovalSheet');
    await expect(sheet).toBeVisible();
    await expect(sheet.getByText('Additional Details')).toBeVisible();
    const rows = sheet.getByTestId('customDataRows').locator('.custom-data-row');
    // An array given to toHaveText fixes the number of rows, their order and their full text.
    // Label and value follow each other without a space, so 'Quantity3' is the label Quantity with
    // the value 3, and 'PO Number' is a row that is drawn although it has no value.
    await expect(rows).toHaveText([
      'Cost CenterDES-204',
      'Quantity3',
      'Urgent ApprovalYes',
      'Unit Cost Lakh2.5',
      'PO Number',
      'Vendors[Northwind, Contoso]',
    ]);
    await expect(sheet.getByTestId('ticketDescription')).toContainText('• Builds take too long');
    await sheet.getByTestId('rejectButton').click();
    await expect(dialog(page)).toContainText('Reject');
    await dialog(page).getByTestId('rejectionReasonInput').fill('No budget this quarter');
    await dialog(page).getByTestId('confirmRejectButton').click();
    await expect(dialog(page)).toHaveCount(0);
    // The dialog was opened from the sheet, so both have to be gone, and a count of 0 means
    // removed from the page and not merely hidden.
    await expect(sheet).toHaveCount(0);
    await expect(page.locator('ion-toast', { hasText: 'Rejected ticket #201' })).toBeVisible();
    await expect(badge(page, 'tickets')).toHaveText('3');
    const [reject] = await loggedRequests(page, (r) => r.path === 'helpdesk/tickets/201/reject');
    expect(reject?.body).toEqual({ reason: 'No budget this quarter' });
  });

  test('the leave sheet approves and closes before the answer is shown', async ({ page }) => {
    await openConsole(page);
    await cardOf(leaveCards(page), 'Priya Nair').locator('.hub-card-name').click();
    const sheet = page.getByTestId('leaveApprovalSheet');
    // The sheet spells out the full dates for the leave that its card shortens to Dec 30 - Jan 2.
    // The years again stay open.
    await expect(sheet).toContainText(/\d{4}-12-30 to \d{4}-01-02/);
    await expect(sheet.getByRole('button', { name: 'Call' })).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'Email' })).toBeVisible();
    await sheet.getByTestId('approveButton').click();
    await expect(sheet).toHaveCount(0);
    await expect(
      page.locator('ion-toast.qm-toast-success', { hasText: 'Approved leave for Priya Nair' }),
    ).toBeVisible();
    await expect(badge(page, 'leaves')).toHaveText('5');
  });

  test('a refused approval keeps the card and shows no message', async ({ page }) => {
    await openConsole(page);
    await showTab(page, 'expenses');
    // The fault names the approval of expense 301, the one behind card EXP-2026-0141, and times: 1
    // uses it up with that single click.
    await fault(page, {
      path: 'expenses/301/approve',
      status: 422,
      body: { message: 'This request has already been decided.' },
      times: 1,
    });
    await cardOf(expenseCards(page), 'EXP-2026-0141').getByTestId('approveButton').click();
    await expect(cardOf(expenseCards(page), 'EXP-2026-0141').getByTestId('approveButton')).toBeEnabled();
    // An absence cannot be waited for: the count of 0 below would pass at once, before a late
    // toast had its chance to appear. The half second gives it that chance.
    await page.waitForTimeout(500);
    // The pattern looks for this expense's number or the word expense in any case, so an unrelated
    // toast, such as the one from signing in, does not fail the test.
    await expect(page.locator('ion-toast', { hasText: /EXP-2026-0141|expense/i })).toHaveCount(0);
    await expect(expenseCards(page)).toHaveCount(4);
    await expect(badge(page, 'expenses')).toHaveText('4');
  });

  test('a failed first load shows the error on every tab, and Retry recovers', async ({ page }) => {
    // The dashboard's load at sign-in fails too, so that the console has nothing to show.
    await fault(page, { path: 'helpdesk/tickets', status: 500 });
    await openProfileTile(page, 'approvalsConsole');
    const error = 'Failed to load approvals: Exception: The server answered with status 500';
    // Only the ticket list fails, yet all three tabs must show the error: the console treats its
    // lists as one load. The loop ends on expenses, which is where Retry is pressed.
    for (const tab of ['leaves', 'tickets', 'expenses'] as const) {
      await showTab(page, tab);
      await expect(
        consoleScreen(page).getByTestId(`${tab}TabContent`).getByTestId('errorState'),
      ).toContainText(error);
    }
    await page.request.delete('/__demo/faults');
    // Each tab content has an error state of its own, so the button is taken from the tab in view
    // to avoid matching several.
    await consoleScreen(page)
      .getByTestId('expensesTabContent')
      .getByRole('button', { name: 'Retry' })
      .click();
    await expect(expenseCards(page)).toHaveCount(4);
    // Retry was pressed on the expenses tab, and the leaves must be back too, which shows that it
    // reloads more than its own list.
    await showTab(page, 'leaves');
    await expect(leaveCards(page)).toHaveCount(6);
  });

  test('empty lists answered 200 with no body are empty tabs, not an error', async ({ page }) => {
    for (const path of ['hr/leaves', 'helpdesk/tickets', 'expense-approvals']) {
      // No times limit is set, because both the dashboard's load at sign-in and the console's own
      // reload have to come back empty.
      await fault(page, { path, method: 'GET', status: 200, html: '' });
    }
    await openProfileTile(page, 'approvalsConsole');
    for (const [tab, heading] of [
      ['leaves', 'All Caught Up!'],
      ['tickets', 'No Pending Tickets'],
      ['expenses', 'All Caught Up!'],
    ] as const) {
      await showTab(page, tab);
      const content = consoleScreen(page).getByTestId(`${tab}TabContent`);
      await expect(content.getByTestId('emptyState')).toContainText(heading);
      // An answer without a body could also be taken for a failed load, so the empty state alone
      // is not enough and the error state must be absent as well.
      await expect(content.getByTestId('errorState')).toHaveCount(0);
    }
  });

  test('approving the last leave request leaves the tab all caught up', async ({ page }) => {
    await openConsole(page);
    // Each round waits for the smaller count before the next click, or first() could still find
    // the card that is on its way out. The first round expects 5 cards and the last, with left at
    // 1, expects 0.
    for (let left = 6; left > 0; left--) {
      await leaveCards(page).first().getByTestId('approveButton').click();
      await expect(leaveCards(page)).toHaveCount(left - 1);
    }
    const empty = consoleScreen(page).getByTestId('leavesTabContent').getByTestId('emptyState');
    await expect(empty).toContainText('All Caught Up!');
    await expect(empty).toContainText('There are no pending leave requests awaiting your approval.');
    await expect(badge(page, 'leaves')).toHaveCount(0);
    await expect(badge(page, 'tickets')).toHaveText('4');
  });

  test('a long ticket description shows three whole lines on its card, nothing of a fourth', async ({
    page,
  }) => {
    await openConsole(page);
    await showTab(page, 'tickets');
    const box = cardOf(ticketCards(page), 'Conference travel').locator('.hub-description-box');
    // Counts text lines by geometry. The rectangles of the text's range are reduced to their
    // distinct rounded tops, one for each line, and a line counts as shown if its top lies more
    // than 1 px above the bottom of the box. With tops at 100, 120, 140 and 160 and a bottom at
    // 160, all is 4 and shown is 3.
    const lines = await box.evaluate((el) => {
      const bottom = el.getBoundingClientRect().bottom;
      const range = document.createRange();
      range.selectNodeContents(el);
      const tops = [...range.getClientRects()].map((r) => Math.round(r.top));
      return { all: new Set(tops).size, shown: new Set(tops.filter((top) => top < bottom - 1)).size };
    });
    // Makes sure that the text really is longer than the box, since otherwise three visible lines
    // would prove nothing about the cut.
    expect(lines.all).toBeGreaterThan(3);
    expect(lines.shown).toBe(3);
  });

  test('a detail sheet is as tall as its content', async ({ page }) => {
    await openConsole(page);
    const viewport = page.viewportSize()?.height ?? 844;
    // Gives NaN while the element has no box. Every comparison with NaN is false, so the poll goes
    // on trying instead of passing on a sheet that is not drawn yet.
    const bottomOf = async (target: Locator) => {
      const box = await target.boundingBox();
      return box ? box.y + box.height : Number.NaN;
    };
    const fits = async (sheet: Locator) => {
      // Risen to the bottom edge, then: below the decision buttons only the surface's own padding.
      await expect.poll(async () => Math.abs((await bottomOf(sheet)) - viewport)).toBeLessThanOrEqual(1);
      // A sheet stretched beyond its content would leave a blank area under the buttons. With the
      // sheet ending at 844 and the button at 820 the gap is 24, which passes.
      const gap = (await bottomOf(sheet)) - (await bottomOf(sheet.getByTestId('approveButton')));
      expect(gap).toBeLessThanOrEqual(32);
    };
    // A floating message (the sign-in's) would lift the sheet above itself.
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await cardOf(leaveCards(page), 'Priya Nair').locator('.hub-card-name').click();
    await fits(page.getByTestId('leaveApprovalSheet'));
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('leaveApprovalSheet')).toHaveCount(0);
    await showTab(page, 'tickets');
    await cardOf(ticketCards(page), 'Conference travel').locator('.hub-card-subject').click();
    await fits(page.getByTestId('ticketApprovalSheet'));
  });

  test('the tabs not shown are out of reach of the keyboard and screen readers', async ({ page }) => {
    await openConsole(page);
    await showTab(page, 'expenses');
    // The Reject buttons of the leave and ticket cards are still in the page, so 4, the number of
    // expense cards, shows that the other tabs are withheld from assistive technology.
    await expect.poll(() => accessibleCount(page, 'button', 'Reject')).toBe(4);
    const hiddenReject = leaveCards(page).first().getByTestId('rejectButton');
    // Calling focus() on an element that cannot take focus does nothing and raises no error, so
    // the outcome is read from document.activeElement afterwards.
    await hiddenReject.evaluate((el: HTMLElement) => el.focus());
    expect(await hiddenReject.evaluate((el) => el === document.activeElement)).toBe(false);
    await expectAccessible(page, ['color-contrast']);
    // Swiping back to another tab brings it within reach again.
    await showTab(page, 'leaves');
    await expect.poll(() => accessibleCount(page, 'button', 'Reject')).toBe(6);
  });

  test('the back button returns to the profile', async ({ page }) => {
    await openConsole(page);
    await consoleScreen(page).locator('ion-back-button').click();
    await expect(page.getByTestId('profileScreen')).toBeVisible();
  });
});

const roster = (page: Page) => page.locator('.admin-attendance-screen');
const teamCards = (page: Page) => roster(page).getByTestId('teamAttendanceCard');
const heading = (page: Page) => roster(page).getByTestId('rosterDateHeading');
/** The roster's scrolling content: busy while a day loads or the cards drawn have not caught up. */
const rosterContent = (page: Page) => roster(page).locator('ion-content');

/** The names of every card of the roster: the list draws only the cards near the view, so it is read at its top and end. */
async function rosterNames(page: Page): Promise<string[]> {
  // A set, because a card drawn at both ends of the list is read twice. Reading only the top and
  // the end is enough while those two views together cover the roster, and two people with the
  // same name would count as one.
  const names = new Set<string>();
  const read = async () => {
    for (const name of await teamCards(page).locator('.hub-card-name').allTextContents()) names.add(name);
  };
  await scrollRoster(page, 'top');
  await read();
  await scrollRoster(page, 'end');
  await read();
  // Goes back to the top so that later reads of the drawn cards begin from the same position and
  // can be compared with each other.
  await scrollRoster(page, 'top');
  return [...names].sort();
}

/**
 * Needs at least one card, since it ends by waiting for the first or last one to come into view.
 * On an empty roster that wait would time out.
 */
async function scrollRoster(page: Page, to: 'top' | 'end') {
  const content = roster(page).locator('ion-content');
  // The function runs inside the browser and cannot see the variable to, so the choice is passed
  // in as an argument. A duration of 0 jumps there without an animation.
  await content.evaluate(
    (el: HTMLIonContentElement, end) => (end ? el.scrollToBottom(0) : el.scrollToTop(0)),
    to === 'end',
  );
  await expect(to === 'end' ? teamCards(page).last() : teamCards(page).first()).toBeInViewport();
}

/**
 * Waits for a card but not for the content to stop being busy. A test that depends on a settled
 * roster has to check aria-busy itself.
 */
async function openRoster(page: Page) {
  await openProfileTile(page, 'teamAttendance');
  await expect(teamCards(page).first()).toBeVisible();
}

// The tag allows this group to be selected or left out with Playwright's grep option.
test.describe('team roster', { tag: '@dates' }, () => {
  test.beforeEach(async ({ page }) => {
    await reset(page);
  });

  test('the roster scrolls and opens a card from the keyboard, and passes axe', async ({ page }) => {
    await openRoster(page);
    await expectAccessible(page, ['color-contrast']);
    await cardOf(teamCards(page), 'Ramesh Kumar').focus();
    await page.keyboard.press('Enter');
    // Counts the modals that are presented, so one that merely exists in the page does not matter.
    await expect(page.locator('ion-modal.show-modal')).toHaveCount(1);
    await expect(page.locator('ion-modal.show-modal')).toContainText('Ramesh Kumar');
  });

  test('shows today with its counts, filters and search, and opens the team sheet', async ({ page }) => {
    const watch = watchConsole(page);
    await openRoster(page);
    await expect(heading(page)).toHaveText(/^Today \([A-Z][a-z]{2} \d{1,2}, \d{4}\)$/);
    // The exact list also rules out a second load of the same day.
    await expect.poll(() => rosterDates(page)).toEqual([localDay(demoDay())]);
    // The total matches the status counts checked below: 4 present, 1 late, 2 on leave and 2
    // absent make 9.
    await expect.poll(async () => (await rosterNames(page)).length).toBe(9);
    for (const [label, count] of [
      ['Present', '4'],
      ['Late', '1'],
      ['On Leave', '2'],
      ['Absent', '2'],
    ]) {
      // Number and label stand next to each other without a space, giving texts such as
      // '4Present'.
      await expect(roster(page).getByTestId(`rosterCount-${label}`)).toHaveText(`${count}${label}`);
    }
    await expect(cardOf(teamCards(page), 'Ramesh Kumar')).toContainText('8h 15m');
    await expect(cardOf(teamCards(page), 'Sunita Iyer')).toContainText('8h 0m');
    // The last cards are drawn once the list is scrolled to its end.
    await scrollRoster(page, 'end');
    await expect(cardOf(teamCards(page), 'Nikhil Joshi')).toContainText('In: 09:10 AM (Punched In)');
    await expect(cardOf(teamCards(page), 'Farah Khan').getByTestId('rosterStatusBadge')).toHaveText('Absent');
    await scrollRoster(page, 'top');

    await roster(page).getByTestId('rosterFilter-on_leave').click();
    // The array fixes both the number of cards and their order. A filtered list is short enough to
    // be drawn whole, so no scrolling is needed.
    await expect(teamCards(page)).toHaveText([/Kavya Reddy/, /Rahul Verma/]);
    await roster(page).getByTestId('rosterFilter-absent').click();
    await expect(teamCards(page)).toHaveText([/Deepak Singh/, /Farah Khan/]);
    await roster(page).getByTestId('rosterFilter-late').click();
    await expect(teamCards(page)).toHaveText([/Meera Pillai/]);
    await roster(page).getByTestId('rosterFilter-all').click();
    await expect(cardOf(teamCards(page), 'Kavya Reddy').getByTestId('rosterStatusBadge')).toHaveText(
      'On Leave',
    );

    await roster(page).getByTestId('rosterSearchField').fill('ram');
    // The search ignores case and covers more than the name: 'ram' finds Ramesh by his name and
    // the second card by the address it shows, which contains 'sriram'.
    await expect(teamCards(page)).toHaveText([/Ramesh Kumar/, /meera\.sriram@/]);
    await roster(page).getByTestId('rosterSearchField').fill('zzz');
    await expect(roster(page).getByTestId('rosterEmptyState')).toContainText('No Attendance Records');
    await roster(page).getByRole('button', { name: 'Clear search' }).click();
    await expect.poll(async () => (await rosterNames(page)).length).toBe(9);

    await cardOf(teamCards(page), 'Ramesh Kumar').click();
    await expect(page.getByText(`Ramesh Kumar - ${localDay(demoDay())}`)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Call' })).toBeVisible();
    watch.expectClean();
  });

  test('the back chevron shows the weekday heading and loads that day', async ({ page }) => {
    await openRoster(page);
    await roster(page).getByTestId('previousDayButton').click();
    const yesterday = demoDay(-1);
    const weekday = yesterday.toLocaleDateString('en-US', { weekday: 'long' });
    await expect(heading(page)).toHaveText(new RegExp(`^${weekday}, `));
    await expect(teamCards(page).first()).toBeVisible();
    await expect.poll(() => rosterDates(page)).toEqual([localDay(demoDay()), localDay(yesterday)]);
    await roster(page).getByTestId('nextDayButton').click();
    // The two steps lead from yesterday over today to tomorrow, a day for which there are no
    // records yet.
    await roster(page).getByTestId('nextDayButton').click();
    await expect(roster(page).getByTestId('rosterEmptyState')).toBeVisible();
  });

  test('a late reply for yesterday does not replace the day before, and a failed day keeps the cards', async ({
    page,
  }) => {
    await openRoster(page);
    await expect(rosterContent(page)).toHaveAttribute('aria-busy', 'false');
    const yesterday = localDay(demoDay(-1));
    const dayBefore = demoDay(-2);
    // Yesterday's reply is held back until the day before is on show.
    let release: () => Promise<void> = async () => undefined;
    const held = new Promise<void>((resolve) => {
      void page.route(
        (url) => url.pathname.endsWith('/hr/attendance') && url.searchParams.get('date') === yesterday,
        (route) => {
          // The request is paused before it reaches the back end, so yesterday's date enters the
          // request log only after release. The later check of the log relies on that.
          release = () => route.continue();
          resolve();
        },
        { times: 1 },
      );
    });
    // Listening starts before the clicks, because waitForResponse does not see a response that has
    // already arrived.
    const dayBeforeReply = page.waitForResponse(
      (r) =>
        r.url().includes('/hr/attendance') &&
        new URL(r.url()).searchParams.get('date') === localDay(dayBefore),
    );
    await roster(page).getByTestId('previousDayButton').click();
    // Makes sure that yesterday's load is really under way before moving on. Without it the second
    // click could come first, and there would be no late reply to test.
    await held;
    await roster(page).getByTestId('previousDayButton').click();
    await expect(heading(page)).toHaveText(
      new RegExp(`^${dayBefore.toLocaleDateString('en-US', { weekday: 'long' })}, `),
    );
    // The expected names are taken from the reply itself, so the test needs no fixed list for that
    // day. They are sorted because rosterNames sorts too.
    const dayBeforeNames = (
      (await (await dayBeforeReply).json()) as { data: Array<{ user_name: string }> }
    ).data
      .map((r) => r.user_name)
      .sort();
    await expect.poll(() => rosterNames(page)).toEqual(dayBeforeNames);
    // Read while the list is at its top, where rosterNames leaves it, so the same cards are drawn
    // when the texts are compared again later.
    const shown = await teamCards(page).allTextContents();
    await release();
    await expect.poll(() => rosterDates(page)).toContain(yesterday);
    // Settled only once yesterday's reply has been read and let go.
    await expect(rosterContent(page)).toHaveAttribute('aria-busy', 'false');
    await expect.poll(() => rosterNames(page)).toEqual(dayBeforeNames);
    await expect.poll(() => teamCards(page).allTextContents()).toEqual(shown);

    const present = (await roster(page).getByTestId('rosterCount-Present').textContent()) ?? '';
    // Rules out a count of 0, which an emptied roster would show as well, so that the comparisons
    // after the failed load mean something.
    expect(present).toMatch(/^[1-9]\d*Present$/);
    await fault(page, { path: 'hr/attendance', status: 500, times: 1 });
    await roster(page).getByTestId('previousDayButton').click();
    const failedDay = demoDay(-3);
    // The heading moves on to the failed day even though the cards below it still belong to the
    // day before that load.
    await expect(heading(page)).toHaveText(
      new RegExp(`^${failedDay.toLocaleDateString('en-US', { weekday: 'long' })}, `),
    );
    await expect.poll(() => rosterDates(page)).toContain(localDay(failedDay));
    // Once the failure is handled, the previous cards and counts stay on show, and the hub counts from them.
    await expect(rosterContent(page)).toHaveAttribute('aria-busy', 'false');
    await expect(roster(page).getByTestId('rosterCount-Present')).toHaveText(present);
    await expect.poll(() => teamCards(page).allTextContents()).toEqual(shown);
    await roster(page).locator('ion-back-button').click();
    await page.getByRole('tab', { name: 'Dashboard' }).click();
    // Removing the label leaves the bare number: '5Present' must appear on the dashboard as '5
    // present today'.
    await expect(page.getByTestId('hubTeamTile')).toContainText(
      `${present.replace('Present', '')} present today`,
    );
  });

  test('team cards stand 12 px apart', async ({ page }) => {
    await openRoster(page);
    const [first, second] = [
      await teamCards(page).nth(0).boundingBox(),
      await teamCards(page).nth(1).boundingBox(),
    ];
    // The gap runs from the bottom of the first card to the top of the second: with y 200 and
    // height 100, the next card must start at 312. Rounding absorbs fractions of a pixel, and a
    // card without a box makes the expression null, which fails.
    expect(first && second && Math.round(second.y - (first.y + first.height))).toBe(12);
  });

  test('a new visit starts on today with an empty search and keeps the status chip', async ({ page }) => {
    await openRoster(page);
    await roster(page).getByTestId('rosterFilter-late').click();
    await roster(page).getByTestId('rosterSearchField').fill('zzz');
    // Day, search and chip are all changed before leaving, so the new visit shows which of them
    // survive. Only the chip does.
    await roster(page).getByTestId('previousDayButton').click();
    await roster(page).locator('ion-back-button').click();
    await page.getByTestId('profileTile-teamAttendance').click();
    await expect(heading(page)).toHaveText(/^Today/);
    await expect(roster(page).getByTestId('rosterSearchField')).toHaveValue('');
    await expect(roster(page).getByTestId('rosterFilter-late')).toHaveAttribute('aria-pressed', 'true');
    await expect(teamCards(page)).toHaveText([/Meera Pillai/]);
  });

  test('the calendar picks a day within a year back and a month ahead', async ({ page }) => {
    await openRoster(page);
    await roster(page).getByRole('button', { name: 'Select Date' }).click();
    const picker = page.getByTestId('rosterDatePicker');
    await expect(picker).toBeVisible();
    // The limits and the selected day are read as properties of the ion-datetime element, and they
    // use the same day format as localDay.
    const range = await picker.evaluate((el: HTMLIonDatetimeElement) => [el.min, el.max, el.value]);
    expect(range).toEqual([localDay(demoDay(-365)), localDay(demoDay(30)), localDay(demoDay())]);
    await picker.getByRole('button', { name: 'Cancel' }).click();
    await expect(picker).toHaveCount(0);
    await expect(heading(page)).toHaveText(/^Today/);

    // Done on the day already selected closes the picker and keeps the day.
    await roster(page).getByRole('button', { name: 'Select Date' }).click();
    await expect(picker).toBeVisible();
    await picker.getByRole('button', { name: 'Done' }).click();
    await expect(picker).toHaveCount(0);
    await expect(heading(page)).toHaveText(/^Today/);

    // Three days back, in the month before early in a month.
    const pick = demoDay(-3);
    await roster(page).getByRole('button', { name: 'Select Date' }).click();
    await pickDate(picker, pick);
    await picker.getByRole('button', { name: 'Done' }).click();
    await expect(picker).toHaveCount(0);
    await expect(heading(page)).toHaveText(
      new RegExp(`^${pick.toLocaleDateString('en-US', { weekday: 'long' })}, `),
    );
    // Only the latest date is compared, because the log already holds today's load from opening
    // the roster.
    await expect.poll(async () => (await rosterDates(page)).at(-1)).toBe(localDay(pick));
  });
});

// The loop runs while the tests are being collected and creates one group for each colour scheme.
// Each group writes to a folder of its own, so neither overwrites the other's pictures.
for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} screenshots`, () => {
    test.use({ colorScheme: scheme });

    test.beforeEach(async ({ page }) => {
      await reset(page);
    });

    // The pictures are saved and not compared with earlier ones. The expectations in between only
    // hold back each shot until the screen has reached the right state.
    test('console tabs, ticket sheet, dialog error and roster', async ({ page }) => {
      const dir = `test-results/manager_hub/${scheme}`;
      await openConsole(page);
      await page.screenshot({ path: `${dir}/leaves.png` });
      await showTab(page, 'tickets');
      await page.screenshot({ path: `${dir}/tickets.png` });
      await showTab(page, 'expenses');
      await page.screenshot({ path: `${dir}/expenses.png` });
      await showTab(page, 'tickets');
      await cardOf(ticketCards(page), 'Laptop replacement').locator('.hub-card-subject').click();
      const sheet = page.getByTestId('ticketApprovalSheet');
      await expect(sheet.getByText('Additional Details')).toBeVisible();
      // The text counts as visible while the sheet is still moving, so a short fixed wait lets the
      // animation finish before the picture. The waits further down do the same.
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${dir}/ticket_sheet.png` });
      await sheet.getByTestId('rejectButton').click();
      await dialog(page).getByTestId('confirmRejectButton').click();
      await expect(dialog(page).getByRole('alert')).toBeVisible();
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${dir}/dialog_error.png` });
      // The first Escape may close only the dialog on top, and the sheet beneath must still be
      // there. The second one closes the sheet, which clears the way to the back button.
      await page.keyboard.press('Escape');
      await expect(dialog(page)).toHaveCount(0);
      await expect(sheet).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(sheet).toHaveCount(0);
      await consoleScreen(page).locator('ion-back-button').click();
      await page.getByTestId('profileTile-teamAttendance').click();
      await expect(teamCards(page).first()).toBeVisible();
      await page.screenshot({ path: `${dir}/roster.png` });
      await cardOf(teamCards(page), 'Ramesh Kumar').click();
      await page.waitForTimeout(500);
      await page.screenshot({ path: `${dir}/roster_sheet.png` });
      await page.keyboard.press('Escape');
      await roster(page).getByRole('button', { name: 'Select Date' }).click();
      await expect(page.getByTestId('rosterDatePicker')).toBeVisible();
      await page.waitForTimeout(500);
      await page.screenshot({ path: `${dir}/roster_picker.png` });
    });
  });
}
