// One bridge per worker: the bridge owns its worker, runs one list of tasks at a time
// (later calls wait their turn), ends the worker on abort (the next call starts a new
// one) and ends an idle worker after a few seconds.
import type { RunTasks, TaskOutcome, WorkerAnswer } from './worker_protocol.ts';

export interface BridgeJob<J> {
  job: J;
  transfer?: Transferable[];
}

const IDLE_MS = 5000;

export function abortError(): DOMException {
  return new DOMException('已取消', 'AbortError');
}

export class WorkerBridge<J, R> {
  readonly #create: () => Worker;
  readonly #idleMs: number;
  #worker: Worker | undefined;
  /** The id of the last list sent. */
  #lastId = 0;
  #queue: Promise<unknown> = Promise.resolve();
  #pending = 0;
  #idleTimer: ReturnType<typeof setTimeout> | undefined;
  /** Ends the list in progress, when there is one. */
  #fail: ((error: unknown) => void) | undefined;

  constructor(create: () => Worker, idleMs = IDLE_MS) {
    this.#create = create;
    this.#idleMs = idleMs;
  }

  /** Whether a worker is alive (for tests and diagnostics). */
  get hasWorker(): boolean {
    return this.#worker !== undefined;
  }

  /**
   * Sends the list and reports each task's outcome as it arrives; settles after the
   * worker's "done". Rejects with an AbortError when aborted, and with an Error when
   * the worker breaks down or the list cannot be sent.
   */
  run(jobs: BridgeJob<J>[], onOutcome: (outcome: TaskOutcome<R>) => void, signal?: AbortSignal): Promise<void> {
    this.#pending++;
    clearTimeout(this.#idleTimer);
    const turn = this.#queue.then(() => this.#execute(jobs, onOutcome, signal));
    this.#queue = turn.catch(() => undefined).finally(() => {
      if (--this.#pending === 0) this.#idleTimer = setTimeout(() => this.#end(), this.#idleMs);
    });
    return turn;
  }

  /** Ends the worker; the list in progress rejects with an AbortError. */
  abort(): void {
    this.#fail?.(abortError());
    this.#end();
  }

  #end(): void {
    clearTimeout(this.#idleTimer);
    this.#worker?.terminate();
    this.#worker = undefined;
  }

  async #execute(jobs: BridgeJob<J>[], onOutcome: (outcome: TaskOutcome<R>) => void, signal?: AbortSignal): Promise<void> {
    if (signal?.aborted) throw abortError();
    const worker = (this.#worker ??= this.#create());
    const id = ++this.#lastId;
    await new Promise<void>((resolve, reject) => {
      const settle = (error?: unknown) => {
        this.#fail = undefined;
        signal?.removeEventListener('abort', onAbort);
        worker.onerror = null;
        worker.onmessage = null;
        if (error === undefined) resolve();
        else reject(error);
      };
      const onAbort = () => this.abort();
      this.#fail = settle;
      signal?.addEventListener('abort', onAbort);
      worker.onerror = (event) => {
        event.preventDefault();
        this.#end();
        settle(new Error(`图片处理进程出错: ${event.message}`));
      };
      worker.onmessage = (event: MessageEvent<WorkerAnswer<R>>) => {
        const answer = event.data;
        // only this list's answers settle it
        if (answer.id !== id) return;
        if (answer.type === 'done') settle();
        else onOutcome(answer.outcome);
      };
      try {
        worker.postMessage({ type: 'run', id, jobs: jobs.map((j) => j.job) } satisfies RunTasks<J>, jobs.flatMap((j) => j.transfer ?? []));
      } catch (error) {
        // a list that cannot be sent (a buffer already handed over, say) reached no worker
        settle(error);
      }
    });
  }
}
