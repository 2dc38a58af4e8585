/*
 * Pins the worker count and pixel budget of `poolPlan`, with and without a known memory size.
 */
import { describe, expect, test } from 'vitest';
import { poolPlan } from './pool_plan.ts';

const MP = 1_000_000;

describe('the size of a pool', () => {
  // Four workers hold 4 × 12 = 48 MP; two or three would hold 24 or 36, so the least of 40
  // applies.
  test.each([
    // cores, memory (GB), workers, decoded MP held at once
    [1, undefined, 2, 40],
    [2, undefined, 2, 40],
    [5, undefined, 2, 40],
    [6, undefined, 3, 40],
    [8, undefined, 4, 48],
    [15, undefined, 4, 48],
    [8, 8, 4, 48],
    [8, 4, 4, 48],
    [8, 2, 2, 40],
    [8, 0.5, 2, 40],
    [1, 8, 2, 40],
  ])('%i cores, %s GB: %i workers holding %i MP', (cores, memoryGb, workers, mp) => {
    expect(poolPlan(cores, memoryGb)).toEqual({ workers, heldPixels: mp * MP });
  });
});
