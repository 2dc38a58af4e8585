import { describe, expect, test } from 'vitest';
import { boxMean, personMatte, replaceBackground, resizeMask } from './person_matte.ts';

/** A w × h photo of one colour a pixel, given as [r, g, b] by `colour(x, y)`. */
function photo(w: number, h: number, colour: (x: number, y: number) => number[]) {
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) data.set([...colour(x, y), 255], (y * w + x) * 4);
  return { data, width: w, height: h };
}
const pixel = (p: ReturnType<typeof photo>, x: number, y: number) => [...p.data.subarray((y * p.width + x) * 4, (y * p.width + x) * 4 + 4)];

test('the box mean is clipped at the edges, on both axes', () => {
  // 3 × 2, radius 1: each mean over the window's pixels inside the picture
  const mean = boxMean(Float32Array.from([0, 3, 6, 9, 12, 15]), 3, 2, 1);
  expect([...mean]).toEqual([6, 7.5, 9, 6, 7.5, 9]);
});

test('the mask stretched keeps its corners and its middle', () => {
  const wide = resizeMask(Float32Array.from([0, 1, 0, 1]), 2, 2, 4, 3);
  expect([wide[0], wide[3], wide[1], wide[2], wide[8 + 3]]).toEqual([0, 1, 0.25, 0.75, 1]);
});

describe('the photo on a new colour', () => {
  // the person (orange) on the left, the old background (blue) on the right, one soft column between
  const PERSON = [230, 120, 40];
  const OLD = [40, 60, 200];
  const BLUE = 0x438edb;
  const matte = new Float32Array(40 * 20).map((_, i) => (i % 40 < 19 ? 1 : i % 40 === 19 ? 0.5 : 0));
  const mixed = (x: number) => (x < 19 ? PERSON : x === 19 ? PERSON.map((v, c) => (v + OLD[c]!) / 2) : OLD);

  test('the person\'s pixels stay bit for bit, the background is the colour, and the soft edge keeps none of the old colour', () => {
    const p = photo(40, 20, mixed);
    const before = photo(40, 20, mixed);
    replaceBackground(p, matte, BLUE);
    for (const y of [0, 10, 19]) {
      for (const x of [0, 10, 18]) expect(pixel(p, x, y)).toEqual(pixel(before, x, y));
      for (const x of [20, 30, 39]) expect(pixel(p, x, y)).toEqual([0x43, 0x8e, 0xdb, 255]);
      // half the person, half the new colour: the old blue taken out
      const half = PERSON.map((v, c) => (v + [0x43, 0x8e, 0xdb][c]!) / 2);
      expect(pixel(p, 19, y).slice(0, 3).map((v, c) => Math.abs(v - half[c]!))).toEqual([0, 0, 0].map((_, c) => (Number.isInteger(half[c]) ? 0 : 0.5)));
    }
  });

  test('the matte is soft along the edge, in a band of a few pixels, and exactly 1 and 0 beyond it', () => {
    const p = photo(300, 300, (x) => (x < 150 ? PERSON : OLD));
    // the model's edge a pixel to the right of the photo's, soft over two pixels
    const mask = new Float32Array(300 * 300).map((_, i) => Math.min(1, Math.max(0, (152 - (i % 300)) / 2)));
    const m = personMatte(p, mask);
    for (const y of [0, 150, 299]) {
      const row = [...m.subarray(y * 300, y * 300 + 300)];
      expect(row.slice(0, 144).every((v) => v === 1)).toBe(true);
      expect(row.slice(158).every((v) => v === 0)).toBe(true);
      const edge = row.slice(144, 158);
      expect(edge.every((v, i) => i === 0 || v <= edge[i - 1]!)).toBe(true);
      expect(edge.some((v) => v > 0.2 && v < 0.8)).toBe(true);
    }
  });
});
