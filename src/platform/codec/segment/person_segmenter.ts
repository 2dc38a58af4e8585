// The person model in the worker: MediaPipe's selfie segmentation run by its tasks runtime
// (WebAssembly, on the CPU). It is made from the files the screen sends with the first job
// and kept while the worker lives.
import type { ImageSegmenter } from '@mediapipe/tasks-vision';
import { withInputMetadata } from './model_metadata.ts';
import { resizeMask } from './person_matte.ts';

/** The model's input is a square of this side; the photo is drawn to it here, which is quicker than in the runtime. */
const MODEL_SIDE = 256;

/** The model and its runtime, as the screen reads them from the app's own files. */
export interface PersonModelFiles {
  /** The runtime's loader (an ES module) and its WebAssembly. */
  loader: ArrayBuffer;
  wasm: ArrayBuffer;
  /** The TFLite model. */
  model: ArrayBuffer;
}

let segmenter: Promise<ImageSegmenter> | undefined;

async function createSegmenter(files: PersonModelFiles): Promise<ImageSegmenter> {
  const { ImageSegmenter } = await import('@mediapipe/tasks-vision');
  const loader = URL.createObjectURL(new Blob([files.loader], { type: 'text/javascript' }));
  const wasm = URL.createObjectURL(new Blob([files.wasm], { type: 'application/wasm' }));
  try {
    return await ImageSegmenter.createFromOptions(
      { wasmLoaderPath: loader, wasmBinaryPath: wasm },
      {
        baseOptions: { modelAssetBuffer: withInputMetadata(new Uint8Array(files.model)), delegate: 'CPU' },
        runningMode: 'IMAGE',
        outputConfidenceMasks: true,
        outputCategoryMask: false,
      },
    );
  } finally {
    URL.revokeObjectURL(loader);
    URL.revokeObjectURL(wasm);
  }
}

/** How sure the model is, at each pixel of `photo`, that it shows the person (0 … 1). */
export async function personMask(photo: OffscreenCanvas, files: PersonModelFiles): Promise<Float32Array> {
  segmenter ??= createSegmenter(files).catch((e: unknown) => {
    segmenter = undefined;
    throw e;
  });
  const input = new OffscreenCanvas(MODEL_SIDE, MODEL_SIDE);
  const ctx = input.getContext('2d')!;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(photo, 0, 0, MODEL_SIDE, MODEL_SIDE);
  const result = (await segmenter).segment(ctx.getImageData(0, 0, MODEL_SIDE, MODEL_SIDE));
  try {
    const mask = result.confidenceMasks?.[0];
    if (mask === undefined || mask.width !== MODEL_SIDE || mask.height !== MODEL_SIDE) throw new Error('no person mask');
    return resizeMask(mask.getAsFloat32Array(), MODEL_SIDE, MODEL_SIDE, photo.width, photo.height);
  } finally {
    result.close();
  }
}
