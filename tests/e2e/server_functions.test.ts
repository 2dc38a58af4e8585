/*
 * Runs the picture functions that need the server from the home tab to the saved file, and judges
 * them by decoding that file: its size, format and colour. The usual path is `startFunction`, then
 * an option on the PreHandler screen, then `processAndSave`. The tests share one page and its
 * stored login: the first signs in, and the following ones tap 立即处理 with no sign-in of their own,
 * so their order matters. The cancelling test signs in itself when no login is stored.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import type { Page } from 'playwright';
import { phoneForTests } from './browser.ts';
import { openApp, saveAllResults, testdata } from './photos.ts';
import { signInOnPhonePage, signInWithSms, storedValue } from './sign_in.ts';

const phone = phoneForTests();
/**
 * The folder and the photo paths are set in `beforeAll`, which runs after the tests are collected.
 * A `test.each` table is built earlier and would hold undefined, so the tests read these variables
 * in their bodies.
 */
let dir: string;
/** Small photos, so that the enlargement's network runs in a few seconds. */
let colourPhoto: string;
let greyPhoto: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'lumo-server-fn-'));
  colourPhoto = join(dir, 'sunset_320.jpg');
  greyPhoto = join(dir, 'picos_grey.jpg');
  // Given both sides, sharp fills the box and crops the excess, so the photo is exactly 320x240
  // although 1001x751 has slightly other proportions. The sizes expected below rest on this.
  await sharp(testdata('photos/sunset_1001x751.jpg')).resize(320, 240).jpeg({ quality: 90 }).toFile(colourPhoto);
  // A whole scene the colouriser is sure of: a detail of a sunset it leaves nearly grey.
  await sharp(testdata('photos/picosdeeuropa_by_Aitzol_Berasategi.jpg')).resize(400, 300).greyscale().jpeg({ quality: 90 }).toFile(greyPhoto);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const route = (page: Page, name: string) => page.locator(`[data-route="${name}GenerateEntryPage"]`);

/** From the home tab: the function's tile, its preview, "立即修复" and the photo. */
async function startFunction(page: Page, title: string, photo: string): Promise<void> {
  await page.locator('.k-home-cell', { hasText: title }).tap();
  const preview = route(page, 'Preview');
  await preview.locator('.k-compare').waitFor();
  // The wait is set up before the tap that opens the chooser and awaited after it; awaiting it
  // first would block, and starting it later could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await preview.getByText('立即修复').tap();
  await (await chooser).setFiles(photo);
  await route(page, 'PreHandler').locator('.k-photo-card').waitFor();
}

/** Taps "立即处理", saves the one result and answers its bytes. */
async function processAndSave(page: Page): Promise<Buffer> {
  await route(page, 'PreHandler').getByText('立即处理').tap();
  const files = await saveAllResults(page, 1);
  expect(files.size).toBe(1);
  return [...files.values()][0]!;
}

/** Mean spread between the colour channels of each pixel: 0 for a grey picture. */
async function colourfulness(bytes: Buffer): Promise<number> {
  // Without alpha the raw buffer holds the colour channels alone, pixel after pixel, so the loop
  // steps by `info.channels`. A pixel of 200, 180, 150 adds 200 - 150 = 50. Dividing the length by
  // the channels gives the number of pixels: 360,000 bytes at three channels are 120,000, or
  // 400x300.
  const { data, info } = await sharp(bytes).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  let sum = 0;
  for (let i = 0; i < data.length; i += info.channels) {
    const [r, g, b] = [data[i]!, data[i + 1]!, data[i + 2]!];
    sum += Math.max(r, g, b) - Math.min(r, g, b);
  }
  return sum / (data.length / info.channels);
}

describe('the server functions, as a user does them', () => {
  test('enlarge 2x: signed out, the login comes first; then the result is exactly twice as wide and high', async () => {
    await openApp(phone.page, phone.url);
    await startFunction(phone.page, '无损放大', colourPhoto);
    await route(phone.page, 'PreHandler').getByText('立即处理').tap();
    // 137 and the clock's last eight digits make an 11-digit number that differs from run to run.
    // The login page closes onto the PreHandler screen, where `processAndSave` taps 立即处理 a second
    // time.
    await signInOnPhonePage(phone.page, phone.url, `137${String(Date.now()).slice(-8)}`);
    const bytes = await processAndSave(phone.page);
    const meta = await sharp(bytes).metadata();
    expect([meta.width, meta.height, meta.format]).toEqual([640, 480, 'jpeg']);
  });

  test('colourise a grey photo as webp: the result has colour', async () => {
    await openApp(phone.page, phone.url);
    // Shows that the input has no colour at all, so whatever is measured in the result was added
    // by the function.
    expect(await colourfulness(await sharp(greyPhoto).toBuffer())).toBe(0);
    await startFunction(phone.page, '黑白照上色', greyPhoto);
    // Exact, because a plain text match also accepts longer texts containing the word, in any
    // letter case.
    await route(phone.page, 'PreHandler').getByText('webp', { exact: true }).tap();
    const bytes = await processAndSave(phone.page);
    const meta = await sharp(bytes).metadata();
    expect([meta.width, meta.height, meta.format]).toEqual([400, 300, 'webp']);
    expect(await colourfulness(bytes)).toBeGreaterThan(8);
  });

  test.each([
    ['图片变清晰', '原尺寸', [320, 240]],
    ['修复老照片', '修复模型二', [320, 240]],
  ] as const)('%s with %s gives a picture of the photo’s size', async (title, option, size) => {
    await openApp(phone.page, phone.url);
    await startFunction(phone.page, title, colourPhoto);
    await route(phone.page, 'PreHandler').getByText(option, { exact: true }).tap();
    // The second row's option picks a model, not a size, so the original size is chosen
    // separately; in the first row the option is that size already.
    if (option === '修复模型二') await route(phone.page, 'PreHandler').getByText('原尺寸', { exact: true }).tap();
    const meta = await sharp(await processAndSave(phone.page)).metadata();
    expect([meta.width, meta.height]).toEqual(size);
  });

  // The image server reads neither: the app sends it an upright JPEG copy.
  test.each([
    ['photos/friends_1200.bmp', [1200, 1802]],
    ['bad/photo.heic', [1600, 900]],
  ] as const)('图片变清晰 of %s gives a JPEG of the photo’s size', async (photo, size) => {
    await openApp(phone.page, phone.url);
    await startFunction(phone.page, '图片变清晰', testdata(photo));
    await route(phone.page, 'PreHandler').getByText('原尺寸', { exact: true }).tap();
    await route(phone.page, 'PreHandler').getByText('立即处理').tap();
    // Calls `saveAllResults` directly because the file's name is checked too, and `processAndSave`
    // answers just the bytes.
    const files = await saveAllResults(phone.page, 1);
    const [[name, bytes]] = [...files.entries()];
    const meta = await sharp(bytes).metadata();
    expect([meta.width, meta.height, meta.format]).toEqual([...size, 'jpeg']);
    expect(name).toMatch(/\.jpg$/);
  });

  test('取消 during a slow sharpening ×2: the overlay counts and estimates, the request is aborted, the screen stays as it was; a second run works', async () => {
    const page = phone.page;
    await openApp(page, phone.url);
    // signed in already when the file's first test ran before
    if ((await storedValue(page, 'TOKEN_RES_KEY')) === null) {
      await signInWithSms(page, phone.url);
      // The sign-in starts from the mine tab, while `startFunction` looks for its tile on the home
      // tab.
      await page.locator('.k-tab-item', { hasText: '首页' }).tap();
    }
    // ×2 of a 12-megapixel photo: many seconds of the server's work
    await startFunction(page, '图片变清晰', testdata('photos/sunset_by_Aitzol_Berasategi.jpg'));
    const options = route(page, 'PreHandler');
    const twice = options.getByRole('button', { name: '2x', exact: true });
    await twice.tap();
    // Both waits are registered before the tap. `aborted` stays pending through the checks of the
    // overlay and is awaited only after 取消.
    const sent = page.waitForRequest((r) => r.url().endsWith('/imageformatV2/enhancement'));
    const aborted = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/imageformatV2/enhancement'));
    await options.getByText('立即处理').tap();
    await sent;
    const overlay = page.locator('.k-loading');
    // The first digit must be 1 to 9, so an overlay still at 0 seconds does not match: the count
    // has to have moved, with an estimate beside it.
    await overlay.getByText(/已用时[1-9]\d*秒，预计还需约\d+秒/).waitFor({ timeout: 10_000 });
    expect(await overlay.textContent()).toContain('正在处理…');
    await overlay.getByRole('button', { name: '取消' }).tap();

    // Chromium's text for a request cancelled from the page's side; a refused or broken connection
    // would carry another one.
    expect((await aborted).failure()?.errorText).toBe('net::ERR_ABORTED');
    await expect.poll(() => overlay.count()).toBe(0);
    expect(await route(page, 'ImgResults').count()).toBe(0);
    expect(await options.locator('.k-photo-card').count()).toBe(1);
    expect(await twice.getAttribute('aria-pressed')).toBe('true');
    // no word of failure follows, not even when the aborted request would have ended
    expect(await page.locator('.k-toast').count()).toBe(0);

    const chooser = page.waitForEvent('filechooser');
    await options.getByText('重新上传').tap();
    await (await chooser).setFiles(colourPhoto);
    await options.locator('.k-photo-card').waitFor();
    // 2x is not tapped again: 640x480 from the 320x240 photo also proves that the choice made
    // before the cancelled run still applies.
    const meta = await sharp(await processAndSave(page)).metadata();
    expect([meta.width, meta.height]).toEqual([640, 480]);
  });
});
