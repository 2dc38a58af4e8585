// Windows bitmap writer: 24-bit BI_RGB, rows stored bottom-up, each padded to 4 bytes.

const FILE_HEADER = 14;
const INFO_HEADER = 40;
// 72 dpi in pixels per metre, as most writers put there.
const PIXELS_PER_METRE = 2835;

/**
 * `readRows(y, count)` answers RGBA pixels (4 bytes each, top-down) of `count` rows from
 * row `y`; it is asked for bands of at most `bandRows` rows so that a large picture is never
 * held twice in full.
 */
export function encodeBmp(
  width: number,
  height: number,
  readRows: (y: number, count: number) => Uint8ClampedArray | Uint8Array,
  bandRows = 256,
): Uint8Array {
  if (width < 1 || height < 1) throw new RangeError('BMP needs at least one pixel');
  const stride = (width * 3 + 3) & ~3;
  const imageSize = stride * height;
  const out = new Uint8Array(FILE_HEADER + INFO_HEADER + imageSize);
  const view = new DataView(out.buffer);
  out[0] = 0x42; // "B"
  out[1] = 0x4d; // "M"
  view.setUint32(2, out.length, true);
  view.setUint32(10, FILE_HEADER + INFO_HEADER, true);
  view.setUint32(14, INFO_HEADER, true);
  view.setInt32(18, width, true);
  view.setInt32(22, height, true); // positive: bottom-up
  view.setUint16(26, 1, true);
  view.setUint16(28, 24, true);
  view.setUint32(30, 0, true); // BI_RGB
  view.setUint32(34, imageSize, true);
  view.setInt32(38, PIXELS_PER_METRE, true);
  view.setInt32(42, PIXELS_PER_METRE, true);
  for (let y0 = 0; y0 < height; y0 += bandRows) {
    const count = Math.min(bandRows, height - y0);
    const rgba = readRows(y0, count);
    for (let r = 0; r < count; r++) {
      let o = FILE_HEADER + INFO_HEADER + (height - 1 - (y0 + r)) * stride;
      let i = r * width * 4;
      for (let x = 0; x < width; x++, i += 4) {
        out[o++] = rgba[i + 2]!;
        out[o++] = rgba[i + 1]!;
        out[o++] = rgba[i]!;
      }
    }
  }
  return out;
}
