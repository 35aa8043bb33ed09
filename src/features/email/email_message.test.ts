/*
 * Pins how EmailMessage.fromJson treats loose input: missing fields get defaults, a numeric time
 * becomes text, and only the exact lower-case "inbound" counts as inbound, so "Inbound" falls on
 * the outbound side.
 */
import { describe, expect, it } from 'vitest';
import { EmailMessage } from './email_message';

describe('EmailMessage.fromJson', () => {
  it('gives defaults for an empty object', () => {
    const m = EmailMessage.fromJson({});
    expect(m).toMatchObject({ reply: '', rawReply: null, from: '', direction: 'outbound', createdAt: '' });
    expect(m.isInbound).toBe(false);
  });

  it.each([
    ['inbound', true],
    ['Inbound', false],
    ['outbound', false],
  ])('direction %s inbound: %s', (direction, inbound) => {
    expect(EmailMessage.fromJson({ direction }).isInbound).toBe(inbound);
  });

  it('keeps a numeric time as its decimal text', () => {
    expect(EmailMessage.fromJson({ created_at: 1700000000 }).createdAt).toBe('1700000000');
  });
});
