/*
 * Walks the app in a light and a dark theme and gathers the controls that smallTargets reports on
 * each screen, sheet and dialog. Each stop follows the same order: open it, wait for a sign that
 * it is there, scan, go back, and wait for a sign that it has gone. Findings pile up in one list
 * that is compared with an empty one at the end, so a single run names all the places at fault
 * rather than the first.
 */
import { expect, test, type Page } from '@playwright/test';
import { PROFILE_DIALOG_TILES, PROFILE_SCREEN_TILES } from './profile_tiles';
import { leadCards, reset, signInToHome, smallTargets } from './support';

test.beforeEach(async ({ page }) => {
  await reset(page);
});

/** Every control on screen once it has settled, each finding named by the screen it was found on. */
async function scan(page: Page, where: string, found: string[]) {
  // Sheets and dialogs settled: no transition still running (spinners run for ever and do not count).
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
  // A floating message covers what lies under it only for a while.
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
  // The prefix is the only trace of where a finding came from, since the list is read after the
  // page has moved on.
  for (const f of await smallTargets(page)) found.push(`${where}: ${f}`);
}

/**
 * Sends the key and does not wait for the result. Callers that open something else next should
 * first check that the old layer has gone.
 */
const back = (page: Page) => page.keyboard.press('Escape');

const PROFILE_TILES = [...PROFILE_SCREEN_TILES, ...PROFILE_DIALOG_TILES];
/**
 * The wider string type lets includes() be asked about any tile, not just about names from the
 * dialog list.
 */
const DIALOG_TILES: readonly string[] = PROFILE_DIALOG_TILES;

/**
 * These complete the speedDialOption- test ids and also label the findings, so a key must match
 * the id in the app.
 */
const DIAL_OPTIONS = ['applyLeave', 'logExpense', 'raiseTicket', 'checkIn', 'logActivity', 'newLead'];

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} theme`, () => {
    test.use({ colorScheme: scheme });

    test('every control of every screen, sheet and dialog answers a finger over 48 by 48 px', async ({
      page,
    }) => {
      // The whole walk happens in one page and one sign-in, which needs more than the 60 seconds
      // the configuration allows a test.
      test.setTimeout(180_000);
      const found: string[] = [];
      await page.goto('/');
      await expect(page.getByTestId('loginButton')).toBeVisible();
      await scan(page, 'sign-in', found);
      await page.getByTestId('contactAdminButton').click();
      await expect(page.getByText('Recover Password')).toBeVisible();
      await scan(page, 'recovery', found);
      await back(page);
      await expect(page.getByText('Recover Password')).toHaveCount(0);

      await signInToHome(page);
      await scan(page, 'dashboard', found);
      await page.getByTestId('speedDialMain').click();
      await scan(page, 'quick actions', found);
      // Closes the dial again, because each round of the loop below starts with a click that has
      // to open it.
      await page.getByTestId('speedDialMain').click();
      for (const key of DIAL_OPTIONS) {
        await page.getByTestId('speedDialMain').click();
        await page.getByTestId(`speedDialOption-${key}`).click();
        // The dial's options must be gone and exactly one sheet shown before the scan; otherwise
        // it could measure the dial or a sheet not yet presented.
        await expect(page.getByTestId(`speedDialOption-${key}`)).toHaveCount(0);
        await expect(page.locator('ion-modal.show-modal')).toHaveCount(1);
        await scan(page, key, found);
        await back(page);
        // Counts ion-modal elements whether shown or not. A sheet still leaving could otherwise
        // satisfy the next round's check for one open modal.
        await expect(page.locator('ion-modal')).toHaveCount(0);
      }

      await page.getByTestId('quickStat-Overdue').click();
      await expect(page.getByText('Overdue Activities')).toBeVisible();
      await scan(page, 'overdue leads', found);
      await back(page);
      await page.getByRole('tab', { name: 'Leads' }).click();
      await expect(leadCards(page).first()).toBeVisible();
      await scan(page, 'leads', found);
      await page.locator('.lead-list-screen').getByLabel('Filters').click();
      await expect(page.getByText('Apply Filters')).toBeVisible();
      await scan(page, 'lead filters', found);
      await back(page);
      await leadCards(page).first().getByRole('button', { name: 'Client Visit' }).click();
      await expect(page.getByText('Confirm Visit Check-In')).toBeVisible();
      await scan(page, 'client visit', found);
      await back(page);
      await leadCards(page).first().getByLabel('Details').click();
      await expect(page.getByText('Lead Details')).toBeVisible();
      await scan(page, 'lead details', found);
      // Brings the foot of the form into view, so the sheet is scanned once at its top and once at
      // its end.
      await page.getByText('Save Changes').scrollIntoViewIfNeeded();
      await scan(page, 'lead details, bottom', found);
      await back(page);

      await page.getByRole('tab', { name: 'Profile' }).click();
      await scan(page, 'profile', found);
      for (const tile of PROFILE_TILES) {
        // Selecting the tab again makes each round start from the profile screen, whatever the
        // tile before it opened.
        await page.getByRole('tab', { name: 'Profile' }).click();
        await page.getByTestId(`profileTile-${tile}`).click();
        // The two kinds of tile need different signs of being open. A dialog lies over the profile
        // and is known by its modal; a screen is known by the tile leaving the viewport, and by
        // its return after going back.
        const dialog = DIALOG_TILES.includes(tile);
        if (dialog) await expect(page.locator('ion-modal.show-modal')).toHaveCount(1);
        else await expect(page.getByTestId(`profileTile-${tile}`)).not.toBeInViewport();
        await scan(page, tile, found);
        await back(page);
        if (dialog) await expect(page.locator('ion-modal')).toHaveCount(0);
        else await expect(page.getByTestId(`profileTile-${tile}`)).toBeInViewport();
      }
      await page.getByTestId('profileLogoutButton').click();
      await expect(page.getByTestId('logoutDialog')).toBeVisible();
      await scan(page, 'logout', found);
      expect(found).toEqual([]);
    });

    test('the detail sheets of the lists answer a finger over 48 by 48 px too', async ({ page }) => {
      test.setTimeout(120_000);
      const found: string[] = [];
      await signInToHome(page);
      await page.getByTestId('notificationBell').click();
      // Waits for a first entry so that the scan does not run on a list that is still empty.
      await expect(page.getByTestId('notificationTile').first()).toBeVisible();
      await scan(page, 'notifications', found);
      await back(page);
      // Each pair holds a profile tile and the test id of the cards in the list it opens. The
      // first card is tapped, so the demo data must hold at least one of each.
      const details: Array<[string, string]> = [
        ['attendanceHistory', 'attendanceTile'],
        ['leaveManagement', 'leaveCard'],
        ['ticketList', 'ticketCard'],
        ['payslipList', 'payslipCard'],
        ['expenseList', 'expenseClaimCard'],
      ];
      for (const [tile, card] of details) {
        await page.getByRole('tab', { name: 'Profile' }).click();
        await page.getByTestId(`profileTile-${tile}`).click();
        await page.getByTestId(card).first().click();
        await expect(page.locator('ion-modal.show-modal')).toHaveCount(1);
        await scan(page, `${tile} detail`, found);
        // Two steps back are needed: the first closes the detail sheet, the second leaves the
        // list. The check between them keeps the second key press from landing on a sheet that is
        // still closing.
        await back(page);
        await expect(page.locator('ion-modal')).toHaveCount(0);
        await back(page);
        await expect(page.getByTestId(`profileTile-${tile}`)).toBeInViewport();
      }
      expect(found).toEqual([]);
    });
  });
}
