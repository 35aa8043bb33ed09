/*
 * Resets the demo back end and brings a page through sign-in to a loaded Leads list, using the
 * demo account kept here.
 */
import { expect, type Page } from '@playwright/test';

export const WORKSPACE = `127.0.0.1:${process.env.E2E_PORT ?? 8790}`;
export const EMAIL = 'demo@quellmark.test';
export const PASSWORD = 'demo-pass-2026';

export async function resetDemo(page: Page): Promise<void> {
  await page.request.post('/__demo/reset');
}

/** Signs in through the sign-in screen and opens the Leads tab. */
export async function signInToLeads(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('workspaceField').fill(WORKSPACE);
  await page.getByTestId('emailField').fill(EMAIL);
  await page.getByTestId('passwordField').fill(PASSWORD);
  await page.getByTestId('loginButton').click();
  await expect(page.getByTestId('mainHomeScreen')).toBeVisible();
  await page.locator('ion-tab-button[tab="leads"]').click();
  await expect(leadList(page).getByText('My Leads')).toBeVisible();
  // Returns only once a card shows, so callers may use leadCards at once; an empty list would time
  // out here.
  await expect(leadCards(page).first()).toBeVisible();
}

export const leadList = (page: Page) => page.locator('.lead-list-screen');
export const leadCards = (page: Page) => page.locator('.lead-list-screen .lead-card');
