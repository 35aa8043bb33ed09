/*
 * Checks what floating messages and dialogs say, in which order they come, and that refused input
 * goes no further. The tests shape the back end's answers through fault rules, demo versions and
 * intercepted routes, act as a user would, then read the toast or dialog. Where order or timing
 * matters, a recorder in the page logs overlay events with their times, and the test fetches that
 * log afterwards. Faults and routes must be in place before the action that sends the request, and
 * the recorder must start after the last page load.
 */
import { mdiCheckCircle } from '@mdi/js';
import { expect, test, type Page } from '@playwright/test';
import {
  MANIFEST_URL,
  WORKSPACE,
  demoVersion,
  reset,
  signIn,
  signInToHome,
  toastFill,
  toastWith,
} from './support';

/**
 * The time is in milliseconds from the page's own clock, so only differences between entries of
 * the same document mean anything.
 */
type Shown = { event: string; text: string; at: number };

/** Records, in order, each floating message's coming and going, and each dialog or sheet opening. */
async function recordMessages(page: Page) {
  await page.evaluate(() => {
    const log: Shown[] = [];
    // The log lives on window, and a navigation or reload discards it together with the listeners.
    (window as unknown as { shownLog: Shown[] }).shownLog = log;
    // Reads the message property of the element that fired the event. One that has none, such as a
    // sheet, is logged with an empty text.
    const text = (el: EventTarget | null) =>
      el instanceof HTMLElement ? String((el as HTMLElement & { message?: unknown }).message ?? '') : '';
    // The events bubble, so listening on document also catches toasts and sheets created later.
    for (const event of ['ionToastWillPresent', 'ionToastDidDismiss', 'ionModalWillPresent']) {
      document.addEventListener(event, (e) =>
        log.push({ event, text: text(e.target), at: performance.now() }),
      );
    }
  });
}

async function shown(page: Page): Promise<Shown[]> {
  return page.evaluate(() => (window as unknown as { shownLog: Shown[] }).shownLog);
}

async function fault(page: Page, body: Record<string, unknown>) {
  await page.request.post('/__demo/faults', { data: body });
}

async function openFromProfile(page: Page, tile: string) {
  await signInToHome(page);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByTestId(`profileTile-${tile}`).click();
}

test.beforeEach(async ({ page }) => {
  await reset(page);
});

test.describe('a draft claim submitted from its sheet', () => {
  for (const [outcome, failing, text] of [
    ['success', false, 'Expense claim submitted successfully!'],
    ['failure', true, 'Claims office closed for the audit.'],
  ] as const) {
    test(`reports its ${outcome} after the list has been left`, async ({ page }) => {
      await openFromProfile(page, 'expenseList');
      const list = page.locator('.expense-list-screen');
      await list.getByRole('button', { name: 'Draft', exact: true }).click();
      await page.getByTestId('expenseClaimCard').filter({ hasText: 'Airport taxi and tolls' }).click();
      // The delay of 1.5 s keeps the answer back while the sheet closes and the list is left, so
      // the message has to outlive both. The success case sets no status or body and is only
      // slowed down; the rule applies to one request.
      await fault(page, {
        path: 'expenses/*',
        method: 'POST',
        delayMs: 1500,
        times: 1,
        ...(failing ? { status: 500, body: { message: 'Claims office closed for the audit.' } } : {}),
      });
      await page.locator('[data-sheet="expense-claim"]').getByTestId('expenseSubmitDraft').click();
      await expect(page.locator('[data-sheet="expense-claim"]')).toHaveCount(0);
      // The sheet has closed by itself at this point, so Escape leaves the list screen.
      await page.keyboard.press('Escape');
      await expect(list).toHaveCount(0);
      await expect(page.getByTestId('profileScreen')).toBeVisible();
      const message = toastWith(page, text);
      await expect(message).toBeVisible();
      expect(await toastFill(message)).toBe(failing ? '#ef4444' : '#10b981');
    });
  }
});

test.describe('a payslip PDF', () => {
  for (const [outcome, failing, text] of [
    ['success', false, /payslip opened successfully\.$/],
    ['failure', true, 'Unable to download PDF. Please try again.'],
  ] as const) {
    test(`tells its ${outcome} once "Preparing … PDF..." has had its time`, async ({ page, context }) => {
      await openFromProfile(page, 'payslipList');
      const spotlight = page.getByTestId('payslipSpotlight');
      await expect(spotlight).toBeVisible();
      if (failing) await fault(page, { path: 'hr/payroll/*', status: 500, times: 1 });
      await recordMessages(page);
      // The wait is set up before the click, since a page opened before anyone listens would be
      // missed. The failing case expects no new page.
      const popup = failing ? null : context.waitForEvent('page');
      await spotlight.getByRole('button', { name: 'PDF Slip' }).click();
      if (popup) {
        // The PDF's page is closed and the app brought back to the front before its messages are
        // awaited.
        await (await popup).close();
        await page.bringToFront();
      }
      await expect(toastWith(page, text)).toBeVisible({ timeout: 10_000 });
      const log = await shown(page);
      const preparing = log.filter((e) => e.text.startsWith('Preparing '));
      // Takes the first toast to appear that is not the "Preparing" one, whether it tells success
      // or failure.
      const result = log.find((e) => e.event === 'ionToastWillPresent' && !e.text.startsWith('Preparing '));
      // Exactly one coming and one going: a second "Preparing" toast, or one still showing, would
      // change this list.
      expect(preparing.map((e) => e.event)).toEqual(['ionToastWillPresent', 'ionToastDidDismiss']);
      expect(preparing[0].text).toMatch(/^Preparing \w+ \d{4} PDF\.\.\.$/);
      // The first message stays for its 4 s; the result comes after it has gone.
      expect(preparing[1].at - preparing[0].at).toBeGreaterThan(3500);
      expect(result!.at).toBeGreaterThanOrEqual(preparing[1].at);
    });
  }
});

test.describe('the manual update check', () => {
  /** Answers the manifest from the demo back end once `release` is called. */
  async function holdManifest(page: Page) {
    // The Promise constructor runs its callback at once, so release is already the real resolver
    // when it is returned. The empty function only gives the variable a first value.
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    // Each manifest request waits on the same promise. Once it is resolved, later requests go
    // straight through, so one release serves the whole test.
    await page.route(`${MANIFEST_URL}*`, async (route) => {
      await released;
      const url = new URL(route.request().url());
      // Keeps the path and query and changes only the host, so the demo back end sees the request
      // as the app built it.
      const response = await route.fetch({ url: `http://${WORKSPACE}${url.pathname}${url.search}` });
      await route.fulfill({ response });
    });
    return release;
  }

  for (const scheme of ['light', 'dark'] as const) {
    test(`shows a spinner while checking and a tick when current (${scheme})`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      // The manifest is held before the screen opens, so the check stays pending for as long as
      // the spinner is looked at.
      const release = await holdManifest(page);
      await openFromProfile(page, 'updates');
      const checking = toastWith(page, 'Checking for updates...');
      await expect(checking).toBeVisible();
      const spinner = checking.locator('.toast-icon svg circle');
      await expect(spinner).toHaveAttribute('stroke', '#ffffff');
      await expect(checking.locator('.toast-icon svg animateTransform')).toHaveCount(1);
      await page.screenshot({ path: `test-results/update-checking-${scheme}.png` });
      release();
      const latest = toastWith(page, 'You are on the latest version (Version: 1.0.19 (Build 21))');
      await expect(latest).toBeVisible();
      await expect(latest.locator('.toast-icon svg path')).toHaveAttribute('d', mdiCheckCircle);
      await expect(checking).toHaveCount(0);
      await page.screenshot({ path: `test-results/update-latest-${scheme}.png` });
    });
  }

  test('hides "Checking for updates..." before the update dialog opens', async ({ page }) => {
    await demoVersion(page, {
      manifest: { version: '1.0.20', build_number: 22, download_url: 'https://downloads.example.test/a.apk' },
    });
    // Released at once: here the route is needed only to have the demo back end answer, not to
    // hold the check.
    await holdManifest(page).then((release) => release());
    await page.goto('/');
    await signIn(page);
    const dialog = page.getByTestId('updateDialog');
    // The launch check offers it first.
    await dialog.getByRole('button', { name: 'Later' }).click();
    await expect(dialog).toHaveCount(0);
    await page.getByRole('tab', { name: 'Profile' }).click();
    // Recording starts after the launch dialog has been dismissed, so the first sheet in the log
    // is the one the manual check opens.
    await recordMessages(page);
    await page.getByTestId('profileTile-updates').click();
    await expect(dialog.getByText('New Version Available')).toBeVisible();
    const log = await shown(page);
    const gone = log.findIndex(
      (e) => e.event === 'ionToastDidDismiss' && e.text === 'Checking for updates...',
    );
    const opened = log.findIndex((e) => e.event === 'ionModalWillPresent');
    // findIndex gives -1 when the toast was not dismissed, and -1 would pass as earlier than the
    // dialog, so it is ruled out first. If no dialog was logged, opened is -1 and the next check
    // fails.
    expect(gone).toBeGreaterThanOrEqual(0);
    expect(gone).toBeLessThan(opened);
  });

  test('a download over plain http opens, one that is no URI is refused', async ({ page, context }) => {
    await demoVersion(page, {
      manifest: { version: '1.0.20', build_number: 22, download_url: 'http://downloads.example.test/a.apk' },
    });
    await holdManifest(page).then((release) => release());
    // Set on the context because the download opens in a page of its own, which a route on this
    // page would not cover.
    await context.route('http://downloads.example.test/**', (route) => route.fulfill({ body: 'apk' }));
    await page.goto('/');
    await signIn(page);
    const dialog = page.getByTestId('updateDialog');
    const popup = page.waitForEvent('popup');
    await dialog.getByRole('button', { name: 'Download Update' }).click();
    const opened = await popup;
    expect(opened.url()).toBe('http://downloads.example.test/a.apk');
    await opened.close();
    await page.bringToFront();
    await expect(dialog).toHaveCount(0);

    // The space in the file name is what makes this address no valid URI; the version still counts
    // as new, so the dialog offers it again.
    await demoVersion(page, {
      manifest: {
        version: '1.0.20',
        build_number: 22,
        download_url: 'http://downloads.example.test/a b.apk',
      },
    });
    // Counting starts after the first download's page has opened and closed, so any page counted
    // comes from the refused address.
    let popups = 0;
    context.on('page', () => popups++);
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByTestId('profileTile-updates').click();
    await dialog.getByRole('button', { name: 'Download Update' }).click();
    const refused = toastWith(page, 'Invalid update URL configured.');
    await expect(refused).toBeVisible();
    expect(await toastFill(refused)).toBe('#f97316');
    await expect(dialog.getByText('New Version Available')).toBeVisible();
    // Read only once the refusal is on screen, when the click has been dealt with; checked
    // earlier, a zero would prove little.
    expect(popups).toBe(0);
  });

  test('a build number written 21.0 is not a whole number: the latest build is read instead', async ({
    page,
  }) => {
    // Sent as written: the demo answers a text manifest byte for byte.
    await demoVersion(page, {
      manifest: '{"version": "1.0.19", "build_number": 21.0, "latest_build_number": 22}',
    });
    await holdManifest(page).then((release) => release());
    await page.goto('/');
    await signIn(page);
    const dialog = page.getByTestId('updateDialog');
    await expect(dialog.getByTestId('updateVersionBox')).toHaveText('v1.0.19 (Build 22)');
  });
});

test('a quick lead value that is not a number is refused in the dialog, and nothing is sent', async ({
  page,
}) => {
  await signInToHome(page);
  await page.getByTestId('speedDialMain').click();
  await page.getByTestId('speedDialOption-newLead').click();
  const dialog = page.getByTestId('quickLeadDialog');
  await dialog.getByTestId('quickLeadTitle').fill('Harbor Freight Expansion');
  // Empties the request log just before the attempt, so posts() sees only what this dialog sends.
  await page.request.delete('/__demo/requests');
  const posts = async () =>
    (
      (await (await page.request.get('/__demo/requests')).json()) as Array<{
        method: string;
        path: string;
        body: unknown;
      }>
    ).filter((r) => r.method === 'POST' && r.path === 'leads');
  // The comma is followed by two digits, so it is no thousands group; reading the value as 1250 or
  // 12.5 would be a guess.
  await dialog.getByTestId('quickLeadValue').fill('12,50');
  await dialog.getByTestId('quickLeadCreate').click();
  await expect(dialog.getByRole('alert')).toHaveText(
    'Please enter the estimated value as a number, such as 50000 or 12,500.',
  );
  // A refusal keeps both fields as typed, so the user can correct the value without starting
  // again.
  await expect(dialog.getByTestId('quickLeadTitle')).toHaveValue('Harbor Freight Expansion');
  await expect(dialog.getByTestId('quickLeadValue')).toHaveValue('12,50');
  await page.screenshot({ path: 'test-results/quick-lead-refused.png' });
  expect(await posts()).toHaveLength(0);

  // Thousands commas in groups of three are read as the app writes money.
  await dialog.getByTestId('quickLeadValue').fill('12,500');
  await dialog.getByTestId('quickLeadCreate').click();
  await expect(toastWith(page, 'New Lead registered successfully!')).toBeVisible();
  // Comparing the whole list also proves that a single lead was posted, with 12,500 sent as the
  // number 12500 and not as text.
  await expect
    .poll(async () => (await posts()).map((r) => r.body))
    .toEqual([{ title: 'Harbor Freight Expansion', lead_value: 12500 }]);
});

test('the claim PDF dialog tells why an address is refused', async ({ page }) => {
  await page.route('**/api/mobile/expenses?**', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as {
      data: Array<{ id: number; items?: Array<{ receipt_url?: unknown }> }>;
    };
    for (const claim of body.data) {
      for (const item of claim.items ?? []) {
        // Only the receipt with this name gets an address the app must refuse. String() copes with
        // claims that have no receipt, and the route is set before the list is opened, so the
        // first load already carries the change.
        if (String(item.receipt_url).includes('invoice-summit'))
          item.receipt_url = 'intent://files/invoice.PDF';
      }
    }
    // Status and headers of the real answer are kept; only the body is replaced.
    await route.fulfill({ response, json: body });
  });
  await openFromProfile(page, 'expenseList');
  await page.getByTestId('expenseClaimCard').filter({ hasText: 'Conference registration, Berlin' }).click();
  await page.locator('[data-sheet="expense-claim"]').getByRole('button', { name: 'Open' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('An unexpected error occurred');
  await expect(alert).toContainText('Could not open document: Unsupported address scheme: intent:');
  // Waits until the dialog has fully faded in, so the screenshot does not catch it half
  // transparent.
  await expect(alert.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
  await page.screenshot({ path: 'test-results/claim-pdf-refused.png' });
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
});
