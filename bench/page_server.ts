// The Vite server the browser benchmarks load their pages from: the sources as they
// are, and the shared photos (and bad files) under /@fs/.
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.ts';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const PHOTOS = fileURLToPath(new URL('../../shared/testdata/photos/', import.meta.url));
export const BAD_FILES = fileURLToPath(new URL('../../shared/testdata/bad/', import.meta.url));

export async function startPageServer(): Promise<ViteDevServer> {
  const server = await createServer({
    root: ROOT,
    configFile: false,
    logLevel: 'warn',
    server: { host: '127.0.0.1', port: 0, hmr: false, fs: { allow: [ROOT, PHOTOS, BAD_FILES] } },
    worker: { format: 'es' },
    // React's CommonJS entries made into modules up front (the platform layer brings in a
    // component), and no discovery, which would reload a page in the middle of a run
    optimizeDeps: { noDiscovery: true, include: ['react', 'react/jsx-dev-runtime', 'react-dom', 'react-dom/client'], exclude: ['@sqlite.org/sqlite-wasm'] },
  });
  await server.listen();
  return server;
}

/** A bench page open in a Chromium of its own. */
export interface BenchPage {
  page: Page;
  /** The page server's address, which the shared files are under (/@fs/…). */
  base: string;
  /** The browser's process, for readings of its renderers' memory. */
  browserPid: number;
  /** Throws the errors the page has raised so far. */
  checkErrors(): void;
  close(): Promise<void>;
}

/** `bench/<html>` from a page server of its own, once the page has put `global` on its window. */
export async function openBenchPage(html: string, global: string): Promise<BenchPage> {
  const server = await startPageServer();
  const browserServer = await chromium.launchServer({ executablePath: chromiumPath(), args: chromiumArgs });
  const close = async () => {
    await browserServer.close();
    await server.close();
  };
  try {
    const page = await (await chromium.connect(browserServer.wsEndpoint())).newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const base = server.resolvedUrls!.local[0]!;
    await page.goto(new URL(`bench/${html}`, base).href);
    await page.waitForFunction((name) => name in window, global);
    const checkErrors = () => {
      if (errors.length > 0) throw new Error(errors.join('\n'));
    };
    return { page, base, browserPid: browserServer.process().pid!, checkErrors, close };
  } catch (e) {
    await close();
    throw e;
  }
}
