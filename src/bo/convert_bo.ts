/*
 * Translates saved batches and their result images between the form screens use and the flat rows
 * of the tables. `map2DB` turns file references into paths, dates into epoch milliseconds and the
 * function into its stored key; `initWithDB` reverses this on an existing object and returns it
 * for chaining. A batch and its results are converted separately, so the caller has to bring them
 * together.
 */
import { FileRef } from '../common/bo/file_ref.ts';
import { RecorderDB, RecorderResultDB } from './db/record_dbo.ts';
import { ImageFunction } from './enum/img_function.ts';

/** One saved batch, as screens see it. */
export class ConvertRecorderBo {
  /**
   * A new object gets its own ID at once; `initWithDB` replaces it with the stored one.
   */
  recordID: string = crypto.randomUUID();
  title = '';
  sourceFile = new FileRef();
  sourceMd5 = '';
  cropFile = new FileRef();
  cropMd5 = '';
  coverFile = new FileRef();
  serTaskId = '';
  status = 0;
  authFlag = 0;
  actionType: ImageFunction = ImageFunction.nil;
  createTime = new Date();
  /**
   * A separate Date, because dates are mutable and a shared one would change both times.
   * Initializers run in order, so `createTime` must stand first.
   */
  updateTime = new Date(this.createTime);
  extra = '';
  results: ConvertResultBo[] = [];

  /**
   * The user ID comes from the caller because this object does not keep one. `results` is not part
   * of the row.
   */
  map2DB(userID: string): RecorderDB {
    const db = new RecorderDB();
    db.recordID = this.recordID;
    db.title = this.title;
    db.userID = userID;
    db.orginal_name = this.sourceFile.path;
    db.orginal_md5 = this.sourceMd5;
    db.crop_name = this.cropFile.path;
    db.crop_md5 = this.cropMd5;
    db.cover_name = this.coverFile.path;
    db.status = this.status;
    db.serTaskId = this.serTaskId;
    db.action_type = this.actionType.storedKey;
    db.authFlag = this.authFlag;
    // A row built here is always marked as not deleted, whatever the row it was loaded from said.
    db.deleteFlag = 0;
    db.createTime = this.createTime.getTime();
    db.updateTime = this.updateTime.getTime();
    db.extra = this.extra;
    return db;
  }

  /** Takes the row's fields; userID and deleteFlag stay in the table and `results` is left as it is. */
  initWithDB(db: RecorderDB): this {
    this.recordID = db.recordID;
    this.title = db.title;
    this.sourceFile = new FileRef(db.orginal_name);
    this.sourceMd5 = db.orginal_md5;
    this.cropFile = new FileRef(db.crop_name);
    this.cropMd5 = db.crop_md5;
    this.coverFile = new FileRef(db.cover_name);
    this.serTaskId = db.serTaskId;
    this.status = db.status;
    this.authFlag = db.authFlag;
    // A key that is not recognised becomes nil, so saving the record again stores an empty
    // `action_type` in its place.
    this.actionType = ImageFunction.parse(db.action_type);
    this.createTime = new Date(db.createTime);
    this.updateTime = new Date(db.updateTime);
    this.extra = db.extra;
    return this;
  }
}

/** One result image of a saved batch. */
export class ConvertResultBo {
  /**
   * Unlike a batch, a result creates no ID; the caller sets it before saving.
   */
  recordID = '';
  resultUrl = '';
  resultFile = new FileRef();
  resultMd5 = '';
  watermarkFile = new FileRef();
  sort = 0;
  createTime = new Date();

  map2DB(): RecorderResultDB {
    const db = new RecorderResultDB();
    db.recordID = this.recordID;
    db.result_url = this.resultUrl;
    db.result_name = this.resultFile.path;
    db.result_md5 = this.resultMd5;
    db.result_watermark_name = this.watermarkFile.path;
    db.sort = this.sort;
    db.createTime = this.createTime.getTime();
    return db;
  }

  initWithDB(db: RecorderResultDB): this {
    this.recordID = db.recordID;
    this.resultUrl = db.result_url;
    this.resultFile = new FileRef(db.result_name);
    this.resultMd5 = db.result_md5;
    this.watermarkFile = new FileRef(db.result_watermark_name);
    this.sort = db.sort;
    this.createTime = new Date(db.createTime);
    return this;
  }
}
