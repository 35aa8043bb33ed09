import { afterEach, describe, expect, it, vi } from 'vitest';
import { handleBack, type BackTarget } from './back_button';

function target(over: Partial<BackTarget> = {}) {
  return {
    isBlocked: () => false,
    canGoBack: async () => false,
    pop: vi.fn(async () => undefined),
    leaveApp: vi.fn(),
    ...over,
  };
}

function presentOverlay(backdropDismiss: boolean) {
  const el = document.createElement('ion-modal') as unknown as HTMLElement & Record<string, unknown>;
  el.overlayIndex = 1;
  el.backdropDismiss = backdropDismiss;
  el.dismiss = vi.fn(async () => true);
  document.body.append(el);
  return el;
}

afterEach(() => document.body.replaceChildren());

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
    expect(await handleBack(t, true)).toBe('overlay');
    expect(el.dismiss).not.toHaveBeenCalled();
    expect(t.pop).not.toHaveBeenCalled();
  });

  it('keeps a blocking dialog open', async () => {
    const el = presentOverlay(false);
    expect(await handleBack(target(), false)).toBe('overlay');
    expect(el.dismiss).not.toHaveBeenCalled();
  });

  it('ignores hidden overlays and pops the screen', async () => {
    presentOverlay(true).classList.add('overlay-hidden');
    const t = target({ canGoBack: async () => true });
    expect(await handleBack(t, false)).toBe('screen');
    expect(t.pop).toHaveBeenCalledOnce();
  });

  it('with nothing to close the app goes to the background', async () => {
    const t = target();
    expect(await handleBack(t, false)).toBe('left');
    expect(t.leaveApp).toHaveBeenCalledOnce();
  });

  it('does nothing while the lock or the expiry notice covers the app', async () => {
    const el = presentOverlay(true);
    const t = target({ isBlocked: () => true, canGoBack: async () => true });
    expect(await handleBack(t, false)).toBe('blocked');
    expect(el.dismiss).not.toHaveBeenCalled();
    expect(t.pop).not.toHaveBeenCalled();
    expect(t.leaveApp).not.toHaveBeenCalled();
  });
});
