/*
 * Drives the home shell in a browser against a demo back end: tab switching, the speed dial, the
 * quick lead, GPS check-in and ways of closing the open dial. The demo state is reset before a
 * test, which then signs in itself, because permissions, console watching or the colour scheme
 * must be in place first where it needs them. Tests steer the back end through `/__demo/`
 * requests, which queue a refusal or a delay or read back what the app sent, and then check the
 * outcome on screen.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  leadCards,
  leadList,
  reset,
  routeManifest,
  signInToHome,
  toastFill,
  toastWith,
  watchConsole,
} from './support';

test.beforeEach(async ({ page }) => {
  await reset(page);
  await routeManifest(page);
});

const dial = (page: Page) => page.getByTestId('speedDial');
const option = (page: Page, key: string) => page.getByTestId(`speedDialOption-${key}`);

/**
 * The main button toggles: the check-out test closes the dial with it. Calling this with the dial
 * already open would close it and then fail on the wait.
 */
async function openDial(page: Page) {
  await page.getByTestId('speedDialMain').click();
  await expect(option(page, 'newLead')).toBeVisible();
}

test('the tabs keep their screens; every Leads tap clears the lead filters', async ({ page }) => {
  // Watching starts before sign-in so that messages from the first load count too when
  // `expectClean` runs at the end. The local name hides the global `console` within this test.
  const console = watchConsole(page);
  await signInToHome(page);
  await expect(page.getByTestId('kpiDashboardScreen')).toBeVisible();
  await page.getByRole('tab', { name: 'Leads' }).click();
  await expect(leadCards(page).first()).toBeVisible();
  // The same lead list element lives on across tab switches.
  await leadList(page).evaluate((el) => el.setAttribute('data-kept', 'yes'));

  await leadList(page).getByRole('button', { name: 'Qualified', exact: true }).click();
  // A locator is looked up afresh at each use, so this one still serves after the tab switches.
  // Role lookups skip hidden elements, which is why the check made from Profile needs
  // `includeHidden`.
  const qualified = leadList(page).getByRole('button', { name: 'Qualified', exact: true });
  await expect(qualified).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByText('My Account')).toBeVisible();
  await expect(leadList(page)).toHaveAttribute('data-kept', 'yes');
  // Hidden, but still there with its filter.
  await expect(
    leadList(page).getByRole('button', { name: 'Qualified', exact: true, includeHidden: true }),
  ).toHaveAttribute('aria-pressed', 'true');

  await page.getByRole('tab', { name: 'Leads' }).click();
  await expect(leadList(page)).toHaveAttribute('data-kept', 'yes');
  await expect(leadList(page).getByRole('button', { name: 'All Leads (64)' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // A tap on the tab already selected clears again.
  await qualified.click();
  await expect(qualified).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('tab', { name: 'Leads' }).click();
  await expect(qualified).toHaveAttribute('aria-pressed', 'false');
  console.expectClean();
});

test('the quick lead: a blank title does nothing, a decimal value is sent as a number, a refusal shows in the dialog', async ({
  page,
}) => {
  await signInToHome(page);
  await openDial(page);
  for (const label of [
    'Apply Leave',
    'Log Expense',
    'Raise Ticket',
    'GPS Check-In',
    'Log Activity',
    'New Lead',
  ]) {
    await expect(dial(page).getByText(label, { exact: true })).toBeVisible();
  }
  await option(page, 'newLead').click();
  await expect(option(page, 'newLead')).toHaveCount(0);
  const dialog = page.getByTestId('quickLeadDialog');
  await expect(dialog.getByText('Quick Lead')).toBeVisible();

  await page.request.delete('/__demo/requests');
  await dialog.getByTestId('quickLeadTitle').fill('   ');
  await dialog.getByTestId('quickLeadCreate').click();
  // An absent request cannot be awaited, so a fixed pause gives a wrongly sent POST time to reach
  // the log before the count is taken.
  await page.waitForTimeout(300);
  const posts = async () =>
    (
      (await (await page.request.get('/__demo/requests')).json()) as Array<{
        method: string;
        path: string;
        body: unknown;
      }>
    ).filter((r) => r.method === 'POST' && r.path === 'leads');
  expect(await posts()).toHaveLength(0);
  await expect(dialog).toBeVisible();

  // `times: 1` spends the refusal on the first Create. The second tap goes through with the text
  // the dialog has kept, so the order of fault, tap, alert and second tap matters.
  await page.request.post('/__demo/faults', {
    data: {
      path: 'leads',
      method: 'POST',
      status: 422,
      body: {
        message: 'The title has already been taken.',
        errors: { title: ['The title has already been taken.'] },
      },
      times: 1,
    },
  });
  await dialog.getByTestId('quickLeadTitle').fill('Harbor Freight Expansion');
  await dialog.getByTestId('quickLeadValue').fill('2500.50');
  await dialog.getByTestId('quickLeadCreate').click();
  await expect(dialog.getByRole('alert')).toHaveText('The title has already been taken.');
  await expect(dialog.getByTestId('quickLeadTitle')).toHaveValue('Harbor Freight Expansion');

  await dialog.getByTestId('quickLeadCreate').click();
  await expect(toastWith(page, 'New Lead registered successfully!')).toBeVisible();
  expect(await toastFill(toastWith(page, 'New Lead registered successfully!'))).toBe('#10b981');
  await expect(dialog).toHaveCount(0);
  // The log may hold the refused POST as well, so the newest entry is taken with `at(-1)`. The
  // typed `2500.50` must arrive as the number 2500.5; `toEqual` would reject the string.
  await expect
    .poll(async () => (await posts()).at(-1)?.body)
    .toEqual({ title: 'Harbor Freight Expansion', lead_value: 2500.5 });
});

test('the other quick actions open their areas, closing the dial first', async ({ page }) => {
  await signInToHome(page);
  await openDial(page);
  await option(page, 'applyLeave').click();
  await expect(option(page, 'applyLeave')).toHaveCount(0);
  await expect(page.locator('[data-sheet="apply-leave"]').getByText('Apply for Leave')).toBeVisible();
  await page.locator('[data-sheet="apply-leave"]').getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('[data-sheet="apply-leave"]')).toHaveCount(0);
  await openDial(page);
  await option(page, 'raiseTicket').click();
  await expect(option(page, 'raiseTicket')).toHaveCount(0);
  await expect(page.getByTestId('raiseTicketSheet')).toBeVisible();
  await page.getByTestId('raiseTicketSheet').getByRole('button', { name: 'Close' }).click();
  await expect(page.getByTestId('raiseTicketSheet')).toHaveCount(0);
});

test('GPS check-in and check-out from the dial, reflected on the dial and the profile', async ({
  page,
  context,
}) => {
  // Permission and position belong to this test's browser context and must be set before Check In
  // Now asks for them. Other tests get their own context, so neither carries over.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 18.5204, longitude: 73.8567, accuracy: 12 });
  await signInToHome(page);
  await openDial(page);
  await option(page, 'checkIn').click();
  const dialog = page.getByTestId('quickCheckInDialog');
  await expect(dialog.getByText('GPS Check-In')).toBeVisible();
  await expect(dialog.getByText('Ready to record your daily attendance with GPS.')).toBeVisible();
  // The 800 ms delay holds the reply back once, long enough for the submitting line to be seen and
  // the button to be found gone. It has to be queued before the tap.
  await page.request.post('/__demo/faults', { data: { path: 'hr/check-in', delayMs: 800, times: 1 } });
  await dialog.getByRole('button', { name: 'Check In Now' }).click();
  await expect(dialog.getByText('Submitting check-in to server...')).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Check In Now' })).toHaveCount(0);
  await expect(toastWith(page, 'Checked in successfully (Present)!')).toBeVisible();
  await expect(dialog).toHaveCount(0);

  await openDial(page);
  await expect(dial(page).getByText('GPS Check-Out', { exact: true })).toBeVisible();
  // Closes the dial with its own button. Left open, it would swallow the tap on Profile, which
  // would close the dial and leave the tab unchanged.
  await page.getByTestId('speedDialMain').click();
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByTestId('profileStat-attendance')).toContainText('Checked In');

  await openDial(page);
  // The option keeps the key `checkIn` although its label now reads GPS Check-Out.
  await option(page, 'checkIn').click();
  await expect(dialog.getByText('GPS Check-Out')).toBeVisible();
  // The last result stays in place of the default line until it is cleared.
  await expect(dialog.getByText('Checked in successfully (Present)!')).toBeVisible();
  // The back end counts the hours from the check-in: let it have been 8 h 30 min ago.
  await page.request.post('/__demo/attendance-today', { data: { punch: 'in' } });
  await dialog.getByRole('button', { name: 'Check Out Now' }).click();
  await expect(toastWith(page, 'Checked out successfully (8h 30m worked)!')).toBeVisible();
  await expect(page.getByTestId('profileStat-attendance')).toContainText('Not Punched');
});

test('a refused position reports the permission text in light red', async ({ page }) => {
  // No geolocation permission is granted here, in contrast to the check-in test, and that is what
  // makes the position request fail after the tap.
  await signInToHome(page);
  await openDial(page);
  await option(page, 'checkIn').click();
  const dialog = page.getByTestId('quickCheckInDialog');
  await dialog.getByRole('button', { name: 'Check In Now' }).click();
  const failure = toastWith(page, 'Could not acquire GPS position. Please check location permissions.');
  await expect(failure).toBeVisible();
  expect(await toastFill(failure)).toBe('#ff5252');
  await expect(dialog).toHaveCount(0);
});

// `as const` keeps the values as the literals that `emulateMedia` accepts. The scheme also goes
// into the title, as Playwright rejects two tests with the same title in one file.
for (const scheme of ['light', 'dark'] as const) {
  test(`in the ${scheme} theme, back closes the open dial first, and a tap outside closes it and reaches nothing else`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await signInToHome(page);
    // Taps land where a floating message may stand: let "Login Successful" go first.
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 8000 });
    await page.getByRole('tab', { name: 'Leads' }).click();
    const card = leadCards(page).first();
    await expect(card).toBeVisible();
    // `boundingBox` gives null for an element that is not visible, hence the wait just before. The
    // box is measured with the dial closed and reused later as plain viewport coordinates.
    const box = (await card.boundingBox())!;

    await openDial(page);
    await expect(page.getByTestId('speedDialScrim')).toBeVisible();
    // The options have grown and the scrim has come in.
    await expect
      .poll(() =>
        page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length),
      )
      .toBe(0);
    await page.screenshot({ path: `test-results/dial-open-${scheme}.png` });
    // Escape plays the part of back here. One press must take away the options and the scrim yet
    // leave the home screen standing.
    await page.keyboard.press('Escape');
    await expect(option(page, 'newLead')).toHaveCount(0);
    await expect(page.getByTestId('speedDialScrim')).toHaveCount(0);
    await expect(page.getByTestId('mainHomeScreen')).toBeVisible();
    await expect(card).toBeVisible();

    // A tap on the card under the open dial closes the dial and opens no lead.
    await openDial(page);
    // `card.click()` would wait for the card itself to receive the tap and time out under the
    // scrim. Raw mouse coordinates hit whatever lies on top at that point.
    await page.mouse.click(box.x + 40, box.y + 20);
    await expect(option(page, 'newLead')).toHaveCount(0);
    await expect(page.locator('.lead-interaction-screen')).toHaveCount(0);
    // Nor does a tap on the tab bar switch the tab.
    await openDial(page);
    const profile = (await page.getByRole('tab', { name: 'Profile' }).boundingBox())!;
    await page.mouse.click(profile.x + profile.width / 2, profile.y + profile.height / 2);
    await expect(option(page, 'newLead')).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'Leads' })).toHaveAttribute('aria-selected', 'true');
    await expect(card).toBeVisible();

    // Closed, the card opens as before.
    await card.getByLabel('Details').click();
    await expect(page.locator('.lead-interaction-screen')).toBeVisible();
  });
}
