/*
 * Checks how a lead becomes the arguments of an e-mail thread, using a bare mock repository in
 * place of a whole provider.
 */
import { describe, expect, it, vi } from 'vitest';
import { Lead } from './lead';
import { leadThreadArgs } from './lead_email_thread';
import type { LeadProvider } from './lead_provider';

describe('bindings', () => {
  it('a lead without a usable e-mail cannot be answered and sends nothing', async () => {
    const repository = { getLeadEmails: vi.fn(async () => []), sendLeadEmail: vi.fn() };
    const provider = { repository } as unknown as LeadProvider;
    // An address of blanks alone must count as missing. With neither a person nor an organisation,
    // the other party is called 'Client'.
    const a = leadThreadArgs(provider, Lead.fromJson({ id: 4, title: 'Deal', person_email: '  ' }));
    expect(a).toMatchObject({ title: 'Deal', subtitle: null, otherPartyName: 'Client' });
    expect(await a.send('hi')).toBeNull();
    expect(repository.sendLeadEmail).not.toHaveBeenCalled();
  });

  it('a lead reply goes to the trimmed address with the subject', async () => {
    const repository = { getLeadEmails: vi.fn(), sendLeadEmail: vi.fn(async () => null) };
    const provider = { repository } as unknown as LeadProvider;
    const lead = Lead.fromJson({ id: 4, title: 'Deal', person_name: 'Bo', person_email: ' bo@x.io ' });
    const a = leadThreadArgs(provider, lead);
    expect(a).toMatchObject({ subtitle: 'Bo', otherPartyName: 'Bo' });
    await a.send('hi');
    expect(repository.sendLeadEmail).toHaveBeenCalledWith(4, 'hi', 'Re: Deal', 'bo@x.io');
  });
});
