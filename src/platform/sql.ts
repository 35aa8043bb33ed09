/** A value bound to or read from SQLite: INTEGER and REAL as numbers, TEXT as text, BLOB as bytes. */
export type SqlValue = number | string | Uint8Array | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlRunResult {
  /** Rows changed by the statement. */
  changes: number;
  /** The row id of the last inserted row. */
  lastInsertRowId: number;
}

/** Statements on one open database file; every value is bound, never spliced into the text. */
export interface SqlExecutor {
  execute(sql: string, values?: readonly SqlValue[]): Promise<SqlRunResult>;
  query(sql: string, values?: readonly SqlValue[]): Promise<SqlRow[]>;
}

export interface SqlDatabase extends SqlExecutor {
  readonly name: string;
  userVersion(): Promise<number>;
}

/**
 * Runs while the file is opened, inside one transaction that also sets the user version afterwards.
 * Throwing rolls the transaction back and fails the open.
 */
export type SqlVersionCallback = (db: SqlExecutor, oldVersion: number) => Promise<void>;

export interface SqlPort {
  /**
   * Opens (or creates) the named database file in the platform's database folder. Opens that overlap
   * for the same name share one database; a failed open is forgotten, so the next one tries again.
   */
  open(name: string, version: number, onVersion: SqlVersionCallback): Promise<SqlDatabase>;
}

/** One connection of an engine, as the shared open logic needs it. */
export interface SqlConnection extends SqlExecutor {
  /** Engine-specific transaction control; plain BEGIN/COMMIT/ROLLBACK statements otherwise. */
  begin?(): Promise<void>;
  commit?(): Promise<void>;
  rollback?(): Promise<void>;
  /** Called after a statement outside the version transaction changed the file (web persistence). */
  afterWrite?(): Promise<void>;
}

/** Runs tasks one at a time, in order. */
class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task, task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

async function readUserVersion(db: SqlExecutor): Promise<number> {
  const rows = await db.query('PRAGMA user_version');
  const value = rows[0]?.user_version;
  return typeof value === 'number' ? value : Number(value ?? 0);
}

/** The open database over one connection: statements run one at a time on it. */
class SharedSqlDatabase implements SqlDatabase {
  private readonly queue = new SerialQueue();

  constructor(
    readonly name: string,
    private readonly connection: SqlConnection,
  ) {}

  execute(sql: string, values: readonly SqlValue[] = []): Promise<SqlRunResult> {
    return this.queue.run(async () => {
      const result = await this.connection.execute(sql, values);
      await this.connection.afterWrite?.();
      return result;
    });
  }

  query(sql: string, values: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.queue.run(() => this.connection.query(sql, values));
  }

  userVersion(): Promise<number> {
    return this.queue.run(() => readUserVersion(this.connection));
  }
}

/** Opens one connection per name and runs the version handling inside one transaction. */
export abstract class SharedOpenSqlPort implements SqlPort {
  private readonly opening = new Map<string, Promise<SqlDatabase>>();

  protected abstract connect(name: string): Promise<SqlConnection>;
  /** Drops a connection whose version handling failed. */
  protected abstract disconnect(name: string, connection: SqlConnection): Promise<void>;

  open(name: string, version: number, onVersion: SqlVersionCallback): Promise<SqlDatabase> {
    const pending = this.opening.get(name);
    if (pending) return pending;
    const opened = this.openOnce(name, version, onVersion);
    this.opening.set(name, opened);
    opened.catch(() => {
      if (this.opening.get(name) === opened) this.opening.delete(name);
    });
    return opened;
  }

  private async openOnce(name: string, version: number, onVersion: SqlVersionCallback): Promise<SqlDatabase> {
    const connection = await this.connect(name);
    try {
      await (connection.begin ? connection.begin() : connection.execute('BEGIN IMMEDIATE'));
      try {
        const old = await readUserVersion(connection);
        await onVersion(connection, old);
        // The version is an integer we own, not outside input; PRAGMA takes no bound value.
        if (old !== version) await connection.execute(`PRAGMA user_version = ${Math.trunc(version)}`);
        await (connection.commit ? connection.commit() : connection.execute('COMMIT'));
      } catch (error) {
        await (connection.rollback ? connection.rollback() : connection.execute('ROLLBACK')).catch(
          () => undefined,
        );
        throw error;
      }
      await connection.afterWrite?.();
    } catch (error) {
      await this.disconnect(name, connection).catch(() => undefined);
      throw error;
    }
    return new SharedSqlDatabase(name, connection);
  }
}
