/// <reference types="vite/client" />
// Where the person model and its runtime are among the app's own files (copied into the
// build from their npm packages), read through the platform's offline files: fetched at the
// first use of a background colour, then kept.
import loaderUrl from '@mediapipe/tasks-vision/vision_wasm_module_internal.js?url';
import wasmUrl from '@mediapipe/tasks-vision/vision_wasm_module_internal.wasm?url';
import modelUrl from '@mediapipe/selfie_segmentation/selfie_segmentation.tflite?url';
import { platform } from '../../platform.ts';
import type { PersonModelFiles } from './person_segmenter.ts';

export const PERSON_MODEL_URLS = [loaderUrl, wasmUrl, modelUrl] as const;

/** The model's files, from storage once they were fetched. */
export async function personModelFiles(): Promise<PersonModelFiles> {
  const [loader, wasm, model] = await platform.offlineFiles.bytes('person-model', PERSON_MODEL_URLS);
  return { loader: loader!, wasm: wasm!, model: model! };
}
