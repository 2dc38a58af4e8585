// What the compression worker does for one photo: pass a photo already under the target
// through, otherwise decode it once and search the JPEG quality on that one picture.
import type { ImageSuffixType } from '../../../bo/common_bo.ts';
import { canvasOf, CodecError, decodeImage, encodeImage, releaseCanvas } from '../image_codec.ts';
import { sniffBlob } from '../image_type.ts';
import type { Finished } from '../worker_protocol.ts';
import { padWithZeros } from '../zero_pad.ts';
import { searchQuality, type QualityTrial } from './quality_search.ts';

export interface CompressJob {
  input: Blob;
  targetBytes: number;
}

export interface CompressOutput {
  /** The JPEG lengthened with zero bytes to exactly the target, or the input unchanged. */
  bytes: Uint8Array;
  /** The type of `bytes`. */
  imageType: ImageSuffixType;
  passedThrough: boolean;
  /** Every compression made, in order (none for a photo passed through). */
  trials: QualityTrial[];
}

const NOT_AN_IMAGE = '无法识别的图片格式';

function cannotReach(targetBytes: number): string {
  return `无法压缩到${Math.floor(targetBytes / 1024)}KB以内`;
}

export async function compressJob(job: CompressJob): Promise<Finished<CompressOutput>> {
  const { input, targetBytes } = job;
  if (input.size === 0) throw new CodecError('文件为空');
  const inputType = await sniffBlob(input);
  if (inputType === 'nil') throw new CodecError(NOT_AN_IMAGE);
  if (input.size < targetBytes) {
    const bytes = new Uint8Array(await input.arrayBuffer());
    return { value: { bytes, imageType: inputType, passedThrough: true, trials: [] }, transfer: [bytes.buffer] };
  }
  const canvas = canvasOf(await decodeImage(input));
  try {
    const { best, trials } = await searchQuality((quality) => encodeImage(canvas, 'jpeg', quality / 100), input.size, targetBytes);
    if (best === undefined) throw new CodecError(cannotReach(targetBytes));
    const bytes = padWithZeros(new Uint8Array(await best.out.arrayBuffer()), targetBytes);
    return { value: { bytes, imageType: 'jpg', passedThrough: false, trials }, transfer: [bytes.buffer] };
  } finally {
    releaseCanvas(canvas);
  }
}
