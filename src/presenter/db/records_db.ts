import type { RecorderDB, RecorderResultDB } from '../../bo/db/record_dbo.ts';
import type { RecordsPage } from './sqlite_records_db.ts';

/** The records tables. Failures of the database come back as rejected promises. */
export interface RecordsDb {
  /** Completes when the database is open. */
  initDB(): Promise<void>;
  /** Writes the record (replacing one with the same id) and its results in one transaction. */
  saveRecord(record: RecorderDB, results: readonly RecorderResultDB[]): Promise<boolean>;
  /** Every record (or one page of them), newest first, and the results of those records by sort descending. */
  convertRecorders(page?: RecordsPage): Promise<[RecorderDB[], RecorderResultDB[]]>;
  /** How many records there are. */
  recordCount(): Promise<number>;
  /** Deletes the records and their results in one transaction. */
  deleteRecords(ids: readonly string[]): Promise<boolean>;
}
