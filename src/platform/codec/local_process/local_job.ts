// What the options screen's worker does for one task: conversion, resize or DPI change, or
// the copy of a server function's photo that the image server can read.
import type { ImageSuffixType } from '../../../bo/common_bo.ts';
import { canvasOf, decodeImage, encodeAndRelease, hasTransparency, releaseCanvas, resizeImage, type EncodeFormat } from '../image_codec.ts';
import { withDensity } from '../image_density.ts';
import { sniffBlob } from '../image_type.ts';
import { setJpegDensity } from '../jpeg_density.ts';
import { resultQuality } from '../jpeg_quality.ts';
import type { Finished } from '../worker_protocol.ts';

export type LocalFunctionKey = 'image_covert' | 'change_dimensions' | 'setup_dpi' | 'upload_copy';

export interface LocalJob {
  functionKey: LocalFunctionKey;
  input: Blob;
  /** The chosen format of a conversion. */
  resultImageType: ImageSuffixType;
  targetDpi: number;
  dimenPercentage: number;
}

export interface LocalOutput {
  bytes: Uint8Array;
  /** The type of `bytes`, under which the result is saved. */
  imageType: ImageSuffixType;
  /** 0 when the size did not change. */
  width: number;
  height: number;
}

// A copy for the image server is only a step on the way to the result, so it loses nothing it
// can keep.
const UPLOAD_QUALITY = 100;

const FORMAT_OF: Partial<Record<ImageSuffixType, EncodeFormat>> = { jpg: 'jpeg', jpeg: 'jpeg', png: 'png', bmp: 'bmp', webp: 'webp' };

async function convert(job: LocalJob): Promise<LocalOutput> {
  // any other choice is written as JPEG, and saved as such
  const imageType = FORMAT_OF[job.resultImageType] === undefined ? 'jpg' : job.resultImageType;
  const bytes = await encodeAndRelease(canvasOf(await decodeImage(job.input)), FORMAT_OF[imageType]!, await resultQuality(job.input));
  return { bytes, imageType, width: 0, height: 0 };
}

// A resized photo keeps its family: BMP stays BMP, PNG and WebP become PNG, the rest JPEG.
function resizedType(input: ImageSuffixType): 'bmp' | 'png' | 'jpg' {
  if (input === 'bmp') return 'bmp';
  if (input === 'png' || input === 'webp') return 'png';
  return 'jpg';
}

async function changeDimensions(job: LocalJob): Promise<LocalOutput> {
  const [inputType, bitmap] = await Promise.all([sniffBlob(job.input), decodeImage(job.input)]);
  const width = Math.max(1, Math.floor((bitmap.width * job.dimenPercentage) / 100));
  const height = Math.max(1, Math.floor((bitmap.height * job.dimenPercentage) / 100));
  let canvas: OffscreenCanvas;
  try {
    canvas = resizeImage(bitmap, width, height);
  } finally {
    bitmap.close();
  }
  const imageType = resizedType(inputType);
  const bytes = await encodeAndRelease(canvas, FORMAT_OF[imageType]!, await resultQuality(job.input));
  return { bytes, imageType, width, height };
}

// The photo's own bytes with the resolution rewritten in its header; only a photo whose type
// holds none there (WEBP, GIF, HEIC) or whose header cannot be rewritten is encoded, as JPEG.
async function setupDpi(job: LocalJob): Promise<LocalOutput> {
  const own = withDensity(new Uint8Array(await job.input.arrayBuffer()), job.targetDpi);
  if (own !== undefined) return { ...own, width: 0, height: 0 };
  const jpeg = await encodeAndRelease(canvasOf(await decodeImage(job.input)), 'jpeg', await resultQuality(job.input));
  return { bytes: setJpegDensity(jpeg, job.targetDpi), imageType: 'jpg', width: 0, height: 0 };
}

// Upright, as JPEG; PNG when the picture has transparency, which JPEG would lose.
async function uploadCopy(job: LocalJob): Promise<LocalOutput> {
  const canvas = canvasOf(await decodeImage(job.input));
  let imageType: 'png' | 'jpg';
  try {
    imageType = hasTransparency(canvas) ? 'png' : 'jpg';
  } catch (error) {
    releaseCanvas(canvas);
    throw error;
  }
  return { bytes: await encodeAndRelease(canvas, FORMAT_OF[imageType]!, UPLOAD_QUALITY), imageType, width: 0, height: 0 };
}

const WORK: Record<LocalFunctionKey, (job: LocalJob) => Promise<LocalOutput>> = {
  image_covert: convert,
  change_dimensions: changeDimensions,
  setup_dpi: setupDpi,
  upload_copy: uploadCopy,
};

export async function processLocalJob(job: LocalJob): Promise<Finished<LocalOutput>> {
  const value = await WORK[job.functionKey](job);
  return { value, transfer: [value.bytes.buffer] };
}
