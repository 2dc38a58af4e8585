// The records database of the web build: the official SQLite WASM build on the
// origin-private file system, through the pool VFS (needs no cross-origin isolation).
import sqlite3InitModule, { type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { SqliteCore } from './sqlite.core.ts';
import type { SqlReply, SqlRequest } from './sqlite.ts';

let pool: SAHPoolUtil | undefined;
let core: SqliteCore | undefined;

function opened(): SqliteCore {
  if (!core) throw new Error('数据库未打开');
  return core;
}

async function handle(req: SqlRequest): Promise<SqlReply> {
  switch (req.op) {
    case 'open': {
      const sqlite3 = await sqlite3InitModule();
      pool = await sqlite3.installOpfsSAHPoolVfs({ directory: req.pool });
      core = new SqliteCore(new pool.OpfsSAHPoolDb('/' + req.file));
      core.create(req.version, req.onCreate);
      return { ok: true };
    }
    case 'query':
      return { ok: true, rows: opened().query(req.sql, req.params) };
    case 'batch':
      opened().batch(req.statements);
      return { ok: true };
    case 'close':
      core?.db.close();
      core = undefined;
      // Releases the pool's file handles so that a later worker can take them.
      pool?.pauseVfs();
      return { ok: true };
  }
}

self.onmessage = (e: MessageEvent<SqlRequest>) => {
  void handle(e.data)
    .catch((err: unknown): SqlReply => ({ ok: false, error: err instanceof Error ? err.message : String(err) }))
    .then((reply) => self.postMessage(reply));
};
