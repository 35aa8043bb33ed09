/*
 * Drives the app in a browser through its activity features: quick logs, a lead's history, the
 * activity sheet, check-ins and the work queue. Tests act on the page, then compare what it shows
 * with the demo server's request log, which proves what was sent, how often and in which order.
 * Faults posted to the server beforehand delay or refuse chosen requests. State is shared through
 * that server, so it is reset before each test, and counts in the log add up from there. The
 * screenshot tests at the end run only when a target folder is given.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { mdiCheckCircle, mdiMapMarker, mdiNoteOutline } from '@mdi/js';
import {
  demoDay,
  expectAccessible,
  leadCards,
  loggedRequests,
  pickDate,
  requestLog,
  reset,
  signInToHome,
  signInToLeads,
  toastFill,
  useDemoClock,
  watchConsole,
  type LoggedRequest,
} from './support';

/**
 * Tied to lead 64, the first of the seeded list and the one `openLeadForm` opens. Another lead
 * first in the list would make these counts stay at zero.
 */
const historyGet = (r: LoggedRequest) => r.method === 'GET' && r.path === 'leads/64/activities';
/**
 * Reads the log anew on each call, so it can be polled. The count covers the whole test so far; to
 * see one more load, take the number before the action and compare.
 */
const historyGets = async (page: Page) => (await requestLog(page)).filter(historyGet);
/**
 * The exact path keeps out a lead's own `leads/64/activities`, and the method keeps out the
 * queue's GETs to the same path.
 */
const activityPost = (r: LoggedRequest) => r.method === 'POST' && r.path === 'activities';

/** Opens the form of the first lead of the list (lead 64). */
async function openLeadForm(page: Page): Promise<Locator> {
  await signInToLeads(page);
  await leadCards(page).first().getByLabel('Details').click();
  const form = page.locator('.lead-interaction-screen');
  await expect(form.getByText('Lead Details')).toBeVisible();
  await expect(form.getByText('Rapid Actions')).toBeVisible();
  // The form is returned only once both its title and its quick actions show, so callers can tap
  // at once.
  return form;
}

/** Counts the floating messages as they appear, also one that replaces another at once. */
async function countMessages(page: Page) {
  // The observer lives in the page and sees only toasts added after this call. Call it before the
  // action under test; a full page load would drop both it and its list.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __messages: string[] }).__messages = seen;
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLElement && node.tagName === 'ION-TOAST')
            seen.push(String((node as HTMLElement & { message?: unknown }).message ?? ''));
    }).observe(document.body, { childList: true, subtree: true });
  });
  // Fetches the list on every call, which lets `expect.poll` wait for messages that come later.
  return () => page.evaluate(() => (window as unknown as { __messages: string[] }).__messages);
}

const icon = (path: string) => `svg path[d="${path}"]`;

// Fixed numbers further down, such as three history rows or two POSTs, hold only from freshly
// seeded data and an empty log.
test.beforeEach(async ({ page }) => {
  await useDemoClock(page);
  await reset(page);
});

test('quick log: two taps record two activities; the history loads only on demand', async ({ page }) => {
  // Starts before the first page opens, so that `expectClean` at the end covers sign-in too. The
  // name hides the global `console` within this test.
  const console = watchConsole(page);
  const form = await openLeadForm(page);
  const messages = await countMessages(page);
  const meeting = form.locator('.lead-rapid-action', { hasText: 'Meeting' });
  // The second tap follows without waiting for the first reply, so both must count even when they
  // overlap.
  await meeting.click();
  await meeting.click();
  await expect.poll(messages).toEqual(['Activity recorded', 'Activity recorded']);
  const posts = await loggedRequests(page, activityPost, 2);
  expect(posts.map((p) => p.body)).toEqual([
    {
      title: 'Met with client',
      type: 'meeting',
      lead_id: 64,
      is_done: 1,
      comment: 'Quick action from mobile app',
    },
    {
      title: 'Met with client',
      type: 'meeting',
      lead_id: 64,
      is_done: 1,
      comment: 'Quick action from mobile app',
    },
  ]);
  // `toEqual` ignores the order of keys, so the order in which the fields are sent needs this
  // check of its own.
  expect(Object.keys(posts[0].body ?? {})).toEqual(['title', 'type', 'lead_id', 'is_done', 'comment']);
  // Two activities were recorded while the history was closed, and neither may have caused a load.
  expect(await historyGets(page)).toHaveLength(0);

  await form.getByText('Tap to view activity history').click();
  await expect(form.locator('.lead-history-row', { hasText: 'Met with client' })).toHaveCount(2);
  // Opening the history costs exactly one request, even though two activities were logged before
  // it.
  await expect.poll(async () => (await historyGets(page)).length).toBe(1);
  // While the history is shown, a quick log reloads it.
  await form.locator('.lead-rapid-action', { hasText: 'Call Log' }).click();
  await expect(form.locator('.lead-history-row', { hasText: 'Left a message' })).toHaveCount(1);
  await form.getByRole('button', { name: 'Hide', exact: true }).click();
  await expect(form.getByText('Tap to view activity history')).toBeVisible();
  console.expectClean();
});

test('history: icons, marking done refreshes it, and a refused completion changes nothing', async ({
  page,
}) => {
  const form = await openLeadForm(page);
  await form.getByRole('button', { name: 'Show', exact: true }).click();
  const rows = form.locator('.lead-history-row');
  await expect(rows).toHaveCount(3);
  const visit = rows.filter({ hasText: 'Site visit at the client office' });
  // A finished activity shows two icons, the one of its type and the check mark; the pending one
  // below has only its type's icon and no "Done" label.
  await expect(visit.locator(icon(mdiMapMarker))).toHaveCount(1);
  await expect(visit.locator(icon(mdiCheckCircle))).toHaveCount(1);
  const chat = rows.filter({ hasText: 'WhatsApp follow-up' });
  await expect(chat.locator(icon(mdiNoteOutline))).toHaveCount(1);
  await expect(chat.getByLabel('Done')).toHaveCount(0);

  await chat.click();
  const sheet = page.locator('[data-sheet="activity-detail"]');
  // Without `exact` the match ignores case and accepts part of a text, so the title "WhatsApp
  // follow-up" would match as well.
  await expect(sheet.getByText('WHATSAPP', { exact: true })).toBeVisible();
  await expect(sheet.getByText('Pending')).toBeVisible();
  await expect(sheet.getByText('View Lead (', { exact: false })).toBeVisible();
  // Taken before completing, so the later check asks for exactly one further load: with one load
  // so far, the count must reach 2.
  const before = (await historyGets(page)).length;
  await sheet.getByRole('button', { name: 'Mark as Completed' }).click();
  await expect(page.getByText('Activity marked as completed')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  await expect.poll(async () => (await historyGets(page)).length).toBe(before + 1);
  await expect(rows.filter({ hasText: 'WhatsApp follow-up' }).getByLabel('Done')).toHaveCount(1);

  // Set only after the first completion has succeeded. The fault serves one PUT, so setting it
  // earlier would have spent it on the WhatsApp activity.
  await page.request.post('/__demo/faults', {
    data: { path: 'activities/*', method: 'PUT', status: 500, times: 1 },
  });
  // The lookahead rejects any row whose text contains "Site visit" or "WhatsApp", which leaves the
  // third of the three rows, still pending.
  await rows
    .filter({ hasText: /^(?!.*(Site visit|WhatsApp)).*/ })
    .first()
    .click();
  await expect(sheet.getByText('Pending')).toBeVisible();
  // A new counter sees only toasts added from here on, so the message of the first completion
  // cannot be mistaken for one of the refused attempt.
  const messages = await countMessages(page);
  await sheet.getByRole('button', { name: 'Mark as Completed' }).click();
  // One PUT succeeded and one is refused. The server logs a request before it applies a fault, so
  // the refused one counts too, and the checks below start only once it has arrived.
  await expect.poll(async () => (await requestLog(page)).filter((r) => r.method === 'PUT').length).toBe(2);
  // The button must be usable again after the refusal, so that the user can retry from the same
  // sheet.
  await expect(sheet.getByRole('button', { name: 'Mark as Completed' })).toBeEnabled();
  await expect(sheet.getByText('Pending')).toBeVisible();
  // A message that must not come cannot be waited for, so a late one gets half a second to appear
  // before the list is read.
  await page.waitForTimeout(500);
  expect(await messages()).toEqual([]);
  await sheet.getByText('Close', { exact: true }).click();
  await expect(sheet).toHaveCount(0);
});

/** Picks a day in the open date picker, then keeps the time the time picker opens on. */
async function pickDayKeepingTime(page: Page, day: Date) {
  // Confirming the day opens the time sheet, so the two are handled in that order. The last wait
  // makes sure the time sheet no longer covers the form when the caller goes on.
  const picker = page.locator('[data-sheet="date-picker"]');
  await pickDate(picker, day);
  await picker.getByRole('button', { name: 'OK' }).click();
  const time = page.locator('[data-sheet="time-picker"]');
  await expect(time).toBeVisible();
  await time.getByRole('button', { name: 'OK' }).click();
  await expect(time).toHaveCount(0);
}

/** Opens the activity sheet from the first lead's form. */
async function openScheduleSheet(page: Page): Promise<Locator> {
  const form = await openLeadForm(page);
  await form.getByRole('button', { name: 'Log Activity' }).click();
  const sheet = page.locator('[data-sheet="create-activity"]');
  await expect(sheet.getByText('Schedule Activity')).toBeVisible();
  return sheet;
}

/** The day a calendar has chosen, as "y-M-d", or null. */
const chosenDay = (calendar: Locator) =>
  calendar.evaluate((el) => {
    // The calendar draws its days inside its shadow root, so they are read from there. With no day
    // marked active the result is null, which callers treat as "nothing chosen".
    const active = el.shadowRoot?.querySelector<HTMLElement>('.calendar-day-active');
    return active ? `${active.dataset.year}-${active.dataset.month}-${active.dataset.day}` : null;
  });

test(
  'log an activity: a blank title, an end before the start, a refused create, then a Demo',
  { tag: '@dates' },
  async ({ page }) => {
    // The whole test stays in one sheet: each refusal must leave it open with its values, and the
    // last attempt sends what was typed before.
    const sheet = await openScheduleSheet(page);
    // Opened from a lead's form, the sheet comes with that lead filled in; opened from the work
    // queue or the quick action, the field is empty.
    await expect(sheet.getByLabel('Link to Lead (Optional)')).not.toHaveValue('');

    // Three spaces are not empty as typed text, so this shows that the title is judged after
    // trimming.
    await sheet.getByPlaceholder('e.g. Call client regarding proposal').fill('   ');
    await sheet.getByRole('button', { name: 'Create Activity' }).click();
    await expect(sheet.getByText('Please enter an activity title')).toBeVisible();

    const ends = sheet.getByRole('button', { name: 'Ends' });
    // Each time button is named by its label and the time it shows.
    await expect(ends).toHaveAccessibleName(`Ends ${(await ends.textContent())?.trim()}`);
    await expectAccessible(page, ['color-contrast']);
    // Kept to prove that the refused pick leaves the old end time on the button.
    const endBefore = await ends.textContent();
    await ends.click();
    // Only the day changes and the time is confirmed as it stands, so the earlier day alone puts
    // the end before the start.
    await pickDayKeepingTime(page, demoDay(-1));
    await expect(sheet.getByText('End time must be after start time')).toBeVisible();
    await expect(ends).toHaveText(endBefore ?? '');

    // The spaces around the title serve two checks: after the refusal the field still holds them,
    // while the accepted request carries the trimmed "Product demo".
    await sheet.getByPlaceholder('e.g. Call client regarding proposal').fill('  Product demo  ');
    await sheet.getByLabel('Activity Type').selectOption({ label: 'Demo' });
    await sheet.getByPlaceholder('e.g. Zoom, Client Office').fill('Zoom');
    // Refuses one create with an error for a single field. The sheet has to show that field's own
    // text, and as the fault serves one request, the next create gets through.
    await page.request.post('/__demo/faults', {
      data: {
        path: 'activities',
        method: 'POST',
        status: 422,
        times: 1,
        body: {
          message: 'The given data was invalid.',
          errors: { schedule_from: ['The schedule from overlaps another activity.'] },
        },
      },
    });
    await sheet.getByRole('button', { name: 'Create Activity' }).click();
    await expect(sheet.getByText('The schedule from overlaps another activity.')).toBeVisible();
    await expect(sheet.getByPlaceholder('e.g. Call client regarding proposal')).toHaveValue(
      '  Product demo  ',
    );
    await expect(sheet.getByPlaceholder('e.g. Zoom, Client Office')).toHaveValue('Zoom');

    // Sends the same form again. The server keeps no reply for a faulted write, so the earlier 422
    // is not replayed to this attempt.
    await sheet.getByRole('button', { name: 'Create Activity' }).click();
    await expect(page.getByText('Activity logged successfully!')).toBeVisible();
    await expect(sheet).toHaveCount(0);
    // The log holds both attempts, the refused one at index 0 and the accepted one at index 1,
    // which is why the body is read from `created[1]`.
    const created = await loggedRequests(page, activityPost, 2);
    expect(created).toHaveLength(2);
    expect(created[1].body).toMatchObject({
      title: 'Product demo',
      type: 'demo',
      activity_type_id: 8,
      lead_id: 64,
      location: 'Zoom',
      is_done: false,
    });
    // `toMatchObject` lets extra fields pass, so the absence of a comment nobody typed is checked
    // separately.
    expect(created[1].body).not.toHaveProperty('comment');
    // The time goes out with seconds and milliseconds at zero and without a zone:
    // "2026-01-05T09:30:00.000" passes, the same text ending in "Z" does not.
    expect(String(created[1].body?.schedule_from)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:00\.000$/);
  },
);

test(
  'a quick tap on the calendar as it comes up chooses that day or nothing, never another',
  { tag: '@dates' },
  async ({ page }) => {
    const sheet = await openScheduleSheet(page);
    await sheet.getByRole('button', { name: 'Ends' }).click();
    const calendar = page.locator('[data-sheet="date-picker"] ion-datetime');
    // The first frame that a day of the shown month is drawn on screen, a finger lands on it.
    const target = await calendar.evaluate(
      (el) =>
        new Promise<{ x: number; y: number; day: string; before: string | null }>((resolve) => {
          // Looks once per frame until a day can be tapped. It has no time limit of its own; the
          // test's timeout ends it if the calendar never comes up.
          const look = () => {
            const cells = el.shadowRoot?.querySelectorAll<HTMLElement>(
              '.calendar-month:nth-of-type(2) .calendar-day[data-day]:not([disabled])',
            );
            const cell = el.classList.contains('datetime-ready')
              ? [...(cells ?? [])].find((c) => {
                  // The day must have a size and lie above the lower screen edge, or the tap would
                  // miss it. The day already chosen is left out, since tapping it could not show
                  // whether the tap had any effect.
                  const r = c.getBoundingClientRect();
                  return (
                    r.height > 0 && r.bottom < innerHeight && !c.classList.contains('calendar-day-active')
                  );
                })
              : undefined;
            if (!cell) return void requestAnimationFrame(look);
            // Position, day and earlier choice are read in the same frame, so they belong together
            // even if the calendar redraws right after.
            const r = cell.getBoundingClientRect();
            const day = `${cell.dataset.year}-${cell.dataset.month}-${cell.dataset.day}`;
            const active = el.shadowRoot?.querySelector<HTMLElement>('.calendar-day-active');
            const before = active
              ? `${active.dataset.year}-${active.dataset.month}-${active.dataset.day}`
              : null;
            // The middle of the cell: a left edge at 100 and a width of 40 give x = 120.
            resolve({ x: r.x + r.width / 2, y: r.y + r.height / 2, day, before });
          };
          look();
        }),
    );
    // A raw tap at the coordinates. Tapping through a locator would first wait for the element to
    // hold still, and the moment this test is about would pass.
    await page.touchscreen.tap(target.x, target.y);
    // Reading the choice earlier could miss a change that the calendar still makes while it
    // settles.
    await expect(calendar).toHaveAttribute('data-calendar', 'settled');
    // Either the old choice stands or the tapped day is chosen. If no day was active before, null
    // is accepted too.
    expect([target.before, target.day]).toContain(await chosenDay(calendar));
  },
);

test('app-bar check-in: granted records the visit, which the history then shows', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 47.6062, longitude: -122.3321, accuracy: 8 });
  const form = await openLeadForm(page);
  await form.getByRole('button', { name: 'Show', exact: true }).click();
  await expect(form.locator('.lead-history-row')).toHaveCount(3);
  // The delay changes no reply; it holds the request for 800 ms so that the "Syncing Location..."
  // title stays long enough to be seen.
  await page.request.post('/__demo/faults', {
    data: { path: 'check-ins', method: 'POST', delayMs: 800, times: 1 },
  });
  await form.getByRole('button', { name: 'Check in here' }).click();
  await expect(form.locator('ion-title', { hasText: 'Syncing Location...' })).toBeVisible();
  const toast = page.locator('ion-toast', { hasText: 'Checked in successfully' });
  await expect(toast).toBeVisible();
  // Accepts the same green in either notation: hex 10, b9, 81 is 16, 185, 129.
  expect(await toastFill(toast)).toMatch(/#10b981|16, 185, 129/i);
  await expect(form.locator('ion-title', { hasText: 'Lead Details' })).toBeVisible();
  const received = (await (await page.request.get('/api/mobile/__demo/check-ins')).json()) as Array<{
    kind: string;
    fields: Record<string, unknown>;
  }>;
  expect(received).toHaveLength(1);
  expect(received[0].kind).toBe('json');
  expect(received[0].fields).not.toHaveProperty('comment');
  expect(received[0].fields).toMatchObject({ entity_id: 64, entity_type: 'leads', latitude: 47.6062 });
  // Nothing reopens the history here, so the new row shows that the check-in itself made the open
  // list load again.
  await expect(form.locator('.lead-history-row', { hasText: 'Client visit' })).toBeVisible();
});

test('app-bar check-in without permission ends in red; a reply in the thread refreshes the history', async ({
  page,
}) => {
  const form = await openLeadForm(page);
  // No permission is granted in this test, and the grant of the test before does not carry over,
  // as each test gets a fresh browser context.
  await form.getByRole('button', { name: 'Check in here' }).click();
  const toast = page.locator('ion-toast', { hasText: 'Location permissions denied.' });
  await expect(toast).toBeVisible({ timeout: 20_000 });
  expect(await toastFill(toast)).toMatch(/#e11d48|225, 29, 72/i);
  // Without a position nothing may reach the server, so its list of check-ins stays empty.
  expect(await (await page.request.get('/api/mobile/__demo/check-ins')).json()).toEqual([]);

  await form.locator('.lead-rapid-action', { hasText: 'Email' }).click();
  const thread = page.locator('[data-sheet="email-thread"]');
  await expect(thread.getByText('Thanks for reaching out. Our proposal is attached.')).toBeVisible();
  // Taken once the thread is open, so that only a load caused by sending the reply makes up the
  // extra one.
  const before = (await historyGets(page)).length;
  await thread.getByPlaceholder('Compose email response to client...').fill('See you on Monday.');
  await thread.getByLabel('Send').click();
  await expect(thread.getByText('See you on Monday.')).toBeVisible();
  await expect.poll(async () => (await historyGets(page)).length).toBe(before + 1);
});

/** Opens the work queue from the activity notification of the feed. */
async function openWorkQueue(page: Page): Promise<Locator> {
  await signInToHome(page);
  await page
    .getByRole('button', { name: /^Notifications/ })
    .first()
    .click();
  await page.getByTestId('notificationTile').filter({ hasText: 'Activity due today' }).click();
  const queue = page.locator('.activity-list-screen');
  await expect(queue.locator('ion-title', { hasText: 'Work Queue' })).toBeVisible();
  await expect(queue.locator('.activity-card').first()).toBeVisible();
  return queue;
}

/**
 * Page numbers in the order the server received them, repeats included, so a test can check both
 * the paging and a restart from page 1.
 */
const queuePages = async (page: Page) =>
  (await requestLog(page))
    .filter((r) => r.method === 'GET' && r.path === 'activities')
    .map((r) => Number(r.query.page));

/** Scrolls the queue's list to its end. */
async function scrollQueueToEnd(queue: Locator) {
  // The list keeps only rows near the view and grows as pages arrive, so one call reaches just the
  // present end; paging through takes repeated calls.
  await queue.locator('[data-virtuoso-scroller]').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

test("work queue from the feed: cards, paging to the end, Schedule, offline bar and the sheet's links", async ({
  page,
  context,
}) => {
  const console = watchConsole(page);
  const queue = await openWorkQueue(page);
  // The queue starts again from page 1 when it opens.
  await expect.poll(() => queuePages(page)).toEqual([1, 1]);

  const overdue = queue.locator('.activity-card', { hasText: 'Contract review' });
  await expect(overdue).toHaveClass(/activity-card-overdue/);
  expect(
    await overdue.locator('.activity-card-stripe').evaluate((el) => getComputedStyle(el).backgroundColor),
  ).toBe('rgb(249, 115, 22)');
  const done = queue.locator('.activity-card', { hasText: 'Call back the buyer' });
  await expect(done.getByLabel('Done')).toBeVisible();
  expect(
    await done.locator('.activity-card-stripe').evaluate((el) => getComputedStyle(el).backgroundColor),
  ).toBe('rgb(225, 29, 72)');
  expect(
    await done.locator('.activity-card-title').evaluate((el) => getComputedStyle(el).textDecorationLine),
  ).toBe('line-through');

  // Paging: every scroll to the end asks for the next page until an empty one ends the list.
  await expect(async () => {
    // Each try scrolls to the end as it is by then. While the spinner is still there after 500 ms,
    // more may follow, and the block runs again.
    await scrollQueueToEnd(queue);
    await expect(queue.locator('.activity-footer-spinner')).toHaveCount(0, { timeout: 500 });
  }).toPass({ timeout: 20_000 });
  // The log begins with two loads of page 1; `slice(1)` drops the first, leaving one run from 1 to
  // 9 without gaps or repeats.
  await expect.poll(async () => (await queuePages(page)).slice(1)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
  const pages = await queuePages(page);
  await scrollQueueToEnd(queue);
  await page.waitForTimeout(500);
  // Once the end is known, another scroll to it must not ask the server again.
  expect(await queuePages(page)).toEqual(pages);

  // Schedule: a created activity reloads page 1, where it stands first.
  await queue.getByRole('button', { name: 'Schedule' }).click();
  const sheet = page.locator('[data-sheet="create-activity"]');
  await expect(sheet.getByLabel('Link to Lead (Optional)')).toHaveValue('');
  await sheet.getByPlaceholder('e.g. Call client regarding proposal').fill('Prepare the quarterly review');
  await sheet.getByRole('button', { name: 'Create Activity' }).click();
  await expect(page.getByText('Activity logged successfully!')).toBeVisible();
  await expect(queue.locator('.activity-card').first()).toContainText('Prepare the quarterly review');
  const created = await loggedRequests(page, activityPost);
  expect(created).toHaveLength(1);
  // With no lead chosen the field is left out of the body altogether, not sent empty.
  expect(created[0].body).not.toHaveProperty('lead_id');
  // `pages` holds ten entries by now, so the slice shows only what was asked after them: a single
  // load of page 1.
  await expect.poll(async () => (await queuePages(page)).slice(pages.length)).toEqual([1]);

  await context.setOffline(true);
  await expect(queue.getByText('Offline Mode • Local Queue')).toBeVisible();
  await context.setOffline(false);
  await expect(queue.getByText('Offline Mode • Local Queue')).toHaveCount(0);

  // An e-mail without a lead offers no thread.
  await queue.locator('.activity-card', { hasText: 'Send the product brochure' }).click();
  const detail = page.locator('[data-sheet="activity-detail"]');
  await expect(detail.getByText('EMAIL', { exact: true })).toBeVisible();
  await expect(detail.getByText('Open Email Thread')).toHaveCount(0);
  await expect(detail.getByText('View Lead')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(detail).toHaveCount(0);

  // View Lead closes the sheet and opens the lead's form.
  await queue.locator('[data-virtuoso-scroller]').evaluate((el) => el.scrollTo({ top: 0 }));
  // Rows far from the view are not in the page at all, so the list had to go back to its top
  // before this card could be clicked.
  await queue.locator('.activity-card', { hasText: 'Contract review' }).click();
  await detail.getByText(/^View Lead \(/).click();
  await expect(detail).toHaveCount(0);
  const form = page.locator('.lead-interaction-screen');
  await expect(form.locator('ion-title', { hasText: 'Lead Details' })).toBeVisible();
  await expect(form.getByText('Rapid Actions')).toBeVisible();
  // Back must lead to the queue the form was opened from, not to the home screen.
  await form.locator('ion-back-button').click();
  await expect(queue).toBeVisible();

  // Open Email Thread of an e-mail with a lead opens that lead's form.
  const mail = queue.locator('.activity-card', { hasText: 'Email with Ethan Silva' });
  // This card lies further down, so the list moves in steps of 300 pixels. A jump to the end could
  // pass it without its row ever being drawn.
  await expect(async () => {
    await queue.locator('[data-virtuoso-scroller]').evaluate((el) => el.scrollBy({ top: 300 }));
    await expect(mail).toBeVisible({ timeout: 300 });
  }).toPass({ timeout: 15_000 });
  await mail.click();
  await detail.getByText('Open Email Thread').click();
  await expect(detail).toHaveCount(0);
  await expect(form.locator('ion-title', { hasText: 'Lead Details' })).toBeVisible();
  // A filled title shows that the form has loaded a lead rather than opened empty.
  await expect(form.getByLabel('Lead Title')).not.toHaveValue('');
  console.expectClean();
});

test('the quick action opens the activity sheet without a lead; Escape closes it', async ({ page }) => {
  await signInToHome(page);
  await page.getByTestId('speedDialMain').click();
  await page.getByTestId('speedDialOption-logActivity').click();
  // Waits for the menu to close, so that the later Escape can only be meant for the sheet.
  await expect(page.getByTestId('speedDialOption-logActivity')).toHaveCount(0);
  const sheet = page.locator('[data-sheet="create-activity"]');
  await expect(sheet.getByText('Schedule Activity')).toBeVisible();
  await expect(sheet.getByLabel('Link to Lead (Optional)')).toHaveValue('');
  await expect(sheet.getByLabel('Activity Type')).toHaveValue('call');
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('mainHomeScreen')).toBeVisible();
});

// Screenshots for a look by eye; run with ACTIVITY_SHOTS=<dir>.
const shots = process.env.ACTIVITY_SHOTS;

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} theme`, () => {
    // An unset or empty folder skips these tests, so ordinary runs write no pictures.
    test.skip(!shots, 'screenshots only on request');
    test.use({ colorScheme: scheme });

    test('activity sections and sheets', async ({ page }) => {
      // The pause lets sheets finish moving. The theme is part of the file name, so the dark run
      // does not overwrite the light one.
      const shoot = async (name: string) => {
        await page.waitForTimeout(600);
        await page.screenshot({ path: `${shots}/review-activities-${scheme}-${name}.png` });
      };
      const form = await openLeadForm(page);
      await form.getByText('Rapid Actions').scrollIntoViewIfNeeded();
      await form.getByRole('button', { name: 'Show', exact: true }).click();
      await expect(form.locator('.lead-history-row')).toHaveCount(3);
      await form.getByText('Save Changes').scrollIntoViewIfNeeded();
      await shoot('lead-history');
      await form.locator('.lead-history-row', { hasText: 'Site visit' }).click();
      await expect(page.locator('[data-sheet="activity-detail"]')).toBeVisible();
      await shoot('detail-done');
      await page.keyboard.press('Escape');
      await form.locator('.lead-history-row', { hasText: 'WhatsApp' }).click();
      await shoot('detail-pending');
      await page.keyboard.press('Escape');
      // The detail sheet has to be gone before the form's button beneath it is clicked.
      await expect(page.locator('[data-sheet="activity-detail"]')).toHaveCount(0);
      await form.getByRole('button', { name: 'Log Activity' }).click();
      const sheet = page.locator('[data-sheet="create-activity"]');
      await expect(sheet).toBeVisible();
      // The title is still blank, so this click creates nothing and puts the validation message
      // into the picture.
      await sheet.getByRole('button', { name: 'Create Activity' }).click();
      await shoot('create');
      await sheet.getByRole('button', { name: 'Starts' }).click();
      await expect(page.locator('[data-sheet="date-picker"] ion-datetime')).toHaveAttribute(
        'data-calendar',
        'settled',
      );
      await shoot('date-picker');
      await page.locator('[data-sheet="date-picker"]').getByRole('button', { name: 'OK' }).click();
      await shoot('time-picker');
    });

    test('work queue', async ({ page, context }) => {
      const shoot = async (name: string) => {
        await page.waitForTimeout(600);
        await page.screenshot({ path: `${shots}/review-activities-${scheme}-${name}.png` });
      };
      const queue = await openWorkQueue(page);
      // Messages left from signing in would cover part of the screen, so the first picture waits
      // for them to go.
      await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
      await shoot('queue');
      await queue.locator('.activity-card', { hasText: 'Contract review' }).click();
      await shoot('queue-detail');
      await page.keyboard.press('Escape');
      await context.setOffline(true);
      await expect(queue.getByText('Offline Mode • Local Queue')).toBeVisible();
      await queue.locator('[data-virtuoso-scroller]').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await shoot('queue-offline-scrolled');
      // The refresh below needs the network, so the page goes back online first.
      await context.setOffline(false);
      // One list request gets a successful reply without rows, which shows the empty state while
      // the seeded activities stay as they are.
      await page.request.post('/__demo/faults', {
        data: { path: 'activities', method: 'GET', status: 200, body: { data: [] }, times: 1 },
      });
      await queue.getByLabel('Refresh').click();
      await expect(queue.getByText('All caught up!')).toBeVisible();
      await shoot('queue-empty');
    });
  });
}
