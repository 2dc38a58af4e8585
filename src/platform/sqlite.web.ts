import type { SqlEngine, SqlReply, SqlRequest, SqlRow } from './sqlite.ts';

/**
 * Owns one SQLite worker; requests go one at a time, failures come back as
 * rejections. The worker is not ended when idle: it holds the open database
 * and the pool's file handles for as long as the database stays open.
 */
class SqliteWorkerBridge {
  private readonly worker = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });
  private queue: Promise<unknown> = Promise.resolve();

  request(req: SqlRequest): Promise<SqlRow[]> {
    const send = () =>
      new Promise<SqlRow[]>((resolve, reject) => {
        this.worker.onmessage = (e: MessageEvent<SqlReply>) =>
          e.data.ok ? resolve(e.data.rows ?? []) : reject(new Error(e.data.error));
        this.worker.onerror = (e) => reject(new Error(e.message || 'SQLite 工作线程出错'));
        this.worker.postMessage(req);
      });
    const result = this.queue.then(send, send);
    this.queue = result.catch(() => undefined);
    return result;
  }

  terminate(): void {
    this.worker.terminate();
  }
}

/**
 * SQLite in a dedicated worker on the origin-private file system; each open
 * database has its own worker. `pool` names the folder of the file pool (the
 * library's default when absent); only one worker at a time can hold a pool.
 */
export function webSqlite(pool?: string): SqlEngine {
  return {
    async open(file, version, onCreate) {
      const bridge = new SqliteWorkerBridge();
      try {
        await bridge.request({ op: 'open', file, version, onCreate, pool });
      } catch (e) {
        bridge.terminate();
        throw e;
      }
      return {
        query: (sql, params = []) => bridge.request({ op: 'query', sql, params }),
        batch: async (statements) => void (await bridge.request({ op: 'batch', statements })),
        async close() {
          try {
            await bridge.request({ op: 'close' });
          } finally {
            bridge.terminate();
          }
        },
      };
    },
  };
}
