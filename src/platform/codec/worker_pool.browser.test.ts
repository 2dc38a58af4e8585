/*
 * These tests drive WorkerPool, first directly and then through runOnPool, with real browser
 * workers started from a script held in a string. The fields of a job decide how long its worker
 * takes and how it ends, so a test can set up overlaps, failures and hangs as it needs them.
 * testPool wraps each new worker so that every job sent leaves a snapshot of the jobs in work at
 * that moment, and the tests of the pixel bound read those snapshots. The runs use tasks made from
 * TestPhotos, whose hooks supply the reading of files and collect the progress texts.
 */
import { describe, expect, test } from 'vitest';
import { ImageHandleTask } from '../../bo/common_bo.ts';
import { ImageFunction } from '../../bo/enum/img_function.ts';
import { poolPlan, type PoolPlan } from './pool_plan.ts';
import { runOnPool, succeeded, type RunHooks } from './task_runner.ts';
import { TestPhotos } from './test_files.ts';
import { WorkerPool } from './worker_pool.ts';

const MP = 1_000_000;

// A worker that speaks the processing protocol: job n is answered 2n after `ms`
// milliseconds, or, held, once RELEASE is broadcast; 0 fails with a reason, a
// negative n breaks the worker down.
const RELEASE = 'worker-pool-test-release';
/**
 * RELEASE is written into the text here because a worker cannot see this module's constants. The
 * error is thrown from a timer on purpose: thrown in the async handler itself it would only reject
 * a promise inside the worker, and the page would get no error event. The broken list then sends
 * neither an outcome nor "done".
 */
const SCRIPT = `
self.onmessage = async ({ data: { type, id, jobs } }) => {
  if (type !== 'run') return;
  for (const [index, { n, ms, held }] of jobs.entries()) {
    if (held) await new Promise((r) => (new BroadcastChannel('${RELEASE}').onmessage = r));
    else await new Promise((r) => setTimeout(r, ms));
    if (n < 0) setTimeout(() => { throw new Error('broken'); });
    if (n < 0) return;
    const outcome = n === 0 ? { index, ok: false, reason: '无法解码该图片' } : { index, ok: true, value: n * 2 };
    self.postMessage({ type: 'outcome', id, outcome });
  }
  self.postMessage({ type: 'done', id });
};`;

interface Job {
  /**
   * Also the job's key in the log, so the numbers within one test must differ.
   */
  n: number;
  ms: number;
  /**
   * When set, `ms` is not used.
   */
  held?: boolean;
}

/** A pool of the worker above that logs, on the screen's side, which jobs are in work. */
function testPool(plan: PoolPlan, idleMs?: number) {
  // The pool calls the factory again for each further worker, so the URL has to stay usable after
  // the first one has started.
  const url = URL.createObjectURL(new Blob([SCRIPT], { type: 'text/javascript' }));
  const inWork = new Set<number>();
  // One entry per job sent, in the order of sending: the jobs in work just after it joined them.
  const together: number[][] = [];
  const pool = new WorkerPool<Job, number>(
    () => {
      const worker = new Worker(url);
      // Kept before the override below, which would otherwise call itself.
      const post = worker.postMessage.bind(worker);
      let current: number | undefined;
      worker.postMessage = ((message: { jobs: Job[] }, transfer: Transferable[]) => {
        // The pool sends lists of one job, so the first entry is the whole list.
        current = message.jobs[0]!.n;
        inWork.add(current);
        // A copy, as the set goes on changing.
        together.push([...inWork]);
        post(message, transfer);
      }) as Worker['postMessage'];
      // Runs on the outcome, which comes before "done", so the job has left the set before the
      // pool can start the next one. The bridge assigns onmessage and onerror, which leaves these
      // listeners in place. A terminated worker fires neither event, so the log holds good only
      // until an abort.
      const end = () => current !== undefined && inWork.delete(current);
      worker.addEventListener('message', (e: MessageEvent<{ type: string }>) => e.data.type === 'outcome' && end());
      worker.addEventListener('error', end);
      return worker;
    },
    plan,
    idleMs,
  );
  return { pool, together };
}

/**
 * The single byte in each photo is never decoded: what the worker does comes from `jobOf` alone.
 */
function tasksNamed(photos: TestPhotos, names: string[]): Promise<ImageHandleTask[]> {
  return Promise.all(
    names.map(async (name) => {
      const task = new ImageHandleTask();
      task.imageTransportBo = await photos.photo(name, new Blob(['x']));
      task.imageFunction = ImageFunction.image_convert;
      return task;
    }),
  );
}

// four workers holding 48 MP
const FOUR = poolPlan(8);

/** The tasks on the pool, each as the job `jobOf` gives for its place, of 1 MP. */
function runTasks(pool: WorkerPool<Job, number>, tasks: ImageHandleTask[], hooks: RunHooks, jobOf: (i: number) => Job, apply: (task: ImageHandleTask, value: number) => void = () => undefined) {
  // The place comes from the task itself, not from a counter, so the order in which tasks are
  // prepared does not matter. At 1 MP each, the number of workers is the limit here, not the
  // pixels.
  return runOnPool({ pool, tasks, title: '格式转换', hooks, prepare: (task) => ({ job: jobOf(tasks.indexOf(task)), pixels: MP }), apply });
}

describe('WorkerPool', () => {
  test('starts one worker for the first job and grows as jobs arrive, to the plan; abort ends every worker and job', async () => {
    const { pool } = testPool(FOUR);
    // With 0 pixels only the number of workers can hold a job back.
    const first = pool.run({ job: { n: 1, ms: 1000 }, pixels: 0 });
    await expect.poll(() => pool.workers).toBe(1);
    // Six jobs for four workers: two are still queued at the abort, so it is tested on waiting
    // jobs and on running ones.
    const more = [2, 3, 4, 5, 6].map((n) => pool.run({ job: { n, ms: 1000 }, pixels: 0 }));
    await expect.poll(() => pool.workers).toBe(4);
    pool.abort();
    // Checked without waiting, since abort ends the workers before it returns.
    expect(pool.workers).toBe(0);
    for (const run of [first, ...more]) await expect(run).rejects.toMatchObject({ name: 'AbortError' });
    // and a new run starts again
    expect(await pool.run({ job: { n: 7, ms: 1 }, pixels: 0 })).toEqual({ ok: true, value: 14, index: 0 });
    pool.abort();
  });

  test('decoded pixels in work stay within the bound: a 50 MP photo is decoded alone', async () => {
    const { pool, together } = testPool(FOUR);
    // Jobs 1 to 4 fill the 48 MP. Job 5 is over the bound by itself and waits until nothing is
    // held. Jobs 6, 7 and 8 hold 36 MP, so job 9 (36 + 20 = 56) waits for one of them to end (24 +
    // 20 = 44). Job 11 would fit beside job 9 but stays behind job 10, as the order is kept.
    const sizes = [12, 12, 12, 12, 50, 12, 12, 12, 20, 50, 1];
    const pixelsOf = new Map(sizes.map((mp, i) => [i + 1, mp * MP]));
    await Promise.all(sizes.map((mp, i) => pool.run({ job: { n: i + 1, ms: 20 }, pixels: mp * MP })));
    const held = (ns: number[]) => ns.reduce((sum, n) => sum + pixelsOf.get(n)!, 0);
    // the four first photos at once, 48 MP: the pool is used whole, up to its bound
    expect(together[3]).toEqual([1, 2, 3, 4]);
    // A snapshot of one job is left out because a job alone may exceed the bound.
    for (const ns of together) if (ns.length > 1) expect(held(ns)).toBeLessThanOrEqual(FOUR.heldPixels);
    // Exactly one snapshot each: nothing was running when the large job started, and nothing
    // joined it before it ended.
    expect(together.filter((ns) => ns.includes(5) || ns.includes(10))).toEqual([[5], [10]]);
    pool.abort();
  });

  test('a job of unknown size runs alone', async () => {
    const { pool, together } = testPool(FOUR);
    // Without a size, job 2 counts as the full 48 MP: it waits for job 1 (1 + 48 is over), and
    // jobs 3 and 4 wait for it.
    await Promise.all([1, 2, 3, 4].map((n) => pool.run({ job: { n, ms: 10 }, pixels: n === 2 ? undefined : MP })));
    expect(together.filter((ns) => ns.includes(2))).toEqual([[2]]);
    pool.abort();
  });

  test('an idle worker ends after the idle time', async () => {
    // 40 ms in place of the bridge's 5000; each bridge runs its own timer.
    const { pool } = testPool(FOUR, 40);
    await Promise.all([1, 2].map((n) => pool.run({ job: { n, ms: 1 }, pixels: 0 })));
    await expect.poll(() => pool.workers).toBe(0);
  });
});

describe('a run on the pool', () => {
  test('results in the photos order, however long each takes, counted as each ends', async () => {
    const { pool } = testPool(FOUR);
    const photos = new TestPhotos();
    const tasks = await tasksNamed(photos, ['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg', 'e.jpg']);
    // The first time goes unused, as that job is held.
    const times = [0, 1, 60, 1, 30];
    const ends: number[] = [];
    const values = new Map<ImageHandleTask, number>();
    // the first photo is held until the other four have ended
    const run = runTasks(pool, tasks, photos.hooks(), (i) => ({ n: i + 1, ms: times[i]!, held: i === 0 }), (task, value) => {
      // Halving the answer gives back the job's number, so `ends` lists the jobs in the order they
      // ended.
      ends.push(value / 2);
      values.set(task, value);
    });
    // The held job keeps one worker, so the other four must pass through the remaining three.
    await expect.poll(() => ends.length).toBe(4);
    // said again until heard, as the held worker may be slow to start
    const release = new BroadcastChannel(RELEASE);
    const saying = setInterval(() => release.postMessage('go'), 20);
    // The repeating message is stopped even when the run rejects.
    const failures = await run.finally(() => {
      clearInterval(saying);
      release.close();
    });
    expect(failures).toEqual([]);
    // Job 1 ended last, yet its value 2 comes first.
    expect(succeeded(tasks, failures).map((t) => values.get(t))).toEqual([2, 4, 6, 8, 10]);
    expect(ends.at(-1)).toBe(1);
    expect(photos.progress).toEqual(['格式转换0/5', '格式转换1/5', '格式转换2/5', '格式转换3/5', '格式转换4/5', '格式转换5/5']);
    pool.abort();
  });

  test('a photo that fails or breaks its worker down fails alone; the others go on', async () => {
    const { pool } = testPool(FOUR);
    const photos = new TestPhotos();
    const tasks = await tasksNamed(photos, ['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg', 'gone.jpg', 'f.jpg']);
    // Removed after the task was made, so this photo fails at reading and not in a worker.
    photos.files.delete('/photos/gone.jpg');
    // In photo order: -1 breaks the worker of b.jpg, 0 makes d.jpg fail with a reason.
    const ns = [1, -1, 3, 0, 5, 6];
    const values = new Map<ImageHandleTask, number>();
    const failures = await runTasks(pool, tasks, photos.hooks(), (i) => ({ n: ns[i]!, ms: 5 }), (task, value) => values.set(task, value));
    // The worker's own error text "broken" does not reach the message; b.jpg gets the general
    // reason.
    expect(failures.map((f) => f.message)).toEqual(['b.jpg：处理时发生错误', 'd.jpg：无法解码该图片', 'gone.jpg：无法读取文件']);
    expect(succeeded(tasks, failures).map((t) => values.get(t))).toEqual([2, 6, 12]);
    // Failed photos count as ended too.
    expect(photos.progress.at(-1)).toBe('格式转换6/6');
    pool.abort();
  });

  test('aborted, it rejects and every worker ends', async () => {
    const { pool } = testPool(FOUR);
    const photos = new TestPhotos();
    const tasks = await tasksNamed(photos, ['a.jpg', 'b.jpg', 'c.jpg']);
    const controller = new AbortController();
    const run = runTasks(pool, tasks, photos.hooks(controller.signal), (i) => ({ n: i + 1, ms: 5000 }));
    // All three jobs must be in work first, so that the abort cuts running jobs short.
    await expect.poll(() => pool.workers).toBe(3);
    controller.abort();
    await expect(run).rejects.toMatchObject({ name: 'AbortError' });
    expect(pool.workers).toBe(0);
  });

  test('aborted while photos are still being read, it hands the pool no more of them', async () => {
    const { pool } = testPool(FOUR);
    const photos = new TestPhotos();
    const tasks = await tasksNamed(photos, ['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg']);
    let release = () => {};
    // The executor runs at once, so `release` is the real resolver before anything can call it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const hooks = photos.hooks();
    const read = hooks.read;
    hooks.read = async (path) => {
      // Keeps c.jpg in reading until the gate opens.
      if (path === '/photos/c.jpg') await gate;
      return read(path);
    };
    // No signal is passed: the run can learn of the abort only from the pool.
    const run = runTasks(pool, tasks, hooks, (i) => ({ n: i + 1, ms: 5000 }));
    await expect.poll(() => pool.workers).toBe(2);
    // the screen closes
    pool.abort();
    // The reading of c.jpg now completes after the abort. An aborted pool accepts new jobs, so
    // handing it this photo would start a worker, and the count below would not be 0.
    release();
    await expect(run).rejects.toMatchObject({ name: 'AbortError' });
    expect(pool.workers).toBe(0);
  });
});
