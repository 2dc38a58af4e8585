/*
 * Checks the conversions between business objects, row objects and plain column maps, all in
 * memory. The row tests compare `toMap` with the SQL text that creates the tables, so a column
 * added, dropped or moved on one side alone fails here. The business object tests go through
 * `map2DB` and `initWithDB` in turn and compare the outcome with the starting object.
 */
import { describe, expect, it } from 'vitest';
import { ConvertRecorderBo, ConvertResultBo } from './convert_bo.ts';
import { RecorderDB, RecorderResultDB } from './db/record_dbo.ts';
import type { LuDBCapability } from './db/base_dbo.ts';
import { ImageFunction } from './enum/img_function.ts';
import { FileRef } from '../common/bo/file_ref.ts';
import { CREATE_TABLES } from '../presenter/db/sqlite_records_db.ts';

// Column names as the creation statements spell them, in order.
function columnsOf(create: string): string[] {
  const body = create.slice(create.indexOf('(') + 1, create.lastIndexOf(')'));
  // Splits at every comma and keeps the first word, so "(recordID TEXT, sort INTEGER)" would give
  // recordID and sort. A comma inside a column definition, or a constraint on a line of its own,
  // would be taken for another column.
  return body.split(',').map((c) => c.trim().split(/\s+/)[0]!);
}

describe('row classes', () => {
  it.each([
    ['RecorderDB', () => new RecorderDB(), CREATE_TABLES[0]!],
    ['RecorderResultDB', () => new RecorderResultDB(), CREATE_TABLES[1]!],
  ])('%s maps every column of its table, in order, and starts empty at now', (_name, make, create) => {
    // Read before `make()` runs, so the row's clock value must lie between this and the later
    // `Date.now()`.
    const before = Date.now();
    const row = make().toMap();
    // Object keys keep their insertion order and arrays compare by position, so this checks the
    // order as well as the names.
    expect(Object.keys(row)).toEqual(columnsOf(create));
    for (const [column, value] of Object.entries(row)) {
      if (column === 'createTime' || column === 'updateTime') {
        expect(value).toBeGreaterThanOrEqual(before);
        expect(value).toBeLessThanOrEqual(Date.now());
      } else {
        // The expected value follows the kind of the actual one; a null or undefined default would
        // be compared with 0 and fail.
        expect(value).toBe(typeof value === 'string' ? '' : 0);
      }
    }
    // Only RecorderDB has this column. Exact equality holds because the field copies `createTime`
    // and does not read the clock again.
    if ('updateTime' in row) expect(row.updateTime).toBe(row.createTime);
  });

  it('reads back what it wrote', () => {
    const row = new RecorderDB();
    row.recordID = 'a';
    row.status = 3;
    row.extra = '{"x":1}';
    const copy = new RecorderDB();
    copy.initByMap(row.toMap());
    expect(copy).toEqual(row);
  });

  // Each case spoils one column of an otherwise valid row; undefined stands for deleting the
  // column.
  it.each<[string, () => LuDBCapability, string, unknown]>([
    ['a missing column', () => new RecorderDB(), 'title', undefined],
    ['a NULL text', () => new RecorderDB(), 'extra', null],
    ['a NULL integer', () => new RecorderResultDB(), 'sort', null],
    ['a number in a text column', () => new RecorderResultDB(), 'result_name', 5],
    ['text in an integer column', () => new RecorderDB(), 'createTime', '1700000000000'],
    ['a fraction in an integer column', () => new RecorderResultDB(), 'sort', 1.5],
  ])('rejects a row with %s', (_case, make, column, value) => {
    const row: Record<string, unknown> = make().toMap();
    if (value === undefined) delete row[column];
    else row[column] = value;
    // A string given to `toThrow` must occur in the message, so the error has to name the
    // offending column.
    expect(() => make().initByMap(row)).toThrow(column);
  });
});

describe('business objects', () => {
  it('a record becomes its row and back, the user id and delete flag staying in the row', () => {
    const record = new ConvertRecorderBo();
    record.title = '宫格切图-20240102_0304';
    record.sourceFile = new FileRef('/documents/original/a.jpg');
    record.actionType = ImageFunction.multi_lattice;
    // Months count from 0, so this is 2 January; the 678 milliseconds would reveal a time stored
    // in whole seconds.
    record.createTime = new Date(2024, 0, 2, 3, 4, 5, 678);
    record.updateTime = new Date(record.createTime);
    record.extra = '{"compressPerc":0}';
    record.status = 2;
    record.results = [new ConvertResultBo()];

    const row = record.map2DB('12345');
    // Compares the listed columns only. The stored key `mulit_lattice` is spelled differently from
    // the member name, and the row must hold the key.
    expect(row.toMap()).toMatchObject({
      recordID: record.recordID,
      userID: '12345',
      orginal_name: '/documents/original/a.jpg',
      crop_name: '',
      action_type: 'mulit_lattice',
      deleteFlag: 0,
      createTime: record.createTime.getTime(),
      updateTime: record.createTime.getTime(),
      status: 2,
    });

    const back = new ConvertRecorderBo();
    const untouched = back.results;
    back.initWithDB(row);
    // `toBe` compares identity: the very same array must remain, not just another empty one.
    expect(back.results).toBe(untouched);
    // The row carries no results, so the original's are put in before comparing. The record ID
    // starts out random in `back`, so equality also shows that it came from the row.
    expect({ ...back, results: record.results }).toEqual(record);
    expect(back.createTime.getMilliseconds()).toBe(678);
  });

  // An unknown key falls back to nil without an error, and the match is case-sensitive.
  it.each([
    ['', ImageFunction.nil],
    ['zoom_up', ImageFunction.zoom_up],
    ['Zoom_up', ImageFunction.nil],
    ['no_such_function', ImageFunction.nil],
  ])('action_type "%s" reads as its function', (key, fn) => {
    const row = new RecorderDB();
    row.action_type = key;
    expect(new ConvertRecorderBo().initWithDB(row).actionType).toBe(fn);
  });

  it('a record without a function stores an empty action_type', () => {
    expect(new ConvertRecorderBo().map2DB('null').action_type).toBe('');
  });

  it('a result becomes its row and back', () => {
    const result = new ConvertResultBo();
    result.recordID = 'r';
    result.resultFile = new FileRef('/documents/result/b.png');
    result.watermarkFile = new FileRef('/documents/result/w.png');
    result.sort = 7;
    result.createTime = new Date(2024, 5, 6, 7, 8, 9, 10);
    const row = result.map2DB();
    // `toEqual` covers the whole map here, so an extra or missing column fails too.
    expect(row.toMap()).toEqual({
      recordID: 'r',
      result_url: '',
      result_name: '/documents/result/b.png',
      result_md5: '',
      result_watermark_name: '/documents/result/w.png',
      sort: 7,
      createTime: result.createTime.getTime(),
    });
    expect(new ConvertResultBo().initWithDB(row)).toEqual(result);
  });
});
