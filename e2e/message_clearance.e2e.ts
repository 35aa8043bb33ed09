/*
 * Checks that a floating message leaves the bottom controls usable and unmoved. A test starts a
 * recorder inside the page, triggers the message and stops the recorder; the frames it brings back
 * are then judged in Node by pure functions over boxes. Recorder and test share only two fields on
 * the page's window, so start and stop must run on the same loaded document. The login message has
 * to be gone before recording starts, as the recorder takes the first toast that shows. Most
 * checks run once per colour scheme.
 */
import { expect, test, type Page } from '@playwright/test';
import { leadCards, reset, signIn, signInToLeads, toastWith } from './support';

/**
 * Edges in CSS pixels from the top left of the viewport, as getBoundingClientRect gives them, so
 * scrolling a control changes its box too.
 */
type Box = { top: number; bottom: number; left: number; right: number };
interface Frame {
  /** The message's box while it shows, else null. */
  message: Box | null;
  /** Each watched control's box and whether a finger reaches it (nothing covers it but a message). */
  controls: Record<string, { box: Box; reached: boolean } | null>;
}

/**
 * Records, after every drawn frame, where the message and the watched controls stand. The read runs in
 * a task after the frame, so it sees what was drawn, never a frame half made.
 */
async function startFrames(page: Page, controls: Record<string, string>) {
  // This function runs in the browser and cannot see the test's variables, so the selectors go in
  // as an argument. The frames stay on window for stopFrames to fetch; a navigation or reload in
  // between would drop them.
  await page.evaluate((selectors) => {
    const frames: Frame[] = [];
    const w = window as unknown as { __frames: Frame[]; __framesOn: boolean };
    w.__frames = frames;
    w.__framesOn = true;
    const boxOf = (el: Element): Box => {
      const r = el.getBoundingClientRect();
      return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
    };
    const reached = (el: Element, r: Box) => {
      // Takes the middle of the part inside the viewport's height. With an innerHeight of 800, a
      // control from 700 to 940 is probed at (700 + 800) / 2 = 750; its plain middle, 820, lies
      // off screen, where nothing can be hit.
      const y = (Math.max(r.top, 0) + Math.min(r.bottom, innerHeight)) / 2;
      // Messages are left out of the hit list, so a control under a toast still counts as reached.
      // That is what lets covered() report it, while one behind a sheet is ignored.
      const hit = document.elementsFromPoint((r.left + r.right) / 2, y).find((e) => !e.closest('ion-toast'));
      // An icon or label inside the control counts as the control. Off screen there is no hit at
      // all, and the control is not reached.
      return hit !== undefined && (hit === el || el.contains(hit));
    };
    const read = () => {
      // A toast may be in the DOM while still hidden, so the class decides whether it counts as
      // showing.
      const toast = [...document.querySelectorAll('ion-toast')].find(
        (t) => !t.classList.contains('overlay-hidden'),
      );
      const wrapper = toast?.shadowRoot?.querySelector('.toast-wrapper');
      const frame: Frame = { message: wrapper ? boxOf(wrapper) : null, controls: {} };
      for (const [name, selector] of Object.entries(selectors)) {
        // An element under display: none has no client rects. Skipping those finds the copy that
        // is laid out when several match the selector.
        const el = [...document.querySelectorAll(selector)].find((e) => e.getClientRects().length > 0);
        // Null says the control was not laid out in this frame; covered() and places() both pass
        // over it.
        if (!el) frame.controls[name] = null;
        else {
          const box = boxOf(el);
          frame.controls[name] = { box, reached: reached(el, box) };
        }
      }
      frames.push(frame);
    };
    const tick = () => {
      // The flag is looked at once per frame. When it is down, no further read or frame is asked
      // for and the loop ends.
      if (!w.__framesOn) return;
      setTimeout(read, 0);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, controls);
}

async function stopFrames(page: Page): Promise<Frame[]> {
  return page.evaluate(() => {
    const w = window as unknown as { __frames: Frame[]; __framesOn: boolean };
    // The flag goes down before the frames are returned. What the test receives is a serialised
    // copy, so a read still queued in the page cannot change it.
    w.__framesOn = false;
    return w.__frames;
  });
}

/**
 * The comparisons are strict, so boxes that only touch do not overlap: a message ending at 700
 * above a button starting at 700 is clear of it.
 */
const overlaps = (a: Box, b: Box) =>
  a.bottom > b.top && a.top < b.bottom && a.right > b.left && a.left < b.right;

/** The frames in which a control a finger reaches lies under the message, named. */
function covered(frames: Frame[]): string[] {
  const found: string[] = [];
  frames.forEach((frame, i) => {
    // A wrapper of no height hides nothing, though its edges could still fall inside a control's
    // box.
    if (!frame.message || frame.message.bottom - frame.message.top === 0) return;
    for (const [name, control] of Object.entries(frame.controls)) {
      if (control?.reached && overlaps(frame.message, control.box)) found.push(`${name} at frame ${i}`);
    }
  });
  return found;
}

/** The places each named control took over the frames in which it was shown, in order, without repeats. */
function places(frames: Frame[], name: string): string[] {
  // Only the last place is compared, so going from A to B and back to A gives three entries, while
  // A, hidden, A gives one. A length of 1 therefore means the control was shown and kept its top
  // left corner; a change of size alone goes unnoticed.
  const seen: string[] = [];
  for (const frame of frames) {
    const c = frame.controls[name];
    if (!c) continue;
    const place = `${c.box.top},${c.box.left}`;
    if (seen[seen.length - 1] !== place) seen.push(place);
  }
  return seen;
}

/** How many frames showed the message. */
const shownFrames = (frames: Frame[]) => frames.filter((f) => f.message !== null).length;

async function afterLoginMessage(page: Page) {
  await expect(toastWith(page, 'Login Successful')).toHaveCount(0, { timeout: 8000 });
}

test.beforeEach(async ({ page }) => {
  await reset(page);
});

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`in the ${scheme} theme`, () => {
    test.use({ colorScheme: scheme });

    test('"Dashboard updated" takes its place above the quick-action button at once, and nothing moves', async ({
      page,
    }) => {
      await page.goto('/');
      await signIn(page);
      await afterLoginMessage(page);
      const watched = { dial: '[data-testid="speedDialMain"]', tabs: 'ion-tab-bar' };
      // Recording starts before the click, so the message's very first frame is among those
      // judged.
      await startFrames(page, watched);
      await page.getByTestId('dashboardRefresh').click();
      const message = toastWith(page, 'Dashboard updated');
      await expect(message).toBeVisible();
      // Faded in.
      await expect
        .poll(() =>
          message.evaluate((t) => getComputedStyle(t.shadowRoot!.querySelector('.toast-wrapper')!).opacity),
        )
        .toBe('1');
      await page.screenshot({ path: `test-results/message-dashboard-${scheme}.png` });
      // Waiting until the toast has left the DOM puts its way out among the frames as well.
      await expect(message).toHaveCount(0, { timeout: 8000 });
      const frames = await stopFrames(page);
      // Guards the next check: without frames that show a message, covered() would return an empty
      // list whatever the layout did.
      expect(shownFrames(frames)).toBeGreaterThan(10);
      expect(covered(frames)).toEqual([]);
      expect(places(frames, 'dial')).toHaveLength(1);
      expect(places(frames, 'tabs')).toHaveLength(1);
      // From its first frame on, the message stands above the button.
      const first = frames.find((f) => f.message !== null)!;
      expect(first.message!.bottom).toBeLessThanOrEqual(first.controls.dial!.box.top);
    });

    test('on the leads tab a two-line message stands above every bottom control, which stay put', async ({
      page,
    }) => {
      await signInToLeads(page);
      await afterLoginMessage(page);
      await expect(page.getByRole('button', { name: 'Next page' })).toBeVisible();
      const watched = {
        dial: '[data-testid="speedDialMain"]',
        newLead: '.qm-add-lead',
        nextPage: '[aria-label="Next page"]',
        tabs: 'ion-tab-bar',
      };
      // Without the position, the visit fails with a message of two lines.
      await startFrames(page, watched);
      await leadCards(page).first().getByRole('button', { name: 'Client Visit' }).click();
      await page.locator('[data-sheet="client-visit"]').getByText('Confirm Visit Check-In').click();
      const message = toastWith(page, 'GPS check-in failed. Please ensure location services are enabled.');
      await expect(message).toBeVisible({ timeout: 20_000 });
      await expect(page.locator('[data-sheet="client-visit"]')).toHaveCount(0);
      // A coloured message changes only the background: text and outline are the theme's.
      const look = await message.evaluate((t) => {
        // The message is drawn in the toast's shadow root, so the style is read there. Computed
        // colours come back as rgb() or rgba() and widths in px, which is why the expected values
        // are written that way.
        const style = getComputedStyle(t.shadowRoot!.querySelector('.toast-wrapper')!);
        return [style.backgroundColor, style.color, style.borderTopWidth, style.borderTopColor];
      });
      expect(look).toEqual(
        scheme === 'dark'
          ? ['rgb(225, 29, 72)', 'rgb(248, 250, 252)', '1px', 'rgb(51, 65, 85)']
          : ['rgb(225, 29, 72)', 'rgb(255, 255, 255)', '0px', 'rgba(0, 0, 0, 0)'],
      );
      // Two lines of 20 px.
      expect(
        await message.evaluate(
          (t) => t.shadowRoot!.querySelector('.toast-message')!.getBoundingClientRect().height,
        ),
      ).toBeGreaterThanOrEqual(40);
      await page.screenshot({ path: `test-results/message-leads-${scheme}.png` });
      await expect(message).toHaveCount(0, { timeout: 8000 });
      const frames = await stopFrames(page);
      expect(shownFrames(frames)).toBeGreaterThan(10);
      expect(covered(frames)).toEqual([]);
      // The name is also passed as the assertion's message, so a failure tells which control moved
      // or was not shown.
      for (const name of Object.keys(watched)) expect(places(frames, name), name).toHaveLength(1);
    });

    test('with a message showing, "Submit Leave Request" comes up once and is never covered', async ({
      page,
    }) => {
      await page.goto('/');
      await signIn(page);
      await afterLoginMessage(page);
      await startFrames(page, {
        submit: '[data-testid="submitLeaveButton"]',
        dial: '[data-testid="speedDialMain"]',
      });
      await page.getByTestId('dashboardRefresh').click();
      await expect(toastWith(page, 'Dashboard updated')).toBeVisible();
      await page.getByTestId('speedDialMain').click();
      await page.getByTestId('speedDialOption-applyLeave').click();
      const submit = page.getByTestId('submitLeaveButton');
      await expect(submit).toBeVisible();
      // Once the sheet rests, the message comes down to stand just above its action.
      await expect
        .poll(async () => {
          // boundingBox gives null for an element that is not visible; the poll then sees null and
          // tries again. With a message at y 640, 44 high, and the button at 692, the gap is 692 -
          // 684 = 8.
          const [m, s] = await Promise.all([
            page.locator('ion-toast .toast-wrapper').boundingBox(),
            submit.boundingBox(),
          ]);
          return m && s && Math.round(s.y - (m.y + m.height));
        })
        .toBe(8);
      await page.screenshot({ path: `test-results/message-sheet-${scheme}.png` });
      await expect(toastWith(page, 'Dashboard updated')).toHaveCount(0, { timeout: 8000 });
      const frames = await stopFrames(page);
      expect(covered(frames)).toEqual([]);
      // It slides in and rests: after its first resting place it never moves again.
      const seen = places(frames, 'submit');
      const rest = seen[seen.length - 1];
      const sliding = seen.slice(0, -1).map((p) => Number(p.split(',')[0]));
      expect(sliding).toEqual([...sliding].sort((a, b) => b - a));
      expect(sliding.every((top) => top > Number(rest.split(',')[0]))).toBe(true);
    });

    test('a lasting message covers neither "Save Changes" nor the actions of a sheet and its date picker', async ({
      page,
    }) => {
      await signInToLeads(page);
      await afterLoginMessage(page);
      await leadCards(page).first().getByLabel('Details').click();
      const form = page.locator('.lead-interaction-screen');
      await expect(form.getByText('Save Changes')).toBeVisible();
      // Makes saving the lead fail. The fault is set only after the form has loaded, and its body
      // carries the text that the toast is expected to show.
      await page.request.post('/__demo/faults', {
        data: { path: 'leads/*', method: 'PUT', status: 500, body: { message: 'The server is busy.' } },
      });
      await startFrames(page, {
        save: '.lead-interaction-screen [data-bottom-action]',
        create: '[data-sheet="create-activity"] .activity-primary-button',
        ok: '[data-sheet="date-picker"] button:last-of-type',
      });
      await form.getByText('Save Changes').click();
      const failure = toastWith(page, 'The server is busy.');
      await expect(failure).toBeVisible();

      // The message has no time limit: it stays while a sheet and its date picker open.
      await form.getByRole('button', { name: 'Log Activity' }).click();
      const sheet = page.locator('[data-sheet="create-activity"]');
      await expect(sheet.getByText('Schedule Activity')).toBeVisible();
      await sheet.getByRole('button', { name: 'Ends' }).click();
      const picker = page.locator('[data-sheet="date-picker"]');
      await expect(picker.locator('ion-datetime')).toHaveAttribute('data-calendar', 'settled');
      await expect(failure).toBeVisible();
      await page.screenshot({ path: `test-results/message-picker-${scheme}.png` });
      const frames = await stopFrames(page);
      expect(covered(frames)).toEqual([]);
      // Shows that the picker's button really was within reach at the end. Had it stayed hidden or
      // behind something, the empty result of covered() would say nothing about it.
      expect(
        Object.keys(frames.at(-1)!.controls).filter((n) => frames.at(-1)!.controls[n]?.reached),
      ).toContain('ok');
    });
  });
}

test('"Support ticket raised successfully!" stands above the list\'s "Raise Ticket"', async ({ page }) => {
  await page.goto('/');
  await signIn(page);
  await afterLoginMessage(page);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByTestId('profileTile-ticketList').click();
  await page.getByTestId('raiseTicketFab').click();
  const sheet = page.getByTestId('raiseTicketSheet');
  await sheet.getByTestId('ticketSubjectField').fill('Badge reader');
  await sheet.getByTestId('ticketDescriptionField').fill('The badge reader at the side door is dead.');
  await sheet.getByRole('textbox', { name: 'Asset Tag *' }).fill('QM-2');
  // Starts while the ticket sheet is still open. The list's button already has a box then, so its
  // place is followed through the closing of the sheet as well as under the message.
  await startFrames(page, { raise: '[data-testid="raiseTicketFab"]' });
  await sheet.getByTestId('submitTicketButton').click();
  const message = toastWith(page, 'Support ticket raised successfully!');
  await expect(message).toBeVisible();
  await expect(message).toHaveCount(0, { timeout: 8000 });
  const frames = await stopFrames(page);
  expect(shownFrames(frames)).toBeGreaterThan(10);
  expect(covered(frames)).toEqual([]);
  expect(places(frames, 'raise')).toHaveLength(1);
});
