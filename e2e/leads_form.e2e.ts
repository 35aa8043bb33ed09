import { expect, test, type Page } from '@playwright/test';
import { leadCards, leadList, reset, signInToLeads, toastFill } from './support';

test.beforeEach(async ({ page }) => {
  await reset(page);
  await signInToLeads(page);
});

const form = (page: Page) => page.locator('.lead-interaction-screen');

test('create a lead and find it in the list', async ({ page }) => {
  await leadList(page).locator('ion-fab-button[aria-label="New lead"]').click();
  const f = form(page);
  await expect(f.getByText('New Lead')).toBeVisible();
  await expect(f.getByLabel('Active Pipeline')).toHaveValue('1');
  await expect(f.getByLabel('Pipeline Stage')).toHaveValue('1');

  // Nothing is sent while required fields are empty.
  await f.getByText('Create Lead').click();
  await expect(f.getByText('Required')).toHaveCount(4);

  await f.getByLabel('Lead Title').fill('Rooftop array for Quayside Bakery');
  await f.getByLabel('Value', { exact: true }).fill('4200');
  await f.getByLabel('Lead Source').selectOption({ label: 'Referral' });
  await f.getByLabel('Active Pipeline').selectOption({ label: 'Partner Channel' });
  await expect(f.getByLabel('Pipeline Stage')).toHaveValue('7');
  await f.getByLabel('Contact Person').fill('Iris Quayle');
  await f.getByLabel('Company Name').fill('Quayside Bakery');
  await f.getByLabel('Email Address').fill('  iris@quayside.test ');
  await f.getByText('Create Lead').click();

  await expect(page.getByText('Lead saved successfully')).toBeVisible();
  await expect(form(page)).toHaveCount(0);
  const posted = (
    (await (await page.request.get('/__demo/requests')).json()) as Array<{
      method: string;
      path: string;
      body: Record<string, unknown>;
    }>
  ).find((r) => r.method === 'POST' && r.path === 'leads');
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
  await expect(leadCards(page)).toHaveCount(1);
  await expect(leadCards(page).first()).toContainText('Rooftop array for Quayside Bakery');
  await expect(leadCards(page).first()).toContainText('$4200');
  await expect(leadCards(page).first()).toContainText('Iris Quayle');
});

test('a duplicate contact asks before creating', async ({ page }) => {
  await leadList(page).locator('ion-fab-button[aria-label="New lead"]').click();
  const f = form(page);
  await f.getByLabel('Lead Title').fill('Second deal');
  await f.getByLabel('Value', { exact: true }).fill('10');
  await f.getByLabel('Contact Person').fill('Someone');
  await f.getByLabel('Company Name').fill('Co');
  await f.getByLabel('Phone Number').fill(' +1 555 0164 ');
  await f.getByText('Create Lead').click();
  const alert = page.locator('ion-alert');
  await expect(alert.getByText('Potential Duplicate')).toBeVisible();
  await expect(alert.getByText('A lead with this phone already exists. Continue?')).toBeVisible();
  await alert.getByRole('button', { name: 'Cancel' }).click();
  await expect(f.getByText('New Lead')).toBeVisible();
});

test('editing the lead the server has changed shows the conflict message', async ({ page }) => {
  const list = leadList(page);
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
  await expect(page.locator('ion-toast.qm-toast-accent').last()).toBeVisible();
  await expect(f.getByText('Lead Details')).toBeVisible();
});
