// The screen's side of the editor's worker: one job at a time, the worker's failure
// reason raised as a CodecError.
import { CodecError } from '../image_codec.ts';
import { WorkerBridge } from '../worker_bridge.ts';
import type { EditJob, EditOutput, EncodedImage, ExportJob, ExportOutput, LatticeJob } from './edit_job.ts';

type Without<J> = Omit<J, 'kind'>;

export class ImageEditEngine {
  readonly #bridge = new WorkerBridge<EditJob, EditOutput>(() => new Worker(new URL('./edit.worker.ts', import.meta.url), { type: 'module' }));

  async #run<K extends EditOutput['kind']>(job: EditJob & { kind: K }): Promise<Extract<EditOutput, { kind: K }>> {
    let answer: EditOutput | undefined;
    let reason = '';
    await this.#bridge.run([{ job }], (outcome) => {
      if (outcome.ok) answer = outcome.value;
      else reason = outcome.reason;
    });
    if (answer?.kind !== job.kind) throw new CodecError(reason);
    return answer as Extract<EditOutput, { kind: K }>;
  }

  /** The photo at most `maxSide` pixels on its longer side, upright. */
  async preview(input: Blob, maxSide: number): Promise<ImageBitmap> {
    return (await this.#run({ kind: 'preview', input, maxSide })).bitmap;
  }

  /** The encoded export of the frame's part of the photo, with its pixel size (and the print sheet asked for). */
  async exportImage(job: Without<ExportJob>): Promise<ExportOutput> {
    return this.#run({ kind: 'export', ...job });
  }

  /** The grid cut's pieces as JPEGs, row by row, left to right. */
  async cutLattice(job: Without<LatticeJob>): Promise<EncodedImage[]> {
    return (await this.#run({ kind: 'lattice', ...job })).pieces;
  }
}

/** The one engine of the app; its worker starts with the first job and ends when idle. */
export const imageEditEngine = new ImageEditEngine();
