/*
 * Tests the native port and the cache helper on top of it without a device. The mocked plugin
 * hands out connections backed by sql.js, so SQL really runs, while a shared log records the
 * plugin calls whose order the tests compare. Both the log and the map of connections outlive a
 * test and are emptied before each one.
 */
import type { Database } from 'sql.js';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loadNodeSqlJs } from '../test/sql_fakes';

/** The plugin's connection API over sql.js, so the mapping runs against a real engine. */
const calls: string[] = [];
/**
 * Connections by file name, from createConnection until closeConnection. Creating a name again
 * gives an empty database, whose user version is 0.
 */
const connections = new Map<string, ReturnType<typeof fakeConnection>>();

function fakeConnection(db: Database) {
  let open = false;
  return {
    db,
    isDBOpen: async () => ({ result: open }),
    // Only logged: the sql.js database keeps its content.
    delete: async () => {
      calls.push('delete');
    },
    open: async () => {
      calls.push('open');
      open = true;
    },
    beginTransaction: async () => {
      calls.push('begin');
      db.run('BEGIN');
      return {};
    },
    commitTransaction: async () => {
      calls.push('commit');
      db.run('COMMIT');
      return {};
    },
    rollbackTransaction: async () => {
      calls.push('rollback');
      db.run('ROLLBACK');
      return {};
    },
    // The transaction flag is recorded, not acted on, so the log shows which value the port
    // passed.
    execute: async (sql: string, transaction?: boolean) => {
      calls.push(`execute ${transaction}`);
      db.exec(sql);
      return { changes: { changes: db.getRowsModified() } };
    },
    run: async (sql: string, values: unknown[], transaction?: boolean) => {
      calls.push(`run ${transaction}`);
      db.run(sql, values as never);
      // Reading the row id before the change count is harmless, since a SELECT leaves SQLite's
      // count as it was.
      const lastId = Number(db.exec('SELECT last_insert_rowid()')[0].values[0][0]);
      return { changes: { changes: db.getRowsModified(), lastId } };
    },
    // Queries are not logged, so reading the user version never shows up in the expected calls.
    query: async (sql: string, values: unknown[] = []) => {
      const st = db.prepare(sql);
      st.bind(values as never);
      const rows = [];
      while (st.step()) rows.push(st.getAsObject());
      st.free();
      return { values: rows };
    },
  };
}

vi.mock('@capacitor-community/sqlite', () => ({
  CapacitorSQLite: {},
  SQLiteConnection: class {
    async checkConnectionsConsistency() {
      return { result: true };
    }
    async isConnection(name: string) {
      return { result: connections.has(name) };
    }
    async retrieveConnection(name: string) {
      return connections.get(name);
    }
    async createConnection(name: string) {
      calls.push(`create ${name}`);
      const SQL = await loadNodeSqlJs();
      const c = fakeConnection(new SQL.Database());
      connections.set(name, c);
      return c;
    }
    async closeConnection(name: string) {
      calls.push(`close ${name}`);
      connections.delete(name);
    }
  },
}));

/**
 * Imported at this point so that the log and the map, which the mocked class uses, are already
 * initialised.
 */
const { NativeSql } = await import('./sql_native');

describe('NativeSql', () => {
  beforeEach(() => {
    calls.length = 0;
    connections.clear();
  });

  it('runs the version step in the plugin transaction and maps results', async () => {
    const port = new NativeSql();
    const db = await port.open('crm_database.db', 6, async (tx, old) => {
      expect(old).toBe(0);
      await tx.execute('CREATE TABLE t(id INTEGER PRIMARY KEY, v REAL, s TEXT)');
    });
    // The first execute is the CREATE TABLE; the second sets the user version, because the old 0
    // differs from 6. Both must fall between begin and commit, so that a failed step leaves
    // neither behind.
    expect(calls).toEqual([
      'create crm_database.db',
      'open',
      'begin',
      'execute false',
      'execute false',
      'commit',
    ]);
    expect(await db.userVersion()).toBe(6);
    expect(await db.execute('INSERT INTO t (id, v, s) VALUES (?, ?, ?)', [7, 1.5, null])).toEqual({
      changes: 1,
      lastInsertRowId: 7,
    });
    // A statement with bound values goes through the plugin's run, one without through its
    // execute.
    expect(calls.at(-1)).toBe('run false');
    expect(await db.query('SELECT * FROM t WHERE id = ?', [7])).toEqual([{ id: 7, v: 1.5, s: null }]);
  });

  it('deletes a file: closes its open connection, then deletes it through a connection of its own', async () => {
    const port = new NativeSql();
    const db = await port.open('gone.db', 6, async () => undefined);
    calls.length = 0;
    await port.deleteFile('gone.db');
    // The first close ends the shared database; the other three calls belong to removing the file,
    // which starts only after that close.
    expect(calls).toEqual(['close gone.db', 'create gone.db', 'delete', 'close gone.db']);
    await expect(db.query('SELECT 1')).rejects.toThrow('closed');
  });

  it('rolls back and closes the connection when the version step fails', async () => {
    const port = new NativeSql();
    await expect(
      port.open('x.db', 6, async (tx) => {
        await tx.execute('CREATE TABLE a(id INTEGER)');
        throw new Error('step failed');
      }),
    ).rejects.toThrow('step failed');
    // The rollback needs a live connection, so it comes before the close; the step's own error
    // still reaches the caller.
    expect(calls.slice(-2)).toEqual(['rollback', 'close x.db']);
    expect(connections.size).toBe(0);
  });
});

describe('the cache on the device at the end of a session', () => {
  beforeEach(() => {
    calls.length = 0;
    connections.clear();
  });

  it('leaves none of the last user’s values in the database file', async () => {
    const { DatabaseHelper } = await import('../database/database_helper');
    const helper = new DatabaseHelper(new NativeSql());
    const lead = {
      id: 5,
      person_email: 'first.user@harbourview.test',
      formatted_address: '17 Quayside Lane',
    };
    await helper.insertLead(lead);
    await helper.insertActivity({ id: 3, comment: 'Prefers mornings' });
    // The bytes of the file as SQLite keeps it on disk.
    const file = () => Buffer.from(connections.get('crm_database.db')!.db.export()).toString('latin1');
    // Proves the search can find a value at all; otherwise the checks after clearSession could
    // pass on bytes that never held it. Latin1 turns each byte into one character, so ASCII text
    // stays searchable.
    expect(file()).toContain(lead.person_email);

    await helper.clearSession();

    // Raw bytes are searched instead of rows, because SQLite can leave deleted content in free
    // pages where no query shows it.
    for (const value of [lead.person_email, lead.formatted_address, 'Prefers mornings']) {
      expect(file()).not.toContain(value);
    }
  });
});
