import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { SqliteCore } from './sqlite.core.ts';
import type { SqlEngine } from './sqlite.ts';

/** The WASM build in memory, for Node tests: every open starts an empty database. */
export const memorySqlite: SqlEngine = {
  async open(_file, version, onCreate) {
    const sqlite3 = await sqlite3InitModule();
    const core = new SqliteCore(new sqlite3.oo1.DB(':memory:'));
    core.create(version, onCreate);
    return {
      query: async (sql, params = []) => core.query(sql, params),
      batch: async (statements) => core.batch(statements),
      close: async () => void core.db.close(),
    };
  },
};
