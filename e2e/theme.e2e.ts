/*
 * Runs the same two tests under a light and a dark browser colour preference and compares computed
 * styles with the PALETTE entry of that scheme. The first test goes from the sign-in screen
 * through a lead card to the sheet it opens, gathering page errors on the way; the second brings
 * up the duplicate-lead dialog. Both begin after a reset and read most boxes through styleOf,
 * which takes a single snapshot, so visibility is awaited before each reading.
 */
import { expect, test, type Locator } from '@playwright/test';
import { leadList, reset, signIn, signInToLeads } from './support';

/**
 * The colours are spelt as getComputedStyle returns opaque ones, rgb() with a space after each
 * comma. They are compared as strings, so a hex value here would never match.
 */
const PALETTE = {
  light: {
    background: 'rgb(248, 250, 252)',
    textPrimary: 'rgb(30, 41, 59)',
    card: 'rgb(255, 255, 255)',
    border: 'rgb(226, 232, 240)',
  },
  dark: {
    background: 'rgb(15, 23, 42)',
    textPrimary: 'rgb(248, 250, 252)',
    card: 'rgb(30, 41, 59)',
    border: 'rgb(51, 65, 85)',
  },
} as const;

/**
 * Resolves the styles inside the page in one evaluate call and does not retry. A box still
 * changing would be read midway, unlike with toHaveCSS, which polls. borderRadius is the top left
 * corner alone.
 */
async function styleOf(locator: Locator) {
  return locator.evaluate((el) => {
    const s = getComputedStyle(el);
    return {
      backgroundColor: s.backgroundColor,
      color: s.color,
      borderTop: `${s.borderTopWidth} ${s.borderTopStyle} ${s.borderTopColor}`,
      borderRadius: s.borderTopLeftRadius,
      boxShadow: s.boxShadow,
      width: s.width,
      height: s.height,
      fontFamily: s.fontFamily,
    };
  });
}

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} platform setting with the system theme`, () => {
    test.use({ colorScheme: scheme });

    test.beforeEach(async ({ page }) => {
      await reset(page);
    });

    test('the app, a lead card and the sheet handle take the tabled colours', async ({ page }) => {
      const errors: string[] = [];
      // Listening starts before the first navigation so that errors thrown while the app loads are
      // caught as well; the list is checked at the very end.
      page.on('pageerror', (err) => errors.push(err.message));
      await page.goto('/');
      await expect(page.getByTestId('loginButton')).toBeVisible();
      const colours = PALETTE[scheme];

      const root = page.locator('html');
      await expect(root).toHaveAttribute('data-brightness', scheme);
      expect((await styleOf(page.locator('body'))).fontFamily).toMatch(/^Inter/);
      await expect(page.locator('body')).toHaveCSS('background-color', colours.background);
      const heading = page.getByText('Welcome Back');
      await expect(heading).toHaveCSS('color', colours.textPrimary);
      // The sign-in screen draws its own page frame, not the toolkit's content element.
      await expect(page.getByTestId('loginScreen').getByRole('main')).toHaveCSS(
        'background-color',
        colours.background,
      );

      await signIn(page);
      await expect(page.getByTestId('mainHomeScreen')).toBeVisible();
      await page.locator('ion-tab-button', { hasText: 'Leads' }).click();
      const card = page.locator('.lead-card').first();
      await expect(card).toBeVisible();
      const cardStyle = await styleOf(card);
      expect(cardStyle.backgroundColor).toBe(colours.card);
      expect(cardStyle.borderRadius).toBe('16px');
      if (scheme === 'dark') {
        expect(cardStyle.borderTop).toBe(`1px solid ${colours.border}`);
        expect(cardStyle.boxShadow).toBe('none');
      } else {
        // Only the width and style are matched, because a border of no width still reports a
        // computed colour.
        expect(cardStyle.borderTop).toMatch(/^0px none/);
        expect(cardStyle.boxShadow).toBe('rgba(0, 0, 0, 0.06) 0px 8px 20px 0px');
      }

      await card.getByRole('button', { name: 'Client Visit' }).click();
      const handle = page.locator('.bottom-sheet-drag-handle').first();
      await expect(handle).toBeVisible();
      const handleStyle = await styleOf(handle);
      // The radius is half the height of 4px, which gives the bar round ends. toMatchObject
      // ignores the other fields of the snapshot.
      expect(handleStyle).toMatchObject({
        backgroundColor: colours.border,
        width: '40px',
        height: '4px',
        borderRadius: '2px',
      });
      expect(errors).toEqual([]);
    });

    test('a dialog takes the surface, corners of 20 and no shadow', async ({ page }) => {
      await signInToLeads(page);
      await leadList(page).getByRole('button', { name: 'New lead' }).click();
      const form = page.locator('.lead-interaction-screen');
      await form.getByLabel('Lead Title').fill('Duplicate probe');
      // Without exact, any label that merely contains the word would match too.
      await form.getByLabel('Value', { exact: true }).fill('1');
      await form.getByLabel('Contact Person').fill('Probe Person');
      await form.getByLabel('Company Name').fill('Probe Co');
      // The phone of a seeded lead makes the form ask before creating.
      await form.getByLabel('Phone Number').fill('+1 555 0164');
      await form.getByText('Create Lead').click();
      // The surface, corners and shadow belong to this inner box; the ion-alert host around it
      // spans the whole screen.
      const wrapper = page.locator('ion-alert .alert-wrapper');
      await expect(wrapper).toBeVisible();
      const style = await styleOf(wrapper);
      expect(style.backgroundColor).toBe(PALETTE[scheme].card);
      expect(style.borderRadius).toBe('20px');
      expect(style.boxShadow).toBe('none');
    });
  });
}
