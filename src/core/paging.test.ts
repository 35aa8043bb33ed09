/*
 * Feeds appendPage a table of held ids and next-page ids, and compares both the merged order and
 * the count of rows added.
 */
import { describe, expect, it } from 'vitest';
import { appendPage, idKey } from './paging';

describe('appendPage', () => {
  const key = (row: { id: number }) => idKey(row.id);
  const rows = (...ids: number[]) => ids.map((id) => ({ id }));

  // In the shifted case 2 is already held, so only 3 is added; id 0 has no key, so its repeats
  // stay.
  it.each<[string, number[], number[], number[], number]>([
    ['a new page', [1, 2], [3, 4], [1, 2, 3, 4], 2],
    ['a page shifted by one', [1, 2], [2, 3], [1, 2, 3], 1],
    ['the same page again', [1, 2], [1, 2], [1, 2], 0],
    ['repeats within the page', [1], [2, 2, 3], [1, 2, 3], 2],
    ['rows without an id', [0], [0, 0], [0, 0, 0], 2],
  ])('%s', (_label, held, page, shown, added) => {
    const result = appendPage(rows(...held), rows(...page), key);
    expect([result.rows.map((r) => r.id), result.added]).toEqual([shown, added]);
  });
});
