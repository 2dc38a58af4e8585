/** A download that failed as an HTTP request: refused (`status`) or not answered (status 0). */
export class HttpError extends Error {
  readonly status: number;

  constructor(status: number, message: string) {
    super(message);
    this.name = 'HttpError';
    this.status = status;
  }
}

/** A plain HTTP client for downloads, without the app's common headers. */
export interface HttpDownloader {
  /**
   * GET of `url`: the status and the body. A request that fails or answers other than 2xx
   * rejects with an `HttpError`; one that `signal` aborts, with the signal's reason.
   */
  download(url: string, headers: Record<string, string>, signal?: AbortSignal): Promise<{ status: number; body: Blob }>;
}
