import { describeError, log } from '../core/log';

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
  /**
   * Runs `work` as one transaction on the connection: it commits when `work` resolves and rolls back when
   * it throws. `work` must use the executor it is given; statements sent to the database itself wait
   * until the transaction has ended.
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  /** Resolves once every committed write is in the stored file (web); at once where SQLite writes it. */
  flush(): Promise<void>;
  /** Stores every committed write now, as `flush`, but fails when the file could not be stored. */
  store(): Promise<void>;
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
  /**
   * Whether the named file exists, where asking is cheaper than opening (the browser, whose engine is
   * downloaded on first use). Without it, callers open the file.
   */
  hasFile?(name: string): Promise<boolean>;
  /**
   * Closes the named file if it is open and deletes it, so that the next open makes a new one. Writes
   * still being stored are stored first and then deleted with the file.
   */
  deleteFile(name: string): Promise<void>;
  /** Starts loading the engine ahead of the first open, where that costs a download and a compile. */
  warmUp?(): void;
}

/** One connection of an engine, as the shared open logic needs it. */
export interface SqlConnection extends SqlExecutor {
  /** Engine-specific transaction control; plain BEGIN/COMMIT/ROLLBACK statements otherwise. */
  begin?(): Promise<void>;
  commit?(): Promise<void>;
  rollback?(): Promise<void>;
  /**
   * Takes a snapshot of the file and starts storing it (web persistence); the result settles when it is
   * stored. Called between statements only, never inside a transaction.
   */
  save?(): Promise<void>;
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

/** Runs `work` inside one transaction of the connection; a throw rolls it back and is passed on. */
async function inTransaction<T>(connection: SqlConnection, work: () => Promise<T>): Promise<T> {
  await (connection.begin ? connection.begin() : connection.execute('BEGIN IMMEDIATE'));
  try {
    const result = await work();
    await (connection.commit ? connection.commit() : connection.execute('COMMIT'));
    return result;
  } catch (error) {
    await (connection.rollback ? connection.rollback() : connection.execute('ROLLBACK')).catch(
      () => undefined,
    );
    throw error;
  }
}

/** How long writes may gather before the file is stored once for all of them. */
export const SAVE_DELAY_MS = 100;

/**
 * The open database over one connection: statements run one at a time on it. Where the connection keeps
 * its file itself (web), the file is stored once for a burst of writes, after they have been answered.
 */
class SharedSqlDatabase implements SqlDatabase {
  private readonly queue = new SerialQueue();
  private saveTimer: ReturnType<typeof setTimeout> | null = null;
  private stored: Promise<void> = Promise.resolve();
  private closed = false;

  constructor(
    readonly name: string,
    private readonly connection: SqlConnection,
    private readonly onClose: (connection: SqlConnection) => Promise<void>,
  ) {}

  /** Schedules one save for every write until it runs; it runs between statements, in the queue. */
  changed(): void {
    if (this.closed || !this.connection.save || this.saveTimer !== null) return;
    this.saveTimer = setTimeout(() => void this.saveNow(), SAVE_DELAY_MS);
  }

  private saveNow(): Promise<void> {
    if (this.saveTimer !== null) clearTimeout(this.saveTimer);
    this.saveTimer = null;
    const save = this.connection.save;
    if (!save) return Promise.resolve();
    // Only the snapshot holds the queue; storing it runs beside the next statements.
    let storing: Promise<void> = Promise.resolve();
    const done = this.queue
      .run(async () => {
        storing = save.call(this.connection);
      })
      .then(() => storing);
    // The open database still answers from memory; the next write tries to store the file again.
    this.stored = done.catch((error: unknown) =>
      log.debug(`Database file save failed: ${describeError(error)}`),
    );
    return done;
  }

  /** Ends the connection after the statements before it; no file is stored from here on. */
  async close(): Promise<void> {
    if (this.saveTimer !== null) clearTimeout(this.saveTimer);
    this.saveTimer = null;
    this.closed = true;
    await this.queue.run(() => this.onClose(this.connection)).catch(() => undefined);
    await this.stored;
  }

  private open<T>(task: () => Promise<T>): Promise<T> {
    return this.queue.run(() => (this.closed ? Promise.reject(new Error('The database is closed')) : task()));
  }

  execute(sql: string, values: readonly SqlValue[] = []): Promise<SqlRunResult> {
    return this.open(async () => {
      const result = await this.connection.execute(sql, values);
      this.changed();
      return result;
    });
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.open(async () => {
      const result = await inTransaction(this.connection, () => work(this.connection));
      this.changed();
      return result;
    });
  }

  async flush(): Promise<void> {
    if (this.saveTimer !== null) void this.saveNow();
    await this.stored;
  }

  store(): Promise<void> {
    return this.saveNow();
  }

  query(sql: string, values: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.open(() => this.connection.query(sql, values));
  }

  userVersion(): Promise<number> {
    return this.open(() => readUserVersion(this.connection));
  }
}

/** Opens one connection per name and runs the version handling inside one transaction. */
export abstract class SharedOpenSqlPort implements SqlPort {
  private readonly opening = new Map<string, Promise<SqlDatabase>>();

  protected abstract connect(name: string): Promise<SqlConnection>;
  /** Drops a connection whose version handling failed, or one being closed. */
  protected abstract disconnect(name: string, connection: SqlConnection): Promise<void>;
  /** Deletes the stored file of a name whose connection is closed. */
  protected abstract removeFile(name: string): Promise<void>;

  /** Whether the file was stored before this run; the native port opens the file in any case. */
  protected storedFileExists(_name: string): Promise<boolean> {
    return Promise.resolve(true);
  }

  async hasFile(name: string): Promise<boolean> {
    return this.opening.has(name) || this.storedFileExists(name);
  }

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

  async deleteFile(name: string): Promise<void> {
    const pending = this.opening.get(name);
    this.opening.delete(name);
    const open = pending ? await pending.catch(() => null) : null;
    if (open instanceof SharedSqlDatabase) await open.close();
    await this.removeFile(name);
  }

  private async openOnce(name: string, version: number, onVersion: SqlVersionCallback): Promise<SqlDatabase> {
    const connection = await this.connect(name);
    let changed = false;
    try {
      await inTransaction(connection, async () => {
        const old = await readUserVersion(connection);
        await onVersion(connection, old);
        // The version is an integer we own, not outside input; PRAGMA takes no bound value.
        if (old !== version) await connection.execute(`PRAGMA user_version = ${Math.trunc(version)}`);
        changed = old !== version;
      });
    } catch (error) {
      await this.disconnect(name, connection).catch(() => undefined);
      throw error;
    }
    const db = new SharedSqlDatabase(name, connection, (c) => this.disconnect(name, c));
    if (changed) db.changed();
    return db;
  }
}
