import { describeError, log } from '../core/log';
import type { SqlDatabase, SqlExecutor, SqlPort, SqlRow, SqlValue } from '../platform/sql';

export type Row = Record<string, unknown>;

/** The columns of `leads`, in table order. */
export const LEAD_COLUMNS = [
  'id',
  'title',
  'description',
  'lead_value',
  'status',
  'person_name',
  'person_email',
  'person_phone',
  'organization_name',
  'type',
  'lead_type_id',
  'source',
  'lead_source_id',
  'lead_pipeline_id',
  'lead_pipeline_stage_id',
  'stage_name',
  'stage_code',
  'latitude',
  'longitude',
  'formatted_address',
  'created_at',
] as const;

/** The columns of `activities`, in table order. */
export const ACTIVITY_COLUMNS = [
  'id',
  'title',
  'type',
  'comment',
  'created_at',
  'lead_id',
  'lead_title',
] as const;

const CREATE_LEADS =
  'CREATE TABLE leads(' +
  'id INTEGER PRIMARY KEY, title TEXT, description TEXT, lead_value TEXT, status INTEGER, ' +
  'person_name TEXT, person_email TEXT, person_phone TEXT, organization_name TEXT, type TEXT, ' +
  'lead_type_id INTEGER, source TEXT, lead_source_id INTEGER, lead_pipeline_id INTEGER, ' +
  'lead_pipeline_stage_id INTEGER, stage_name TEXT, stage_code TEXT, latitude REAL, longitude REAL, ' +
  'formatted_address TEXT, created_at TEXT' +
  ')';

const CREATE_ACTIVITIES =
  'CREATE TABLE activities(' +
  'id INTEGER PRIMARY KEY, title TEXT, type TEXT, comment TEXT, created_at TEXT, lead_id INTEGER, ' +
  'lead_title TEXT' +
  ')';

// Columns that SQLite keeps as whole numbers; `id` is the row key.
const INTEGER_COLUMNS = new Set([
  'id',
  'status',
  'lead_type_id',
  'lead_source_id',
  'lead_pipeline_id',
  'lead_pipeline_stage_id',
  'lead_id',
]);

function bindable(key: string, value: unknown): SqlValue {
  // Checked before the statement runs, so that one bad row fails alone, also inside a transaction.
  if (INTEGER_COLUMNS.has(key) && typeof value === 'number' && !Number.isSafeInteger(value)) {
    throw new TypeError(`Column ${key} needs a whole number within the safe range`);
  }
  if (value === null || value === undefined) return null;
  if (typeof value === 'number' || typeof value === 'string' || value instanceof Uint8Array) return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'bigint') return Number(value);
  throw new TypeError(`Unsupported value for column ${key}`);
}

/**
 * Keeps the entries whose key is one of the table's columns, in the row's own order. Only these
 * whitelisted names reach the statement text; every value is bound.
 */
function insertStatement(
  table: string,
  columns: readonly string[],
  row: Row,
): { sql: string; values: SqlValue[] } {
  const keys = Object.keys(row).filter((key) => columns.includes(key));
  if (keys.length === 0) throw new Error(`No known column of ${table} in the row`);
  return {
    sql: `INSERT OR REPLACE INTO ${table} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`,
    values: keys.map((key) => bindable(key, row[key])),
  };
}

/** Runs one statement and ignores its failure. */
async function tryExecute(db: SqlExecutor, sql: string): Promise<boolean> {
  try {
    await db.execute(sql);
    return true;
  } catch {
    return false;
  }
}

/** What SQLite says of a file that is not a database or whose pages are damaged or missing. */
const DAMAGED_FILE = /file is not a database|database disk image is malformed|SQLITE_NOTADB|SQLITE_CORRUPT/i;

function isDamagedFile(error: unknown): boolean {
  return DAMAGED_FILE.test(error instanceof Error ? error.message : String(error));
}

/** Whether every page of the open file reads back as SQLite wrote it. */
async function pagesSound(db: SqlDatabase): Promise<boolean> {
  try {
    const rows = await db.query('PRAGMA quick_check');
    return rows.length === 1 && Object.values(rows[0])[0] === 'ok';
  } catch (error) {
    if (isDamagedFile(error)) return false;
    throw error;
  }
}

/** The writes of the cache, on the database itself or inside one batch. */
export interface CacheWrites {
  insertLead(row: Row): Promise<number>;
  insertActivity(row: Row): Promise<number>;
  clearLeads(): Promise<void>;
  clearActivities(): Promise<void>;
}

function writesOn(db: SqlExecutor): CacheWrites {
  const insert = async (table: string, columns: readonly string[], row: Row) => {
    const { sql, values } = insertStatement(table, columns, row);
    return (await db.execute(sql, values)).lastInsertRowId;
  };
  return {
    insertLead: (row) => insert('leads', LEAD_COLUMNS, row),
    insertActivity: (row) => insert('activities', ACTIVITY_COLUMNS, row),
    clearLeads: async () => {
      await db.execute('DELETE FROM leads');
    },
    clearActivities: async () => {
      await db.execute('DELETE FROM activities');
    },
  };
}

/** The local SQLite cache of leads and activities. */
export class DatabaseHelper {
  static readonly databaseName = 'crm_database.db';
  static readonly databaseVersion = 6;

  private static _instance: DatabaseHelper | null = null;
  private static _port: SqlPort | null = null;

  private _database: SqlDatabase | null = null;

  /** Tests pass their own engine; the app's instance uses the port given to `configure`. */
  constructor(private readonly sql: SqlPort | null = null) {}

  /** Gives the app's instance the platform's sql port; call before its first use. */
  static configure(port: SqlPort): void {
    DatabaseHelper._port = port;
  }

  static get instance(): DatabaseHelper {
    DatabaseHelper._instance ??= new DatabaseHelper();
    return DatabaseHelper._instance;
  }

  get database(): Promise<SqlDatabase> {
    if (this._database) return Promise.resolve(this._database);
    return this._initDatabase().then((db) => {
      this._database = db;
      return db;
    });
  }

  private _sqlPort(): SqlPort {
    const port = this.sql ?? DatabaseHelper._port;
    if (!port) throw new Error('DatabaseHelper has no sql port');
    return port;
  }

  /**
   * The database for a read or a clear: none while no file has been stored and none is open, so that
   * there is nothing to read or delete and the engine need not start.
   */
  private async _existing(): Promise<SqlDatabase | null> {
    if (this._database) return this._database;
    const port = this._sqlPort();
    if (port.hasFile && !(await port.hasFile(DatabaseHelper.databaseName))) return null;
    return this.database;
  }

  /**
   * Opens the file; one that is not a database or is damaged (garbage, cut short) is deleted and made
   * anew, since the cache holds nothing the server cannot send again. Any other failure fails the open.
   */
  private async _initDatabase(): Promise<SqlDatabase> {
    const port = this._sqlPort();
    try {
      const db = await this._openFile(port);
      if (await pagesSound(db)) return db;
    } catch (error) {
      if (!isDamagedFile(error)) throw error;
    }
    log.debug('[DB] The cache file is damaged; a new one replaces it');
    await port.deleteFile(DatabaseHelper.databaseName);
    return this._openFile(port);
  }

  private _openFile(port: SqlPort): Promise<SqlDatabase> {
    return port.open(DatabaseHelper.databaseName, DatabaseHelper.databaseVersion, async (db, old) => {
      if (old === 0) await this._onCreate(db);
      else if (old < DatabaseHelper.databaseVersion) await this._onUpgrade(db, old);
      // A newer file is left as it is.
    });
  }

  private async _onCreate(db: SqlExecutor): Promise<void> {
    await db.execute(CREATE_LEADS);
    await db.execute(CREATE_ACTIVITIES);
  }

  private async _onUpgrade(db: SqlExecutor, old: number): Promise<void> {
    if (old < 6) {
      if (await tryExecute(db, 'ALTER TABLE activities ADD COLUMN lead_id INTEGER;')) {
        await tryExecute(db, 'ALTER TABLE activities ADD COLUMN lead_title TEXT;');
      }
    }
    if (old < 5) {
      await tryExecute(db, 'ALTER TABLE leads ADD COLUMN formatted_address TEXT;');
    }
    if (old < 4) {
      if (await tryExecute(db, 'ALTER TABLE leads ADD COLUMN stage_name TEXT;')) {
        await tryExecute(db, 'ALTER TABLE leads ADD COLUMN stage_code TEXT;');
      }
    }
    if (old < 3) {
      await db.execute('DROP TABLE IF EXISTS leads');
      await db.execute(CREATE_LEADS);
      // An old file may already hold activities; creating it again would fail every open for ever.
      const existing = await db.query("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?", [
        'activities',
      ]);
      if (existing.length === 0) await db.execute(CREATE_ACTIVITIES);
    }
  }

  async insertLead(row: Row): Promise<number> {
    return writesOn(await this.database).insertLead(row);
  }

  async insertActivity(row: Row): Promise<number> {
    return writesOn(await this.database).insertActivity(row);
  }

  async getLeads(): Promise<SqlRow[]> {
    const db = await this._existing();
    return db ? db.query('SELECT * FROM leads ORDER BY id DESC') : [];
  }

  async getActivities(): Promise<SqlRow[]> {
    const db = await this._existing();
    return db ? db.query('SELECT * FROM activities ORDER BY id DESC') : [];
  }

  async clearLeads(): Promise<void> {
    const db = await this._existing();
    if (db) await writesOn(db).clearLeads();
  }

  async clearActivities(): Promise<void> {
    const db = await this._existing();
    if (db) await writesOn(db).clearActivities();
  }

  /**
   * Empties the cache when a session ends and rebuilds the file from its live pages: a DELETE only marks
   * the rows' pages free, and their bytes would stay readable in the stored file. Then stores the file.
   * A cache that cannot be emptied or stored so is deleted whole, so that nothing of the user is left.
   */
  async clearSession(): Promise<void> {
    try {
      await Promise.all([this.clearLeads(), this.clearActivities()]);
      const db = this._database;
      if (!db) return;
      await db.execute('VACUUM');
      await db.store();
    } catch (error) {
      log.debug(`[DB] The cache could not be emptied (${describeError(error)}); its file is deleted`);
      this._database = null;
      await this._sqlPort().deleteFile(DatabaseHelper.databaseName);
    }
  }

  /**
   * Runs `work` as one transaction: its writes are kept together (and the file stored once) when it
   * resolves, and dropped when it throws. A write that fails inside may be caught there; the others stay.
   * Only the writes handed to `work` may be used inside it.
   */
  async batch<T>(work: (cache: CacheWrites) => Promise<T>): Promise<T> {
    const db = await this.database;
    return db.transaction((tx) => work(writesOn(tx)));
  }

  /** Resolves once every write so far is in the stored file. */
  async flush(): Promise<void> {
    await this._database?.flush();
  }
}
