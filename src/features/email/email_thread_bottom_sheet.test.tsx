/*
 * Renders EmailThreadView with load and send functions made up by each test, so no server takes
 * part. The tests follow a thread from loading, through its list, empty or error view, to
 * composing and sending a reply. Loading is asynchronous, so each test first awaits some text or
 * the input before it acts. Messages are built through EmailMessage.fromJson, which brings its
 * defaults into play.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { HtmlHelper } from '../../core/html_helper';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { EmailMessage } from './email_message';
import { EmailThreadView, type EmailThreadArgs } from './email_thread_bottom_sheet';

const texts = lookupAppLocalizations('en');
const msg = (json: Record<string, unknown>) => EmailMessage.fromJson(json);

/**
 * The defaults give an empty thread and a send that yields null, which the view treats as a failed
 * send. Overrides are spread last, so they win.
 */
function args(overrides: Partial<EmailThreadArgs> = {}): EmailThreadArgs {
  return {
    title: 'Deal',
    subtitle: 'Acme',
    otherPartyName: 'Client',
    load: async () => [],
    send: async () => null,
    ...overrides,
  };
}

describe('EmailThreadView', () => {
  it('draws each direction and falls back to the other party for a missing sender', async () => {
    render(
      <EmailThreadView
        texts={texts}
        onClose={vi.fn()}
        args={args({
          otherPartyName: 'Customer',
          // The four messages cover a full inbound one, an inbound one without sender, one whose
          // capitalised direction makes it outbound, and one with no direction, which defaults to
          // outbound. The last two have no sender either and give the two "CRM Reply" labels.
          load: async () => [
            msg({ reply: 'hi', direction: 'inbound', from: 'Ana', created_at: 1700 }),
            msg({ direction: 'inbound' }),
            msg({ reply: 'plain', raw_reply: '', direction: 'Inbound' }),
            msg({ reply: 'x', raw_reply: '<p>Hello&nbsp;<b>there</b></p>' }),
          ],
        })}
      />,
    );
    expect(await screen.findByText('Ana')).toBeInTheDocument();
    expect(screen.getByText('1700')).toBeInTheDocument();
    expect(screen.getByText('Customer')).toBeInTheDocument();
    expect(screen.getAllByText('CRM Reply')).toHaveLength(2);
    // An empty raw_reply falls back to the reply text.
    expect(screen.getByText('plain').closest('[data-direction]')).toHaveAttribute(
      'data-direction',
      'outbound',
    );
    // Non-empty HTML wins over the reply "x". The query collapses whitespace, so it matches
    // whichever kind of space the &nbsp; became.
    expect(screen.getByText('Hello there')).toBeInTheDocument();
  });

  it('shows the empty view, and the error view with Retry only for a load that raises', async () => {
    let calls = 0;
    render(
      <EmailThreadView
        texts={null}
        onClose={vi.fn()}
        args={args({
          // Fails on the first call only, so Retry has to call load again to reach the empty view.
          load: async () => {
            calls++;
            if (calls === 1) throw new Error('down');
            return [];
          },
        })}
      />,
    );
    // The plain text of an unexpected error, not the runtime's "Error: down".
    expect(await screen.findByText('Something went wrong.')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Retry'));
    expect(await screen.findByText('No email correspondence recorded yet')).toBeInTheDocument();
  });

  it('turns each message into plain text once, not again on every keystroke of the reply', async () => {
    // The spy still runs the real conversion, so the messages are drawn as usual while the calls
    // are counted.
    const convert = vi.spyOn(HtmlHelper, 'toCleanPlainText');
    render(
      <EmailThreadView
        texts={texts}
        onClose={vi.fn()}
        args={args({
          load: async () => [
            msg({ reply: 'x', raw_reply: '<p>first</p>' }),
            msg({ reply: 'x', raw_reply: '<p>second</p>' }),
          ],
        })}
      />,
    );
    expect(await screen.findByText('second')).toBeInTheDocument();
    // The count is taken once both messages are on the page. Only growth after this point matters,
    // not how many calls the first drawing took.
    const afterLoad = convert.mock.calls.length;
    const input = screen.getByPlaceholderText('Compose email response to client...');
    for (const text of ['W', 'We', 'We ', 'We c', 'We ca'])
      fireEvent.change(input, { target: { value: text } });
    expect(convert.mock.calls.length).toBe(afterLoad);
  });

  it('sends the trimmed reply, appends it, empties the input and runs the callback', async () => {
    const send = vi.fn(async (reply: string) => msg({ reply, direction: 'outbound' }));
    const afterSend = vi.fn();
    render(<EmailThreadView texts={texts} onClose={vi.fn()} args={args({ send, afterSend })} />);
    const input = await screen.findByPlaceholderText('Compose email response to client...');
    // A reply of spaces alone trims to nothing, so the click must not reach send.
    fireEvent.change(input, { target: { value: '   ' } });
    fireEvent.click(screen.getByLabelText('Send'));
    expect(send).not.toHaveBeenCalled();
    fireEvent.change(input, { target: { value: '  Thanks!  ' } });
    fireEvent.click(screen.getByLabelText('Send'));
    // Waiting for the new message lets the send finish before the input and the callback are
    // checked.
    expect(await screen.findByText('Thanks!')).toBeInTheDocument();
    expect(send).toHaveBeenCalledWith('Thanks!');
    expect(input).toHaveValue('');
    expect(afterSend).toHaveBeenCalledTimes(1);
  });

  // A send can fail in two ways, each with its own message: null means no reply came of it, a
  // throw is put down to the connection. Both must leave the typed text in place for another try.
  it.each([
    [async () => null, 'Failed to send email reply.'],
    [
      async () => {
        throw new Error('offline');
      },
      'Failed to send email. Please check your connection.',
    ],
  ])('keeps the text and shows the send error', async (send, message) => {
    render(<EmailThreadView texts={texts} onClose={vi.fn()} args={args({ send })} />);
    const input = await screen.findByPlaceholderText('Compose email response to client...');
    fireEvent.change(input, { target: { value: 'Hello' } });
    fireEvent.click(screen.getByLabelText('Send'));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(input).toHaveValue('Hello');
  });

  it('disables closing and the input while a reply is under way', async () => {
    // Holds the promise's resolver, so the test decides when the send ends and can look at the
    // view in between.
    let finish: (m: EmailMessage | null) => void = () => undefined;
    const send = () => new Promise<EmailMessage | null>((r) => (finish = r));
    const onSending = vi.fn();
    render(
      <EmailThreadView texts={texts} onClose={vi.fn()} onSendingChange={onSending} args={args({ send })} />,
    );
    const input = await screen.findByPlaceholderText('Compose email response to client...');
    fireEvent.change(input, { target: { value: 'Hello' } });
    fireEvent.click(screen.getByLabelText('Send'));
    expect(screen.getByLabelText('Close')).toBeDisabled();
    expect(input).toBeDisabled();
    expect(onSending).toHaveBeenLastCalledWith(true);
    // Ending with null shows that a failed send also makes closing possible again.
    finish(null);
    await waitFor(() => expect(screen.getByLabelText('Close')).not.toBeDisabled());
  });
});
