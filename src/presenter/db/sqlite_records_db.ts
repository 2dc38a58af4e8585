import type { DBValue, LuDBCapability } from '../../bo/db/base_dbo.ts';
import { RecorderDB, RecorderResultDB } from '../../bo/db/record_dbo.ts';
import type { SqlDatabase, SqlEngine, SqlRow, SqlStatement } from '../../platform/sqlite.ts';
import { platform } from '../../platform/platform.ts';
import type { RecordsDb } from './records_db.ts';
import { CREATE_INDEXES, CREATE_TABLES, DB_FILE, DB_VERSION, type RecordsPage } from './records_schema.ts';

export { CREATE_INDEXES, CREATE_TABLES, DB_FILE, DB_VERSION, type RecordsPage } from './records_schema.ts';

/**
 * Bound parameters per statement: SQLite's default limit since 3.32, kept by
 * both engines the app ships (the official WASM build, SQLCipher 4 on
 * Android). Longer id lists are split into statements of at most this many ids.
 */
export const MAX_BOUND_PARAMS = 32766;

function insert(table: string, row: Record<string, DBValue>, verb = 'INSERT'): SqlStatement {
  const columns = Object.keys(row);
  return {
    sql: `${verb} INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    params: Object.values(row),
  };
}

/** The statements that save one record: the record replacing any with its id, then each result in order. */
export function recordInserts(record: RecorderDB, results: readonly RecorderResultDB[]): SqlStatement[] {
  return [
    insert('RecorderDB', record.toMap(), 'INSERT OR REPLACE'),
    ...results.map((r) => insert('RecorderResultDB', r.toMap())),
  ];
}

function chunks<T>(list: readonly T[], size = MAX_BOUND_PARAMS): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}

/** The records database "lu_covert.db", open for the life of the app. */
export class SqliteRecordsDb implements RecordsDb {
  database: SqlDatabase | undefined;
  private readonly engine: SqlEngine;
  private opening: Promise<SqlDatabase> | undefined;

  constructor(engine: SqlEngine = platform.sqlite) {
    this.engine = engine;
  }

  /** Opens the database once; a failed open is tried again by the next call. */
  initDB(): Promise<void> {
    this.opening ??= this.engine.open(DB_FILE, DB_VERSION, CREATE_TABLES).then(
      async (db) => {
        await db.batch(CREATE_INDEXES.map((sql) => ({ sql, params: [] })));
        return (this.database = db);
      },
      (e: unknown) => {
        this.opening = undefined;
        throw e;
      },
    );
    return this.opening.then(() => undefined);
  }

  // Operations issued while the open is still running wait for it.
  private async db(): Promise<SqlDatabase> {
    if (this.database) return this.database;
    await this.initDB();
    return this.database!;
  }

  async saveRecord(record: RecorderDB, results: readonly RecorderResultDB[]): Promise<boolean> {
    await (await this.db()).batch(recordInserts(record, results));
    return true;
  }

  async convertRecorders(page?: RecordsPage): Promise<[RecorderDB[], RecorderResultDB[]]> {
    const db = await this.db();
    const rows = page
      ? await db.query('SELECT * FROM RecorderDB  ORDER BY updateTime desc LIMIT ? OFFSET ?', [page.limit, page.offset])
      : await db.query('SELECT * FROM RecorderDB  ORDER BY updateTime desc');
    const records = this._map2T(rows, () => new RecorderDB());
    const results: RecorderResultDB[] = [];
    for (const ids of chunks(records.map((r) => r.recordID))) {
      const rows = await db.query(
        `SELECT * FROM RecorderResultDB WHERE recordID IN ${this._extractList2Ids(ids)} ORDER BY sort desc`,
        ids,
      );
      for (const r of this._map2T(rows, () => new RecorderResultDB())) results.push(r);
    }
    return [records, results];
  }

  async recordCount(): Promise<number> {
    const [row] = await (await this.db()).query('SELECT COUNT(*) AS count FROM RecorderDB');
    return Number(row?.count ?? 0);
  }

  async deleteRecords(ids: readonly string[]): Promise<boolean> {
    const parts = chunks(ids);
    const deletes = (table: string) =>
      parts.map((p) => ({ sql: `DELETE FROM ${table} WHERE recordID IN ${this._extractList2Ids(p)}`, params: p }));
    await (await this.db()).batch([...deletes('RecorderDB'), ...deletes('RecorderResultDB')]);
    return true;
  }

  _map2T<T extends LuDBCapability>(rows: readonly SqlRow[], make: () => T): T[] {
    return rows.map((row) => {
      const t = make();
      t.initByMap(row);
      return t;
    });
  }

  /** "(?, ?, …)": one bound parameter per id, in list order. */
  _extractList2Ids(ids: readonly string[]): string {
    return `(${ids.map(() => '?').join(', ')})`;
  }
}
