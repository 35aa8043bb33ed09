/*
 * Fixes the label and colour pairs shown for a ticket's priority and status, and the text of its
 * category line. The badge functions are given plain lower-case words, the form Ticket.fromJson
 * produces, while the category line is checked on parsed tickets. Unknown words are covered as
 * well, since they still have to yield a badge.
 */
import { describe, expect, it } from 'vitest';
import { AppColors } from '../../core/theme';
import { Ticket } from './ticket';
import { categoryLine, priorityBadge, priorityChipColor, statusBadge } from './ticket_badges';

describe('ticket badges', () => {
  // "critical" shares the label of medium but not its colour: blue instead of orange marks the
  // fallback.
  it.each([
    ['urgent', 'URGENT', AppColors.error],
    ['high', 'HIGH', AppColors.warning],
    ['medium', 'MEDIUM', AppColors.warning],
    ['low', 'LOW', AppColors.info],
    ['critical', 'MEDIUM', AppColors.info],
  ])('priority %s shows %s', (priority, label, color) => {
    expect(priorityBadge(priority)).toEqual({ label, color });
  });

  // "pending" has no case of its own and lands on Open.
  it.each([
    ['in_progress', 'In Progress', AppColors.info],
    ['progress', 'In Progress', AppColors.info],
    ['resolved', 'Resolved', AppColors.success],
    ['closed', 'Closed', AppColors.success],
    ['pending', 'Open', AppColors.warning],
    ['open', 'Open', AppColors.warning],
  ])('status %s shows %s', (status, label, color) => {
    expect(statusBadge(status)).toEqual({ label, color });
  });

  // The capitals matter: priorityChipColor lower-cases its argument, which priorityBadge does not.
  it('high and medium chips share the orange; low is blue, urgent red', () => {
    expect(['Low', 'Medium', 'High', 'Urgent'].map(priorityChipColor)).toEqual([
      AppColors.info,
      AppColors.warning,
      AppColors.warning,
      AppColors.error,
    ]);
  });

  // A department equal to the category is not repeated, and empty text counts as missing, so the
  // last part gone gives null.
  it.each([
    [{ category: 'Billing', department: 'Billing' }, 'Billing'],
    [{ category: 'IT Support', department: 'IT' }, 'IT Support • IT'],
    [{ department: '' }, null],
    [{ department: 'IT' }, 'IT'],
  ])('category line of %j', (json, line) => {
    expect(categoryLine(Ticket.fromJson({ id: 1, ...json }))).toBe(line);
  });
});
