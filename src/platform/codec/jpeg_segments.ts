// The marker segments of a JPEG's header, read without decoding anything.

export const SOI = 0xd8;
const SOS = 0xda;

export class JpegFormatError extends Error {}

export interface Segment {
  marker: number;
  start: number;
  end: number;
}

export function startsWith(bytes: Uint8Array, at: number, text: string): boolean {
  for (let i = 0; i < text.length; i++) if (bytes[at + i] !== text.charCodeAt(i)) return false;
  return true;
}

/** The marker segments before the first scan, and where the scan starts. */
export function headerSegments(jpeg: Uint8Array): { segments: Segment[]; scanStart: number } {
  if (jpeg[0] !== 0xff || jpeg[1] !== SOI) throw new JpegFormatError('not a JPEG');
  const segments: Segment[] = [];
  let at = 2;
  for (;;) {
    if (at + 4 > jpeg.length || jpeg[at] !== 0xff) throw new JpegFormatError('broken JPEG header');
    const marker = jpeg[at + 1]!;
    if (marker === 0xff) {
      at++; // fill byte
      continue;
    }
    if (marker === SOS) return { segments, scanStart: at };
    const end = at + 2 + ((jpeg[at + 2]! << 8) | jpeg[at + 3]!);
    if (end > jpeg.length) throw new JpegFormatError('broken JPEG header');
    segments.push({ marker, start: at, end });
    at = end;
  }
}
