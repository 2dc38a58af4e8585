// Shared by the benchmarks that need the built app: serves dist/ with the local
// services on a free port and opens Chromium at phone size.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright';
import { startServer, type RunningServer } from '../server/app.ts';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.ts';

export interface BenchApp {
  server: RunningServer;
  browser: Browser;
  close(): Promise<void>;
}

export async function openBuiltApp(): Promise<BenchApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumo-bench-'));
  const server = await startServer({
    port: 0,
    dataDir,
    dev: true,
    staticDir: fileURLToPath(new URL('../dist', import.meta.url)),
    log: () => {},
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  return {
    server,
    browser,
    async close() {
      await browser.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}
