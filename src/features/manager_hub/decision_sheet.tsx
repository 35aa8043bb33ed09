import { useEffect, useRef, useState, type ReactNode } from 'react';
import { BottomSheetModal } from '../../widgets/bottom_sheet_modal';
import type { ScreenContext } from '../../widgets/screen_context';
import { RejectionReasonDialog } from './rejection_reason_dialog';

/** Hands a decision back to its opener; the sheet has closed by then. */
export interface DecisionCallbacks {
  onApprove: () => void;
  onReject: (reason: string) => void;
}

/** The open-and-close state of a detail sheet and its two decision steps, shared by both sheets. */
function useDecisionSheet(
  screen: ScreenContext,
  callbacks: DecisionCallbacks,
  rejectTitle: { withTexts: string; without: string },
) {
  const [open, setOpen] = useState(true);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const approve = () => {
    setOpen(false);
    callbacks.onApprove();
  };
  const promptReject = async () => {
    const texts = screen.texts;
    const reason = await RejectionReasonDialog.show(
      screen,
      texts ? rejectTitle.withTexts : rejectTitle.without,
      texts?.specifyRejectionReason,
      texts?.confirmReject,
    );
    if (reason === null) return;
    if (mounted.current) setOpen(false);
    callbacks.onReject(reason);
  };
  const sheet: DecisionSheet = {
    open,
    close: () => setOpen(false),
    approve,
    promptReject: () => void promptReject(),
  };
  return sheet;
}

/** A detail sheet's state and its steps: close, approve, and reject after asking for the reason. */
export interface DecisionSheet {
  open: boolean;
  close(): void;
  approve(): void;
  promptReject(): void;
}

/** What a detail sheet's surface is drawn from: its screen, its item, and the sheet's own steps. */
export interface DecisionSheetProps<T> {
  screen: ScreenContext;
  item: T;
  sheet: Pick<DecisionSheet, 'close' | 'approve' | 'promptReject'>;
}

/** Opens a detail sheet over the calling screen and returns at once. */
export function showDecisionSheet(
  context: ScreenContext,
  label: string,
  rejectTitle: { withTexts: string; without: string },
  callbacks: DecisionCallbacks,
  render: (sheet: DecisionSheet) => ReactNode,
): void {
  void context.present((close) => (
    <DecisionSheetModal
      screen={context}
      label={label}
      callbacks={callbacks}
      rejectTitle={rejectTitle}
      onClosed={close}
      render={render}
    />
  ));
}

/** A detail sheet, as tall as its content up to the screen's height, that closes itself before it hands
 * its decision back. */
function DecisionSheetModal({
  screen,
  label,
  callbacks,
  rejectTitle,
  onClosed,
  render,
}: {
  screen: ScreenContext;
  label: string;
  callbacks: DecisionCallbacks;
  rejectTitle: { withTexts: string; without: string };
  onClosed: () => void;
  render: (sheet: DecisionSheet) => ReactNode;
}) {
  const sheet = useDecisionSheet(screen, callbacks, rejectTitle);
  return (
    <BottomSheetModal open={sheet.open} onClosed={onClosed} label={label}>
      {render(sheet)}
    </BottomSheetModal>
  );
}
