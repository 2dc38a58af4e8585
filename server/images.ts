// The four image functions of the account-and-image service. A request names an object of the
// storage by its URL ("file_addr"); the service never fetches a URL it is handed, it only reads
// its own objects. The work runs in a bounded pool of worker threads (image_worker.ts), so that
// sign-ins and uploads stay quick while pictures are computed; when the pool's queue is full a
// request is answered "busy" at once. The result becomes a public object whose URL is the reply.
import { Piscina } from 'piscina';
import { randomUUID } from 'node:crypto';
import { rmSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { errors } from './envelope.ts';
import type { FunctionName, ImageOutcome, ImageTask, OutputFormat } from './image_worker.ts';
import type { Oss } from './oss.ts';

/** Each function's path and the values each of its integer members may take. */
export const IMAGE_FUNCTIONS = {
  enhancement: { path: '/imageformatV2/enhancement', options: { model: [0], molti: [0, 2, 4, 8] } },
  imageClear: { path: '/imageformatV2/imageclear', options: { type: [0, 1], molti: [0, 1] } },
  imageclearhs: { path: '/imageformatV2/imageclearhs', options: { type: [0, 1] } },
  colorization: { path: '/imageformatV2/colorization', options: { format: [0, 1, 2] } },
} as const satisfies Record<FunctionName, { path: string; options: Record<string, readonly number[]> }>;

export type ImageSettings = {
  /** Worker threads computing pictures at once. */
  workers: number;
  /** Requests that may wait for a worker; one more is answered "busy". */
  queue: number;
  /** Largest input, in pixels, enlarged by the super-resolution network. */
  networkMaxPixels: number;
  /** Largest result, in pixels. */
  maxResultPixels: number;
};

export const IMAGE_DEFAULTS: ImageSettings = {
  workers: Math.min(4, Math.max(1, Math.floor(availableParallelism() / 2))),
  queue: 8,
  networkMaxPixels: 1_000_000,
  maxResultPixels: 100_000_000,
};

const EXTENSION: Record<OutputFormat, string> = { jpeg: 'jpg', png: 'png', webp: 'webp' };
const CONTENT_TYPE: Record<OutputFormat, string> = { jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };
const WORKER = new URL('./image_worker.ts', import.meta.url).href;

export type ImageReply = { imageurl: string; i: number; method: string };

export class ImageService {
  readonly #oss: Oss;
  readonly #settings: ImageSettings;
  readonly #log: (line: string) => void;
  readonly #pool: Piscina<ImageTask, ImageOutcome>;

  constructor(oss: Oss, settings: ImageSettings, log: (line: string) => void) {
    this.#oss = oss;
    this.#settings = settings;
    this.#log = log;
    this.#pool = new Piscina({
      filename: WORKER,
      minThreads: 0,
      maxThreads: settings.workers,
      maxQueue: settings.queue,
      idleTimeout: 60_000,
      // libvips threads shared out among the workers.
      workerData: { sharpThreads: Math.max(1, Math.floor(availableParallelism() / settings.workers)) },
    });
  }

  async run(name: FunctionName, fileAddr: string, options: Record<string, number>): Promise<ImageReply> {
    const allowed: Record<string, readonly number[]> = IMAGE_FUNCTIONS[name].options;
    for (const [member, values] of Object.entries(allowed)) {
      if (!values.includes(options[member]!)) throw errors.badOption(member);
    }
    const key = this.#oss.keyOfUrl(fileAddr);
    if (key === undefined) throw errors.imageAddress();
    const object = this.#oss.object(key);
    if (object === undefined) throw errors.imageMissing();

    const own = Object.fromEntries(Object.keys(allowed).map((member) => [member, options[member]!]));
    const output = this.#oss.newObjectFile();
    const started = performance.now();
    let outcome: ImageOutcome;
    try {
      outcome = await this.#pool.run({
        name,
        input: object.file,
        output,
        options: own,
        networkMaxPixels: this.#settings.networkMaxPixels,
        maxResultPixels: this.#settings.maxResultPixels,
      });
    } catch (error) {
      rmSync(output, { force: true });
      // The pool refuses at once when every worker is busy and the queue is full.
      if (error instanceof Error && /queue is at limit|no task queue available/i.test(error.message)) throw errors.imageBusy();
      throw error;
    }
    const summary = `${name} ${JSON.stringify(own)} ${key}`;
    if (!outcome.ok) {
      rmSync(output, { force: true });
      if (outcome.refusal === 'undecodable') {
        this.#log(`[图片] ${summary}: 无法解码 (${outcome.detail})`);
        throw errors.imageUndecodable();
      }
      const { width, height } = outcome;
      if (outcome.refusal === 'tooWideForWebp') throw errors.imageTooWideForWebp(width, height);
      throw errors.imageTooLarge(width, height, pixelCount(this.#settings.maxResultPixels));
    }
    const day = new Date().toISOString().slice(0, 10).replaceAll('-', '');
    const resultKey = `result/${day}/${randomUUID()}.${EXTENSION[outcome.format]}`;
    const url = this.#oss.commitResult(resultKey, output, outcome.size, outcome.md5, CONTENT_TYPE[outcome.format]);
    const seconds = ((performance.now() - started) / 1000).toFixed(1);
    this.#log(`[图片] ${summary} → ${outcome.width}×${outcome.height} ${outcome.method} ${seconds} s`);
    return { imageurl: url, i: 0, method: outcome.method };
  }

  close(): Promise<void> {
    return this.#pool.destroy();
  }
}

/** 100000000 → "1亿", 50000000 → "5000万". */
function pixelCount(pixels: number): string {
  return pixels >= 1e8 ? `${+(pixels / 1e8).toFixed(2)}亿` : pixels >= 1e4 ? `${+(pixels / 1e4).toFixed(2)}万` : String(pixels);
}
