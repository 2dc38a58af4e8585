/*
 * Table tests for the size, file type and rounding helpers, followed by the image function
 * catalogue and the task object. The exact texts matter here, since sizes are displayed and keys
 * are looked up literally.
 */
import { describe, expect, test } from 'vitest';
import { FileUtil } from './file_util.ts';
import { NumUtil } from './num_util.ts';
import { ImageHandleTask } from '../../bo/common_bo.ts';
import { ImageFunction } from '../../bo/enum/img_function.ts';

describe('file utilities', () => {
  // The unit changes above 921.6, which is 0.9 × 1024: 921 stays in bytes, while 922 / 1024 =
  // 0.9004 shows as 0.90KB. 1023 / 1024 = 0.999 rounds up to 1.00KB.
  test.each([
    [0, '0.00B'],
    [512, '512.00B'],
    [921, '921.00B'],
    [922, '0.90KB'],
    [950, '0.93KB'],
    [1023, '1.00KB'],
    [1536, '1.50KB'],
    [1048576, '1.00MB'],
    [2411724, '2.30MB'],
  ])('fileFormatSize(%i) is %s', (bytes, text) => expect(FileUtil.fileFormatSize(bytes)).toBe(text));

  // Without a dot the whole path is taken as the extension, which is not in the table and so gives
  // nil.
  test.each([
    ['/a/photo.JPG', 'jpg'],
    ['/a/photo.jpeg', 'jpg'],
    ['x.png', 'png'],
    ['x.webp', 'webp'],
    ['x.HEIC', 'heic'],
    ['x.BMP', 'bmp'],
    ['x.tif', 'nil'],
    ['noextension', 'nil'],
    ['ends.with.', 'nil'],
    ['x. ', 'nil'],
  ])('getImageType(%s) is %s', (path, type) => expect(FileUtil.getImageType(path)).toBe(type));

  test('two decimals, read back', () => {
    expect(NumUtil.getNumByValueDouble(0.999)).toBe(1);
    expect(NumUtil.getNumByValueDouble(2.3456)).toBe(2.35);
  });
});

describe('function catalogue and tasks', () => {
  // Lookup goes by the key text, case included, and not by the member name: image_covert finds
  // image_convert, while image_convert itself finds nothing.
  test.each([
    ['zoom_up', ImageFunction.zoom_up],
    ['image_covert', ImageFunction.image_convert],
    ['Zoom_up', ImageFunction.nil],
    ['', ImageFunction.nil],
    ['image_convert', ImageFunction.nil],
  ])('parse(%s)', (key, f) => expect(ImageFunction.parse(key)).toBe(f));

  test('sixteen members in index order', () => {
    expect(ImageFunction.values.map((f) => f.index)).toEqual([...Array(16).keys()]);
    expect(ImageFunction.values.filter((f) => f.maxCount === 10).map((f) => f.key)).toEqual([
      'image_compress',
      'image_covert',
      'change_dimensions',
      'size_up_tool',
      'setup_dpi',
    ]);
  });

  test('the JSON form of a default task', () => {
    // Comparing the serialized text also pins the order of the fields, not just their values.
    expect(JSON.stringify(new ImageHandleTask().toJson())).toBe(
      '{"imageTransportBo":{"imageWidth":0,"imageHeight":0,"dpi":0,"sizeDescript":"","ossKey":"","imageType":"nil"},' +
        '"compressPerc":0,"compressTargetValue":0,"targetDpi":0,"dimenPercentage":100,"resultWidth":0,"resultHeight":0,' +
        '"resultSizeDescript":"","resultImageType":"nil","imageFunction":""}',
    );
  });

  test('initInfo fills the size text only when it is empty', () => {
    const task = new ImageHandleTask();
    task.resultBytes = new Uint8Array(1536);
    task.initInfo();
    expect(task.resultSizeDescript).toBe('1.50KB');
    // Recomputing would give 10.00B, so the unchanged text shows that the first one was kept.
    task.resultBytes = new Uint8Array(10);
    task.initInfo();
    expect(task.resultSizeDescript).toBe('1.50KB');
  });
});
