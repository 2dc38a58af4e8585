import type { BaseDto } from '../common/bo/base_dto.ts';
import type { JsonMap } from '../common/bo/k_dto.ts';
import { RestClient } from '../common/rest/rest_client.ts';
import { ImageHandlerResultRes, OssTokenRes } from '../bo/response/image_dto.ts';

/** The object-storage credentials and the four server image functions. */
export class ImgRestDao extends RestClient {
  getOssToken(): Promise<BaseDto<OssTokenRes> | undefined> {
    return this.postRecord('/imageformat/getosstoken', undefined, OssTokenRes);
  }

  colorization(body: JsonMap): Promise<BaseDto<ImageHandlerResultRes> | undefined> {
    return this.postRecord('/imageformatV2/colorization', body, ImageHandlerResultRes);
  }

  enhancement(body: JsonMap): Promise<BaseDto<ImageHandlerResultRes> | undefined> {
    return this.postRecord('/imageformatV2/enhancement', body, ImageHandlerResultRes);
  }

  imageClear(body: JsonMap): Promise<BaseDto<ImageHandlerResultRes> | undefined> {
    return this.postRecord('/imageformatV2/imageclear', body, ImageHandlerResultRes);
  }

  imageclearhs(body: JsonMap): Promise<BaseDto<ImageHandlerResultRes> | undefined> {
    return this.postRecord('/imageformatV2/imageclearhs', body, ImageHandlerResultRes);
  }
}
