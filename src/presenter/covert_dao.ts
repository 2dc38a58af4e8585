import { serviceKey } from '../common/injector.ts';
import type { LuExcutor } from '../common/rest/common_excutor.ts';
import type { ConvertRecorderBo } from '../bo/covert_bo.ts';
import type { RecordsPage } from './db/cover_db_impl.ts';
import type { ImageHandlerResultRes, OssTokenRes } from '../bo/response/image_dto.ts';

/** The image functions' server side, the private folders and the saved records. */
export interface CovertDao {
  /** Private copies of source photos. */
  readonly originalDirectory: string;
  /** Private copies of results. */
  readonly resultDirectory: string;
  /** Downloads of server results. */
  readonly tempDirectory: string;
  getOssToken(): LuExcutor<OssTokenRes>;
  colorization(fileUrl: string, format: number): LuExcutor<ImageHandlerResultRes>;
  enhancement(fileUrl: string, model: number, molti: number): LuExcutor<ImageHandlerResultRes>;
  imageClear(fileUrl: string, type: number, molti: number): LuExcutor<ImageHandlerResultRes>;
  imageclearhs(fileUrl: string, type: number): LuExcutor<ImageHandlerResultRes>;
  saveRecord(record: ConvertRecorderBo): Promise<boolean>;
  /** Every record, or one page of them, newest first. */
  userRecords(page?: RecordsPage): Promise<ConvertRecorderBo[]>;
  recordCount(): Promise<number>;
  deleteRecords(records: ConvertRecorderBo[]): Promise<boolean>;
  /** Moves on every save or deletion of records: a list loaded at another version is stale. */
  readonly recordsVersion: number;
}
export const CovertDao = serviceKey<CovertDao>('CovertDao');
