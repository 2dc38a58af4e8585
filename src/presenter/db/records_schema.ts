// The records database file: its name, version, tables and indexes (no platform code,
// so that benchmarks in Node can fill a file the app then opens).

export const DB_FILE = 'lu_covert.db';
export const DB_VERSION = 1;

// Stored files were made by exactly these statements; they stay as they are.
export const CREATE_TABLES: readonly string[] = [
  ' CREATE TABLE RecorderDB( recordID TEXT PRIMARY KEY, title TEXT, userID TEXT, orginal_name TEXT,orginal_md5 TEXT, crop_name TEXT, crop_md5 TEXT, cover_name TEXT, status INTEGER, serTaskId TEXT, action_type TEXT, authFlag INTEGER, deleteFlag INTEGER, createTime INTEGER, updateTime INTEGER, extra TEXT )',
  ' CREATE TABLE RecorderResultDB( recordID TEXT , result_url TEXT, result_name TEXT, result_md5 TEXT, result_watermark_name TEXT, sort INTEGER, createTime INTEGER )',
];

/**
 * Indexes on the keys the records queries use: the list's order and the results of a
 * page of records. Made at every open if missing, so files written before open unchanged.
 */
export const CREATE_INDEXES: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS RecorderDB_updateTime ON RecorderDB (updateTime)',
  'CREATE INDEX IF NOT EXISTS RecorderResultDB_recordID ON RecorderResultDB (recordID, sort)',
];

/** A window of the records list, newest first. */
export interface RecordsPage {
  offset: number;
  limit: number;
}
