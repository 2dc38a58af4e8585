// Test and bench support: records as the two writers make them, and an engine
// that notes every statement it is given.
import { ConvertRecorderBo, ConvertResultBo } from '../../bo/covert_bo.ts';
import { FileRef } from '../../common/bo/file_ref.ts';
import { ImageFunction } from '../../bo/enum/img_function.ts';
import type { SqlEngine } from '../../platform/sqlite.ts';

/** A record saved at `time` with `count` results sorted 0, 1, …; copies named under /documents. */
export function makeRecord(time: Date, count: number, fn = ImageFunction.image_compress): ConvertRecorderBo {
  const record = new ConvertRecorderBo();
  record.title = `${fn.title}-${time.getTime()}`;
  record.actionType = fn;
  record.createTime = time;
  record.updateTime = new Date(time);
  record.sourceFile = new FileRef(`/documents/original/${crypto.randomUUID()}.jpg`);
  for (let sort = 0; sort < count; sort++) {
    const result = new ConvertResultBo();
    result.recordID = record.recordID;
    result.sort = sort;
    result.createTime = time;
    result.resultFile = new FileRef(`/documents/result/${crypto.randomUUID()}.jpg`);
    record.results.push(result);
  }
  return record;
}

/** Wraps an engine; `statements` lists the SQL of every query and batch entry, in order. */
export function recordingSqlite(engine: SqlEngine): { engine: SqlEngine; statements: string[] } {
  const statements: string[] = [];
  return {
    statements,
    engine: {
      async open(file, version, onCreate) {
        const db = await engine.open(file, version, onCreate);
        return {
          query(sql, params) {
            statements.push(sql);
            return db.query(sql, params);
          },
          batch(list) {
            statements.push(...list.map((s) => s.sql));
            return db.batch(list);
          },
          close: () => db.close(),
        };
      },
    },
  };
}
