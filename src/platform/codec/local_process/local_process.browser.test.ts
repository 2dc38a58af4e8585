/*
 * Runs conversion, resize, DPI change, file enlargement and the image server's copy through one
 * shared LocalImageProcessor, then judges the bytes that come back. Most tests build a request
 * with `input`, hand it to `commonHandleImages` with the hooks of their own TestPhotos, and get
 * results and failures. TestPhotos also keeps the source files by path and the progress texts, so
 * a test can compare a result with its source. The helpers decode the bytes again or walk their
 * chunks, so a result that merely claims a type or size is caught. The processor is disposed once,
 * after the last test.
 */
import exifr from 'exifr';
import { afterAll, describe, expect, test } from 'vitest';
import { ImageFunction } from '../../../bo/enum/img_function.ts';
import type { ImageTransportBo } from '../../../bo/common_bo.ts';
import { sniffImageType } from '../image_type.ts';
import { estimateJpegQuality } from '../jpeg_quality.ts';
import { TestPhotos, testFile } from '../test_files.ts';
import { COVERT_FORMATS, LocalImageProcessor, type LocalFunctionInput } from './local_image_processor.ts';

const processor = new LocalImageProcessor();
afterAll(() => processor.dispose());

/**
 * Defaults to format index 0, 300 dpi and 100 %. `options` is spread last, so a test names only
 * the values it depends on.
 */
function input(fn: ImageFunction, photos: LocalFunctionInput['handleBos'], options: Partial<LocalFunctionInput> = {}): LocalFunctionInput {
  return { function: fn, handleBos: photos, convertFormatIndex: 0, targetDpi: 300, dimenPercent: 100, ...options };
}

/**
 * The size as the browser's decoder sees it, with a stored EXIF rotation applied, independent of
 * the width and height a result reports. It is read before `close()`, after which a bitmap reports
 * 0 × 0.
 */
async function decodedSize(bytes: Uint8Array): Promise<[number, number]> {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  const size: [number, number] = [bitmap.width, bitmap.height];
  bitmap.close();
  return size;
}

/**
 * The four-letter chunk names of a WEBP file, in file order. The view takes `byteOffset` into
 * account, since `bytes` may be a part of a larger buffer.
 */
function riffChunks(bytes: Uint8Array): string[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const chunks: string[] = [];
  // Chunks start at 12, after "RIFF", the file size and "WEBP". Each has an 8-byte header and a
  // payload padded to an even length: a chunk at 12 with 5 bytes of data puts the next one at 12 +
  // 8 + 5 + 1 = 26.
  for (let at = 12; at + 8 <= bytes.length; at += 8 + view.getUint32(at + 4, true) + (view.getUint32(at + 4, true) & 1)) {
    chunks.push(String.fromCharCode(...bytes.subarray(at, at + 4)));
  }
  return chunks;
}

/** The picture drawn at 48 × 48 (smoothed), to compare pictures of different sizes. */
async function thumbnail(data: Blob | Uint8Array): Promise<Uint8ClampedArray> {
  // Both sides are forced to 48, whatever the proportions, so two thumbnails have the same number
  // of values and can go to `meanDifference`.
  const bitmap = await createImageBitmap(data instanceof Blob ? data : new Blob([data as Uint8Array<ArrayBuffer>]), {
    resizeWidth: 48,
    resizeHeight: 48,
    resizeQuality: 'medium',
  });
  const ctx = new OffscreenCanvas(48, 48).getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  bitmap.close();
  return ctx.getImageData(0, 0, 48, 48).data;
}

/**
 * The mean distance of the colour values on the 0…255 scale. Both arrays must be equally long, as
 * two thumbnails are.
 */
function meanDifference(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  let sum = 0;
  for (let i = 0; i < a.length; i++) if (i % 4 !== 3) sum += Math.abs(a[i]! - b[i]!);
  // Every fourth value is alpha and was skipped, so three quarters of the length were summed: 6912
  // of the 9216 values of a 48 × 48 thumbnail.
  return sum / ((a.length * 3) / 4);
}

describe('format conversion', () => {
  // The index in COVERT_FORMATS is what the request carries as `convertFormatIndex`, so a format
  // added to that list is tested without a change here.
  test.each(COVERT_FORMATS.map((type, index) => [type, index] as const))(
    'to %s writes bytes of that type at the same size',
    async (type, convertFormatIndex) => {
      const photos = new TestPhotos();
      const png = await photos.photo('photos/life_2400.png');
      const { results, failures } = await processor.commonHandleImages(input(ImageFunction.image_convert, [png], { convertFormatIndex }), photos.hooks());
      expect(failures).toEqual([]);
      const [task] = results;
      expect(task!.resultImageType).toBe(type);
      // The result keeps the chosen name "jpeg", while sniffing the bytes answers "jpg" for either
      // spelling.
      expect(sniffImageType(task!.resultBytes)).toBe(type === 'jpeg' ? 'jpg' : type);
      expect(await decodedSize(task!.resultBytes)).toEqual([2400, 1598]);
      // A conversion reports 0 × 0 for "size unchanged"; the real size has to come from the bytes.
      expect([task!.resultWidth, task!.resultHeight]).toEqual([0, 0]);
    },
    30_000,
  );

  test('to WEBP at top quality stays lossy', async () => {
    const photos = new TestPhotos();
    const jpeg = await photos.photo('photos/sunset_1001x751.jpg');
    const { results } = await processor.commonHandleImages(input(ImageFunction.image_convert, [jpeg], { convertFormatIndex: 4 }), photos.hooks());
    // "VP8 " holds lossy data, "VP8L" lossless
    expect(riffChunks(results[0]!.resultBytes)).toContain('VP8 ');
    // The names are compared as whole strings, so the trailing space in "VP8 " matters: "VP8L"
    // does not satisfy the check above.
    expect(riffChunks(results[0]!.resultBytes)).not.toContain('VP8L');
  });

  test('shows the function title with the count', async () => {
    const photos = new TestPhotos();
    const list = [await photos.photo('photos/sunset_1001x751.jpg'), await photos.photo('bad/really_png_named.jpg')];
    await processor.commonHandleImages(input(ImageFunction.image_convert, list, { convertFormatIndex: 2 }), photos.hooks());
    // One text comes before any photo is done and one after each, so two photos give three texts.
    expect(photos.progress).toEqual(['格式转换0/2', '格式转换1/2', '格式转换2/2']);
  });
});

describe('resize', () => {
  // Both sides are rounded down: 1001 × 50 / 100 = 500.5 gives 500, and 751 gives 375.5 and so
  // 375. Rounding to the nearest would give 501 × 376.
  test('of 1001×751 at 50 % gives a 500×375 JPEG', async () => {
    const photos = new TestPhotos();
    const photo = await photos.photo('photos/sunset_1001x751.jpg');
    const { results } = await processor.commonHandleImages(input(ImageFunction.change_dimensions, [photo], { dimenPercent: 50 }), photos.hooks());
    const task = results[0]!;
    expect([task.resultWidth, task.resultHeight]).toEqual([500, 375]);
    expect(await decodedSize(task.resultBytes)).toEqual([500, 375]);
    expect([task.resultImageType, sniffImageType(task.resultBytes)]).toEqual(['jpg', 'jpg']);
  });

  // The sizes are half of the upright picture, so the photo stored sideways, 2056 × 3088 when
  // shown, gives 1028 × 1544. The PNG named .jpg is saved as PNG because the type is sniffed from
  // the bytes; its null means that the size is not checked.
  test.each([
    ['photos/picosdeeuropa.webp', 'png', [1632, 1224]],
    ['photos/life_2400.png', 'png', [1200, 799]],
    ['photos/friends_1200.bmp', 'bmp', [600, 901]],
    ['bad/really_png_named.jpg', 'png', null],
    ['bad/orientation6.jpg', 'jpg', [1028, 1544]],
  ] as const)('of %s is saved as %s, the type of its bytes', async (name, type, size) => {
    const photos = new TestPhotos();
    const photo = await photos.photo(name);
    const { results } = await processor.commonHandleImages(input(ImageFunction.change_dimensions, [photo], { dimenPercent: 50 }), photos.hooks());
    const task = results[0]!;
    expect([task.resultImageType, sniffImageType(task.resultBytes)]).toEqual([type, type]);
    if (size) expect(await decodedSize(task.resultBytes)).toEqual(size);
  }, 30_000);
});

async function pixels(bytes: Uint8Array): Promise<ImageData> {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  const ctx = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  bitmap.close();
  return ctx.getImageData(0, 0, ctx.canvas.width, ctx.canvas.height);
}

/**
 * Exact equality, alpha included. The sizes are compared first because pictures of 2 × 6 and 3 × 4
 * have equally many values and could match by chance.
 */
async function samePixels(a: Uint8Array, b: Uint8Array): Promise<boolean> {
  const [pa, pb] = await Promise.all([pixels(a), pixels(b)]);
  return pa.width === pb.width && pa.height === pb.height && pa.data.every((v, i) => v === pb.data[i]);
}

describe('DPI', () => {
  test('JPEG, PNG and BMP keep their bytes but the resolution: the same pixels, at most 1 KB more', async () => {
    const photos = new TestPhotos();
    const names = ['photos/sunset_1001x751.jpg', 'bad/orientation6.jpg', 'photos/life_2400.png', 'photos/friends_1200.bmp'];
    const list = [];
    for (const name of names) list.push(await photos.photo(name));
    const { results, failures } = await processor.commonHandleImages(input(ImageFunction.setup_dpi, list, { targetDpi: 300 }), photos.hooks());
    expect(failures).toEqual([]);
    expect(photos.progress).toEqual(['修改DPI0/4', '修改DPI1/4', '修改DPI2/4', '修改DPI3/4', '修改DPI4/4']);
    expect(results.map((t) => [t.resultImageType, sniffImageType(t.resultBytes), t.targetDpi])).toEqual([
      ['jpg', 'jpg', 300],
      ['jpg', 'jpg', 300],
      ['png', 'png', 300],
      ['bmp', 'bmp', 300],
    ]);
    for (const [i, task] of results.entries()) {
      // The hooks' own file map gives the source bytes, found by the path in the request.
      const source = new Uint8Array(await photos.files.get(list[i]!.file.path)!.arrayBuffer());
      expect(task.resultBytes.length - source.length).toBeLessThanOrEqual(1024);
      // Encoding a JPEG again would change some pixels, so equality shows that only the header was
      // rewritten.
      expect(await samePixels(task.resultBytes, source)).toBe(true);
    }
    // Results follow the order of `names`, so the first two are the JPEGs. A JPEG can state its
    // resolution in both EXIF and JFIF, and the two must agree; `mergeOutput: false` keeps them
    // apart, as their tags share names.
    for (const task of results.slice(0, 2)) {
      const tags = await exifr.parse(task.resultBytes, { tiff: true, jfif: true, mergeOutput: false });
      expect(tags.ifd0).toMatchObject({ XResolution: 300, YResolution: 300, ResolutionUnit: 'inches' });
      // JFIF gives the unit as a plain number, 1 for dots per inch, where exifr puts the EXIF unit
      // into words.
      expect(tags.jfif).toMatchObject({ XResolution: 300, YResolution: 300, ResolutionUnit: 1 });
    }
    // the photo stored sideways still shows upright
    expect(await decodedSize(results[1]!.resultBytes)).toEqual([2056, 3088]);
  }, 30_000);

  // `withDensity` gives nothing for these types, so `setupDpi` decodes the photo, encodes it as
  // JPEG and writes the density into the new file.
  test('WEBP and HEIC, which hold no resolution of their own, become JPEGs at quality 92 that report 300 dpi', async () => {
    const photos = new TestPhotos();
    const list = [await photos.photo('photos/picosdeeuropa.webp'), await photos.photo('bad/photo.heic')];
    const { results, failures } = await processor.commonHandleImages(input(ImageFunction.setup_dpi, list, { targetDpi: 300 }), photos.hooks());
    expect(failures).toEqual([]);
    for (const task of results) {
      expect([task.resultImageType, sniffImageType(task.resultBytes), estimateJpegQuality(task.resultBytes)]).toEqual(['jpg', 'jpg', 92]);
      const tags = await exifr.parse(task.resultBytes, { tiff: true, mergeOutput: false });
      expect(tags.ifd0).toMatchObject({ XResolution: 300, YResolution: 300 });
    }
    expect(await decodedSize(results[0]!.resultBytes)).toEqual([3264, 2448]);
  }, 30_000);
});

describe('the JPEG quality of a resize or a conversion', () => {
  // the photo's own quality up to 95 (the test photos were saved at 70, 92 and 98); 92 for a PNG
  test.each([
    ['photos/Wine_by_Jakkub_Mede.jpg', 70],
    ['photos/sunset_1001x751.jpg', 92],
    ['photos/umang_by_Abhishek_Mudgal.jpg', 95],
    ['photos/life_2400.png', 92],
    ['bad/photo.heic', 92],
  ] as const)('%s: resized to 100 % and converted to JPG at %i, no more than 10 % larger than a JPEG photo', async (name, quality) => {
    const photos = new TestPhotos();
    const photo = await photos.photo(name);
    // 100 % keeps the size but still decodes and encodes the photo, so the quality chosen for the
    // result shows in its bytes.
    const resize = await processor.commonHandleImages(input(ImageFunction.change_dimensions, [photo], { dimenPercent: 100 }), photos.hooks());
    const convert = await processor.commonHandleImages(input(ImageFunction.image_convert, [photo], { convertFormatIndex: 0 }), photos.hooks());
    const source = photos.files.get(photo.file.path)!;
    // a resized PNG stays PNG
    const jpegs = [resize.results[0]!, convert.results[0]!].filter((t) => sniffImageType(t.resultBytes) === 'jpg');
    // The PNG gives one JPEG, from the conversion alone; the others give two. Without this count,
    // an empty list would pass the loop below.
    expect(jpegs.length).toBe(name.endsWith('.png') ? 1 : 2);
    for (const task of jpegs) {
      expect(estimateJpegQuality(task.resultBytes)).toBe(quality);
      // Only JPEG sources are compared by size, since a PNG or HEIC file says little about how
      // large a JPEG should be.
      if (name.endsWith('.jpg')) expect(task.resultBytes.length).toBeLessThanOrEqual(source.size * 1.1);
    }
  }, 30_000);
});

describe('file enlargement', () => {
  // A KB is 1024 bytes here: 500 × 1024 = 512,000. The file grows by zeros after its own bytes,
  // which the decoder ignores, so the picture stays 1001 × 751.
  test('to 500 KB lengthens a smaller file to exactly 512,000 bytes and leaves a larger one', async () => {
    const photos = new TestPhotos();
    const small = await photos.photo('photos/sunset_1001x751.jpg');
    const large = await photos.photo('photos/Bridge_by_Sander_Klootwijk.jpg');
    const pngNamedJpg = await photos.photo('bad/really_png_named.jpg');
    const { results, failures } = await processor.setupImageSize([small, large, pngNamedJpg], 500, photos.hooks());
    expect(failures).toEqual([]);
    const source = new Uint8Array(await photos.files.get(small.file.path)!.arrayBuffer());
    const [grown, unchanged, png] = results;
    expect(grown!.resultBytes.length).toBe(512_000);
    expect(grown!.resultBytes.subarray(0, source.length)).toEqual(source);
    expect(grown!.resultBytes.subarray(source.length).every((b) => b === 0)).toBe(true);
    expect(await decodedSize(grown!.resultBytes)).toEqual([1001, 751]);
    // 914,024 bytes is already above the target, and the file is not cut down to it.
    expect(unchanged!.resultBytes.length).toBe(914_024);
    expect([grown!.resultImageType, png!.resultImageType]).toEqual(['jpg', 'png']);
    expect(photos.progress).toEqual(['格式转换0/3', '格式转换1/3', '格式转换2/3', '格式转换3/3']);
  });
});

describe('files a photo app must survive', () => {
  // a failure reason, or the decoded size of the PNG
  const expected: [string, string | [number, number]][] = [
    ['bad/empty.jpg', '文件为空'],
    ['bad/not_an_image.jpg', '无法解码该图片'],
    ['bad/photo.heic', [1600, 900]],
    ['bad/truncated.jpg', '无法解码该图片'],
    ['bad/animated.gif', [400, 267]],
    ['bad/depth16.png', [1600, 1065]],
    ['bad/cmyk.jpg', [3840, 2160]],
    ['bad/orientation6.jpg', [2056, 3088]],
    ['bad/orientation8.jpg', [2056, 3088]],
    ['bad/huge_50mp.jpg', [8660, 5774]],
  ];

  test('convert to PNG in one run: each a correct picture or a failure naming the file', async () => {
    const photos = new TestPhotos();
    const list: ImageTransportBo[] = [];
    for (const [name] of expected) list.push(await photos.photo(name));
    // The photo is registered and then removed from the files, so the request holds a path that
    // can no longer be read.
    const gone = await photos.photo('gone.jpg', new Blob());
    photos.files.delete(gone.file.path);
    list.push(gone);
    const { results, failures } = await processor.commonHandleImages(input(ImageFunction.image_convert, list, { convertFormatIndex: 2 }), photos.hooks());
    // Failures come in list order, each as the file name without "bad/", a full-width colon and
    // the reason, such as "empty.jpg：文件为空". The missing file was added last, so its message is
    // last.
    expect(failures.map((f) => f.message)).toEqual([
      ...expected.filter(([, e]) => typeof e === 'string').map(([name, reason]) => `${name.slice(4)}：${reason}`),
      'gone.jpg：无法读取文件',
    ]);
    // the failed photos give no result at all; the others keep their order
    const good = expected.flatMap(([, e], index) => (typeof e === 'string' ? [] : [{ photo: list[index]!, size: e }]));
    expect(results.map((t) => t.imageTransportBo)).toEqual(good.map((g) => g.photo));
    for (const [index, { size }] of good.entries()) {
      const bytes = results[index]!.resultBytes;
      expect([sniffImageType(bytes), await decodedSize(bytes)]).toEqual(['png', size]);
    }
    // Failed photos leave no gap in the results, so positions differ from those in `expected`; the
    // result is found by its photo object instead.
    const resultOf = (name: string) => thumbnail(results.find((t) => t.imageTransportBo === list[expected.findIndex(([n]) => n === name)])!.resultBytes);
    // true colours: the CMYK file was made from this photo
    expect(meanDifference(await resultOf('bad/cmyk.jpg'), await thumbnail(await testFile('photos/umang_by_Abhishek_Mudgal.jpg')))).toBeLessThan(3);
    // the same picture stored turned one way and the other: upright, both are the same
    expect(meanDifference(await resultOf('bad/orientation6.jpg'), await resultOf('bad/orientation8.jpg'))).toBeLessThan(3);
  }, 60_000);
});

describe('a copy the image server reads', () => {
  /** A 3 × 2 PNG whose middle pixel is half transparent. */
  async function translucentPng(): Promise<Blob> {
    const canvas = new OffscreenCanvas(3, 2);
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#3a6';
    ctx.fillRect(0, 0, 3, 2);
    // The opaque pixel has to be cleared first: half-transparent red painted over it would leave
    // it fully opaque, and the copy would become a JPEG.
    ctx.clearRect(1, 0, 1, 1);
    ctx.fillStyle = 'rgba(200, 0, 0, 0.5)';
    ctx.fillRect(1, 0, 1, 1);
    return canvas.convertToBlob({ type: 'image/png' });
  }

  test.each([
    ['photos/friends_1200.bmp', 'jpg', [1200, 1802]],
    ['bad/photo.heic', 'jpg', [1600, 900]],
    ['bad/orientation6.jpg', 'jpg', [2056, 3088]],
    ['a PNG with transparency', 'png', [3, 2]],
  ] as const)('%s: upright, as %s', async (name, type, size) => {
    // A name without a slash is no test file but stands for the generated PNG.
    const input = name.includes('/') ? await testFile(name) : await translucentPng();
    const copy = await processor.uploadCopy(input);
    const bytes = new Uint8Array(await copy.bytes.arrayBuffer());
    expect([copy.imageType, sniffImageType(bytes), await decodedSize(bytes)]).toEqual([type, type, size]);
  });

  test('the BMP copy is the same picture; an undecodable file is refused with the reason', async () => {
    const bmp = await testFile('photos/friends_1200.bmp');
    const copy = await processor.uploadCopy(bmp);
    // The copy is a JPEG, so small differences are expected; a mean below 2 of 255 allows for them
    // but not for swapped colours or a flipped picture.
    expect(meanDifference(await thumbnail(copy.bytes), await thumbnail(bmp))).toBeLessThan(2);
    // A single copy rejects its promise, where a batch collects the message in `failures`.
    await expect(processor.uploadCopy(await testFile('bad/truncated.jpg'))).rejects.toThrow('无法解码该图片');
  });
});
