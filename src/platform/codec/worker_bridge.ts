// One bridge per worker: the bridge owns its worker, runs one list of tasks at a time
// (later calls wait their turn), ends the worker on abort (the next call starts a new
// one) and ends an idle worker after a few seconds.
import { TASKS_DONE, type TaskOutcome, type WorkerAnswer, type WorkerStart } from './worker_protocol.ts';

export interface BridgeJob<J> {
  job: J;
  transfer?: Transferable[];
}

interface Running<R> {
  worker: Worker;
  screenPort: MessagePort;
  workerPort: Promise<MessagePort>;
  /** Where the answers of the list in progress go. */
  listener?: (answer: TaskOutcome<R> | typeof TASKS_DONE) => void;
}

const IDLE_MS = 5000;

export function abortError(): DOMException {
  return new DOMException('已取消', 'AbortError');
}

export class WorkerBridge<J, R> {
  readonly #create: () => Worker;
  readonly #idleMs: number;
  #running: Running<R> | undefined;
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
    return this.#running !== undefined;
  }

  /**
   * Sends the list and reports each task's outcome as it arrives; settles after the
   * worker's "任务完成". Rejects with an AbortError when aborted, and with an Error when
   * the worker breaks down.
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
    if (this.#running === undefined) return;
    this.#running.worker.terminate();
    this.#running.screenPort.close();
    this.#running = undefined;
  }

  #start(): Running<R> {
    const worker = this.#create();
    const channel = new MessageChannel();
    let portArrived: (port: MessagePort) => void = () => undefined;
    const running: Running<R> = {
      worker,
      screenPort: channel.port1,
      workerPort: new Promise((resolve) => (portArrived = resolve)),
    };
    channel.port1.onmessage = (event: MessageEvent<WorkerAnswer<R>>) => {
      if (event.data instanceof MessagePort) portArrived(event.data);
      else running.listener?.(event.data);
    };
    worker.postMessage({ port: channel.port2 } satisfies WorkerStart, [channel.port2]);
    return running;
  }

  async #execute(jobs: BridgeJob<J>[], onOutcome: (outcome: TaskOutcome<R>) => void, signal?: AbortSignal): Promise<void> {
    if (signal?.aborted) throw abortError();
    const running = (this.#running ??= this.#start());
    await new Promise<void>((resolve, reject) => {
      const settle = (error?: unknown) => {
        this.#fail = undefined;
        signal?.removeEventListener('abort', onAbort);
        running.worker.onerror = null;
        running.listener = undefined;
        if (error === undefined) resolve();
        else reject(error);
      };
      const onAbort = () => this.abort();
      this.#fail = settle;
      signal?.addEventListener('abort', onAbort);
      running.worker.onerror = (event) => {
        event.preventDefault();
        this.#end();
        settle(new Error(`图片处理进程出错: ${event.message}`));
      };
      running.listener = (answer) => {
        if (answer === TASKS_DONE) settle();
        else onOutcome(answer);
      };
      void running.workerPort.then((port) => {
        if (this.#fail === settle) port.postMessage(jobs.map((j) => j.job), jobs.flatMap((j) => j.transfer ?? []));
      });
    });
  }
}
