// What the options screen sends to the image server: the object key of an upload, the
// storage it goes to, and the one request of each server function with its options.
import { format } from 'date-fns';
import { LuComm } from '../../../../common/lu_common.ts';
import { loadSettings } from '../../../../common/settings.ts';
import type { LuExcutor } from '../../../../common/rest/common_excutor.ts';
import { ImageFunction } from '../../../../bo/enum/img_function.ts';
import type { ImageSuffixType } from '../../../../bo/common_bo.ts';
import type { ImageHandlerResultRes, OssTokenRes } from '../../../../bo/response/image_dto.ts';
import type { CovertDao } from '../../../../presenter/covert_dao.ts';
import type { StorageCredentials, StorageLocation } from '../../../../platform/object_storage.ts';

/** The options of the server functions, as the options screen holds them. */
export interface RequestOptions {
  function: ImageFunction;
  zoomMultiples: readonly number[];
  zoomIndex: number;
  enhanceIndex: number;
  colorFormats: readonly ImageSuffixType[];
  colorFormatIndex: number;
  oldRepairModel: number;
  colorize: boolean;
  repairType: number;
  repairSize: number;
}

/** "molti" of sharpening for "原尺寸", "2x" and "4x". */
export const ENHANCE_MULTIPLES = [0, 2, 4];

/** Headers of every upload: public to read (the image server fetches it), overwriting allowed, infrequent access. */
export const UPLOAD_HEADERS: Readonly<Record<string, string>> = {
  'x-oss-forbid-overwrite': 'false',
  'x-oss-object-acl': 'public-read',
  'x-oss-storage-class': 'IA',
  'cache-control': 'no-cache',
};

/** Key of an upload: one folder a day, a fresh name with the photo's type. */
export function ossObjectKey(type: ImageSuffixType, now = new Date()): string {
  return `app/${format(now, 'yyyyMMdd')}/${crypto.randomUUID()}.${type}`;
}

export function storageLocation(): StorageLocation {
  const s = LuComm.settings ?? loadSettings();
  return { endpoint: s.ossEndpoint, bucket: s.ossBucket, region: s.ossRegion };
}

export function credentialsOf(token: OssTokenRes): StorageCredentials {
  return {
    accessKeyId: token.accessKeyId,
    accessKeySecret: token.accessKeySecret,
    securityToken: token.securityToken,
    expiration: token.expiration,
  };
}

/** The one request of the function for the uploaded object at `url`; nothing for other functions. */
export function repairRequest(dao: CovertDao, url: string, o: RequestOptions): LuExcutor<ImageHandlerResultRes> | undefined {
  switch (o.function) {
    case ImageFunction.old_photo_repair:
      return o.oldRepairModel !== 0 ? dao.imageClear(url, o.repairType, o.repairSize) : dao.imageclearhs(url, o.colorize ? 1 : 0);
    case ImageFunction.zoom_up:
      return dao.enhancement(url, 0, o.zoomMultiples[o.zoomIndex] ?? o.zoomMultiples[0]!);
    case ImageFunction.blackwhite_to_colorful:
      return dao.colorization(url, o.colorFormatIndex);
    case ImageFunction.composite_enhancement:
      return dao.enhancement(url, 0, ENHANCE_MULTIPLES[o.enhanceIndex] ?? 0);
    default:
      return undefined;
  }
}

/** The type of the result: the export format chosen for colourisation, else the photo's. */
export function resultTypeOf(o: RequestOptions, photoType: ImageSuffixType): ImageSuffixType {
  return o.function === ImageFunction.blackwhite_to_colorful ? (o.colorFormats[o.colorFormatIndex] ?? o.colorFormats[0]!) : photoType;
}
