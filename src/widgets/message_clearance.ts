/**
 * Keeps the controls of the top layer clear of a floating message while it shows, as the platform
 * does: a floating button, a bottom bar or a dialog moves up above the message, and a scrolling page
 * gains room at its end for a screen's bottom action (`data-bottom-action`) and scrolls it up; other
 * content scrolls under the message. Everything moves back when the message goes.
 */

/** Space between a control and the message above which it stands. */
const GAP = 8;
/** How often the layout is checked again while a message shows (a sheet or page may open meanwhile). */
const RECHECK_MS = 200;

const CONTROLS = [
  'button',
  'a[href]',
  'input',
  'select',
  'textarea',
  '[role="button"]',
  '[role="tab"]',
  '[role="radio"]',
  '[role="checkbox"]',
  'ion-datetime',
  'ion-button',
  'ion-fab-button',
  'ion-select',
  'ion-toggle',
  'ion-checkbox',
].join(', ');

const OVERLAYS = 'ion-modal, ion-alert, ion-popover, ion-action-sheet, ion-picker, ion-loading';

type Box = { top: number; bottom: number; left: number; right: number };

/** The presented overlay on top of the others, if any. */
function topOverlay(): HTMLElement | null {
  let top: HTMLElement | null = null;
  let topZ = -Infinity;
  for (const el of document.querySelectorAll<HTMLElement>(OVERLAYS)) {
    if (el.classList.contains('overlay-hidden') || el.getClientRects().length === 0) continue;
    if (el.tagName === 'ION-MODAL' && !el.classList.contains('show-modal')) continue;
    const z = Number(getComputedStyle(el).zIndex) || 0;
    if (z >= topZ) {
      top = el;
      topZ = z;
    }
  }
  return top;
}

/** The part of an overlay that moves as one: its dialog box or sheet. */
function overlayBox(overlay: HTMLElement): HTMLElement {
  return (
    overlay.shadowRoot?.querySelector<HTMLElement>('[part~="content"]') ??
    overlay.querySelector<HTMLElement>('.alert-wrapper, .action-sheet-wrapper, .picker-wrapper') ??
    overlay
  );
}

/** A layer as tall as the screen (the lock screen, a notice) is a screen, never moved aside. */
function screenLayer(el: HTMLElement): boolean {
  return el.getBoundingClientRect().height >= 0.9 * window.innerHeight;
}

/** What moves with a control of the page: its floating or fixed container, else null (it scrolls). */
function floatingHost(control: HTMLElement): HTMLElement | null {
  for (let el: HTMLElement | null = control; el && el !== document.body; el = el.parentElement) {
    const position = getComputedStyle(el).position;
    const floats =
      el.tagName === 'ION-FAB' ||
      el.tagName === 'ION-FOOTER' ||
      el.getAttribute('slot') === 'fixed' ||
      position === 'fixed' ||
      position === 'sticky' ||
      (position === 'absolute' && el.closest('ion-content') === null);
    if (floats) return screenLayer(el) ? null : el;
    if (el.tagName === 'ION-CONTENT' || el.classList.contains('ion-page')) return null;
  }
  return null;
}

/** The scrolling element of the page content that holds a control. */
function scroller(control: HTMLElement): HTMLElement | null {
  const content = control.closest('ion-content');
  return content?.shadowRoot?.querySelector<HTMLElement>('.inner-scroll') ?? null;
}

function overlaps(a: Box, b: Box): boolean {
  return a.bottom > b.top && a.top < b.bottom && a.right > b.left && a.left < b.right;
}

function hidden(el: HTMLElement): boolean {
  return (
    el.getClientRects().length === 0 ||
    el.closest('ion-toast, [inert], .ion-page-hidden, [aria-hidden="true"]') !== null
  );
}

/** Starts keeping the top layer clear of the message drawn in `messageBox`; the result stops it. */
export function keepClear(messageBox: () => Element | null | undefined): () => void {
  if (typeof document === 'undefined' || typeof getComputedStyle === 'undefined') return () => {};
  // Moved boxes with their lift and their own inline values to put back.
  const moved = new Map<HTMLElement, { lift: number; translate: string; transition: string }>();
  // Scrolling areas given room at their end, with their own bottom padding.
  const padded = new Map<HTMLElement, string>();

  const move = (host: HTMLElement, lift: number) => {
    let entry = moved.get(host);
    if (!entry) {
      entry = { lift: 0, translate: host.style.translate, transition: host.style.transition };
      moved.set(host, entry);
      host.style.transition = [entry.transition, 'translate 150ms ease-out'].filter(Boolean).join(', ');
    }
    if (lift <= entry.lift) return;
    entry.lift = lift;
    host.style.translate = `0 ${-lift}px`;
  };

  /** Room at the end of a scrolling page, scrolled so that its bottom action stands clear. */
  const makeRoom = (area: HTMLElement, lift: number) => {
    if (padded.has(area)) return;
    padded.set(area, area.style.paddingBottom);
    const base = parseFloat(getComputedStyle(area).paddingBottom) || 0;
    area.style.paddingBottom = `${base + lift}px`;
    area.scrollBy({ top: lift });
  };

  const stop = () => {
    clearInterval(timer);
    document.removeEventListener('pointerdown', press, true);
    document.removeEventListener('pointerup', release, true);
    document.removeEventListener('pointercancel', release, true);
    for (const [host, entry] of moved) {
      host.style.translate = entry.translate;
      // The transition stays until the box is back.
      setTimeout(() => {
        host.style.transition = entry.transition;
      }, 200);
    }
    for (const [area, padding] of padded) area.style.paddingBottom = padding;
    moved.clear();
    padded.clear();
  };

  // Where each dialog stood at the last check.
  const lastPlace = new Map<HTMLElement, string>();
  const resting = (dialog: HTMLElement) => {
    const r = dialog.getBoundingClientRect();
    const place = `${r.top} ${r.bottom} ${r.left} ${r.right}`;
    const before = lastPlace.get(dialog);
    lastPlace.set(dialog, place);
    return before === place;
  };

  // Nothing moves under a finger: a press or a drag in progress waits.
  let pressed = false;
  const press = () => {
    pressed = true;
  };
  const release = () => {
    pressed = false;
  };
  document.addEventListener('pointerdown', press, true);
  document.addEventListener('pointerup', release, true);
  document.addEventListener('pointercancel', release, true);

  const check = () => {
    if (pressed) {
      lastPlace.clear();
      return;
    }
    const box = messageBox();
    // The message went without its dismissal (its overlay was taken away).
    if (!box || !box.isConnected) return stop();
    const message = box.getBoundingClientRect();
    if (message.height === 0) return;
    const overlay = topOverlay();
    let dialog: HTMLElement | null = null;
    if (overlay) {
      dialog = overlayBox(overlay);
      // A dialog moves once, when it rests: not while it slides in or follows a finger. A full-screen
      // one is a screen of its own.
      if (moved.has(dialog) || screenLayer(dialog) || !resting(dialog)) return;
    }
    const root: ParentNode = overlay ?? document;
    for (const control of root.querySelectorAll<HTMLElement>(CONTROLS)) {
      if (hidden(control)) continue;
      const host = dialog ?? floatingHost(control);
      const rect = control.getBoundingClientRect();
      // Where the control stands without the lift it already has.
      const lifted = host ? (moved.get(host)?.lift ?? 0) : 0;
      const box = {
        top: rect.top + lifted,
        bottom: rect.bottom + lifted,
        left: rect.left,
        right: rect.right,
      };
      if (!overlaps(box, message)) continue;
      const lift = Math.ceil(box.bottom - message.top + GAP);
      if (host) move(host, lift);
      // The content of a page scrolls under the message (a list reacts to every change of its
      // scroller); only a screen's bottom action makes room for itself.
      else if (control.closest('[data-bottom-action]') !== null) {
        const area = scroller(control);
        if (area) makeRoom(area, lift);
      }
    }
  };

  const timer = setInterval(check, RECHECK_MS);
  check();
  return stop;
}
