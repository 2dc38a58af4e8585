import { loading } from '../../../../common/ui/loading.tsx';

/** The overlay's words while the image server works: the seconds so far and, when known, about those left. */
export function processingText(elapsedSeconds: number, estimateSeconds: number | undefined): string {
  const elapsed = Math.floor(elapsedSeconds);
  const left = estimateSeconds === undefined ? 0 : Math.ceil(estimateSeconds - elapsedSeconds);
  return `正在处理…\n已用时${elapsed}秒` + (left >= 1 ? `，预计还需约${left}秒` : '');
}

/**
 * One run of a server function under its overlay, which counts the seconds and offers
 * "取消". Cancelling aborts the run's requests (`signal`) and takes the overlay down; what the
 * run answers afterwards is dropped, so a run started meanwhile keeps its own overlay.
 */
export class ServerJob {
  readonly #controller = new AbortController();
  readonly #estimateSeconds: number | undefined;
  #started = 0;
  #ended = false;
  #ticker: ReturnType<typeof setInterval> | undefined;

  constructor(estimateSeconds: number | undefined) {
    this.#estimateSeconds = estimateSeconds;
  }

  get signal(): AbortSignal {
    return this.#controller.signal;
  }

  get cancelled(): boolean {
    return this.#controller.signal.aborted;
  }

  /** Shows the overlay and counts the seconds in it until the run ends. */
  start(): void {
    this.#started = performance.now();
    this.#show();
    this.#ticker = setInterval(() => this.#show(), 1000);
  }

  cancel(): void {
    if (this.cancelled || this.#ended) return;
    this.#controller.abort();
    this.#stop();
    loading.dismissOverlay();
  }

  /** The run ended (its results open or its failure shows): the count stops. Answers false when it was cancelled. */
  end(): boolean {
    this.#ended = true;
    this.#stop();
    return !this.cancelled;
  }

  #show(): void {
    const elapsed = (performance.now() - this.#started) / 1000;
    loading.show({ maskType: 'black', dismissOnTap: false, status: processingText(elapsed, this.#estimateSeconds), onCancel: () => this.cancel() });
  }

  #stop(): void {
    clearInterval(this.#ticker);
    this.#ticker = undefined;
  }
}
