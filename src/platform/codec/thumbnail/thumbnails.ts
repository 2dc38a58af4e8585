// Thumbnails for the cards and rows, decoded in a worker at the size they are drawn: a
// list of large photos then costs the screen a small bitmap per row instead of a whole
// decoded picture. The last few hundred are kept, so rows scrolled back show at once.
import type { ThumbnailAnswer, ThumbnailRequest } from './thumbnail_job.ts';

const KEPT = 300;

type Pending = (bitmap: ImageBitmap | undefined) => void;

class Thumbnails {
  #worker: Worker | undefined;
  #next = 0;
  readonly #waiting = new Map<number, Pending>();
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

  #decode(input: Blob, width: number, height: number): Promise<ImageBitmap | undefined> {
    const worker = (this.#worker ??= this.#start());
    const id = this.#next++;
    return new Promise((resolve) => {
      this.#waiting.set(id, resolve);
      worker.postMessage({ id, input, width, height } satisfies ThumbnailRequest);
    });
  }

  #start(): Worker {
    const worker = new Worker(new URL('./thumbnail.worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<ThumbnailAnswer>) => {
      const { id, bitmap } = event.data;
      this.#waiting.get(id)?.(bitmap);
      this.#waiting.delete(id);
    };
    // a worker that died answers nothing more: its requests get no thumbnail
    worker.onerror = () => {
      for (const resolve of this.#waiting.values()) resolve(undefined);
      this.#waiting.clear();
      this.#worker = undefined;
      worker.terminate();
    };
    return worker;
  }
}

export const thumbnails = new Thumbnails();
