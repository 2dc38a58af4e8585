/*
 * Reads computed styles and element boxes from a running page to check how the app looks on a
 * phone with safe-area insets. One page and one DevTools session serve the whole file. The setup
 * sets the insets, then compresses a photo and leaves the page on its results, where the toast
 * test picks up, so that test has to run before the two that open the app again. The session stays
 * open after the setup because the pinch in the viewer test sends its touches through it.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import type { CDPSession } from 'playwright';
import { phoneForTests } from './browser.ts';
import { exportUntouched, openApp, pickPhotos, untilStill } from './photos.ts';

const phone = phoneForTests();
// a phone with a notch and a gesture bar: what sits near the edges must keep clear of them
const inset = { top: 44, bottom: 34 };
let cdp: CDPSession;

beforeAll(async () => {
  cdp = await phone.page.context().newCDPSession(phone.page);
  // Set before the app opens, so its first layout already has the insets.
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: inset });
  await openApp(phone.page, phone.url);
  await pickPhotos(phone.page, '图片压缩', ['photos/sunset_1001x751.jpg']);
  // hasText matches part of a text, and a tap on a locator with several matches throws, so this
  // needs exactly one chip containing 200.
  await phone.page.locator('.k-chip', { hasText: '200' }).tap();
  await phone.page.getByText('开始压缩').tap();
  await phone.page.locator('[data-route="ImgResultsGenerateEntryPage"] .k-result-card').waitFor({ timeout: 60_000 });
});

/** Two fingers at the screen's centre moving apart by `spread` pixels each, in small steps. */
async function pinchOut(spread: number): Promise<void> {
  const { width, height } = phone.page.viewportSize()!;
  const [x, y] = [width / 2, height / 2];
  // With d = 0 the fingers are 40 px apart. The ids stay the same between calls, so each move
  // continues the same two touches.
  const fingers = (d: number) => [
    { x: x - 20 - d, y, id: 1 },
    { x: x + 20 + d, y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(0) });
  // Moves in steps of 10, so a spread of 25 would end at 20.
  for (let d = 10; d <= spread; d += 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(d) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('the looks of a phone app', () => {
  test('a toast is a dark rounded box with white text above the buttons, over the white cards', async () => {
    // No result has been selected since the setup, so the tap brings up the reminder instead of a
    // download.
    await phone.page.getByText('下载选中的图片').tap();
    const toast = phone.page.locator('.k-toast', { hasText: '您还没有选择' });
    await toast.waitFor();
    // The four values are read in one call, so they belong to the same moment of a toast that may
    // soon be gone.
    const style = await toast.evaluate((el) => {
      const s = getComputedStyle(el);
      return { background: s.backgroundColor, color: s.color, radius: parseFloat(s.borderTopLeftRadius), shadow: s.boxShadow };
    });
    expect(style).toMatchObject({ background: 'rgba(0, 0, 0, 0.78)', color: 'rgb(255, 255, 255)' });
    expect(style.radius).toBeGreaterThanOrEqual(8);
    expect(style.shadow).not.toBe('none');
    const box = (await toast.boundingBox())!;
    const button = (await phone.page.getByText('下载选中的图片').boundingBox())!;
    // y grows downwards: the toast's lower edge may touch the button's top but not pass it.
    expect(box.y + box.height).toBeLessThanOrEqual(button.y);
  });

  test('the viewer is opaque black over the title, its counter below the status bar, and two fingers zoom it', async () => {
    const page = phone.page;
    // an editor's result opens in the viewer (other results open beside their photo)
    await openApp(page, phone.url);
    await exportUntouched(page, 'photos/sunset_1001x751.jpg', 1001);
    const title = page.locator('[data-route="ImgResultsGenerateEntryPage"] .k-title-text');
    const titleBox = (await title.boundingBox())!;
    await page.locator('.k-result-card .k-record-thumb').tap();
    const mask = page.locator('.adm-mask.k-image-viewer');
    const image = page.locator('.adm-image-viewer-image-wrapper');
    await image.locator('img').waitFor({ timeout: 10_000 });
    // the mask fades in; once shown it is black through and through
    await expect.poll(() => mask.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    expect(await mask.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(0, 0, 0)');
    // elementFromPoint answers the topmost element at the title's centre. The mask among its
    // ancestors means the viewer is painted over the title, not just present in the page.
    const above = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x!, y!)?.closest('.adm-mask') !== null,
      [titleBox.x + titleBox.width / 2, titleBox.y + titleBox.height / 2],
    );
    expect(above).toBe(true);

    const counter = page.locator('.adm-image-viewer-indicator');
    expect(await counter.textContent()).toBe('1 / 1');
    expect(await counter.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 255, 255)');
    expect((await counter.boundingBox())!.y).toBeGreaterThanOrEqual(inset.top);

    // `a` is the horizontal factor of the transform matrix. An element without a transform gives
    // the identity matrix, hence 1 before the pinch.
    const scale = () => image.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);
    expect(await scale()).toBe(1);
    // The fingers go from 40 to 240 px apart, a sixfold spread, so the 1.5 asked for below leaves
    // ample room.
    await pinchOut(100);
    await expect.poll(scale).toBeGreaterThan(1.5);

    // the system back closes the viewer and leaves the results where they were
    await page.goBack();
    await expect.poll(() => mask.count()).toBe(0);
    expect(await page.getByText('温馨提示').count()).toBe(0);
    await title.waitFor();
  });

  test("a function's sample preview draws both sides and their labels inside the comparison box", async () => {
    const page = phone.page;
    await openApp(page, phone.url);
    await page.locator('.k-home-cell', { hasText: '无损放大' }).tap();
    const preview = page.locator('[data-route="PreviewGenerateEntryPage"]');
    await preview.getByText('修复后').waitFor();
    // The boxes below are measured one after another, and a page still sliding in would shift
    // between two measurements.
    await untilStill(preview);
    const box = (await preview.locator('.k-compare-box').boundingBox())!;
    for (const part of [preview.locator('.k-compare-right'), preview.getByText('修复前'), preview.getByText('修复后')]) {
      const r = (await part.boundingBox())!;
      // The booleans stand for the left, top, right and bottom edge, so a failure shows which one
      // sticks out. Right and bottom get half a pixel for fractional layout.
      expect([r.x >= box.x, r.y >= box.y, r.x + r.width <= box.x + box.width + 0.5, r.y + r.height <= box.y + box.height + 0.5]).toEqual([
        true,
        true,
        true,
        true,
      ]);
    }
  });
});
