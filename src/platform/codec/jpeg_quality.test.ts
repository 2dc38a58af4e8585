/*
 * Checks the quality estimate against JPEGs that sharp encodes in memory from one sample photo, so
 * the expected number is the one given to the encoder. Foreign tables are held only to a
 * tolerance, and unreadable headers must give undefined.
 */
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { describe, expect, test } from 'vitest';
import { estimateJpegQuality } from './jpeg_quality.ts';

const photo = readFileSync(new URL('../../../../shared/testdata/photos/sunset_1001x751.jpg', import.meta.url));

describe('estimateJpegQuality', () => {
  // either side of 50, where libjpeg's scaling changes form, and both ends
  test.each([1, 10, 49, 50, 51, 75, 90, 95, 99, 100])('a photo saved by libjpeg at quality %i reads %i', async (quality) => {
    const jpeg = await sharp(photo).jpeg({ quality }).toBuffer();
    // At 100 the scale is 0 and every entry clamps to 1; at 1 it is 5000, so even the smallest
    // base entry, 10, clamps to 255.
    expect(estimateJpegQuality(jpeg)).toBe(quality);
  });

  test('a progressive file with full-resolution colour and one table for both reads its quality', async () => {
    // Scan order and chroma sampling don't matter to the estimate, which reads only DQT segments
    // ahead of the first scan.
    const jpeg = await sharp(photo).jpeg({ quality: 83, progressive: true, chromaSubsampling: '4:4:4' }).toBuffer();
    expect(estimateJpegQuality(jpeg)).toBe(83);
    const grey = await sharp(photo).greyscale().jpeg({ quality: 62 }).toBuffer();
    expect(estimateJpegQuality(grey)).toBe(62);
  });

  test('tables of another encoder give the nearest quality', async () => {
    // table 3 of the set sharp offers is not the standard's scaled; at 80 it lies near 80 still
    const jpeg = await sharp(photo).jpeg({ quality: 80, quantisationTable: 3 }).toBuffer();
    // An undefined estimate fails here too, as NaN is never within the bound.
    expect(Math.abs(estimateJpegQuality(jpeg)! - 80)).toBeLessThanOrEqual(10);
  });

  // The PNG bytes fail the SOI check; the JpegFormatError is caught inside the estimator.
  test.each([
    ['a header cut before its tables', photo.subarray(0, 30)],
    ['no JPEG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0])],
  ])('%s tells nothing', (_, bytes) => {
    expect(estimateJpegQuality(bytes)).toBeUndefined();
  });
});
