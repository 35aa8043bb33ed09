import { IonModal } from '@ionic/react';
import { useCallback, useMemo, useRef, type ReactNode } from 'react';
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
  const closingByOwner = useRef(false);
  if (!open) closingByOwner.current = true;
  const swipeCloses = useRef(swipeAlwaysCloses);
  swipeCloses.current = swipeAlwaysCloses;
  const mayDismiss = useCallback(
    async (_data?: unknown, role?: string) =>
      closingByOwner.current || userMayClose.current || (role === 'gesture' && swipeCloses.current),
    [],
  );
  const closed = useRef(onClosed);
  closed.current = onClosed;
  const didDismiss = useMemo(() => afterDismissed(() => closed.current()), []);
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
