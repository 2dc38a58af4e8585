/** A number of pixels in Chinese units: 100000000 → "1亿", 52000000 → "5200万". */
export function pixelCount(pixels: number): string {
  return pixels >= 1e8 ? `${+(pixels / 1e8).toFixed(2)}亿` : pixels >= 1e4 ? `${+(pixels / 1e4).toFixed(2)}万` : String(pixels);
}
