// The messages between the screen and a processing worker, each tagged with its type and
// with the id of the list it belongs to. The screen sends a list of tasks ("run"); the
// worker answers one finished task per message ("outcome"), in list order, then "done".
import { debugLog } from '../../common/utils/log.ts';
import { CodecError } from './image_codec.ts';

/** How the task at `index` of the list ended. */
export type TaskOutcome<R> = { index: number } & ({ ok: true; value: R } | { ok: false; reason: string });

/** Screen → worker. */
export interface RunTasks<J> {
  type: 'run';
  id: number;
  jobs: J[];
}

/** Worker → screen. */
export type WorkerAnswer<R> = { type: 'outcome'; id: number; outcome: TaskOutcome<R> } | { type: 'done'; id: number };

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

/** What a worker entry file is to the protocol: its global scope, or a stand-in in tests. */
export interface WorkerScope<J, R> {
  onmessage: ((event: MessageEvent<RunTasks<J>>) => void) | null;
  postMessage(message: WorkerAnswer<R>, transfer: Transferable[]): void;
}

/**
 * Serves one list: a failing task is answered with its reason instead of ending the list,
 * so the screen always gets one answer per task.
 */
async function _serveList<J, S, R>(scope: WorkerScope<J, R>, handler: StagedHandler<J, S, R>, { id, jobs }: RunTasks<J>): Promise<void> {
  const begin = (job: J): Promise<Started<S>> =>
    Promise.resolve()
      .then(() => handler.start(job))
      .then(
        (value) => ({ ok: true, value }),
        (error: unknown) => ({ ok: false, error }),
      );
  const answer = (outcome: TaskOutcome<R>, transfer: Transferable[] = []) =>
    scope.postMessage({ type: 'outcome', id, outcome }, transfer);
  let next = jobs.length > 0 ? begin(jobs[0]!) : undefined;
  for (let index = 0; index < jobs.length; index++) {
    const started = await next!;
    const finishing = started.ok ? handler.finish(started.value) : Promise.reject(started.error);
    next = index + 1 < jobs.length ? begin(jobs[index + 1]!) : undefined;
    try {
      const { value, transfer } = await finishing;
      answer({ index, ok: true, value }, transfer);
    } catch (error) {
      answer({ index, ok: false, reason: reasonOf(error) });
    }
  }
  scope.postMessage({ type: 'done', id }, []);
}

/** The body of a worker entry file: serve every list the screen sends. */
export function serveWorker<J, R>(scope: WorkerScope<J, R>, handle: (job: J) => Promise<Finished<R>>): void {
  serveStagedWorker(scope, { start: async (job: J) => job, finish: handle });
}

/** As `serveWorker`, with the next job's start running while a job finishes. */
export function serveStagedWorker<J, S, R>(scope: WorkerScope<J, R>, handler: StagedHandler<J, S, R>): void {
  scope.onmessage = (event) => void _serveList(scope, handler, event.data);
}
