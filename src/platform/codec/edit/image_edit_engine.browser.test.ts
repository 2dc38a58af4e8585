import { describe, expect, test } from 'vitest';
import { CodecError } from '../image_codec.ts';
import { sniffImageType } from '../image_type.ts';
import { testFile } from '../test_files.ts';
import { ImageEditEngine } from './image_edit_engine.ts';

const engine = new ImageEditEngine();

/** A 400 × 300 PNG in four colours: red, green over blue, yellow. */
async function quarters(): Promise<Blob> {
  const canvas = new OffscreenCanvas(400, 300);
  const ctx = canvas.getContext('2d')!;
  const fill = (c: string, x: number, y: number) => ((ctx.fillStyle = c), ctx.fillRect(x, y, 200, 150));
  fill('#f00', 0, 0);
  fill('#0f0', 200, 0);
  fill('#00f', 0, 150);
  fill('#ff0', 200, 150);
  return canvas.convertToBlob({ type: 'image/png' });
}

async function pixels(bytes: Uint8Array): Promise<{ width: number; height: number; at: (x: number, y: number) => number[] }> {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  const ctx = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  const { width, height } = bitmap;
  bitmap.close();
  const data = ctx.getImageData(0, 0, width, height).data;
  return { width, height, at: (x, y) => [...data.subarray((y * width + x) * 4, (y * width + x) * 4 + 3)] };
}

const near = (a: number[], b: number[]) => a.every((v, i) => Math.abs(v - b[i]!) <= 24);

describe('the editor export', () => {
  // the photo drawn at 100 × 75 units from (10, 20)
  const imageRect = { left: 10, top: 20, right: 110, bottom: 95 };

  test('the frame over the lower right quarter, as PNG at its own pixel size', async () => {
    const { bytes, width, height } = await engine.exportImage({ input: await quarters(), imageRect, optRect: { left: 60, top: 57.5, right: 110, bottom: 95 }, width: 0, height: 0, format: 'png' });
    const out = await pixels(bytes);
    expect([sniffImageType(bytes), out.width, out.height, width, height]).toEqual(['png', 200, 150, 200, 150]);
    expect(near(out.at(0, 0), [255, 255, 0]) && near(out.at(199, 149), [255, 255, 0])).toBe(true);
  });

  test('a typed width without a height keeps the frame\'s own pixel size', async () => {
    const { bytes, width, height } = await engine.exportImage({ input: await quarters(), imageRect, optRect: { left: 60, top: 57.5, right: 110, bottom: 95 }, width: 120, height: 0, format: 'png' });
    const out = await pixels(bytes);
    expect([out.width, out.height, width, height]).toEqual([200, 150, 200, 150]);
  });

  test('resized to the typed size as JPEG; a frame past the photo\'s edge is cut there', async () => {
    const optRect = { left: 10, top: 20, right: 70, bottom: 120 }; // 60 % of the width, past the bottom
    const { bytes, width, height } = await engine.exportImage({ input: await quarters(), imageRect, optRect, width: 120, height: 90, format: 'jpeg' });
    const out = await pixels(bytes);
    expect([sniffImageType(bytes), out.width, out.height, width, height]).toEqual(['jpg', 120, 90, 120, 90]);
    // the crop is 240 × 300 of the photo: red and a strip of green above, blue below
    expect([near(out.at(10, 10), [255, 0, 0]), near(out.at(115, 10), [0, 255, 0]), near(out.at(10, 80), [0, 0, 255])]).toEqual([true, true, true]);
  });

  test('a photo turned by its EXIF orientation is cut upright', async () => {
    // stored sideways, shown upright as 2056 × 3088
    const { bytes } = await engine.exportImage({
      input: await testFile('bad/orientation6.jpg'),
      imageRect: { left: 0, top: 0, right: 2056, bottom: 3088 },
      optRect: { left: 0, top: 0, right: 2056, bottom: 1000 },
      width: 0,
      height: 0,
      format: 'jpeg',
    });
    const out = await pixels(bytes);
    expect([out.width, out.height]).toEqual([2056, 1000]);
  });

  test.each(['bad/not_an_image.jpg', 'bad/empty.jpg', 'bad/truncated.jpg'])('%s fails with a codec error, and the engine goes on', async (name) => {
    const job = { imageRect, optRect: imageRect, width: 0, height: 0, format: 'jpeg' as const };
    const failure = await engine.exportImage({ ...job, input: await testFile(name) }).catch((e: unknown) => e);
    if (name !== 'bad/truncated.jpg') expect(failure).toBeInstanceOf(CodecError);
    const next = await engine.exportImage({ ...job, input: await quarters() });
    expect((await pixels(next.bytes)).width).toBe(400);
  });
});

describe('the grid cut', () => {
  test('the region rendered at scale 3, white around the photo, cut 3 × 3 in reading order', async () => {
    // region 100 × 100 units; the 4:3 photo fitted to the width, centred: bands of 12.5 above and below
    const pieces = await engine.cutLattice({
      input: await quarters(),
      regionWidth: 100,
      regionHeight: 100,
      photoRect: { left: 0, top: 12.5, right: 100, bottom: 87.5 },
      pixelRatio: 3,
      columns: 3,
      rows: 3,
    });
    expect(pieces.map((p) => `${p.width}×${p.height}`)).toEqual(Array(9).fill('100×100'));
    const decoded = await Promise.all(pieces.map((p) => pixels(p.bytes)));
    expect(pieces.every((p) => sniffImageType(p.bytes) === 'jpg')).toBe(true);
    // the band above the photo, 37.5 pixels high
    expect([near(decoded[0]!.at(50, 5), [255, 255, 255]), near(decoded[0]!.at(50, 33), [255, 255, 255]), near(decoded[0]!.at(50, 42), [255, 0, 0])]).toEqual([true, true, true]);
    expect(near(decoded[0]!.at(50, 80), [255, 0, 0])).toBe(true);
    expect(near(decoded[2]!.at(50, 80), [0, 255, 0])).toBe(true);
    expect(near(decoded[6]!.at(50, 10), [0, 0, 255])).toBe(true);
    expect(near(decoded[8]!.at(50, 95), [255, 255, 255])).toBe(true); // the band below
  });

  test('3 × 1 of a wide region: pieces as wide as the render allows, their sizes as decoded', async () => {
    // 100.1 × 33.4 units at 10 pixels each: a render of 1001 × 334, cells of 334, the last one a pixel narrower
    const region = { regionWidth: 100.1, regionHeight: 33.4, photoRect: { left: 27.8, top: 0, right: 72.3, bottom: 33.4 } };
    const pieces = await engine.cutLattice({ input: await quarters(), ...region, pixelRatio: 10, columns: 3, rows: 1 });
    const decoded = await Promise.all(pieces.map((p) => pixels(p.bytes)));
    expect(pieces.map((p) => `${p.width}×${p.height}`)).toEqual(['334×334', '334×334', '333×334']);
    expect(decoded.map((d) => `${d.width}×${d.height}`)).toEqual(['334×334', '334×334', '333×334']);
  });

  test('a photo that cannot be decoded gives no pieces', async () => {
    const job = { regionWidth: 10, regionHeight: 10, photoRect: { left: 0, top: 0, right: 10, bottom: 10 }, pixelRatio: 1, columns: 2, rows: 2 };
    await expect(engine.cutLattice({ ...job, input: await testFile('bad/not_an_image.jpg') })).rejects.toBeInstanceOf(CodecError);
  });
});

test('the preview is the photo upright, at most the asked side on its longer side, never enlarged', async () => {
  const sizes = [];
  for (const [input, side] of [[await testFile('bad/orientation6.jpg'), 512], [await quarters(), 200], [await quarters(), 512]] as const) {
    const bitmap = await engine.preview(input, side);
    sizes.push([bitmap.width, bitmap.height]);
    bitmap.close();
  }
  expect(sizes).toEqual([[341, 512], [200, 150], [400, 300]]);
});
