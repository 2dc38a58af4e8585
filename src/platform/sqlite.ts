// The app's SQLite engine, behind one interface: the official WASM build in a
// dedicated worker on the web (sqlite.web.ts), the Capacitor plugin on Android
// (sqlite.capacitor.ts), the same WASM build in memory for Node tests
// (sqlite.memory.ts).

/** A value as it is bound to or read from a statement. */
export type SqlValue = string | number | null;

/** One result row, keyed by column name. */
export type SqlRow = Readonly<Record<string, SqlValue>>;

export interface SqlStatement {
  sql: string;
  params: readonly SqlValue[];
}

export interface SqlDatabase {
  /** Runs one statement with bound values and yields its rows. */
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs the statements in order inside one transaction; any failure rolls all of them back. */
  batch(statements: readonly SqlStatement[]): Promise<void>;
  close(): Promise<void>;
}

export interface SqlEngine {
  /**
   * Opens (creating if needed) the database `file`. When its stored version
   * is 0, the file is new: `onCreate` runs in one transaction together with
   * setting the version to `version`.
   */
  open(file: string, version: number, onCreate: readonly string[]): Promise<SqlDatabase>;
}

/** Requests the web bridge posts to its worker, one at a time. */
export type SqlRequest =
  | { op: 'open'; file: string; version: number; onCreate: readonly string[]; pool?: string }
  | { op: 'query'; sql: string; params: readonly SqlValue[] }
  | { op: 'batch'; statements: readonly SqlStatement[] }
  | { op: 'close' };

/** The worker's answer to one request. */
export type SqlReply = { ok: true; rows?: SqlRow[] } | { ok: false; error: string };
