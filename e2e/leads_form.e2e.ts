/*
 * Drives the lead form in a browser, as a new lead or an existing one, and checks both what the
 * user sees and what the back end logged. Failure cases are planted through the demo server's
 * faults endpoint before the save button is pressed, so the next matching request meets them. The
 * tests then follow the toast, its Retry button and the logged POSTs. Much of the checking is
 * about how many requests went out and which idempotency key each carried.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  expectAccessible,
  leadCards,
  leadList,
  type LoggedRequest,
  loggedRequests,
  reset,
  signInToLeads,
  toastFill,
} from './support';

// The tests below read logged lead POSTs by position and count them exactly, so they rely on a
// start with none left from an earlier test.
test.beforeEach(async ({ page }) => {
  await reset(page);
  await signInToLeads(page);
});

/**
 * A locator is looked up afresh at each use, so the same one serves for filling the form and later
 * for asserting that it is gone.
 */
const form = (page: Page) => page.locator('.lead-interaction-screen');

test('create a lead and find it in the list', async ({ page }) => {
  await leadList(page).getByRole('button', { name: 'New lead' }).click();
  const f = form(page);
  await expect(f.getByText('New Lead')).toBeVisible();
  // Pipeline 1 and stage 1 are the preset choice. The test changes only the pipeline later on,
  // never the stage.
  await expect(f.getByLabel('Active Pipeline')).toHaveValue('1');
  await expect(f.getByLabel('Pipeline Stage')).toHaveValue('1');

  // Nothing is sent while required fields are empty.
  await f.getByText('Create Lead').click();
  // The four are title, value, contact and company: fillNewLead below fills just those and its
  // form is accepted. Had this press sent something, it would also turn up as the first POST read
  // further down.
  await expect(f.getByText('Required')).toHaveCount(4);

  await f.getByLabel('Lead Title').fill('Rooftop array for Quayside Bakery');
  // Label matching takes substrings and ignores case by default, so exact keeps this from also
  // hitting a longer label that contains the word.
  await f.getByLabel('Value', { exact: true }).fill('4200');
  await f.getByLabel('Lead Source').selectOption({ label: 'Referral' });
  await f.getByLabel('Active Pipeline').selectOption({ label: 'Partner Channel' });
  // Choosing the other pipeline moves the stage from 1 to 7 by itself. Waiting for it here makes
  // sure the save does not go out with the old stage.
  await expect(f.getByLabel('Pipeline Stage')).toHaveValue('7');
  await f.getByLabel('Contact Person').fill('Iris Quayle');
  await f.getByLabel('Company Name').fill('Quayside Bakery');
  // The spaces are deliberate: the posted body below must hold the address without them.
  await f.getByLabel('Email Address').fill('  iris@quayside.test ');
  await f.getByText('Create Lead').click();

  await expect(page.getByText('Lead saved successfully')).toBeVisible();
  await expect(form(page)).toHaveCount(0);
  const [posted] = await loggedRequests(page, (r) => r.method === 'POST' && r.path === 'leads');
  // toEqual also fails on extra fields. The value typed as 4200 travels as a string, the ids as
  // numbers, and the phone left blank as an empty string rather than being left out.
  expect(posted?.body).toEqual({
    title: 'Rooftop array for Quayside Bakery',
    lead_value: '4200',
    lead_type_id: 1,
    lead_source_id: 2,
    lead_pipeline_id: 2,
    lead_pipeline_stage_id: 7,
    person: { name: 'Iris Quayle', email: 'iris@quayside.test', contact_number: '' },
    organization: { name: 'Quayside Bakery' },
  });

  const search = leadList(page).getByPlaceholder('Search leads...');
  await search.fill('Quayside');
  await search.press('Enter');
  // Checking for a single card first means that first() below can only be the new lead.
  await expect(leadCards(page)).toHaveCount(1);
  await expect(leadCards(page).first()).toContainText('Rooftop array for Quayside Bakery');
  await expect(leadCards(page).first()).toContainText('$4200');
  await expect(leadCards(page).first()).toContainText('Iris Quayle');
});

test('a duplicate contact asks before creating', async ({ page }) => {
  await leadList(page).getByRole('button', { name: 'New lead' }).click();
  const f = form(page);
  await f.getByLabel('Lead Title').fill('Second deal');
  await f.getByLabel('Value', { exact: true }).fill('10');
  await f.getByLabel('Contact Person').fill('Someone');
  await f.getByLabel('Company Name').fill('Co');
  // This number is what brings up the question, since the other fields alone save without one. The
  // demo data must keep a lead with it, and the surrounding spaces must not hide the match.
  await f.getByLabel('Phone Number').fill(' +1 555 0164 ');
  await f.getByText('Create Lead').click();
  const alert = page.locator('ion-alert');
  await expect(alert.getByText('Potential Duplicate')).toBeVisible();
  await expect(alert.getByText('A lead with this phone already exists. Continue?')).toBeVisible();
  await alert.getByRole('button', { name: 'Cancel' }).click();
  // Cancel leads back to the form instead of closing it, so the user can correct the entry.
  await expect(f.getByText('New Lead')).toBeVisible();
});

test('editing the lead the server has changed shows the conflict message', async ({ page }) => {
  const list = leadList(page);
  // Five steps from page 1 end on page 6. The paging text is awaited before the card is looked up,
  // so an earlier page still on screen is not searched.
  for (let i = 0; i < 5; i++) await list.getByLabel('Next page').click();
  await expect(list.locator('.lead-paging-bar')).toContainText('Page 6 of 7');
  const card = list.locator('.lead-card[data-lead-id="13"]');
  await card.getByLabel('Details').click();
  const f = form(page);
  await expect(f.getByText('Lead Details')).toBeVisible();
  await expect(f.getByText('Save Changes')).toBeVisible();
  await f.getByLabel('Lead Title').fill('Renamed deal');
  await f.getByText('Save Changes').click();
  const toast = page.locator('ion-toast.qm-toast-accent');
  await expect(
    toast.getByText('This lead was changed on the server since your last sync. Reload it and try again.'),
  ).toBeVisible();
  await expect(toast.getByRole('button', { name: 'Retry' })).toBeVisible();
  expect(await toastFill(toast)).toBe('#e11d48');
  // The message stays until it is used.
  await page.waitForTimeout(4500);
  await expect(toast).toBeVisible();
  await toast.getByRole('button', { name: 'Retry' }).click();
  // The used toast may still be leaving while the new one arrives. Without last() two matches
  // would fail the strict locator.
  await expect(page.locator('ion-toast.qm-toast-accent').last()).toBeVisible();
  await expect(f.getByText('Lead Details')).toBeVisible();
});

const leadPost = (r: LoggedRequest) => r.method === 'POST' && r.path === 'leads';

/**
 * Stops short of saving, so a caller can first add a phone number or plant a fault. Apart from the
 * title the values are fixed: two calls with the same title give identical fields, which the key
 * test below depends on.
 */
async function fillNewLead(page: Page, title: string) {
  await leadList(page).getByRole('button', { name: 'New lead' }).click();
  const f = form(page);
  await f.getByLabel('Lead Title').fill(title);
  await f.getByLabel('Value', { exact: true }).fill('10');
  await f.getByLabel('Contact Person').fill('Nadia Ferro');
  await f.getByLabel('Company Name').fill('Ferro Works');
  return f;
}

test('Retry after a refusal is a new request; a save whose reply was lost goes again with its key', async ({
  page,
}) => {
  // With times at 1 only the first POST is refused, and the Retry then reaches the normal handler.
  await page.request.post('/__demo/faults', {
    data: { path: 'leads', method: 'POST', status: 503, times: 1 },
  });
  const f = await fillNewLead(page, 'Kiln retrofit');
  await f.getByText('Create Lead').click();
  const toast = page.locator('ion-toast.qm-toast-accent');
  const retry = toast.getByRole('button', { name: 'Retry' });
  await expect(retry).toBeVisible();
  // Labels as written, and the action in white.
  await expect(retry).toHaveCSS('text-transform', 'none');
  await expect(retry).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expectAccessible(page, ['color-contrast']);
  await retry.click();
  await expect(page.getByText('Lead saved successfully')).toBeVisible();
  const posts = await loggedRequests(page, leadPost, 2);
  expect(posts).toHaveLength(2);
  expect(posts[0].headers['x-idempotency-key']).toMatch(/^mobile-\d+-\d+$/);
  // The refusal was an answer: the next attempt is a request of its own.
  expect(posts[1].headers['x-idempotency-key']).not.toBe(posts[0].headers['x-idempotency-key']);

  // The back end stores the next lead, but its reply never reaches the app.
  let dropped = false;
  // Only the first POST is caught here; other methods and later POSTs fall through. The order
  // inside matters: fetch really delivers the request, so the lead is stored and logged, and abort
  // then shows the app a broken connection. Aborting without the fetch would leave nothing on the
  // server for the repeated key to match.
  await page.route('**/api/mobile/leads', async (route) => {
    if (route.request().method() !== 'POST' || dropped) return route.fallback();
    dropped = true;
    await route.fetch();
    await route.abort('connectionreset');
  });
  await fillNewLead(page, 'Second kiln');
  await form(page).getByText('Create Lead').click();
  await expect(retry).toBeVisible();
  // The form is left without using Retry, so the repeat below comes from a form filled in anew,
  // not from the toast.
  await page.keyboard.press('Escape');
  await expect(form(page)).toHaveCount(0);
  // Another lead in between, then the first one again with the same fields: the same write.
  await (await fillNewLead(page, 'Third kiln')).getByText('Create Lead').click();
  await expect(page.getByText('Lead saved successfully')).toBeVisible();
  await (await fillNewLead(page, 'Second kiln')).getByText('Create Lead').click();
  // The message for the third lead could still be on screen and pass too early, so the closing
  // form is the sign of success here.
  await expect(form(page)).toHaveCount(0);
  const keys = (await loggedRequests(page, leadPost, 5)).map((r) => r.headers['x-idempotency-key']);
  expect(keys).toHaveLength(5);
  // In log order: 0 the refused first kiln, 1 its retry, 2 the second kiln with the lost reply, 3
  // the third kiln, 4 the second kiln again. Entries 2 and 4 share a key, so five requests carry
  // four distinct keys.
  expect(keys[4]).toBe(keys[2]);
  expect(new Set(keys).size).toBe(4);
  const search = leadList(page).getByPlaceholder('Search leads...');
  await search.fill('Second kiln');
  await search.press('Enter');
  // Two POSTs went out for this title, yet one lead exists: the repeated key kept the server from
  // storing it twice.
  await expect(leadCards(page)).toHaveCount(1);
});

test('while a save runs, the Retry of its failed attempt sends nothing', async ({ page }) => {
  await page.request.post('/__demo/faults', {
    data: { path: 'leads', method: 'POST', status: 503, times: 1 },
  });
  const f = await fillNewLead(page, 'Busy kiln');
  await f.getByText('Create Lead').click();
  const retry = page.locator('ion-toast.qm-toast-accent').getByRole('button', { name: 'Retry' });
  await expect(retry).toBeVisible();
  // Planted only after the first fault was used up. The 1.5 second delay keeps the second save
  // running long enough to press Retry during it.
  await page.request.post('/__demo/faults', {
    data: { path: 'leads', method: 'POST', delayMs: 1500, times: 1 },
  });
  await f.getByText('Create Lead').click();
  await expect(f.getByRole('progressbar')).toBeVisible();
  await retry.click();
  await expect(page.getByText('Lead saved successfully')).toBeVisible();
  // The refused save and the delayed one make two. A third entry would mean that Retry had sent a
  // request of its own.
  expect(await loggedRequests(page, leadPost, 2)).toHaveLength(2);
});

test('a failure message with an action does not outlive its form', async ({ page }) => {
  const retry = page.locator('ion-toast.qm-toast-accent').getByRole('button', { name: 'Retry' });
  await page.request.post('/__demo/faults', {
    data: { path: 'leads', method: 'POST', status: 503, times: 1 },
  });
  await fillNewLead(page, 'Third kiln');
  await form(page).getByText('Create Lead').click();
  await expect(retry).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(form(page)).toHaveCount(0);
  await expect(page.locator('ion-toast.qm-toast-accent')).toHaveCount(0);
});

test('a save answered with a page that is not JSON is a failure, not "saved"', async ({ page }) => {
  await page.request.post('/__demo/faults', {
    data: { path: 'leads', method: 'POST', html: '<html><body>Wi-Fi sign-in</body></html>' },
  });
  const f = await fillNewLead(page, 'Portal deal');
  await f.getByText('Create Lead').click();
  await expect(page.locator('ion-toast.qm-toast-accent')).toBeVisible();
  // A count of zero passes at once, so this comes after the failure toast, when the answer has
  // already been handled.
  await expect(page.getByText('Lead saved successfully')).toHaveCount(0);
  await expect(f.getByText('New Lead')).toBeVisible();
});

test('the duplicate question keeps its labels as written', async ({ page }) => {
  const f = await fillNewLead(page, 'Another deal');
  await f.getByLabel('Phone Number').fill(' +1 555 0164 ');
  await f.getByText('Create Lead').click();
  const alert = page.locator('ion-alert');
  // Role names are matched without regard to case, so finding the button proves nothing about
  // capitals; the style has to be read.
  await expect(alert.getByRole('button', { name: 'Create Anyway' })).toHaveCSS('text-transform', 'none');
  await expect(alert.getByRole('button', { name: 'Cancel' })).toHaveCSS('text-transform', 'none');
  await expectAccessible(page, ['color-contrast']);
});
