// The person model in the worker: MediaPipe's selfie segmentation run by its tasks runtime
// (WebAssembly, on the CPU). It is made from the files the screen sends with the first job
// and kept while the worker lives.
import type { ImageSegmenter } from '@mediapipe/tasks-vision';
import { withInputMetadata } from './model_metadata.ts';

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

/** How sure the model is, at each pixel of `image`, that it shows the person (0 … 1). */
export async function personMask(image: ImageData, files: PersonModelFiles): Promise<Float32Array> {
  segmenter ??= createSegmenter(files).catch((e: unknown) => {
    segmenter = undefined;
    throw e;
  });
  const result = (await segmenter).segment(image);
  try {
    const mask = result.confidenceMasks?.[0];
    if (mask === undefined || mask.width !== image.width || mask.height !== image.height) throw new Error('no person mask');
    return mask.getAsFloat32Array().slice();
  } finally {
    result.close();
  }
}
