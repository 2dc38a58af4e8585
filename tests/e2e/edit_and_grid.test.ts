/*
 * Runs the image editor and the grid cut by touch in one phone page and judges the results by
 * decoding the downloaded files with sharp, not by what the screen claims. Before a test, openApp
 * is called on that shared page; openEditor or saveGridCut then brings it to a known state, and
 * the files come back from exported or from the list of downloads. Steps that animate or compute
 * are polled, because a single read could catch the old state. The record checks read just the
 * newest rows, so rows left by earlier tests do not matter.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, test } from 'vitest';
import sharp from 'sharp';
import type { Download, Page } from 'playwright';
import { phoneForTests } from './browser.ts';
import { openApp, pickPhotos, pinch, saveAllResults, untilDownloaded, untilStill } from './photos.ts';

/**
 * The object is empty until its beforeAll hook has run, so read phone.page inside hooks and tests;
 * destructuring it here would give undefined.
 */
const phone = phoneForTests();
beforeEach(async () => {
  await openApp(phone.page, phone.url);
});

/**
 * Locators start from a route's element, so a label that also occurs on another page in the
 * document at the same time, such as 返回, is not matched there.
 */
const EDITOR = '[data-route="ImgEditGenerateEntryPage"]';
const LATTICE = '[data-route="MulitLatticeGenerateEntryPage"]';

const editor = (page: Page) => page.locator(EDITOR);
/**
 * Width first, then height, as the strings in the inputs. The two are read one after the other, so
 * during a change they may not belong together; callers that expect a change poll.
 */
const sizeTexts = async (page: Page) => [await editor(page).getByLabel('宽').inputValue(), await editor(page).getByLabel('高').inputValue()];

/** Opens the editor on `photo` and waits until the frame is drawn over it. */
async function openEditor(page: Page, photo: string, size: string[]): Promise<void> {
  await pickPhotos(page, '图片编辑', [photo]);
  // `size` is the photo's own pixel size, such as ['1001', '751']: once both inputs show it, the
  // photo has been read and the frame spans the whole of it.
  await expect.poll(() => sizeTexts(page), { timeout: 15_000 }).toEqual(size);
  // where things are on screen, once the page has slid in
  await untilStill(editor(page));
}

/**
 * For exports that give exactly one file. The metadata is read from the bytes, so a wrong format
 * shows even when the file's extension looks right.
 */
async function exported(page: Page): Promise<{ name: string; bytes: Buffer; meta: Awaited<ReturnType<ReturnType<typeof sharp>['metadata']>> }> {
  // The exact match keeps longer texts that contain 导出, such as 导出失败, from being tapped instead.
  await editor(page).getByText('导出', { exact: true }).tap();
  const files = await saveAllResults(page, 1);
  expect(files.size).toBe(1);
  const [name, bytes] = [...files][0]!;
  return { name, bytes, meta: await sharp(bytes).metadata() };
}

describe('the image editor', () => {
  test('一寸照 of a 50-megapixel photo: fixed size texts, a 295 × 413 JPEG', async () => {
    await openEditor(phone.page, 'bad/huge_50mp.jpg', ['8660', '5774']);
    // The title must match exactly; hasText on the tile would also accept a longer title with
    // these characters in it.
    await editor(phone.page).locator('.k-dimension-tile').filter({ has: phone.page.getByText('一寸照', { exact: true }) }).tap();
    await expect.poll(() => sizeTexts(phone.page)).toEqual(['295', '413']);
    expect(await editor(phone.page).getByLabel('宽').isDisabled()).toBe(true);
    // count() does not wait, which is enough here because the poll above has already seen the
    // fixed size take effect.
    expect(await editor(phone.page).getByText('确认', { exact: true }).count()).toBe(0);
    const { name, meta } = await exported(phone.page);
    expect([name.endsWith('.jpg'), meta.format, meta.width, meta.height]).toEqual([true, 'jpeg', 295, 413]);
  });

  test('一寸照 under 30 KB with a print sheet: a 295 × 413 JPEG of at most 30,720 bytes and a 1800 × 1200 sheet, both at 300 DPI', async () => {
    const page = phone.page;
    await openEditor(page, 'photos/life_by_Aitzol_Berasategi.jpg', ['3088', '2056']);
    const tile = editor(page).locator('.k-dimension-tile').filter({ has: page.getByText('一寸照', { exact: true }) });
    // The two texts agree at 300 DPI: 25 mm / 25.4 × 300 = 295.3 and 35 mm / 25.4 × 300 = 413.4,
    // cut to 295 and 413 pixels.
    expect(await tile.locator('.k-dimension-size').allTextContents()).toEqual(['295*413', '25×35mm']);
    // no size limit nor sheet for a custom size
    expect(await editor(page).getByLabel('文件大小').count()).toBe(0);
    await tile.tap();
    await editor(page).getByLabel('文件大小').selectOption({ label: '≤30KB' });
    await editor(page).getByRole('button', { name: /排版打印/ }).tap();
    // The button is looked up by a pattern because its text gains the sheet's details after the
    // tap. Eight photos do fit: four across take 4 × 295 = 1180 of 1800 pixels, two down take 2 ×
    // 413 = 826 of 1200.
    expect(await editor(page).getByRole('button', { name: /排版打印/ }).textContent()).toContain('6寸 8张');
    await editor(page).getByText('导出', { exact: true }).tap();
    const files = await Promise.all([...(await saveAllResults(page, 2)).values()].map(async (bytes) => ({ bytes, meta: await sharp(bytes).metadata() })));
    // Sorting by width puts the 295-pixel photo before the 1800-pixel sheet, so the test does not
    // depend on which was saved first.
    const [photo, sheet] = files.sort((a, b) => a.meta.width - b.meta.width);
    // The density comes from the JPEG's header. At 300 DPI the sheet's 1800 × 1200 pixels print as
    // 6 × 4 inches.
    expect([photo!, sheet!].map(({ meta: m }) => [m.format, m.width, m.height, m.density])).toEqual([
      ['jpeg', 295, 413, 300],
      ['jpeg', 1800, 1200, 300],
    ]);
    expect(photo!.bytes.length).toBeLessThanOrEqual(30 * 1024);
  });

  test('a typed 800 × 600 without "确认" exports at that size; leaving asks first', async () => {
    await openEditor(phone.page, 'photos/Dragonfly_by_Bolly.jpg', ['4224', '3168']);
    // 800 × 600 has the 4:3 shape of the 4224 × 3168 photo, so typing it changes the output size
    // but not the proportions.
    await editor(phone.page).getByLabel('宽').fill('800');
    await editor(phone.page).getByLabel('高').fill('600');
    const { meta } = await exported(phone.page);
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 800, 600]);

    await phone.page.getByText('继续图片编辑').waitFor();
    await phone.page.getByText('返回首页').tap();
    // The question about leaving is tried on a newly opened photo that has not been exported.
    await openEditor(phone.page, 'photos/sunset_1001x751.jpg', ['1001', '751']);
    await editor(phone.page).getByLabel('返回').tap();
    await phone.page.getByText('退出后结果数据将丢失,确认要退出吗?').waitFor();
    await phone.page.locator('.k-dialog-button', { hasText: '取消' }).tap();
    // The cancelled dialog must be out of the document before 返回 is tapped again; one still
    // closing could cover the button or be taken for the second dialog.
    await expect.poll(() => phone.page.locator('.k-dialog').count()).toBe(0);
    expect(await editor(phone.page).isVisible()).toBe(true);
    await editor(phone.page).getByLabel('返回').tap();
    await phone.page.locator('.k-dialog-button', { hasText: '确定' }).tap();
    // Compares the routes of the pages present in the document, so an editor that was merely
    // hidden would still fail; polling gives it time to be removed.
    await expect.poll(() => phone.page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')))).toEqual(['TabGenerateEntryPage']);
  });

  test('PNG of the untouched frame: the whole photo at its own size, the same picture', async () => {
    await openEditor(phone.page, 'photos/sunset_1001x751.jpg', ['1001', '751']);
    await editor(phone.page).getByText('PNG', { exact: true }).tap();
    const { name, bytes, meta } = await exported(phone.page);
    expect([name.endsWith('.png'), meta.format, meta.width, meta.height]).toEqual([true, 'png', 1001, 751]);
    // The PNG may carry an alpha channel. With four bytes a pixel its values would no longer line
    // up with the JPEG's three; without it both hold 1001 × 751 × 3 = 2,255,253 bytes.
    const ours = await sharp(bytes).removeAlpha().raw().toBuffer();
    const original = await sharp(new URL('../../../shared/testdata/photos/sunset_1001x751.jpg', import.meta.url).pathname).raw().toBuffer();
    let diff = 0;
    for (let i = 0; i < ours.length; i++) diff += Math.abs(ours[i]! - original[i]!);
    // The mean difference per channel value, on a scale of 0 to 255, leaves room for rounding
    // between two JPEG decoders. If the original were shorter, the missing values would turn the
    // sum into NaN, and this check would fail too.
    expect(diff / ours.length).toBeLessThan(1);
  });

  test('a pinch of two touch points grows the photo under the frame; a drag on a corner resizes the frame', async () => {
    await openEditor(phone.page, 'photos/Dragonfly_by_Bolly.jpg', ['4224', '3168']);
    const box = (await editor(phone.page).getByTestId('edit-surface').boundingBox())!;
    await pinch(phone.page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, 60, 180);
    // the frame now covers a third of the photo or less (a pinch grows it at most threefold per step)
    const width = async () => Number((await sizeTexts(phone.page))[0]);
    // A full threefold pinch would leave 4224 / 3 = 1408; the bound of 2112 also accepts a
    // somewhat weaker one.
    await expect.poll(width).toBeLessThan(4224 / 2);
    const [w, h] = (await sizeTexts(phone.page)).map(Number);
    // One digit of precision means within 0.05 of 1.333, which absorbs the rounding of both sides
    // to whole pixels.
    expect(w / h!).toBeCloseTo(4224 / 3168, 1);

    // shrink the frame from its lower right corner with one finger
    const frameLeft = box.x;
    // Tapping 自定义 puts the frame back around the whole photo, so its corner can be computed for
    // the drag below.
    await phone.page.locator('.k-dimension-tile', { hasText: '自定义' }).tap();
    await expect.poll(() => sizeTexts(phone.page)).toEqual(['4224', '3168']);
    const cdp = await phone.page.context().newCDPSession(phone.page);
    // The photo fills the surface's width and is centred in height, so its lower edge lies half
    // its shown height below the middle. On a surface 375 wide that is 375 × 3168 / 4224 / 2 =
    // 140.6; the 5 pixels less put the finger just inside the corner.
    const y0 = box.y + box.height / 2 + (box.width * 3168) / 4224 / 2 - 5;
    const x0 = frameLeft + box.width - 5;
    // Playwright's touchscreen offers taps but no drags, so the touches go through the DevTools
    // protocol. The same id in the moves makes them one finger.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y: y0, id: 1 }] });
    // Ten steps add up to 100 pixels left and 50 up, so the app sees a gradual drag instead of one
    // jump.
    for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 - 10 * i, y: y0 - 5 * i, id: 1 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(width).toBeLessThan(4224);
    expect(Number((await sizeTexts(phone.page))[1])).toBeLessThan(3168);
  });

  test('a photo that no longer decodes: "导出失败", and the editor stays as it was', async () => {
    await openEditor(phone.page, 'photos/sunset_1001x751.jpg', ['1001', '751']);
    // A size other than the initial one is chosen so that the checks at the end can tell an editor
    // that kept its state from one that was reset.
    await editor(phone.page).locator('.k-dimension-tile').filter({ has: phone.page.getByText('二寸照', { exact: true }) }).tap();
    // the picked copy is overwritten with text, as a photo changed behind the app's back
    await phone.page.evaluate(async () => {
      // Runs inside the page, on the origin's private file system. It goes down through the
      // folders, so the test need not know in which one the copy was put.
      const overwrite = async (dir: FileSystemDirectoryHandle): Promise<void> => {
        for await (const [name, entry] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
          if (entry.kind === 'directory') await overwrite(entry as FileSystemDirectoryHandle);
          else if (name === 'sunset_1001x751.jpg') {
            // A writable opened this way starts empty, so nothing of the old photo remains, and
            // the file on disk changes only at close(); without closing it the photo would still
            // decode.
            const w = await (entry as FileSystemFileHandle).createWritable();
            await w.write('not a picture any more');
            await w.close();
          }
        }
      };
      await overwrite(await (await navigator.storage.getDirectory()).getDirectoryHandle('documents'));
    });
    await editor(phone.page).getByText('导出', { exact: true }).tap();
    await phone.page.getByText('导出失败').waitFor({ timeout: 15_000 });
    // Checked after the failure notice has appeared, when the export has already ended; earlier, a
    // count of 0 would prove little.
    expect(await phone.page.locator('[data-route="ImgResultsGenerateEntryPage"]').count()).toBe(0);
    expect(await sizeTexts(phone.page)).toEqual(['413', '579']);
    expect(await editor(phone.page).locator('.k-dimension-tile[aria-pressed="true"]').textContent()).toContain('二寸照');
  });
});

/** Cuts `photo` 3 × 3 and saves the pieces: the nine downloads, in the order saved. */
async function saveGridCut(page: Page, photo: string): Promise<Download[]> {
  await pickPhotos(page, '宫格切图', [photo]);
  await page.locator(LATTICE).getByText('下一步').tap();
  const results = page.locator('[data-route="MulitLatticeResultGenerateEntryPage"]');
  await expect.poll(() => results.locator('.k-lattice-badge').allTextContents(), { timeout: 30_000 }).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9']);
  await results.getByText('微信朋友圈').waitFor();
  const downloads: Download[] = [];
  const onDownload = (d: Download) => downloads.push(d);
  // Listening starts before the tap so that the first download is not missed, and ends below so
  // that a later call on the same page does not also fill this list.
  page.on('download', onDownload);
  await results.getByText('保存', { exact: true }).tap();
  await page.getByText('已经成功保存到手机').waitFor({ timeout: 30_000 });
  // The success notice may appear before the browser has reported the last file, so the list is
  // awaited as well.
  await untilDownloaded(downloads, 9);
  page.off('download', onDownload);
  return downloads;
}

/** The titles of the first `count` rows of the records tab, once it shows that many. */
async function newestRecords(page: Page, count: number): Promise<string[]> {
  await page.locator('.k-tab-item', { hasText: '文件库' }).tap();
  const rows = page.locator('.k-record-row');
  // At least `count`, not exactly, because earlier tests on this phone may have left records of
  // their own.
  await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(count);
  return (await rows.locator('.k-record-title').allTextContents()).slice(0, count);
}

describe('the grid cut', () => {
  test('3 × 3 of a 12-megapixel photo: nine numbered pieces at its own resolution, saved as nine files (the last piece first) and one "9张图" record', async () => {
    const page = phone.page;
    const downloads = await saveGridCut(page, 'photos/sunset_by_Aitzol_Berasategi.jpg');
    expect(downloads.map((d) => d.suggestedFilename())).toEqual([9, 8, 7, 6, 5, 4, 3, 2, 1].map((n) => `sunset_by_Aitzol_Berasategi_${n}.jpg`));
    // path() resolves once the download has finished, so the files are complete when read.
    const pieces = await Promise.all(downloads.map(async (d) => readFileSync((await d.path())!)));
    const metas = await Promise.all(pieces.map((p) => sharp(p).metadata()));
    // the 12-megapixel photo fitted to the width: each piece a third of its 4272 pixels, whatever the screen's size
    expect(metas.map((m) => `${m.format} ${m.width}×${m.height}`)).toEqual(Array(9).fill('jpeg 1424×1424'));
    // the landscape photo is fitted to the width with white bands: the bottom band is on the
    // piece saved first (number 9), the top band on the one saved last (number 1)
    const pixel = async (bytes: Buffer, top: boolean) => {
      const { data, info } = await sharp(bytes).raw().toBuffer({ resolveWithObject: true });
      const y = top ? 1 : info.height - 2;
      // Raw data holds three bytes a pixel, row after row. For the bottom of a 1424-pixel piece, y
      // is 1422 and the middle column 712, so the pixel starts at byte (1422 × 1424 + 712) × 3 =
      // 6,076,920.
      return [...data.subarray((y * info.width + info.width / 2) * 3, (y * info.width + info.width / 2) * 3 + 3)];
    };
    expect(await pixel(pieces[0]!, false)).toEqual([255, 255, 255]);
    expect(await pixel(pieces[8]!, true)).toEqual([255, 255, 255]);

    await page.getByText('返回首页').tap();
    // the newest record comes first
    expect((await newestRecords(page, 1))[0]).toMatch(/^宫格切图-/);
    expect(await page.locator('.k-record-row').first().textContent()).toContain('9张图');
  });

  test('an export, then two grid cuts each started at once from "返回首页": the records tab lists all three, newest first', async () => {
    const page = phone.page;
    await openEditor(page, 'photos/sunset_1001x751.jpg', ['1001', '751']);
    await exported(page);
    for (let i = 0; i < 2; i++) {
      await page.getByText('返回首页').tap();
      await saveGridCut(page, 'photos/sunset_1001x751.jpg');
    }
    await page.getByText('返回首页').tap();
    const titles = await newestRecords(page, 3);
    // Drops the stamp at the end of a title, so 宫格切图-12345678_1234 becomes 宫格切图 and both cuts
    // compare equal.
    expect(titles.map((t) => t.replace(/-\d{8}_\d{4}$/, ''))).toEqual(['宫格切图', '宫格切图', '图片编辑']);
    // and again after another switch
    await page.locator('.k-tab-item', { hasText: '首页' }).tap();
    // Here the full titles are compared, stamps included, so the same rows must come back in the
    // same order.
    expect(await newestRecords(page, 3)).toEqual(titles);
  });
});
