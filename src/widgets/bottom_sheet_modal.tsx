import { IonModal } from '@ionic/react';
import { useCallback, useRef, type ReactNode } from 'react';
import { afterDismissed } from './after_dismissed';
import './kit.css';

/**
 * A modal bottom sheet on a transparent background; its content draws its own rounded surface.
 * Closing is asked for by setting `open` to false; `onClosed` runs once it has gone, so that work
 * started from it may unmount the sheet or redraw the screen.
 */
export function BottomSheetModal({
  open,
  onClosed,
  canDismiss = true,
  swipeAlwaysCloses = false,
  tall = false,
  label,
  children,
}: {
  open: boolean;
  onClosed: () => void;
  /** False refuses the user's closing (back, a tap outside, a swipe); closing through `open` always works. */
  canDismiss?: boolean;
  /** A swipe down closes the sheet even while `canDismiss` is false; back and a tap outside stay refused. */
  swipeAlwaysCloses?: boolean;
  /** 85 % of the screen height instead of the content's height. */
  tall?: boolean;
  label: string;
  children: ReactNode;
}) {
  const userMayClose = useRef(canDismiss);
  userMayClose.current = canDismiss;
  const isOpen = useRef(open);
  isOpen.current = open;
  const closingByOwner = useRef(!open);
  closingByOwner.current = !open;
  const dismissedByOwner = useRef(false);
  const swipeCloses = useRef(swipeAlwaysCloses);
  swipeCloses.current = swipeAlwaysCloses;
  const mayDismiss = useCallback(async (_data?: unknown, role?: string) => {
    dismissedByOwner.current = closingByOwner.current;
    return closingByOwner.current || userMayClose.current || (role === 'gesture' && swipeCloses.current);
  }, []);
  const closed = useRef(onClosed);
  closed.current = onClosed;
  // A dismissal the owner asked for must not close the sheet again when the owner has opened it anew
  // before that dismissal finished (a quick second tap on what opens it).
  const didDismiss = useCallback(() => {
    const byOwner = dismissedByOwner.current;
    afterDismissed(() => {
      if (byOwner && isOpen.current) return;
      closed.current();
    })();
  }, []);
  return (
    <IonModal
      isOpen={open}
      className={tall ? 'qm-sheet qm-sheet-tall' : 'qm-sheet'}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      canDismiss={mayDismiss}
      onDidDismiss={didDismiss}
      aria-label={label}
    >
      {children}
    </IonModal>
  );
}
