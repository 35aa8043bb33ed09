import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import type { JsonMap } from '../leads/lead';
import { ClaimDetailContent } from './claim_detail_sheet';
import { ExpenseClaim } from './expense';
import { statusBadge } from './expense_format';

const texts = lookupAppLocalizations('en');

function show(json: JsonMap) {
  const claim = ExpenseClaim.fromJson({ id: 3, claim_number: 'EXP-3', title: 'Trip', ...json });
  const handlers = { onOpenImage: vi.fn(), onOpenPdf: vi.fn(), onSubmit: vi.fn() };
  render(
    <ClaimDetailContent claim={claim} badge={statusBadge(claim.status, texts)} texts={texts} {...handlers} />,
  );
  return handlers;
}

describe('ClaimDetailContent', () => {
  it.each([
    [{ status: 'DRAFT' }, 'Draft', true],
    [{ status: 'cancelled' }, 'Draft', false],
    [{ status: 'submitted' }, 'Pending Approval', false],
  ])('status %j shows the badge %s and the submit button: %s', (json, badge, button) => {
    show(json);
    expect(screen.getByText(badge)).toBeInTheDocument();
    expect(screen.queryByTestId('expenseSubmitDraft') !== null).toBe(button);
  });

  it.each([
    [{ status: 'rejected', rejection_reason: 'Over budget' }, true],
    [{ status: 'rejected', rejection_reason: '' }, false],
    [{ status: 'approved', rejection_reason: 'Over budget' }, false],
  ])('rejection box for %j: %s', (json, shown) => {
    show(json);
    expect(screen.queryByTestId('expenseRejection') !== null).toBe(shown);
  });

  it.each([
    [{ ticket_id: 4, ticket: { subject: 'Pune visit', is_internal: true } }, '#4 • Pune visit', 'Internal'],
    [{ ticket_id: 7, ticket: { subject: '', is_internal: false } }, '#7', 'External'],
    [{ ticket_id: 9 }, '#9', null],
  ])('ticket line of %j', (json, line, pill) => {
    show(json);
    expect(screen.getByText(line)).toBeInTheDocument();
    expect(
      screen.queryByText('Internal')?.textContent ?? screen.queryByText('External')?.textContent ?? null,
    ).toBe(pill);
  });

  it('shows notes only when not blank, and counts the items', () => {
    show({ notes: '   ', items: [] });
    expect(screen.queryByTestId('expenseNotes')).toBeNull();
    expect(screen.getByText('0 items')).toBeInTheDocument();
  });

  it('writes every item in the claim currency and opens receipts by kind', () => {
    const handlers = show({
      currency: 'USD',
      items: [
        { category_id: 7, amount: 12.5, receipt_url: 'https://x/a.jpg' },
        { category_name: 'Meals', amount: 1000, receipt_url: 'https://x/b.PDF?s=1' },
        { category_name: 'Fuel', amount: 5, receipt_path: 'only/a/path.jpg' },
      ],
    });
    expect(screen.getByText('3 items')).toBeInTheDocument();
    expect(screen.getByText('Category #7')).toBeInTheDocument();
    expect(screen.getByText('$12.50')).toBeInTheDocument();
    expect(screen.getByText('$1,000.00')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('expenseViewReceipt'));
    expect(handlers.onOpenImage).toHaveBeenCalledWith('https://x/a.jpg');
    fireEvent.click(screen.getByRole('button', { name: 'Open' }));
    expect(handlers.onOpenPdf).toHaveBeenCalledWith('https://x/b.PDF?s=1');
    // A stored path alone shows no receipt panel.
    expect(screen.getAllByTestId('expenseViewReceipt')).toHaveLength(1);
  });

  it('puts a grey box in place of a thumbnail that does not load', () => {
    show({ items: [{ receipt_url: 'https://x/missing.png' }] });
    fireEvent.error(screen.getByTestId('expenseViewReceipt').querySelector('img')!);
    expect(screen.getByTestId('expenseBrokenThumb')).toBeInTheDocument();
  });
});
