// The one request of each server function, with the options of the options screen; the
// function catalogue names each function's request.
import type { ImageSuffixType } from '../../../../bo/common_bo.ts';
import type { ImageHandlerResultRes } from '../../../../bo/response/image_dto.ts';
import type { ConvertDao } from '../../../../presenter/convert_dao.ts';

/** The options of the server functions, as the options screen holds them. */
export interface RequestOptions {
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

/** How a server function asks for the uploaded object at `url`, and the type of the picture it answers. */
export interface ServerRequest {
  send(dao: ConvertDao, url: string, o: RequestOptions): Promise<ImageHandlerResultRes>;
  /** When absent, the result has the photo's type. */
  resultType?(o: RequestOptions): ImageSuffixType;
}

export const zoomUpRequest: ServerRequest = {
  send: (dao, url, o) => dao.enhancement(url, 0, o.zoomMultiples[o.zoomIndex] ?? o.zoomMultiples[0]!),
};

export const enhancementRequest: ServerRequest = {
  send: (dao, url, o) => dao.enhancement(url, 0, ENHANCE_MULTIPLES[o.enhanceIndex] ?? 0),
};

/** The second model (`imageClear`) takes a type and a size; the first one colours or not. */
export const oldPhotoRequest: ServerRequest = {
  send: (dao, url, o) => (o.oldRepairModel !== 0 ? dao.imageClear(url, o.repairType, o.repairSize) : dao.imageclearhs(url, o.colorize ? 1 : 0)),
};

export const colorizationRequest: ServerRequest = {
  send: (dao, url, o) => dao.colorization(url, o.colorFormatIndex),
  resultType: (o) => o.colorFormats[o.colorFormatIndex] ?? o.colorFormats[0]!,
};
