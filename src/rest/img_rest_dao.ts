import type { BaseDto } from '../common/bo/base_dto.ts';
import type { JsonMap } from '../common/bo/k_dto.ts';
import { RestClient } from '../common/rest/rest_client.ts';
import { ImageHandlerResultRes, OssTokenRes } from '../bo/response/image_dto.ts';

// The image server gives a picture up to two minutes and then answers that it took too long:
// the app waits for that answer instead of giving up first.
const IMAGE_JOB_TIMEOUT_MS = 150_000;

/** The object-storage credentials and the four server image functions. */
export class ImgRestDao extends RestClient {
  getOssToken(signal?: AbortSignal): Promise<BaseDto<OssTokenRes> | undefined> {
    return this.postRecord('/imageformat/getosstoken', undefined, OssTokenRes, { signal });
  }

  colorization(body: JsonMap, signal?: AbortSignal): Promise<BaseDto<ImageHandlerResultRes> | undefined> {
    return this.postRecord('/imageformatV2/colorization', body, ImageHandlerResultRes, { timeoutMs: IMAGE_JOB_TIMEOUT_MS, signal });
  }

  enhancement(body: JsonMap, signal?: AbortSignal): Promise<BaseDto<ImageHandlerResultRes> | undefined> {
    return this.postRecord('/imageformatV2/enhancement', body, ImageHandlerResultRes, { timeoutMs: IMAGE_JOB_TIMEOUT_MS, signal });
  }

  imageClear(body: JsonMap, signal?: AbortSignal): Promise<BaseDto<ImageHandlerResultRes> | undefined> {
    return this.postRecord('/imageformatV2/imageclear', body, ImageHandlerResultRes, { timeoutMs: IMAGE_JOB_TIMEOUT_MS, signal });
  }

  imageclearhs(body: JsonMap, signal?: AbortSignal): Promise<BaseDto<ImageHandlerResultRes> | undefined> {
    return this.postRecord('/imageformatV2/imageclearhs', body, ImageHandlerResultRes, { timeoutMs: IMAGE_JOB_TIMEOUT_MS, signal });
  }
}
