// The upload of a server function's photo: the storage it goes to, the object key, the
// credentials and headers it is stored with.
import { format } from 'date-fns';
import { LuComm } from '../../../../common/lu_common.ts';
import { loadSettings } from '../../../../common/settings.ts';
import type { ImageSuffixType } from '../../../../bo/common_bo.ts';
import type { OssTokenRes } from '../../../../bo/response/image_dto.ts';
import type { StorageCredentials, StorageLocation } from '../../../../platform/object_storage.ts';

/** Headers of every upload: public to read (the image server fetches it), overwriting allowed, infrequent access. */
export const UPLOAD_HEADERS: Readonly<Record<string, string>> = {
  'x-oss-forbid-overwrite': 'false',
  'x-oss-object-acl': 'public-read',
  'x-oss-storage-class': 'IA',
  'cache-control': 'no-cache',
};

/** The types the image server decodes; a photo of another type is sent as a copy it reads. */
export const SERVER_READABLE: readonly ImageSuffixType[] = ['jpg', 'jpeg', 'png', 'webp', 'gif', 'tiff'];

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
