/*
 * Runs SQL through the Capacitor SQLite plugin, with connections looked up by database name. The
 * port loads the plugin once, opens or reuses the named connection, and hands it out in an adapter
 * that turns plugin results into the port's own shapes. Closing and deleting find the connection
 * by that same name.
 */
import type { SQLiteConnection, SQLiteDBConnection } from '@capacitor-community/sqlite';
import { SharedOpenSqlPort, type SqlConnection, type SqlRow, type SqlRunResult, type SqlValue } from './sql';

class NativeSqlConnection implements SqlConnection {
  constructor(readonly db: SQLiteDBConnection) {}

  async begin(): Promise<void> {
    await this.db.beginTransaction();
  }

  async commit(): Promise<void> {
    await this.db.commitTransaction();
  }

  async rollback(): Promise<void> {
    await this.db.rollbackTransaction();
  }

  /**
   * Without values the text goes to the plugin's execute; with values it goes to run, which binds
   * them. The values are copied because the parameter is a readonly array.
   */
  async execute(sql: string, values: readonly SqlValue[] = []): Promise<SqlRunResult> {
    // transaction=false: the plugin must not wrap each statement; the open runs its own transaction.
    const result =
      values.length === 0 ? await this.db.execute(sql, false) : await this.db.run(sql, [...values], false);
    // When the plugin reports no changes both numbers become 0, so a lastInsertRowId of 0 can also
    // mean that no id was reported.
    return {
      changes: result.changes?.changes ?? 0,
      lastInsertRowId: result.changes?.lastId ?? 0,
    };
  }

  async query(sql: string, values: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const result = await this.db.query(sql, [...values]);
    return (result.values ?? []) as SqlRow[];
  }
}

/** The sql port over the Capacitor SQLite plugin: files in the app's database folder. */
export class NativeSql extends SharedOpenSqlPort {
  // The plugin's code loads with the first statement, not with the app.
  private sqliteConnection: Promise<SQLiteConnection> | null = null;

  private sqlite(): Promise<SQLiteConnection> {
    // The promise is stored, not the finished connection object, so calls that arrive during the
    // load share one import.
    this.sqliteConnection ??= import('@capacitor-community/sqlite').then(
      (plugin) => new plugin.SQLiteConnection(plugin.CapacitorSQLite),
    );
    return this.sqliteConnection;
  }

  protected async connect(name: string): Promise<SqlConnection> {
    const sqlite = await this.sqlite();
    // Brings the plugin's JavaScript and native lists of connections into line. A failure here is
    // ignored, because the lookup below still runs.
    await sqlite.checkConnectionsConsistency().catch(() => undefined);
    // Creating a second connection under a name already in use is refused by the plugin, so an
    // existing one is retrieved.
    const exists = (await sqlite.isConnection(name, false)).result === true;
    const db = exists
      ? await sqlite.retrieveConnection(name, false)
      : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
    // A retrieved connection may be open already.
    if (!(await db.isDBOpen()).result) await db.open();
    return new NativeSqlConnection(db);
  }

  protected async disconnect(name: string): Promise<void> {
    await (await this.sqlite()).closeConnection(name, false);
  }

  protected async removeFile(name: string): Promise<void> {
    const sqlite = await this.sqlite();
    const exists = (await sqlite.isConnection(name, false)).result === true;
    const db = exists
      ? await sqlite.retrieveConnection(name, false)
      : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
    try {
      await db.delete();
    } finally {
      // Runs after a failed delete too, so the name does not stay registered. An error from
      // closing is swallowed so that it cannot replace the one from the delete.
      await sqlite.closeConnection(name, false).catch(() => undefined);
    }
  }
}
