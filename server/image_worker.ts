// One image job, run in a process of its own started by images.ts: it is sent the task, reads
// the uploaded object's file, computes the result with sharp (and the super-resolution network
// or the colour transfer where named), writes it to the file it was given, answers and exits.
import sharp, { type Sharp } from 'sharp';
import { createHash } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { colorize, CHROMA_SIDE } from './colorize.ts';
import type { Scale } from './super_resolution.ts';

export type FunctionName = 'enhancement' | 'imageClear' | 'imageclearhs' | 'colorization';
export type OutputFormat = 'jpeg' | 'png' | 'webp';

export type ImageTask = {
  name: FunctionName;
  /** The uploaded object's bytes. */
  input: string;
  /** Where the result is written. */
  output: string;
  options: Record<string, number>;
  /** Largest input (in pixels) the super-resolution network enlarges; larger ones are resampled. */
  networkMaxPixels: number;
  /** Largest input allowed, in pixels, judged by the header. */
  maxInputPixels: number;
  /** Largest result allowed, in pixels. */
  maxResultPixels: number;
  /** libvips threads of this job. */
  threads: number;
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

/** Edge-aware sharpening: libvips' unsharp mask on lightness, stronger on edges (m2) than on flat areas (m1). */
const sharpen = (image: Sharp, sigma: number, flat: number, edges: number) => image.sharpen({ sigma, m1: flat, m2: edges });

// libvips' CLAHE slides its window: its time grows with the window's height, so the window
// stays within this many pixels.
const CLAHE_MAX_WINDOW = 64;

/**
 * Contrast repair: luminance stretched to its 1st–99th percentiles, then CLAHE in windows of an
 * eighth of the picture's shorter side (8 to 64 pixels).
 */
function repairContrast(image: Sharp, width: number, height: number, maxSlope: number): Sharp {
  const window = Math.min(CLAHE_MAX_WINDOW, Math.max(8, Math.round(Math.min(width, height) / 8)));
  return image.normalise({ lower: 1, upper: 99 }).clahe({ width: window, height: window, maxSlope });
}

async function raw(image: Sharp, channels: 1 | 3): Promise<{ data: Uint8Array; width: number; height: number }> {
  const pipeline = channels === 1 ? image.greyscale() : image.removeAlpha();
  const { data, info } = await pipeline.raw({ depth: 'uchar' }).toBuffer({ resolveWithObject: true });
  return { data: new Uint8Array(data.buffer, data.byteOffset, data.length), width: info.width, height: info.height };
}

/** A picture from RGB pixels, with the input's alpha (resized to fit) when it had one. */
async function fromRgb(rgb: { data: Uint8Array; width: number; height: number }, input: Input): Promise<Sharp> {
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

/** Colour from the grey of `image` by example (colorize.ts). */
async function colourised(image: Sharp, input: Input): Promise<{ image: Sharp; reference: string }> {
  const grey = await raw(image, 1);
  const small = await raw(
    sharp(grey.data, { raw: { width: grey.width, height: grey.height, channels: 1 } }).resize(CHROMA_SIDE, CHROMA_SIDE, {
      fit: 'inside',
      withoutEnlargement: true,
    }),
    1,
  );
  const { rgb, reference } = await colorize(grey, small);
  return { image: await fromRgb({ data: rgb, width: grey.width, height: grey.height }, input), reference };
}

type Plan = { width: number; height: number; format: OutputFormat; run: () => Promise<{ image: Sharp; method: string }> };

/** What each function makes of an input: the result's size and format, and how it is computed. */
function plan(task: ImageTask, input: Input): Plan {
  const { width, height } = input;
  const o = task.options;
  switch (task.name) {
    case 'enhancement': {
      const factor = o.molti!;
      if (factor === 0) {
        return { width, height, format: input.format, run: async () => ({ image: sharpen(input.image(), 1, 0.5, 2.5), method: 'sharpen' }) };
      }
      const scale = factor as Scale;
      return {
        width: width * scale,
        height: height * scale,
        format: input.format,
        run: async () => {
          if (width * height <= task.networkMaxPixels) {
            // TensorFlow.js loads only in workers that run the network.
            const { superResolve } = await import('./super_resolution.ts');
            const enlarged = await superResolve(await raw(input.image(), 3), scale);
            return { image: await fromRgb(enlarged, input), method: `esrgan-slim-x${scale}` };
          }
          const resized = input.image().resize(width * scale, height * scale, { kernel: 'lanczos3', fit: 'fill' });
          return { image: sharpen(resized, 0.5 + 0.25 * Math.log2(scale), 0.3, 2), method: 'lanczos3+sharpen' };
        },
      };
    }
    case 'imageclearhs':
      return {
        width,
        height,
        format: input.format,
        run: async () => {
          const repaired = await repairOldPhoto(input);
          if (o.type !== 1) return { image: repaired, method: 'repair' };
          const coloured = await colourised(repaired, input);
          return { image: coloured.image, method: `repair+colour-transfer(${coloured.reference})` };
        },
      };
    case 'imageClear': {
      const shrink = o.molti === 0 ? Math.min(1, RECOMMENDED_SIDE / Math.max(width, height)) : 1;
      const size = { width: Math.max(1, Math.round(width * shrink)), height: Math.max(1, Math.round(height * shrink)) };
      return {
        ...size,
        format: input.format,
        run: async () => {
          let image = input.image();
          if (shrink < 1) image = await reopen(image.resize(size.width, size.height, { kernel: 'lanczos3', fit: 'fill' }));
          image = repairContrast(image.median(3), size.width, size.height, o.type === 1 ? 2 : 3);
          // Portraits: flat areas (skin) are left unsharpened, edges (eyes, hair) sharpened.
          return o.type === 1
            ? { image: sharpen(image, 1, 0, 2), method: 'clear-portrait' }
            : { image: sharpen(image, 1, 1, 2.5), method: 'clear-general' };
        },
      };
    }
    case 'colorization':
      return {
        width,
        height,
        format: FORMAT_OF_CHOICE[o.format!]!,
        run: async () => {
          const coloured = await colourised(input.image(), input);
          return { image: coloured.image, method: `colour-transfer(${coloured.reference})` };
        },
      };
  }
}

/** The pixels of a pipeline as a new picture, so that the next steps run after its own. */
async function reopen(image: Sharp): Promise<Sharp> {
  const { data, info } = await image.raw().toBuffer({ resolveWithObject: true });
  return sharp(data, { raw: { width: info.width, height: info.height, channels: info.channels } });
}

/**
 * Old-photo repair: a 3×3 median (dust, specks, scratches a pixel or two wide, grain), a grey-world
 * colour balance (the yellow or magenta cast of faded prints), the contrast repair and a mild sharpening.
 */
async function repairOldPhoto(input: Input): Promise<Sharp> {
  const cleaned = await reopen(input.image().median(3));
  const { channels } = await cleaned.clone().stats();
  let balanced = cleaned;
  if (channels.length >= 3) {
    const means = channels.slice(0, 3).map((c) => Math.max(1, c.mean));
    const grey = (means[0]! + means[1]! + means[2]!) / 3;
    const gains = means.map((m) => Math.min(1.5, Math.max(0.67, grey / m)));
    balanced = await reopen(cleaned.linear(gains, [0, 0, 0]));
  }
  return sharpen(repairContrast(balanced, input.width, input.height, 3), 0.8, 0.3, 1.5);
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
    const result = await target.run();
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
