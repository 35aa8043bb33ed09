/*
 * Renders the sheet's content and the request card directly, without the modal or the screen
 * around them, so each test supplies its own callbacks and texts. Three requests built once at the
 * top, one for each status, serve all the cases. The tests fix when a cancel button is offered,
 * which sections vanish when their text is empty, and that a click on the card's cancel button
 * does not also open the card.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app_en';
import { LeaveRequest } from './leave';
import { LeaveDetailSheetContent } from './leave_detail_sheet';
import { LeaveRequestCard } from './leave_management_screen';

const texts = new AppLocalizationsEn();
/**
 * The start and end dates are equal, which the card test expects to read as "5 Mar 2025" and "1
 * day". No type is given, yet the same test finds the card under "Casual Leave".
 */
const pending = LeaveRequest.fromJson({
  id: 1,
  status: 'PENDING',
  reason: 'Trip',
  start_date: '2025-03-05',
  end_date: '2025-03-05',
});
/**
 * Has neither a reason nor a rejection reason, so both optional sections of the sheet must stay
 * out.
 */
const approved = LeaveRequest.fromJson({ id: 2, status: 'approved', reason: '' });
const rejected = LeaveRequest.fromJson({
  id: 3,
  status: 'rejected',
  reason: '',
  rejection_reason: 'Busy week',
});

describe('LeaveDetailSheetContent', () => {
  // The third row passes canCancel as true for an approved request and still expects no button:
  // the flag alone is not enough, the request must be pending too.
  it.each<[string, LeaveRequest, boolean, boolean]>([
    ['a pending request with a cancel action', pending, true, true],
    ['the same request without one', pending, false, false],
    ['an approved request', approved, true, false],
  ])('%s offers a cancel: %s', (_case, request, canCancel, offered) => {
    render(
      <LeaveDetailSheetContent
        request={request}
        texts={texts}
        canCancel={canCancel}
        onClose={() => undefined}
        onCancel={() => undefined}
      />,
    );
    // queryAllByRole gives an empty array instead of throwing when nothing matches, so one
    // assertion covers both outcomes.
    expect(screen.queryAllByRole('button', { name: 'Cancel Request' })).toHaveLength(offered ? 1 : 0);
  });

  it('shows only pills, type, dates and Close without reasons; a rejection in full in red', () => {
    const { unmount } = render(
      <LeaveDetailSheetContent
        request={approved}
        texts={texts}
        canCancel
        onClose={() => undefined}
        onCancel={() => undefined}
      />,
    );
    expect(screen.queryByText('Notes & Content')).toBeNull();
    expect(screen.queryByText('Manager Feedback / Reason')).toBeNull();
    // The queries on screen search the whole document, so the first sheet has to go before the
    // second is rendered.
    unmount();
    render(
      <LeaveDetailSheetContent
        request={rejected}
        texts={texts}
        canCancel
        onClose={() => undefined}
        onCancel={() => undefined}
      />,
    );
    expect(screen.getByText('REJECTED')).toHaveStyle({ color: '#ef4444' });
    expect(screen.getByText('Manager Feedback / Reason')).toBeInTheDocument();
    expect(screen.getByText('Busy week')).toBeInTheDocument();
  });

  it('falls back to "Reason" without a catalogue', () => {
    render(
      <LeaveDetailSheetContent
        request={pending}
        texts={null}
        canCancel={false}
        onClose={() => undefined}
        onCancel={() => undefined}
      />,
    );
    // The label comes from the fallback inside the component, since texts is null here.
    expect(screen.getByText('Reason')).toBeInTheDocument();
    expect(screen.getByText('Trip')).toBeInTheDocument();
  });
});

describe('LeaveRequestCard', () => {
  it('offers a cancel only on a pending card, without opening the card', () => {
    const onOpen = vi.fn();
    const onCancel = vi.fn();
    render(<LeaveRequestCard request={pending} texts={texts} onOpen={onOpen} onCancel={onCancel} />);
    expect(screen.getByText('5 Mar 2025')).toBeInTheDocument();
    expect(screen.getByText('1 day')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel Request' }));
    // The cancel button sits inside the clickable card, so an open count of 0 shows that its click
    // did not bubble up.
    expect([onCancel.mock.calls.length, onOpen.mock.calls.length]).toEqual([1, 0]);
    fireEvent.click(screen.getByText('Casual Leave'));
    // Exactly one call, although the card has a click handler on its outer element and tap props
    // on an inner one.
    expect(onOpen).toHaveBeenCalledTimes(1);
  });

  it.each([approved, rejected])('shows no cancel on a %s card', (request) => {
    render(
      <LeaveRequestCard
        request={request}
        texts={texts}
        onOpen={() => undefined}
        onCancel={() => undefined}
      />,
    );
    expect(screen.queryByRole('button', { name: 'Cancel Request' })).toBeNull();
  });
});
