import { ConvertRecorderBo, ConvertResultBo } from '../../bo/convert_bo.ts';
import type { AppFiles } from '../../platform/files.ts';
import type { RecordsDb } from './records_db.ts';
import type { RecordsPage } from './sqlite_records_db.ts';

// The records operations of the records service, in business objects.

/** Saves the record and its results under the given user id text ("null" when nobody is signed in). */
export function saveRecord(dao: RecordsDb, userIdText: string, record: ConvertRecorderBo): Promise<boolean> {
  return dao.saveRecord(
    record.map2DB(userIdText),
    record.results.map((r) => r.map2DB()),
  );
}

/** Every record of every user (or one page of them), newest first, each with its results by sort descending. */
export async function userRecords(dao: RecordsDb, page?: RecordsPage): Promise<ConvertRecorderBo[]> {
  const [records, results] = await dao.convertRecorders(page);
  const byRecord = new Map<string, ConvertResultBo[]>();
  for (const row of results) {
    const result = new ConvertResultBo().initWithDB(row);
    const list = byRecord.get(row.recordID);
    if (list) list.push(result);
    else byRecord.set(row.recordID, [result]);
  }
  return records.map((row) => {
    const record = new ConvertRecorderBo().initWithDB(row);
    record.results = byRecord.get(row.recordID) ?? [];
    return record;
  });
}

// Removals run a few at a time: each is a round trip to the platform's file system.
const PARALLEL_REMOVALS = 16;

/** Deletes the rows first; only then the source and result copies that are still on disk. */
export async function deleteRecords(
  dao: RecordsDb,
  files: AppFiles,
  records: readonly ConvertRecorderBo[],
): Promise<boolean> {
  const deleted = await dao.deleteRecords(records.map((r) => r.recordID));
  if (!deleted) return deleted;
  // An empty path names no copy; removing a missing file is no error.
  const paths = records
    .flatMap((r) => [r.sourceFile.path, ...r.results.map((x) => x.resultFile.path)])
    .filter((p) => p !== '');
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(PARALLEL_REMOVALS, paths.length) }, async () => {
      while (next < paths.length) await files.remove(paths[next++]!);
    }),
  );
  return true;
}
