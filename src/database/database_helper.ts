export type Row = Record<string, unknown>;

/** The local SQLite cache of leads and activities. */
export class DatabaseHelper {
  private static _instance: DatabaseHelper | null = null;

  static get instance(): DatabaseHelper {
    DatabaseHelper._instance ??= new DatabaseHelper();
    return DatabaseHelper._instance;
  }

  async insertLead(_row: Row): Promise<number> {
    return 0;
  }
  async insertActivity(_row: Row): Promise<number> {
    return 0;
  }
  async getLeads(): Promise<Row[]> {
    return [];
  }
  async getActivities(): Promise<Row[]> {
    return [];
  }
  async clearLeads(): Promise<void> {}
  async clearActivities(): Promise<void> {}
}
