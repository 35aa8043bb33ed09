/*
 * Checks the heading and the party names of a thread opened from a ticket.
 */
import { describe, expect, it } from 'vitest';
import { Ticket } from './ticket';
import { ticketThreadArgs } from './ticket_email_thread';
import type { TicketProvider } from './ticket_provider';

describe('bindings', () => {
  it('titles a ticket thread', () => {
    // An empty repository is enough, since building the arguments calls none of its methods.
    const provider = { repository: {} } as unknown as TicketProvider;
    // Without a requester the subtitle stays null while the other party becomes "Customer".
    const a = ticketThreadArgs(provider, Ticket.fromJson({ id: 42, subject: 'Printer jam' }));
    expect(a).toMatchObject({ title: 'Ticket #42: Printer jam', subtitle: null, otherPartyName: 'Customer' });
  });
});
