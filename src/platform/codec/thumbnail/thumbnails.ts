// Thumbnails for the cards and rows, decoded on a pool of workers at the size they are drawn: a
// list of large photos then costs the screen a small bitmap per row instead of a whole
// decoded picture. The last few hundred are kept, so rows scrolled back show at once.
import { readPixelCount } from '../../image_header.ts';
import { WorkerPool } from '../worker_pool.ts';
import type { ThumbnailJob } from './thumbnail_job.ts';

const KEPT = 300;

class Thumbnails {
  readonly #pool = new WorkerPool<ThumbnailJob, ImageBitmap>(() => new Worker(new URL('./thumbnail.worker.ts', import.meta.url), { type: 'module' }));
  #next = 0;
  readonly #kept = new Map<string, Promise<ImageBitmap | undefined>>();
  readonly #keys = new WeakMap<object, string>();

  /**
   * The thumbnail of `source` (a file path, or bytes in memory) at `width` × `height`
   * pixels; none when the picture cannot be read or decoded. `read` gives its bytes.
   */
  of(source: string | Uint8Array, read: () => Promise<Blob>, width: number, height: number): Promise<ImageBitmap | undefined> {
    const key = `${this.#sourceKey(source)}|${width}x${height}`;
    let kept = this.#kept.get(key);
    if (kept === undefined) {
      kept = read().then(
        (input) => this.#decode(input, width, height),
        () => undefined,
      );
      this.#kept.set(key, kept);
      this.#forgetOldest();
    } else {
      // most recently used last
      this.#kept.delete(key);
      this.#kept.set(key, kept);
    }
    return kept;
  }

  #sourceKey(source: string | Uint8Array): string {
    if (typeof source === 'string') return `file:${source}`;
    let key = this.#keys.get(source);
    if (key === undefined) this.#keys.set(source, (key = `bytes:${this.#next++}`));
    return key;
  }

  #forgetOldest(): void {
    while (this.#kept.size > KEPT) {
      const [key, oldest] = this.#kept.entries().next().value!;
      this.#kept.delete(key);
      void oldest.then((bitmap) => bitmap?.close());
    }
  }

  // A picture that fails, or whose worker breaks down, gets none.
  async #decode(input: Blob, width: number, height: number): Promise<ImageBitmap | undefined> {
    try {
      // the browser may decode the whole picture before scaling it: counted whole
      const outcome = await this.#pool.run({ job: { input, width, height }, pixels: await readPixelCount(input) });
      return outcome.ok ? outcome.value : undefined;
    } catch {
      return undefined;
    }
  }
}

export const thumbnails = new Thumbnails();
