import { mdiAccountOutline, mdiClose } from '@mdi/js';
import { HtmlHelper } from '../../core/html_helper';
import { useThemeContext } from '../../core/theme_context';
import { BottomSheetDragHandle } from '../../widgets/bottom_sheet_drag_handle';
import { CustomDataRows } from '../../widgets/custom_data_rows';
import { IconButton } from '../../widgets/field_parts';
import type { ScreenContext } from '../../widgets/screen_context';
import { SvgIcon } from '../../widgets/svg_icon';
import type { TicketApprovalItem } from './approval';
import { DecisionRow, hubThemeVars, priorityColor, SectionLabel, TintChip } from './approval_widgets';
import { showDecisionSheet, type DecisionSheetProps } from './decision_sheet';
import { FullText } from '../../widgets/full_text';

export const TicketApprovalDetailSheet = {
  /** Opens the sheet over the calling screen and returns at once. */
  show(
    context: ScreenContext,
    item: TicketApprovalItem,
    onApprove: () => void,
    onReject: (reason: string) => void,
  ) {
    showDecisionSheet(
      context,
      item.subject,
      { withTexts: 'Reject', without: 'Reject Ticket' },
      { onApprove, onReject },
      (sheet) => <TicketApprovalSheetContent screen={context} item={item} sheet={sheet} />,
    );
  },
};

export function TicketApprovalSheetContent({ screen, item, sheet }: DecisionSheetProps<TicketApprovalItem>) {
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
          onClick={sheet.close}
        />
      </div>
      <div className="hub-sheet-title">
        <FullText text={item.subject} />
      </div>
      <div className="hub-panel hub-requester-panel">
        <SvgIcon path={mdiAccountOutline} size={18} color={theme.textSecondary} />
        <span className="hub-requester-name">
          <FullText text={item.requester_name} />
        </span>
        <span className="hub-small-secondary">{item.formattedCreatedAt}</span>
      </div>
      {item.description !== null && item.description !== '' && (
        <>
          <div className="hub-section-gap" />
          <SectionLabel>{texts?.description ?? 'Description'}</SectionLabel>
          <div className="hub-panel hub-long-text" data-testid="ticketDescription">
            <FullText text={HtmlHelper.toCleanPlainText(item.description)} />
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
      <DecisionRow texts={texts} tall onReject={sheet.promptReject} onApprove={sheet.approve} />
    </div>
  );
}
