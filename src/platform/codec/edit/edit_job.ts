// What the editor's worker does: a light copy of a photo for the screen, the export of the
// frame's part, and the grid cut.
import { canvasOf, CodecError, decodeImage, encodeAndRelease, type EncodeFormat } from '../image_codec.ts';
import { resultQuality } from '../jpeg_quality.ts';
import type { Finished } from '../worker_protocol.ts';
import { rectHeight, rectWidth, type Rect } from '../../../common/utils/rect.ts';
import { exportCropRect, latticePlan } from './edit_geometry.ts';
import { personMask, type PersonModelFiles } from '../segment/person_segmenter.ts';
import { personMatte, replaceBackground } from '../segment/person_matte.ts';

/** The photo scaled to at most `maxSide` pixels on its longer side, for drawing on the screen. */
export interface PreviewJob {
  kind: 'preview';
  input: Blob;
  maxSide: number;
}

/** A plain background (0xRRGGBB) put behind the person, with the model that finds the person. */
export interface BackgroundFill {
  colour: number;
  files: PersonModelFiles;
}

/**
 * The part of the photo under `optRect`, resized to `width` × `height` when both are above 0,
 * on `background` when there is one.
 */
export interface ExportJob {
  kind: 'export';
  input: Blob;
  imageRect: Rect;
  optRect: Rect;
  width: number;
  height: number;
  format: Extract<EncodeFormat, 'jpeg' | 'png'>;
  background?: BackgroundFill;
}

/**
 * The grid cut: the region (`regionWidth` × `regionHeight` units, white, the photo drawn at
 * `photoRect`) cut into `columns` × `rows` pieces from the photo's own pixels.
 */
export interface LatticeJob {
  kind: 'lattice';
  input: Blob;
  regionWidth: number;
  regionHeight: number;
  photoRect: Rect;
  columns: number;
  rows: number;
}

export type EditJob = PreviewJob | ExportJob | LatticeJob;

/** An encoded picture and its pixel size. */
export interface EncodedImage {
  bytes: Uint8Array;
  width: number;
  height: number;
}

export type EditOutput = { kind: 'preview'; bitmap: ImageBitmap } | ({ kind: 'export' } & EncodedImage) | { kind: 'lattice'; pieces: EncodedImage[] };

function context2d(canvas: OffscreenCanvas): OffscreenCanvasRenderingContext2D {
  const ctx = canvas.getContext('2d');
  if (ctx === null) throw new CodecError('内存不足,无法处理该图片');
  return ctx;
}

async function preview(job: PreviewJob): Promise<Finished<EditOutput>> {
  const bitmap = await decodeImage(job.input);
  const k = Math.min(1, job.maxSide / Math.max(bitmap.width, bitmap.height));
  let out: ImageBitmap;
  if (k === 1) {
    out = canvasOf(bitmap).transferToImageBitmap();
  } else {
    const canvas = new OffscreenCanvas(Math.max(1, Math.round(bitmap.width * k)), Math.max(1, Math.round(bitmap.height * k)));
    const ctx = context2d(canvas);
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    bitmap.close();
    out = canvas.transferToImageBitmap();
  }
  return { value: { kind: 'preview', bitmap: out }, transfer: [out] };
}

async function exportCrop(job: ExportJob): Promise<Finished<EditOutput>> {
  const bitmap = await decodeImage(job.input);
  let canvas: OffscreenCanvas;
  try {
    const crop = exportCropRect(bitmap.width, bitmap.height, job.imageRect, job.optRect);
    const resize = job.width > 0 && job.height > 0;
    canvas = new OffscreenCanvas(resize ? job.width : crop.width, resize ? job.height : crop.height);
    const ctx = context2d(canvas);
    // the browser's "low" smoothing is bilinear
    ctx.imageSmoothingQuality = 'low';
    ctx.drawImage(bitmap, crop.x, crop.y, crop.width, crop.height, 0, 0, canvas.width, canvas.height);
  } finally {
    bitmap.close();
  }
  if (job.background) await fillBackground(canvas, job.background);
  const { width, height } = canvas;
  const bytes = await encodeAndRelease(canvas, job.format, await resultQuality(job.input));
  return { value: { kind: 'export', bytes, width, height }, transfer: [bytes.buffer] };
}

/**
 * The person on the canvas put on the plain colour, at the canvas's own pixel size (the
 * export's): the matte is made where its pixels are seen.
 */
export async function fillBackground(canvas: OffscreenCanvas, background: BackgroundFill): Promise<void> {
  const ctx = context2d(canvas);
  const photo = ctx.getImageData(0, 0, canvas.width, canvas.height);
  const matte = personMatte(photo, await personMask(canvas, background.files));
  replaceBackground(photo, matte, background.colour);
  ctx.putImageData(photo, 0, 0);
}

/** The pieces of the cut, each a JPEG at `quality` (1 to 100), row by row, drawn from the decoded photo. */
export async function cutPieces(bitmap: ImageBitmap, job: LatticeJob, quality: number): Promise<EncodedImage[]> {
  const { width, height, pieces } = latticePlan(bitmap.width, bitmap.height, job.regionWidth, job.regionHeight, job.photoRect, job.columns, job.rows);
  const out: EncodedImage[] = [];
  for (const draw of pieces) {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = context2d(canvas);
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, width, height);
    if (draw) {
      const { source: s, target: t } = draw;
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(bitmap, s.left, s.top, rectWidth(s), rectHeight(s), t.left, t.top, rectWidth(t), rectHeight(t));
    }
    out.push({ bytes: await encodeAndRelease(canvas, 'jpeg', quality), width, height });
  }
  return out;
}

async function cutLattice(job: LatticeJob): Promise<Finished<EditOutput>> {
  const quality = await resultQuality(job.input);
  const bitmap = await decodeImage(job.input);
  let pieces: EncodedImage[];
  try {
    pieces = await cutPieces(bitmap, job, quality);
  } finally {
    bitmap.close();
  }
  return { value: { kind: 'lattice', pieces }, transfer: pieces.map((p) => p.bytes.buffer) };
}

export function processEditJob(job: EditJob): Promise<Finished<EditOutput>> {
  switch (job.kind) {
    case 'preview':
      return preview(job);
    case 'export':
      return exportCrop(job);
    case 'lattice':
      return cutLattice(job);
  }
}
