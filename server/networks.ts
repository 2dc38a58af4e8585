// The project's own networks (trained by training/train.py, weights in server/models/), run by
// ONNX Runtime on the CPU with the job's threads. Every graph takes and gives RGB in 0..1. A
// picture is cut into tiles, each read with a margin wider than the network's reach, and only
// each tile's inner part is kept: the result is the one pass over the whole picture would give,
// without seams, at a bounded memory per tile.
import type { InferenceSession, Tensor } from 'onnxruntime-node';
import { fileURLToPath } from 'node:url';

export type RgbImage = { data: Uint8Array; width: number; height: number };
export type NetworkName = 'enlarge2' | 'enlarge4' | 'colourise';

type Network = {
  /** Result pixels per input pixel along each side. */
  scale: number;
  /** Input pixels around a tile that reach its inner part (and more). */
  margin: number;
  /** Inner tile side in input pixels: large tiles keep every core busy, the result's size bounds them. */
  tile: number;
};

export const NETWORKS: Record<NetworkName, Network> = {
  // 6 layers of 3×3 and the 7×7 Lanczos-3 base reach 6 input pixels.
  enlarge2: { scale: 2, margin: 8, tile: 1024 },
  enlarge4: { scale: 4, margin: 8, tile: 512 },
  // Sees the whole (small) picture at once: never tiled.
  colourise: { scale: 1, margin: 0, tile: Infinity },
};

type Runtime = typeof import('onnxruntime-node');
let runtime: Promise<Runtime> | undefined;
const sessions = new Map<NetworkName, Promise<InferenceSession>>();

// ONNX Runtime loads only in the jobs that run a network.
const ort = () => (runtime ??= import('onnxruntime-node'));

function session(name: NetworkName, threads: number): Promise<InferenceSession> {
  let opening = sessions.get(name);
  if (opening === undefined) {
    opening = ort().then((o) =>
      o.InferenceSession.create(fileURLToPath(new URL(`./models/${name}.onnx`, import.meta.url)), {
        intraOpNumThreads: threads,
        interOpNumThreads: 1,
        graphOptimizationLevel: 'all',
        // Jobs at once share the cores: idle threads sleep rather than spin.
        extra: { session: { intra_op: { allow_spinning: '0' } } },
      }),
    );
    sessions.set(name, opening);
  }
  return opening;
}

type Box = { left: number; top: number; right: number; bottom: number };

/** One region of the picture through the network, as floats in the graph's layout (NCHW). */
async function infer(name: NetworkName, threads: number, image: RgbImage, box: Box): Promise<Tensor> {
  const [o, network] = await Promise.all([ort(), session(name, threads)]);
  const width = box.right - box.left;
  const height = box.bottom - box.top;
  const plane = width * height;
  const pixels = new Float32Array(plane * 3);
  for (let y = 0; y < height; y++) {
    let from = ((box.top + y) * image.width + box.left) * 3;
    for (let x = 0; x < width; x++, from += 3) {
      const to = y * width + x;
      pixels[to] = image.data[from]! / 255;
      pixels[plane + to] = image.data[from + 1]! / 255;
      pixels[2 * plane + to] = image.data[from + 2]! / 255;
    }
  }
  const input = new o.Tensor('float32', pixels, [1, 3, height, width]);
  const outputs = await network.run({ [network.inputNames[0]!]: input });
  return outputs[network.outputNames[0]!]!;
}

/**
 * The picture through network `name`, in tiles of `tile` input pixels; `threads` is the job's
 * number of threads.
 */
export async function runNetwork(name: NetworkName, image: RgbImage, threads: number, tile = NETWORKS[name].tile): Promise<RgbImage> {
  const { scale, margin } = NETWORKS[name];
  const { width, height } = image;
  const outWidth = width * scale;
  const out = new Uint8Array(outWidth * height * scale * 3);
  for (let top = 0; top < height; top += tile) {
    for (let left = 0; left < width; left += tile) {
      const inner = { left, top, right: Math.min(left + tile, width), bottom: Math.min(top + tile, height) };
      const read = {
        left: Math.max(0, inner.left - margin),
        top: Math.max(0, inner.top - margin),
        right: Math.min(width, inner.right + margin),
        bottom: Math.min(height, inner.bottom + margin),
      };
      const result = await infer(name, threads, image, read);
      const values = result.data as Float32Array;
      const tileWidth = (read.right - read.left) * scale;
      const plane = tileWidth * (read.bottom - read.top) * scale;
      const x0 = (inner.left - read.left) * scale;
      const y0 = (inner.top - read.top) * scale;
      const innerWidth = (inner.right - inner.left) * scale;
      for (let y = 0; y < (inner.bottom - inner.top) * scale; y++) {
        let to = ((inner.top * scale + y) * outWidth + inner.left * scale) * 3;
        let from = (y0 + y) * tileWidth + x0;
        for (let x = 0; x < innerWidth; x++, from++, to += 3) {
          // The graphs clamp to 0..1; Uint8Array rounds nothing, so round here.
          out[to] = Math.round(values[from]! * 255);
          out[to + 1] = Math.round(values[plane + from]! * 255);
          out[to + 2] = Math.round(values[2 * plane + from]! * 255);
        }
      }
      result.dispose();
    }
  }
  return { data: out, width: outWidth, height: height * scale };
}
