// The page side of the compression benchmark: the ten photos through the app's own
// compressor (the screen's path: the pool of workers) and through the npm library
// browser-image-compression on the screen thread, with the same target, in one page. The
// progress text is drawn all along; frames and long tasks of the screen thread are counted.
import imageCompression from 'browser-image-compression';
import { ImageTransportBo } from '../src/bo/common_bo.ts';
import { FileRef } from '../src/common/bo/file_ref.ts';
import { FileUtil } from '../src/common/utils/file_util.ts';
import { ImageCompressor } from '../src/platform/codec/compress/image_compressor.ts';
import type { FitTrial as QualityTrial } from '../src/platform/codec/compress/fit_search.ts';
import { watchScreen } from './screen_watch.ts';

export interface RunFigures {
  totalMs: number;
  /** The outputs, base64. */
  outputs: string[];
  longTaskMs: number[];
  frames: number;
  maxFrameGapMs: number;
}

export interface PeerFigures extends RunFigures {
  /** Each photo's time (one after the other). */
  photoMs: number[];
}

export interface OurFigures extends RunFigures {
  trials: QualityTrial[][];
  failures: string[];
  /** Each result's pixel size and the quality kept. */
  pixels: string[];
  qualities: number[];
}

export interface CompressBench {
  /** `hugeUrl`: the 50 MP photo, which takes the last photo's place in `oursWithHuge`. */
  load(urls: string[], warmUpUrl: string, hugeUrl: string): Promise<void>;
  ours(targetKb: number): Promise<OurFigures>;
  oursWithHuge(targetKb: number): Promise<OurFigures>;
  /** One photo alone, for the encode timings of its search. */
  oursOne(index: number, targetKb: number): Promise<QualityTrial[]>;
  peer(targetKb: number): Promise<PeerFigures>;
}

const progressText = document.getElementById('progress')!;
let files: File[] = [];
let warmUp: File;
let huge: File;
const compressor = new ImageCompressor();

async function fetchFile(url: string): Promise<File> {
  const blob = await (await fetch(url)).blob();
  return new File([blob], url.slice(url.lastIndexOf('/') + 1), { type: 'image/jpeg' });
}

function photosOf(list: File[]): { photos: ImageTransportBo[]; read: (path: string) => Promise<Blob> } {
  const byPath = new Map(list.map((f) => [`/photos/${f.name}`, f]));
  const photos = list.map((f) => {
    const photo = new ImageTransportBo();
    photo.file = new FileRef(`/photos/${f.name}`);
    photo.imageType = FileUtil.getImageType(f.name);
    photo.sizeDescript = FileUtil.fileFormatSize(f.size);
    return photo;
  });
  return { photos, read: async (path) => byPath.get(path)! };
}

function base64(bytes: Blob | Uint8Array): Promise<string> {
  const blob = bytes instanceof Blob ? bytes : new Blob([bytes as Uint8Array<ArrayBuffer>]);
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve((reader.result as string).slice((reader.result as string).indexOf(',') + 1));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

/** Watches the screen thread while `work` runs; `marks` gets the time each photo was done. */
async function watched<T>(work: (marks: number[]) => Promise<T>) {
  const marks: number[] = [];
  const run = await watchScreen(() => work(marks));
  return { ...run, marks: [run.startedAt, ...marks] };
}

const differences = (marks: number[]) => marks.slice(1).map((m, i) => m - marks[i]!);

async function runOurs(list: File[], targetKb: number) {
  const { photos, read } = photosOf(list);
  return compressor.compressImages(photos, { targetSizeMode: true, compressPercent: 90, targetSizeKb: targetKb }, {
    read,
    onProgress: (text) => (progressText.textContent = text),
  });
}

async function runPeer(list: File[], targetKb: number, marks?: number[]): Promise<File[]> {
  const outputs: File[] = [];
  for (const [i, file] of list.entries()) {
    progressText.textContent = `browser-image-compression ${i}/${list.length}`;
    outputs.push(await imageCompression(file, { maxSizeMB: targetKb / 1024, alwaysKeepResolution: true, useWebWorker: false }));
    marks?.push(performance.now());
  }
  return outputs;
}

const bench: CompressBench = {
  async load(urls, warmUpUrl, hugeUrl) {
    files = await Promise.all(urls.map(fetchFile));
    warmUp = await fetchFile(warmUpUrl);
    huge = await fetchFile(hugeUrl);
    // both start warm: our worker is up, the library has made its one-time checks
    await runOurs([warmUp], 100);
    await runPeer([warmUp], 100);
  },
  ours: (targetKb) => oursOn(files, targetKb),
  oursWithHuge: (targetKb) => oursOn([...files.slice(0, -1), huge], targetKb),
  async oursOne(index, targetKb) {
    return (await runOurs([files[index]!], targetKb)).trials[0]!;
  },
  async peer(targetKb) {
    const run = await watched((marks) => runPeer(files, targetKb, marks));
    return {
      totalMs: run.totalMs,
      photoMs: differences(run.marks),
      outputs: await Promise.all(run.value.map(base64)),
      longTaskMs: run.longTaskMs,
      frames: run.frames,
      maxFrameGapMs: run.maxFrameGapMs,
    };
  },
};

async function oursOn(list: File[], targetKb: number): Promise<OurFigures> {
  const run = await watchScreen(() => runOurs(list, targetKb));
  const { results, failures, trials } = run.value;
  return {
    totalMs: run.totalMs,
    outputs: await Promise.all(results.map((t) => base64(t.resultBytes))),
    longTaskMs: run.longTaskMs,
    frames: run.frames,
    maxFrameGapMs: run.maxFrameGapMs,
    trials,
    failures: failures.map((f) => f.message),
    pixels: results.map((t) => (t.resultWidth > 0 ? `${t.resultWidth}×${t.resultHeight}` : 'full size')),
    qualities: run.value.qualities,
  };
}

(window as unknown as { compressBench: CompressBench }).compressBench = bench;
