import { FileRef } from '../common/bo/file_ref.ts';
import { FileUtil } from '../common/utils/file_util.ts';
import { ImageFunction } from './enum/img_function.ts';

/** The image file types the pipeline tells apart; the name is the file extension. */
export const ImageSuffixType = ['jpg', 'png', 'webp', 'bmp', 'jpeg', 'gif', 'tiff', 'heic', 'nil'] as const;
export type ImageSuffixType = (typeof ImageSuffixType)[number];

/** One picked photo. */
export class ImageTransportBo {
  file = new FileRef();
  imageWidth = 0;
  imageHeight = 0;
  dpi = 0;
  sizeDescript = '';
  /** The file's length in bytes when picked (`sizeDescript` is its text); not stored. */
  fileLength = 0;
  /** The photo's address in object storage once uploaded. */
  ossKey = '';
  imageType: ImageSuffixType = 'nil';

  toJson(): Record<string, unknown> {
    return {
      imageWidth: this.imageWidth,
      imageHeight: this.imageHeight,
      dpi: this.dpi,
      sizeDescript: this.sizeDescript,
      ossKey: this.ossKey,
      imageType: this.imageType,
    };
  }
}

/** One unit of work and its result. */
export class ImageHandleTask {
  imageTransportBo = new ImageTransportBo();
  compressPerc = 0;
  compressTargetValue = 0;
  resultBytes: Uint8Array = new Uint8Array(0);
  resultFile = new FileRef();
  targetDpi = 0;
  dimenPercentage = 100;
  resultWidth = 0;
  resultHeight = 0;
  resultSizeDescript = '';
  resultImageType: ImageSuffixType = 'nil';
  imageFunction: ImageFunction = ImageFunction.nil;

  initInfo(): void {
    if (this.resultSizeDescript === '') this.resultSizeDescript = FileUtil.fileFormatSize(this.resultBytes.length);
  }

  toJson(): Record<string, unknown> {
    return {
      imageTransportBo: this.imageTransportBo.toJson(),
      compressPerc: this.compressPerc,
      compressTargetValue: this.compressTargetValue,
      targetDpi: this.targetDpi,
      dimenPercentage: this.dimenPercentage,
      resultWidth: this.resultWidth,
      resultHeight: this.resultHeight,
      resultSizeDescript: this.resultSizeDescript,
      resultImageType: this.resultImageType,
      imageFunction: this.imageFunction.storedKey,
    };
  }
}
