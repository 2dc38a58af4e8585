import type { Database, PreparedStatement } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlStatement, SqlValue } from './sqlite.ts';

/** The statements of the SqlDatabase interface on one open WASM database. */
export class SqliteCore {
  readonly db: Database;

  constructor(db: Database) {
    this.db = db;
  }

  /** Creates the schema of a new file (stored version 0) and stamps its version, atomically. */
  create(version: number, onCreate: readonly string[]): void {
    if (!Number.isInteger(version) || version < 1) throw new Error(`数据库版本无效: ${version}`);
    if (this.db.selectValue('PRAGMA user_version') !== 0) return;
    this.db.transaction(() => {
      for (const sql of onCreate) this.db.exec(sql);
      this.db.exec(`PRAGMA user_version = ${version}`);
    });
  }

  /**
   * The rows as objects. For a SELECT, SQLite itself writes them as one JSON text,
   * read back in one go: about 2.5 times faster than building each row from the
   * library's cells, for the hundreds of thousands of rows of a large records list.
   */
  query(sql: string, params: readonly SqlValue[]): SqlRow[] {
    const bind = params.length > 0 ? [...params] : undefined;
    if (!/^\s*(select|with)\b/i.test(sql)) {
      return this.db.exec({ sql, bind, rowMode: 'object', returnValue: 'resultRows' }) as SqlRow[];
    }
    const stmt = this.db.prepare(sql);
    let columns: string[];
    try {
      columns = stmt.getColumnNames();
    } finally {
      stmt.finalize();
    }
    const members = columns.map((c, i) => `'${c.replaceAll("'", "''")}', c${i}`).join(', ');
    const renamed = columns.map((_, i) => `c${i}`).join(', ');
    // The rows keep their order: SQLite does not flatten an ordered subquery into an aggregate.
    const json = this.db.selectValue(`WITH q(${renamed}) AS (${sql}) SELECT json_group_array(json_object(${members})) FROM q`, bind);
    return JSON.parse(String(json)) as SqlRow[];
  }

  /** Runs the statements in one transaction; a statement repeated in the batch is prepared once. */
  batch(statements: readonly SqlStatement[]): void {
    const prepared = new Map<string, PreparedStatement>();
    try {
      this.db.transaction(() => {
        for (const { sql, params } of statements) {
          let stmt = prepared.get(sql);
          if (!stmt) prepared.set(sql, (stmt = this.db.prepare(sql)));
          if (params.length > 0) stmt.bind([...params]);
          stmt.stepReset();
        }
      });
    } finally {
      for (const stmt of prepared.values()) stmt.finalize();
    }
  }
}
