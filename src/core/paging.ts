/** The key of a list row; none for a row that has no id of its own. */
export type RowKey = string | number | null;

/**
 * The held rows followed by the rows of the next page that are new: one row per id, so a page that
 * the server shifted, or sent again for any page asked, adds no repeats. Rows without an id are kept.
 * `added` counts the new rows; a page that adds none ends the paging of its list until a refresh.
 */
export function appendPage<T>(
  held: readonly T[],
  page: readonly T[],
  keyOf: (row: T) => RowKey,
): { rows: T[]; added: number } {
  const seen = new Set<string | number>();
  for (const row of held) {
    const key = keyOf(row);
    if (key !== null) seen.add(key);
  }
  const fresh = page.filter((row) => {
    const key = keyOf(row);
    if (key === null) return true;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
  return { rows: [...held, ...fresh], added: fresh.length };
}

/** A whole-number id as a row key: 0 and anything not a positive id stand for none. */
export function idKey(id: number): RowKey {
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}
