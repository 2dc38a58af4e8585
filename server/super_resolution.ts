// Super-resolution with the ESRGAN "slim" networks (residual dense networks, MIT-licensed weights
// shipped in @upscalerjs/esrgan-slim) for ×2, ×4 and ×8, run by TensorFlow.js on its WASM
// backend. The picture is cut into tiles, each read with a margin wider than the network's
// receptive field (10 input pixels), and only each tile's inner part is kept: the result is the
// same as one pass over the whole picture, without seams, at a bounded memory per tile.
import * as tf from '@tensorflow/tfjs';
import { setWasmPaths } from '@tensorflow/tfjs-backend-wasm';
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export type Scale = 2 | 4 | 8;
export type RgbImage = { data: Uint8Array; width: number; height: number };

export const MARGIN = 12;
// Inner tile sides in input pixels: the ×8 network's last layers hold 48 channels at 64 times
// the tile's area, so its tiles are smaller.
export const TILE: Record<Scale, number> = { 2: 128, 4: 96, 8: 48 };

const PACKAGE = '@upscalerjs/esrgan-slim';
const entry = fileURLToPath(import.meta.resolve(PACKAGE));
const MODEL_ROOT = entry.slice(0, entry.lastIndexOf(PACKAGE) + PACKAGE.length);
const models = new Map<Scale, Promise<tf.LayersModel>>();
let backend: Promise<void> | undefined;

function ready(): Promise<void> {
  backend ??= (async () => {
    setWasmPaths(dirname(fileURLToPath(import.meta.resolve('@tensorflow/tfjs-backend-wasm'))) + '/');
    await tf.setBackend('wasm');
    await tf.ready();
  })();
  return backend;
}

function model(scale: Scale): Promise<tf.LayersModel> {
  let loading = models.get(scale);
  if (loading === undefined) {
    loading = (async () => {
      await ready();
      const dir = join(MODEL_ROOT, 'models', `x${scale}`);
      const json = JSON.parse(await readFile(join(dir, 'model.json'), 'utf8')) as {
        modelTopology: object;
        weightsManifest: { paths: string[]; weights: tf.io.WeightsManifestEntry[] }[];
      };
      const [manifest] = json.weightsManifest;
      const weights = await readFile(join(dir, manifest!.paths[0]!));
      const weightData = weights.buffer.slice(weights.byteOffset, weights.byteOffset + weights.byteLength) as ArrayBuffer;
      return tf.loadLayersModel(tf.io.fromMemory({ modelTopology: json.modelTopology, weightSpecs: manifest!.weights, weightData }));
    })();
    models.set(scale, loading);
  }
  return loading;
}

/** The picture enlarged `scale` times by the network; `tile` overrides the inner tile side. */
export async function superResolve(image: RgbImage, scale: Scale, tile = TILE[scale]): Promise<RgbImage> {
  const network = await model(scale);
  const { width, height, data } = image;
  const out = new Uint8Array(width * scale * height * scale * 3);
  const outWidth = width * scale;
  for (let top = 0; top < height; top += tile) {
    for (let left = 0; left < width; left += tile) {
      const inner = { left, top, right: Math.min(left + tile, width), bottom: Math.min(top + tile, height) };
      const read = {
        left: Math.max(0, inner.left - MARGIN),
        top: Math.max(0, inner.top - MARGIN),
        right: Math.min(width, inner.right + MARGIN),
        bottom: Math.min(height, inner.bottom + MARGIN),
      };
      const readWidth = read.right - read.left;
      const readHeight = read.bottom - read.top;
      const pixels = new Float32Array(readWidth * readHeight * 3);
      for (let y = 0; y < readHeight; y++) {
        const from = ((read.top + y) * width + read.left) * 3;
        pixels.set(data.subarray(from, from + readWidth * 3), y * readWidth * 3);
      }
      const result = tf.tidy(() => {
        const input = tf.tensor4d(pixels, [1, readHeight, readWidth, 3]);
        return (network.predict(input) as tf.Tensor).clipByValue(0, 255).round().toInt();
      });
      const values = (await result.data()) as Int32Array;
      result.dispose();
      // Copy the inner part of the tile's result into place.
      const tileOutWidth = readWidth * scale;
      const x0 = (inner.left - read.left) * scale;
      const y0 = (inner.top - read.top) * scale;
      const rowValues = (inner.right - inner.left) * scale * 3;
      for (let y = 0; y < (inner.bottom - inner.top) * scale; y++) {
        const from = ((y0 + y) * tileOutWidth + x0) * 3;
        out.set(values.subarray(from, from + rowValues), ((inner.top * scale + y) * outWidth + inner.left * scale) * 3);
      }
    }
  }
  return { data: out, width: outWidth, height: height * scale };
}
