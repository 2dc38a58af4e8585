/*
 * Checks the codec in a real browser by comparing pixels: painted canvases go through resizing or
 * encoding and decoding, and must come back exactly. Exact equality is possible because nearest
 * neighbour blends nothing and BMP is used without loss; stored files cover decoding by content.
 */
import { describe, expect, test } from 'vitest';
import { canvasOf, CodecError, decodeImage, encodeImage, resizeImage } from './image_codec.ts';
import { testFile } from './test_files.ts';

/** A canvas of `width` × `height` filled by `colour(x, y)` → [r, g, b]. */
function paint(width: number, height: number, colour: (x: number, y: number) => number[]): OffscreenCanvas {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  const image = ctx.createImageData(width, height);
  for (let y = 0; y < height; y++) {
    // Alpha is fixed at 255, since a canvas may round the colours of partly transparent pixels.
    for (let x = 0; x < width; x++) image.data.set([...colour(x, y), 255], (y * width + x) * 4);
  }
  ctx.putImageData(image, 0, 0);
  return canvas;
}

function pixels(canvas: OffscreenCanvas): number[] {
  return [...canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data];
}

describe('image codec', () => {
  test('resizes by nearest neighbour: enlarged stripes keep hard edges', () => {
    const stripes = paint(2, 1, (x) => (x === 0 ? [0, 0, 0] : [255, 255, 255]));
    // Keeps the red channel, enough for grey. Each source pixel must cover three output pixels;
    // smoothing would put values between 0 and 255 at the middle.
    const grey = pixels(resizeImage(stripes, 6, 1)).filter((_, i) => i % 4 === 0);
    expect(grey).toEqual([0, 0, 0, 255, 255, 255]);
  });

  test('a BMP of its own writer decodes to the same pixels', async () => {
    // The factors keep each channel within a byte: at most 216 and 240, and at least 200 − 6 × 4 ×
    // 5 = 80.
    const gradient = paint(7, 5, (x, y) => [x * 36, y * 60, 200 - x * y * 5]);
    const bmp = await encodeImage(gradient, 'bmp');
    expect(bmp.type).toBe('image/bmp');
    expect(pixels(canvasOf(await decodeImage(bmp)))).toEqual(pixels(gradient));
  });

  test('decodes by content, whatever the name says', async () => {
    const named = new File([await testFile('bad/really_png_named.jpg')], 'photo.jpg', { type: 'image/jpeg' });
    const bitmap = await decodeImage(named);
    expect(bitmap.width).toBeGreaterThan(0);
    bitmap.close();
    await expect(decodeImage(await testFile('bad/not_an_image.jpg'))).rejects.toBeInstanceOf(CodecError);
  });
});
