import { mdiClose, mdiEmailOutline, mdiPhoneOutline } from '@mdi/js';
import { useEffect, useRef, useState } from 'react';
import { IntentLauncher } from '../../core/intent_launcher';
import { useThemeContext } from '../../core/theme_context';
import { BottomSheetDragHandle } from '../../widgets/bottom_sheet_drag_handle';
import { BottomSheetModal } from '../../widgets/bottom_sheet_modal';
import { IconButton } from '../../widgets/field_parts';
import type { ScreenContext } from '../../widgets/screen_context';
import { SvgIcon } from '../../widgets/svg_icon';
import type { LeaveApprovalItem } from './approval';
import { DecisionRow, HUB_ACCENT, hubThemeVars, SectionLabel, TintChip } from './approval_widgets';
import { RejectionReasonDialog } from './rejection_reason_dialog';

/** Hands a decision back to its opener; the sheet has closed by then. */
export interface DecisionCallbacks {
  onApprove: () => void;
  onReject: (reason: string) => void;
}

/** The open-and-close state of a detail sheet and its two decision steps, shared by both sheets. */
export function useDecisionSheet(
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
  return { open, close: () => setOpen(false), approve, promptReject: () => void promptReject() };
}

export const LeaveApprovalDetailSheet = {
  /** Opens the sheet over the calling screen and returns at once. */
  show(
    context: ScreenContext,
    item: LeaveApprovalItem,
    onApprove: () => void,
    onReject: (reason: string) => void,
  ) {
    void context.present((close) => (
      <LeaveApprovalSheetModal
        screen={context}
        item={item}
        callbacks={{ onApprove, onReject }}
        onClosed={close}
      />
    ));
  },
};

function LeaveApprovalSheetModal({
  screen,
  item,
  callbacks,
  onClosed,
}: {
  screen: ScreenContext;
  item: LeaveApprovalItem;
  callbacks: DecisionCallbacks;
  onClosed: () => void;
}) {
  const sheet = useDecisionSheet(screen, callbacks, { withTexts: 'Reject', without: 'Reject Leave Request' });
  return (
    <BottomSheetModal open={sheet.open} onClosed={onClosed} tall label={item.user_name}>
      <LeaveApprovalSheetContent
        screen={screen}
        item={item}
        onClose={sheet.close}
        onApprove={sheet.approve}
        onReject={sheet.promptReject}
      />
    </BottomSheetModal>
  );
}

export function LeaveApprovalSheetContent({
  screen,
  item,
  onClose,
  onApprove,
  onReject,
}: {
  screen: ScreenContext;
  item: LeaveApprovalItem;
  onClose: () => void;
  onApprove: () => void;
  onReject: () => void;
}) {
  const theme = useThemeContext();
  const texts = screen.texts;
  const phone = item.user_phone ?? '';
  const email = item.user_email ?? '';
  return (
    <div className="qm-sheet-surface hub-sheet" data-testid="leaveApprovalSheet" style={hubThemeVars(theme)}>
      <BottomSheetDragHandle />
      <div className="hub-sheet-header">
        <TintChip text={item.typeDisplayName} color={HUB_ACCENT} />
        <span className="hub-chip hub-chip-muted">{item.durationDisplay}</span>
        <span className="hub-spacer" />
        <IconButton
          title={texts?.close ?? 'Close'}
          path={mdiClose}
          color={theme.textSecondary}
          onClick={onClose}
        />
      </div>
      <div className="hub-sheet-title">{item.user_name}</div>
      <div className="hub-sheet-dates">
        {item.start_date} to {item.end_date}
      </div>
      {item.reason !== '' && (
        <>
          <div className="hub-section-gap" />
          <SectionLabel>{texts?.notesAndContent ?? 'Reason'}</SectionLabel>
          <div className="hub-panel hub-long-text">{item.reason}</div>
        </>
      )}
      {(phone !== '' || email !== '') && (
        <div className="hub-contact-row">
          {phone !== '' && (
            <button
              type="button"
              className="qm-pressable hub-contact-call"
              onClick={() => void IntentLauncher.launchPhone(screen, item.user_phone)}
            >
              <SvgIcon path={mdiPhoneOutline} size={18} color="currentColor" />
              {texts?.call ?? 'Call'}
            </button>
          )}
          {email !== '' && (
            <button
              type="button"
              className="qm-pressable hub-contact-email"
              onClick={() => void IntentLauncher.launchEmail(screen, item.user_email)}
            >
              <SvgIcon path={mdiEmailOutline} size={18} color="currentColor" />
              {texts?.actionEmail ?? 'Email'}
            </button>
          )}
        </div>
      )}
      <div className="hub-section-gap" />
      <DecisionRow texts={texts} tall onReject={onReject} onApprove={onApprove} />
    </div>
  );
}
