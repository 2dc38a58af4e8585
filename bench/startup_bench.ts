// Start-up: how much JavaScript loads before the launch page paints, the largest of the
// chunks loaded later, and how long from navigation to the launch page's first paint and
// to the main tabs.
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { median, openBuiltApp } from './run_app.ts';

/**
 * The built app is opened several times, each in a fresh browser context so that no run profits
 * from another's cache, and each load yields two times: the first contentful paint and the frame
 * after the main tabs appear. The list of scripts requested by the first paint is kept from the
 * last run. Sizes are then found by gzipping the files in dist, not from what was transferred, and
 * scripts in the assets folder that are not on the list count as loaded later.
 */
const RUNS = 5;
const LARGEST = 5;

/** A built file's name without its folder and content hash: "assets/client-Bi87IG0r.js" → "client". */
const chunkName = (path: string) => path.replace(/^.*\/|-[\w-]{8}\.js$/g, '');

export async function runStartupBench(): Promise<string[]> {
  const app = await openBuiltApp();
  try {
    const paints: number[] = [];
    const tabs: number[] = [];
    let scripts: string[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await app.browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true });
      const page = await context.newPage();
      // An init script runs before the page's own scripts, so the observer is in place before the
      // tabs can be added.
      await page.addInitScript(() => {
        const w = window as unknown as { __tabsAt?: number };
        new MutationObserver(() => {
          if (w.__tabsAt === undefined && document.querySelector('[data-route="TabGenerateEntryPage"]')) {
            // performance.now() counts from the start of the navigation, as the paint entry's
            // startTime does, so neither needs a start time subtracted.
            requestAnimationFrame(() => (w.__tabsAt = performance.now()));
          }
        }).observe(document, { childList: true, subtree: true });
      });
      await page.goto(app.server.url);
      await page.waitForFunction(() => (window as unknown as { __tabsAt?: number }).__tabsAt !== undefined, null, { timeout: 10_000 });
      const m = await page.evaluate(() => {
        // Without a paint entry this is NaN, and since no comparison with NaN holds, the script
        // list below comes out empty.
        const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
        const js = performance
          .getEntriesByType('resource')
          .filter((e) => e.name.endsWith('.js') && e.startTime <= fcp)
          .map((e) => new URL(e.name).pathname);
        return { fcp, tabs: (window as unknown as { __tabsAt: number }).__tabsAt, js };
      });
      paints.push(m.fcp);
      tabs.push(m.tabs);
      scripts = m.js;
      await context.close();
    }
    const dist = fileURLToPath(new URL('../dist', import.meta.url));
    // The paths begin with a slash and dist ends without one, so "/assets/a.js" can simply be
    // appended.
    const gzBytes = (file: string) => gzipSync(readFileSync(dist + file)).length;
    const kb = (bytes: number) => (bytes / 1024).toFixed(1);
    const gzKb = (files: string[]) => kb(files.reduce((sum, p) => sum + gzBytes(p), 0));
    const workers = scripts.filter((p) => p.includes('.worker'));
    const screen = scripts.filter((p) => !workers.includes(p));
    // The "/assets/" prefix gives these names the same form as the recorded URL paths, without
    // which the filter would exclude nothing.
    const lazy = readdirSync(`${dist}/assets`)
      .filter((f) => f.endsWith('.js'))
      .map((f) => `/assets/${f}`)
      .filter((p) => !scripts.includes(p))
      .map((p) => ({ name: chunkName(p), bytes: gzBytes(p) }))
      .sort((a, b) => b.bytes - a.bytes)
      .slice(0, LARGEST);
    return [
      `startup: JavaScript before the launch page paints: ${gzKb(screen)} KB gzipped on the screen thread in ${screen.length} files, ` +
        `plus ${gzKb(workers)} KB for workers started meanwhile (${workers.map(chunkName).join(', ')})`,
      `startup: largest chunks loaded after the first paint, gzipped: ${lazy.map((c) => `${c.name} ${kb(c.bytes)} KB`).join(', ')}`,
      `startup: navigation → launch page first paint: median ${median(paints).toFixed(0)} ms (${RUNS} runs, min ${Math.min(...paints).toFixed(0)}, max ${Math.max(...paints).toFixed(0)})`,
      `startup: navigation → main tabs shown: median ${median(tabs).toFixed(0)} ms (launch page holds 1500 ms)`,
    ];
  } finally {
    await app.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const line of await runStartupBench()) console.log(line);
}
