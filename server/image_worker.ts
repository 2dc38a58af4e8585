// One image job, run in a process of its own started by images.ts: it is sent the task, reads
// the uploaded object's file, computes the result with sharp and the project's networks
// (networks.ts), writes it to the file it was given, answers and exits.
import sharp, { type Sharp } from 'sharp';
import { createHash } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { balanceCast } from './cast.ts';
import { restore } from './restore.ts';
import type { NetworkName, RgbImage } from './networks.ts';

export type FunctionName = 'enhancement' | 'imageClear' | 'imageclearhs' | 'colorization';
export type OutputFormat = 'jpeg' | 'png' | 'webp';

export type ImageTask = {
  name: FunctionName;
  /** The uploaded object's bytes. */
  input: string;
  /** Where the result is written. */
  output: string;
  options: Record<string, number>;
  /** Largest input allowed, in pixels, judged by the header. */
  maxInputPixels: number;
  /** Largest result allowed, in pixels. */
  maxResultPixels: number;
  /** libvips threads of this job. */
  threads: number;
  /** Threads of the networks: every core, as a job alone has the machine (jobs at once share them). */
  networkThreads: number;
};

export type ImageOutcome =
  | { ok: true; format: OutputFormat; width: number; height: number; size: number; md5: string; method: string }
  | { ok: false; refusal: 'undecodable'; detail: string }
  | { ok: false; refusal: 'inputTooLarge' | 'tooLarge' | 'tooWideForWebp'; width: number; height: number };

/** The job's answer: its outcome, or a fault of ours with its stack. */
export type WorkerReply = { outcome: ImageOutcome } | { fault: string };

const FORMAT_OF_CHOICE: readonly OutputFormat[] = ['jpeg', 'png', 'webp'];
// WebP cannot hold a side longer than this.
const WEBP_MAX_SIDE = 16383;
/** Long side of the "recommended size" of the repair. */
export const RECOMMENDED_SIDE = 2048;

sharp.cache(false);

// The size is bounded by the job's own check of the header, not by sharp's default.
const load = (file: string) => sharp(file, { limitInputPixels: false });

type Input = { image: () => Sharp; width: number; height: number; format: OutputFormat; hasAlpha: boolean };

async function open(file: string): Promise<Input | undefined> {
  try {
    const meta = await load(file).metadata();
    if (meta.width === undefined || meta.height === undefined) return undefined;
    const sideways = (meta.orientation ?? 1) >= 5;
    // Other types (GIF, TIFF, AVIF…) come back as PNG, which loses nothing.
    const format: OutputFormat = meta.format === 'jpeg' ? 'jpeg' : meta.format === 'webp' ? 'webp' : 'png';
    return {
      // Upright, 8-bit sRGB whatever was stored (CMYK, 16-bit, EXIF orientation).
      image: () => load(file).rotate().toColourspace('srgb'),
      width: sideways ? meta.height : meta.width,
      height: sideways ? meta.width : meta.height,
      format,
      hasAlpha: meta.hasAlpha === true,
    };
  } catch {
    return undefined;
  }
}

function encoder(image: Sharp, format: OutputFormat): Sharp {
  if (format === 'jpeg') return image.jpeg({ quality: 92 });
  if (format === 'webp') return image.webp({ quality: 90 });
  return image.png();
}

function misfit(width: number, height: number, format: OutputFormat, maxPixels: number): 'tooLarge' | 'tooWideForWebp' | undefined {
  if (width * height > maxPixels) return 'tooLarge';
  if (format === 'webp' && Math.max(width, height) > WEBP_MAX_SIDE) return 'tooWideForWebp';
  return undefined;
}

async function raw(image: Sharp): Promise<RgbImage> {
  const { data, info } = await image.removeAlpha().raw({ depth: 'uchar' }).toBuffer({ resolveWithObject: true });
  return { data: new Uint8Array(data.buffer, data.byteOffset, data.length), width: info.width, height: info.height };
}

/** A picture from RGB pixels, with the input's alpha (resized to fit) when it had one. */
async function fromRgb(rgb: RgbImage, input: Input): Promise<Sharp> {
  const image = sharp(rgb.data, { raw: { width: rgb.width, height: rgb.height, channels: 3 } });
  if (!input.hasAlpha) return image;
  const alpha = await input
    .image()
    .extractChannel('alpha')
    .resize(rgb.width, rgb.height, { kernel: 'lanczos3', fit: 'fill' })
    .raw()
    .toBuffer();
  return image.joinChannel(alpha, { raw: { width: rgb.width, height: rgb.height, channels: 1 } });
}

/** The picture through the steps, one after the other, and the method that names what ran. */
async function throughSteps(image: Sharp, input: Input, steps: readonly Step[], threads: number): Promise<{ image: Sharp; method: string }> {
  // ONNX Runtime loads only in workers that run a network.
  const { runNetwork } = await import('./networks.ts');
  let pixels = await raw(image);
  const ran: string[] = [];
  for (const step of steps) {
    if (step === 'restore') {
      // Only damage that was measured is repaired.
      const restored = restore(pixels);
      pixels = restored.image;
      ran.push(...restored.steps);
    } else if (step === 'balance') {
      // Only a cast that was measured is taken away.
      const balanced = balanceCast(pixels);
      if (balanced === undefined) continue;
      pixels = balanced;
      ran.push(step);
    } else if (step === 'colourise') {
      // A photo in colour keeps its own colours.
      const { colourise, inColour } = await import('./colorize.ts');
      if (inColour(pixels)) continue;
      pixels = await colourise(pixels, threads);
      ran.push(step);
    } else {
      pixels = await runNetwork(step, pixels, threads);
      ran.push(step);
    }
  }
  return { image: await fromRgb(pixels, input), method: ran.length > 0 ? ran.join('+') : 'unchanged' };
}

type Step = NetworkName | 'restore' | 'balance';

type Scale = 2 | 4 | 8;
/** The networks that enlarge `factor` times: ×8 is ×4 then ×2. */
const ENLARGERS: Record<Scale, readonly NetworkName[]> = { 2: ['enlarge2'], 4: ['enlarge4'], 8: ['enlarge4', 'enlarge2'] };

type Plan = { width: number; height: number; format: OutputFormat; steps: readonly Step[]; shrink?: { width: number; height: number } };

/** What each function makes of an input: the result's size and format, and the steps that compute it. */
function plan(task: ImageTask, input: Input): Plan {
  const { width, height } = input;
  const o = task.options;
  const same = { width, height, format: input.format };
  switch (task.name) {
    case 'enhancement': {
      if (o.molti === 0) return { ...same, steps: ['restore'] };
      const scale = o.molti as Scale;
      return { width: width * scale, height: height * scale, format: input.format, steps: ENLARGERS[scale] };
    }
    case 'imageclearhs':
      return { ...same, steps: o.type === 1 ? ['restore', 'balance', 'colourise'] : ['restore', 'balance'] };
    case 'imageClear': {
      const shrink = o.molti === 0 ? Math.min(1, RECOMMENDED_SIDE / Math.max(width, height)) : 1;
      const size = { width: Math.max(1, Math.round(width * shrink)), height: Math.max(1, Math.round(height * shrink)) };
      return { ...size, format: input.format, steps: ['restore'], shrink: shrink < 1 ? size : undefined };
    }
    case 'colorization':
      return { width, height, format: FORMAT_OF_CHOICE[o.format!]!, steps: ['colourise'] };
  }
}

async function decodes(file: string): Promise<boolean> {
  try {
    await load(file).stats();
    return true;
  } catch {
    return false;
  }
}

/** One task computed in this process (the bench calls it directly). */
export async function run(task: ImageTask): Promise<ImageOutcome> {
  const input = await open(task.input);
  if (input === undefined) return { ok: false, refusal: 'undecodable', detail: 'no picture in the header' };
  if (input.width * input.height > task.maxInputPixels) return { ok: false, refusal: 'inputTooLarge', width: input.width, height: input.height };
  const target = plan(task, input);
  const refusal = misfit(target.width, target.height, target.format, task.maxResultPixels);
  if (refusal !== undefined) return { ok: false, refusal, width: target.width, height: target.height };
  let bytes: Buffer;
  let method: string;
  try {
    let image = input.image();
    if (target.shrink) image = image.resize(target.shrink.width, target.shrink.height, { kernel: 'lanczos3', fit: 'fill' });
    const result = await throughSteps(image, input, target.steps, task.networkThreads);
    method = result.method;
    bytes = await encoder(result.image, target.format).toBuffer();
  } catch (error) {
    // Decoding the whole picture can fail where its header read well (a cut-off file); any
    // other failure is a fault of ours and goes up.
    if (await decodes(task.input)) throw error;
    return { ok: false, refusal: 'undecodable', detail: error instanceof Error ? error.message : String(error) };
  }
  await writeFile(task.output, bytes);
  const meta = await sharp(bytes).metadata();
  return {
    ok: true,
    format: target.format,
    width: meta.width!,
    height: meta.height!,
    size: bytes.length,
    md5: createHash('md5').update(bytes).digest('hex'),
    method,
  };
}

// Started by the image service with a channel to it; imported (as the bench does), it only offers `run`.
if (process.send) process.once('message', (task: ImageTask) => {
  sharp.concurrency(task.threads);
  void run(task).then(
    (outcome): WorkerReply => ({ outcome }),
    (error: unknown): WorkerReply => ({ fault: error instanceof Error ? (error.stack ?? error.message) : String(error) }),
  ).then((reply) => process.send!(reply, () => process.exit(0)));
});
