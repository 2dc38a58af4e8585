import { describe, expect, test } from 'vitest';
import { serveStagedWorker, type StagedHandler, type TaskOutcome, type WorkerAnswer, type WorkerScope } from './worker_protocol.ts';
import { CodecError } from './image_codec.ts';

/** Serves `handler` on this page as a worker would, sends `jobs`, and answers what came back. */
async function serve<J, S, R>(handler: StagedHandler<J, S, R>, jobs: J[]): Promise<TaskOutcome<R>[]> {
  const answers: TaskOutcome<R>[] = [];
  let done = () => {};
  const finished = new Promise<void>((resolve) => (done = resolve));
  const scope: WorkerScope<J, R> = {
    onmessage: null,
    postMessage(answer: WorkerAnswer<R>) {
      expect(answer.id).toBe(7);
      if (answer.type === 'done') done();
      else answers.push(answer.outcome);
    },
  };
  serveStagedWorker(scope, handler);
  scope.onmessage!(new MessageEvent('message', { data: { type: 'run', id: 7, jobs } }));
  await finished;
  return answers;
}

describe('a worker serving jobs in two parts', () => {
  test('starts the next job once a job has begun to finish, answers in list order, and a failing start fails only its job', async () => {
    const log: string[] = [];
    const tick = () => new Promise((resolve) => setTimeout(resolve, 1));
    const handler: StagedHandler<number, number, number> = {
      async start(n) {
        log.push(`start ${n}`);
        await tick();
        if (n === 2) throw new CodecError('无法解码该图片');
        return n;
      },
      async finish(n) {
        log.push(`finish ${n}`);
        await tick();
        log.push(`finished ${n}`);
        return { value: n * 10, transfer: [] };
      },
    };
    const answers = await serve(handler, [1, 2, 3]);
    expect(answers).toEqual([
      { index: 0, ok: true, value: 10 },
      { index: 1, ok: false, reason: '无法解码该图片' },
      { index: 2, ok: true, value: 30 },
    ]);
    // each next start comes after the finish before it has run its first part, and before it ends
    expect(log).toEqual(['start 1', 'finish 1', 'start 2', 'finished 1', 'start 3', 'finish 3', 'finished 3']);
  });
});
