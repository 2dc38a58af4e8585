// What the editor's worker does: a light copy of a photo for the screen, the export of the
// frame's part (for an ID photo under a file-size limit and with a print sheet), and the
// grid cut.
import { canvasOf, CodecError, decodeImage, encodeAndRelease, encodeBytes, Reductions, releaseCanvas, type EncodeFormat } from '../image_codec.ts';
import { withDensity } from '../image_density.ts';
import { setJpegDensity } from '../jpeg_density.ts';
import { resultQuality } from '../jpeg_quality.ts';
import type { Finished } from '../worker_protocol.ts';
import { fitToTarget } from '../compress/fit_search.ts';
import { rectHeight, rectWidth, type Rect } from '../../../common/utils/rect.ts';
import { exportCropRect, latticePlan, SHEET_DPI, SHEET_HEIGHT, SHEET_WIDTH, sheetPlan } from './edit_geometry.ts';
import { personMask, type PersonModelFiles } from '../segment/person_segmenter.ts';
import { personMatte, replaceBackground } from '../segment/person_matte.ts';

/** The photo scaled to at most `maxSide` pixels on its longer side, for drawing on the screen. */
export interface PreviewJob {
  kind: 'preview';
  input: Blob;
  maxSide: number;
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
  /** For a photo-size preset: what an ID photo's export adds. */
  id?: IdExport;
  background?: BackgroundFill;
}

/** A plain background (0xRRGGBB) put behind the person, with the model that finds the person. */
export interface BackgroundFill {
  colour: number;
  files: PersonModelFiles;
}

export interface IdExport {
  /** The resolution written into the file: its pixel size is the preset's size on paper. */
  dpi: number;
  /** The most bytes the file may have, which makes it a JPEG; 0 for no limit. */
  limitBytes: number;
  /** Also a print sheet of as many copies as fit. */
  sheet: boolean;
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

/** The export, and the print sheet when one was asked for. */
export interface ExportOutput extends EncodedImage {
  sheet?: EncodedImage;
}

export type EditOutput = { kind: 'preview'; bitmap: ImageBitmap } | ({ kind: 'export' } & ExportOutput) | { kind: 'lattice'; pieces: EncodedImage[] };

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

/** The frame's part of the photo, at the asked size. */
async function cropped(job: ExportJob): Promise<OffscreenCanvas> {
  const bitmap = await decodeImage(job.input);
  try {
    const crop = exportCropRect(bitmap.width, bitmap.height, job.imageRect, job.optRect);
    const resize = job.width > 0 && job.height > 0;
    const canvas = new OffscreenCanvas(resize ? job.width : crop.width, resize ? job.height : crop.height);
    const ctx = context2d(canvas);
    // the browser's "low" smoothing is bilinear
    ctx.imageSmoothingQuality = 'low';
    ctx.drawImage(bitmap, crop.x, crop.y, crop.width, crop.height, 0, 0, canvas.width, canvas.height);
    return canvas;
  } finally {
    bitmap.close();
  }
}

/**
 * The ID photo marked at its resolution. Under a limit it is the fitting search's JPEG: at
 * its pixel size when a quality up to `quality` fits, else with fewer pixels; the sizes it
 * compares are of the marked file.
 */
async function idPhoto(photo: OffscreenCanvas, format: ExportJob['format'], id: IdExport, quality: number): Promise<EncodedImage> {
  const { width, height } = photo;
  if (id.limitBytes === 0) {
    const bytes = await encodeBytes(photo, format, quality);
    // the browser's JPEG and PNG always take a resolution
    return { bytes: withDensity(bytes, id.dpi)?.bytes ?? bytes, width, height };
  }
  const reductions = new Reductions(photo);
  try {
    const encode = async (w: number, h: number, q: number) => {
      const bytes = setJpegDensity(await encodeBytes(reductions.at(w, h), 'jpeg', q), id.dpi);
      return { size: bytes.length, bytes };
    };
    // an output fits when smaller than the target: the limit itself is allowed
    const { best } = await fitToTarget(encode, width, height, id.limitBytes + 1, quality);
    if (best === undefined) throw new CodecError('文件大小限制过小');
    return { bytes: best.out.bytes, width: best.width, height: best.height };
  } finally {
    reductions.release();
  }
}

const CUT_GUIDE_COLOUR = '#bdbdbd';

/** The print sheet of the photo's copies, with their cut guides, a JPEG at `quality` marked SHEET_DPI. */
async function printSheet(photo: OffscreenCanvas, dpi: number, quality: number): Promise<EncodedImage> {
  const plan = sheetPlan(photo.width, photo.height, dpi);
  const canvas = new OffscreenCanvas(SHEET_WIDTH, SHEET_HEIGHT);
  const ctx = context2d(canvas);
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, SHEET_WIDTH, SHEET_HEIGHT);
  ctx.fillStyle = CUT_GUIDE_COLOUR;
  for (const g of plan.guides) ctx.fillRect(g.left, g.top, rectWidth(g), rectHeight(g));
  ctx.imageSmoothingQuality = 'high';
  for (const c of plan.copies) {
    if (plan.turned) {
      ctx.save();
      ctx.translate(c.right, c.top);
      ctx.rotate(Math.PI / 2);
      ctx.drawImage(photo, 0, 0, rectHeight(c), rectWidth(c));
      ctx.restore();
    } else {
      ctx.drawImage(photo, c.left, c.top, rectWidth(c), rectHeight(c));
    }
  }
  const bytes = setJpegDensity(await encodeAndRelease(canvas, 'jpeg', quality), SHEET_DPI);
  return { bytes, width: SHEET_WIDTH, height: SHEET_HEIGHT };
}

async function exportCrop(job: ExportJob): Promise<Finished<EditOutput>> {
  const quality = await resultQuality(job.input);
  const canvas = await cropped(job);
  try {
    if (job.background) await fillBackground(canvas, job.background);
    const { id } = job;
    const out = id === undefined ? { bytes: await encodeBytes(canvas, job.format, quality), width: canvas.width, height: canvas.height } : await idPhoto(canvas, job.format, id, quality);
    const sheet = id?.sheet === true ? await printSheet(canvas, id.dpi, quality) : undefined;
    return { value: { kind: 'export', ...out, sheet }, transfer: [out.bytes.buffer, ...(sheet === undefined ? [] : [sheet.bytes.buffer])] };
  } finally {
    releaseCanvas(canvas);
  }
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
