// The messages between the screen and a processing worker. The screen starts the worker
// with the sending end of its own port; the worker answers first with its own sending
// port; the screen then sends a list of tasks to that port, and the worker answers one
// finished task per message, in list order, then the text "任务完成".
import { debugLog } from '../../common/utils/log.ts';
import { CodecError } from './image_codec.ts';

export const TASKS_DONE = '任务完成';

/** Screen → worker, once, when the worker starts. */
export interface WorkerStart {
  port: MessagePort;
}

/** Worker → screen, for the task at `index` of the list. */
export type TaskOutcome<R> = { index: number } & ({ ok: true; value: R } | { ok: false; reason: string });

export type WorkerAnswer<R> = MessagePort | TaskOutcome<R> | typeof TASKS_DONE;

export interface Finished<R> {
  value: R;
  /** Buffers handed over to the screen instead of copied. */
  transfer: Transferable[];
}

export const FAILED_REASON = '处理时发生错误';

function reasonOf(error: unknown): string {
  if (error instanceof CodecError) return error.message;
  debugLog('图片处理失败', error);
  return FAILED_REASON;
}

/**
 * A job in two parts: `start` (a decoding, say) of the next job runs while the job before
 * it finishes, begun once that job's `finish` has run up to its first wait, so a `finish`
 * that frees memory first (turning a decoded bitmap into its canvas) does so beforehand.
 */
export interface StagedHandler<J, S, R> {
  start(job: J): Promise<S>;
  finish(started: S): Promise<Finished<R>>;
}

type Started<S> = { ok: true; value: S } | { ok: false; error: unknown };

/**
 * The worker's side, given the screen's sending port: a failing task is answered with its
 * reason instead of ending the list, so the screen always gets one answer per task.
 */
function _spawnProcess<J, S, R>(screenPort: MessagePort, handler: StagedHandler<J, S, R>): void {
  const begin = (job: J): Promise<Started<S>> =>
    Promise.resolve()
      .then(() => handler.start(job))
      .then(
        (value) => ({ ok: true, value }),
        (error: unknown) => ({ ok: false, error }),
      );
  const own = new MessageChannel();
  own.port1.onmessage = async (event: MessageEvent<J[]>) => {
    const jobs = event.data;
    let next = jobs.length > 0 ? begin(jobs[0]!) : undefined;
    for (let index = 0; index < jobs.length; index++) {
      const started = await next!;
      const finishing = started.ok ? handler.finish(started.value) : Promise.reject(started.error);
      next = index + 1 < jobs.length ? begin(jobs[index + 1]!) : undefined;
      try {
        const { value, transfer } = await finishing;
        screenPort.postMessage({ index, ok: true, value } satisfies TaskOutcome<R>, transfer);
      } catch (error) {
        screenPort.postMessage({ index, ok: false, reason: reasonOf(error) } satisfies TaskOutcome<R>);
      }
    }
    screenPort.postMessage(TASKS_DONE);
  };
  screenPort.postMessage(own.port2, [own.port2]);
}

type Scope = { onmessage: ((event: MessageEvent<WorkerStart>) => void) | null };

/** The body of a worker entry file: wait for the screen's port, then serve it. */
export function serveWorker<J, R>(scope: Scope, handle: (job: J) => Promise<Finished<R>>): void {
  serveStagedWorker(scope, { start: async (job: J) => job, finish: handle });
}

/** As `serveWorker`, with the next job's start running while a job finishes. */
export function serveStagedWorker<J, S, R>(scope: Scope, handler: StagedHandler<J, S, R>): void {
  scope.onmessage = (event) => _spawnProcess(event.data.port, handler);
}
