/*
 * Mirrors the two records tables as mutable objects with one field per column. `initByMap` reads a
 * query row through the checking column helpers, and `toMap` gives the same columns back under the
 * same names. A new column therefore needs its field, a line in both methods and its place in the
 * table's creation statement.
 */
import { integerColumn, textColumn, type DBValue, type LuDBCapability } from './base_dbo.ts';

/** A row of RecorderDB: one saved batch. */
export class RecorderDB implements LuDBCapability {
  recordID = '';
  title = '';
  userID = '';
  orginal_name = '';
  orginal_md5 = '';
  crop_name = '';
  crop_md5 = '';
  cover_name = '';
  status = 0;
  serTaskId = '';
  action_type = '';
  authFlag = 0;
  deleteFlag = 0;
  /**
   * Milliseconds since the epoch, as an integer, which is what `integerColumn` accepts on the way
   * back.
   */
  createTime = Date.now();
  /**
   * Copies the number just taken, so a new row's two times are equal; this field must stay below
   * `createTime`.
   */
  updateTime = this.createTime;
  extra = '';

  /**
   * Fields are assigned one at a time, so an error leaves the object half filled: with a bad
   * `status`, the eight text fields before it are already replaced. Columns without a field here
   * are ignored.
   */
  initByMap(row: Readonly<Record<string, unknown>>): void {
    this.recordID = textColumn(row, 'recordID');
    this.title = textColumn(row, 'title');
    this.userID = textColumn(row, 'userID');
    this.orginal_name = textColumn(row, 'orginal_name');
    this.orginal_md5 = textColumn(row, 'orginal_md5');
    this.crop_name = textColumn(row, 'crop_name');
    this.crop_md5 = textColumn(row, 'crop_md5');
    this.cover_name = textColumn(row, 'cover_name');
    this.status = integerColumn(row, 'status');
    this.serTaskId = textColumn(row, 'serTaskId');
    this.action_type = textColumn(row, 'action_type');
    this.authFlag = integerColumn(row, 'authFlag');
    this.deleteFlag = integerColumn(row, 'deleteFlag');
    this.createTime = integerColumn(row, 'createTime');
    this.updateTime = integerColumn(row, 'updateTime');
    this.extra = textColumn(row, 'extra');
  }

  toMap(): Record<string, DBValue> {
    // The key order is part of the contract and must follow the table's column order. The keys are
    // the column names letter for letter, odd spellings included.
    return {
      recordID: this.recordID,
      title: this.title,
      userID: this.userID,
      orginal_name: this.orginal_name,
      orginal_md5: this.orginal_md5,
      crop_name: this.crop_name,
      crop_md5: this.crop_md5,
      cover_name: this.cover_name,
      status: this.status,
      serTaskId: this.serTaskId,
      action_type: this.action_type,
      authFlag: this.authFlag,
      deleteFlag: this.deleteFlag,
      createTime: this.createTime,
      updateTime: this.updateTime,
      extra: this.extra,
    };
  }
}

/** A row of RecorderResultDB: one result image of a batch. */
export class RecorderResultDB implements LuDBCapability {
  recordID = '';
  result_url = '';
  result_name = '';
  result_md5 = '';
  result_watermark_name = '';
  /**
   * Must be a whole number: 1.5 is stored by `toMap` unchecked but rejected by `initByMap`.
   */
  sort = 0;
  createTime = Date.now();

  /**
   * Stops at the first bad column, keeping the fields already read, so discard the object after an
   * error.
   */
  initByMap(row: Readonly<Record<string, unknown>>): void {
    this.recordID = textColumn(row, 'recordID');
    this.result_url = textColumn(row, 'result_url');
    this.result_name = textColumn(row, 'result_name');
    this.result_md5 = textColumn(row, 'result_md5');
    this.result_watermark_name = textColumn(row, 'result_watermark_name');
    this.sort = integerColumn(row, 'sort');
    this.createTime = integerColumn(row, 'createTime');
  }

  toMap(): Record<string, DBValue> {
    return {
      recordID: this.recordID,
      result_url: this.result_url,
      result_name: this.result_name,
      result_md5: this.result_md5,
      result_watermark_name: this.result_watermark_name,
      sort: this.sort,
      createTime: this.createTime,
    };
  }
}
