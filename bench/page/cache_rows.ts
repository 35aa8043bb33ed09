import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { DatabaseHelper, type Row } from '../../src/database/database_helper';
import { SqlJsPort } from '../../src/platform/sql_js';

/** A cache over the same engine as the app, its file kept in memory only. */
export function benchCache(): DatabaseHelper {
  return new DatabaseHelper(new SqlJsPort(() => initSqlJs({ locateFile: () => wasmUrl })));
}

/** Rewrites the cached lead page as the lead repository does: one batch, a clear and every row. */
export async function writePage(cache: DatabaseHelper, rows: Row[]): Promise<void> {
  await cache.batch(async (writes) => {
    await writes.clearLeads();
    for (const row of rows) await writes.insertLead(row);
  });
}
