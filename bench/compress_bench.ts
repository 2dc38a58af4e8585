// Batch compression of the ten large JPEGs to 300 KB in headless Chromium: the app's
// compressor (its pool of workers, quality search) against the npm library browser-image-compression in
// the same page and run; JPEG encode throughput of our worker against sharp (libjpeg-turbo)
// in Node on the same photos at the same qualities; the renderer processes' resident memory
// during our run, read from /proc; SSIM of every output against its original at full size.
import { readdirSync } from 'node:fs';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { pathToFileURL } from 'node:url';
import sharp from 'sharp';
import { ssim } from 'ssim.js';
import { RendererMemory } from './run_app.ts';
import type { FitTrial as QualityTrial } from '../src/platform/codec/compress/fit_search.ts';
import type { CompressBench, OurFigures, PeerFigures, RunFigures } from './compress_bench.page.ts';
import { poolPlan } from '../src/platform/codec/pool_plan.ts';
import { BAD_FILES, openBenchPage, PHOTOS } from './page_server.ts';

/**
 * In units of 1024 bytes: the reports multiply by 1024 and the page divides by 1024 for the
 * library's maxSizeMB, so both sides aim at 307200 bytes.
 */
const TARGET_KB = 300;
// A target under what quality 1 reaches at full size: every photo gets fewer pixels.
const SMALL_TARGET_KB = 10;
/**
 * Compressed once by both sides before any timing, so it must stay out of benchPhotos.
 */
const WARM_UP = 'sunset_1001x751.jpg';
/**
 * How many jobs run at once. Each thread decodes an original and its outputs to full-size RGBA, so
 * a larger number costs memory as well as cores.
 */
const SSIM_THREADS = 5;
// The photo of the encode comparison (13.4 MP), and the rounds of it, ours and sharp's in turn.
const THROUGHPUT_PHOTO = 'Dragonfly';
/**
 * An odd number leaves a true middle value for the median.
 */
const THROUGHPUT_ROUNDS = 5;
// Takes the last photo's place in a second run: a 50 MP photo among the others.
const HUGE = 'huge_50mp.jpg';
/**
 * Our total time divided by the library's, so smaller is better.
 */
const RATIO_TARGET = 0.12;
const PEAK_TARGET_MB = 400;

// The ten large JPEGs: every JPEG of the photo set but the small one for the resize case.
const benchPhotos = () =>
  readdirSync(PHOTOS)
    .filter((f) => f.endsWith('.jpg') && f !== WARM_UP)
    .sort();

/**
 * The runs follow one another, never at the same time, so that they do not compete for cores and
 * each memory reading belongs to one run.
 */
export async function runCompressBench(): Promise<string[]> {
  const names = benchPhotos();
  const { page, base, browserPid, checkErrors, close } = await openBenchPage('compress_bench.html', 'compressBench');
  try {
    // Folder and name are joined without a separator, so the folder has to end with a slash.
    const url = (name: string, folder = PHOTOS) => new URL(`/@fs${folder}${name}`, base).href;
    // The callback runs in the browser and cannot see variables of this function, so what it needs
    // is passed as a tuple. It resolves after the files are fetched and both compressors have done
    // the warm-up photo.
    await page.evaluate(([urls, warmUp, huge]) => (window as unknown as BenchWindow).compressBench.load(urls, warmUp, huge), [names.map((n) => url(n)), url(WARM_UP), url(HUGE, BAD_FILES)] as const);
    // Not every browser has deviceMemory; without it the value stays undefined and the plan line
    // prints a question mark.
    const [cores, memoryGb] = await page.evaluate(() => [navigator.hardwareConcurrency, (navigator as { deviceMemory?: number }).deviceMemory] as const);

    // One sampler serves three runs, so each start and stop must enclose a single run. The
    // small-target and throughput runs are not sampled.
    const memory = new RendererMemory(browserPid);
    await memory.start();
    const ours = await page.evaluate((kb) => (window as unknown as BenchWindow).compressBench.ours(kb), TARGET_KB);
    const oursMemory = memory.stop();
    await memory.start();
    const peer = await page.evaluate((kb) => (window as unknown as BenchWindow).compressBench.peer(kb), TARGET_KB);
    const peerMemory = memory.stop();
    await memory.start();
    const withHuge = await page.evaluate((kb) => (window as unknown as BenchWindow).compressBench.oursWithHuge(kb), TARGET_KB);
    const hugeMemory = memory.stop();
    const small = await page.evaluate((kb) => (window as unknown as BenchWindow).compressBench.ours(kb), SMALL_TARGET_KB);
    // The page's files have the order of the URLs given to load, which is the order of names, so
    // an index found here picks the same photo there.
    const throughputPhoto = names.findIndex((n) => n.startsWith(THROUGHPUT_PHOTO));
    const throughput = await encodeThroughput(names[throughputPhoto]!, () =>
      page.evaluate(([index, kb]) => (window as unknown as BenchWindow).compressBench.oursOne(index, kb), [throughputPhoto, TARGET_KB] as const),
    );
    // Stands after the last call into the page; the rest works in Node on the figures already
    // returned.
    checkErrors();

    const similarity = await similarities(names, ours, peer);
    // Worked out from the numbers the page reported, because Node may see other values than the
    // browser does.
    const { workers, heldPixels } = poolPlan(cores, memoryGb);
    const plan = `compress: the page reports ${cores} cores and ${memoryGb ?? '?'} GB: a pool of ${workers} workers holding at most ${heldPixels / 1e6} MP decoded`;
    console.log(plan);
    return [plan, ...report(names, ours, peer, oursMemory, peerMemory, throughput, similarity), ...reportHuge(withHuge, hugeMemory, peer), ...reportSmall(names, small)];
  } finally {
    // Runs after a failure too, so that a broken run does not leave the page and its server open.
    await close();
  }
}

/**
 * The page module is imported for its types alone: loading it in Node would fail, as it reads
 * document at once.
 */
type BenchWindow = { compressBench: CompressBench };

/**
 * The two speed lists get one entry per round, while the qualities are replaced each round and so
 * end as those of the last.
 */
interface Throughput {
  photo: string;
  megapixels: number;
  qualities: number[];
  /** Per round, megapixels encoded per second. */
  oursMps: number[];
  sharpMps: number[];
}

/**
 * Our worker's JPEG encodes (the timings of its quality search on the photo, decoding not
 * counted) against sharp encoding the photo's decoded pixels at the same qualities, in
 * alternate rounds so that a busy machine weighs on both alike.
 */
async function encodeThroughput(name: string, ourSearch: () => Promise<QualityTrial[]>): Promise<Throughput> {
  // Decoded once, outside the timed part. A rotate without an angle applies the EXIF orientation,
  // so width and height are those of the upright picture.
  const { data, info } = await sharp(PHOTOS + name).rotate().raw().toBuffer({ resolveWithObject: true });
  const megapixels = (info.width * info.height) / 1e6;
  const result: Throughput = { photo: name, megapixels, qualities: [], oursMps: [], sharpMps: [] };
  for (let round = 0; round < THROUGHPUT_ROUNDS; round++) {
    const all = await ourSearch();
    // The search also encodes reduced copies, whose pixel count differs from megapixels. Keeping
    // the greatest width leaves the encodes that figure is right for: of widths 4000, 1000 and
    // 4000 the two of 4000 stay.
    const trials = all.filter((t) => t.width === Math.max(...all.map((x) => x.width)));
    result.qualities = trials.map((t) => t.quality);
    // Pixels encoded over the summed encode time: three encodes of 13.4 MP in 600 ms give 40.2 /
    // 0.6 = 67 MP/s.
    result.oursMps.push((megapixels * trials.length) / (trials.reduce((sum, t) => sum + t.ms, 0) / 1000));
    const start = performance.now();
    // Raw bytes carry no header, so info tells sharp their width, height and channels. Each encode
    // is awaited before the next, which keeps the elapsed time comparable with our summed times.
    for (const { quality } of trials) await sharp(data, { raw: info }).jpeg({ quality }).toBuffer();
    result.sharpMps.push((megapixels * trials.length) / ((performance.now() - start) / 1000));
  }
  return result;
}

/**
 * Copied to the worker thread as its workerData: the original as a path, which the thread reads
 * itself, and the outputs as base64 text.
 */
interface SsimJob {
  original: string;
  outputs: string[];
}

/** SSIM of [ours, peer] against the original, per photo, on worker threads. */
async function similarities(names: string[], ours: RunFigures, peer: RunFigures): Promise<number[][]> {
  // Pairs by position, so both runs must give one output per name, in the order of names.
  const jobs: SsimJob[] = names.map((name, i) => ({ original: PHOTOS + name, outputs: [ours.outputs[i]!, peer.outputs[i]!] }));
  const results: number[][] = [];
  // Shared by the loops below. With ten jobs and five loops, jobs 0 to 4 start at once and
  // whichever loop is free first takes job 5.
  let next = 0;
  await Promise.all(
    Array.from({ length: SSIM_THREADS }, async () => {
      while (next < jobs.length) {
        // No await lies between the test and this step, so two loops cannot take the same job.
        const index = next++;
        // Stored under the job's index because jobs may finish in another order than the photos.
        results[index] = await new Promise<number[]>((resolve, reject) => {
          // Loads this same module in a thread, where the branch at the end of the file does the
          // job and posts the answer.
          const worker = new Worker(new URL(import.meta.url), { workerData: jobs[index] });
          worker.once('message', resolve);
          // One failed job rejects the whole comparison.
          worker.once('error', reject);
        });
      }
    }),
  );
  return results;
}

/**
 * Brings originals and outputs to the same form, upright with four channels, since the comparison
 * needs equal sizes and RGBA while a JPEG has no alpha.
 */
async function rgba(input: string | Buffer): Promise<{ data: Uint8ClampedArray; width: number; height: number }> {
  const { data, info } = await sharp(input).rotate().ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  // A Node Buffer can be a part of a larger ArrayBuffer, so offset and length are needed to view
  // just its own bytes. The pixels are not copied.
  return { data: new Uint8ClampedArray(data.buffer, data.byteOffset, data.length), width: info.width, height: info.height };
}

/**
 * The original is decoded once for both outputs. The values keep the order of the outputs, ours
 * first, which report relies on.
 */
async function ssimWorker(job: SsimJob): Promise<number[]> {
  const original = await rgba(job.original);
  const values: number[] = [];
  // By default ssim.js shrinks large pictures before comparing; switched off so that loss of fine
  // detail counts.
  for (const output of job.outputs) values.push(ssim(original, await rgba(Buffer.from(output, 'base64')), { downsample: false }).mssim);
  return values;
}

/**
 * Gives 0 for an empty list, as for a photo without encodes of smaller copies.
 */
const sumMs = (trials: QualityTrial[]) => trials.reduce((sum, t) => sum + t.ms, 0);
/**
 * Sorts a copy, as sort works in place, and with a numeric comparison, as the default would put
 * 100 before 9. An even count gives the upper middle: 3 for 1, 2, 3, 4.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
/**
 * Rounds a figure to its target's decimals before comparing: 0.9426 at three decimals is 0.943 and
 * meets 0.943.
 */
const atPrecision = (x: number, decimals: number) => Number(x.toFixed(decimals));
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
/**
 * Wording alone: a missed target does not make the benchmark fail.
 */
const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');

function report(
  names: string[],
  ours: OurFigures,
  peer: PeerFigures,
  oursMemory: { peakMb: number; endMb: number },
  peerMemory: { peakMb: number; endMb: number },
  throughput: Throughput,
  similarity: number[][],
): string[] {
  const target = TARGET_KB * 1024;
  // Decoded to count real bytes, since base64 text is about a third longer.
  const ourSizes = ours.outputs.map((o) => Buffer.from(o, 'base64').length);
  const peerSizes = peer.outputs.map((o) => Buffer.from(o, 'base64').length);
  // encodes of the whole picture (the widest), and of its smaller copies
  const widest = (t: QualityTrial[]) => Math.max(...t.map((x) => x.width));
  // The greatest width is taken from the trials themselves: for widths 4000, 1000, 500 and 4000
  // there are 2 encodes here and 2 smaller ones below.
  const encodes = ours.trials.map((t) => t.filter((x) => x.width === widest(t)).length);
  const smaller = ours.trials.map((t, i) => t.length - encodes[i]!);
  // Below 1 we are faster: 3 s against the library's 30 s is 0.1.
  const ratio = ours.totalMs / peer.totalMs;
  const lines: string[] = [];
  for (const [i, name] of names.entries()) {
    lines.push(
      `compress: ${name.padEnd(40)} ours ${encodes[i]} encodes (q ${ours.trials[i]!.filter((x) => x.width === widest(ours.trials[i]!)).map((x) => x.quality).join(',')}) (${Math.round(sumMs(ours.trials[i]!.filter((x) => x.width === widest(ours.trials[i]!))))} ms) and ${smaller[i]} of smaller copies (${Math.round(sumMs(ours.trials[i]!.filter((x) => x.width !== widest(ours.trials[i]!))))} ms) → ${ourSizes[i]} B, SSIM ${similarity[i]![0]!.toFixed(4)}` +
        ` | peer ${seconds(peer.photoMs[i]!)} → ${peerSizes[i]} B, SSIM ${similarity[i]![1]!.toFixed(4)}`,
    );
  }
  const oursSsim = similarity.map((s) => s[0]!);
  const peerSsim = similarity.map((s) => s[1]!);
  const oursMps = median(throughput.oursMps);
  const sharpMps = median(throughput.sharpMps);
  // The empty case comes first because Math.max of nothing is -Infinity.
  const longest = (ms: number[]) => (ms.length === 0 ? 'none' : `${ms.length}, longest ${Math.round(Math.max(...ms))} ms`);
  // The size verdict also needs zero failures, as a failed photo has no size to test. The long
  // task verdict is met when the list is empty. The mean SSIM is rounded before its test, the
  // worst is not.
  lines.push(
    `compress (a): ten photos to ${TARGET_KB} KB: ours ${seconds(ours.totalMs)} (${seconds(ours.totalMs / names.length)} per photo, ${mean(encodes).toFixed(1)} encodes per photo (target ≤ 3: ${verdict(mean(encodes) <= 3)}), at most ${Math.max(...encodes)}, and ${mean(smaller).toFixed(1)} of copies at 1/4 and 1/8 of the sides), ` +
      `browser-image-compression ${seconds(peer.totalMs)} (${seconds(peer.totalMs / names.length)} per photo)`,
    `compress (a): our time / peer's = ${ratio.toFixed(3)} (target ≤ ${RATIO_TARGET}: ${verdict(ratio <= RATIO_TARGET)})`,
    `compress (a): outputs at most the target: ours ${ourSizes.filter((s) => s <= target).length}/${names.length} (${verdict(ourSizes.every((s) => s <= target) && ours.failures.length === 0)}), peer ${peerSizes.filter((s) => s <= target).length}/${names.length}`,
    `compress (a): screen thread during our run: ${ours.frames} frames, longest gap ${Math.round(ours.maxFrameGapMs)} ms, long tasks ${longest(ours.longTaskMs)} (target: none over 200 ms: ${verdict(ours.longTaskMs.every((d) => d <= 200))}); during the peer's: long tasks ${longest(peer.longTaskMs)}`,
    `compress (b): JPEG encode of ${throughput.photo} (${throughput.megapixels.toFixed(1)} MP) at q ${throughput.qualities.join(',')}, median of ${THROUGHPUT_ROUNDS} rounds: ` +
      `our worker ${oursMps.toFixed(0)} MP/s, sharp ${sharpMps.toFixed(0)} MP/s (libvips ${sharp.versions.vips}, default JPEG options, whose outputs match Chromium's in size but for the headers), ratio ${(oursMps / sharpMps).toFixed(2)} (target ≥ 0.9: ${verdict(oursMps / sharpMps >= 0.9)})`,
    `compress (c): renderer resident memory growth during our run: peak ${oursMemory.peakMb.toFixed(0)} MB, at the end ${oursMemory.endMb.toFixed(0)} MB (target ≤ ${PEAK_TARGET_MB} MB: ${verdict(oursMemory.peakMb <= PEAK_TARGET_MB)}); during the peer's: peak ${peerMemory.peakMb.toFixed(0)} MB`,
    `compress (d): SSIM at full size: ours mean ${mean(oursSsim).toFixed(5)}, worst ${Math.min(...oursSsim).toFixed(4)} (targets ≥ 0.943 / ≥ 0.83, at their precision: ${verdict(atPrecision(mean(oursSsim), 3) >= 0.943)} / ${verdict(Math.min(...oursSsim) >= 0.83)}); peer mean ${mean(peerSsim).toFixed(4)}, worst ${Math.min(...peerSsim).toFixed(4)}`,
  );
  if (ours.failures.length > 0) lines.push(`compress: failures: ${ours.failures.join('; ')}`);
  for (const line of lines) console.log(line);
  return lines;
}

/** The ten photos with the 50 MP one among them, to the same target. */
function reportHuge(run: OurFigures, memory: { peakMb: number; endMb: number }, peer: RunFigures): string[] {
  const target = TARGET_KB * 1024;
  const sizes = run.outputs.map((o) => Buffer.from(o, 'base64').length);
  const longest = run.longTaskMs.length === 0 ? 'none' : `longest ${Math.round(Math.max(...run.longTaskMs))} ms`;
  // The huge photo is the last of its list, hence at(-1). The library never runs with it, so the
  // ratio is against its time on the usual ten.
  const lines = [
    `compress (f): nine photos and ${HUGE} (50 MP) to ${TARGET_KB} KB: ${seconds(run.totalMs)} (${(run.totalMs / peer.totalMs).toFixed(3)} of the peer's time on the ten), ` +
      `${sizes.filter((s) => s <= target).length}/${sizes.length} at most the target, ${HUGE} kept at ${run.pixels.at(-1)} q ${run.qualities.at(-1)}, ` +
      `renderer memory peak ${memory.peakMb.toFixed(0)} MB, long tasks ${longest}`,
  ];
  if (run.failures.length > 0) lines.push(`compress (f): failures: ${run.failures.join('; ')}`);
  for (const line of lines) console.log(line);
  return lines;
}

/** The photos to a target that needs fewer pixels: every photo answered, none over the target. */
function reportSmall(names: string[], small: OurFigures): string[] {
  const target = SMALL_TARGET_KB * 1024;
  const sizes = small.outputs.map((o) => Buffer.from(o, 'base64').length);
  // A photo without a result still gets its line, with 0 encodes and dashes.
  const lines = names.map(
    (name, i) => `compress: ${name.padEnd(40)} to ${SMALL_TARGET_KB} KB: ${small.trials[i]?.length ?? 0} encodes, ${small.pixels[i] ?? '-'} at q ${small.qualities[i] ?? '-'}`,
  );
  // The count is tested along with the sizes, because every is true for an empty list.
  lines.push(
    `compress (e): ten photos to ${SMALL_TARGET_KB} KB: ${sizes.length}/${names.length} answered, largest ${Math.max(...sizes)} B (target: all ten, each ≤ ${target} B: ${verdict(sizes.length === names.length && sizes.every((s) => s <= target))}), ` +
      `${seconds(small.totalMs)} (${seconds(small.totalMs / names.length)} per photo)`,
  );
  if (small.failures.length > 0) lines.push(`compress (e): failures: ${small.failures.join('; ')}`);
  // The console gets the end of the list, the caller gets all lines.
  for (const line of lines.slice(-2)) console.log(line);
  return lines;
}

// The module is loaded in three ways: as a comparison thread, as the started script, or by an
// import, which runs nothing here. It stands last because the const helpers above must be
// initialised before either branch uses them.
if (!isMainThread) {
  parentPort!.postMessage(await ssimWorker(workerData as SsimJob));
} else if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await runCompressBench();
}
