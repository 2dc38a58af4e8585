// The quality of the server's image functions, computed in this process as a worker computes
// them, on crops of the shared test photos (nothing here is tuned or trained on them): luminance
// PSNR and SSIM against the original beside the plain thing a user could do instead (colour
// channels for colourisation), seconds per input megapixel, and a contact sheet to look at.
import sharp, { type Sharp } from 'sharp';
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { IMAGE_DEFAULTS } from '../server/images.ts';
import { run, type FunctionName } from '../server/image_worker.ts';
import { boxShrink, lanczosEnlarge, psnrChroma, psnrY, ssimY, type Rgb } from './quality_metrics.ts';

// Other photos (training photos, for tuning) and a subset of the cases, by a pattern on their labels.
const PHOTOS = process.env.LUMO_QUALITY_PHOTOS ?? fileURLToPath(new URL('../../shared/testdata/photos/', import.meta.url));
const ONLY = new RegExp(process.env.LUMO_QUALITY_CASES ?? '');
/** A run on other photos or on some cases keeps the full run's sheet and report. */
const SUFFIX = process.env.LUMO_QUALITY_PHOTOS || process.env.LUMO_QUALITY_CASES ? '.partial' : '';
const OUT = fileURLToPath(new URL('./out/', import.meta.url));
const SIDE = 256;
/** Long side of the whole photos colourisation is judged on as well. */
const WHOLE_SIDE = 1024;
/** Where the crops are cut, as fractions of the room left around them. */
const POSITIONS = [
  [0.5, 0.5],
  [0.2, 0.3],
] as const;
const BLUR_SIGMA = 1.5;
const NOISE_SIGMA = 10;
const JPEG_QUALITY = 20;
/** The networks run on 8 cores, as on a server of that size (or all there are, when fewer). */
const NETWORK_THREADS = Math.min(8, availableParallelism());
/** A 12 MP test photo, for the time of whole photos. */
const PHONE_PHOTO = 'sunset_by_Aitzol_Berasategi.jpg';
const PHOTOS_FOR_TIME = fileURLToPath(new URL('../../shared/testdata/photos/', import.meta.url));

type Call = { name: FunctionName; options: Record<string, number> };
type Baseline = { name: string; make: (input: Rgb) => Promise<Rgb> };
/** A function's options measured: what its input is made from a crop, and what it is compared with. */
type Case = {
  label: string;
  call: Call;
  degrade: (crop: Rgb) => Promise<Rgb>;
  baselines: Baseline[];
  /** Colourisation is judged on the colour channels. */
  chroma?: boolean;
  /** The enlargement's factor. */
  scale?: number;
};

const fromRaw = (image: Rgb) => sharp(image.data, { raw: { width: image.width, height: image.height, channels: 3 } });

async function rgb(image: Sharp): Promise<Rgb> {
  const { data, info } = await image.removeAlpha().toColourspace('srgb').raw().toBuffer({ resolveWithObject: true });
  return { data: new Uint8Array(data.buffer, data.byteOffset, data.length), width: info.width, height: info.height };
}

/** The same sequence on every run (mulberry32). */
function prng(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

async function blurAndNoise(crop: Rgb): Promise<Rgb> {
  const blurred = await rgb(fromRaw(crop).blur(BLUR_SIGMA));
  const random = prng(crop.data.length + crop.data[0]!);
  const data = blurred.data.map((v) => {
    // Box–Muller
    const gauss = Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random());
    return Math.min(255, Math.max(0, Math.round(v + NOISE_SIGMA * gauss)));
  });
  return { ...blurred, data };
}

const jpeg = async (crop: Rgb) => rgb(sharp(await fromRaw(crop).jpeg({ quality: JPEG_QUALITY }).toBuffer()));
const asIs: Baseline = { name: 'as it is', make: async (input) => input };
const median: Baseline = { name: '3×3 median', make: async (input) => rgb(fromRaw(input).median(3)) };

function enlargement(scale: 2 | 4 | 8): Case {
  return {
    label: `enhancement molti ${scale}`,
    call: { name: 'enhancement', options: { model: 0, molti: scale } },
    degrade: async (crop) => boxShrink(crop, scale),
    scale,
    baselines: [{ name: 'Lanczos-3 (centre-aligned)', make: async (input) => lanczosEnlarge(input, scale) }],
  };
}

const REPAIRS: Call[] = [
  { name: 'imageclearhs', options: { type: 0 } },
  { name: 'imageclearhs', options: { type: 1 } },
  { name: 'imageClear', options: { type: 0, molti: 1 } },
  { name: 'imageClear', options: { type: 1, molti: 1 } },
  { name: 'enhancement', options: { model: 0, molti: 0 } },
];
const DEGRADATIONS = [
  { name: `blur σ ${BLUR_SIGMA} + noise σ ${NOISE_SIGMA}`, degrade: blurAndNoise },
  { name: `JPEG q${JPEG_QUALITY}`, degrade: jpeg },
];

const CASES: Case[] = [
  enlargement(2),
  enlargement(4),
  enlargement(8),
  {
    label: 'colorization format 1',
    call: { name: 'colorization', options: { format: 1 } },
    // Re-read, so that the grey picture comes back as three equal channels.
    degrade: async (crop) => rgb(sharp(await fromRaw(crop).greyscale().png().toBuffer())),
    baselines: [{ name: 'left grey', make: async (input) => input }],
    chroma: true,
  },
  ...DEGRADATIONS.flatMap((d) =>
    REPAIRS.map(
      (call): Case => ({
        label: `${call.name} ${Object.entries(call.options).map(([k, v]) => `${k} ${v}`).join(' ')} on ${d.name}`,
        call,
        degrade: d.degrade,
        baselines: [median, asIs],
      }),
    ),
  ),
];

/** Every photo libvips reads here. */
const photoFiles = () =>
  readdirSync(PHOTOS)
    .filter((f) => /\.(jpe?g|png|webp)$/i.test(f))
    .sort();

/** Fixed crops of every photo. */
async function crops(): Promise<Rgb[]> {
  const out: Rgb[] = [];
  for (const file of photoFiles()) {
    const photo = await rgb(sharp(join(PHOTOS, file)).rotate());
    const whole = fromRaw(photo);
    for (const [fx, fy] of POSITIONS) {
      const left = Math.round((photo.width - SIDE) * fx);
      const top = Math.round((photo.height - SIDE) * fy);
      out.push(await rgb(whole.clone().extract({ left, top, width: SIDE, height: SIDE })));
    }
  }
  return out;
}

/** The function's result on `input`, run as a worker runs its task, and the method it named. */
async function ours(call: Call, input: Rgb, dir: string): Promise<{ image: Rgb; method: string; ms: number }> {
  const file = join(dir, 'input.png');
  const output = join(dir, 'output');
  await fromRaw(input).png().toFile(file);
  const started = performance.now();
  const outcome = await run({
    ...call,
    input: file,
    output,
    maxInputPixels: IMAGE_DEFAULTS.maxInputPixels,
    maxResultPixels: IMAGE_DEFAULTS.maxResultPixels,
    threads: sharp.concurrency(),
    networkThreads: NETWORK_THREADS,
  });
  const ms = performance.now() - started;
  if (!outcome.ok) throw new Error(`${call.name}: ${JSON.stringify(outcome)}`);
  return { image: await rgb(sharp(await readFile(output))), method: outcome.method, ms };
}

const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;

/**
 * The time of the function on a whole phone photo of 12 MP (smaller for ×4 and ×8, so that the
 * result stays under the cap), damaged as its crops are; what crops take is mostly each call's
 * fixed cost.
 */
async function wholePhoto(c: Case, dir: string): Promise<string> {
  const scale = c.scale ?? 1;
  const side = Math.sqrt(Math.min(12e6, 96e6 / scale ** 2) / 12);
  const [width, height] = [Math.round(side * 4), Math.round(side * 3)];
  const photo = await c.degrade(await rgb(sharp(join(PHOTOS_FOR_TIME, PHONE_PHOTO)).resize(width * scale, height * scale, { fit: 'cover' })));
  const { ms, method } = await ours(c.call, photo, dir);
  const mp = (photo.width * photo.height) / 1e6;
  return `${(ms / 1000).toFixed(1)} s for ${photo.width}×${photo.height} (${(ms / 1000 / mp).toFixed(2)} s per input MP, ${method})`;
}

/**
 * Colour is a matter of the whole scene, so the colouriser is also judged on every photo whole, at
 * WHOLE_SIDE pixels, as a user colours one; the rows of its own sheet are grey, ours, original.
 */
async function wholeColour(c: Case, dir: string): Promise<{ figures: string; sheet: Buffer[][] }> {
  const psnr = { ours: [] as number[], grey: [] as number[] };
  const sheet: Buffer[][] = [];
  for (const file of photoFiles()) {
    const photo = await rgb(sharp(join(PHOTOS, file)).rotate().resize(WHOLE_SIDE, WHOLE_SIDE, { fit: 'inside' }));
    const input = await c.degrade(photo);
    const { image } = await ours(c.call, input, dir);
    psnr.ours.push(psnrChroma(image, photo));
    psnr.grey.push(psnrChroma(input, photo));
    sheet.push(await Promise.all([input, image, photo].map((picture) => cell(picture, 'contain'))));
  }
  const below = psnr.ours.filter((p, i) => p < psnr.grey[i]!).length;
  return { figures: `ours ${mean(psnr.ours).toFixed(2)} dB, left grey ${mean(psnr.grey).toFixed(2)} dB; ${below}/${psnr.ours.length} below left grey`, sheet };
}

async function writeSheet(rows: Buffer[][], name: string): Promise<string> {
  mkdirSync(OUT, { recursive: true });
  const file = join(OUT, `${name}${SUFFIX}.png`);
  await sharp({ create: { width: SIDE * Math.max(...rows.map((r) => r.length)), height: SIDE * rows.length, channels: 3, background: '#fff' } })
    .composite(rows.flatMap((row, y) => row.map((input, x) => ({ input, left: x * SIDE, top: y * SIDE }))))
    .png()
    .toFile(file);
  return file;
}

/** The crop with the most detail (largest spread of its values), shown on the contact sheet. */
function busiest(all: Rgb[]): number {
  const spread = all.map(({ data }) => {
    const values = Array.from(data);
    const m = mean(values);
    return mean(values.map((v) => (v - m) ** 2));
  });
  return spread.indexOf(Math.max(...spread));
}

/** A picture shown at the contact sheet's cell size (small inputs enlarged pixel for pixel). */
const cell = async (image: Rgb, fit: 'fill' | 'contain' = 'fill') =>
  fromRaw(image).resize(SIDE, SIDE, { kernel: 'nearest', fit, background: '#fff' }).png().toBuffer();

export async function runQualityBench(): Promise<string[]> {
  const lines: string[] = [];
  const report = (line: string) => {
    lines.push(line);
    console.error(`  … ${line}`);
  };
  const dir = mkdtempSync(join(tmpdir(), 'lumo-quality-'));
  // One job with the whole machine, as a worker's task sets it.
  const threads = sharp.concurrency();
  sharp.concurrency(availableParallelism());
  try {
    const all = await crops();
    report(
      `quality: ${all.length} crops ${SIDE}×${SIDE} of the photos in ${PHOTOS}; ${availableParallelism()} cores, ` +
        `libvips threads ${sharp.concurrency()}, network threads ${NETWORK_THREADS}; PSNR/SSIM of luminance (colour channels for colourisation), means over crops`,
    );
    // Rows of the contact sheet: input, baseline, ours, original.
    const shown = busiest(all);
    const sheet: Buffer[][] = [];
    for (const c of CASES.filter((c) => ONLY.test(c.label))) {
      const scores = new Map<string, { psnr: number[]; ssim: number[] }>();
      const score = (name: string, image: Rgb, crop: Rgb) => {
        const entry = scores.get(name) ?? { psnr: [], ssim: [] };
        entry.psnr.push(c.chroma ? psnrChroma(image, crop) : psnrY(image, crop));
        entry.ssim.push(ssimY(image, crop));
        scores.set(name, entry);
      };
      const methods = new Map<string, number>();
      for (const [index, crop] of all.entries()) {
        const input = await c.degrade(crop);
        const result = await ours(c.call, input, dir);
        methods.set(result.method, (methods.get(result.method) ?? 0) + 1);
        score('ours', result.image, crop);
        const baselines = await Promise.all(c.baselines.map((b) => b.make(input)));
        c.baselines.forEach((b, i) => score(b.name, baselines[i]!, crop));
        if (index === shown) sheet.push(await Promise.all([input, baselines[0]!, result.image, crop].map((picture) => cell(picture))));
      }
      const own = scores.get('ours')!;
      const below = c.baselines
        .map((b) => {
          const margins = own.psnr.map((p, i) => p - scores.get(b.name)!.psnr[i]!);
          const worst = Math.min(...margins);
          return `${margins.filter((m) => m < 0).length}/${margins.length} below ${b.name}${worst < 0 ? ` (the worst by ${(-worst).toPrecision(2)} dB)` : ''}`;
        })
        .join(', ');
      const figures = [...scores].map(([name, s]) => `${name} ${mean(s.psnr).toFixed(2)} dB / ${mean(s.ssim).toFixed(3)}`).join('; ');
      report(
        `quality ${c.label} [${[...methods].map(([m, n]) => `${m} ×${n}`).join(', ')}]: ${figures}; crops where ours is: ${below}; ` +
          `whole photo: ${await wholePhoto(c, dir)}`,
      );
      if (c.chroma) {
        const whole = await wholeColour(c, dir);
        report(`quality ${c.label} on whole photos (long side ${WHOLE_SIDE}): ${whole.figures}; sheet (grey, ours, original): ${await writeSheet(whole.sheet, 'quality_colour_sheet')}`);
      }
    }
    const sheetFile = await writeSheet(sheet, 'quality_contact_sheet');
    const labels = CASES.filter((c) => ONLY.test(c.label)).map((c) => c.label);
    report(`quality contact sheet (columns: input, first baseline, ours, original; rows: ${labels.join(' | ')}): ${sheetFile}`);
    await writeFile(join(OUT, `quality_report${SUFFIX}.txt`), lines.join('\n') + '\n');
    return lines;
  } finally {
    sharp.concurrency(threads);
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const line of await runQualityBench()) console.log(line);
}
