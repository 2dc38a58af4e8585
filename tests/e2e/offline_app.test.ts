// The web build as an installed app: valid manifest, a service worker that keeps the
// app's files, a compression with the network cut, and the prompt for a new build.
// The files are served from a copy of the build, so that a "new build" can be served.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { chromium, type BrowserContext, type Page } from 'playwright';
import { chromiumArgs, chromiumPath } from '../../scripts/chromium.ts';
import { startServer, type RunningServer } from '../../server/app.ts';
import { openApp, pickPhotos, portrait, saveAllResults } from './photos.ts';

/**
 * The served copy, the server's data and the browser profile share this folder, so one removal
 * clears them.
 */
const work = mkdtempSync(join(tmpdir(), 'lumo-offline-'));
const appDir = join(work, 'app');
let server: RunningServer;
let context: BrowserContext;
let page: Page;

// Copying the build lets the last test change sw.js without touching dist, which the other suites
// are served from.
beforeAll(async () => {
  cpSync(fileURLToPath(new URL('../../dist', import.meta.url)), appDir, { recursive: true });
  server = await startServer({ port: 0, dataDir: join(work, 'data'), dev: true, staticDir: appDir, log: () => {} });
  // A profile of its own: an incognito window cannot install apps.
  context = await chromium.launchPersistentContext(join(work, 'profile'), {
    executablePath: chromiumPath(),
    args: chromiumArgs,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  // A persistent context normally opens with a page already there; that one is used before a new
  // one is made.
  page = context.pages()[0] ?? (await context.newPage());
});

// If beforeAll failed midway, context or server is still undefined, hence the optional calls. The
// browser closes first, as its profile lies in the folder being removed.
afterAll(async () => {
  await context?.close();
  await server?.close();
  rmSync(work, { recursive: true, force: true });
});

/**
 * `ready` resolves as soon as there is an active worker, which may still be activating, so the
 * caller polls for the final state.
 */
const serviceWorkerState = () => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state);

// The tests share one page and profile and must run in this order: the offline ones need the
// service worker that the first one waits for.
describe('the web app installed on a phone', () => {
  test('the manifest is valid for installing, and the service worker takes the app in', async () => {
    await openApp(page, server.url);
    await expect.poll(serviceWorkerState, { timeout: 20_000 }).toBe('activated');

    const cdp = await context.newCDPSession(page);
    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.errors).toEqual([]);
    expect(JSON.parse(manifest.data!)).toMatchObject({ name: 'Lumo图片转换器', display: 'standalone', orientation: 'portrait', lang: 'zh-CN' });
    expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);

    // each icon is a PNG of the size it claims
    const icons = JSON.parse(manifest.data!).icons as { src: string; sizes: string }[];
    for (const icon of icons) {
      // An icon's src is relative to the manifest's address, not to the page's.
      const bytes = Buffer.from(await (await fetch(new URL(icon.src, manifest.url))).arrayBuffer());
      const meta = await sharp(bytes).metadata();
      expect(`${meta.width}x${meta.height}`, icon.src).toBe(icon.sizes);
      expect(meta.format).toBe('png');
    }
  });

  test('with the network cut, a reload still opens the app and compresses a photo', async () => {
    await context.setOffline(true);
    // The context is shared, so the network must come back even after a failure, or the tests that
    // follow would run offline.
    try {
      await page.reload();
      await page.locator('[data-route="TabGenerateEntryPage"]').waitFor({ timeout: 10_000 });
      // the services are out of reach
      expect(await page.evaluate(() => fetch('tessel/none', { method: 'POST' }).then(() => 'reached', () => 'unreachable'))).toBe('unreachable');

      await pickPhotos(page, '图片压缩', ['photos/sunset_1001x751.jpg']);
      await page.locator('.k-chip', { hasText: '100' }).tap();
      await page.getByText('开始压缩').tap();
      const files = await saveAllResults(page, 1);
      const [bytes] = [...files.values()];
      expect((await sharp(bytes).metadata()).format).toBe('jpeg');
      // Exactly 102,400 bytes, not just at most that many.
      expect(bytes!.length).toBe(100 * 1024);
    } finally {
      await context.setOffline(false);
    }
  });

  test('an ID photo on blue, the person model fetched from the app\'s own files; with the network cut, on red', async () => {
    const requested: string[] = [];
    const onRequest = (r: { url: () => string }) => requested.push(r.url());
    context.on('request', onRequest);
    const editor = page.locator('[data-route="ImgEditGenerateEntryPage"]');
    /** The 一寸照 of the portrait on the background titled `title`: its pixels. */
    const idPhoto = async (title: string) => {
      await pickPhotos(page, '图片编辑', [portrait('grace_hopper.jpg')]);
      await editor.locator('.k-dimension-tile').filter({ has: page.getByText('一寸照', { exact: true }) }).tap();
      await expect.poll(() => editor.getByLabel('宽').inputValue()).toBe('295');
      await editor.locator('.k-background', { hasText: title }).tap();
      // The export must wait until the tile reports itself pressed; the long limit leaves time to
      // load the person model and run it.
      await expect.poll(() => editor.locator('.k-background', { hasText: title }).getAttribute('aria-pressed'), { timeout: 60_000 }).toBe('true');
      await editor.getByText('导出', { exact: true }).tap();
      const [bytes] = [...(await saveAllResults(page, 1)).values()];
      const { data, info } = await sharp(bytes).raw().toBuffer({ resolveWithObject: true });
      expect([info.width, info.height]).toEqual([295, 413]);
      // A pixel starts at (y × 295 + x) × 3: for (292, 2) that is (590 + 292) × 3 = 2646.
      return (x: number, y: number) => [...data.subarray((y * 295 + x) * 3, (y * 295 + x) * 3 + 3)];
    };
    // JPEG compression shifts colours slightly, so a channel may be off by 12: for 0x43, which is
    // 67, 55 to 79 passes.
    const near = (pixel: number[], colour: number[]) => pixel.every((v, c) => Math.abs(v - colour[c]!) <= 12);
    // Points near the left and right edges and at the top centre, where the background is expected
    // beside and above the person.
    const corners = (at: (x: number, y: number) => number[]) => [at(2, 2), at(292, 2), at(2, 150), at(292, 150), at(147, 2)];
    try {
      await openApp(page, server.url);
      const blue = await idPhoto('蓝底');
      expect(corners(blue).map((p) => near(p, [0x43, 0x8e, 0xdb]))).toEqual([true, true, true, true, true]);
      // nothing was asked of another origin, and the model came from the app's own files
      const origin = new URL(server.url).origin;
      expect(requested.filter((u) => !u.startsWith(origin) && !/^(data|blob):/.test(u))).toEqual([]);
      // Exactly two means that the model and its WebAssembly module were each requested once.
      expect(requested.filter((u) => /selfie_segmentation-.*\.tflite|vision_wasm_module_internal-.*\.wasm/.test(u))).toHaveLength(2);

      await context.setOffline(true);
      // The reload drops what the page held in memory, so the red background has to load the model
      // again without a network.
      await page.reload();
      await page.locator('[data-route="TabGenerateEntryPage"]').waitFor({ timeout: 10_000 });
      const red = await idPhoto('红底');
      expect(corners(red).map((p) => near(p, [0xd9, 0x00, 0x1b]))).toEqual([true, true, true, true, true]);
    } finally {
      context.off('request', onRequest);
      await context.setOffline(false);
    }
  });

  // Chromium now and then keeps the new worker waiting after it was told to skip waiting (in
  // about one run of four here); the page then reloads into it.
  test('a new build served asks before it takes over, and then serves the page', async () => {
    // A browser takes a worker script whose bytes differ as a new version; an added comment
    // changes the bytes but not the behaviour.
    appendFileSync(join(appDir, 'sw.js'), '\n// next build\n');
    await page.reload();
    await page.getByText('新版本已准备好，是否立即更新？').waitFor({ timeout: 20_000 });
    // The wait for the load event begins before the tap, since the reload that follows the tap
    // could otherwise be over before anyone listens.
    await Promise.all([page.waitForEvent('load'), page.getByRole('button', { name: '立即更新' }).tap()]);
    await page.locator('[data-route="TabGenerateEntryPage"]').waitFor({ timeout: 10_000 });
    expect(
      await page.evaluate(async () => {
        // A missing registration would also give null for `waiting`, so `controlled` is needed to
        // show that a worker really serves the page.
        const registration = await navigator.serviceWorker.getRegistration();
        return { waiting: registration?.waiting ?? null, controlled: navigator.serviceWorker.controller !== null };
      }),
    ).toEqual({ waiting: null, controlled: true });
  });
});
