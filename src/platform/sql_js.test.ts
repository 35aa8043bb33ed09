/*
 * Runs the sql.js connection and its warm-up against a real engine in Node. One test drives a
 * connection directly to see that awaited statements let other tasks in; the other warms the
 * engine up, then opens a database through a port.
 */
import { describe, expect, it } from 'vitest';
import { loadNodeSqlJs, MemorySqlFiles, MemorySqlPort } from '../test/sql_fakes';
import { exerciseEngine, SqlJsConnection } from './sql_js';

describe('SqlJsConnection', () => {
  it('hands the thread back during a long run of statements, and keeps every row', async () => {
    const SQL = await loadNodeSqlJs();
    const connection = new SqlJsConnection(new SQL.Database());
    await connection.execute('CREATE TABLE rows (id INTEGER PRIMARY KEY, body TEXT)');
    let doneAt = -1;
    let written = 0;
    // A task queued before the run: without breaks it would only run once every row is in.
    setTimeout(() => (doneAt = written), 0);
    // 120 ms spans many 8 ms slices, so execute has to give way repeatedly before the loop ends.
    const started = performance.now();
    while (performance.now() - started < 120) {
      await connection.execute('INSERT INTO rows (body) VALUES (?)', [`row ${written}`]);
      written += 1;
    }
    // Still -1 would mean the timer never fired while rows were going in.
    expect(doneAt).toBeGreaterThanOrEqual(0);
    expect(doneAt).toBeLessThan(written);
    expect(await connection.query('SELECT COUNT(*) AS n FROM rows')).toEqual([{ n: written }]);
  });
});

describe('exerciseEngine', () => {
  it('leaves no file and nothing in the files opened after it', async () => {
    const SQL = await loadNodeSqlJs();
    const files = new MemorySqlFiles();
    const port = new MemorySqlPort(files);
    await exerciseEngine(SQL);
    expect(files.files.size).toBe(0);
    const db = await port.open('cache.db', 1, async (tx) => {
      await tx.execute('CREATE TABLE own(id INTEGER PRIMARY KEY)');
    });
    // The exercise creates a table named warm in its own database; it would be listed here if the
    // two shared one.
    expect(await db.query("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([{ name: 'own' }]);
    expect(await db.userVersion()).toBe(1);
  });
});
