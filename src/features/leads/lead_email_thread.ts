/*
 * Binds a lead to the e-mail thread sheet: title and names are read when the arguments are built,
 * while load and send go to the repository on each call.
 */
import { trimText } from '../../core/text';
import type { EmailThreadArgs } from '../email/email_thread_bottom_sheet';
import type { Lead } from './lead';
import type { LeadProvider } from './lead_provider';

/** The bindings of a lead's thread. */
export function leadThreadArgs(leads: LeadProvider, lead: Lead, afterSend?: () => void): EmailThreadArgs {
  const repository = leads.repository;
  return {
    title: lead.title,
    subtitle: lead.organization_name ?? lead.person_name ?? null,
    otherPartyName: lead.person_name ?? 'Client',
    load: () => repository.getLeadEmails(lead.id),
    send: async (reply) => {
      // An address of blanks alone counts as none; send then resolves to null without a request.
      const to = trimText(lead.person_email ?? '');
      if (to === '') return null;
      return repository.sendLeadEmail(lead.id, reply, `Re: ${lead.title}`, to);
    },
    afterSend,
  };
}
