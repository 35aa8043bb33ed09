/*
 * Renders the detail view with mocked callbacks and checks what it shows and what its buttons set
 * off. Data enters as raw JSON through Activity.fromJson, so the tests cover parsing and display
 * together. renderSheet places the view straight under a registry holding a fake provider, without
 * the modal around it. Because onClose is a mock there, a closing tap leaves the view mounted, and
 * a test can let the provider answer after the close. The completion tests differ in that answer:
 * true at once, false later, or true after the sheet was closed.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { given, RootRegistry, RootScope } from '../../core/registry';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import type { ScreenContext } from '../../widgets/screen_context';
import { Activity } from './activity';
import { ActivityProvider } from './activity_provider';
import { LeadActivityDetailView, viewLeadLabel } from './lead_activity_detail_sheet';

const texts = lookupAppLocalizations('en');

function screenContext() {
  const context = {
    texts,
    registry: new RootRegistry([]),
    isMounted: () => true,
    showMessage: vi.fn(),
    toast: vi.fn(),
    present: vi.fn(async () => undefined),
  };
  return context satisfies ScreenContext;
}

/** Renders the sheet's surface over a state holder whose completion answers as told. */
function renderSheet(
  json: Record<string, unknown>,
  options: { onEmail?: () => void; answer?: Promise<boolean> } = {},
) {
  // Without an answer option the completion succeeds at once. Passing a pending promise lets a
  // test look at the busy state before deciding the result.
  const updateActivityStatus = vi.fn(() => options.answer ?? Promise.resolve(true));
  // The cast is needed since the fake has a single method. A view that starts calling another
  // provider method would fail in these tests until it is added here.
  const provider = { updateActivityStatus } as unknown as ActivityProvider;
  const ctx = screenContext();
  const onUpdated = vi.fn();
  const onClose = vi.fn();
  render(
    <RootScope registry={new RootRegistry([given(ActivityProvider, provider)])}>
      <LeadActivityDetailView
        screen={ctx}
        activity={Activity.fromJson({ id: 41, title: 'Visit', ...json })}
        onUpdated={onUpdated}
        onEmail={options.onEmail}
        openLead={async () => undefined}
        onMarkingChange={vi.fn()}
        onClose={onClose}
      />
    </RootScope>,
  );
  return { ctx, onUpdated, onClose, updateActivityStatus };
}

describe('activity detail sheet', () => {
  it('shows the raw type in capitals, the notes as plain text and every information row', () => {
    renderSheet({
      type: 'Client_Visit ',
      comment: '<p>Called&nbsp;twice</p>',
      schedule_from: '2025-03-05T14:05:00',
      user: { name: 'Dana' },
      location: 'Pier 39',
    });
    // The loose match finds the chip despite its trailing blank, and the strict textContent check
    // then proves that the capitals, the underscore and the blank are all kept.
    expect(screen.getByText('CLIENT_VISIT', { exact: false }).textContent).toBe('CLIENT_VISIT ');
    expect(screen.getByText('Called twice')).toBeInTheDocument();
    expect(screen.getByText('5 Mar 2025, 14:05')).toBeInTheDocument();
    expect(screen.getByText('Dana')).toBeInTheDocument();
    expect(screen.getByText('Pier 39')).toBeInTheDocument();
  });

  it('without user, place or notes: the schedule row alone and the empty-notes line', () => {
    // A user object without a name must not give a Logged By row, and the separate user_name value
    // is not used in its place.
    renderSheet({ type: 'task', comment: '', user: { id: 3 }, user_name: 'Ignored' });
    expect(screen.getByText('Schedule Time')).toBeInTheDocument();
    expect(screen.queryByText('Logged By')).toBeNull();
    expect(screen.queryByText('Location')).toBeNull();
    expect(screen.getByText('No detailed notes logged.')).toBeInTheDocument();
  });

  // Each row gives the JSON, whether an e-mail callback is passed, the texts that must appear and
  // those that must not. The type ' EMAIL' also proves that blanks and capitals do not hide the
  // thread button. Strings match whole texts, so 'View Lead' would not accept a label with
  // brackets.
  it.each<[string, Record<string, unknown>, boolean, string[], string[]]>([
    ['a done activity', { is_done: 1 }, false, ['Completed'], ['Mark as Completed', 'Pending']],
    ['an e-mail without a callback', { type: 'email' }, false, ['Pending'], ['Open Email Thread']],
    ['an e-mail with a callback', { type: ' EMAIL' }, true, ['Open Email Thread'], []],
    ['a call with a callback', { type: 'call' }, true, [], ['Open Email Thread']],
    ['a lead without a title', { lead_id: 7 }, false, ['View Lead'], []],
    ['no lead', {}, false, ['Close'], ['View Lead']],
  ])('%s', (_name, json, withEmail, shown, hidden) => {
    renderSheet(json, { onEmail: withEmail ? vi.fn() : undefined });
    for (const text of shown) expect(screen.getByText(text)).toBeInTheDocument();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  });

  it('names the lead in the View Lead button', () => {
    expect(viewLeadLabel('View Lead', 'Acme')).toBe('View Lead (Acme)');
    // Only null drops the brackets; an empty title keeps them.
    expect(viewLeadLabel('View Lead', '')).toBe('View Lead ()');
    expect(viewLeadLabel('View Lead', null)).toBe('View Lead');
  });

  it('a completion closes, runs the update callback and shows the green message', async () => {
    const { ctx, onUpdated, onClose, updateActivityStatus } = renderSheet({});
    fireEvent.click(screen.getByText('Mark as Completed'));
    // The update callback, the close and the message run in one go after the answer, so once
    // onClose has been seen the other two can be checked without waiting.
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(updateActivityStatus).toHaveBeenCalledWith(41);
    expect(onUpdated).toHaveBeenCalledTimes(1);
    expect(ctx.toast).toHaveBeenCalledWith({ message: 'Activity marked as completed', tone: 'success' });
  });

  it('a refused completion leaves the sheet pending, enabled and silent; a second tap while busy sends nothing', async () => {
    // The promise executor runs at once and fills this variable before its first use, which the
    // type checker cannot see, hence the "!".
    let answer!: (ok: boolean) => void;
    const { ctx, onUpdated, onClose, updateActivityStatus } = renderSheet(
      {},
      { answer: new Promise<boolean>((r) => (answer = r)) },
    );
    const button = screen.getByText('Mark as Completed').closest('button')!;
    fireEvent.click(button);
    // fireEvent lets React render after the first click, so the button is already disabled when
    // this one arrives.
    fireEvent.click(button);
    expect(button).toBeDisabled();
    expect(updateActivityStatus).toHaveBeenCalledTimes(1);
    // act waits for the code behind the await and its state changes, so the checks below see the
    // finished render.
    await act(async () => answer(false));
    expect(button).toBeEnabled();
    expect(screen.getByText('Pending')).toBeInTheDocument();
    expect(onUpdated).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    expect(ctx.toast).not.toHaveBeenCalled();
  });

  it('closed before the answer: no callback and no message', async () => {
    let answer!: (ok: boolean) => void;
    const { ctx, onUpdated } = renderSheet({}, { answer: new Promise<boolean>((r) => (answer = r)) });
    fireEvent.click(screen.getByText('Mark as Completed'));
    // The view stays mounted after this tap, so it is the closed flag, not unmounting, that must
    // silence the late answer.
    fireEvent.click(screen.getByText('Close'));
    await act(async () => answer(true));
    expect(onUpdated).not.toHaveBeenCalled();
    expect(ctx.toast).not.toHaveBeenCalled();
  });
});
