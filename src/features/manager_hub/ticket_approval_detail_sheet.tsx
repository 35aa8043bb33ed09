import { mdiAccountOutline, mdiClose } from '@mdi/js';
import { HtmlHelper } from '../../core/html_helper';
import { useThemeContext } from '../../core/theme_context';
import { BottomSheetDragHandle } from '../../widgets/bottom_sheet_drag_handle';
import { BottomSheetModal } from '../../widgets/bottom_sheet_modal';
import { CustomDataRows } from '../../widgets/custom_data_rows';
import { IconButton } from '../../widgets/field_parts';
import type { ScreenContext } from '../../widgets/screen_context';
import { SvgIcon } from '../../widgets/svg_icon';
import type { TicketApprovalItem } from './approval';
import { DecisionRow, hubThemeVars, priorityColor, SectionLabel, TintChip } from './approval_widgets';
import { useDecisionSheet, type DecisionCallbacks } from './leave_approval_detail_sheet';

export const TicketApprovalDetailSheet = {
  /** Opens the sheet over the calling screen and returns at once. */
  show(
    context: ScreenContext,
    item: TicketApprovalItem,
    onApprove: () => void,
    onReject: (reason: string) => void,
  ) {
    void context.present((close) => (
      <TicketApprovalSheetModal
        screen={context}
        item={item}
        callbacks={{ onApprove, onReject }}
        onClosed={close}
      />
    ));
  },
};

function TicketApprovalSheetModal({
  screen,
  item,
  callbacks,
  onClosed,
}: {
  screen: ScreenContext;
  item: TicketApprovalItem;
  callbacks: DecisionCallbacks;
  onClosed: () => void;
}) {
  const sheet = useDecisionSheet(screen, callbacks, { withTexts: 'Reject', without: 'Reject Ticket' });
  return (
    <BottomSheetModal open={sheet.open} onClosed={onClosed} tall label={item.subject}>
      <TicketApprovalSheetContent
        screen={screen}
        item={item}
        onClose={sheet.close}
        onApprove={sheet.approve}
        onReject={sheet.promptReject}
      />
    </BottomSheetModal>
  );
}

export function TicketApprovalSheetContent({
  screen,
  item,
  onClose,
  onApprove,
  onReject,
}: {
  screen: ScreenContext;
  item: TicketApprovalItem;
  onClose: () => void;
  onApprove: () => void;
  onReject: () => void;
}) {
  const theme = useThemeContext();
  const texts = screen.texts;
  const customData = item.custom_data;
  return (
    <div className="qm-sheet-surface hub-sheet" data-testid="ticketApprovalSheet" style={hubThemeVars(theme)}>
      <BottomSheetDragHandle />
      <div className="hub-sheet-header">
        <TintChip text={item.priority.toUpperCase()} color={priorityColor(item.priority)} />
        <TintChip text={item.status.toUpperCase()} color={item.statusColor} />
        <span className="hub-spacer" />
        <IconButton
          title={texts?.close ?? 'Close'}
          path={mdiClose}
          color={theme.textSecondary}
          onClick={onClose}
        />
      </div>
      <div className="hub-sheet-title">{item.subject}</div>
      <div className="hub-panel hub-requester-panel">
        <SvgIcon path={mdiAccountOutline} size={18} color={theme.textSecondary} />
        <span className="hub-requester-name">{item.requester_name}</span>
        <span className="hub-small-secondary">{item.formattedCreatedAt}</span>
      </div>
      {item.description !== null && item.description !== '' && (
        <>
          <div className="hub-section-gap" />
          <SectionLabel>{texts?.description ?? 'Description'}</SectionLabel>
          <div className="hub-panel hub-long-text" data-testid="ticketDescription">
            {HtmlHelper.toCleanPlainText(item.description)}
          </div>
        </>
      )}
      {customData !== null && Object.keys(customData).length > 0 && (
        <>
          <div className="hub-section-gap" />
          <SectionLabel>{texts?.additionalDetails ?? 'Additional Details'}</SectionLabel>
          <CustomDataRows data={customData} />
        </>
      )}
      <div className="hub-section-gap" />
      <DecisionRow texts={texts} tall onReject={onReject} onApprove={onApprove} />
    </div>
  );
}
