// A pool of workers for batches: each job goes to the next free worker, in the order the
// jobs came, while the decoded pixels of the jobs in work stay within the plan's bound (a
// job that would go over waits, and the jobs after it wait behind it, until enough have
// finished; a job alone always runs). Workers start as jobs arrive, never beforehand, and
// each ends when idle or on abort as its bridge does.
import { platform } from '../platform.ts';
import { poolPlan, type PoolPlan } from './pool_plan.ts';
import { abortError, WorkerBridge, type BridgeJob } from './worker_bridge.ts';
import type { Outcome } from './worker_protocol.ts';

export interface PoolJob<J> extends BridgeJob<J> {
  /** Decoded pixels the job holds while it runs; 0 when it decodes nothing, none when unknown (it then runs alone). */
  pixels?: number;
}

interface Waiting<J, R> {
  job: PoolJob<J>;
  resolve(outcome: Outcome<R>): void;
  reject(error: unknown): void;
}

export class WorkerPool<J, R> {
  readonly #create: () => Worker;
  readonly #idleMs: number | undefined;
  #plan: PoolPlan | undefined;
  readonly #bridges: WorkerBridge<J, R>[] = [];
  readonly #busy = new Set<WorkerBridge<J, R>>();
  readonly #queue: Waiting<J, R>[] = [];
  readonly #running = new Set<Waiting<J, R>>();
  #held = 0;

  /** Without a plan, the device's own (read with the first job). */
  constructor(create: () => Worker, plan?: PoolPlan, idleMs?: number) {
    this.#create = create;
    this.#plan = plan;
    this.#idleMs = idleMs;
  }

  /** Live workers (for tests and diagnostics). */
  get workers(): number {
    return this.#bridges.filter((b) => b.hasWorker).length;
  }

  /**
   * Runs one job; answers how it ended. Rejects with an AbortError when the pool is
   * aborted (or `signal` is, which aborts the pool), with an Error when its worker breaks
   * down or the job cannot be sent: that job's worker is ended, the others go on.
   */
  run(job: PoolJob<J>, signal?: AbortSignal): Promise<Outcome<R>> {
    if (signal?.aborted) return Promise.reject(abortError());
    return new Promise((resolve, reject) => {
      const onAbort = () => this.abort();
      signal?.addEventListener('abort', onAbort, { once: true });
      const done = () => signal?.removeEventListener('abort', onAbort);
      this.#queue.push({
        job,
        resolve: (outcome) => (done(), resolve(outcome)),
        reject: (error) => (done(), reject(error)),
      });
      this.#dispatch();
    });
  }

  /** Ends every worker; every job waiting or in work rejects with an AbortError. */
  abort(): void {
    const all = [...this.#queue.splice(0), ...this.#running];
    this.#running.clear();
    this.#busy.clear();
    this.#held = 0;
    for (const bridge of this.#bridges) bridge.abort();
    for (const waiting of all) waiting.reject(abortError());
  }

  #dispatch(): void {
    const plan = (this.#plan ??= poolPlan(platform.hardware.cores(), platform.hardware.memoryGb()));
    while (this.#queue.length > 0 && this.#busy.size < plan.workers) {
      const next = this.#queue[0]!;
      const pixels = next.job.pixels ?? plan.heldPixels;
      if (this.#held > 0 && this.#held + pixels > plan.heldPixels) return;
      this.#queue.shift();
      this.#start(next, this.#freeBridge(), pixels);
    }
  }

  // A free worker that is alive before a new one.
  #freeBridge(): WorkerBridge<J, R> {
    const free = this.#bridges.filter((b) => !this.#busy.has(b));
    const bridge = free.find((b) => b.hasWorker) ?? free[0] ?? new WorkerBridge<J, R>(this.#create, this.#idleMs);
    if (!this.#bridges.includes(bridge)) this.#bridges.push(bridge);
    return bridge;
  }

  #start(waiting: Waiting<J, R>, bridge: WorkerBridge<J, R>, pixels: number): void {
    this.#busy.add(bridge);
    this.#running.add(waiting);
    this.#held += pixels;
    let outcome: Outcome<R> | undefined;
    const settle = (finish: () => void) => {
      // an abort has settled it already
      if (!this.#running.delete(waiting)) return;
      this.#busy.delete(bridge);
      this.#held -= pixels;
      finish();
      this.#dispatch();
    };
    bridge.run([waiting.job], (o) => (outcome = o)).then(
      () => settle(() => waiting.resolve(outcome!)),
      (error: unknown) => settle(() => waiting.reject(error)),
    );
  }
}
