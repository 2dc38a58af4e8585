// How many workers a batch runs on, and how many decoded pixels they may hold at once.
// A photo in work costs the renderer about 8 bytes a pixel (the decoded picture while it
// is copied to its canvas, the canvas, its smaller copies, the encoder's copy), so 12 MP
// a worker keeps four workers within about 400 MB. A single worker used to hold 40 MP
// (the photo searched and the next one decoding beside it), which stays the least.

export interface PoolPlan {
  workers: number;
  /** Decoded pixels held at once by all workers together. */
  heldPixels: number;
}

const PIXELS_PER_WORKER = 12_000_000;
const LEAST_HELD_PIXELS = 40_000_000;
const MIN_WORKERS = 2;
const MAX_WORKERS = 4;

/**
 * Half the cores (a phone's fast half; the screen thread and the browser's decoding use
 * the rest), from 2 to 4, and no more workers than GB of memory when the device says.
 */
export function poolPlan(cores: number, memoryGb?: number): PoolPlan {
  let workers = Math.min(MAX_WORKERS, Math.max(MIN_WORKERS, Math.floor(cores / 2)));
  if (memoryGb !== undefined) workers = Math.max(MIN_WORKERS, Math.min(workers, Math.floor(memoryGb)));
  return { workers, heldPixels: Math.max(LEAST_HELD_PIXELS, workers * PIXELS_PER_WORKER) };
}
