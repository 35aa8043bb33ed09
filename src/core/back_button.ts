/** Ionic's overlays that a back press closes; toasts are not among them. */
const CLOSABLE_OVERLAYS = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover';

interface OverlayElement extends HTMLElement {
  backdropDismiss?: boolean;
  overlayIndex?: number;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** The dialog or sheet on top, if one is presented. */
export function topOverlay(doc: Document = document): OverlayElement | null {
  const presented = Array.from(doc.querySelectorAll<OverlayElement>(CLOSABLE_OVERLAYS)).filter(
    (el) => (el.overlayIndex ?? 0) > 0 && !el.classList.contains('overlay-hidden'),
  );
  return presented[presented.length - 1] ?? null;
}

/**
 * A layer of the page that a back press closes as a tap on it would (the scrim of an open menu such as
 * the quick-action dial): marked with this attribute, and closed by a click.
 */
export const BACK_DISMISS_ATTRIBUTE = 'data-back-dismiss';

/** The shown layer that back closes before the screen, if any: the last one drawn. */
function dismissibleLayer(doc: Document): HTMLElement | null {
  const shown = Array.from(doc.querySelectorAll<HTMLElement>(`[${BACK_DISMISS_ATTRIBUTE}]`)).filter(
    (el) => el.closest('[inert], .ion-page-hidden') === null && el.getClientRects().length > 0,
  );
  return shown[shown.length - 1] ?? null;
}

export interface BackTarget {
  /** True while the lock or the Session Expired overlay covers the app: back then does nothing. */
  isBlocked(): boolean;
  canGoBack(): Promise<boolean>;
  pop(): Promise<unknown>;
  leaveApp(): void;
}

export type BackOutcome = 'blocked' | 'overlay' | 'screen' | 'left';

/**
 * One back press: the top dialog or sheet first (unless the toolkit closes it itself, as Ionic does
 * on Escape), then an open menu of the page, then the top screen, else the app goes to the background.
 */
export async function handleBack(
  target: BackTarget,
  toolkitClosesOverlays: boolean,
  doc: Document = document,
): Promise<BackOutcome> {
  if (target.isBlocked()) return 'blocked';
  const top = topOverlay(doc);
  if (top) {
    // A blocking dialog (no backdrop dismiss) stays, as a tap outside would leave it.
    if (!toolkitClosesOverlays && top.backdropDismiss !== false) void top.dismiss(undefined, 'backdrop');
    return 'overlay';
  }
  const layer = dismissibleLayer(doc);
  if (layer) {
    layer.click();
    return 'overlay';
  }
  if (await target.canGoBack()) {
    await target.pop();
    return 'screen';
  }
  target.leaveApp();
  return 'left';
}
