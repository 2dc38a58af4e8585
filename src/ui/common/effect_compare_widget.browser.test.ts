/*
 * Checks `pinchZoom` as plain arithmetic, without drawing anything: the fixed point under the
 * fingers, the 1× to 8× limits and the stops at the box edges.
 */
import { describe, expect, test } from 'vitest';
import { pinchZoom, type Zoom } from './effect_compare_widget.tsx';

const NONE: Zoom = { scale: 1, x: 0, y: 0 };
/**
 * Width and height. At 2×, x may run from 300 − 600 = −300 to 0 and y from −200 to 0, which are
 * the stops in the two edge rows.
 */
const BOX = [300, 200] as const;

describe('the comparison’s pinch', () => {
  test.each([
    ['spreading about a point keeps that point of the picture under the fingers', NONE, { x: 100, y: 50 }, { x: 100, y: 50 }, 2, { scale: 2, x: -100, y: -50 }],
    ['pinching in below the whole picture stays at 1×, in place', { scale: 2, x: -100, y: -50 }, { x: 0, y: 0 }, { x: 0, y: 0 }, 0.1, NONE],
    ['no more than 8×', NONE, { x: 0, y: 0 }, { x: 0, y: 0 }, 20, { scale: 8, x: 0, y: 0 }],
    ['moving right and down past the top left edge stops there', { scale: 2, x: -10, y: -10 }, { x: 50, y: 50 }, { x: 150, y: 120 }, 1, { scale: 2, x: 0, y: 0 }],
    ['moving left and up past the bottom right edge stops there', { scale: 2, x: -290, y: -190 }, { x: 50, y: 50 }, { x: -50, y: -40 }, 1, { scale: 2, x: -300, y: -200 }],
    ['one finger at 1× moves nothing', NONE, { x: 50, y: 50 }, { x: 90, y: 10 }, 1, NONE],
  ] as const)('%s', (_name, start, from, to, scale, zoom) => {
    // In the first row the picture's point is (100, 50), so at 2× x becomes 100 − 200 = −100 and y
    // 50 − 100 = −50.
    const z = pinchZoom(start, from, to, scale, ...BOX);
    // + 0 makes a −0 a 0
    expect({ scale: z.scale, x: z.x + 0, y: z.y + 0 }).toEqual(zoom);
  });
});
