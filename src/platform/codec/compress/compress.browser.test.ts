/*
 * Runs whole batches through ImageCompressor in a browser, with its real decoder and JPEG encoder.
 * Each test makes its own TestPhotos, which supplies the photos, the hooks for the run and the
 * recorded progress texts, while the compressor is shared by the tests. The returned bytes are
 * checked for length and type and, where the pixel size matters, decoded again. Failures are
 * expected as entries beside the results, not as a rejected batch.
 */
import { afterAll, describe, expect, test } from 'vitest';
import { sniffImageType } from '../image_type.ts';
import { TestPhotos, testFile } from '../test_files.ts';
import { ImageCompressor, type CompressOptions } from './image_compressor.ts';

/**
 * Shared by the tests in this module and disposed once after the last, so no single test may
 * dispose it.
 */
const compressor = new ImageCompressor();
afterAll(() => compressor.dispose());

/**
 * With targetSizeMode on, the size in KB decides and the 90 percent plays no part.
 */
const toKb = (targetSizeKb: number): CompressOptions => ({ targetSizeMode: true, compressPercent: 90, targetSizeKb });

async function decodedSize(bytes: Uint8Array): Promise<[number, number]> {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  // The size has to be read before close(), after which a bitmap reports 0 × 0.
  const size: [number, number] = [bitmap.width, bitmap.height];
  bitmap.close();
  return size;
}

describe('compression to a target size', () => {
  test('gives JPEGs of exactly the target, at full size, with the progress of each photo', async () => {
    const photos = new TestPhotos();
    const list = [
      await photos.photo('photos/Dragonfly_by_Bolly.jpg'),
      await photos.photo('photos/life_2400.png'),
      await photos.photo('photos/picosdeeuropa.webp'),
    ];
    // Two of the inputs are not JPEGs, but all three are over the target, so they go through
    // decoding and the quality search rather than being passed through.
    const { results, failures, trials, notice } = await compressor.compressImages(list, toKb(300), photos.hooks());
    expect([failures, notice]).toEqual([[], undefined]);
    expect(photos.progress).toEqual(['压缩中0/3', '压缩中1/3', '压缩中2/3', '压缩中3/3']);
    const sizes = [
      [4224, 3168],
      [2400, 1598],
      [3264, 2448],
    ];
    for (const [i, task] of results.entries()) {
      // The search keeps a JPEG smaller than the target and zero bytes fill the rest, hence
      // exactly 307,200 bytes. Decoders ignore what follows the end marker, so decodedSize still
      // works on it.
      expect(task.resultBytes.length).toBe(300 * 1024);
      // PNG and WEBP photos too: saved under the type of the JPEG bytes
      expect([task.resultImageType, sniffImageType(task.resultBytes)]).toEqual(['jpg', 'jpg']);
      expect(task.resultSizeDescript).toBe('300.00KB');
      expect(task.compressTargetValue).toBe(300);
      expect(await decodedSize(task.resultBytes)).toEqual(sizes[i]);
      // The limit covers the encodes of the reduced copies as well as those of the whole picture.
      expect(trials[i]!.length).toBeLessThanOrEqual(10);
    }
  }, 60_000);

  test('at 90 % of a 1,000,000-byte file aims at 878 KB', async () => {
    const photos = new TestPhotos();
    const jpeg = new Uint8Array(await (await testFile('photos/Bridge_by_Sander_Klootwijk.jpg')).arrayBuffer());
    const padded = new Uint8Array(1_000_000);
    // The rest of the million bytes stays zero, which changes the file size but not the picture.
    padded.set(jpeg);
    const photo = await photos.photo('million.jpg', new Blob([padded]));
    const { results } = await compressor.compressImages([photo], { targetSizeMode: false, compressPercent: 90, targetSizeKb: 0 }, photos.hooks());
    // 90 % of 1,000,000 is 900,000 bytes, or 878.9 KB, rounded down to whole KB; the targetSizeKb
    // of 0 is ignored in this mode.
    expect(results[0]!.compressTargetValue).toBe(878);
    expect(results[0]!.resultBytes.length).toBe(878 * 1024);
  }, 30_000);

  test('passes a photo already under the target through unchanged, under the type of its content', async () => {
    const photos = new TestPhotos();
    const small = await photos.photo('bad/really_png_named.jpg');
    const { results, trials } = await compressor.compressImages([small], toKb(500), photos.hooks());
    const source = new Uint8Array(await photos.files.get(small.file.path)!.arrayBuffer());
    expect(results[0]!.resultBytes).toEqual(source);
    expect(results[0]!.resultSizeDescript).toBe(small.sizeDescript);
    expect(results[0]!.resultImageType).toBe('png');
    // One photo with an empty list of trials: it was neither decoded nor encoded.
    expect(trials).toEqual([[]]);
  });
});

describe('files a photo app must survive', () => {
  test('each gives a result or a failure naming it, and the run goes on', async () => {
    const photos = new TestPhotos();
    const names = [
      'bad/empty.jpg',
      'bad/not_an_image.jpg',
      'bad/truncated.jpg',
      'bad/photo.heic',
      'bad/orientation6.jpg',
      'bad/cmyk.jpg',
      'bad/depth16.png',
      'bad/huge_50mp.jpg',
    ];
    const list = [];
    for (const name of names) list.push(await photos.photo(name));
    const gone = await photos.photo('gone.jpg', new Blob());
    // The photo stays in the batch while its content is gone, so reading it fails only once the
    // run reaches it.
    photos.files.delete(gone.file.path);
    list.push(gone);
    const { results, failures } = await compressor.compressImages(list, toKb(300), photos.hooks());
    // The empty file is refused before its type is looked at, and the unknown one before decoding.
    // truncated.jpg still has a recognisable start and is over the target, so it gets as far as
    // the decoder; under the target it would have passed through undecoded.
    expect(failures.map((f) => f.message)).toEqual([
      'empty.jpg：文件为空',
      'not_an_image.jpg：无法识别的图片格式',
      'truncated.jpg：无法解码该图片',
      'gone.jpg：无法读取文件',
    ]);
    // The HEIC photo's 79,047 bytes are under 307,200, so it passes through and needs no HEIC
    // decoder.
    expect(results.map((t) => [t.imageTransportBo.file.path, t.resultImageType, t.resultBytes.length])).toEqual([
      ['/photos/photo.heic', 'heic', 79_047],
      ['/photos/orientation6.jpg', 'jpg', 307_200],
      ['/photos/cmyk.jpg', 'jpg', 307_200],
      ['/photos/depth16.png', 'jpg', 307_200],
      ['/photos/huge_50mp.jpg', 'jpg', 307_200],
    ]);
    // Failed photos take no place in the results, so index 1 is orientation6.jpg, the fifth of the
    // list. Its turn has to be in the pixels themselves.
    expect(await decodedSize(results[1]!.resultBytes)).toEqual([2056, 3088]);
  }, 60_000);

  test('a target under what the whole picture reaches gives fewer pixels, aspect kept, and says so once', async () => {
    const photos = new TestPhotos();
    const list = [
      await photos.photo('photos/Dragonfly_by_Bolly.jpg'),
      await photos.photo('bad/orientation6.jpg'),
      await photos.photo('photos/friends_1200.bmp'),
    ];
    // By the fit search's lower bound of 3 bits per 64 pixels, even the smallest picture, 1200 ×
    // 1802, needs about 12,670 bytes, over the 10,240 allowed, so all three must lose pixels.
    const { results, failures, notice } = await compressor.compressImages(list, toKb(10), photos.hooks());
    expect(failures).toEqual([]);
    expect(notice).toBe('3张图片已缩小尺寸以达到目标大小');
    const upright = [
      [4224, 3168],
      [2056, 3088],
      [1200, 1802],
    ];
    for (const [i, task] of results.entries()) {
      expect(task.resultBytes.length).toBe(10 * 1024);
      const [w, h] = await decodedSize(task.resultBytes);
      expect([task.resultWidth, task.resultHeight]).toEqual([w, h]);
      expect(w).toBeLessThan(upright[i]![0]!);
      // Sides are whole pixels, so the ratio can be kept only approximately.
      expect(Math.abs(w / h - upright[i]![0]! / upright[i]![1]!)).toBeLessThan(0.02);
    }
  }, 60_000);

  test('a target exactly the file size keeps the file', async () => {
    const photos = new TestPhotos();
    const jpeg = await testFile('photos/sunset_1001x751.jpg');
    const exact = new Uint8Array(100 * 1024);
    exact.set(new Uint8Array(await jpeg.arrayBuffer()).subarray(0, exact.length));
    // a 100 KB file whose first bytes are a JPEG's: passed through, not decoded
    const photo = await photos.photo('exact.jpg', new Blob([exact]));
    const { results } = await compressor.compressImages([photo], toKb(100), photos.hooks());
    // Pass-through includes a size equal to the target, whereas an encoded JPEG has to be strictly
    // smaller before padding.
    expect(results[0]!.resultBytes).toEqual(exact);
  });

  test('a target under 1 KB gives no result for that photo; 1 KB does', async () => {
    const photos = new TestPhotos();
    const photo = await photos.photo('photos/sunset_1001x751.jpg');
    const { results, failures } = await compressor.compressImages([photo], toKb(0), photos.hooks());
    expect(results).toEqual([]);
    expect(failures.map((f) => f.message)).toEqual(['sunset_1001x751.jpg：目标大小不足1KB']);
    // At 1001 × 751 the lower bound is about 4,405 bytes, so 1,024 can be met only with fewer
    // pixels, at most 482 wide.
    const one = await compressor.compressImages([photo], toKb(1), photos.hooks());
    expect([one.failures, one.results.map((t) => t.resultBytes.length)]).toEqual([[], [1024]]);
  });
});

describe('a batch on several workers', () => {
  test('photos of very different sizes come back in their order, each of its own size', async () => {
    const photos = new TestPhotos();
    // The largest photo comes first, so smaller ones may finish before it; the results must still
    // follow the list.
    const names = ['bad/huge_50mp.jpg', 'photos/sunset_1001x751.jpg', 'photos/Dragonfly_by_Bolly.jpg', 'photos/friends_1200.bmp', 'photos/umang_by_Abhishek_Mudgal.jpg'];
    const list = [];
    for (const name of names) list.push(await photos.photo(name));
    const { results, failures } = await compressor.compressImages(list, toKb(300), photos.hooks());
    expect(failures).toEqual([]);
    expect(results.map((t) => t.imageTransportBo)).toEqual(list);
    const sizes = await Promise.all(results.map((t) => decodedSize(t.resultBytes)));
    // the 50 MP photo needs fewer pixels for 300 KB
    const [w, h] = sizes[0]!;
    // The lower bound for 8660 × 5774 is about 292,985 bytes, just under the 307,200 allowed, so
    // it is the measured sizes, not the bound, that rule out the full size.
    expect(Math.abs(w / h - 8660 / 5774)).toBeLessThan(0.01);
    expect([results[0]!.resultWidth, results[0]!.resultHeight]).toEqual([w, h]);
    expect(sizes.slice(1)).toEqual([
      [1001, 751],
      [4224, 3168],
      [1200, 1802],
      [3840, 2160],
    ]);
    expect(photos.progress.at(-1)).toBe('压缩中5/5');
  }, 60_000);
});
