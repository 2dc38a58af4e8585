// The image codec library: the browser's own decoders and encoders, used from a worker.
// Decoding goes by content, whatever the file is called; `createImageBitmap` applies the
// EXIF orientation, so every decoded picture is upright (and re-encoding drops EXIF).
import { encodeBmp } from './bmp_writer.ts';
import { decodeHeif } from './heif_decode.ts';
import { sniffBlob } from './image_type.ts';

/** A failure to show for one photo; the message is the user's. */
export class CodecError extends Error {}

export type EncodeFormat = 'jpeg' | 'png' | 'webp' | 'bmp';

/** A decoded or drawn picture. */
export type Picture = ImageBitmap | OffscreenCanvas;

export interface CropRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

// Chromium's WebP encoder turns quality 1.0 into lossless WebP (about ten times larger and
// slower); top quality here means lossy at its best.
const WEBP_TOP_QUALITY = 0.99;
// Rows read back from a canvas at a time, so that a large picture is never copied whole.
const BAND_ROWS = 256;

/**
 * The picture, upright; `options` may ask for a smaller size, which decodes faster.
 * HEIC and HEIF photos, which the browser cannot decode, go through libheif.
 */
export async function decodeImage(input: Blob, options?: ImageBitmapOptions): Promise<ImageBitmap> {
  if (input.size === 0) throw new CodecError('文件为空');
  try {
    return await createImageBitmap(input, options);
  } catch {
    if ((await sniffBlob(input)) !== 'heic') throw new CodecError('无法解码该图片');
  }
  try {
    return await createImageBitmap(await decodeHeif(input), options);
  } catch {
    throw new CodecError('无法解码该图片');
  }
}

function context2d(canvas: OffscreenCanvas): OffscreenCanvasRenderingContext2D {
  const ctx = canvas.getContext('2d');
  if (ctx === null) throw new CodecError('内存不足,无法处理该图片');
  return ctx;
}

/**
 * A canvas holding the bitmap's pixels, upright; the bitmap is closed. (A bitmap renderer
 * would spare the copy, but Chromium then encodes a rotated photo's pixels as stored.)
 */
export function canvasOf(bitmap: ImageBitmap): OffscreenCanvas {
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    context2d(canvas).drawImage(bitmap, 0, 0);
    return canvas;
  } finally {
    bitmap.close();
  }
}

/** The picture scaled to `width` × `height` by nearest neighbour. */
export function resizeImage(source: Picture, width: number, height: number): OffscreenCanvas {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = context2d(canvas);
  ctx.imageSmoothingEnabled = false;
  ctx.drawImage(source, 0, 0, width, height);
  return canvas;
}

/** The sides of a picture reduced to width `w`, its aspect ratio kept. */
export function reducedSides(width: number, height: number, w: number): [number, number] {
  return [Math.max(1, w), Math.max(1, Math.round((height * w) / width))];
}

/**
 * Smaller copies of a picture for any size below it, made with an area filter: halvings
 * (each an exact 2×2 average), then one smooth step from the nearest larger halving.
 * The copies are kept until `release`; the picture itself stays the caller's.
 */
export class Reductions {
  readonly #levels: OffscreenCanvas[];
  readonly #made: OffscreenCanvas[] = [];
  #last: OffscreenCanvas | undefined;

  constructor(picture: OffscreenCanvas) {
    this.#levels = [picture];
  }

  /** The picture at `width` × `height` (at most its own size). */
  at(width: number, height: number): OffscreenCanvas {
    const whole = this.#levels[0]!;
    let level = whole;
    for (let i = 1; level.width >= 2 * width && level.height >= 2 * height; i++) {
      this.#levels[i] ??= this.#draw(level, ...reducedSides(whole.width, whole.height, Math.round(whole.width / 2 ** i)), 'low');
      level = this.#levels[i]!;
    }
    if (level.width === width && level.height === height) return level;
    if (this.#last?.width !== width || this.#last.height !== height) {
      if (this.#last !== undefined) this.#drop(this.#last);
      this.#last = this.#draw(level, width, height, 'high');
    }
    return this.#last;
  }

  release(): void {
    for (const canvas of this.#made) releaseCanvas(canvas);
    this.#made.length = 0;
  }

  // Bilinear filtering at exactly half the size averages each 2×2 square.
  #draw(source: OffscreenCanvas, width: number, height: number, quality: ImageSmoothingQuality): OffscreenCanvas {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = context2d(canvas);
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = quality;
    ctx.drawImage(source, 0, 0, width, height);
    this.#made.push(canvas);
    return canvas;
  }

  #drop(canvas: OffscreenCanvas): void {
    releaseCanvas(canvas);
    this.#made.splice(this.#made.indexOf(canvas), 1);
  }
}

/** Whether any pixel of the canvas is not fully opaque. */
export function hasTransparency(canvas: OffscreenCanvas): boolean {
  const ctx = context2d(canvas);
  for (let y = 0; y < canvas.height; y += BAND_ROWS) {
    const data = ctx.getImageData(0, y, canvas.width, Math.min(BAND_ROWS, canvas.height - y)).data;
    for (let i = 3; i < data.length; i += 4) if (data[i] !== 255) return true;
  }
  return false;
}

/** Frees a canvas's pixels now rather than at the next garbage collection. */
export function releaseCanvas(canvas: OffscreenCanvas): void {
  canvas.width = 0;
  canvas.height = 0;
}

function bmpOf(source: OffscreenCanvas): Blob {
  const { width, height } = source;
  const band = new OffscreenCanvas(width, Math.min(BAND_ROWS, height));
  const ctx = context2d(band);
  const bytes = encodeBmp(
    width,
    height,
    (y, count) => {
      ctx.clearRect(0, 0, width, count);
      ctx.drawImage(source, 0, y, width, count, 0, 0, width, count);
      return ctx.getImageData(0, 0, width, count).data;
    },
    BAND_ROWS,
  );
  releaseCanvas(band);
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/bmp' });
}

/**
 * Encodes the canvas. `quality` (0 to 1) counts for JPEG and WebP. The browser silently
 * writes PNG for a type it cannot write, so the type of the output is checked.
 */
export async function encodeImage(canvas: OffscreenCanvas, format: EncodeFormat, quality = 1): Promise<Blob> {
  if (format === 'bmp') return bmpOf(canvas);
  const type = `image/${format}`;
  const blob = await canvas.convertToBlob({ type, quality: format === 'webp' ? Math.min(quality, WEBP_TOP_QUALITY) : quality });
  if (blob.type !== type) throw new CodecError(`无法编码为${format.toUpperCase()}`);
  return blob;
}

/** The canvas encoded as bytes (a JPEG at `quality`, 1 to 100). */
export async function encodeBytes(canvas: OffscreenCanvas, format: EncodeFormat, quality: number): Promise<Uint8Array> {
  return new Uint8Array(await (await encodeImage(canvas, format, quality / 100)).arrayBuffer());
}

/** `encodeBytes`, the canvas freed whatever happens. */
export async function encodeAndRelease(canvas: OffscreenCanvas, format: EncodeFormat, quality: number): Promise<Uint8Array> {
  try {
    return await encodeBytes(canvas, format, quality);
  } finally {
    releaseCanvas(canvas);
  }
}
