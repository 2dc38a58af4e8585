// Test and bench support: records as the two writers make them, and an engine
// that notes every statement it is given.
import { ConvertRecorderBo, ConvertResultBo } from '../../bo/convert_bo.ts';
import { FileRef } from '../../common/bo/file_ref.ts';
import { ImageFunction } from '../../bo/enum/img_function.ts';
import type { SqlEngine, SqlStatement } from '../../platform/sqlite.ts';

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

export const GENERATED_EPOCH = 1_700_000_000_000;

// A results-screen record's task JSON, so that generated rows have their usual size.
const EXTRA = JSON.stringify({
  imageTransportBo: { imageWidth: 4032, imageHeight: 3024, dpi: 0, sizeDescript: '3.21MB', ossKey: '', imageType: 'jpg' },
  compressPerc: 0,
  compressTargetValue: 200,
  targetDpi: 0,
  dimenPercentage: 100,
  resultWidth: 0,
  resultHeight: 0,
  resultSizeDescript: '199.87KB',
  resultImageType: 'jpg',
  imageFunction: 'image_compress',
});

/**
 * Fills an empty database with `records` records of `results` results each
 * and `extra` text (a results-screen task by default; grid cuts store none),
 * generated inside SQLite (complete rows of the columns' kinds) so that
 * hundreds of thousands of rows take seconds. Record i (from 1) is saved at
 * GENERATED_EPOCH + i ms: the last one is the newest.
 */
export function generatedRecords(records: number, results: number, extra = EXTRA): SqlStatement[] {
  const uuid =
    "lower(hex(randomblob(4)) || '-' || hex(randomblob(2)) || '-4' || substr(hex(randomblob(2)), 2) || '-a' || substr(hex(randomblob(2)), 2) || '-' || hex(randomblob(6)))";
  return [
    {
      sql: `INSERT INTO RecorderDB WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
        SELECT ${uuid}, '图片压缩-20240101_1200', '1024', '/documents/original/' || ${uuid} || '.jpg', '', '', '', '',
          0, '', 'image_compress', 0, 0, ? + i, ? + i, ? FROM n`,
      params: [records, GENERATED_EPOCH, GENERATED_EPOCH, extra],
    },
    {
      sql: `INSERT INTO RecorderResultDB WITH RECURSIVE s(k) AS (SELECT 0 UNION ALL SELECT k + 1 FROM s WHERE k < ?)
        SELECT r.recordID, '', '/documents/result/' || ${uuid} || '.jpg', '', '', s.k, r.createTime FROM RecorderDB r, s`,
      params: [results - 1],
    },
  ];
}
