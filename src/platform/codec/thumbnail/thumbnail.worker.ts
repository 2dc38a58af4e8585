// Thumbnails, off the screen thread: the picture decoded straight at a small size where the
// browser can (JPEG decodes at 1/2, 1/4 or 1/8 scale), then cut to fill the box.
import { coverThumbnail, type ThumbnailAnswer, type ThumbnailRequest } from './thumbnail_job.ts';

self.onmessage = async (event: MessageEvent<ThumbnailRequest>) => {
  const { id, input, width, height } = event.data;
  let answer: ThumbnailAnswer;
  try {
    const bitmap = await coverThumbnail(input, width, height);
    answer = { id, bitmap };
    self.postMessage(answer, { transfer: [bitmap] });
  } catch {
    answer = { id };
    self.postMessage(answer);
  }
};
