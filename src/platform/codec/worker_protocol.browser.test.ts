/*
 * Runs serveWorker on the page itself, against a small object in place of a worker's global scope,
 * so no real worker is needed. `serve` sends one list, collects the outcomes and returns them once
 * "done" has arrived.
 */
import { describe, expect, test } from 'vitest';
import { serveWorker, type Finished, type TaskOutcome, type WorkerAnswer, type WorkerScope } from './worker_protocol.ts';
import { CodecError } from './image_codec.ts';

/** Serves `handle` on this page as a worker would, sends `jobs`, and answers what came back. */
async function serve<J, R>(handle: (job: J) => Promise<Finished<R>>, jobs: J[]): Promise<TaskOutcome<R>[]> {
  const answers: TaskOutcome<R>[] = [];
  let done = () => {};
  const finished = new Promise<void>((resolve) => (done = resolve));
  const scope: WorkerScope<J, R> = {
    onmessage: null,
    postMessage(answer: WorkerAnswer<R>) {
      // Each answer must carry the id of the list sent below.
      expect(answer.id).toBe(7);
      if (answer.type === 'done') done();
      else answers.push(answer.outcome);
    },
  };
  // Has to come before the message, since it is what sets `onmessage`.
  serveWorker(scope, handle);
  scope.onmessage!(new MessageEvent('message', { data: { type: 'run', id: 7, jobs } }));
  await finished;
  return answers;
}

describe('a worker serving a list', () => {
  test('answers in list order, one task at a time, and a failing task fails only itself', async () => {
    const log: string[] = [];
    const tick = () => new Promise((resolve) => setTimeout(resolve, 1));
    const answers = await serve(async (n: number) => {
      log.push(`start ${n}`);
      // The pause would let a second task start early if the list were not served strictly in
      // turn.
      await tick();
      if (n === 2) throw new CodecError('无法解码该图片');
      log.push(`finished ${n}`);
      return { value: n * 10, transfer: [] };
    }, [1, 2, 3]);
    expect(answers).toEqual([
      { index: 0, ok: true, value: 10 },
      { index: 1, ok: false, reason: '无法解码该图片' },
      { index: 2, ok: true, value: 30 },
    ]);
    // Task 2 throws before its "finished" entry, and task 3 still starts after it.
    expect(log).toEqual(['start 1', 'finished 1', 'start 2', 'start 3', 'finished 3']);
  });
});
