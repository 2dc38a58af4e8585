// A thumbnail of a picture: `width` × `height` pixels showing the middle of the picture,
// scaled to fill the box (as a cover-fitted image is drawn), upright.
import { decodeImage } from '../image_codec.ts';

export interface ThumbnailJob {
  input: Blob;
  width: number;
  height: number;
}

export async function coverThumbnail(input: Blob, width: number, height: number): Promise<ImageBitmap> {
  // Decoding with a size asked for lets the decoder skip most of the work. The first
  // decode is by width; a picture wider than the box's shape is then decoded by height.
  let scaled = await decodeImage(input, { resizeWidth: width, resizeQuality: 'high' });
  if (scaled.height < height) {
    scaled.close();
    scaled = await decodeImage(input, { resizeHeight: height, resizeQuality: 'high' });
  }
  try {
    const x = Math.max(0, Math.floor((scaled.width - width) / 2));
    const y = Math.max(0, Math.floor((scaled.height - height) / 2));
    return await createImageBitmap(scaled, x, y, Math.min(width, scaled.width), Math.min(height, scaled.height));
  } finally {
    scaled.close();
  }
}
