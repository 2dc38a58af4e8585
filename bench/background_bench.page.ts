// The page side of the ID photo background benchmark: exports of a portrait's 一寸照 through
// the app's editor worker, with and without a background colour.
import { CommDimension } from '../src/bo/enum/comm_dimension.ts';
import { imageEditEngine } from '../src/platform/codec/edit/image_edit_engine.ts';

export interface BackgroundBench {
  /** The time of the export of `preset` over the portrait's full height, centred, as PNG; with `keep`, its bytes. */
  exportPortrait(url: string, width: number, height: number, preset: string, colour: number | undefined, keep: boolean): Promise<{ ms: number; png: number[] }>;
}

const bench: BackgroundBench = {
  async exportPortrait(url, width, height, preset, colour, keep) {
    const input = await (await fetch(url)).blob();
    const d = CommDimension.values.find((m) => m.name === preset)!;
    const w = height * d.aspectRatio!;
    const job = {
      input,
      imageRect: { left: 0, top: 0, right: width, bottom: height },
      optRect: { left: (width - w) / 2, top: 0, right: (width + w) / 2, bottom: height },
      width: d.width,
      height: d.height,
      format: 'png' as const,
    };
    const t = performance.now();
    const out = await imageEditEngine.exportImage(job, colour);
    // the bytes only when asked: a large array for the bench to read makes work for the next run
    return { ms: performance.now() - t, png: keep ? [...out.bytes] : [] };
  },
};

(window as unknown as { backgroundBench: BackgroundBench }).backgroundBench = bench;
