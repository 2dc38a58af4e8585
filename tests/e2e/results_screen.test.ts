/*
 * Drives the results screen in a real page: results are made through the app's own functions, then
 * selected, saved and opened large. The tests share one phone page, and the app is opened anew
 * before each of them, so none builds on the screen another left. Assertions on state that settles
 * late poll small snapshot readers, which look at the DOM once and return plain values. The
 * comparison test runs in a fixed order, since the divider's first position and the unzoomed
 * area's width, measured early, are the yardsticks for the drag, the zoom and the reopening.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { Download, Locator, Page } from 'playwright';
import { phoneForTests } from './browser.ts';
import { exportUntouched, openApp, pickPhotos, pinch, untilDownloaded, untilStill } from './photos.ts';

const phone = phoneForTests();
beforeEach(async () => {
  await openApp(phone.page, phone.url);
});

const results = (page: Page) => page.locator('[data-route="ImgResultsGenerateEntryPage"]');
/**
 * Reads the marks once, in document order, without waiting; callers poll it because the marks
 * change some time after a tap.
 */
const marks = (page: Page) => results(page).locator('.k-select-mark').evaluateAll((els) => els.map((e) => e.getAttribute('alt')));

/** The two pictures of the open comparison, as the screen shows them and as they were drawn. */
async function pictures(compare: Locator): Promise<{ box: { width: number; height: number } | null; pixels: number }[]> {
  // Waits until exactly two canvases are flagged as drawn, since an undrawn canvas would give a
  // meaningless width. `pixels` is the canvas's own bitmap width and `box` its size on the page,
  // so one display size can go with different resolutions. The order is the document's: the photo
  // first, its result second.
  const canvases = compare.locator('canvas.k-compare-picture');
  await expect.poll(() => canvases.evaluateAll((els) => els.filter((e) => (e as HTMLElement).dataset.drawn === 'true').length), { timeout: 10_000 }).toBe(2);
  const pixels = await canvases.evaluateAll((els) => els.map((e) => (e as HTMLCanvasElement).width));
  return Promise.all(pixels.map(async (width, i) => ({ box: await canvases.nth(i).boundingBox(), pixels: width })));
}

describe('the results screen', () => {
  test('全选 selects every result, tapped again none; from a part selected, all; the save takes them all', async () => {
    const page = phone.page;
    await pickPhotos(page, '格式转换', ['photos/sunset_1001x751.jpg', 'photos/picosdeeuropa.webp']);
    await page.getByText('立即处理').tap();
    // The second card stands for both results being there; selecting all any sooner could cover
    // just one.
    await results(page).locator('.k-result-card').nth(1).waitFor({ timeout: 30_000 });
    const all = results(page).locator('.k-title-text-action');

    await all.tap();
    await expect.poll(() => marks(page)).toEqual(['已选', '已选']);
    expect(await all.textContent()).toBe('取消全选');
    await all.tap();
    await expect.poll(() => marks(page)).toEqual(['未选', '未选']);
    // Makes the mixed state, one of two selected. The action must then read 全选 again, and its next
    // tap must add the missing one instead of clearing both.
    await results(page).locator('.k-card-lines').nth(1).tap();
    await expect.poll(() => marks(page)).toEqual(['未选', '已选']);
    expect(await all.textContent()).toBe('全选');
    await all.tap();
    await expect.poll(() => marks(page)).toEqual(['已选', '已选']);

    const downloads: Download[] = [];
    // Listening starts before the tap, as a download event fired earlier would be lost.
    page.on('download', (d) => downloads.push(d));
    await page.getByText('下载选中的图片').tap();
    await page.getByText('已经成功保存到手机').waitFor({ timeout: 30_000 });
    await untilDownloaded(downloads, 2);
  });

  test('a resized result beside its photo: one display size, the divider drags, two fingers zoom both, back closes only the comparison', async () => {
    const page = phone.page;
    await pickPhotos(page, '尺寸修改', ['photos/sunset_1001x751.jpg']);
    await page.getByLabel('等比修改宽高').fill('50');
    await page.getByText('立即修改').tap();
    // 50 percent of 1001x751 is 500.5x375.5, and the screen is expected to show both halves
    // dropped.
    await results(page).getByText('尺寸：宽500*高375').waitFor({ timeout: 30_000 });

    await results(page).locator('.k-record-thumb').tap();
    const compare = results(page).getByRole('dialog', { name: '效果对比' });
    await compare.waitFor();
    await untilStill(results(page));
    const [before, after] = await pictures(compare);
    // drawn from 1001 and 500 pixels across, shown the same size, with the photo's proportions
    expect([before!.pixels, after!.pixels]).toEqual([1001, 500]);
    expect(after!.box).toEqual(before!.box);
    // Two digits allow a difference under 0.005 from 751 / 1001, about 0.750, which leaves room
    // for rounding in the layout.
    expect(before!.box!.height / before!.box!.width).toBeCloseTo(751 / 1001, 2);

    const handle = compare.getByRole('slider', { name: '对比分割线' });
    const middle = Number(await handle.getAttribute('aria-valuenow'));
    const grip = (await handle.boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    // The same id in each event makes them one finger's path; y stays at the handle's centre, so
    // the drag is purely horizontal.
    const at = (x: number) => [{ x, y: grip.y + grip.height / 2, id: 1 }];
    const x0 = grip.x + grip.width / 2;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(x0) });
    // Moves left in five steps of 12 pixels, ending 60 left of the start. The slider's value
    // counts in the same pixels, hence `middle - 60` below.
    for (let i = 1; i <= 5; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x0 - 12 * i) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await expect.poll(async () => Number(await handle.getAttribute('aria-valuenow'))).toBe(middle - 60);

    // a pinch right of the divider zooms both pictures alike; the divider stays where it was
    const area = (await compare.getByLabel('双指缩放').boundingBox())!;
    await pinch(page, { x: area.x + (area.width * 3) / 4, y: area.y + area.height / 2 }, 40, 120);
    await expect.poll(async () => (await pictures(compare))[0]!.box!.width).toBeGreaterThan(area.width * 2);
    // Both boxes are read again together: the poll above looked only at the photo, and the result
    // must have grown and shifted by the same amounts.
    const [zoomedBefore, zoomedAfter] = await pictures(compare);
    expect(zoomedAfter!.box).toEqual(zoomedBefore!.box);
    expect(Number(await handle.getAttribute('aria-valuenow'))).toBe(middle - 60);

    await page.goBack();
    await expect.poll(() => compare.count()).toBe(0);
    expect(await results(page).count()).toBe(1);
    // the magnifier opens it too, unzoomed and divided in the middle again
    await results(page).locator('.k-watch-icon').tap();
    await compare.waitFor();
    // `handle` is a locator, resolved afresh at each use, so it finds the slider of the newly
    // opened dialog. A position kept from the last opening would read `middle - 60`.
    expect(Number(await handle.getAttribute('aria-valuenow'))).toBe(middle);
    expect((await pictures(compare))[0]!.box!.width).toBeCloseTo(area.width, 0);
  });

  test('an editor’s result, cut from its photo, opens alone full screen', async () => {
    const page = phone.page;
    await (await exportUntouched(page, 'photos/sunset_1001x751.jpg', 1001)).locator('.k-record-thumb').tap();
    await expect.poll(() => page.locator('.adm-image-viewer-content img').count(), { timeout: 10_000 }).toBe(1);
    // Checked only once the viewer is up: before that, a count of 0 could merely mean that the tap
    // had not taken effect yet.
    expect(await results(page).getByRole('dialog', { name: '效果对比' }).count()).toBe(0);
    await page.goBack();
    await expect.poll(() => page.locator('.adm-image-viewer-content').count()).toBe(0);
  });
});
