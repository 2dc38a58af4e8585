// The screen thread of a benchmark page while work runs: its long tasks and the frames it draws.
export interface ScreenWatch<T> {
  value: T;
  /** When the work began (performance.now()). */
  startedAt: number;
  totalMs: number;
  longTaskMs: number[];
  frames: number;
  maxFrameGapMs: number;
}

/** Runs `work` while counting frames and long tasks; `onFrame` draws something in each frame. */
export async function watchScreen<T>(work: () => Promise<T>, onFrame?: (frames: number) => void): Promise<ScreenWatch<T>> {
  const longTaskMs: number[] = [];
  const observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => longTaskMs.push(e.duration)));
  observer.observe({ type: 'longtask' });
  let frames = 0;
  let last = performance.now();
  let maxFrameGapMs = 0;
  let drawing = true;
  const frame = (now: number) => {
    frames++;
    maxFrameGapMs = Math.max(maxFrameGapMs, now - last);
    last = now;
    onFrame?.(frames);
    if (drawing) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  const startedAt = performance.now();
  const value = await work();
  const totalMs = performance.now() - startedAt;
  drawing = false;
  // let the observer deliver the last entries
  await new Promise((r) => setTimeout(r, 50));
  observer.disconnect();
  return { value, startedAt, totalMs, longTaskMs, frames, maxFrameGapMs };
}
