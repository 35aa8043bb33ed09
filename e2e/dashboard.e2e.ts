/*
 * Tests the dashboard that follows sign-in: its figures, the screens its cards lead to, its
 * refresh and failure behaviour, and its layout. Each test resets the demo back end, sets any
 * fault first, and then signs in, because the first load happens at sign-in. Expected figures come
 * from the same API, from a fault's own body or from the seeded data. The request log serves to
 * show what was loaded again on return to the foreground.
 */
import { expect, test, type Page } from '@playwright/test';
import { reset, setHidden, signInToHome, toastWith, watchConsole } from './support';

interface Logged {
  method: string;
  path: string;
  query: Record<string, unknown>;
}

const dashboard = (page: Page) => page.getByTestId('kpiDashboardScreen');
/**
 * More than one lead list can be in the page at once, the Leads tab's own and a pushed one. The
 * last in document order is taken as the one just opened.
 */
const leadList = (page: Page) => page.locator('.lead-list-screen').last();

async function requests(page: Page): Promise<Logged[]> {
  return (await (await page.request.get('/__demo/requests')).json()) as Logged[];
}

async function fault(page: Page, body: Record<string, unknown>) {
  await page.request.post('/__demo/faults', { data: body });
}

/**
 * Waits for the revenue section, which needs loaded statistics. A test whose first load is meant
 * to fail therefore calls signInToHome directly.
 */
async function openDashboard(page: Page) {
  await signInToHome(page);
  await expect(dashboard(page).getByTestId('revenueSection')).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await reset(page);
});

test('the day at a glance after sign-in', async ({ page }) => {
  const console = watchConsole(page);
  await openDashboard(page);
  const header = dashboard(page).getByTestId('welcomeHeader');
  await expect(header).toContainText('Good Day, Dana Whitfield');
  await expect(header.locator('.kpi-avatar')).toHaveText('D');
  // Matches the shape of the date, not a given day, so it holds whenever the test runs.
  await expect(header).toContainText(/[A-Z][a-z]+day, \d{1,2} [A-Z][a-z]{2} \d{4}/);

  const hub = dashboard(page).getByTestId('managerHubCard');
  await expect(hub.locator('.kpi-pill')).toHaveText(/^\d+ Pending$/);
  await expect(hub.getByTestId('hubApprovalsTile')).toContainText(/\d+ to review/);
  await expect(hub.getByTestId('hubTeamTile')).toContainText('4 present today');

  // Asks the API directly, with the token the console watcher picked up during sign-in, so the
  // cards are compared with the back end's current counts and not with fixed numbers.
  const stats = await (
    await page.request.get('/api/mobile/dashboard-stats', {
      headers: { Authorization: `Bearer ${console.tokens[0]}` },
    })
  ).json();
  await expect(dashboard(page).getByTestId('quickStat-Assigned')).toContainText(
    String(stats.assigned_leads_count),
  );
  await expect(dashboard(page).getByTestId('quickStat-Overdue')).toContainText(
    String(stats.overdue_activities_count),
  );

  const proposal = dashboard(page).getByTestId('stageCard').filter({ hasText: 'Proposal Sent' });
  // Computed colours are reported in rgb() form, whatever notation the style uses.
  await expect(proposal.locator('.kpi-stage-name')).toHaveCSS('color', 'rgb(139, 92, 246)');
  const lost = dashboard(page).getByTestId('stageCard').filter({ hasText: 'Closed Lost' });
  await expect(lost.locator('.kpi-stage-name')).toHaveCSS('color', 'rgb(16, 185, 129)');
  await expect(dashboard(page).getByTestId('revenueChip')).toHaveText(/^\d+\.\d%$/);
  await expect(dashboard(page).getByTestId('revenueSection')).toContainText('Current');
  await expect(dashboard(page).getByTestId('revenueSection')).toContainText('Gap');
  console.expectClean();
});

test('a stage card opens its filtered list, and back returns to the dashboard', async ({ page }) => {
  await openDashboard(page);
  // The anchored pattern picks the exact stage name; a plain string would also match a longer name
  // that contains it.
  const qualified = dashboard(page)
    .getByTestId('stageCard')
    .filter({ has: page.locator('.kpi-stage-name', { hasText: /^Qualified$/ }) });
  // Read before the click, while the card is in view; the opened list must report the same total.
  const count = (await qualified.locator('.kpi-stage-count').textContent())?.trim();
  await qualified.click();
  await expect(leadList(page).getByText(`${count} leads total`)).toBeVisible();
  await expect(leadList(page).getByText('Qualified').first()).toBeVisible();
  // The pushed list has its back arrow; it leads back to the dashboard.
  await leadList(page).locator('ion-back-button').click();
  await expect(dashboard(page).getByTestId('revenueSection')).toBeVisible();
  // The pushed list is gone; the Leads tab's own list is drawn only once that tab is chosen.
  await expect(page.locator('.lead-list-screen')).toHaveCount(0);

  await dashboard(page).getByTestId('quickStat-Overdue').click();
  await expect(leadList(page).getByText('Overdue').first()).toBeVisible();
  // Escape works as Back here and returns to the dashboard, where the next button is pressed.
  await page.keyboard.press('Escape');
  await dashboard(page).getByRole('button', { name: 'View All' }).click();
  await expect(leadList(page).getByText('64 leads total')).toBeVisible();
  await page.keyboard.press('Escape');
  await page.getByRole('tab', { name: 'Leads' }).click();
  await expect(page.locator('.lead-list-screen').first().getByText('64 leads total')).toBeVisible();
  // The Leads tab is no pushed screen: no arrow there.
  await expect(page.locator('.lead-list-screen').first().locator('ion-back-button')).toBeHidden();
});

test('refresh says "Dashboard updated" only when the figures loaded', async ({ page }) => {
  await openDashboard(page);
  await dashboard(page).getByTestId('dashboardRefresh').click();
  await expect(toastWith(page, 'Dashboard updated')).toBeVisible();
  // The first toast has to be gone before the second refresh, or the later check for no toast
  // would be seeing the old one.
  await expect(toastWith(page, 'Dashboard updated')).toHaveCount(0, { timeout: 4000 });

  // Kept to show below that a failed refresh leaves the earlier figures standing.
  const chip = await dashboard(page).getByTestId('revenueChip').textContent();
  await fault(page, { path: 'dashboard-stats', status: 500 });
  await dashboard(page).getByTestId('dashboardRefresh').click();
  // toHaveCount(0) passes at once, so a wrong toast needs this time to appear.
  await page.waitForTimeout(800);
  await expect(toastWith(page, 'Dashboard updated')).toHaveCount(0);
  await expect(dashboard(page).getByTestId('revenueChip')).toHaveText(chip ?? '');
});

test('a first load that fails shows the other cards, and a pull brings the figures', async ({ page }) => {
  await fault(page, { path: 'dashboard-stats', status: 500 });
  await signInToHome(page);
  await expect(dashboard(page).getByText('Failed to load dashboard data')).toBeVisible();
  await expect(dashboard(page).getByTestId('welcomeHeader')).toBeVisible();
  await expect(dashboard(page).getByTestId('managerHubCard')).toBeVisible();
  // Removes the failure, so the refresh below gets real statistics.
  await page.request.delete('/__demo/faults');
  await dashboard(page).getByTestId('dashboardRefresh').click();
  await expect(dashboard(page).getByTestId('revenueSection')).toBeVisible();
});

test('an empty pipeline says so, and View All still opens every lead', async ({ page }) => {
  // The revenue arrives as text and the target as a number: 100.00 of 1000 must still give 10.0%.
  await fault(page, {
    path: 'dashboard-stats',
    status: 200,
    body: { won_revenue: '100.00', revenue_target: 1000, stage_summary: [], currency_symbol: '$' },
  });
  await openDashboard(page);
  await expect(dashboard(page).getByText('No pipeline data')).toBeVisible();
  await expect(dashboard(page).getByTestId('revenueChip')).toHaveText('10.0%');
  await dashboard(page).getByRole('button', { name: 'View All' }).click();
  await expect(leadList(page).getByText('64 leads total')).toBeVisible();
});

test('a figure too wide for its card is scaled down to fit, and a short one after a refresh is not', async ({
  page,
}) => {
  // The fault applies once, so the refresh further down gets the ordinary, short figure.
  await fault(page, {
    path: 'dashboard-stats',
    status: 200,
    times: 1,
    body: { assigned_leads_count: 123456789012, overdue_activities_count: 3, stage_summary: [] },
  });
  await openDashboard(page);
  const card = dashboard(page).getByTestId('quickStat-Assigned');
  const figure = card.locator('.kpi-quick-figure > span');
  await expect(figure).toHaveText('123456789012');
  // A computed scale reads as matrix(...), whose first value is the horizontal factor; a value
  // starting with "0." means the figure was shrunk.
  await expect(figure).toHaveCSS('transform', /^matrix\(0\.\d+/);
  // getBoundingClientRect includes the transform, so this compares the figure as drawn with its
  // parent's right edge. Half a pixel is allowed for rounding.
  const fits = () =>
    figure.evaluate(
      (el) => el.getBoundingClientRect().right <= el.parentElement!.getBoundingClientRect().right + 0.5,
    );
  await expect.poll(fits).toBe(true);
  await expect(
    dashboard(page).getByTestId('quickStat-Overdue').locator('.kpi-quick-figure > span'),
  ).toHaveCSS('transform', 'none');
  // The next reply has a short figure: the same card takes its full size again.
  await dashboard(page).getByTestId('dashboardRefresh').click();
  // The new text must be in place first, or the transform could still be that of the long figure.
  await expect(figure).not.toHaveText('123456789012');
  await expect(figure).toHaveCSS('transform', 'none');
});

test('back in the foreground it reloads everything, the statistics forced', async ({ page }) => {
  await openDashboard(page);
  // Clears what the sign-in itself requested, so the paths found below come from the return to the
  // foreground.
  await page.request.delete('/__demo/requests');
  await setHidden(page, true);
  await setHidden(page, false);
  await expect
    .poll(async () => (await requests(page)).map((r) => r.path))
    .toEqual(
      expect.arrayContaining(['dashboard-stats', 'hr/my-attendance', 'hr/leaves/balances', 'notifications']),
    );
});

test('the hub tiles open the console and the roster, the bell the feed', async ({ page }) => {
  await openDashboard(page);
  await dashboard(page).getByTestId('hubApprovalsTile').click();
  await expect(page.locator('.approvals-console-screen')).toBeVisible();
  // Closes the opened screen, so the next tile on the dashboard can be pressed.
  await page.keyboard.press('Escape');
  await dashboard(page).getByTestId('hubTeamTile').click();
  await expect(page.locator('.admin-attendance-screen')).toBeVisible();
  await page.keyboard.press('Escape');
  await dashboard(page).getByTestId('notificationBell').click();
  await expect(page.getByText('Notifications').first()).toBeVisible();
});

test('the amount and the target sit centred in the gauge, below its 30 px of space', async ({ page }) => {
  await openDashboard(page);
  const section = dashboard(page).getByTestId('revenueSection');
  const texts = section.locator('.kpi-gauge-centre > *');
  // Measured once the gauge has its figures and fonts: the first frames may still lay it out.
  await expect(async () => {
    // Compares the free space above and below the texts, leaving out the top 30 px. With an area
    // from 100 to 300 and texts from 160 to 270, above is 160 - 130 = 30 and below is 300 - 270 =
    // 30, so they are centred.
    const area = await section.locator('.kpi-gauge-area').boundingBox();
    const first = await texts.first().boundingBox();
    const last = await texts.last().boundingBox();
    // boundingBox gives null for an element that is not visible; throwing makes toPass run the
    // whole block again.
    if (!area || !first || !last) throw new Error('the gauge is not laid out');
    const above = first.y - (area.y + 30);
    const below = area.y + area.height - (last.y + last.height);
    expect(Math.abs(above - below)).toBeLessThanOrEqual(1);
    // Equal gaps alone would also fit texts that fill or overflow the gauge, so some real space is
    // required too.
    expect(above).toBeGreaterThan(10);
  }).toPass();
});

for (const scheme of ['light', 'dark'] as const) {
  test(`screenshots of the dashboard in the ${scheme} theme`, async ({ page }) => {
    // Set before the app opens, so its first drawing already uses the scheme.
    await page.emulateMedia({ colorScheme: scheme });
    await openDashboard(page);
    await page.waitForTimeout(500);
    await page.screenshot({ path: `test-results/dashboard/top-${scheme}.png` });
    await dashboard(page).getByTestId('pipelineSection').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `test-results/dashboard/pipeline-${scheme}.png` });
    await dashboard(page).getByTestId('revenueSection').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `test-results/dashboard/gauge-${scheme}.png` });
  });
}
