// How many workers a batch runs on, and how many decoded pixels they may hold at once.
// One worker used to hold at most 40 MP: the photo being worked on and the next one
// decoding beside it. Each worker of a pool holds one photo, so each gets half of that.

export interface PoolPlan {
  workers: number;
  /** Decoded pixels held at once by all workers together. */
  heldPixels: number;
}

export const PIXELS_PER_WORKER = 20_000_000;
const MIN_WORKERS = 2;
const MAX_WORKERS = 4;

/**
 * Half the cores (a phone's fast half; the screen thread and the browser's decoding use
 * the rest), from 2 to 4, and no more workers than GB of memory when the device says.
 */
export function poolPlan(cores: number, memoryGb?: number): PoolPlan {
  let workers = Math.min(MAX_WORKERS, Math.max(MIN_WORKERS, Math.floor(cores / 2)));
  if (memoryGb !== undefined) workers = Math.max(MIN_WORKERS, Math.min(workers, Math.floor(memoryGb)));
  return { workers, heldPixels: workers * PIXELS_PER_WORKER };
}
