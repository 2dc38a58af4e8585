/*
 * Runs SqliteRecordsDb against an in-memory SQLite engine, so the SQL, the row mapping and the
 * transactions really execute. Rows go in through saveRecord, or through batch with recordInserts,
 * and come back through convertRecorders, which returns records and results as two separate lists.
 * Tests that need special behaviour wrap the in-memory engine, either to record its statements or
 * to fail its first open.
 */
import { describe, expect, it } from 'vitest';
import { memorySqlite } from '../../platform/sqlite.memory.ts';
import { SqliteRecordsDb, CREATE_INDEXES, CREATE_TABLES, MAX_BOUND_PARAMS, recordInserts } from './sqlite_records_db.ts';
import { GENERATED_EPOCH, generatedRecords, makeRecord, recordingSqlite } from './records.fixture.ts';
import { ImageFunction } from '../../bo/enum/img_function.ts';

/**
 * Awaits initDB, after which dao.database is set; tests rely on that when they go past the DAO
 * with dao.database!.
 */
async function openDB(engine = memorySqlite): Promise<SqliteRecordsDb> {
  const dao = new SqliteRecordsDb(engine);
  await dao.initDB();
  return dao;
}

/**
 * Minutes past 12:00 on 1 January 2024, local time, so a larger argument makes a newer record:
 * at(3) is listed before at(2).
 */
const at = (minute: number) => new Date(2024, 0, 1, 12, minute);

describe('SqliteRecordsDb on SQLite', () => {
  it('creates the two tables with their statements and stamps version 1', async () => {
    const dao = await openDB();
    // Ordering by rowid gives creation order, so the rows line up with CREATE_TABLES.
    const tables = await dao.database!.query("SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY rowid");
    expect(tables).toEqual([
      { name: 'RecorderDB', sql: CREATE_TABLES[0]!.trim() },
      { name: 'RecorderResultDB', sql: CREATE_TABLES[1]!.trim() },
    ]);
    expect(await dao.database!.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  });

  it('an empty database issues only the index checks of the open and the records query', async () => {
    const { engine, statements } = recordingSqlite(memorySqlite);
    const dao = await openDB(engine);
    expect(await dao.convertRecorders()).toEqual([[], []]);
    // No results query appears: without records, chunks returns no id lists and the loop in
    // convertRecorders has nothing to run for.
    expect(statements).toEqual([...CREATE_INDEXES, 'SELECT * FROM RecorderDB  ORDER BY updateTime desc']);
  });

  it('lists records newest first with their results by sort descending, rows complete', async () => {
    const dao = await openDB();
    const old = makeRecord(at(1), 1);
    const grid = makeRecord(at(3), 9, ImageFunction.multi_lattice);
    const bare = makeRecord(at(2), 0);
    // Saved in the order 12:01, 12:03, 12:02, so neither insertion order nor its reverse yields
    // the expected newest-first list.
    for (const r of [old, grid, bare]) {
      await dao.saveRecord(r.map2DB('null'), r.results.map((x) => x.map2DB()));
    }
    const [records, results] = await dao.convertRecorders();
    expect(records.map((r) => r.recordID)).toEqual([grid.recordID, bare.recordID, old.recordID]);
    expect(records[0]!.toMap()).toEqual(grid.map2DB('null').toMap());
    expect(results.filter((r) => r.recordID === grid.recordID).map((r) => r.sort)).toEqual([8, 7, 6, 5, 4, 3, 2, 1, 0]);
    expect(results.filter((r) => r.recordID === bare.recordID)).toEqual([]);
    expect(results.find((r) => r.recordID === old.recordID)!.toMap()).toEqual(old.results[0]!.map2DB().toMap());
  });

  it('saving a record id again replaces the record row and adds the new results', async () => {
    const dao = await openDB();
    const r = makeRecord(at(1), 1);
    await dao.saveRecord(r.map2DB('1'), r.results.map((x) => x.map2DB()));
    r.title = 'renamed';
    await dao.saveRecord(r.map2DB('1'), r.results.map((x) => x.map2DB()));
    const [records, results] = await dao.convertRecorders();
    expect(records.map((x) => x.title)).toEqual(['renamed']);
    // The record goes in with INSERT OR REPLACE but its results with a plain INSERT, so two saves
    // leave one record and 1 + 1 = 2 results.
    expect(results).toHaveLength(2);
  });

  it('deletes the records and their results, and nothing for an empty list', async () => {
    const dao = await openDB();
    const [a, b] = [makeRecord(at(1), 2), makeRecord(at(2), 3)];
    await dao.database!.batch([...recordInserts(a.map2DB('1'), a.results.map((x) => x.map2DB())), ...recordInserts(b.map2DB('1'), b.results.map((x) => x.map2DB()))]);
    // An empty id list produces no DELETE statement at all, so the 2 + 3 = 5 results are still
    // there.
    expect(await dao.deleteRecords([])).toBe(true);
    expect((await dao.convertRecorders())[1]).toHaveLength(5);
    expect(await dao.deleteRecords([a.recordID, 'no-such-id'])).toBe(true);
    const [records, results] = await dao.convertRecorders();
    expect(records.map((r) => r.recordID)).toEqual([b.recordID]);
    expect(results.map((r) => r.recordID)).toEqual([b.recordID, b.recordID, b.recordID]);
  });

  it('loads and deletes more records than one statement can bind', async () => {
    const dao = await openDB();
    const count = 40_000;
    expect(count).toBeGreaterThan(MAX_BOUND_PARAMS);
    // The 40,000 ids are split into 32,766 + 7,234, so the load runs two results queries and joins
    // their rows.
    await dao.database!.batch(generatedRecords(count, 1));
    const [records, results] = await dao.convertRecorders();
    expect(records).toHaveLength(count);
    expect(records[0]!.updateTime).toBe(GENERATED_EPOCH + count);
    const ids = new Set(records.map((r) => r.recordID));
    expect(results.length === count && results.every((r) => ids.has(r.recordID))).toBe(true);
    const oldest = records.at(-1)!;
    // 39,999 ids make two DELETE statements per table, four in one batch; the one record left out
    // must survive with its result.
    expect(await dao.deleteRecords(records.slice(0, -1).map((r) => r.recordID))).toBe(true);
    expect(await dao.convertRecorders()).toEqual([[oldest], [expect.objectContaining({ recordID: oldest.recordID })]]);
  }, 30_000);

  it('a failing statement rolls its whole batch back', async () => {
    const dao = await openDB();
    const r = makeRecord(at(1), 1);
    const [recordRow, resultRow] = recordInserts(r.map2DB('1'), r.results.map((x) => x.map2DB()));
    // The first two statements are valid by themselves; the empty load below shows that they are
    // undone together with the third.
    await expect(dao.database!.batch([recordRow!, resultRow!, { sql: 'INSERT INTO NoSuchTable VALUES (?)', params: [1] }])).rejects.toThrow(/NoSuchTable/);
    expect(await dao.convertRecorders()).toEqual([[], []]);
  });

  it('a stored NULL fails the whole load', async () => {
    const dao = await openDB();
    const r = makeRecord(at(1), 1);
    // No results are saved, so the error must come from mapping the record row, which happens
    // before any results query.
    await dao.saveRecord(r.map2DB('1'), []);
    await dao.database!.batch([{ sql: 'UPDATE RecorderDB SET extra = NULL', params: [] }]);
    await expect(dao.convertRecorders()).rejects.toThrow(/extra/);
  });

  it('a failed open is tried again by the next operation', async () => {
    let opens = 0;
    // The first open fails and later ones pass through. The rejection clears the DAO's pending
    // open, so recordCount starts a second one instead of receiving the old error again.
    const flaky = { open: (...args: Parameters<typeof memorySqlite.open>) => (++opens === 1 ? Promise.reject(new Error('disk I/O error')) : memorySqlite.open(...args)) };
    const dao = new SqliteRecordsDb(flaky);
    await expect(dao.initDB()).rejects.toThrow('disk I/O error');
    expect(await dao.recordCount()).toBe(0);
    expect(opens).toBe(2);
  });

  it('operations issued before the open completes wait for it', async () => {
    const dao = new SqliteRecordsDb(memorySqlite);
    const opening = dao.initDB();
    const r = makeRecord(at(1), 1);
    // The database field is still undefined here, so saveRecord joins the pending open through
    // db() instead of starting another.
    const saved = dao.saveRecord(r.map2DB('1'), r.results.map((x) => x.map2DB()));
    await opening;
    expect(await saved).toBe(true);
    expect((await dao.convertRecorders())[0]).toHaveLength(1);
  });
});
