import { CARD_TEXT_LINES, shownText } from '../core/text';
import { toastController, type ToastButton } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { useCallback, useEffect, useRef } from 'react';
import './floating_message.css';
import { keepClear } from './message_clearance';

/**
 * The colours of floating messages: green on success, red 0xFFEF4444 on failure, the accent red
 * 0xFFE11D48 where a screen reports its failure in the accent, orange for warnings, plain otherwise;
 * the lighter red 0xFFFF5252 where a card or the quick check-in reports its failure in it.
 */
export type MessageTone = 'plain' | 'success' | 'error' | 'accent' | 'warning' | 'redAccent';

export interface FloatingMessage {
  message: string;
  tone?: MessageTone;
  /** Milliseconds; 0 keeps the message until its action is used or it is swiped away. */
  durationMs?: number;
  action?: { text: string; handler: () => void };
  /** Shows the message above the app-lock overlay (still below the Session Expired notice). */
  aboveLocks?: boolean;
  /**
   * A message that reports the screen's own end ("Login Successful", a saved form) stays for its time
   * on the screen that follows. Any other message goes with its screen; one with an action always does.
   */
  outlivesScreen?: boolean;
  /**
   * With `outlivesScreen`: the message belongs to the screen that asks for it, which stays, and shows at
   * once. Without it, such a message waits a moment for the screen that follows (its tab bar).
   */
  showsAtOnce?: boolean;
  /** Waits for the message showing (or asked for just before) to go, instead of replacing it. */
  waitsForShowing?: boolean;
  /** An icon before the text: an @mdi/js path, or `'spinner'` for a small white spinner. */
  icon?: string;
}

/** The icon slot's content as an SVG address that the toast's icon reads in place. */
export function messageIcon(icon: string): string {
  const svg =
    icon === 'spinner'
      ? "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'><circle cx='12' cy='12' r='9' fill='none' stroke='#ffffff' stroke-width='2.5' stroke-linecap='round' stroke-dasharray='40 100'><animateTransform attributeName='transform' type='rotate' from='0 12 12' to='360 12 12' dur='0.8s' repeatCount='indefinite'/></circle></svg>"
      : `<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'><path fill='currentColor' d='${icon.replace(/[^0-9A-Za-z .,-]/g, '')}'/></svg>`;
  return `data:image/svg+xml;utf8,${svg}`;
}

type Toast = Awaited<ReturnType<typeof toastController.create>>;

/** A message on screen, and how far it has come. */
interface Shown {
  toast: Toast;
  goesWithScreen: boolean;
  presented: boolean;
  closed: boolean;
  dismissing: boolean;
  /** Settles once it has gone. */
  gone: Promise<void>;
}

/** Dismisses a message once; one not yet presented is dismissed as soon as it is. */
function close(shown: Shown): void {
  shown.closed = true;
  if (!shown.presented || shown.dismissing) return;
  shown.dismissing = true;
  void shown.toast.dismiss();
}

/** The visible tab bar, above which messages float so that the tabs stay usable. */
function visibleTabBar(): HTMLElement | undefined {
  if (typeof document === 'undefined') return undefined;
  for (const bar of document.querySelectorAll<HTMLElement>('ion-tab-bar')) {
    if (bar.closest('[inert], .ion-page-hidden') === null && bar.getClientRects().length > 0) return bar;
  }
  return undefined;
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'undefined') resolve();
    else requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
  });
}

/** How long a message that outlives its screen waits for the next screen's tab bar (a lazy shell). */
const TAB_BAR_WAIT_MS = 1000;

/** Waits a few frames, and while no tab bar shows, up to `TAB_BAR_WAIT_MS` for one. */
async function settledScreen(): Promise<void> {
  const until = Date.now() + TAB_BAR_WAIT_MS;
  await nextFrame();
  while (
    visibleTabBar() === undefined &&
    Date.now() < until &&
    typeof requestAnimationFrame !== 'undefined'
  ) {
    await nextFrame();
  }
}

/** The message now showing anywhere in the app: a new one, from any screen, replaces it. */
let showingAnywhere: Shown | null = null;

/** Settles once the message asked for last has gone, or was never shown. */
let lastAskedGone: Promise<void> = Promise.resolve();

/** Counts the hides: a message asked for before the last hide and not yet shown is dropped. */
let hides = 0;

/** Messages asked for and not yet shown or dropped. */
let preparing = 0;

/** Marks on the document how many messages are on their way, so that a check can wait for none. */
function markPreparing(change: number): void {
  preparing += change;
  if (typeof document !== 'undefined') document.documentElement.dataset.messagesPreparing = String(preparing);
}

/** Hides the message showing anywhere (and drops one still being made); settles once it has gone. */
export async function hideFloatingMessage(): Promise<void> {
  hides++;
  const showing = showingAnywhere;
  if (!showing) return;
  close(showing);
  await showing.gone;
}

/**
 * Floating messages of one screen: a new message replaces the one still showing (unless it waits for
 * it, `waitsForShowing`), and the messages are
 * dismissed with the screen (see `outlivesScreen`). The call is a no-op once the screen has gone, unless
 * the message outlives it.
 */
export function useFloatingMessages(): (message: FloatingMessage) => Promise<void> {
  const mounted = useRef(false);
  // The message now showing, and whether it must go when the screen goes.
  const current = useRef<Shown | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      const showing = current.current;
      if (showing?.goesWithScreen) close(showing);
    };
  }, []);

  const show = useCallback(
    async ({
      message,
      tone = 'plain',
      durationMs = 4000,
      action,
      aboveLocks = false,
      outlivesScreen = false,
      showsAtOnce = false,
      waitsForShowing = false,
      icon,
    }: FloatingMessage) => {
      const staysAfter = outlivesScreen && !action;
      if (!mounted.current && !staysAfter) return;
      const hidesBefore = hides;
      const before = lastAskedGone;
      let gone = () => {};
      const hasGone = new Promise<void>((resolve) => (gone = resolve));
      lastAskedGone = hasGone;
      if (waitsForShowing) {
        await before;
        if (!mounted.current && !staysAfter) return gone();
      }
      defineToast();
      // A new message replaces the one still showing.
      const previous = current.current;
      current.current = null;
      if (previous) close(previous);
      // The screen that follows may still be drawing its tab bar.
      if (staysAfter && !showsAtOnce) await settledScreen();
      const buttons: ToastButton[] = action
        ? [{ text: action.text, role: 'cancel', handler: action.handler }]
        : [];
      const toast = await toastController.create({
        message: shownText(message, CARD_TEXT_LINES),
        duration: durationMs,
        position: 'bottom',
        cssClass: ['qm-toast', `qm-toast-${tone}`, aboveLocks ? 'qm-toast-above-locks' : ''].filter(Boolean),
        swipeGesture: 'vertical',
        buttons,
        icon: icon === undefined ? undefined : messageIcon(icon),
      });
      // The screen went, or the messages were hidden, while the message was being made.
      if ((!mounted.current && !staysAfter) || hides !== hidesBefore) return gone();
      const entry: Shown = {
        toast,
        goesWithScreen: !staysAfter,
        presented: false,
        closed: false,
        dismissing: false,
        gone: hasGone,
      };
      // Never two messages at once: the one of another screen goes too.
      if (showingAnywhere) close(showingAnywhere);
      current.current = entry;
      showingAnywhere = entry;
      // It takes its place above the bottom controls on top, and follows them until it has gone: a
      // message fading out still must not cover a control that comes up under it.
      const stopClearing = keepClear(toast);
      toast.addEventListener('ionToastDidDismiss', () => {
        stopClearing();
        if (current.current === entry) current.current = null;
        if (showingAnywhere === entry) showingAnywhere = null;
        gone();
      });
      await toast.present();
      entry.presented = true;
      // Closed while it was still coming in: a dismissal asked for then would have been ignored.
      if (entry.closed) {
        close(entry);
      }
    },
    [],
  );
  return useCallback(
    async (message: FloatingMessage) => {
      markPreparing(1);
      try {
        await show(message);
      } finally {
        markPreparing(-1);
      }
    },
    [show],
  );
}
