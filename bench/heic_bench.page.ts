// The page side of the HEIC benchmark: each photo decoded in a fresh worker, as a picking
// or a conversion would meet it.
export interface Decodes {
  /** Per round; the first includes the worker's start (and libheif's fetch for a HEIC). */
  ms: number[];
  size: string;
}

function decodeInWorker(url: string, rounds: number): Promise<Decodes> {
  return fetch(url)
    .then((r) => r.blob())
    .then(
      (photo) =>
        new Promise<Decodes>((resolve, reject) => {
          const worker = new Worker(new URL('./heic_bench.worker.ts', import.meta.url), { type: 'module' });
          worker.onmessage = (e: MessageEvent<Decodes>) => {
            worker.terminate();
            resolve(e.data);
          };
          worker.onerror = (e) => {
            worker.terminate();
            reject(new Error(e.message));
          };
          worker.postMessage({ photo, rounds });
        }),
    );
}

(window as unknown as { heicBench: typeof decodeInWorker }).heicBench = decodeInWorker;
