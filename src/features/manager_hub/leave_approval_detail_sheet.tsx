/*
 * Shows one leave request in full, with ways to call or email the person and the two decision
 * buttons. The opener hands the item and callbacks to the shared decision sheet, which owns the
 * open state and gives the content its close, approve and reject steps. The content keeps no state
 * and only calls those steps, so a decision reaches the opener's callbacks through them.
 */
import { mdiClose, mdiEmailOutline, mdiPhoneOutline } from '@mdi/js';
import { IntentLauncher } from '../../core/intent_launcher';
import { useThemeContext } from '../../core/theme_context';
import { BottomSheetDragHandle } from '../../widgets/bottom_sheet_drag_handle';
import { IconButton } from '../../widgets/field_parts';
import type { ScreenContext } from '../../widgets/screen_context';
import { SvgIcon } from '../../widgets/svg_icon';
import type { LeaveApprovalItem } from './approval';
import { DecisionRow, HUB_ACCENT, hubThemeVars, SectionLabel, TintChip } from './approval_widgets';
import { showDecisionSheet, type DecisionSheetProps } from './decision_sheet';
import { FullText } from '../../widgets/full_text';

/**
 * onReject expects a finished reason, because the sheet runs the reason dialog itself before
 * calling it.
 */
export const LeaveApprovalDetailSheet = {
  /** Opens the sheet over the calling screen and returns at once. */
  show(
    context: ScreenContext,
    item: LeaveApprovalItem,
    onApprove: () => void,
    onReject: (reason: string) => void,
  ) {
    // The person's name becomes the sheet's label. The reject titles apply to the dialog opened
    // from here and differ from the card's: "Reject" with texts, the longer form without.
    showDecisionSheet(
      context,
      item.user_name,
      { withTexts: 'Reject', without: 'Reject Leave Request' },
      { onApprove, onReject },
      (sheet) => <LeaveApprovalSheetContent screen={context} item={item} sheet={sheet} />,
    );
  },
};

/**
 * Sets the hub colour variables on its own root, so its classes do not depend on being drawn
 * inside the console's page.
 */
export function LeaveApprovalSheetContent({ screen, item, sheet }: DecisionSheetProps<LeaveApprovalItem>) {
  const theme = useThemeContext();
  const texts = screen.texts;
  // Null and empty are folded into one case, so a single test decides on each contact button, and
  // the row goes away when both are missing. With a phone and no email, just Call is shown.
  const phone = item.user_phone ?? '';
  const email = item.user_email ?? '';
  // The dates appear as stored here, whereas the card uses the formatted range, and the type chip
  // takes the hub's accent instead of the type's own colour. Reject leaves the sheet open behind
  // the reason dialog, so dismissing the dialog leads back to it; approve closes the sheet first
  // and then reports.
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
          onClick={sheet.close}
        />
      </div>
      <div className="hub-sheet-title">
        <FullText text={item.user_name} />
      </div>
      <div className="hub-sheet-dates">
        {item.start_date} to {item.end_date}
      </div>
      {item.reason !== '' && (
        <>
          <div className="hub-section-gap" />
          <SectionLabel>{texts?.notesAndContent ?? 'Reason'}</SectionLabel>
          <div className="hub-panel hub-long-text">
            <FullText text={item.reason} />
          </div>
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
      <DecisionRow texts={texts} tall onReject={sheet.promptReject} onApprove={sheet.approve} />
    </div>
  );
}
