import { gzipSync } from 'node:zlib';
import { expect, test } from 'vitest';
import { phoneForTests } from './browser.ts';
import { openApp, pickPhotos, testdata } from './photos.ts';

const phone = phoneForTests();

test('a screen whose code cannot be fetched shows its error screen over the page below, and loads on the next try', async () => {
  const { page, url } = phone;
  await openApp(page, url);
  // From now on no screen's code can be fetched, as when the server is gone or a newer build replaced it.
  const refused: string[] = [];
  const screenCode = /\/assets\/(page|vo)-[\w-]+\.js$/;
  await page.route(screenCode, (route) => (refused.push(route.request().url()), route.abort('connectionrefused')));

  await pickPhotos(page, '图片压缩', ['photos/sunset_1001x751.jpg']);
  const failed = page.locator('[data-route="ImgCompressGenerateEntryPage"]');
  await failed.getByText('App运行出现错误啦!').waitFor();
  // asked for again after the first failure, then given up
  expect(refused.some((u, i) => refused.indexOf(u) !== i)).toBe(true);
  // the error screen takes the overlay down once it is on screen
  await expect.poll(() => page.locator('.k-loading:not(.k-loading-toast)').count()).toBe(0);
  expect(await page.locator('[data-route="TabGenerateEntryPage"]').count()).toBe(1);

  await failed.getByLabel('返回').tap();
  await expect.poll(() => failed.count()).toBe(0);
  await page.getByText('图片压缩', { exact: true }).first().waitFor();

  await page.unroute(screenCode);
  await pickPhotos(page, '图片压缩', ['photos/sunset_1001x751.jpg']);
  await page.locator('[data-route="ImgCompressGenerateEntryPage"] .k-photo-card').first().waitFor();
  expect(await page.getByText('App运行出现错误啦!').count()).toBe(0);
});

test("a tap on a tile fetches its screen's code while the user picks; until the code is here the screen shows its frame", async () => {
  const { page, url } = phone;
  await openApp(page, url);
  // Screen code is held back until released; what each held file is, is noted.
  let release = () => {};
  const held = new Promise<void>((r) => (release = r));
  const asked: string[] = [];
  const screenCode = /\/assets\/(page|vo)-[\w-]+\.js$/;
  await page.route(screenCode, async (route) => {
    const response = await route.fetch();
    asked.push(await response.text());
    await held;
    await route.fulfill({ response });
  });
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('图片压缩', { exact: true }).first().tap();
  const picker = await chooser;
  // the compression screen's code is on its way before a photo is picked
  await expect.poll(() => asked.some((code) => code.includes('开始压缩'))).toBe(true);
  await picker.setFiles(testdata('photos/sunset_1001x751.jpg'));

  const screen = page.locator('[data-route="ImgCompressGenerateEntryPage"]');
  await screen.locator('.k-title-bar').getByLabel('返回').waitFor();
  await screen.locator('.k-spinner').waitFor();
  release();
  await screen.locator('.k-photo-card').first().waitFor();
  expect(await screen.locator('.k-spinner').count()).toBe(0);
  expect(await screen.getByText('格式：JPG').count()).toBe(1);
  await page.unroute(screenCode);
});

test('the code the launch page needs before it can run (the entry and what it preloads) stays within 140 KB gzipped', async () => {
  const { url } = phone;
  const html = await (await fetch(url)).text();
  const files = [...html.matchAll(/<(?:script type="module"[^>]*src|link rel="modulepreload"[^>]*href)="\.\/([^"]+\.js)"/g)].map((m) => m[1]!);
  expect(files.length).toBeGreaterThan(1);
  let bytes = 0;
  for (const file of files) bytes += gzipSync(Buffer.from(await (await fetch(new URL(file, url))).arrayBuffer())).length;
  expect(bytes / 1024).toBeLessThanOrEqual(140);
});
