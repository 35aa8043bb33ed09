/*
 * Checks what a single back press does and, just as much, what it leaves alone. The tests put fake
 * dialogs and menu layers into the document, which handleBack searches, and pass a fake target
 * that records pops and leaving the app. The order under test is block, dialog, menu layer,
 * screen, background, and one press acts on at most one of them. The document is shared, so it is
 * emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BACK_DISMISS_ATTRIBUTE, handleBack, type BackTarget } from './back_button';

/**
 * By default nothing is blocked and there is no screen to go back to, so with an empty document a
 * press ends in leaveApp. Overrides are spread last and so replace the defaults.
 */
function target(over: Partial<BackTarget> = {}) {
  return {
    isBlocked: () => false,
    canGoBack: async () => false,
    pop: vi.fn(async () => undefined),
    leaveApp: vi.fn(),
    ...over,
  };
}

/**
 * Carries only what handleBack reads. An overlayIndex above 0 is what makes it count as presented;
 * with 0 or none it would be ignored. The fake dismiss does not remove the element.
 */
function presentOverlay(backdropDismiss: boolean) {
  const el = document.createElement('ion-modal') as unknown as HTMLElement & Record<string, unknown>;
  el.overlayIndex = 1;
  el.backdropDismiss = backdropDismiss;
  el.dismiss = vi.fn(async () => true);
  document.body.append(el);
  return el;
}

/** A menu's scrim that back closes; jsdom lays nothing out, so a shown element is one not hidden. */
function menuLayer() {
  // Code that looks for layers drops any element without client rectangles, so without this mock
  // no menu would be found. It is a function, not an arrow, because "this" must be the element
  // being asked.
  vi.spyOn(HTMLElement.prototype, 'getClientRects').mockImplementation(function (this: HTMLElement) {
    return (this.hidden ? [] : [{}]) as unknown as DOMRectList;
  });
  const scrim = document.createElement('div');
  scrim.setAttribute(BACK_DISMISS_ATTRIBUTE, '');
  // Removing the scrim imitates a menu that really closes, so a second press finds no layer and
  // moves on to the screen.
  const close = vi.fn(() => scrim.remove());
  scrim.addEventListener('click', close);
  document.body.append(scrim);
  return { scrim, close };
}

afterEach(() => {
  // A dialog left behind would take the back press of the next test. Restoring the mocks also puts
  // the real getClientRects back on the shared prototype.
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

describe('handleBack', () => {
  it('closes the top dialog first, and nothing else', async () => {
    const t = target({ canGoBack: async () => true });
    const el = presentOverlay(true);
    expect(await handleBack(t, false)).toBe('overlay');
    expect(el.dismiss).toHaveBeenCalledWith(undefined, 'backdrop');
    expect(t.pop).not.toHaveBeenCalled();
  });

  it('leaves the closing to the toolkit on Escape, and still pops nothing', async () => {
    const t = target({ canGoBack: async () => true });
    const el = presentOverlay(true);
    // The second argument says that the toolkit closes dialogs itself. The result is still
    // "overlay", so the same press does not also pop the screen behind the dialog.
    expect(await handleBack(t, true)).toBe('overlay');
    expect(el.dismiss).not.toHaveBeenCalled();
    expect(t.pop).not.toHaveBeenCalled();
  });

  it('keeps a blocking dialog open', async () => {
    const el = presentOverlay(false);
    // A dialog that may not be dismissed still uses up the press; otherwise back would change the
    // screen underneath it.
    expect(await handleBack(target(), false)).toBe('overlay');
    expect(el.dismiss).not.toHaveBeenCalled();
  });

  it('ignores hidden overlays and pops the screen', async () => {
    presentOverlay(true).classList.add('overlay-hidden');
    const t = target({ canGoBack: async () => true });
    expect(await handleBack(t, false)).toBe('screen');
    expect(t.pop).toHaveBeenCalledOnce();
  });

  it('closes an open menu of the page before the screen, and only once', async () => {
    const { close } = menuLayer();
    const t = target({ canGoBack: async () => true });
    // The flag is true here too, but it concerns dialogs only: a menu layer is clicked whatever
    // its value.
    expect(await handleBack(t, true)).toBe('overlay');
    expect(close).toHaveBeenCalledOnce();
    expect(t.pop).not.toHaveBeenCalled();
    expect(await handleBack(t, true)).toBe('screen');
    expect(t.pop).toHaveBeenCalledOnce();
  });

  // The first case gives no client rectangles through the mock. The other two are caught by
  // closest(), which looks at the element itself and its ancestors, so marking a whole page would
  // have the same effect.
  it.each([
    ['hidden', (el: HTMLElement) => (el.hidden = true)],
    ['on a screen under another', (el: HTMLElement) => el.classList.add('ion-page-hidden')],
    ['under a lock (inert)', (el: HTMLElement) => el.setAttribute('inert', '')],
  ])('passes over a menu layer that is %s', async (_name, hide) => {
    const { scrim, close } = menuLayer();
    hide(scrim);
    const t = target({ canGoBack: async () => true });
    expect(await handleBack(t, false)).toBe('screen');
    expect(close).not.toHaveBeenCalled();
  });

  it('closes the dialog on top of an open menu first', async () => {
    // Both are present at once, and the dialog wins because handleBack looks for overlays before
    // layers, not because it was added later.
    const { close } = menuLayer();
    const el = presentOverlay(true);
    expect(await handleBack(target(), false)).toBe('overlay');
    expect(el.dismiss).toHaveBeenCalledOnce();
    expect(close).not.toHaveBeenCalled();
  });

  it('with nothing to close the app goes to the background', async () => {
    const t = target();
    expect(await handleBack(t, false)).toBe('left');
    expect(t.leaveApp).toHaveBeenCalledOnce();
  });

  it('does nothing while the lock or the expiry notice covers the app', async () => {
    // A dialog and a screen to go back to are both on offer, so the test fails if the block is
    // checked after either of them.
    const el = presentOverlay(true);
    const t = target({ isBlocked: () => true, canGoBack: async () => true });
    expect(await handleBack(t, false)).toBe('blocked');
    expect(el.dismiss).not.toHaveBeenCalled();
    expect(t.pop).not.toHaveBeenCalled();
    expect(t.leaveApp).not.toHaveBeenCalled();
  });
});
