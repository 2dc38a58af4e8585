/*
 * Checks the functions that turn business records into table rows and back, and that delete rows
 * together with their image files. The first tests run real SQL on an in-memory database next to a
 * fake file store, so rows and files can be compared after each step. The last cases replace the
 * table layer with a stub to control how the row deletion ends.
 */
import { describe, expect, it } from 'vitest';
import { memorySqlite } from '../../platform/sqlite.memory.ts';
import { fakeFiles } from '../../platform/files.fake.ts';
import { FileRef } from '../../common/bo/file_ref.ts';
import { ImageFunction } from '../../bo/enum/img_function.ts';
import type { ConvertRecorderBo } from '../../bo/convert_bo.ts';
import { SqliteRecordsDb } from './sqlite_records_db.ts';
import type { RecordsDb } from './records_db.ts';
import { deleteRecords, saveRecord, userRecords } from './convert_records.ts';
import { makeRecord } from './records.fixture.ts';

async function openDB(): Promise<SqliteRecordsDb> {
  const dao = new SqliteRecordsDb(memorySqlite);
  await dao.initDB();
  return dao;
}

const at = (minute: number) => new Date(2024, 0, 1, 12, minute);

/**
 * Writes a one-byte file for the source and for each result, so a record with 3 results puts 4
 * files in the store. Crop and watermark files are not covered; a test that needs them writes them
 * itself.
 */
async function withCopies(record: ConvertRecorderBo, files: ReturnType<typeof fakeFiles>): Promise<ConvertRecorderBo> {
  for (const f of [record.sourceFile, ...record.results.map((r) => r.resultFile)]) await files.write(f.path, new Uint8Array([1]));
  return record;
}

describe('records of the server façade', () => {
  it('saves records and lists them back as they were, newest first, results by sort descending', async () => {
    const dao = await openDB();
    // Saved in the order of minutes 5, 6, 4 but expected back as 6, 5, 4, so insertion order alone
    // cannot satisfy the check.
    const grid = makeRecord(at(5), 9, ImageFunction.multi_lattice);
    const compress = makeRecord(at(6), 1);
    compress.extra = '{"compressTargetValue":200}';
    const bare = makeRecord(at(4), 0);
    expect(await saveRecord(dao, 'null', grid)).toBe(true);
    await saveRecord(dao, '1024', compress);
    await saveRecord(dao, '1024', bare);

    const listed = await userRecords(dao);
    expect(listed.map((r) => r.recordID)).toEqual([compress.recordID, grid.recordID, bare.recordID]);
    expect(listed[0]).toEqual(compress);
    expect(listed[1]!.results.map((r) => r.sort)).toEqual([8, 7, 6, 5, 4, 3, 2, 1, 0]);
    // The fixture builds results with sort 0 to 8, and listing yields 8 to 0. The spread copies
    // the array so that reversing leaves the saved record untouched.
    expect(listed[1]!.results).toEqual([...grid.results].reverse());
    expect(listed[2]!.results).toEqual([]);
    // Reads the raw rows to see the user id as stored: 'null' is text here, not an SQL NULL.
    const [rows] = await dao.convertRecorders();
    expect(rows.map((r) => r.userID)).toEqual(['1024', 'null', '1024']);
  });

  it('an empty database lists nothing', async () => {
    expect(await userRecords(await openDB())).toEqual([]);
  });

  it('deletes the rows, then the source and result copies still on disk, and nothing else', async () => {
    const dao = await openDB();
    const files = fakeFiles();
    const gone = await withCopies(makeRecord(at(1), 3), files);
    gone.cropFile = new FileRef('/documents/original/crop.jpg');
    gone.results[0]!.watermarkFile = new FileRef('/documents/result/mark.jpg');
    await files.write(gone.cropFile.path, new Uint8Array([2]));
    await files.write(gone.results[0]!.watermarkFile.path, new Uint8Array([3]));
    const kept = await withCopies(makeRecord(at(2), 1), files);
    // Its files are never written, so deleting it shows that a missing copy does not make the
    // deletion fail.
    const copiesGone = makeRecord(at(3), 2);
    for (const r of [gone, kept, copiesGone]) await saveRecord(dao, '1', r);

    expect(await deleteRecords(dao, files, [gone, copiesGone])).toBe(true);
    expect((await userRecords(dao)).map((r) => r.recordID)).toEqual([kept.recordID]);
    // The crop and watermark files of the deleted record survive, because deletion collects just
    // the source and result paths.
    expect([...files.files.keys()].sort()).toEqual(
      [kept.sourceFile.path, kept.results[0]!.resultFile.path, gone.cropFile.path, gone.results[0]!.watermarkFile.path].sort(),
    );
  });

  it('deleting an empty list yields true and touches nothing', async () => {
    const dao = await openDB();
    const files = fakeFiles();
    const r = await withCopies(makeRecord(at(1), 1), files);
    await saveRecord(dao, '1', r);
    expect(await deleteRecords(dao, files, [])).toBe(true);
    expect(await userRecords(dao)).toHaveLength(1);
    expect(files.files.size).toBe(2);
  });

  it.each([
    ['reports false', async () => false, (p: Promise<boolean>) => expect(p).resolves.toBe(false)],
    ['fails', async () => Promise.reject(new Error('disk I/O error')), (p: Promise<boolean>) => expect(p).rejects.toThrow('disk I/O error')],
  ])('keeps the copies when the row deletion %s', async (_case, deleteRows, expectOutcome) => {
    const files = fakeFiles();
    const r = await withCopies(makeRecord(at(1), 2), files);
    // Only deleteRecords matters here: whether it yields false or rejects, file removal must not
    // have started, so the source and both results remain.
    const dao: RecordsDb = {
      initDB: async () => {},
      saveRecord: async () => true,
      convertRecorders: async () => [[], []],
      recordCount: async () => 0,
      deleteRecords: deleteRows,
    };
    await expectOutcome(deleteRecords(dao, files, [r]));
    expect(files.files.size).toBe(3);
  });
});
