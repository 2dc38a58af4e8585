import type { RecorderDB, RecorderResultDB } from '../../bo/db/record_dbo.ts';

/** The records tables. Failures of the database come back as rejected promises. */
export interface CovertDBDao {
  /** Completes when the database is open. */
  initDB(): Promise<void>;
  /** Writes the record (replacing one with the same id) and its results in one transaction. */
  saveRecord(record: RecorderDB, results: readonly RecorderResultDB[]): Promise<boolean>;
  /** Every record, newest first, and the results of those records by sort descending. */
  covertRecorders(): Promise<[RecorderDB[], RecorderResultDB[]]>;
  /** Deletes the records and their results in one transaction. */
  deleteRecords(ids: readonly string[]): Promise<boolean>;
}
