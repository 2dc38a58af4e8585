// Shared by the benchmarks that need the built app: serves dist/ with the local
// services on a free port and opens Chromium at phone size.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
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
    // The browser goes first, so no page is still talking to the server when it stops; the data
    // directory is removed once the server has closed.
    async close() {
      await browser.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Sorts a copy, so the caller's order survives for printing. An even count gives the upper middle
 * value: 1, 2, 3, 4 gives 3. The list must not be empty.
 */
export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

/** Sums VmRSS of the browser's renderer processes, sampled every 50 ms. */
export class RendererMemory {
  readonly #browserPid: number;
  #timer: ReturnType<typeof setInterval> | undefined;
  #baseline = 0;
  #peak = 0;

  constructor(browserPid: number) {
    this.#browserPid = browserPid;
  }

  async start(): Promise<void> {
    await new Promise((r) => setTimeout(r, 500));
    // Peak starts at the baseline, so the growth reported for it can't be negative.
    this.#baseline = this.#peak = this.#sample();
    // A rise and fall between two samples goes unseen.
    this.#timer = setInterval(() => (this.#peak = Math.max(this.#peak, this.#sample())), 50);
  }

  /** Growth in MB: at the peak, and at the end. */
  stop(): { peakMb: number; endMb: number } {
    clearInterval(this.#timer);
    const end = this.#sample();
    // The last sample counts towards the peak as well, so peakMb is at least endMb. The end figure
    // can be negative if memory shrank.
    this.#peak = Math.max(this.#peak, end);
    return { peakMb: (this.#peak - this.#baseline) / 1024, endMb: (end - this.#baseline) / 1024 };
  }

  #sample(): number {
    const parents = new Map<number, number>();
    for (const entry of readdirSync('/proc')) {
      if (!/^\d+$/.test(entry)) continue;
      try {
        const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
        // The process name sits in parentheses and may itself hold spaces or a parenthesis, so
        // splitting starts after the last one. From "12 (a b) S 7" this leaves "S 7", whose second
        // field is the parent, 7.
        parents.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
      } catch {
        // the process ended meanwhile
      }
    }
    const descends = (pid: number): boolean => {
      // Climbs from parent to parent until it meets the browser, process 1 or a pid missing from
      // the map, so renderers started through an intermediate process are found too.
      for (let p = parents.get(pid); p !== undefined && p > 1; p = parents.get(p)) if (p === this.#browserPid) return true;
      return false;
    };
    let kb = 0;
    for (const pid of parents.keys()) {
      if (!descends(pid)) continue;
      try {
        if (!readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer')) continue;
        // VmRSS is in kB, hence the division by 1024 in stop. A status without that line adds 0.
        kb += Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0);
      } catch {
        // the process ended meanwhile
      }
    }
    return kb;
  }
}

