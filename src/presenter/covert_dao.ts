import { serviceKey } from '../common/injector.ts';
import type { LuExcutor } from '../common/rest/common_excutor.ts';
import type { ConvertRecorderBo } from '../bo/covert_bo.ts';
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
  userRecords(): Promise<ConvertRecorderBo[]>;
  deleteRecords(records: ConvertRecorderBo[]): Promise<boolean>;
}
export const CovertDao = serviceKey<CovertDao>('CovertDao');
