/*
 * Maps two server replies between JSON and typed records. Each `fromJson` fills a fresh record
 * through a JsonReader, so a missing or null member leaves the default, while one of another JSON
 * type throws JsonFormatException. Each `toJson` writes the same member names that its reader
 * looks up, so the two must be changed together.
 */
import { JsonReader, KDto, type JsonMap } from '../../common/bo/k_dto.ts';

/** Temporary object-storage credentials for an upload. */
export class OssTokenRes extends KDto {
  accessKeySecret = '';
  expiration = '';
  accessKeyId = '';
  securityToken = '';

  static fromJson(json: JsonMap): OssTokenRes {
    const r = new JsonReader(json);
    const res = new OssTokenRes();
    res.accessKeySecret = r.text('AccessKeySecret');
    // Kept as the text that was sent; it is not parsed into a date here.
    res.expiration = r.text('Expiration');
    res.accessKeyId = r.text('AccessKeyId');
    res.securityToken = r.text('SecurityToken');
    return res;
  }

  toJson(): JsonMap {
    return {
      AccessKeySecret: this.accessKeySecret,
      Expiration: this.expiration,
      AccessKeyId: this.accessKeyId,
      SecurityToken: this.securityToken,
    };
  }
}

/** The result of a server image function: where to download the result image. */
export class ImageHandlerResultRes extends KDto {
  imageurl = '';
  i = 0;

  static fromJson(json: JsonMap): ImageHandlerResultRes {
    const r = new JsonReader(json);
    const res = new ImageHandlerResultRes();
    res.imageurl = r.text('imageurl');
    res.i = r.int('i');
    return res;
  }

  toJson(): JsonMap {
    return { imageurl: this.imageurl, i: this.i };
  }
}
