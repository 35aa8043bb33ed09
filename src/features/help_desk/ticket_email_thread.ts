/*
 * Turns a ticket into the arguments of the shared e-mail thread sheet, binding its load and send
 * actions to the ticket's id.
 */
import type { EmailThreadArgs } from '../email/email_thread_bottom_sheet';
import { idFigure } from '../../core/figures';
import type { Ticket } from './ticket';
import type { TicketProvider } from './ticket_provider';

/** The bindings of a help-desk ticket's thread. */
export function ticketThreadArgs(tickets: TicketProvider, ticket: Ticket): EmailThreadArgs {
  const repository = tickets.repository;
  return {
    title: `Ticket #${idFigure(ticket.id) ?? '0'}: ${ticket.subject}`,
    subtitle: ticket.requesterName,
    otherPartyName: ticket.requesterName ?? 'Customer',
    // Both actions are closures: nothing is fetched or sent until the sheet calls them.
    load: () => repository.getTicketEmails(ticket.id),
    send: (reply) => repository.sendTicketEmail(ticket.id, reply),
  };
}
