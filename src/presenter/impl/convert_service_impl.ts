/*
 * Sends image jobs to the server, keeps conversion records in a local database and holds the paths
 * of the private folders. Image calls go through the core's REST client and come back from
 * callRecord as typed results, while record operations go to recordsDb, mostly through the helpers
 * of convert_records. Saves and deletes also pass through changingRecords, which moves
 * recordsVersion once they settle. The folder paths stay at '/' until start() has found the
 * documents directory.
 */
import type { LuServerCore } from './lu_server_core.ts';
import { logFailure } from './lu_server_core.ts';
import { callRecord } from '../../common/rest/service_call.ts';
import { joinPath } from '../../platform/files.ts';
import { platform } from '../../platform/platform.ts';
import type { ConvertRecorderBo } from '../../bo/convert_bo.ts';
import { ImageHandlerResultRes, OssTokenRes } from '../../bo/response/image_dto.ts';
import type { UserRes } from '../../bo/response/user_dto.ts';
import { SqliteRecordsDb, type RecordsPage } from '../db/sqlite_records_db.ts';
import { deleteRecords, saveRecord, userRecords } from '../db/convert_records.ts';
import type { ConvertDao } from '../convert_dao.ts';

/** The image functions' server side, the private folders and the records database. */
export class ConvertServiceImpl implements ConvertDao {
  originalDirectory = '/';
  resultDirectory = '/';
  tempDirectory = '/';
  readonly recordsDb: SqliteRecordsDb;
  /**
   * A value higher than one read earlier means that a save or delete has settled since; loads
   * leave it alone.
   */
  recordsVersion = 0;
  private readonly core: LuServerCore;
  private readonly user: { readonly userRes: UserRes | undefined };

  constructor(core: LuServerCore, user: { readonly userRes: UserRes | undefined }, recordsDb = new SqliteRecordsDb()) {
    this.core = core;
    this.user = user;
    this.recordsDb = recordsDb;
  }

  /**
   * Opens the records database and makes the private folders; the app awaits it at
   * start-up. A failure is logged, and the operations that need the database or a
   * folder fail where they happen (the database is tried again by its next use).
   */
  async start(): Promise<void> {
    // The catch turns a failed open into a log line, so Promise.all goes on waiting for the
    // folders instead of rejecting early.
    await Promise.all([this.recordsDb.initDB().catch(logFailure('打开记录数据库')), this.setupFolders()]);
  }

  private async setupFolders(): Promise<void> {
    let documents: string;
    try {
      documents = await platform.files.documentsDir();
    } catch (error) {
      // Without a documents directory there is nothing to build on: the three paths keep their '/'
      // and no folder is made.
      logFailure('查找文档目录')(error);
      return;
    }
    this.originalDirectory = joinPath(documents, 'original');
    this.resultDirectory = joinPath(documents, 'result');
    this.tempDirectory = joinPath(documents, 'temp');
    // The paths are already set and stay set when mkdirs fails; the catch inside the loop lets the
    // remaining folders be tried.
    for (const dir of [this.originalDirectory, this.resultDirectory, this.tempDirectory]) {
      await platform.files.mkdirs(dir).catch(logFailure(`创建文件夹${dir}`));
    }
  }

  getOssToken(signal?: AbortSignal): Promise<OssTokenRes> {
    // imgRest() is taken anew per call and carries the token of that moment, so a login during the
    // request reaches the next call, not this one.
    return callRecord(OssTokenRes, this.core.imgRest().getOssToken(signal));
  }

  colorization(fileUrl: string, format: number, signal?: AbortSignal): Promise<ImageHandlerResultRes> {
    return callRecord(ImageHandlerResultRes, this.core.imgRest().colorization({ file_addr: fileUrl, format }, signal));
  }

  enhancement(fileUrl: string, model: number, molti: number, signal?: AbortSignal): Promise<ImageHandlerResultRes> {
    return callRecord(ImageHandlerResultRes, this.core.imgRest().enhancement({ file_addr: fileUrl, model, molti }, signal));
  }

  imageClear(fileUrl: string, type: number, molti: number, signal?: AbortSignal): Promise<ImageHandlerResultRes> {
    return callRecord(ImageHandlerResultRes, this.core.imgRest().imageClear({ file_addr: fileUrl, type, molti }, signal));
  }

  imageclearhs(fileUrl: string, type: number, signal?: AbortSignal): Promise<ImageHandlerResultRes> {
    return callRecord(ImageHandlerResultRes, this.core.imgRest().imageclearhs({ file_addr: fileUrl, type }, signal));
  }

  async saveRecord(record: ConvertRecorderBo): Promise<boolean> {
    const userRes = this.user.userRes;
    // Signed out, the row gets the text 'null' as its user id, not an SQL NULL; a uid of 77 is
    // stored as '77'.
    return this.changingRecords(saveRecord(this.recordsDb, userRes ? String(userRes.uid) : 'null', record));
  }

  userRecords(page?: RecordsPage): Promise<ConvertRecorderBo[]> {
    return userRecords(this.recordsDb, page);
  }

  recordCount(): Promise<number> {
    return this.recordsDb.recordCount();
  }

  deleteRecords(records: ConvertRecorderBo[]): Promise<boolean> {
    return this.changingRecords(deleteRecords(this.recordsDb, platform.files, records));
  }

  // A write that may have changed the rows moves the version, even one that failed part-way.
  private async changingRecords(write: Promise<boolean>): Promise<boolean> {
    try {
      // The await matters: with a bare return, finally would run at once and the version would
      // move before the rows do.
      return await write;
    } finally {
      this.recordsVersion++;
    }
  }
}
