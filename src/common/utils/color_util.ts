/** ARGB colours as 32-bit numbers, and their CSS forms. */

/** "#1C1C1C" → 0xFF1C1C1C; anything that does not parse is black. */
export function color(text: string): number {
  const hexText = text.replaceAll('#', '0xff');
  if (!/^0x[0-9a-f]+$/i.test(hexText)) return 0xff000000;
  const v = Number(hexText);
  return Number.isSafeInteger(v) ? v : 0xff000000;
}

/** "#rrggbb", alpha dropped. */
export function hex(argb: number): string {
  return '#' + (argb & 0xffffff).toString(16).padStart(6, '0');
}

/** A CSS colour keeping the alpha. */
export function css(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(a.toFixed(3))})`;
}
