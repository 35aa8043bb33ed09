import type { BindParams, Database, SqlJsStatic, Statement } from 'sql.js';
import { SharedOpenSqlPort, type SqlConnection, type SqlRow, type SqlRunResult, type SqlValue } from './sql';

/** Where the bytes of each database file live between runs (IndexedDB in the browser). */
export interface SqlFileStore {
  load(name: string): Promise<Uint8Array | null>;
  has(name: string): Promise<boolean>;
  save(name: string, bytes: Uint8Array): Promise<void>;
  delete(name: string): Promise<void>;
}

const MAX_PREPARED = 32;

/** Statements run back to back for at most this long before the main thread is handed back. */
const SLICE_MS = 8;

const macrotask = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(0);
  });

/** One sql.js database as a connection; `save` stores a snapshot of the whole file. */
export class SqlJsConnection implements SqlConnection {
  /** Prepared statements by their text: a page of rows is one statement run many times. */
  private readonly prepared = new Map<string, Statement>();
  private sliceStart = 0;
  private lastRun = Number.NEGATIVE_INFINITY;

  constructor(
    readonly db: Database,
    private readonly persist?: (bytes: Uint8Array) => Promise<void>,
  ) {}

  private statement(sql: string): Statement {
    let statement = this.prepared.get(sql);
    if (!statement) {
      if (this.prepared.size >= MAX_PREPARED) this.dropPrepared();
      statement = this.db.prepare(sql);
      this.prepared.set(sql, statement);
    }
    return statement;
  }

  private dropPrepared(): void {
    for (const statement of this.prepared.values()) statement.free();
    this.prepared.clear();
  }

  /**
   * A page of rows is hundreds of statements, each awaited; without a break they would all run in one
   * task. Past a short slice, the next statement waits for a task of its own, so that input and frames
   * come between. After a pause the thread was free anyway, and a new slice starts. The port's queue
   * keeps every other caller out meanwhile.
   */
  private async pace(): Promise<void> {
    const now = performance.now();
    if (now - this.lastRun > SLICE_MS) this.sliceStart = now;
    else if (now - this.sliceStart >= SLICE_MS) {
      await macrotask();
      this.sliceStart = performance.now();
    }
  }

  async execute(sql: string, values: readonly SqlValue[] = []): Promise<SqlRunResult> {
    await this.pace();
    try {
      return this.run(sql, values);
    } finally {
      this.lastRun = performance.now();
    }
  }

  private run(sql: string, values: readonly SqlValue[]): SqlRunResult {
    const statement = this.statement(sql);
    try {
      statement.run([...values] as BindParams);
    } catch (error) {
      // A statement that failed is not kept in an unknown state.
      this.prepared.delete(sql);
      statement.free();
      throw error;
    }
    const changes = this.db.getRowsModified();
    const lastId = this.statement('SELECT last_insert_rowid()');
    const last = lastId.step() ? lastId.get()[0] : 0;
    lastId.reset();
    return { changes, lastInsertRowId: Number(last ?? 0) };
  }

  async query(sql: string, values: readonly SqlValue[] = []): Promise<SqlRow[]> {
    await this.pace();
    const statement = this.db.prepare(sql);
    try {
      statement.bind([...values] as BindParams);
      const rows: SqlRow[] = [];
      while (statement.step()) rows.push(statement.getAsObject() as SqlRow);
      return rows;
    } finally {
      statement.free();
      this.lastRun = performance.now();
    }
  }

  save(): Promise<void> {
    if (!this.persist) return Promise.resolve();
    // export() closes and reopens the engine's file (freeing every statement): only ever between
    // statements, never in a transaction.
    this.dropPrepared();
    return this.persist(this.db.export());
  }
}

/** The kinds of statement the cache runs: its version, a transaction, writes, reads and the page check. */
const EXERCISE: ReadonlyArray<{ sql: string; values?: SqlValue[]; reads?: boolean }> = [
  { sql: 'PRAGMA user_version', reads: true },
  { sql: 'BEGIN IMMEDIATE' },
  { sql: 'CREATE TABLE warm(id INTEGER PRIMARY KEY, title TEXT, amount REAL, at TEXT)' },
  {
    sql: 'INSERT OR REPLACE INTO warm (id, title, amount, at) VALUES (?, ?, ?, ?)',
    values: [1, 'a', 1.5, null],
  },
  { sql: 'PRAGMA user_version = 1' },
  { sql: 'COMMIT' },
  { sql: 'PRAGMA quick_check', reads: true },
  { sql: 'SELECT * FROM warm ORDER BY id DESC', reads: true },
  { sql: 'DELETE FROM warm' },
];

/** Runs each kind of statement once on a throwaway database in memory, each in a task of its own. */
export async function exerciseEngine(SQL: SqlJsStatic): Promise<void> {
  await macrotask();
  const connection = new SqlJsConnection(new SQL.Database());
  try {
    for (const { sql, values, reads } of EXERCISE) {
      await macrotask();
      await (reads ? connection.query(sql, values) : connection.execute(sql, values));
    }
    // A snapshot, as every store of the file takes one.
    await macrotask();
    connection.db.export();
  } finally {
    connection.db.close();
  }
}

/** The sql port over sql.js (WebAssembly SQLite): the browser build and the tests in Node. */
export class SqlJsPort extends SharedOpenSqlPort {
  private engine: Promise<SqlJsStatic> | null = null;
  /** Per file, the last store under way: snapshots and the deletion go in the order they were asked. */
  private readonly storing = new Map<string, Promise<void>>();

  constructor(
    private readonly loadEngine: () => Promise<SqlJsStatic>,
    private readonly fileStore?: SqlFileStore,
  ) {
    super();
  }

  /**
   * Downloads and compiles the engine, then runs each kind of statement the cache uses once on a database
   * in memory, one per task: the engine compiles its code on first use, and a first use in the middle of
   * a sign-in would hold the thread for that long. No file is touched.
   */
  warmUp(): void {
    void this.sql()
      .then(exerciseEngine)
      .catch(() => undefined);
  }

  private sql(): Promise<SqlJsStatic> {
    this.engine ??= this.loadEngine().catch((error: unknown) => {
      this.engine = null;
      throw error;
    });
    return this.engine;
  }

  protected async connect(name: string): Promise<SqlConnection> {
    const SQL = await this.sql();
    const bytes = this.fileStore ? await this.fileStore.load(name) : null;
    const db = new SQL.Database(bytes ?? undefined);
    const files = this.fileStore;
    // Snapshots are stored in the order they were taken, so an older one never overwrites a newer one.
    const persist = files
      ? (snapshot: Uint8Array) => this.inTurn(name, () => files.save(name, snapshot))
      : undefined;
    return new SqlJsConnection(db, persist);
  }

  private inTurn(name: string, task: () => Promise<void>): Promise<void> {
    const next = (this.storing.get(name) ?? Promise.resolve()).catch(() => undefined).then(task);
    this.storing.set(name, next);
    return next;
  }

  protected async removeFile(name: string): Promise<void> {
    const files = this.fileStore;
    if (files) await this.inTurn(name, () => files.delete(name));
  }

  protected storedFileExists(name: string): Promise<boolean> {
    return this.fileStore ? this.fileStore.has(name) : Promise.resolve(false);
  }

  protected async disconnect(_name: string, connection: SqlConnection): Promise<void> {
    if (connection instanceof SqlJsConnection) connection.db.close();
  }
}
