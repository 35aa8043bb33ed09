import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keepClear } from './message_clearance';

/** jsdom lays nothing out: each element gets the box its `data-box` names (top, bottom). */
function boxes() {
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const [top, bottom] = (this.getAttribute('data-box') ?? '0 0').split(' ').map(Number);
    return { top, bottom, left: 0, right: 390, width: 390, height: bottom - top, x: 0, y: top } as DOMRect;
  });
  vi.spyOn(Element.prototype, 'getClientRects').mockImplementation(() => [{}] as unknown as DOMRectList);
}

beforeEach(() => {
  vi.useFakeTimers();
  boxes();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

function message(top = 730, bottom = 780) {
  const el = document.createElement('div');
  el.setAttribute('data-box', `${top} ${bottom}`);
  document.body.append(el);
  return el;
}

describe('keepClear', () => {
  it('moves a floating button up above the message, and back when it stops', () => {
    document.body.innerHTML =
      '<div id="fab" style="position: fixed"><button data-box="740 796">+</button></div>' +
      '<div><button data-box="100 140">Far above</button></div>';
    const box = message();
    const stop = keepClear(() => box);
    const fab = document.getElementById('fab')!;
    // 796 - 730 + 8
    expect(fab.style.translate).toBe('0 -74px');
    vi.advanceTimersByTime(1000);
    expect(fab.style.translate).toBe('0 -74px');
    stop();
    expect(fab.style.translate).toBe('');
  });

  it('never moves a layer as tall as the screen (the lock screen)', () => {
    document.body.innerHTML =
      '<div id="lock" style="position: absolute" data-box="0 844"><button data-box="740 796">Unlock</button></div>';
    const box = message();
    keepClear(() => box);
    vi.advanceTimersByTime(400);
    expect(document.getElementById('lock')!.style.translate).toBe('');
  });

  it('gives a scrolling page room at its end and scrolls its bottom action up', () => {
    document.body.innerHTML =
      '<ion-content><button data-box="600 650">A card</button><button data-box="720 772" data-bottom-action>Save Changes</button></ion-content>';
    const content = document.querySelector('ion-content')!;
    const inner = document.createElement('div');
    inner.className = 'inner-scroll';
    content.attachShadow({ mode: 'open' }).append(inner);
    const scrolled: number[] = [];
    inner.scrollBy = ((options: ScrollToOptions) => scrolled.push(options.top ?? 0)) as typeof inner.scrollBy;
    const box = message();
    const stop = keepClear(() => box);
    expect(inner.style.paddingBottom).toBe('50px');
    expect(scrolled).toEqual([50]);
    stop();
    expect(inner.style.paddingBottom).toBe('');
  });

  it('leaves the content of a list under the message', () => {
    document.body.innerHTML = '<ion-content><button data-box="720 772">Last card</button></ion-content>';
    const inner = document.createElement('div');
    inner.className = 'inner-scroll';
    document.querySelector('ion-content')!.attachShadow({ mode: 'open' }).append(inner);
    const scrolled: number[] = [];
    inner.scrollBy = ((options: ScrollToOptions) => scrolled.push(options.top ?? 0)) as typeof inner.scrollBy;
    const box = message();
    keepClear(() => box);
    vi.advanceTimersByTime(600);
    expect(inner.style.paddingBottom).toBe('');
    expect(scrolled).toEqual([]);
  });

  it('moves the dialog on top, and leaves the page under it', () => {
    document.body.innerHTML =
      '<div id="fab" style="position: fixed"><button data-box="740 796">+</button></div>' +
      '<ion-alert style="z-index: 20001"><div class="alert-wrapper" data-box="400 760"><button data-box="700 750">OK</button></div></ion-alert>';
    const box = message();
    keepClear(() => box);
    const dialog = document.querySelector<HTMLElement>('.alert-wrapper')!;
    // Not before it has rested for one check.
    expect(dialog.style.translate).toBe('');
    vi.advanceTimersByTime(200);
    expect(dialog.style.translate).toBe('0 -28px');
    expect(document.getElementById('fab')!.style.translate).toBe('');
  });

  it('leaves a dialog alone while it moves, and moves it only once', () => {
    document.body.innerHTML =
      '<ion-modal class="show-modal" style="z-index: 20001"><div class="box" data-box="400 760"><button data-box="700 750">OK</button></div></ion-modal>';
    const dialog = document.querySelector<HTMLElement>('.box')!;
    const modal = document.querySelector('ion-modal')!;
    modal.attachShadow({ mode: 'open' }).innerHTML = '<slot></slot>';
    // No part named content in the shadow root: the modal itself moves.
    const box = message();
    keepClear(() => box);
    for (const place of ['420 780', '440 800']) {
      dialog.setAttribute('data-box', place);
      modal.setAttribute('data-box', place);
      vi.advanceTimersByTime(200);
      expect(modal.style.translate).toBe('');
    }
    vi.advanceTimersByTime(200);
    expect(modal.style.translate).toBe('0 -28px');
    vi.advanceTimersByTime(1000);
    expect(modal.style.translate).toBe('0 -28px');
  });

  it('stops once the message has been taken away', () => {
    document.body.innerHTML =
      '<div id="fab" style="position: fixed"><button data-box="740 796">+</button></div>';
    const box = message();
    keepClear(() => box);
    box.remove();
    vi.advanceTimersByTime(200);
    expect(document.getElementById('fab')!.style.translate).toBe('');
  });
});
