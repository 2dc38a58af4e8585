// What the compression worker does for one photo: pass a photo already at or under the
// target through, otherwise decode it once and search the JPEG quality (and, for a target
// the whole picture cannot reach, its pixel size) on that one picture.
import type { ImageSuffixType } from '../../../bo/common_bo.ts';
import { canvasOf, CodecError, decodeImage, encodeImage, Reductions, releaseCanvas } from '../image_codec.ts';
import { sniffBlob } from '../image_type.ts';
import type { Finished } from '../worker_protocol.ts';
import { padWithZeros } from '../zero_pad.ts';
import { fitToTarget, type FitTrial } from './fit_search.ts';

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
  /** The pixel size of `bytes` when it had to be made smaller than the photo, else 0. */
  width: number;
  height: number;
  /** The JPEG quality of `bytes` (0 when passed through). */
  quality: number;
  /** Every compression made, in order, at whatever size (none for a photo passed through). */
  trials: FitTrial[];
}

const NOT_AN_IMAGE = '无法识别的图片格式';

function cannotReach(targetBytes: number): string {
  return `无法压缩到${Math.floor(targetBytes / 1024)}KB以内`;
}

/**
 * One photo: a photo already at or under the target passes through; any other is decoded
 * once and searched.
 */
export async function compressPhoto({ input, targetBytes }: CompressJob): Promise<Finished<CompressOutput>> {
  if (input.size === 0) throw new CodecError('文件为空');
  const inputType = await sniffBlob(input);
  if (inputType === 'nil') throw new CodecError(NOT_AN_IMAGE);
  if (input.size <= targetBytes) {
    const bytes = new Uint8Array(await input.arrayBuffer());
    return { value: { bytes, imageType: inputType, passedThrough: true, width: 0, height: 0, quality: 0, trials: [] }, transfer: [bytes.buffer] };
  }
  return search(await decodeImage(input), targetBytes);
}

async function search(bitmap: ImageBitmap, targetBytes: number): Promise<Finished<CompressOutput>> {
  const canvas = canvasOf(bitmap);
  const reductions = new Reductions(canvas);
  try {
    const { width, height } = canvas;
    const { best, trials } = await fitToTarget((w, h, quality) => encodeImage(reductions.at(w, h), 'jpeg', quality / 100), width, height, targetBytes);
    if (best === undefined) throw new CodecError(cannotReach(targetBytes));
    const bytes = padWithZeros(new Uint8Array(await best.out.arrayBuffer()), targetBytes);
    const shrunk = best.width !== width || best.height !== height;
    const value = { bytes, imageType: 'jpg' as const, passedThrough: false, width: shrunk ? best.width : 0, height: shrunk ? best.height : 0, quality: best.quality, trials };
    return { value, transfer: [bytes.buffer] };
  } finally {
    reductions.release();
    releaseCanvas(canvas);
  }
}
