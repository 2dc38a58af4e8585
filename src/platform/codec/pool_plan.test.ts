import { describe, expect, test } from 'vitest';
import { PIXELS_PER_WORKER, poolPlan } from './pool_plan.ts';

describe('the size of a pool', () => {
  test.each([
    // cores, memory (GB), workers
    [1, undefined, 2],
    [2, undefined, 2],
    [5, undefined, 2],
    [6, undefined, 3],
    [8, undefined, 4],
    [15, undefined, 4],
    [8, 8, 4],
    [8, 4, 4],
    [8, 2, 2],
    [8, 0.5, 2],
    [1, 8, 2],
  ])('%i cores, %s GB: %i workers, each with its share of decoded pixels', (cores, memoryGb, workers) => {
    expect(poolPlan(cores, memoryGb)).toEqual({ workers, heldPixels: workers * PIXELS_PER_WORKER });
  });
});
