import { serviceKey } from '../common/injector.ts';
import type { ConvertRecorderBo } from '../bo/convert_bo.ts';
import type { RecordsPage } from './db/sqlite_records_db.ts';
import type { ImageHandlerResultRes, OssTokenRes } from '../bo/response/image_dto.ts';

/**
 * The image functions' server side, the private folders and the saved records. Server calls
 * reject with a `ServiceError`; `signal` aborts one.
 */
export interface ConvertDao {
  /** Private copies of source photos. */
  readonly originalDirectory: string;
  /** Private copies of results. */
  readonly resultDirectory: string;
  /** Downloads of server results. */
  readonly tempDirectory: string;
  getOssToken(signal?: AbortSignal): Promise<OssTokenRes>;
  colorization(fileUrl: string, format: number, signal?: AbortSignal): Promise<ImageHandlerResultRes>;
  enhancement(fileUrl: string, model: number, molti: number, signal?: AbortSignal): Promise<ImageHandlerResultRes>;
  imageClear(fileUrl: string, type: number, molti: number, signal?: AbortSignal): Promise<ImageHandlerResultRes>;
  imageclearhs(fileUrl: string, type: number, signal?: AbortSignal): Promise<ImageHandlerResultRes>;
  saveRecord(record: ConvertRecorderBo): Promise<boolean>;
  /** Every record, or one page of them, newest first. */
  userRecords(page?: RecordsPage): Promise<ConvertRecorderBo[]>;
  recordCount(): Promise<number>;
  deleteRecords(records: ConvertRecorderBo[]): Promise<boolean>;
  /** Moves on every save or deletion of records: a list loaded at another version is stale. */
  readonly recordsVersion: number;
}
export const ConvertDao = serviceKey<ConvertDao>('ConvertDao');
