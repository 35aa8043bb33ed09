import {
  ACTIVITY_COLUMNS,
  LEAD_COLUMNS,
  type CacheWrites,
  type DatabaseHelper,
  type Row,
} from '../database/database_helper';

type Operation =
  'insertLead' | 'insertActivity' | 'getLeads' | 'getActivities' | 'clearLeads' | 'clearActivities';

/**
 * An in-memory stand-in with the cache database's API: rows keep only known columns, replace by id
 * and come back by descending id. `failing` makes an operation throw.
 */
export class MemoryDatabase {
  readonly leads = new Map<number, Row>();
  readonly activities = new Map<number, Row>();
  readonly failing = new Set<Operation>();
  /** How many batches were run. */
  batches = 0;

  private _check(op: Operation): void {
    if (this.failing.has(op)) throw new Error(`database ${op} failed`);
  }

  private static _keep(row: Row, columns: readonly string[]): Row {
    const out: Row = {};
    for (const c of columns) out[c] = row[c] ?? null;
    return out;
  }

  async insertLead(row: Row): Promise<number> {
    this._check('insertLead');
    this.leads.set(Number(row.id), MemoryDatabase._keep(row, LEAD_COLUMNS));
    return Number(row.id);
  }
  async insertActivity(row: Row): Promise<number> {
    this._check('insertActivity');
    this.activities.set(Number(row.id), MemoryDatabase._keep(row, ACTIVITY_COLUMNS));
    return Number(row.id);
  }
  async getLeads(): Promise<Row[]> {
    this._check('getLeads');
    return [...this.leads.values()].sort((a, b) => Number(b.id) - Number(a.id)).map((r) => ({ ...r }));
  }
  async getActivities(): Promise<Row[]> {
    this._check('getActivities');
    return [...this.activities.values()].sort((a, b) => Number(b.id) - Number(a.id)).map((r) => ({ ...r }));
  }
  async clearLeads(): Promise<void> {
    this._check('clearLeads');
    this.leads.clear();
  }
  async clearActivities(): Promise<void> {
    this._check('clearActivities');
    this.activities.clear();
  }
  async clearSession(): Promise<void> {
    await Promise.all([this.clearLeads(), this.clearActivities()]);
  }

  /** One transaction: the rows as they were come back when `work` throws. */
  async batch<T>(work: (cache: CacheWrites) => Promise<T>): Promise<T> {
    const leads = new Map(this.leads);
    const activities = new Map(this.activities);
    this.batches += 1;
    try {
      return await work(this);
    } catch (error) {
      this.leads.clear();
      for (const [k, v] of leads) this.leads.set(k, v);
      this.activities.clear();
      for (const [k, v] of activities) this.activities.set(k, v);
      throw error;
    }
  }

  /** Typed as the app's database for constructors. */
  get asHelper(): DatabaseHelper {
    return this as unknown as DatabaseHelper;
  }
}
