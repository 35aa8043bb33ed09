/*
 * Takes the help desk through a browser against a demo back end: the ticket list with its counts
 * and filters, a ticket's details and e-mails, and above all the form that raises a ticket. Each
 * test starts from reset demo data and a demo clock, signs in through the UI and reaches the list
 * from the profile. The form is judged from two sides, by what it shows and by the request body
 * found in the back end's log. Planted faults stand in for refusals, slow answers and unreadable
 * replies, and must be set before the press that sends the request.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  demoDay,
  localDay,
  loggedRequests,
  pickDate,
  requestLog,
  reset,
  signIn,
  recordMessages,
  swipeSheetDown,
  useDemoClock,
  watchConsole,
  type LoggedRequest,
} from './support';

/**
 * Handed to `loggedRequests` to pick out raised tickets. The path is compared whole, so posts
 * below it, such as those of a single ticket, do not count.
 */
const ticketPost = (r: LoggedRequest) => r.method === 'POST' && r.path === 'helpdesk/tickets';

async function fault(page: Page, body: Record<string, unknown>) {
  await page.request.post('/__demo/faults', { data: body });
}

const screen = (page: Page) => page.getByTestId('ticketListScreen');
const cards = (page: Page) => screen(page).getByTestId('ticketCard');
/**
 * `hasText` matches any part of a tile's text, so a label has to occur in one tile only for the
 * locator to stay unambiguous.
 */
const tile = (page: Page, label: string) => screen(page).locator('.hd-tile', { hasText: label });

async function openTickets(page: Page) {
  await page.goto('/');
  await signIn(page);
  await expect(page.getByTestId('mainHomeScreen')).toBeVisible();
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByTestId('profileTile-ticketList').click();
  await expect(screen(page)).toBeVisible();
}

/**
 * Returns the sheet's locator, through which the callers look up the form's fields; that keeps
 * them apart from similar controls in the list behind it.
 */
async function openRaiseSheet(page: Page) {
  await screen(page).getByTestId('raiseTicketFab').click();
  const sheet = page.getByTestId('raiseTicketSheet');
  await expect(sheet).toBeVisible();
  return sheet;
}

/**
 * The options open in a popover at page level and not inside the sheet, so they are looked up from
 * the page. The text may match part of an option, hence `first()`. Waiting for the popover to go
 * keeps a second choice right afterwards from finding the options of the first.
 */
async function chooseOption(page: Page, select: ReturnType<Page['locator']>, option: string) {
  await select.click();
  await page.locator('ion-popover ion-radio', { hasText: option }).first().click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

test.beforeEach(async ({ page }) => {
  // Both steps run before the page is first opened, so the app starts on the demo's time and data.
  await useDemoClock(page);
  await reset(page);
});

test('counts, filters and search of the ticket list', async ({ page }) => {
  const console = watchConsole(page);
  await openTickets(page);
  await expect(cards(page).first()).toContainText('Printer jam');
  // The tiles need not add up to All: 4 + 3 + 4 is 11, so at least one of the twelve tickets falls
  // under none of the three. Internal and external do divide the whole list: 7 + 5 = 12.
  for (const [label, count] of [
    ['All', '12'],
    ['Open', '4'],
    ['In Progress', '3'],
    ['Resolved', '4'],
  ]) {
    await expect(tile(page, label).locator('.hd-tile-count')).toHaveText(count);
  }
  await expect(screen(page).getByRole('radio', { name: 'Internal (7)' })).toBeVisible();
  await expect(screen(page).getByRole('radio', { name: 'External (5)' })).toBeVisible();

  await screen(page).getByRole('radio', { name: 'Resolved' }).click();
  await expect(cards(page)).toHaveCount(4);
  // Resolved takes in closed tickets too: two of its four cards carry the Closed label.
  await expect(cards(page).filter({ hasText: 'Closed' })).toHaveCount(2);

  await screen(page).getByRole('radio', { name: 'External (5)' }).click();
  // The two filters work together: of the four tickets under Resolved, two are external. The tiles
  // keep counting the whole list, so All still reads 12.
  await expect(cards(page)).toHaveCount(2);
  await expect(tile(page, 'All').locator('.hd-tile-count')).toHaveText('12');

  // Two controls begin with "All": the status tile and the choice between internal and external,
  // which adds its count. `exact` keeps the first lookup from matching both. Both go back to All,
  // so that the search below runs over the whole list.
  await screen(page).getByRole('radio', { name: 'All', exact: true }).click();
  await screen(page).getByRole('radio', { name: 'All (12)' }).click();
  // Typed in capitals to show that the search ignores case.
  await screen(page).getByTestId('ticketSearchField').fill('PRINTER');
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toContainText('Printer jam');
  await screen(page).getByTestId('ticketSearchField').fill('zz');
  await expect(screen(page).getByTestId('ticketListEmpty')).toContainText('No Support Tickets');
  await screen(page).getByRole('button', { name: 'Clear search' }).click();
  await expect(cards(page).first()).toContainText('Printer jam');
  console.expectClean();
});

test('a ticket in full, and its e-mail thread after the sheet has gone', async ({ page }) => {
  await openTickets(page);
  await cards(page).filter({ hasText: 'Printer jam' }).click();
  const sheet = page.getByTestId('ticketDetailSheet');
  await expect(sheet).toBeVisible();
  const rows = sheet.getByTestId('customDataRows').locator('> *');
  await expect(rows).toHaveCount(3);
  // The patterns tie each label to its own value. The last one is anchored at both ends: a field
  // with an empty value keeps its row, with the label and nothing after it.
  await expect(rows.nth(0)).toHaveText(/Is Urgent\s*Yes/);
  await expect(rows.nth(1)).toHaveText(/Asset No\s*42/);
  await expect(rows.nth(2)).toHaveText(/^Remarks\s*$/);
  await expect(sheet).toContainText('The second-floor printer jams on every duplex job.');

  await sheet.getByRole('button', { name: 'View & Compose Emails' }).click();
  // The thread is found by a class that sheets share, so the detail sheet has to be gone first;
  // then exactly one such modal may remain.
  await expect(sheet).toHaveCount(0);
  const thread = page.locator('ion-modal.qm-sheet');
  await expect(thread).toHaveCount(1);
  await expect(thread).toContainText('Ticket #42');
  await thread.getByRole('textbox').fill('We will replace the fuser today.');
  await thread.getByRole('button', { name: /send/i }).click();
  await expect(thread).toContainText('We will replace the fuser today.');
});

test('raise an internal ticket with its request-type fields', { tag: '@dates' }, async ({ page }) => {
  await openTickets(page);
  const sheet = await openRaiseSheet(page);
  const typeSelect = sheet.getByTestId('requestTypeSelect');
  await expect(typeSelect).toContainText('IT Support (IT)');
  await typeSelect.click();
  await expect(page.locator('ion-popover ion-radio', { hasText: 'IT Support (IT)' })).toBeVisible();
  // The missing option is checked only once the popover is seen to be open, as with a closed one
  // this would pass without proving anything. An internal ticket has to have a request type, and
  // the first one is already chosen.
  await expect(page.locator('ion-popover ion-radio', { hasText: 'None (Standard Ticket)' })).toHaveCount(0);
  await page.locator('ion-popover ion-radio', { hasText: 'IT Support (IT)' }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);

  // Choosing the type already chosen sets its fields up again; leaving the drop-down keeps them.
  const assetTag = sheet.getByRole('textbox', { name: 'Asset Tag *' });
  await assetTag.fill('QM-9');
  await typeSelect.click();
  await expect(page.locator('ion-popover ion-radio', { hasText: 'IT Support (IT)' })).toBeVisible();
  // Escape closes the drop-down alone; the sheet and the typed tag have to survive it.
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await expect(assetTag).toHaveValue('QM-9');
  await chooseOption(page, typeSelect, 'IT Support (IT)');
  await expect(assetTag).toHaveValue('');

  await sheet.getByTestId('ticketSubjectField').fill('  Docking station  ');
  await sheet.getByTestId('ticketDescriptionField').fill('The USB-C dock drops the monitor.');
  await sheet.getByTestId('submitTicketButton').click();
  await expect(sheet).toContainText('Asset Tag is required');
  // The subject was valid, so the missing tag alone held the form back, and the log shows that
  // nothing was sent.
  expect((await requestLog(page)).some((r) => r.method === 'POST' && r.path === 'helpdesk/tickets')).toBe(
    false,
  );

  // Swaps the mistake: the tag is now given and the subject holds only a space, which counts as
  // empty. The next press has to replace the old message with the new one.
  await sheet.getByRole('textbox', { name: 'Asset Tag *' }).fill('QM-00412');
  await sheet.getByTestId('ticketSubjectField').fill(' ');
  // Fields are checked on submit only: the message stands until the next press.
  await expect(sheet).toContainText('Asset Tag is required');
  await expect(sheet).not.toContainText('Please enter a ticket subject');
  await sheet.getByTestId('submitTicketButton').click();
  await expect(sheet).toContainText('Please enter a ticket subject');
  await expect(sheet).not.toContainText('Asset Tag is required');
  await sheet.getByTestId('ticketSubjectField').fill('  Docking station  ');
  await sheet.getByRole('radio', { name: 'High' }).click();
  await sheet.getByRole('textbox', { name: 'Needed By' }).click();
  const picker = page.locator('ion-modal.hd-date-modal ion-datetime');
  // A week ahead: in the next month late in a month, in the next year late in December.
  const neededBy = demoDay(7);
  await pickDate(picker, neededBy);
  await picker.getByRole('button', { name: /done/i }).click();
  await expect(sheet.getByRole('textbox', { name: 'Needed By' })).toHaveValue(localDay(neededBy));
  await sheet.getByTestId('submitTicketButton').click();

  await expect(sheet).toHaveCount(0);
  await expect(page.locator('ion-toast', { hasText: 'Support ticket raised successfully!' })).toBeVisible();
  await expect(cards(page).first()).toContainText('Docking station');
  const [post] = await loggedRequests(page, ticketPost);
  // The subject arrives without its outer spaces. Department and category were not typed anywhere;
  // they come with the chosen request type. The internal flag is sent as the number 1 and not as
  // `true`.
  expect(post?.body).toMatchObject({
    subject: 'Docking station',
    priority: 'high',
    is_internal: 1,
    request_type_id: 1,
    department: 'IT',
    category: 'IT Support',
  });
  const custom = post?.body?.custom_data as Record<string, unknown>;
  // Fields left untouched are not all treated alike: the yes/no field is sent as false, while the
  // empty quantity is left out altogether. An internal ticket carries no customer either.
  expect(custom.is_urgent).toBe(false);
  expect(custom.asset_tag).toBe('QM-00412');
  expect(custom.needed_by).toBe(localDay(neededBy));
  expect('quantity' in custom).toBe(false);
  expect('person' in (post?.body ?? {})).toBe(false);
});

test('raise an external ticket for a searched contact, then for a typed one', async ({ page }) => {
  await openTickets(page);
  let sheet = await openRaiseSheet(page);
  await sheet.getByRole('radio', { name: 'External Customer' }).click();
  // Turning the ticket external drops the preselected type, so this form can be sent without any
  // extra fields.
  await expect(sheet.getByTestId('requestTypeSelect')).toContainText('None (Standard Ticket)');
  await page.request.delete('/__demo/requests');
  // Types key by key, 40 ms apart, where `fill` would set the text in one go. The log must still
  // show one search for the whole word, which means that the box waits for a pause in typing
  // instead of asking for "a" and "av" as well.
  await sheet.getByTestId('personSearchField').pressSequentially('ava', { delay: 40 });
  const results = sheet.getByRole('option');
  await expect(results.first()).toBeVisible();
  await expect
    .poll(async () =>
      (await requestLog(page)).filter((r) => r.path === 'helpdesk/persons/search').map((r) => r.query.q),
    )
    .toEqual(['ava']);
  const picked = (await results.first().locator('.hd-contact-name').textContent()) ?? '';
  await results.first().click();
  await expect(sheet.getByTestId('selectedContact')).toContainText(picked);
  await sheet.getByTestId('ticketSubjectField').fill('Replacement part');
  await sheet.getByTestId('ticketDescriptionField').fill('The hinge broke.');
  await sheet.getByTestId('submitTicketButton').click();
  await expect(sheet).toHaveCount(0);
  let post = (await loggedRequests(page, ticketPost)).at(-1);
  expect(post?.body?.is_internal).toBe(0);
  // A contact picked from the results is sent by its id alone. The typed details, which would go
  // under `person`, are absent, and so is a request type when None is chosen.
  expect(typeof post?.body?.person_id).toBe('number');
  expect('person' in (post?.body ?? {})).toBe(false);
  expect('request_type_id' in (post?.body ?? {})).toBe(false);

  sheet = await openRaiseSheet(page);
  await sheet.getByRole('radio', { name: 'External Customer' }).click();
  await sheet.getByTestId('ticketSubjectField').fill('Warranty question');
  await sheet.getByTestId('ticketDescriptionField').fill('Is the battery covered?');
  await sheet.getByTestId('submitTicketButton').click();
  // An external ticket needs either a picked contact or a typed name; with neither, the form is
  // held back.
  await expect(sheet).toContainText('Please select or enter a customer name');
  await sheet.getByTestId('customerNameField').fill('  Rita Gomez ');
  await sheet.getByTestId('customerPhoneField').fill('  +1 555 0199  ');
  // Choosing a type with a required field and then going back to None must take that field away
  // together with its check, or the empty Dispute Reason would block the ticket.
  await chooseOption(page, sheet.getByTestId('requestTypeSelect'), 'Billing Dispute (Billing)');
  await expect(sheet.getByTestId('customFields')).toContainText('Dispute Reason *');
  await chooseOption(page, sheet.getByTestId('requestTypeSelect'), 'None (Standard Ticket)');
  await expect(sheet.getByTestId('customFields')).toHaveCount(0);
  await sheet.getByTestId('submitTicketButton').click();
  await expect(sheet).toHaveCount(0);
  // The log still holds the ticket for the searched contact, so the last of the two is the one
  // meant here.
  post = (await loggedRequests(page, ticketPost, 2)).at(-1);
  // The comparison is exact: name and phone are trimmed, and the e-mail left empty does not appear
  // as a blank entry.
  expect(post?.body?.person).toEqual({ name: 'Rita Gomez', phone: '+1 555 0199' });
  expect('person_id' in (post?.body ?? {})).toBe(false);
});

test('the customer box keeps its search while the ticket is internal', async ({ page }) => {
  await openTickets(page);
  const sheet = await openRaiseSheet(page);
  await sheet.getByRole('radio', { name: 'External Customer' }).click();
  await sheet.getByTestId('personSearchField').fill('ava');
  const results = sheet.getByRole('option');
  await expect(results.first()).toBeVisible();
  // Taken before the switch to internal, so that the results can be compared afterwards in number,
  // order and text.
  const names = await results.allTextContents();
  await sheet.getByTestId('customerEmailField').fill('rita@example.test');

  await sheet.getByRole('radio', { name: 'Internal Employee' }).click();
  await expect(sheet.getByTestId('customerSection')).toBeHidden();
  await page.request.delete('/__demo/requests');
  await sheet.getByRole('radio', { name: 'External Customer' }).click();
  await expect(sheet.getByTestId('personSearchField')).toHaveValue('ava');
  await expect(results).toHaveText(names);
  await expect(sheet.getByTestId('customerEmailField')).toHaveValue('rita@example.test');
  // The log was cleared while the ticket was internal. An empty result means that the old hits
  // were kept and not searched for again.
  expect((await requestLog(page)).filter((r) => r.path === 'helpdesk/persons/search')).toEqual([]);
});

test('a refused ticket shows the server text in the banner and keeps what was typed', async ({ page }) => {
  await openTickets(page);
  const sheet = await openRaiseSheet(page);
  await fault(page, {
    path: 'helpdesk/tickets',
    method: 'POST',
    status: 422,
    body: { message: 'Invalid.', errors: { subject: ['The subject is too vague.'] } },
  });
  await sheet.getByTestId('ticketSubjectField').fill('Help');
  await sheet.getByTestId('ticketDescriptionField').fill('Something broke.');
  await sheet.getByRole('textbox', { name: 'Asset Tag *' }).fill('QM-1');
  await sheet.getByTestId('submitTicketButton').click();
  // The text for the field wins over the general "Invalid." of the same reply.
  await expect(sheet.getByRole('alert')).toHaveText('The subject is too vague.');
  await expect(sheet.getByTestId('ticketSubjectField')).toHaveValue('Help');
});

test('replies that cannot be used: plain texts in the banner, and the second press is the same ticket', async ({
  page,
}) => {
  await openTickets(page);
  const sheet = await openRaiseSheet(page);
  await sheet.getByTestId('ticketSubjectField').fill('Badge reader');
  await sheet.getByTestId('ticketDescriptionField').fill('The badge reader at gate 2 is dead.');
  await sheet.getByRole('textbox', { name: 'Asset Tag *' }).fill('QM-7');

  // A reply that is not an object: an error of the app's own, told in the plain words of every screen.
  await fault(page, { path: 'helpdesk/tickets', method: 'POST', status: 200, body: [1], times: 1 });
  // The first of three presses on one unchanged form. Each fault counts for a single request, so
  // the third press gets the back end's own answer.
  await sheet.getByTestId('submitTicketButton').click();
  await expect(sheet.getByRole('alert')).toHaveText('Something went wrong.');

  // Stored, but answered with a portal's page: the sheet's own failure text; pressing again sends the
  // same key, and the back end answers with the ticket it stored.
  await fault(page, {
    path: 'helpdesk/tickets',
    method: 'POST',
    status: 201,
    html: '<html><body>Sign in to the guest Wi-Fi</body></html>',
    afterRoute: true,
    times: 1,
  });
  await sheet.getByTestId('submitTicketButton').click();
  await expect(sheet.getByRole('alert')).toHaveText('Failed to raise ticket');
  await sheet.getByTestId('submitTicketButton').click();
  await expect(sheet).toHaveCount(0);
  await expect(page.locator('ion-toast', { hasText: 'Support ticket raised successfully!' })).toBeVisible();
  // One card, although the ticket was sent again after it had been stored.
  await expect(cards(page).filter({ hasText: 'Badge reader' })).toHaveCount(1);
  const posts = await loggedRequests(page, ticketPost, 3);
  const keys = posts.map((r) => r.headers['x-idempotency-key']);
  expect(keys).toHaveLength(3);
  // A set keeps each value once, so a size of 1 for three posts means that every press sent the
  // same key. Without that, the back end could not tell the repeat from a second ticket.
  expect(new Set(keys).size).toBe(1);
});

/** Raises a ticket whose reply `answer` holds back, and swipes the sheet away meanwhile. */
async function raiseAndSwipe(page: Page, subject: string, answer: Record<string, unknown>) {
  await openTickets(page);
  const sheet = await openRaiseSheet(page);
  // The delay is meant for the POST alone, so the list loads at normal speed. What the caller
  // passes in `answer` comes last and so adds to these settings or overrides them.
  await fault(page, { path: 'helpdesk/tickets', method: 'POST', delayMs: 6000, times: 1, ...answer });
  await sheet.getByTestId('ticketSubjectField').fill(subject);
  await sheet.getByTestId('ticketDescriptionField').fill('The badge reader at the side door is dead.');
  // The preselected request type requires this tag; left empty, the form would be held back and no
  // request sent.
  await sheet.getByRole('textbox', { name: 'Asset Tag *' }).fill('QM-2');
  const answered = page.waitForResponse(
    (r) => r.request().method() === 'POST' && r.url().endsWith('/api/mobile/helpdesk/tickets'),
  );
  await sheet.getByTestId('submitTicketButton').click();
  await expect(sheet.getByTestId('submitTicketButton')).toBeDisabled();
  // While the ticket is being sent the Close button is locked as well, so swiping is the way out
  // that is tried here.
  await expect(sheet.getByRole('button', { name: 'Close' })).toBeDisabled();
  await swipeSheetDown(page);
  await expect(sheet).toHaveCount(0);
  return answered;
}

test('a sheet swiped away while the ticket is raised shows the ticket and no message', async ({ page }) => {
  const answered = await raiseAndSwipe(page, 'Badge reader', {});
  const messages = await recordMessages(page);
  await answered;
  await expect(cards(page).first()).toContainText('Badge reader');
  expect(await messages()).toEqual([]);
});

test('a sheet swiped away while the ticket is raised still reports a failure', async ({ page }) => {
  const answered = await raiseAndSwipe(page, 'Help', {
    status: 422,
    body: { message: 'Invalid.', errors: { subject: ['The subject is too vague.'] } },
  });
  await answered;
  // The banner went away with the sheet, so the server's text for the field has to come up as an
  // error toast.
  await expect(
    page.locator('ion-toast.qm-toast-error', { hasText: 'The subject is too vague.' }),
  ).toBeVisible();
});

test('a failed first load shows the error view, and Retry recovers', async ({ page }) => {
  await fault(page, {
    path: 'helpdesk/tickets',
    method: 'GET',
    status: 500,
    body: { message: 'Help desk offline' },
  });
  await openTickets(page);
  const error = screen(page).getByTestId('ticketListError');
  await expect(error).toContainText('Failed to load tickets: Exception: Help desk offline');
  // This fault was planted without a number of times, so it is taken away before Retry is pressed;
  // the second load then gets real tickets.
  await page.request.delete('/__demo/faults');
  await error.getByRole('button', { name: 'Retry' }).click();
  await expect(cards(page).first()).toContainText('Printer jam');
});

/** Every hint of the shown fields fits its field, measured in the hint's own font. */
async function expectHintsWhole(sheet: Locator) {
  const cut = await sheet.evaluate((root) => {
    const context = document.createElement('canvas').getContext('2d')!;
    const fields = root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
      'input[placeholder], textarea[placeholder]',
    );
    return Array.from(fields)
      .filter((field) => field.getClientRects().length > 0 && field.placeholder !== '')
      .flatMap((field) => {
        const hint = getComputedStyle(field, '::placeholder');
        const style = getComputedStyle(field);
        context.font = `${hint.fontWeight} ${hint.fontSize} ${hint.fontFamily}`;
        // `clientWidth` includes the padding, which the hint cannot use. A field 300 px wide with
        // 16 px on either side leaves 268 px, so a hint of 270 px counts as cut.
        const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        // A text area wraps its hint; only its longest word must fit.
        const words =
          field instanceof HTMLTextAreaElement ? field.placeholder.split(' ') : [field.placeholder];
        return words.some((w) => context.measureText(w).width > room) ? [field.placeholder] : [];
      });
  });
  expect(cut).toEqual([]);
}

for (const scheme of ['light', 'dark'] as const) {
  test(`every hint of the raise-ticket form shows whole, ${scheme} theme`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await openTickets(page);
    const sheet = await openRaiseSheet(page);
    await expect(sheet.getByTestId('customFields')).toBeVisible();
    // Measured in three states, because each shows other fields: the internal form, the external
    // form with the customer box, and the external form with the fields of a request type.
    await expectHintsWhole(sheet);
    await sheet.getByRole('radio', { name: 'External Customer' }).click();
    await expect(sheet.getByTestId('personSearchField')).toBeVisible();
    await expectHintsWhole(sheet);
    await chooseOption(page, sheet.getByTestId('requestTypeSelect'), 'Billing Dispute (Billing)');
    await expect(sheet.getByTestId('customFields')).toBeVisible();
    await expectHintsWhole(sheet);
    await page.screenshot({ path: `test-results/help-desk-raise-hints-${scheme}.png` });
  });

  test(`screenshots of the help desk in the ${scheme} theme`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await openTickets(page);
    await expect(cards(page).first()).toContainText('Printer jam');
    await page.screenshot({ path: `test-results/help-desk-list-${scheme}.png` });
    await cards(page).filter({ hasText: 'Printer jam' }).click();
    await expect(page.getByTestId('ticketDetailSheet')).toBeVisible();
    // Lets the sheet finish sliding in before the picture; being visible does not yet mean that it
    // stands still.
    await page.waitForTimeout(400);
    await page.screenshot({ path: `test-results/help-desk-detail-${scheme}.png` });
    await page.getByTestId('ticketDetailSheet').getByRole('button', { name: 'Close' }).click();
    const sheet = await openRaiseSheet(page);
    await expect(sheet.getByTestId('customFields')).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `test-results/help-desk-raise-internal-${scheme}.png` });
    await sheet.getByRole('radio', { name: 'External Customer' }).click();
    await sheet.getByTestId('personSearchField').fill('ava');
    // The picture is to include the search results, which arrive only after the back end has
    // answered.
    await expect(sheet.getByRole('option').first()).toBeVisible();
    await page.screenshot({ path: `test-results/help-desk-raise-external-${scheme}.png` });
  });
}
