// A thumbnail worker of the pool: the picture decoded straight at a small size where the
// browser can (JPEG decodes at 1/2, 1/4 or 1/8 scale), then cut to fill the box.
import { serveWorker } from '../worker_protocol.ts';
import { coverThumbnail, type ThumbnailJob } from './thumbnail_job.ts';

serveWorker(self, async ({ input, width, height }: ThumbnailJob) => {
  const bitmap = await coverThumbnail(input, width, height);
  return { value: bitmap, transfer: [bitmap] };
});
