/*
 * Walks through the lead list, filters, visit sheet, form and e-mail thread in both colour schemes
 * and saves a picture at each stop. Nothing is compared with earlier pictures: the expectations
 * only make sure the right screen is up before the next step. The order matters, since each stop
 * starts from the screen the last one left.
 */
import { expect, test, type Page } from '@playwright/test';
import { leadCards, leadList, ONE_PIXEL_PNG, reset, signInToLeads } from './support';

// Screenshots for a look by eye; run with LEADS_SHOTS=<dir>.
const dir = process.env.LEADS_SHOTS;

async function shoot(page: Page, name: string) {
  // Gives transitions time to settle before the picture. A name such as light-list ends up as
  // review-leads-light-list.png in the chosen folder.
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${dir}/review-leads-${name}.png` });
}

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} theme`, () => {
    // Without a folder the path would begin with "undefined", so the whole group is skipped.
    test.skip(!dir, 'screenshots only on request');
    test.use({ colorScheme: scheme });

    test('lead screens and sheets', async ({ page, context }) => {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ latitude: 18.52, longitude: 73.85, accuracy: 10 });
      await reset(page);
      await signInToLeads(page);
      await shoot(page, `${scheme}-list`);
      await page.getByPlaceholder('Search leads...').fill('Harbor');
      await shoot(page, `${scheme}-search-typed`);
      await page.getByLabel('Clear search').click();

      await leadList(page).getByLabel('Filters').click();
      await expect(page.getByText('Apply Filters')).toBeVisible();
      await shoot(page, `${scheme}-filters`);
      await page.getByText('Apply Filters').click();
      // The sheet must be gone before the next step clicks a card beneath it.
      await expect(page.getByText('Apply Filters')).toHaveCount(0);

      await leadCards(page).first().getByRole('button', { name: 'Client Visit' }).click();
      await expect(page.getByText('Confirm Visit Check-In')).toBeVisible();
      await page.getByPlaceholder('e.g., Met with director, demonstrated product...').fill('Met the owner');
      await shoot(page, `${scheme}-visit`);
      // A failed check-in, then the same lead's sheet again: it starts with the notes and the photo.
      await page.getByText('Attach Photo or Business Card').click();
      // The wait is set up before the click and awaited after it. Started afterwards, it could
      // miss the event; awaited here, it would block the click that causes it.
      const chooser = page.waitForEvent('filechooser');
      await page.getByText('Take Photo / Scan Card').click();
      await (await chooser).setFiles({ name: 'card.png', mimeType: 'image/png', buffer: ONE_PIXEL_PNG });
      await page.request.post('/__demo/faults', {
        data: { path: 'check-ins', method: 'POST', status: 500, times: 1 },
      });
      await page.getByText('Confirm Visit Check-In').click();
      // The sheet closes on a failed check-in too, which is why it has to be opened again.
      await expect(page.getByText('Confirm Visit Check-In')).toHaveCount(0);
      await leadCards(page).first().getByRole('button', { name: 'Client Visit' }).click();
      // No file is picked this time, so the name can only come from the failed attempt.
      await expect(page.getByText('card.png')).toBeVisible();
      await shoot(page, `${scheme}-visit-reopened`);
      await page.keyboard.press('Escape');
      await expect(page.getByText('Confirm Visit Check-In')).toHaveCount(0);

      await leadCards(page).first().getByLabel('Details').click();
      await expect(page.getByText('Lead Details')).toBeVisible();
      await shoot(page, `${scheme}-form`);
      await page.getByText('Save Changes').scrollIntoViewIfNeeded();
      await shoot(page, `${scheme}-form-bottom`);
      await page.locator('.lead-interaction-screen').getByLabel('Lead Emails').click();
      await expect(page.getByText('Thanks for reaching out. Our proposal is attached.')).toBeVisible();
      await shoot(page, `${scheme}-email`);
      // Twelve repeats make 324 characters, to show how the input looks with a long text. It is
      // never sent.
      await page
        .getByPlaceholder('Compose email response to client...')
        .fill('Thanks for the call today. '.repeat(12));
      await shoot(page, `${scheme}-email-typed`);
      await page.locator('[data-sheet="email-thread"]').getByLabel('Close').click();

      await page.locator('.lead-interaction-screen ion-back-button').click();
      await leadList(page).locator('ion-fab-button').click();
      await expect(page.getByText('New Lead')).toBeVisible();
      await shoot(page, `${scheme}-new-lead`);
    });
  });
}
