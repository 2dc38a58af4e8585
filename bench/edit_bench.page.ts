// The page side of the editor and grid cut benchmark: exports through the app's worker
// bridge while the screen thread is watched (long tasks, frames), and the grid cut's
// stages (decode, then drawing and encoding the pieces) timed one by one.
import { CommDimension } from '../src/bo/enum/comm_dimension.ts';
import { decodeImage } from '../src/platform/codec/image_codec.ts';
import { cutPieces, type LatticeJob } from '../src/platform/codec/edit/edit_job.ts';
import { resultQuality } from '../src/platform/codec/jpeg_quality.ts';
import { imageEditEngine } from '../src/platform/codec/edit/image_edit_engine.ts';
import { rectAround, rectLTWH } from '../src/common/utils/rect.ts';
import { watchScreen } from './screen_watch.ts';

// The edit area and the 3 × 3 region of a 375-wide phone screen.
const AREA = { width: 375, height: 345 };
const REGION = 371;

export interface Watched {
  totalMs: number;
  longestTaskMs: number;
  frames: number;
  maxFrameGapMs: number;
  outWidth: number;
  outHeight: number;
}

export interface CutFigures {
  decodeMs: number;
  cutEncodeMs: number;
  /** The whole job through the worker, as the screen runs it. */
  workerMs: number;
  pieceWidth: number;
}

export interface EditBench {
  exportPhoto(url: string, width: number, height: number, preset: 'yicun' | 'nil'): Promise<Watched>;
  cut(url: string, width: number, height: number, scale: number): Promise<CutFigures>;
}

const progress = document.getElementById('progress')!;
const fetchBlob = async (url: string) => (await fetch(url)).blob();

/** Runs `work` while the screen thread is watched, and reads the size of what it made. */
async function watched(work: () => Promise<Uint8Array>): Promise<Watched> {
  const run = await watchScreen(work, (frames) => (progress.textContent = String(frames)));
  const bitmap = await createImageBitmap(new Blob([run.value as Uint8Array<ArrayBuffer>]));
  const [outWidth, outHeight] = [bitmap.width, bitmap.height];
  bitmap.close();
  return { totalMs: run.totalMs, longestTaskMs: Math.max(0, ...run.longTaskMs), frames: run.frames, maxFrameGapMs: run.maxFrameGapMs, outWidth, outHeight };
}

const bench: EditBench = {
  async exportPhoto(url, width, height, preset) {
    const input = await fetchBlob(url);
    // a wide photo fitted to the area's width, the frame at the preset's ratio (or the photo's)
    const dh = (height / width) * AREA.width;
    const imageRect = rectLTWH(0, (AREA.height - dh) / 2, AREA.width, dh);
    const d = CommDimension[preset];
    const r = d.aspectRatio ?? width / height;
    const optRect = rectAround({ x: AREA.width / 2, y: AREA.height / 2 }, r > AREA.width / dh ? AREA.width : dh * r, r > AREA.width / dh ? AREA.width / r : dh);
    const [tw, th] = d.aspectRatio ? [d.width, d.height] : [width, height];
    return watched(async () =>
      (
        await imageEditEngine.exportImage({
          input,
          imageRect,
          optRect,
          width: tw,
          height: th,
          format: 'jpeg',
        })
      ).bytes,
    );
  },

  async cut(url, width, height, scale) {
    const input = await fetchBlob(url);
    // fitted whole, then zoomed about the centre
    const fitWidth = width / height > 1;
    const dw = (fitWidth ? REGION : (width * REGION) / height) * scale;
    const dh = (fitWidth ? (height * REGION) / width : REGION) * scale;
    const job: Omit<LatticeJob, 'kind'> = {
      input,
      regionWidth: REGION,
      regionHeight: REGION,
      photoRect: rectAround({ x: REGION / 2, y: REGION / 2 }, dw, dh),
      columns: 3,
      rows: 3,
    };
    let t = performance.now();
    const bitmap = await decodeImage(input);
    const decodeMs = performance.now() - t;
    t = performance.now();
    const pieces = await cutPieces(bitmap, { kind: 'lattice', ...job }, await resultQuality(input));
    const cutEncodeMs = performance.now() - t;
    bitmap.close();
    t = performance.now();
    await imageEditEngine.cutLattice(job);
    const workerMs = performance.now() - t;
    return { decodeMs, cutEncodeMs, workerMs, pieceWidth: pieces[0]!.width };
  },
};

(window as unknown as { editBench: EditBench }).editBench = bench;
