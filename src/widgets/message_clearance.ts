/**
 * Where a floating message stands: as low as it can without covering a bottom control of what is on
 * top (the floating buttons, the pager, the tab bar, the last action of a sheet or dialog, a screen's
 * bottom action). The message moves; the controls never do. It rises at once when a control comes
 * under it, and comes down only once the screen has come to rest, so that a sheet sliding in does not
 * make it jump down and up again.
 */

import { BACK_DISMISS_ATTRIBUTE } from '../core/back_button';

/** Space between the message and the control it stands above. */
export const GAP = 8;
/** Ionic's own distance (md) between a bottom message and the edge it stands on. */
const EDGE = 8;
/** The least room the message keeps above itself when controls fill the screen. */
const TOP_MARGIN = 8;

/** Controls of a page that stay at the bottom of the screen. */
const PAGE_CONTROLS = 'ion-tab-bar, ion-fab, ion-footer, .speed-dial button, [data-bottom-action]';
/** Overlays whose last action is their bottom action. */
const OVERLAYS = 'ion-modal, ion-alert, ion-action-sheet, ion-popover';
const ACTIONS = 'button, ion-button, [role="button"]';

export interface Span {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/**
 * The lift (px above the message's own place at the bottom edge) at which a message of `height`
 * between `left` and `right` covers none of `controls`. `floor` is where the message's bottom edge
 * stands without a lift.
 */
export function clearLift(
  floor: number,
  height: number,
  left: number,
  right: number,
  controls: readonly Span[],
): number {
  let bottom = floor;
  // Highest first would skip a control between two others; lowest first climbs over each in turn.
  const beside = controls
    .filter((c) => c.right > left && c.left < right && c.bottom > c.top)
    .sort((a, b) => b.bottom - a.bottom);
  let moved = true;
  while (moved) {
    moved = false;
    for (const c of beside) {
      if (bottom > c.top - GAP + 0.5 && bottom - height < c.bottom) {
        bottom = c.top - GAP;
        moved = true;
      }
    }
  }
  return Math.max(0, Math.min(floor - bottom, floor - height - TOP_MARGIN));
}

/**
 * Whether `el` is what a finger would reach inside its visible part: nothing covers it, or only the
 * scrim of an open menu (which the menu's own controls stand above), so that the message keeps its
 * place while the menu is open.
 */
function onTop(el: Element, box: DOMRect): boolean {
  const top = Math.max(box.top, 0);
  const bottom = Math.min(box.bottom, window.innerHeight);
  const left = Math.max(box.left, 0);
  const right = Math.min(box.right, window.innerWidth);
  if (bottom <= top || right <= left) return false;
  for (const hit of document.elementsFromPoint((left + right) / 2, (top + bottom) / 2)) {
    if (hit.closest(`ion-toast, [${BACK_DISMISS_ATTRIBUTE}]`) !== null) continue;
    return el === hit || el.contains(hit);
  }
  return false;
}

/** The bottom controls now on screen and on top, and a key of where every candidate stands. */
function bottomControls(): { spans: Span[]; key: string } {
  const candidates = new Set<Element>(document.querySelectorAll(PAGE_CONTROLS));
  for (const overlay of document.querySelectorAll(OVERLAYS)) {
    if (overlay.classList.contains('overlay-hidden')) continue;
    const actions = overlay.querySelectorAll(ACTIONS);
    for (let i = actions.length - 1; i >= 0; i--) {
      if (actions[i].getClientRects().length > 0) {
        candidates.add(actions[i]);
        break;
      }
    }
  }
  const spans: Span[] = [];
  let key = '';
  for (const el of candidates) {
    if (el.closest('[inert], .ion-page-hidden') !== null) continue;
    const box = el.getBoundingClientRect();
    const shown = onTop(el, box);
    key += `${box.top},${box.bottom},${box.left},${box.right},${shown};`;
    if (shown) spans.push(box);
  }
  return { spans, key };
}

/** The height of the bottom safe area, which Ionic adds to a bottom message's distance from the edge. */
function safeAreaBottom(): number {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;height:var(--ion-safe-area-bottom, 0px)';
  document.body.append(probe);
  const height = probe.getBoundingClientRect().height;
  probe.remove();
  return height;
}

/**
 * Keeps the message `toast` (an `ion-toast` at the bottom) clear of the bottom controls on top, through
 * its lift `--qm-message-lift`, frame by frame, until the result is called.
 */
export function keepClear(toast: HTMLElement): () => void {
  if (typeof document === 'undefined' || typeof document.elementsFromPoint !== 'function') return () => {};
  const safe = safeAreaBottom();
  let lift = -1;
  let lastKey = '';
  let frame = 0;
  let stopped = false;

  const place = () => {
    const wrapper = toast.shadowRoot?.querySelector<HTMLElement>('.toast-wrapper');
    if (!toast.isConnected || !wrapper || toast.classList.contains('overlay-hidden')) return;
    const host = toast.getBoundingClientRect();
    const box = wrapper.getBoundingClientRect();
    const { spans, key } = bottomControls();
    const wanted = clearLift(host.bottom - EDGE - safe, wrapper.offsetHeight, box.left, box.right, spans);
    const rested = key === lastKey;
    lastKey = key;
    // Up at once; down only once nothing moves any more.
    if (wanted > lift || (wanted < lift && rested)) {
      lift = wanted;
      toast.style.setProperty('--qm-message-lift', `${lift}px`);
    }
  };

  const tick = () => {
    // Stopped, or taken away without a dismissal.
    if (stopped || !toast.isConnected) return;
    place();
    frame = requestAnimationFrame(tick);
  };
  // Ionic shows the message in the same task as it announces it: placed before the first frame is drawn.
  const willPresent = () => queueMicrotask(place);
  toast.addEventListener('ionToastWillPresent', willPresent);
  frame = requestAnimationFrame(tick);

  return () => {
    stopped = true;
    cancelAnimationFrame(frame);
    toast.removeEventListener('ionToastWillPresent', willPresent);
  };
}
