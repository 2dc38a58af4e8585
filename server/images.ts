// The four image functions of the account-and-image service. A request names an object of the
// storage by its URL ("file_addr"); the service never fetches a URL it is handed, it only reads
// its own objects. Each picture is computed in a process of its own (image_worker.ts), at most
// `workers` at once, so that sign-ins and uploads stay quick meanwhile, a job past its deadline
// or whose client went away is ended for certain (native decoding included), and all of a
// job's memory goes back to the system when it ends. When every worker is busy and the queue
// is full a request is answered "busy" at once. The result becomes a public object whose URL
// is the reply.
import { fork, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { rmSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { HEAD_LENGTH, sniffImageType } from '../src/platform/codec/image_type.ts';
import type { ImageSuffixType } from '../src/bo/common_bo.ts';
import { pixelCount } from '../src/common/utils/pixel_count.ts';
import { errors } from './envelope.ts';
import type { FunctionName, ImageTask, OutputFormat, WorkerReply } from './image_worker.ts';
import type { Oss } from './oss.ts';

/** Each function's path and the values each of its integer members may take. */
export const IMAGE_FUNCTIONS = {
  enhancement: { path: '/imageformatV2/enhancement', options: { model: [0], molti: [0, 2, 4, 8] } },
  imageClear: { path: '/imageformatV2/imageclear', options: { type: [0, 1], molti: [0, 1] } },
  imageclearhs: { path: '/imageformatV2/imageclearhs', options: { type: [0, 1] } },
  colorization: { path: '/imageformatV2/colorization', options: { format: [0, 1, 2] } },
} as const satisfies Record<FunctionName, { path: string; options: Record<string, readonly number[]> }>;

export type ImageSettings = {
  /** Pictures computed at once, each in its own process. */
  workers: number;
  /** Requests that may wait for a worker; one more is answered "busy". */
  queue: number;
  /** Largest input, in pixels, read from the header before anything is decoded. */
  maxInputPixels: number;
  /** Largest result, in pixels. */
  maxResultPixels: number;
  /** Time a job may take before its process is ended. */
  jobTimeoutMs: number;
};

export const IMAGE_DEFAULTS: ImageSettings = {
  workers: Math.min(4, Math.max(1, Math.floor(availableParallelism() / 2))),
  queue: 8,
  // a 50-megapixel phone photo (8192 × 6144 is 50.3 million) and a little more
  maxInputPixels: 52_000_000,
  maxResultPixels: 100_000_000,
  jobTimeoutMs: 120_000,
};

/** The types the workers decode, judged by their bytes: the build of libvips here reads neither BMP nor HEIC. */
const READ_TYPES: readonly ImageSuffixType[] = ['jpg', 'png', 'webp', 'gif', 'tiff'];
const EXTENSION: Record<OutputFormat, string> = { jpeg: 'jpg', png: 'png', webp: 'webp' };
const CONTENT_TYPE: Record<OutputFormat, string> = { jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };
const WORKER = fileURLToPath(new URL('./image_worker.ts', import.meta.url));

export type ImageReply = { imageurl: string; i: number; method: string };

/** The request's client went away: no one is left to answer. */
class ClientGone extends Error {
  constructor() {
    super('客户端已离开');
  }
}

/** How a job ended: its worker's reply, or the deadline, or its client gone, or the process gone without a reply. */
type Ended = WorkerReply | { timedOut: true } | { abandoned: true } | { exit: string };

export class ImageService {
  readonly #oss: Oss;
  readonly #settings: ImageSettings;
  readonly #log: (line: string) => void;
  // libvips threads shared out among the workers.
  readonly #threads: number;
  #running = 0;
  readonly #waiting: { go: () => void; stop: (error: Error) => void }[] = [];
  readonly #processes = new Set<ChildProcess>();

  constructor(oss: Oss, settings: ImageSettings, log: (line: string) => void) {
    this.#oss = oss;
    this.#settings = settings;
    this.#log = log;
    this.#threads = Math.max(1, Math.floor(availableParallelism() / settings.workers));
  }

  /** `signal`: the request's; when its client goes away, the job waiting or running for it ends. */
  async run(name: FunctionName, fileAddr: string, options: Record<string, number>, signal?: AbortSignal): Promise<ImageReply> {
    const allowed: Record<string, readonly number[]> = IMAGE_FUNCTIONS[name].options;
    for (const [member, values] of Object.entries(allowed)) {
      if (!values.includes(options[member]!)) throw errors.badOption(member);
    }
    const key = this.#oss.keyOfUrl(fileAddr);
    if (key === undefined) throw errors.imageAddress();
    const object = this.#oss.object(key);
    if (object === undefined) throw errors.imageMissing();
    const own = Object.fromEntries(Object.keys(allowed).map((member) => [member, options[member]!]));
    const summary = `${name} ${JSON.stringify(own)} ${key}`;
    // SVG, PDF and the like never reach a decoder.
    const type = sniffImageType(await head(object.file));
    if (!READ_TYPES.includes(type)) {
      this.#log(`[图片] ${summary}: 不接受的类型 (${type})`);
      throw errors.imageUndecodable(READ_TYPES);
    }

    const output = this.#oss.newObjectFile();
    const started = performance.now();
    const settings = this.#settings;
    await this.#slot(signal);
    let ended: Ended;
    try {
      ended = await this.#job(signal, {
        name,
        input: object.file,
        output,
        options: own,
        maxInputPixels: settings.maxInputPixels,
        maxResultPixels: settings.maxResultPixels,
        threads: this.#threads,
        networkThreads: availableParallelism(),
      });
    } finally {
      this.#release();
    }
    if (!('outcome' in ended) || !ended.outcome.ok) rmSync(output, { force: true });
    if ('timedOut' in ended) {
      this.#log(`[图片] ${summary}: 超过${settings.jobTimeoutMs / 1000}秒未完成，已终止`);
      throw errors.imageTimeout();
    }
    if ('abandoned' in ended) {
      this.#log(`[图片] ${summary}: 客户端已离开，已终止`);
      throw new ClientGone();
    }
    if ('fault' in ended) throw new Error(ended.fault);
    if ('exit' in ended) throw new Error(`图片处理进程意外退出 (${ended.exit})`);
    const { outcome } = ended;
    if (!outcome.ok) {
      if (outcome.refusal === 'undecodable') {
        this.#log(`[图片] ${summary}: 无法解码 (${outcome.detail})`);
        throw errors.imageUndecodable(READ_TYPES);
      }
      const { width, height } = outcome;
      if (outcome.refusal === 'inputTooLarge') throw errors.imageInputTooLarge(width, height, pixelCount(settings.maxInputPixels));
      if (outcome.refusal === 'tooWideForWebp') throw errors.imageTooWideForWebp(width, height);
      throw errors.imageTooLarge(width, height, pixelCount(settings.maxResultPixels));
    }
    const day = new Date().toISOString().slice(0, 10).replaceAll('-', '');
    const resultKey = `result/${day}/${randomUUID()}.${EXTENSION[outcome.format]}`;
    const url = this.#oss.commitResult(resultKey, output, outcome.size, outcome.md5, CONTENT_TYPE[outcome.format]);
    const seconds = ((performance.now() - started) / 1000).toFixed(1);
    this.#log(`[图片] ${summary} → ${outcome.width}×${outcome.height} ${outcome.method} ${seconds} s`);
    return { imageurl: url, i: 0, method: outcome.method };
  }

  /** Waits for a free worker; refused at once when every worker is busy and the queue is full, or when the client goes meanwhile. */
  async #slot(signal: AbortSignal | undefined): Promise<void> {
    if (signal?.aborted) throw new ClientGone();
    if (this.#running < this.#settings.workers) {
      this.#running++;
      return;
    }
    if (this.#waiting.length >= this.#settings.queue) throw errors.imageBusy();
    // The place is handed over by the job that frees it.
    await new Promise<void>((go, stop) => {
      const waiting = { go, stop };
      this.#waiting.push(waiting);
      signal?.addEventListener('abort', () => {
        const i = this.#waiting.indexOf(waiting);
        if (i < 0) return;
        this.#waiting.splice(i, 1);
        stop(new ClientGone());
      }, { once: true });
    });
  }

  #release(): void {
    const next = this.#waiting.shift();
    if (next === undefined) this.#running--;
    else next.go();
  }

  /** One job in a process of its own, ended when `signal` aborts; settles only once that process has gone. */
  #job(signal: AbortSignal | undefined, task: ImageTask): Promise<Ended> {
    return new Promise((resolve) => {
      const child = fork(WORKER, [], { execArgv: ['--disable-warning=ExperimentalWarning'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
      this.#processes.add(child);
      let ended: Ended | undefined;
      const timer = setTimeout(() => {
        // A reply already here stands: the process is only on its way out.
        ended ??= { timedOut: true };
        child.kill('SIGKILL');
      }, this.#settings.jobTimeoutMs);
      const abandon = () => {
        ended ??= { abandoned: true };
        child.kill('SIGKILL');
      };
      signal?.addEventListener('abort', abandon, { once: true });
      const finish = (how: string) => {
        clearTimeout(timer);
        signal?.removeEventListener('abort', abandon);
        this.#processes.delete(child);
        resolve(ended ?? { exit: how });
      };
      child.once('message', (reply: WorkerReply) => (ended ??= reply));
      child.once('exit', (code, signal) => finish(signal ?? `code ${code}`));
      // A process that never started sends no "exit"; other errors (a failed send) are followed by one.
      child.on('error', (error) => child.pid === undefined && finish(error.message));
      child.send(task);
    });
  }

  /** Ends the jobs that run and refuses those that wait. */
  async close(): Promise<void> {
    for (const waiting of this.#waiting.splice(0)) waiting.stop(new Error('图片服务已停止'));
    const gone = [...this.#processes].map((child) => new Promise((resolve) => child.once('exit', resolve)));
    for (const child of this.#processes) child.kill('SIGKILL');
    await Promise.all(gone);
  }
}

/** The first bytes of a file, enough to tell its type. */
async function head(file: string): Promise<Uint8Array> {
  const handle = await open(file);
  try {
    const { buffer, bytesRead } = await handle.read(new Uint8Array(HEAD_LENGTH), 0, HEAD_LENGTH, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}
