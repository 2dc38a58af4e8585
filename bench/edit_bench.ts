// The image editor and the grid cut: export of a 20-megapixel photo to 一寸照 and at its full
// size through the app's worker, with the longest screen-thread task meanwhile; the 3 × 3 cut
// of a 12-megapixel photo at zoom 1 and 3 (decode, then drawing and encoding the pieces); and frames per
// second of the built app while a finger drags the frame and two fingers pinch the photo,
// sent as touch events through the DevTools protocol.
import { chromium, type Page } from 'playwright';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.ts';
import { median, openBuiltApp } from './run_app.ts';
import { openApp, pickPhotos } from '../tests/e2e/photos.ts';
import type { CutFigures, EditBench, Watched } from './edit_bench.page.ts';
import { PHOTOS, startPageServer } from './page_server.ts';

/**
 * The size is typed in, not read: the page works out its rectangles from it, so it must match the
 * file. The 20.4 MP in the report texts is typed too and changes with it.
 */
const EXPORT_PHOTO = { name: 'Kleiber_by_Lukas_Baubkus.jpg', width: 6028, height: 3391 };
const CUT_PHOTO = { name: 'sunset_by_Aitzol_Berasategi.jpg', width: 4272, height: 2848 };
const ROUNDS = 3;
const GESTURE_STEPS = 120;

type BenchWindow = { editBench: EditBench };

/**
 * The parts run in turn, and the first closes its browser before the second opens the built app,
 * so exports do not disturb the frame counts.
 */
export async function runEditBench(): Promise<string[]> {
  return ['', 'Image editor and grid cut (headless Chromium, worker)', ...(await codecFigures()), ...(await gestureFigures())];
}

async function codecFigures(): Promise<string[]> {
  const server = await startPageServer();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const page = await browser.newPage();
    // Page errors arrive as events, outside any awaited call, so they are gathered here and tested
    // after the last round.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const base = server.resolvedUrls!.local[0]!;
    await page.goto(new URL('bench/edit_bench.html', base).href);
    // The page's module sets this as its last step, so its presence means the module has run.
    await page.waitForFunction(() => 'editBench' in window);
    const url = (name: string) => new URL(`/@fs${PHOTOS}${name}`, base).href;
    const exportRun = (preset: 'yicun' | 'nil') =>
      page.evaluate(([u, w, h, p]) => (window as unknown as BenchWindow).editBench.exportPhoto(u, w, h, p), [url(EXPORT_PHOTO.name), EXPORT_PHOTO.width, EXPORT_PHOTO.height, preset] as const);
    const cutRun = (scale: number) =>
      page.evaluate(([u, w, h, s]) => (window as unknown as BenchWindow).editBench.cut(u, w, h, s), [url(CUT_PHOTO.name), CUT_PHOTO.width, CUT_PHOTO.height, scale] as const);
    // warm: the worker is up and the decoder loaded
    await exportRun('yicun');
    const out: string[] = [];
    // A preset with an aspect ratio exports at the preset's own size, one without at the photo's.
    for (const [preset, label] of [['yicun', '一寸照'], ['nil', 'full size']] as const) {
      const runs: Watched[] = [];
      // Awaited one by one, so that no export waits behind another and counts that wait as its own
      // time.
      for (let i = 0; i < ROUNDS; i++) runs.push(await exportRun(preset));
      const r = runs[0]!;
      // Times are medians, but for tasks and gaps the worst of the rounds counts, since a single
      // stall is what a user notices. With no long task the page reports 0.
      out.push(
        `  export ${EXPORT_PHOTO.width}×${EXPORT_PHOTO.height} (20.4 MP) → ${label} ${r.outWidth}×${r.outHeight} JPEG q100: ${ms(median(runs.map((x) => x.totalMs)))} median of ${ROUNDS}; ` +
          `longest screen-thread task ${ms(Math.max(...runs.map((x) => x.longestTaskMs)))}, longest frame gap ${ms(Math.max(...runs.map((x) => x.maxFrameGapMs)))}`,
      );
    }
    // The zoom enlarges the photo's rectangle while the region stays 371 wide: 371 × 247 at zoom
    // 1, 1113 × 742 at zoom 3, so less of the photo falls into the pieces.
    for (const scale of [1, 3]) {
      const runs: CutFigures[] = [];
      for (let i = 0; i < ROUNDS; i++) runs.push(await cutRun(scale));
      // Takes the median of each stage by itself, so the figures in one line can come from
      // different rounds.
      const m = (f: (c: CutFigures) => number) => ms(median(runs.map(f)));
      out.push(
        `  grid cut 3×3 of ${CUT_PHOTO.width}×${CUT_PHOTO.height} (12.2 MP) at zoom ${scale}: pieces ${runs[0]!.pieceWidth} px; ` +
          `decode ${m((c) => c.decodeMs)}, draw and encode ×9 ${m((c) => c.cutEncodeMs)}; whole job in the worker ${m((c) => c.workerMs)}`,
      );
    }
    // Throws instead of returning figures from a page that had errors.
    if (errors.length > 0) throw new Error(errors.join('\n'));
    return out;
  } finally {
    await browser.close();
    await server.close();
  }
}

/** Frames the page draws per second while `gesture` runs. */
interface FrameCount {
  fps: number;
  /**
   * Between the timestamps of two successive animation frames; about 17 ms at a steady 60 Hz.
   */
  maxGapMs: number;
  longestTaskMs: number;
}

/** Frames the page draws per second while `gesture` runs, and its longest frame and task. */
async function framesDuring(page: Page, gesture: () => Promise<void>): Promise<FrameCount> {
  // Installs the counters and returns at once; they go on in the page while Node sends the
  // gesture.
  await page.evaluate(() => {
    const f = { n: 0, start: performance.now(), last: performance.now(), gap: 0, task: 0, on: true, observer: undefined as PerformanceObserver | undefined };
    f.observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => (f.task = Math.max(f.task, e.duration))));
    // The browser reports tasks of 50 ms and more under this type, so a result of 0 means none was
    // that long.
    f.observer.observe({ type: 'longtask' });
    const tick = (now: number) => {
      // Ends the loop: once the flag is off, the next frame does not ask for another.
      if (!f.on) return;
      f.n++;
      f.gap = Math.max(f.gap, now - f.last);
      f.last = now;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    // Two evaluate calls share no variables, so the object is kept on window. It is the same
    // object tick uses, so the second call reads live counts and its flag reaches the loop.
    (window as unknown as { benchFrames: typeof f }).benchFrames = f;
  });
  await gesture();
  return page.evaluate(() => {
    const f = (window as unknown as { benchFrames: { n: number; start: number; gap: number; task: number; on: boolean; observer: PerformanceObserver } }).benchFrames;
    f.on = false;
    f.observer.disconnect();
    // Frames over elapsed time: 120 frames in 2000 ms are 60 fps.
    return { fps: (f.n * 1000) / (performance.now() - f.start), maxGapMs: f.gap, longestTaskMs: f.task };
  });
}

async function gestureFigures(): Promise<string[]> {
  const app = await openBuiltApp();
  try {
    // The Chinese locale matters because the fields are found by their Chinese labels, and
    // hasTouch because the gestures are touch events.
    const context = await app.browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
    const page = await context.newPage();
    await openApp(page, app.server.url);
    await pickPhotos(page, '图片编辑', [`photos/${EXPORT_PHOTO.name}`]);
    const editor = page.locator('[data-route="ImgEditGenerateEntryPage"]');
    await editor.getByLabel('宽').waitFor();
    // the screen's copy of the photo is decoded in the worker
    await page.waitForTimeout(3000);
    const box = (await editor.getByTestId('edit-surface').boundingBox())!;
    // Playwright's own touchscreen can tap but not drag or use two fingers, so the events are sent
    // through the protocol.
    const cdp = await context.newCDPSession(page);
    // The list names the fingers that are down, and the id ties a move to its finger. An end event
    // takes an empty list.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', touchPoints: { x: number; y: number; id: number }[]) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
    const paced = () => page.waitForTimeout(16);
    // Height of the photo when fitted to the surface's width: 375 wide gives 375 × 3391 / 6028,
    // about 211.
    const frameHeight = (box.width * EXPORT_PHOTO.height) / EXPORT_PHOTO.width;
    // The lower right corner of the photo, centred in height, moved 4 px inwards to land on the
    // frame.
    const corner = { x: box.x + box.width - 4, y: box.y + box.height / 2 + frameHeight / 2 - 4 };
    const drag = await framesDuring(page, async () => {
      await touch('touchStart', [{ ...corner, id: 1 }]);
      for (let i = 1; i <= GESTURE_STEPS; i++) {
        // Goes out and back: 60 px at step 30, 120 at step 60, 60 at step 90 and 0 at step 120.
        const d = 2 * (i <= GESTURE_STEPS / 2 ? i : GESTURE_STEPS - i);
        await touch('touchMove', [{ x: corner.x - d, y: corner.y - d, id: 1 }]);
        await paced();
      }
      await touch('touchEnd', []);
    });
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const pinch = await framesDuring(page, async () => {
      // Two fingers on a level line, d apart, with the centre between them, so the pinch scales
      // without shifting.
      const points = (d: number) => [
        { x: centre.x - d / 2, y: centre.y, id: 1 },
        { x: centre.x + d / 2, y: centre.y, id: 2 },
      ];
      await touch('touchStart', points(60));
      for (let i = 1; i <= GESTURE_STEPS; i++) {
        // The distance grows from 60 to 180 px, three times as wide, and returns to 60.
        await touch('touchMove', points(60 + 2 * (i <= GESTURE_STEPS / 2 ? i : GESTURE_STEPS - i)));
        await paced();
      }
      await touch('touchEnd', []);
    });
    // Read after both gestures and put in the report for the reader to judge; nothing here tests
    // them.
    const texts = [await editor.getByLabel('宽').inputValue(), await editor.getByLabel('高').inputValue()];
    await context.close();
    return [
      `  editor on the 20.4 MP photo, ${GESTURE_STEPS} touch moves 16 ms apart: dragging the frame's corner ${figures(drag)}; pinching the photo ${figures(pinch)}; both gestures come back to where they began: size texts ${texts.join(' × ')}`,
    ];
  } finally {
    await app.close();
  }
}

const ms = (x: number) => `${Math.round(x)} ms`;
const figures = (f: FrameCount) => `${f.fps.toFixed(1)} fps (longest frame ${ms(f.maxGapMs)}, longest task ${ms(f.longestTaskMs)})`;

// Started directly, the lines are printed here, because runEditBench just returns them. The block
// has to stay below the two const helpers, which must be initialised before it runs.
if (import.meta.url === `file://${process.argv[1]}`) {
  for (const line of await runEditBench()) console.log(line);
}
