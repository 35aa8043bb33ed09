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
 * on Escape), then the top screen, else the app goes to the background.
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
  if (await target.canGoBack()) {
    await target.pop();
    return 'screen';
  }
  target.leaveApp();
  return 'left';
}
