/*
 * Exercises the records store through the web build's worker and its file pool, which covers what
 * an in-memory database cannot: data surviving a reopen, a worker that goes on after an error, and
 * index use on a stored file. Most tests get their database from a helper that registers it in a
 * shared list, and the hook after each test closes whatever is registered. A test that reopens a
 * pool must close the first database before opening the second, since one worker at a time can
 * hold a pool.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { webSqlite } from '../../platform/sqlite.web.ts';
import { webFiles } from '../../platform/files.web.ts';
import type { SqlEngine } from '../../platform/sqlite.ts';
import { ImageFunction } from '../../bo/enum/img_function.ts';
import { SqliteRecordsDb, CREATE_INDEXES, CREATE_TABLES, DB_FILE, DB_VERSION, MAX_BOUND_PARAMS, recordInserts } from './sqlite_records_db.ts';
import { deleteRecords, saveRecord, userRecords } from './convert_records.ts';
import { GENERATED_EPOCH, generatedRecords, makeRecord, recordingSqlite } from './records.fixture.ts';

// The real path of the web build: the SQLite worker on the origin-private file
// system. Each test takes its own pool so that none sees another's file.
const open: SqliteRecordsDb[] = [];

/**
 * The default engine is built anew on each call, so two calls without an argument never share a
 * pool. The database is registered only once initDB has succeeded, because the cleanup relies on
 * it being open.
 */
async function openDB(engine: SqlEngine = webSqlite(`.records-${crypto.randomUUID()}`)): Promise<SqliteRecordsDb> {
  const dao = new SqliteRecordsDb(engine);
  await dao.initDB();
  open.push(dao);
  return dao;
}

afterEach(async () => {
  // splice(0) empties the list as it hands over the entries, so a database is not closed again
  // after the next test.
  for (const dao of open.splice(0)) await dao.database!.close();
});

const at = (minute: number) => new Date(2024, 0, 1, 12, minute);

describe('records database in the SQLite worker on OPFS', () => {
  it('keeps its records across closing and reopening the file', async () => {
    const pool = `.records-${crypto.randomUUID()}`;
    // Built without the helper because the test closes it itself; registering it would make the
    // cleanup close it a second time.
    const first = new SqliteRecordsDb(webSqlite(pool));
    await first.initDB();
    const r = makeRecord(at(1), 2);
    await saveRecord(first, 'null', r);
    await first.database!.close();

    const again = await openDB(webSqlite(pool));
    // Results were made with sort 0, 1 and are listed as 1, 0, so the expected record is turned
    // round before comparing.
    r.results.reverse();
    expect(await userRecords(again)).toEqual([r]);
    expect(await again.database!.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    const tables = await again.database!.query("SELECT sql FROM sqlite_master WHERE type = 'table' ORDER BY rowid");
    // SQLite keeps the text of a CREATE statement from its first keyword on, while the constants
    // start with a space, hence the trim. Ordering by rowid gives the order of creation.
    expect(tables.map((t) => t.sql)).toEqual(CREATE_TABLES.map((s) => s.trim()));
  });

  it('an empty database issues only the index checks of the open and the records query', async () => {
    const { engine, statements } = recordingSqlite(webSqlite(`.records-${crypto.randomUUID()}`));
    expect(await userRecords(await openDB(engine))).toEqual([]);
    // Table creation is absent because it travels as the onCreate argument of open, which the
    // recorder does not note. No results query follows either, as there are no records to fetch
    // results for. The SQL is compared as exact text, including the double space.
    expect(statements).toEqual([...CREATE_INDEXES, 'SELECT * FROM RecorderDB  ORDER BY updateTime desc']);
  });

  it('lists grid cuts last cell first, bare records, anonymous users and unknown functions', async () => {
    const dao = await openDB();
    const grid = makeRecord(at(3), 9, ImageFunction.multi_lattice);
    const bare = makeRecord(at(2), 0);
    const unnamed = makeRecord(at(1), 1);
    // An unknown function is stored as an empty action_type and must read back as nil.
    unnamed.actionType = ImageFunction.nil;
    for (const r of [grid, bare, unnamed]) await saveRecord(dao, 'null', r);

    const listed = await userRecords(dao);
    expect(listed.map((r) => r.recordID)).toEqual([grid.recordID, bare.recordID, unnamed.recordID]);
    expect(listed[0]!.results.map((r) => r.sort)).toEqual([8, 7, 6, 5, 4, 3, 2, 1, 0]);
    expect(listed[1]!.results).toEqual([]);
    expect(listed[2]!.actionType).toBe(ImageFunction.nil);
    const [rows] = await dao.convertRecorders();
    // Pins the stored spelling 'mulit_lattice', which differs from the constant's name
    // multi_lattice.
    expect(rows.map((r) => [r.userID, r.action_type])).toEqual([['null', 'mulit_lattice'], ['null', 'image_compress'], ['null', '']]);
  });

  it('deletes the rows, then the copies on disk; copies already gone are skipped', async () => {
    const dao = await openDB();
    const withCopies = makeRecord(at(1), 2);
    const copiesGone = makeRecord(at(2), 1);
    const kept = makeRecord(at(3), 1);
    const copies = (r: typeof kept) => [r.sourceFile.path, ...r.results.map((x) => x.resultFile.path)];
    // The files of copiesGone are deliberately left out, so its deletion meets paths that do not
    // exist.
    for (const path of [...copies(withCopies), ...copies(kept)]) await webFiles.write(path, new Uint8Array([1, 2, 3]));
    for (const r of [withCopies, copiesGone, kept]) await saveRecord(dao, '7', r);

    expect(await deleteRecords(dao, webFiles, [])).toBe(true);
    expect(await deleteRecords(dao, webFiles, [withCopies, copiesGone])).toBe(true);
    expect((await userRecords(dao)).map((r) => r.recordID)).toEqual([kept.recordID]);
    for (const path of copies(withCopies)) expect(await webFiles.exists(path)).toBe(false);
    for (const path of copies(kept)) expect(await webFiles.exists(path)).toBe(true);
  });

  it('a failing statement rolls the whole batch back, and the worker keeps serving', async () => {
    const dao = await openDB();
    const r = makeRecord(at(1), 1);
    // Valid inserts for both tables go first, so the bad last statement has earlier work to undo.
    const statements = recordInserts(r.map2DB('1'), r.results.map((x) => x.map2DB()));
    await expect(
      dao.database!.batch([...statements, { sql: 'INSERT INTO RecorderResultDB (nope) VALUES (?)', params: [1] }]),
    ).rejects.toThrow(/nope/);
    await expect(dao.database!.query('SELECT * FROM NoSuchTable')).rejects.toThrow(/NoSuchTable/);
    // Both tables are empty, so the inserts before the failing one were undone. Saving the same
    // record next shows that neither error blocked the request queue.
    expect(await dao.convertRecorders()).toEqual([[], []]);
    expect(await saveRecord(dao, '1', r)).toBe(true);
    expect(await userRecords(dao)).toHaveLength(1);
  });

  it('reads a file with more records than a page one page at a time, newest first, through its indexes', async () => {
    // a file as stored before the indexes existed: the tables only
    const pool = `.records-${crypto.randomUUID()}`;
    // Opening through the engine directly creates the tables and sets the version but skips the
    // index step of initDB. The later open finds a version other than 0, so it leaves the tables
    // alone and only adds the indexes.
    const old = await webSqlite(pool).open(DB_FILE, DB_VERSION, CREATE_TABLES);
    await old.batch(generatedRecords(250, 3, ''));
    await old.close();

    const dao = await openDB(webSqlite(pool));
    // The index SQLite makes itself for the text primary key has a NULL sql column; the filter
    // leaves just the two created by name.
    const indexes = await dao.database!.query("SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name");
    expect(indexes.map((r) => r.name)).toEqual(['RecorderDB_updateTime', 'RecorderResultDB_recordID']);
    const plan = await dao.database!.query('EXPLAIN QUERY PLAN SELECT * FROM RecorderDB  ORDER BY updateTime desc LIMIT ? OFFSET ?', [100, 0]);
    expect(plan.map((r) => r.detail).join()).toContain('RecorderDB_updateTime');

    expect(await dao.recordCount()).toBe(250);
    const all = await userRecords(dao);
    const pages = [];
    // Offsets 0, 100 and 200 over 250 records give pages of 100, 100 and 50.
    for (let offset = 0; offset < 300; offset += 100) pages.push(await userRecords(dao, { offset, limit: 100 }));
    expect(pages.map((p) => p.length)).toEqual([100, 100, 50]);
    expect(pages.flat()).toEqual(all);
    // Generated record i carries the time GENERATED_EPOCH + i, so number 250 is the newest and
    // opens the first page.
    expect(pages[0]![0]!.updateTime.getTime()).toBe(GENERATED_EPOCH + 250);
    expect(pages[2]![0]!.results.map((r) => r.sort)).toEqual([2, 1, 0]);
    expect(await userRecords(dao, { offset: 250, limit: 100 })).toEqual([]);
  });

  it('loads and deletes 40,000 records, more than one statement can bind', async () => {
    const dao = await openDB();
    const count = 40_000;
    // Guards the premise of the test: if the limit were raised to 40,000 or more, the data would
    // no longer exceed what one statement can bind.
    expect(count).toBeGreaterThan(MAX_BOUND_PARAMS);
    // Grid-cut sized rows: a fresh browser context keeps OPFS in memory, slow to page through.
    await dao.database!.batch(generatedRecords(count, 1, ''));

    const listed = await userRecords(dao);
    expect(listed).toHaveLength(count);
    expect(listed[0]!.updateTime.getTime()).toBe(GENERATED_EPOCH + count);
    // Checks that each record received exactly its own result, so none was lost or attached
    // elsewhere while loading.
    expect(listed.every((r) => r.results.length === 1 && r.results[0]!.recordID === r.recordID)).toBe(true);

    // The table layer: the façade would add one file removal per copy.
    expect(await dao.deleteRecords(listed.slice(0, -1).map((r) => r.recordID))).toBe(true);
    // The list runs newest first, so slice(0, -1) spared its last entry, the oldest record, and
    // only that one may remain.
    expect((await userRecords(dao)).map((r) => r.recordID)).toEqual([listed.at(-1)!.recordID]);
  }, 120_000);
});
