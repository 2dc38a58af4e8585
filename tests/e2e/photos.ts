// Steps a user takes with photos, shared by the end-to-end tests.
import { readFileSync } from 'node:fs';
import { isAbsolute } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Download, Locator, Page } from 'playwright';
import { expect } from 'vitest';
import { agreeIfAsked } from './sign_in.ts';

export const testdata = (p: string) => fileURLToPath(new URL(`../../../shared/testdata/${p}`, import.meta.url));
/** A portrait of the project's own fixtures, e.g. "grace_hopper.jpg". */
export const portrait = (name: string) => fileURLToPath(new URL(`../portraits/${name}`, import.meta.url));

/** Opens the app, waits for the main tabs and agrees to the terms when asked. */
export async function openApp(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.locator('[data-route="TabGenerateEntryPage"]').waitFor({ timeout: 10_000 });
  await agreeIfAsked(page);
}

/** Taps `label` and answers the file chooser it opens with `files` (of the test data, or full paths). */
export async function pickPhotos(page: Page, label: string, files: string[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByText(label, { exact: true }).first().tap();
  await (await chooser).setFiles(files.map((f) => (isAbsolute(f) ? f : testdata(f))));
}

/** Selects every result and saves them; answers the downloaded files' bytes by name. */
export async function saveAllResults(page: Page, count: number): Promise<Map<string, Buffer>> {
  const results = page.locator('[data-route="ImgResultsGenerateEntryPage"] .k-result-card');
  await results.first().waitFor({ timeout: 60_000 });
  for (let i = 0; i < count; i++) await results.nth(i).locator('.k-card-lines').tap();
  const downloads: Download[] = [];
  const onDownload = (d: Download) => downloads.push(d);
  page.on('download', onDownload);
  await page.getByText('下载选中的图片').tap();
  await page.getByText('已经成功保存到手机').waitFor({ timeout: 30_000 });
  await untilDownloaded(downloads, count);
  page.off('download', onDownload);
  const files = new Map<string, Buffer>();
  for (const d of downloads) files.set(d.suggestedFilename(), readFileSync((await d.path())!));
  return files;
}

/** Waits for `count` downloads: the browser reports them apart from the page, so its toast can come first. */
export async function untilDownloaded(downloads: Download[], count: number): Promise<void> {
  await expect.poll(() => downloads.length).toBe(count);
}

/** Waits until `screen` stands still: a page slides in, and everything on it moves with it. */
export async function untilStill(screen: Locator): Promise<void> {
  await screen.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
}

/** Two fingers through the DevTools protocol: down `from` apart around `at`, spread to `to` apart. */
export async function pinch(page: Page, at: { x: number; y: number }, from: number, to: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const points = (d: number) => [
    { x: at.x - d / 2, y: at.y, id: 1 },
    { x: at.x + d / 2, y: at.y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from) });
  for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(from + ((to - from) * i) / 10) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Opens the image editor on `photo` (`width` pixels across) and exports the untouched frame: its results open. */
export async function exportUntouched(page: Page, photo: string, width: number): Promise<Locator> {
  await pickPhotos(page, '图片编辑', [photo]);
  const editor = page.locator('[data-route="ImgEditGenerateEntryPage"]');
  await expect.poll(() => editor.getByLabel('宽').inputValue(), { timeout: 15_000 }).toBe(String(width));
  await untilStill(editor);
  await editor.getByText('导出', { exact: true }).tap();
  const results = page.locator('[data-route="ImgResultsGenerateEntryPage"]');
  await results.locator('.k-result-card').waitFor({ timeout: 30_000 });
  await untilStill(results);
  return results;
}
