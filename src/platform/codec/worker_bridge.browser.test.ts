/*
 * Runs the bridge against real workers built from a script in a string, so that timing, order and
 * the number of workers started can be checked without the codec. Each test makes its own bridge
 * with its own start counter, and gathers the answers in a list as they arrive. A count of 1 after
 * two lists means the worker was reused, 2 that it had been ended in between.
 */
import { describe, expect, test } from 'vitest';
import { WorkerBridge } from './worker_bridge.ts';
import type { TaskOutcome } from './worker_protocol.ts';

// A worker that speaks the processing protocol: it doubles numbers after `delay` ms each,
// and breaks down with an uncaught error on a negative one.
const script = (delay: number) => `
self.onmessage = async ({ data: { type, id, jobs } }) => {
  if (type !== 'run') return;
  for (const [index, n] of jobs.entries()) {
    await new Promise((r) => setTimeout(r, ${delay}));
    if (n < 0) setTimeout(() => { throw new Error('broken'); });
    if (n < 0) return;
    self.postMessage({ type: 'outcome', id, outcome: { index, ok: true, value: n * 2 } });
  }
  self.postMessage({ type: 'done', id });
};`;

function doublingBridge(delay = 5, idleMs = 5000) {
  // The URL is kept for the bridge's whole life, because a worker started after an abort or an
  // idle end loads the script from it again.
  const url = URL.createObjectURL(new Blob([script(delay)], { type: 'text/javascript' }));
  let started = 0;
  const bridge = new WorkerBridge<number, number>(() => {
    started++;
    return new Worker(url);
  }, idleMs);
  return { bridge, started: () => started };
}

const jobs = (...ns: number[]) => ns.map((job) => ({ job }));

function collect(into: unknown[]) {
  return (o: TaskOutcome<number>) => into.push(o.ok ? o.value : o.reason);
}

describe('WorkerBridge', () => {
  test('runs one list at a time on one worker', async () => {
    const { bridge, started } = doublingBridge();
    const seen: unknown[] = [];
    // Both lists are handed over before either has an answer; were they interleaved, 20 would turn
    // up before 6.
    await Promise.all([bridge.run(jobs(1, 2, 3), collect(seen)), bridge.run(jobs(10, 20), collect(seen))]);
    expect(seen).toEqual([2, 4, 6, 20, 40]);
    expect(started()).toBe(1);
    bridge.abort();
  });

  test('abort ends the worker and rejects the list; the next list starts a new worker', async () => {
    const { bridge, started } = doublingBridge(50);
    const seen: unknown[] = [];
    const controller = new AbortController();
    // aborted as soon as the first answer is in, however slow the machine is
    const first = bridge.run(
      jobs(1, 2, 3, 4),
      (o) => {
        collect(seen)(o);
        // The second answer is still 50 ms away here, so the list ends with only 2 seen.
        controller.abort();
      },
      controller.signal,
    );
    await expect(first).rejects.toMatchObject({ name: 'AbortError' });
    expect(bridge.hasWorker).toBe(false);
    expect(seen).toEqual([2]);
    await bridge.run(jobs(5), collect(seen));
    expect(seen).toEqual([2, 10]);
    expect(started()).toBe(2);
    bridge.abort();
  });

  test('a list aborted before its turn never reaches a worker', async () => {
    const { bridge, started } = doublingBridge();
    const controller = new AbortController();
    controller.abort();
    await expect(bridge.run(jobs(1), () => undefined, controller.signal)).rejects.toMatchObject({ name: 'AbortError' });
    expect(started()).toBe(0);
  });

  test('a list that cannot be sent rejects, and the next list runs on the same worker', async () => {
    const { bridge, started } = doublingBridge();
    const handedOver = new ArrayBuffer(8);
    // Transferring the buffer detaches it, and a detached buffer can't be transferred again:
    // posting the job then throws a DataCloneError.
    structuredClone(handedOver, { transfer: [handedOver] });
    await expect(bridge.run([{ job: 1, transfer: [handedOver] }], () => undefined)).rejects.toMatchObject({ name: 'DataCloneError' });
    const seen: unknown[] = [];
    await bridge.run(jobs(3), collect(seen));
    expect(seen).toEqual([6]);
    expect(started()).toBe(1);
    bridge.abort();
  });

  test('an idle worker is ended after the idle time', async () => {
    const { bridge, started } = doublingBridge(1, 40);
    await bridge.run(jobs(1), () => undefined);
    // Straight after the list the worker is still there, as its 40 ms of idling have only begun;
    // the poll below then waits for it to go.
    expect(bridge.hasWorker).toBe(true);
    await expect.poll(() => bridge.hasWorker).toBe(false);
    await bridge.run(jobs(1), () => undefined);
    expect(started()).toBe(2);
    bridge.abort();
  });
});
