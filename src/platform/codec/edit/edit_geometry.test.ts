import { expect, test } from 'vitest';
import { exportCropRect, renderPixels } from './edit_geometry.ts';

test.each([
  [300, 1.1, 330], // 330.00000000000006: rounding noise is no extra pixel
  [100, 1.1, 110],
  [100, 1.004, 101], // a part of a pixel is a whole one
  [0.1, 1, 1],
])('%s units at %s pixels each render as %s pixels', (units, ratio, pixels) => {
  expect(renderPixels(units, ratio)).toBe(pixels);
});

// a 400 × 300 photo drawn at 100 × 75 units from (10, 20)
const drawn = { left: 10, top: 20, right: 110, bottom: 95 };

test.each([
  ['the lower right quarter', 400, 300, drawn, { left: 60, top: 57.5, right: 110, bottom: 95 }, { x: 200, y: 150, width: 200, height: 150 }],
  ['past the right edge', 400, 300, drawn, { left: 85, top: 20, right: 130, bottom: 50 }, { x: 300, y: 0, width: 100, height: 120 }],
  ['past the bottom edge', 400, 300, drawn, { left: 10, top: 80, right: 40, bottom: 120 }, { x: 0, y: 240, width: 120, height: 60 }],
  // 69.3 / 247.5 × 3000 is 839.9999999999999 in floating point: 840 pixels
  ['a 3000 × 4000 photo, 840 pixels wide', 3000, 4000, { left: 56.25, top: 0, right: 303.75, bottom: 330 }, { left: 56.25, top: 0, right: 125.55, bottom: 92.4 }, { x: 0, y: 0, width: 840, height: 1120 }],
])('the frame over %s', (_, pw, ph, image, frame, crop) => {
  expect(exportCropRect(pw, ph, image, frame)).toEqual(crop);
});
