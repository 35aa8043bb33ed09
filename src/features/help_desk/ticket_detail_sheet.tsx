/*
 * Shows a single ticket in a bottom sheet and can lead on to its e-mail thread. The caller passes
 * a screen context, which presents the modal, supplies its texts and gives access to the ticket
 * provider. Both buttons merely ask the sheet to close; what follows is decided in the close
 * callback, once the sheet reports that it has gone. Optional parts of the ticket are left out
 * when they have no value, while the description has a fallback sentence.
 */
import { mdiEmailOutline } from '@mdi/js';
import { useRef, useState } from 'react';
import { HtmlHelper } from '../../core/html_helper';
import { trimText } from '../../core/text';
import { AppColors } from '../../core/theme';
import { useThemeContext } from '../../core/theme_context';
import { BottomSheetDragHandle } from '../../widgets/bottom_sheet_drag_handle';
import { BottomSheetModal } from '../../widgets/bottom_sheet_modal';
import { CustomDataRows } from '../../widgets/custom_data_rows';
import type { ScreenContext } from '../../widgets/screen_context';
import { SvgIcon } from '../../widgets/svg_icon';
import { EmailThreadBottomSheet } from '../email/email_thread_bottom_sheet';
import { ticketThreadArgs } from './ticket_email_thread';
import type { Ticket } from './ticket';
import { TicketProvider } from './ticket_provider';
import { contextBadge, priorityBadge, statusBadge } from './ticket_badges';
import { BadgeView, helpDeskPalette } from './help_desk_parts';
import { FullText } from '../../widgets/full_text';

export const TicketDetailSheet = {
  /** Shows one ticket in full; its e-mail thread opens once this sheet has gone. */
  show(screen: ScreenContext, ticket: Ticket): Promise<void> {
    // The modal hands `close` back as its onClosed, so the presentation ends after the sheet has
    // closed and not at the tap on a button.
    return screen.present((close) => <TicketDetailModal screen={screen} ticket={ticket} onClosed={close} />);
  },
};

/**
 * Closing takes two steps: setOpen(false) starts it, and BottomSheetModal then calls `closed`.
 * Calling onClosed straight from a button would skip the check for the e-mail thread.
 */
function TicketDetailModal({
  screen,
  ticket,
  onClosed,
}: {
  screen: ScreenContext;
  ticket: Ticket;
  onClosed: () => void;
}) {
  const [open, setOpen] = useState(true);
  // A ref, as the choice affects nothing drawn and needs no render of its own. It carries the tap
  // on the e-mail button over to `closed`, and stays false when the sheet is closed in another
  // way.
  const emailsNext = useRef(false);
  const theme = useThemeContext();
  const texts = screen.texts;
  // A description of null or of blanks alone, such as "   ", skips the HTML conversion and becomes
  // empty text. The same empty result from the conversion also leads to the fallback sentence
  // below.
  const description =
    trimText(ticket.description ?? '') !== '' ? HtmlHelper.toCleanPlainText(ticket.description) : '';
  // Null and an object without keys both hide the additional details, heading included.
  const customData = ticket.customData;

  const closed = () => {
    onClosed();
    // The two sheets are never stacked: the thread opens after this one has gone.
    if (emailsNext.current) {
      // The provider is looked up only when the thread is wanted, and the arguments are built from
      // the same ticket this sheet showed.
      const args = ticketThreadArgs(screen.registry.lookup(TicketProvider), ticket);
      // The thread's promise is not awaited, so `closed` returns at once.
      void EmailThreadBottomSheet.show(screen, args);
    }
  };

  return (
    <BottomSheetModal open={open} onClosed={closed} label={ticket.subject}>
      <div
        className="qm-sheet-surface hd-detail"
        data-testid="ticketDetailSheet"
        style={{ ...helpDeskPalette(theme), backgroundColor: theme.surfaceColor, color: theme.textPrimary }}
      >
        <BottomSheetDragHandle />
        <div className="hd-card-badges">
          <BadgeView large badge={contextBadge(ticket.isInternal)} />
          <BadgeView large badge={priorityBadge(ticket.priority)} />
          <BadgeView large badge={statusBadge(ticket.status)} />
          <span className="hd-card-date">{ticket.formattedDate}</span>
        </div>
        <h2 className="hd-detail-subject">
          <FullText text={ticket.subject} />
        </h2>
        {ticket.category && (
          <DetailLine label={texts?.requestTypeCategory ?? 'Request Type'} value={ticket.category} />
        )}
        {ticket.department !== null && (
          <DetailLine label={texts?.department ?? 'Department'} value={ticket.department} />
        )}
        {ticket.requesterName && (
          <DetailLine
            label={
              ticket.isInternal
                ? (texts?.internalEmployee ?? 'Requester')
                : (texts?.externalCustomer ?? 'Customer')
            }
            value={ticket.requesterName}
          />
        )}
        <hr className="hd-divider" />
        <div className="hd-detail-heading">{texts?.description ?? 'Description'}</div>
        <div className="hd-detail-box">
          {description !== '' ? <FullText text={description} /> : 'No detailed description provided.'}
        </div>
        {customData !== null && Object.keys(customData).length > 0 && (
          <>
            <div className="hd-detail-heading">{texts?.additionalDetails ?? 'Additional Details'}</div>
            <CustomDataRows data={customData} />
          </>
        )}
        <button
          type="button"
          className="hd-outlined-button qm-pressable"
          onClick={() => {
            // Set before the close is requested, because `closed` reads it to decide whether the
            // thread follows.
            emailsNext.current = true;
            setOpen(false);
          }}
        >
          <SvgIcon path={mdiEmailOutline} size={18} color={AppColors.accent} />
          {texts?.viewComposeEmails ?? 'View & Compose Emails'}
        </button>
        <button type="button" className="hd-dark-button qm-pressable" onClick={() => setOpen(false)}>
          {texts?.close ?? 'Close'}
        </button>
      </div>
    </BottomSheetModal>
  );
}

/**
 * The colon and space belong to the label, so callers pass the bare word.
 */
function DetailLine({ label, value }: { label: string; value: string }) {
  return (
    <div className="hd-detail-line">
      <span className="hd-detail-label">{`${label}: `}</span>
      <FullText text={value} />
    </div>
  );
}
