// The screen's side of the editor's worker: one job at a time, the worker's failure
// reason raised as a CodecError.
import { CodecError } from '../image_codec.ts';
import { WorkerBridge } from '../worker_bridge.ts';
import type { EditJob, EditOutput, EncodedImage, ExportJob, ExportOutput, LatticeJob } from './edit_job.ts';
import { personModelFiles } from '../segment/person_model_files.ts';

type Without<J, K extends string = never> = Omit<J, 'kind' | K>;

export class ImageEditEngine {
  readonly #bridge = new WorkerBridge<EditJob, EditOutput>(() => new Worker(new URL('./edit.worker.ts', import.meta.url), { type: 'module' }));

  async #run<K extends EditOutput['kind']>(job: EditJob & { kind: K }, transfer?: Transferable[]): Promise<Extract<EditOutput, { kind: K }>> {
    let answer: EditOutput | undefined;
    let reason = '';
    await this.#bridge.run([{ job, transfer }], (outcome) => {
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

  /**
   * The encoded export of the frame's part of the photo, with its pixel size (and the print
   * sheet asked for); with a `background` colour (0xRRGGBB), the person on it.
   */
  async exportImage(job: Without<ExportJob, 'background'>, background?: number): Promise<ExportOutput> {
    if (background === undefined) return this.#run({ kind: 'export', ...job });
    const files = await personModelFiles();
    return this.#run({ kind: 'export', ...job, background: { colour: background, files } }, [files.loader, files.wasm, files.model]);
  }

  /** Fetches the person model's files and keeps them, for `exportImage` with a background. */
  async preparePersonModel(): Promise<void> {
    await personModelFiles();
  }

  /** The grid cut's pieces as JPEGs, row by row, left to right. */
  async cutLattice(job: Without<LatticeJob>): Promise<EncodedImage[]> {
    return (await this.#run({ kind: 'lattice', ...job })).pieces;
  }
}

/** The one engine of the app; its worker starts with the first job and ends when idle. */
export const imageEditEngine = new ImageEditEngine();
