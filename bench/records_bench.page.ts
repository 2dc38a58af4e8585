// The page side of the records benchmark: the web build's real path, the
// SQLite worker on OPFS, the façade's records operations and OPFS files.
import { webSqlite } from '../src/platform/sqlite.web.ts';
import { webFiles } from '../src/platform/files.web.ts';
import type { ConvertRecorderBo } from '../src/bo/convert_bo.ts';
import { SqliteRecordsDb } from '../src/presenter/db/sqlite_records_db.ts';
import { deleteRecords, saveRecord, userRecords } from '../src/presenter/db/convert_records.ts';
import { generatedRecords, makeRecord } from '../src/presenter/db/records.fixture.ts';

export interface SizeFigures {
  records: number;
  results: number;
  loadMs: number[];
  deleteOneMs: number[];
  /**
   * One timing over what the single deletes leave behind: 997 records for a size of 1,000.
   */
  deleteAllRowsMs: number;
}

export interface RecordsFigures {
  sizes: SizeFigures[];
  saveNineMs: number[];
  copies: { records: number; files: number; ms: number };
}

/**
 * Ascending, because the report divides each size's median by that of the size before it to get
 * the growth factor.
 */
export const SIZES = [1_000, 10_000, 50_000];
export const RESULTS_PER_RECORD = [1, 9];
const LOAD_RUNS = 3;
const DELETE_ONE_RUNS = 3;
const SAVES = 20;
const COPY_RECORDS = 100;

async function time(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

/**
 * Writes 1 KB to the source path and to each result path and returns the number of paths: 100
 * records with nine results each give 1,000.
 */
async function writeCopies(records: readonly ConvertRecorderBo[]): Promise<number> {
  const paths = records.flatMap((r) => [r.sourceFile.path, ...r.results.map((x) => x.resultFile.path)]);
  await Promise.all(paths.map((p) => webFiles.write(p, new Uint8Array(1024))));
  return paths.length;
}

async function openDB(name: string): Promise<SqliteRecordsDb> {
  const dao = new SqliteRecordsDb(webSqlite(`.bench-${name}`));
  await dao.initDB();
  return dao;
}

async function measureSize(records: number, results: number): Promise<SizeFigures> {
  const dao = await openDB(`${records}-${results}`);
  try {
    // Filled in one batch outside the timer, so the inserts don't enter the figures.
    await dao.database!.batch(generatedRecords(records, results));
    const loadMs: number[] = [];
    let listed: ConvertRecorderBo[] = [];
    // The assignment keeps the last run's list, which the check and the deletes below work from.
    for (let i = 0; i < LOAD_RUNS; i++) loadMs.push(await time(async () => (listed = await userRecords(dao))));
    // A short list would make the load times look better than they are, so the run stops here
    // instead.
    if (listed.length !== records) throw new Error(`listed ${listed.length} of ${records} records`);

    const deleteOneMs: number[] = [];
    for (const record of listed.slice(0, DELETE_ONE_RUNS)) {
      // Written before the timer starts, so the delete has real files to remove and the writing
      // isn't measured.
      await writeCopies([record]);
      deleteOneMs.push(await time(() => deleteRecords(dao, webFiles, [record])));
    }
    const ids = listed.slice(DELETE_ONE_RUNS).map((r) => r.recordID);
    // This one is given ids and no file store, unlike the imported deleteRecords above.
    const deleteAllRowsMs = await time(() => dao.deleteRecords(ids));
    return { records, results, loadMs, deleteOneMs, deleteAllRowsMs };
  } finally {
    await dao.database!.close();
  }
}

async function measureSaves(): Promise<number[]> {
  const dao = await openDB('saves');
  try {
    const ms: number[] = [];
    // The record is built inside the timed callback, so its making counts too. The saves share one
    // database and run one after another.
    for (let i = 0; i < SAVES; i++) ms.push(await time(() => saveRecord(dao, '1024', makeRecord(new Date(), 9))));
    return ms;
  } finally {
    await dao.database!.close();
  }
}

async function measureCopies(): Promise<RecordsFigures['copies']> {
  const dao = await openDB('copies');
  try {
    const records = Array.from({ length: COPY_RECORDS }, () => makeRecord(new Date(), 9));
    for (const r of records) await saveRecord(dao, '1024', r);
    const files = await writeCopies(records);
    const ms = await time(() => deleteRecords(dao, webFiles, records));
    return { records: records.length, files, ms };
  } finally {
    await dao.database!.close();
  }
}

async function recordsBench(): Promise<RecordsFigures> {
  const sizes: SizeFigures[] = [];
  for (const results of RESULTS_PER_RECORD) for (const records of SIZES) sizes.push(await measureSize(records, results));
  // The awaits run in order, so the saves have finished before the copies are measured.
  return { sizes, saveNineMs: await measureSaves(), copies: await measureCopies() };
}

// The runner waits for this name on window before calling it; module scope alone would be out of
// its reach.
(window as unknown as { recordsBench: typeof recordsBench }).recordsBench = recordsBench;
