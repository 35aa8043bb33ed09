/*
 * Checks the lead and activity cache from its schema and upgrades through rows, opening, batches
 * and session end to damaged files. Most tests build a helper over file bytes held in memory, act
 * through it, and then read the stored bytes back with a separate sql.js database, so that what
 * was saved is judged apart from what the helper answers. Writes resolve before the file is
 * stored, so a flush has to come before the bytes are looked at. A second helper over the same
 * files plays the part of a restart. Tests that count engine starts or refuse a save give
 * `SqlJsPort` their own loader or file store.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { log } from '../core/log';
import { SqlJsPort } from '../platform/sql_js';
import { IndexedDbFileStore } from '../platform/sql_web';
import { loadNodeSqlJs, MemorySqlFiles, MemorySqlPort } from '../test/sql_fakes';
import { ACTIVITY_COLUMNS, DatabaseHelper, LEAD_COLUMNS } from './database_helper';

/**
 * Must equal `DatabaseHelper.databaseName`; under another name the fixtures would go unseen and
 * the upgrade tests would run on new files.
 */
const FILE = 'crm_database.db';

/**
 * Lacks `stage_name`, `stage_code` and `formatted_address`, the three columns that the upgrade
 * steps below versions 4 and 5 add: 18 columns here against 21 in `LEAD_COLUMNS`.
 */
const LEADS_V3 =
  'CREATE TABLE leads(id INTEGER PRIMARY KEY, title TEXT, description TEXT, lead_value TEXT, status INTEGER, ' +
  'person_name TEXT, person_email TEXT, person_phone TEXT, organization_name TEXT, type TEXT, ' +
  'lead_type_id INTEGER, source TEXT, lead_source_id INTEGER, lead_pipeline_id INTEGER, ' +
  'lead_pipeline_stage_id INTEGER, latitude REAL, longitude REAL, created_at TEXT)';
/**
 * Lacks `lead_id` and `lead_title`, which the step below version 6 adds; the older fixtures use
 * this form as well.
 */
const ACTIVITIES_V5 =
  'CREATE TABLE activities(id INTEGER PRIMARY KEY, title TEXT, type TEXT, comment TEXT, created_at TEXT)';

/** Builds a database file at an old version on the real engine. */
async function fixture(version: number, statements: string[]): Promise<MemorySqlFiles> {
  const SQL = await loadNodeSqlJs();
  const db = new SQL.Database();
  for (const s of statements) db.run(s);
  db.run(`PRAGMA user_version = ${version}`);
  const files = new MemorySqlFiles();
  // The bytes have to be taken before `close`, which frees the database they come from.
  files.files.set(FILE, db.export());
  db.close();
  return files;
}

/** Reads a saved file back (once `helper` has stored it): its version, and the columns of each table. */
async function inspect(files: MemorySqlFiles, helper?: DatabaseHelper) {
  // Callers that have already flushed leave `helper` out. On a helper whose open failed, the flush
  // does nothing and the bytes are read as they stand.
  await helper?.flush();
  const SQL = await loadNodeSqlJs();
  const db = new SQL.Database(files.files.get(FILE));
  const version = db.exec('PRAGMA user_version')[0].values[0][0];
  // sql.js gives no result set at all for a query without rows, hence the fallback to an empty
  // list. A view is not listed, as its type is not 'table'.
  const tables = (
    db.exec("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")[0]?.values ?? []
  ).map((r) => r[0] as string);
  // Field 1 of a `table_info` row is the column's name. A missing table gives an empty list and
  // not an error.
  const columns = (table: string) =>
    (db.exec(`PRAGMA table_info(${table})`)[0]?.values ?? []).map((r) => r[1] as string);
  const rows = (table: string) => db.exec(`SELECT * FROM ${table}`)[0]?.values.length ?? 0;
  // Rows are counted only for tables that were listed, since a SELECT on a missing table would
  // throw.
  const result = {
    version,
    tables,
    leads: columns('leads'),
    activities: columns('activities'),
    leadRows: tables.includes('leads') ? rows('leads') : 0,
    activityRows: tables.includes('activities') ? rows('activities') : 0,
  };
  db.close();
  return result;
}

/**
 * The default makes new files on each call, so tests share nothing unless they pass the same
 * `files` on purpose.
 */
function helperOver(files = new MemorySqlFiles()) {
  const port = new MemorySqlPort(files);
  return { port, files, helper: new DatabaseHelper(port) };
}

describe('DatabaseHelper schema and versions', () => {
  it('creates both tables at version 6 on a new file, and a reopen keeps them and their rows', async () => {
    const { files, helper } = helperOver();
    // Nothing is opened by the constructor; this first write opens the file at version 0, which
    // leads to `_onCreate`.
    await helper.insertLead({ id: 1, title: 'A' });
    expect(await inspect(files, helper)).toMatchObject({
      version: 6,
      tables: ['activities', 'leads'],
      leads: LEAD_COLUMNS,
      activities: ACTIVITY_COLUMNS,
    });
    // At version 6 neither the create nor the upgrade branch applies, so a changed column list
    // here would mean that a reopen touched the schema.
    const again = new DatabaseHelper(new MemorySqlPort(files));
    expect(await again.getLeads()).toHaveLength(1);
    expect((await inspect(files, again)).leads).toEqual(LEAD_COLUMNS);
  });

  // Each form is made from the one before, with the new columns placed where the current table has
  // them, so version 5 already has all the lead columns.
  const LEADS_V4 = LEADS_V3.replace('latitude REAL', 'stage_name TEXT, stage_code TEXT, latitude REAL');
  const LEADS_V5 = LEADS_V4.replace('created_at TEXT', 'formatted_address TEXT, created_at TEXT');

  // From 5 only `activities` changes; from 4 `formatted_address` is added too; from 3 also the two
  // stage columns. None of them reaches the step below version 3 that drops `leads`, which is why
  // the rows survive.
  it.each([
    [5, LEADS_V5],
    [4, LEADS_V4],
    [3, LEADS_V3],
  ])('upgrades a file at version %i and keeps its rows', async (version, leads) => {
    const files = await fixture(version, [
      leads,
      ACTIVITIES_V5,
      "INSERT INTO leads (id, title) VALUES (1, 'kept')",
      "INSERT INTO activities (id, title) VALUES (1, 'kept')",
    ]);
    const { helper } = helperOver(files);
    // This read performs the upgrade. It has to come before `inspect`, whose flush does nothing on
    // a helper that has not opened its database.
    expect(await helper.getLeads()).toHaveLength(1);
    const result = await inspect(files, helper);
    expect(result.version).toBe(6);
    // Order can be compared here because the two added columns are also the last two of
    // `ACTIVITY_COLUMNS`. For leads, version 3 ends in `created_at`, `formatted_address`,
    // `stage_name`, `stage_code`, which is not the listed order.
    expect(result.activities).toEqual(ACTIVITY_COLUMNS);
    // Columns added by ALTER TABLE come last.
    expect([...result.leads].sort()).toEqual([...LEAD_COLUMNS].sort());
    expect(result.activityRows).toBe(1);
  });

  it('version 2 without activities: recreates leads (rows lost) and creates activities', async () => {
    // With no `activities` table the first ALTER fails and is ignored. The step below version 3
    // then drops `leads` with its row, creates it in full, and finds no `activities` in
    // `sqlite_master`, so it creates that as well.
    const files = await fixture(2, [
      'CREATE TABLE leads(id INTEGER PRIMARY KEY, title TEXT)',
      "INSERT INTO leads VALUES (1, 'old')",
    ]);
    const { helper } = helperOver(files);
    expect(await helper.getLeads()).toEqual([]);
    expect(await inspect(files, helper)).toMatchObject({
      version: 6,
      tables: ['activities', 'leads'],
      leads: LEAD_COLUMNS,
      activities: ACTIVITY_COLUMNS,
    });
  });

  it.each([1, 2])(
    'version %i with an activities table still opens and keeps the activities',
    async (version) => {
      // Here `activities` exists, so the ALTER steps extend it and the later CREATE is skipped;
      // running it would fail the whole open. The kept row reads null in both new columns.
      const files = await fixture(version, [
        'CREATE TABLE leads(id INTEGER PRIMARY KEY, title TEXT)',
        ACTIVITIES_V5,
        "INSERT INTO activities (id, title) VALUES (4, 'call')",
      ]);
      const { helper } = helperOver(files);
      expect(await helper.getActivities()).toEqual([
        {
          id: 4,
          title: 'call',
          type: null,
          comment: null,
          created_at: null,
          lead_id: null,
          lead_title: null,
        },
      ]);
      expect(await inspect(files, helper)).toMatchObject({
        version: 6,
        leads: LEAD_COLUMNS,
        activities: ACTIVITY_COLUMNS,
      });
    },
  );

  it('a file at version 7 opens unchanged and is marked version 6', async () => {
    // Version 7 is neither 0 nor below 6, so the helper's open callback runs no statement and both
    // tables keep their columns.
    const files = await fixture(7, [
      'CREATE TABLE leads(id INTEGER PRIMARY KEY, future TEXT)',
      ACTIVITIES_V5,
    ]);
    const { helper } = helperOver(files);
    await helper.clearLeads();
    expect(await inspect(files, helper)).toMatchObject({
      version: 6,
      leads: ['id', 'future'],
      activities: ['id', 'title', 'type', 'comment', 'created_at'],
    });
  });

  it('a failing upgrade rolls back, fails the open, and the next operation tries again', async () => {
    // DROP TABLE on a view fails, after step 1 has already altered activities.
    const files = await fixture(2, ['CREATE VIEW leads AS SELECT 1 AS id', ACTIVITIES_V5]);
    const { port, helper } = helperOver(files);
    await expect(helper.getLeads()).rejects.toThrow(/view/i);
    // `lead_id` had been added before the failure; its absence here, with the version still 2,
    // shows that the whole upgrade was undone.
    expect(await inspect(files, helper)).toMatchObject({
      version: 2,
      activities: ['id', 'title', 'type', 'comment', 'created_at'],
    });
    // `_database` is set only after a successful open, so a failure is not remembered and this
    // call opens again: one connection for each of the two tries.
    await expect(helper.getActivities()).rejects.toThrow();
    expect(port.connections).toBe(2);
  });
});

describe('DatabaseHelper rows', () => {
  it('stores only the known keys of a lead, and binds values that look like SQL', async () => {
    const { helper } = helperOver();
    // Only `id`, `title`, `latitude` and `status` are columns, so the statement has four names and
    // four placeholders. `extra` holds an object that could not be bound, but its key is dropped
    // before its value is looked at.
    const id = await helper.insertLead({
      unknown: 'x',
      id: 5,
      'title) VALUES (1); DROP TABLE leads; --': 'y',
      title: "O'Brien'); DELETE FROM leads; --",
      latitude: 12.5,
      status: 1,
      extra: { nested: true },
    });
    expect(id).toBe(5);
    const [row] = await helper.getLeads();
    // The row comes back in table order with every column, whatever order the insert used.
    expect(Object.keys(row)).toEqual(LEAD_COLUMNS);
    expect(row).toMatchObject({
      id: 5,
      title: "O'Brien'); DELETE FROM leads; --",
      latitude: 12.5,
      status: 1,
    });
    expect(row.description).toBeNull();
  });

  // `lead` is not a column, though `lead_id` is. With no key left, `insertStatement` throws before
  // any SQL runs; an empty row ends the same way.
  it.each([
    ['leads', (h: DatabaseHelper) => h.insertLead({ foo: 1, bar: 'x' })],
    ['activities', (h: DatabaseHelper) => h.insertActivity({ lead: 1 })],
    ['activities (empty row)', (h: DatabaseHelper) => h.insertActivity({})],
  ])('fails a %s row with unknown keys only', async (_name, insert) => {
    const { helper } = helperOver();
    await expect(insert(helper)).rejects.toThrow();
    expect(await helper.getLeads()).toEqual([]);
    expect(await helper.getActivities()).toEqual([]);
  });

  it('reads rows newest id first', async () => {
    const { helper } = helperOver();
    // The ids go in out of order, so neither insertion order nor its reverse would pass.
    for (const id of [3, 10, 7]) await helper.insertLead({ id, title: `L${id}` });
    for (const id of [2, 9, 4]) await helper.insertActivity({ id, title: `A${id}` });
    expect((await helper.getLeads()).map((r) => r.id)).toEqual([10, 7, 3]);
    expect((await helper.getActivities()).map((r) => r.id)).toEqual([9, 4, 2]);
  });

  it('replaces a row with the same id whole, and gives rows typed by column', async () => {
    const { helper } = helperOver();
    await helper.insertActivity({ id: 1, title: 'first', comment: 'note', lead_id: 3 });
    // The replacement deletes the old row and inserts a new one, so `comment` and `lead_id` fall
    // to null and are not carried over from the first insert.
    await helper.insertActivity({
      lead_title: 'Deal',
      id: 1,
      title: 'second',
      created_at: '2026-01-02T10:00:00.000',
    });
    expect(await helper.getActivities()).toEqual([
      {
        id: 1,
        title: 'second',
        type: null,
        comment: null,
        created_at: '2026-01-02T10:00:00.000',
        lead_id: null,
        lead_title: 'Deal',
      },
    ]);
  });

  it('clears each table on its own', async () => {
    const { helper } = helperOver();
    await helper.insertLead({ id: 1 });
    await helper.insertActivity({ id: 1 });
    await helper.clearLeads();
    expect(await helper.getLeads()).toEqual([]);
    expect(await helper.getActivities()).toHaveLength(1);
    await helper.clearActivities();
    expect(await helper.getActivities()).toEqual([]);
  });

  it('gives a new row id when none is given', async () => {
    const { helper } = helperOver();
    await helper.insertLead({ id: 41 });
    // `id` is the integer primary key, so SQLite takes the largest present plus one: 41 gives 42.
    expect(await helper.insertLead({ title: 'no id' })).toBe(42);
  });
});

describe('DatabaseHelper opening', () => {
  it('overlapping opens share one database and one connection', async () => {
    const port = new MemorySqlPort();
    const a = new DatabaseHelper(port);
    const b = new DatabaseHelper(port);
    // All three getters run before `_database` is set, so each starts its own `_initDatabase`. The
    // helpers have only the port in common, and it is the port that has to answer them with one
    // database.
    const [x, y, z] = await Promise.all([a.database, a.database, b.database]);
    expect(x).toBe(y);
    expect(y).toBe(z);
    expect(port.connections).toBe(1);
    await Promise.all([a.insertLead({ id: 1 }), b.insertLead({ id: 2 }), a.clearActivities()]);
    expect(await b.getLeads()).toHaveLength(2);
    expect(await a.database).toBe(x);
  });

  it('the app instance uses the configured port', async () => {
    const port = new MemorySqlPort();
    // The app instance is built without a port of its own and looks up this static one when it
    // opens. The setting outlasts this test, which the other tests do not notice because they pass
    // a port.
    DatabaseHelper.configure(port);
    expect(DatabaseHelper.instance).toBe(DatabaseHelper.instance);
    await DatabaseHelper.instance.insertActivity({ id: 8 });
    await DatabaseHelper.instance.flush();
    expect(port.files.files.has(FILE)).toBe(true);
  });

  it('keeps the file in IndexedDB across reloads', async () => {
    // The two helpers share only this factory, so a row seen by the second can have come only from
    // IndexedDB.
    const idb = new IDBFactory();
    const first = new DatabaseHelper(new SqlJsPort(loadNodeSqlJs, new IndexedDbFileStore(idb)));
    await first.insertLead({ id: 12, title: 'persisted' });
    await first.flush();
    const reloaded = new DatabaseHelper(new SqlJsPort(loadNodeSqlJs, new IndexedDbFileStore(idb)));
    expect((await reloaded.getLeads()).map((r) => r.title)).toEqual(['persisted']);
  });
});

describe('DatabaseHelper batches and the stored file', () => {
  // Ids run from 1 to `n`, so reads, being newest id first, give the page reversed: 'new 50' down
  // to 'new 1'.
  const page = (n: number, tag: string) =>
    Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `${tag} ${i + 1}` }));

  it('writes a page in one transaction, answers before the file is stored, and stores it once', async () => {
    const { files, helper } = helperOver();
    await helper.insertLead({ id: 99, title: 'old' });
    // Stores the old row first, so that its save is counted in `before` and not put down to the
    // batch.
    await helper.flush();
    const before = files.saves;
    await helper.batch(async (cache) => {
      await cache.clearLeads();
      for (const row of page(50, 'new')) await cache.insertLead(row);
    });
    // The batch has resolved with no save yet. After the flush there is exactly one, for 51
    // writes: one clear and 50 inserts.
    expect(files.saves).toBe(before);
    expect((await helper.getLeads()).map((r) => r.title)).toEqual(
      page(50, 'new')
        .reverse()
        .map((r) => r.title),
    );
    await helper.flush();
    expect(files.saves).toBe(before + 1);
    const reopened = new DatabaseHelper(new MemorySqlPort(files));
    expect(await reopened.getLeads()).toHaveLength(50);
  });

  it('keeps the other rows of a batch when one row fails and is caught inside it', async () => {
    const { helper } = helperOver();
    const failed: number[] = [];
    await helper.batch(async (cache) => {
      await cache.clearLeads();
      // The object title is refused by `bindable` before its statement runs, so the open
      // transaction is not disturbed and rows 1 and 3 stay.
      for (const row of [{ id: 1 }, { id: 2, title: { nested: true } }, { id: 3 }]) {
        // The catch has to be inside the batch; an error that left the callback would drop all of
        // its writes.
        try {
          await cache.insertLead(row);
        } catch {
          failed.push(row.id);
        }
      }
    });
    expect(failed).toEqual([2]);
    expect((await helper.getLeads()).map((r) => r.id)).toEqual([3, 1]);
  });

  it('a batch that throws leaves the rows as they were, and the database stays usable', async () => {
    const { files, helper } = helperOver();
    await helper.insertActivity({ id: 5, title: 'kept' });
    await expect(
      helper.batch(async (cache) => {
        // Both this delete and the insert of 6 are undone by the throw, which leaves row 5 alone.
        await cache.clearActivities();
        await cache.insertActivity({ id: 6 });
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    expect((await helper.getActivities()).map((r) => r.id)).toEqual([5]);
    // Shows that the failed transaction was closed: 5 and 7 make the two rows counted in the file.
    await helper.insertActivity({ id: 7 });
    expect((await inspect(files, helper)).activityRows).toBe(2);
  });

  it('statements sent while a batch runs wait for it, and see all of it', async () => {
    const { helper } = helperOver();
    let release: () => void = () => undefined;
    // A promise runs its executor at once, so `release` is already the real resolver when the
    // batch starts.
    const gate = new Promise<void>((r) => (release = r));
    const batch = helper.batch(async (cache) => {
      await cache.insertLead({ id: 1 });
      await gate;
      await cache.insertLead({ id: 2 });
    });
    // Makes sure the helper holds its open database. Otherwise the read could find neither an open
    // database nor a stored file and answer with no rows, without waiting for the batch.
    await helper.database;
    // Not awaited yet: the read waits for the batch, and the batch waits for `release` below, so
    // awaiting here would hang.
    const read = helper.getLeads();
    release();
    await batch;
    expect((await read).map((r) => r.id)).toEqual([2, 1]);
  });

  it('with no stored file, reads and clears answer at once without starting the engine', async () => {
    let started = 0;
    const files = new MemorySqlFiles();
    // The count rises when the port loads the engine, so it tells whether an operation needed
    // SQLite at all.
    const port = new SqlJsPort(() => {
      started += 1;
      return loadNodeSqlJs();
    }, files);
    const helper = new DatabaseHelper(port);
    // With no file stored, `_existing` gives null, so clears do nothing and reads answer with an
    // empty list. No empty file is created either.
    await helper.clearLeads();
    await helper.clearActivities();
    expect(await helper.getLeads()).toEqual([]);
    expect(await helper.getActivities()).toEqual([]);
    expect(started).toBe(0);
    expect(files.files.size).toBe(0);

    // An insert goes through `database` and not `_existing`, so it opens the engine even without a
    // file.
    await helper.insertLead({ id: 1 });
    expect(started).toBe(1);
    // Open but not yet stored: the rows are read from the open database.
    expect(await helper.getLeads()).toHaveLength(1);
  });

  it('a stored file opens the engine for a read', async () => {
    const { files, helper } = helperOver();
    await helper.insertLead({ id: 4 });
    await helper.flush();
    let started = 0;
    // This helper has nothing open, so it has to ask the port for the file, and finding one makes
    // it start the engine.
    const reader = new DatabaseHelper(
      new SqlJsPort(() => {
        started += 1;
        return loadNodeSqlJs();
      }, files),
    );
    expect((await reader.getLeads()).map((r) => r.id)).toEqual([4]);
    expect(started).toBe(1);
  });

  it('a file that cannot be stored leaves the writes answered from memory, and a later write stores it', async () => {
    const files = new MemorySqlFiles();
    // A spread copies own fields but not the methods of a class, so these are added by hand, bound
    // to `files` so that they work on its map.
    const store = {
      ...files,
      has: files.has.bind(files),
      load: files.load.bind(files),
      delete: files.delete.bind(files),
    };
    let refuse = true;
    const port = new SqlJsPort(loadNodeSqlJs, {
      ...store,
      // `refuse` is read at each save, so changing it later affects a port that is already built.
      save: (name, bytes) => (refuse ? Promise.reject(new Error('quota')) : files.save(name, bytes)),
    });
    const helper = new DatabaseHelper(port);
    await helper.insertLead({ id: 1 });
    // The flush resolves although the save was refused; the failure shows only in the file being
    // absent.
    await helper.flush();
    expect(files.files.size).toBe(0);
    expect(await helper.getLeads()).toHaveLength(1);
    refuse = false;
    await helper.insertLead({ id: 2 });
    await helper.flush();
    // Each save writes the whole database, so the second one also brings in row 1, whose own save
    // was refused.
    expect((await inspect(files)).leadRows).toBe(2);
  });
});

/** A first user's values that must not outlive the session in the stored file. */
const FIRST_USER = {
  id: 41,
  title: 'Harbourview refit',
  person_email: 'first.user@harbourview.test',
  person_phone: '+1 555 0142 8899',
  formatted_address: '17 Quayside Lane, Port Ellis',
  lead_value: '98765.43',
};
/**
 * Distinct wording matters: these texts are searched for in raw bytes, where a short common one
 * could match by chance.
 */
const FIRST_ACTIVITY = { id: 9, title: 'Call about the quayside quote', comment: 'Prefers mornings' };

/** Whether any of the first user's texts can still be found in the file's bytes. */
function leftovers(bytes: Uint8Array | null | undefined): string[] {
  // Latin-1 turns each byte into one character, so binary parts of the file cannot disturb the
  // search, and these plain ASCII texts look the same as in SQLite's UTF-8. A missing file gives
  // an empty list, as a file without the texts does.
  const text = Buffer.from(bytes ?? new Uint8Array()).toString('latin1');
  // The numeric ids are filtered out, which leaves seven texts: five from the lead and two from
  // the activity.
  return [...Object.values(FIRST_USER), ...Object.values(FIRST_ACTIVITY)]
    .filter((v): v is string => typeof v === 'string')
    .filter((v) => text.includes(v));
}

describe('DatabaseHelper at the end of a session', () => {
  it('leaves none of the last user’s values in the stored file (IndexedDB)', async () => {
    const idb = new IDBFactory();
    const store = new IndexedDbFileStore(idb);
    const helper = new DatabaseHelper(new SqlJsPort(loadNodeSqlJs, store));
    await helper.insertLead(FIRST_USER);
    await helper.insertLead({ ...FIRST_USER, id: 42, title: 'Second site' });
    await helper.insertActivity(FIRST_ACTIVITY);
    await helper.flush();
    // The values are in the stored file while the session lasts.
    expect(leftovers(await store.load(FILE))).toContain(FIRST_USER.person_email);

    // No flush follows, because `clearSession` itself has to have stored the rebuilt file by the
    // time it resolves.
    await helper.clearSession();

    // Read through a new store, so that the answer comes from IndexedDB and not from anything the
    // first store might hold.
    expect(leftovers(await new IndexedDbFileStore(idb).load(FILE))).toEqual([]);
    expect(await helper.getLeads()).toEqual([]);
    // The emptied cache keeps working for the next user.
    await helper.insertLead({ id: 1, title: 'Next user' });
    expect((await helper.getLeads()).map((r) => r.title)).toEqual(['Next user']);
  });

  it('with no stored file there is nothing to rebuild and the engine does not start', async () => {
    let started = 0;
    const files = new MemorySqlFiles();
    const helper = new DatabaseHelper(
      new SqlJsPort(() => {
        started += 1;
        return loadNodeSqlJs();
      }, files),
    );
    // Both clears find no file and open nothing, so `_database` is still null and the method
    // returns before VACUUM.
    await helper.clearSession();
    expect(started).toBe(0);
    expect(files.files.size).toBe(0);
  });
});

/** A real cache file of `rows` leads, as the app stores it. */
async function storedCache(rows: number): Promise<Uint8Array> {
  const { files, helper } = helperOver();
  await helper.batch(async (cache) => {
    // The rows differ only in `id`. The callers cut the result with `slice`, which returns a
    // shorter file whole, so enough rows are needed to pass the largest cut of 24576 bytes.
    for (let id = 1; id <= rows; id++) await cache.insertLead({ ...FIRST_USER, id });
  });
  await helper.flush();
  return files.files.get(FILE)!;
}

describe('DatabaseHelper over a damaged file', () => {
  // The bytes come from functions, so that a cache is built when its test runs. The garbage
  // follows a formula (7, 38, 69 and so on), which is the same on each run and does not begin with
  // SQLite's header. The longer cut keeps more of the first pages, so its damage may show only
  // when `quick_check` walks the rest.
  it.each<[string, () => Promise<Uint8Array>]>([
    ['garbage', async () => new Uint8Array(4096).map((_, i) => (i * 31 + 7) % 256)],
    ['cut short', async () => (await storedCache(300)).slice(0, 8192)],
    ['cut short after its first pages', async () => (await storedCache(300)).slice(0, 24576)],
    ['empty', async () => new Uint8Array(0)],
  ])('a %s file is replaced by a new cache that keeps what is written', async (_label, bytes) => {
    const files = new MemorySqlFiles();
    files.files.set(FILE, await bytes());
    const lines: string[] = [];
    // `setSink` hands back the sink it replaces; the `finally` puts it back even if an assertion
    // fails, so later tests do not log into this array.
    const previous = log.setSink((line) => lines.push(line));
    try {
      const { helper } = helperOver(files);
      // This read does the repair: the damage is found, the file deleted and an empty one created,
      // hence no rows and no error.
      expect(await helper.getLeads()).toEqual([]);
      await helper.insertLead({ id: 1, title: 'After the repair' });
      expect(await inspect(files, helper)).toMatchObject({ version: 6, leads: LEAD_COLUMNS, leadRows: 1 });
      const reopened = new DatabaseHelper(new MemorySqlPort(files));
      expect((await reopened.getLeads()).map((r) => r.title)).toEqual(['After the repair']);
      // The new file starts from nothing and takes over no pages of the cut one, so the old texts
      // are gone too.
      expect(leftovers(files.files.get(FILE))).toEqual([]);
    } finally {
      log.setSink(previous);
    }
    // SQLite takes a file of no bytes as a new database, so that case need not count as damage and
    // the log line is not asked for.
    if (_label !== 'empty') expect(lines).toContain('[DB] The cache file is damaged; a new one replaces it');
  });

  it('heals a damaged file kept in IndexedDB, and the next run opens the new one', async () => {
    const idb = new IDBFactory();
    const store = new IndexedDbFileStore(idb);
    await store.save(FILE, new Uint8Array(4096).fill(0x5a));
    const helper = new DatabaseHelper(new SqlJsPort(loadNodeSqlJs, store));
    // Here a write meets the damage first; it opens through the same path as a read, so the row
    // lands in the new file.
    await helper.insertLead({ id: 3, title: 'Kept' });
    await helper.flush();
    const next = new DatabaseHelper(new SqlJsPort(loadNodeSqlJs, new IndexedDbFileStore(idb)));
    expect((await next.getLeads()).map((r) => r.title)).toEqual(['Kept']);
  });

  it('leaves an open that fails for another reason to fail, and keeps the file', async () => {
    const files = new MemorySqlFiles();
    files.files.set(FILE, await storedCache(2));
    const helper = new DatabaseHelper(
      new SqlJsPort(() => Promise.reject(new Error('engine did not load')), files),
    );
    await expect(helper.getLeads()).rejects.toThrow('engine did not load');
    expect(files.files.has(FILE)).toBe(true);
  });
});

describe('DatabaseHelper when a session end cannot empty the cache', () => {
  it.each<[string, (files: MemorySqlFiles) => Promise<DatabaseHelper>]>([
    [
      'the rows cannot be deleted',
      async (files) => {
        const helper = new DatabaseHelper(new MemorySqlPort(files));
        await helper.insertLead(FIRST_USER);
        // The helper has no call for this, so the trigger goes in on the database itself. It makes
        // a DELETE of a lead throw, so `clearSession` fails at its clears, before VACUUM.
        await (
          await helper.database
        ).execute("CREATE TRIGGER keep BEFORE DELETE ON leads BEGIN SELECT RAISE(FAIL, 'kept'); END");
        await helper.flush();
        return helper;
      },
    ],
    [
      'the emptied file cannot be stored',
      async (files) => {
        // Saving has to work while the lead is written, so that there is a file to delete; it is
        // refused only afterwards.
        let refuse = false;
        const port = new SqlJsPort(loadNodeSqlJs, {
          load: (name) => files.load(name),
          has: (name) => files.has(name),
          delete: (name) => files.delete(name),
          save: (name, bytes) => (refuse ? Promise.reject(new Error('quota')) : files.save(name, bytes)),
        });
        const helper = new DatabaseHelper(port);
        await helper.insertLead(FIRST_USER);
        await helper.flush();
        // From here on the clears and VACUUM can succeed in memory, and it is the final `store`
        // that fails.
        refuse = true;
        return helper;
      },
    ],
  ])('deletes the file when %s', async (_label, arrange) => {
    const files = new MemorySqlFiles();
    const helper = await arrange(files);
    // Without this check, a file that had not been stored at all would pass the test as well.
    expect(leftovers(files.files.get(FILE))).toContain(FIRST_USER.person_email);

    await helper.clearSession();

    expect(files.files.has(FILE)).toBe(false);
    // `clearSession` also forgot the open database; had it been kept, the trigger case would still
    // show the lead that could not be deleted.
    expect(await helper.getLeads()).toEqual([]);
  });
});
