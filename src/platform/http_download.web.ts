/*
 * Downloads a URL with fetch and sorts failures into a refused status, an abort or no answer.
 */
import { HttpError, type HttpDownloader } from './http_download.ts';

// Browsers manage connections themselves and refuse to set these headers: they are left out.
const FORBIDDEN = new Set(['connection', 'keep-alive']);

export const webHttpDownloader: HttpDownloader = {
  async download(url, headers, signal) {
    const sent = Object.fromEntries(Object.entries(headers).filter(([name]) => !FORBIDDEN.has(name.toLowerCase())));
    try {
      const response = await fetch(url, { headers: sent, credentials: 'omit', cache: 'no-store', signal });
      if (!response.ok) throw new HttpError(response.status, `下载失败: HTTP ${response.status}`);
      return { status: response.status, body: await response.blob() };
    } catch (error) {
      // The refusal thrown above lands here too and must keep its status, say 404, instead of
      // becoming 0.
      if (error instanceof HttpError) throw error;
      // Must come before the status 0 error, or an abort would look like a lost connection.
      signal?.throwIfAborted();
      throw new HttpError(0, `下载失败: ${error instanceof Error ? error.message : String(error)}`);
    }
  },
};
