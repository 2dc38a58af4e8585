// The records tab of the built app in Chromium at phone size: time from the tap on "文件库"
// to the first rows painted, with 1,000 to 50,000 records of nine results each in the
// app's own database file; and the renderer's resident memory while 200 rows of records
// whose results are 12-megapixel photos are scrolled through. The database is filled
// through the app's SQLite worker on a page of the same origin before the app opens it.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type BrowserContext, type Page } from 'playwright';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.ts';
import { startServer, type RunningServer } from '../server/app.ts';
import type { SqlRequest, SqlStatement } from '../src/platform/sqlite.ts';
import { CREATE_TABLES, DB_FILE, DB_VERSION } from '../src/presenter/db/records_schema.ts';
import { generatedRecords } from '../src/presenter/db/records.fixture.ts';
import { median, RendererMemory } from './run_app.ts';

const DIST = fileURLToPath(new URL('../dist/', import.meta.url));
const PHOTO = fileURLToPath(new URL('../../shared/testdata/photos/Dragonfly_by_Bolly.jpg', import.meta.url));
const SIZES = [1_000, 10_000, 50_000];
const RESULTS = 9;
const RUNS = 3;
const MEMORY_ROWS = 200;
const TARGET_MS = 150;
const MEMORY_TARGET_MB = 150;
// a page of the origin that starts nothing
const BLANK = 'resources/images/common_check.png';

interface Phone {
  context: BrowserContext;
  page: Page;
  browserPid: number;
  close(): Promise<void>;
}

/** A browser with a profile on disk, as the app's web view has. */
async function phone(): Promise<Phone> {
  const profile = mkdtempSync(join(tmpdir(), 'lumo-tab-bench-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: chromiumArgs,
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
  });
  // the browser process is the one started with this profile that is not a child type
  const browserPid = Number(
    readdirSync('/proc').find((p) => {
      if (!/^\d+$/.test(p)) return false;
      try {
        const cmd = readFileSync(`/proc/${p}/cmdline`, 'utf8');
        return cmd.includes(profile) && !cmd.includes('--type=');
      } catch {
        return false;
      }
    }),
  );
  return {
    context,
    page: context.pages()[0] ?? (await context.newPage()),
    browserPid,
    async close() {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** Runs the statements on the app's database through its SQLite worker, from a page of the origin. */
async function fill(page: Page, server: RunningServer, statements: SqlStatement[], files: { path: string; bytes: number[] }[] = []): Promise<void> {
  await page.goto(new URL(BLANK, server.url).href);
  const worker = readdirSync(join(DIST, 'assets')).find((f) => f.startsWith('sqlite.worker-'))!;
  const requests: SqlRequest[] = [
    { op: 'open', file: DB_FILE, version: DB_VERSION, onCreate: CREATE_TABLES },
    { op: 'batch', statements },
    { op: 'close' },
  ];
  await page.evaluate(
    async ({ url, requests, files }) => {
      // the terms agreed on an earlier start (the preferences live in localStorage on the web)
      localStorage.setItem('CapacitorStorage.AGREED_TERMS', 'true');
      for (const file of files) {
        let dir = await navigator.storage.getDirectory();
        const parts = file.path.split('/').filter((p) => p !== '');
        for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part, { create: true });
        const w = await (await dir.getFileHandle(parts.at(-1)!, { create: true })).createWritable();
        await w.write(new Uint8Array(file.bytes));
        await w.close();
      }
      const sqlite = new Worker(url, { type: 'module' });
      for (const req of requests) {
        await new Promise<void>((resolve, reject) => {
          sqlite.onmessage = (e: MessageEvent<{ ok: boolean; error?: string }>) => (e.data.ok ? resolve() : reject(new Error(e.data.error)));
          sqlite.postMessage(req);
        });
      }
      sqlite.terminate();
    },
    { url: `/assets/${worker}`, requests, files },
  );
}

/** Opens the app, taps the records tab, and answers the time from the tap to the first rows painted. */
async function tabSwitch(page: Page, server: RunningServer): Promise<number> {
  await page.goto(server.url);
  await page.locator('[data-route="TabGenerateEntryPage"]').waitFor({ timeout: 15_000 });
  await page.evaluate(() => {
    const w = window as unknown as { __tap?: number; __rows?: number };
    document.addEventListener('pointerdown', (e) => (w.__tap ??= e.timeStamp), { capture: true });
    new MutationObserver(() => {
      if (w.__tap !== undefined && w.__rows === undefined && document.querySelector('.k-record-row:not(.k-record-row-empty) .k-record-title')) {
        w.__rows = -1;
        requestAnimationFrame(() => setTimeout(() => (w.__rows = performance.now())));
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.locator('.k-tab-item', { hasText: '文件库' }).tap();
  await page.waitForFunction(() => ((window as unknown as { __rows?: number }).__rows ?? -1) > 0, null, { timeout: 30_000 });
  return page.evaluate(() => {
    const w = window as unknown as { __tap: number; __rows: number };
    return w.__rows - w.__tap;
  });
}

async function firstScreen(server: RunningServer, records: number): Promise<number[]> {
  const p = await phone();
  try {
    await fill(p.page, server, generatedRecords(records, RESULTS));
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) times.push(await tabSwitch(p.page, server));
    return times;
  } finally {
    await p.close();
  }
}

/** Renderer memory growth while every row of 200 records of a 12-megapixel result is drawn. */
async function rowsMemory(server: RunningServer): Promise<{ peakMb: number; endMb: number }> {
  const p = await phone();
  try {
    const path = '/documents/result/photo.jpg';
    const statements = [...generatedRecords(MEMORY_ROWS, 1), { sql: 'UPDATE RecorderResultDB SET result_name = ?', params: [path] }];
    await fill(p.page, server, statements, [{ path, bytes: [...readFileSync(PHOTO)] }]);
    await tabSwitch(p.page, server);
    const memory = new RendererMemory(p.browserPid);
    await memory.start();
    await p.page.evaluate(async () => {
      const list = document.querySelector('.k-record-list')!;
      const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
      while (list.scrollTop + list.clientHeight < list.scrollHeight - 1) {
        list.scrollTop += list.clientHeight / 2;
        await pause(150);
      }
      await pause(1500);
    });
    return memory.stop();
  } finally {
    await p.close();
  }
}

export async function runRecordsTabBench(): Promise<string[]> {
  const server = await startServer({ port: 0, dataDir: mkdtempSync(join(tmpdir(), 'lumo-tab-bench-data-')), dev: true, staticDir: DIST, log: () => {} });
  try {
    const lines: string[] = [];
    const medians: number[] = [];
    for (const records of SIZES) {
      const times = await firstScreen(server, records);
      medians.push(median(times));
      lines.push(`records tab: ${records.toLocaleString('en-US')} records of ${RESULTS} results: tap → first rows painted, median ${Math.round(median(times))} ms (${times.map(Math.round).join(', ')})`);
    }
    lines.push(`records tab: first screen within ${TARGET_MS} ms at every size: ${medians.every((m) => m <= TARGET_MS) ? 'met' : 'NOT met'}`);
    const memory = await rowsMemory(server);
    lines.push(
      `records tab: renderer resident memory growth scrolling ${MEMORY_ROWS} rows of 12-megapixel results: peak ${memory.peakMb.toFixed(0)} MB, at the end ${memory.endMb.toFixed(0)} MB (target ≤ ${MEMORY_TARGET_MB} MB: ${memory.peakMb <= MEMORY_TARGET_MB ? 'met' : 'NOT met'})`,
    );
    for (const line of lines) console.log(line);
    return lines;
  } finally {
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await runRecordsTabBench();
