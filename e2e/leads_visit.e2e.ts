/*
 * Covers the two sheets that hang off a lead: the client visit check-in and the e-mail thread. The
 * visit tests set a browser position, confirm the sheet and then ask the demo server which
 * check-ins it received, so the screen and the request are both checked. Planted faults delay or
 * fail a check-in to show what the sheet keeps and when it may close. The server's list of
 * check-ins is expected to start empty in each test.
 */
import { expect, test } from '@playwright/test';
import {
  expectAccessible,
  leadCards,
  loggedRequests,
  logOut,
  ONE_PIXEL_PNG as PNG,
  reset,
  signInToLeads,
} from './support';

// Sign-in is left to the tests, because the visit ones first grant and set a position.
test.beforeEach(async ({ page }) => {
  await reset(page);
});

test('record a client visit with a granted position and a photo', async ({ page, context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 18.5204, longitude: 73.8567, accuracy: 12 });
  await signInToLeads(page);
  const card = leadCards(page).first();
  // Read before the sheet opens, because the success message quotes the title of the lead that was
  // visited.
  const title = (await card.locator('.lead-card-title').textContent()) ?? '';
  await card.getByRole('button', { name: 'Client Visit' }).click();

  const sheet = page.locator('[data-sheet="client-visit"]');
  await expect(sheet.getByText('Client Visit Check-In')).toBeVisible();
  await expect(sheet.getByText('Northwind Traders • Ethan Silva')).toBeVisible();
  await sheet.getByPlaceholder('e.g., Met with director, demonstrated product...').fill('Met the buyer');
  await expectAccessible(page, ['color-contrast']);

  // Escape closes the top sheet first: the source chooser goes, the visit sheet and its notes stay.
  await sheet.getByText('Attach Photo or Business Card').click();
  await expect(page.getByText('Take Photo / Scan Card')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByText('Take Photo / Scan Card')).toHaveCount(0);
  await expect(sheet.getByPlaceholder('e.g., Met with director, demonstrated product...')).toHaveValue(
    'Met the buyer',
  );

  await sheet.getByText('Attach Photo or Business Card').click();
  // Listening starts before the click that opens the chooser, so the event cannot slip by.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Take Photo / Scan Card').click();
  await (await chooser).setFiles({ name: 'card.png', mimeType: 'image/png', buffer: PNG });
  await expect(sheet.getByText('Photo Attached')).toBeVisible();
  await expect(sheet.getByText('card.png')).toBeVisible();

  await sheet.getByText('Confirm Visit Check-In').click();
  await expect(page.getByText(`Client visit check-in recorded for "${title}"`)).toBeVisible();
  await expect(sheet).toHaveCount(0);

  const received = (await (await page.request.get('/api/mobile/__demo/check-ins')).json()) as Array<{
    kind: string;
    fields: Record<string, string>;
    files: Array<{ field: string; filename: string; mimetype: string; size: number }>;
  }>;
  expect(received).toHaveLength(1);
  expect(received[0].kind).toBe('multipart');
  // With a photo the check-in goes as form data, so each value arrives as text: an accuracy of 12
  // becomes '12.0' and the lead id '64'. The JSON variant in the next test carries numbers
  // instead. toMatchObject leaves room for the timestamp, checked on its own below.
  expect(received[0].fields).toMatchObject({
    entity_id: '64',
    entity_type: 'leads',
    latitude: '18.5204',
    longitude: '73.8567',
    accuracy: '12.0',
    comment: 'Met the buyer',
  });
  // Milliseconds are required and a zone is not allowed: 2026-01-05T09:30:00.000 passes, the same
  // with a trailing Z does not.
  expect(received[0].fields.timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  // The size must equal that of the picked file, so a photo re-encoded to another size on the way
  // would fail here.
  expect(received[0].files).toEqual([
    { field: 'files[]', filename: 'card.png', mimetype: 'image/png', size: PNG.length },
  ]);
});

test('a visit without a photo goes as JSON; a refused position ends in the failure message', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 40.7128, longitude: -74.006, accuracy: 30 });
  await signInToLeads(page);
  await leadCards(page).nth(1).getByRole('button', { name: 'Client Visit' }).click();
  // Holds the answer back for 1.5 seconds, so the busy state can be seen and closing can be tried
  // while it lasts.
  await page.request.post('/__demo/faults', {
    data: { path: 'check-ins', method: 'POST', delayMs: 1500, times: 1 },
  });
  const sheet = page.locator('[data-sheet="client-visit"]');
  await sheet.getByText('Confirm Visit Check-In').click();
  // While the check-in runs the sheet refuses to close.
  await expect(sheet.getByRole('button', { name: 'Syncing Location...' })).toBeDisabled();
  await expect(sheet.getByText('Verifying visit with server...')).toBeVisible();
  await page.keyboard.press('Escape');
  // A second attempt to dismiss, by pointer near the top of the page, after Escape has had no
  // effect.
  await page.mouse.click(195, 40);
  await expect(sheet).toBeVisible();
  await expect(page.getByText(/^Client visit check-in recorded for /)).toBeVisible();
  const received = (await (await page.request.get('/api/mobile/__demo/check-ins')).json()) as Array<{
    kind: string;
    fields: Record<string, unknown>;
  }>;
  expect(received[0].kind).toBe('json');
  // Notes left empty are omitted from the request rather than sent as an empty text.
  expect(received[0].fields).not.toHaveProperty('comment');
  // The second card is lead 63, the first one 64. A negative longitude passes through unchanged.
  expect(received[0].fields).toMatchObject({
    entity_id: 63,
    latitude: 40.7128,
    longitude: -74.006,
    accuracy: 30,
  });

  // From here on the position request is refused, while the server has no fault planted, so the
  // failure arises before anything is sent.
  await context.clearPermissions();
  await leadCards(page).first().getByRole('button', { name: 'Client Visit' }).click();
  await page.locator('[data-sheet="client-visit"]').getByText('Confirm Visit Check-In').click();
  await expect(
    page.getByText('GPS check-in failed. Please ensure location services are enabled.'),
  ).toBeVisible({
    timeout: 20_000,
  });
  // Still the one check-in from before: without a position no request was recorded.
  expect(await (await page.request.get('/api/mobile/__demo/check-ins')).json()).toHaveLength(1);
});

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} theme`, () => {
    test.use({ colorScheme: scheme });

    test('a failed visit leaves its notes and photo to the next sheet of that lead, until the session ends', async ({
      page,
      context,
    }) => {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ latitude: 18.5204, longitude: 73.8567, accuracy: 12 });
      await signInToLeads(page);
      const sheet = page.locator('[data-sheet="client-visit"]');
      const notes = sheet.getByPlaceholder('e.g., Met with director, demonstrated product...');
      // Waits for the sheet's title, so checks on the notes cannot run before it is open. The
      // sheet and notes locators are resolved at each use and so fit whichever lead was opened
      // last.
      const openVisit = async (index: number) => {
        await leadCards(page).nth(index).getByRole('button', { name: 'Client Visit' }).click();
        await expect(sheet.getByText('Client Visit Check-In')).toBeVisible();
      };

      await openVisit(0);
      await notes.fill('Met the director');
      await sheet.getByText('Attach Photo or Business Card').click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByText('Take Photo / Scan Card').click();
      await (await chooser).setFiles({ name: 'card.png', mimeType: 'image/png', buffer: PNG });
      await expect(sheet.getByText('card.png')).toBeVisible();
      // Fails one check-in only, so confirming the reopened sheet later goes through with the same
      // notes and photo.
      await page.request.post('/__demo/faults', {
        data: { path: 'check-ins', method: 'POST', status: 500, times: 1 },
      });
      await sheet.getByText('Confirm Visit Check-In').click();
      await expect(
        page.getByText('GPS check-in failed. Please ensure location services are enabled.'),
      ).toBeVisible();
      await expect(sheet).toHaveCount(0);

      // Another lead's sheet starts empty; this lead's starts with what the failed attempt held.
      await openVisit(1);
      await expect(notes).toHaveValue('');
      await expect(sheet.getByText('Attach Photo or Business Card')).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(sheet).toHaveCount(0);
      await openVisit(0);
      await expect(notes).toHaveValue('Met the director');
      await expect(sheet.getByText('Photo Attached')).toBeVisible();
      await expect(sheet.getByText('card.png')).toBeVisible();
      await expectAccessible(page, ['color-contrast']);
      await sheet.getByText('Confirm Visit Check-In').click();
      await expect(page.getByText(/^Client visit check-in recorded for /)).toBeVisible();
      const received = (await (await page.request.get('/api/mobile/__demo/check-ins')).json()) as Array<{
        fields: Record<string, string>;
        files: Array<{ filename: string }>;
      }>;
      // The failed attempt is not in the server's list, so the single entry is the second one,
      // sent with notes and photo that were not entered again.
      expect(received).toHaveLength(1);
      expect(received[0].fields.comment).toBe('Met the director');
      expect(received[0].files.map((f) => f.filename)).toEqual(['card.png']);

      // A failure kept for the next user would hand one user's notes to another.
      await openVisit(0);
      await notes.fill('Second call');
      // A second failure is needed because the check-in before it succeeded. Were its notes to
      // survive the logout, the field at the end would read "Second call".
      await page.request.post('/__demo/faults', {
        data: { path: 'check-ins', method: 'POST', status: 500, times: 1 },
      });
      await sheet.getByText('Confirm Visit Check-In').click();
      await expect(sheet).toHaveCount(0);
      await logOut(page);
      await expect(page.getByTestId('loginButton')).toBeVisible();
      await signInToLeads(page);
      await openVisit(0);
      await expect(notes).toHaveValue('');
    });
  });
}

test('read and answer the e-mail thread of a lead', async ({ page }) => {
  await signInToLeads(page);
  await leadCards(page).first().getByLabel('Details').click();
  const form = page.locator('.lead-interaction-screen');
  await expect(form.getByText('Lead Details')).toBeVisible();
  await form.getByLabel('Lead Emails').click();

  const sheet = page.locator('[data-sheet="email-thread"]');
  // Only the start of the message is matched; the text goes on after these words.
  await expect(sheet.getByText('Hello, could you send us the details for', { exact: false })).toBeVisible();
  await expect(sheet.getByText('Thanks for reaching out. Our proposal is attached.')).toBeVisible();
  // One reply is in the thread beforehand. The count of two after sending shows that the new
  // message is marked as a reply as well.
  await expect(sheet.getByText('CRM Reply')).toHaveCount(1);
  await expectAccessible(page, ['color-contrast']);

  const input = sheet.getByPlaceholder('Compose email response to client...');
  await input.fill('We can meet on Thursday at 10.');
  await sheet.getByLabel('Send').click();
  await expect(sheet.getByText('We can meet on Thursday at 10.')).toBeVisible();
  // The input is emptied after sending, so a second press would not start from the same text.
  await expect(input).toHaveValue('');
  await expect(sheet.getByText('CRM Reply')).toHaveCount(2);

  // The first card is lead 64, as in the visit test, and its id is part of the path.
  const [sent] = await loggedRequests(page, (r) => r.method === 'POST' && r.path === 'leads/64/emails');
  // The user types no subject, so the app supplies one that begins with "Re: "; the rest is left
  // open.
  expect(sent?.body).toMatchObject({
    reply: 'We can meet on Thursday at 10.',
    subject: expect.stringMatching(/^Re: /),
  });

  await sheet.getByLabel('Close').click();
  await expect(sheet).toHaveCount(0);
});
