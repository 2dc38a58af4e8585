// The records database of the web build, on its real path: the SQLite worker on
// OPFS in headless Chromium, driven through a small page that a Vite dev
// server serves from bench/. (Vite's lock against a second dev server of a
// project is a CLI feature: the programmatic server has none.)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.ts';
import type { RecordsFigures, SizeFigures } from './records_bench.page.ts';
import { startPageServer } from './page_server.ts';


export async function runRecordsBench(): Promise<string[]> {
  const server = await startPageServer();
  // A profile on disk, as the app's web view has: a fresh (incognito) context
  // keeps OPFS in memory behind the browser process, many times slower to read.
  const profile = mkdtempSync(join(tmpdir(), 'lumo-records-bench-'));
  const browser = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(new URL('bench/records_bench.html', server.resolvedUrls!.local[0]).href);
    await page.waitForFunction(() => 'recordsBench' in window);
    const figures = await page.evaluate(() =>
      (window as unknown as { recordsBench(): Promise<RecordsFigures> }).recordsBench(),
    );
    if (errors.length > 0) throw new Error(errors.join('\n'));
    return report(figures);
  } finally {
    await browser.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const ms = (x: number) => `${x < 10 ? x.toFixed(1) : Math.round(x).toLocaleString('en-US')} ms`;

/** One line per series: each size's median with the growth factor from the size before. */
function series(title: string, sizes: SizeFigures[], pick: (s: SizeFigures) => number): string {
  const cells = sizes.map((s, i) => {
    const v = pick(s);
    const growth = i === 0 ? '' : ` (×${(v / pick(sizes[i - 1]!)).toFixed(1)})`;
    return `${s.records.toLocaleString('en-US')} → ${ms(v)}${growth}`;
  });
  return `records: ${title}: ${cells.join('; ')}`;
}

function report(f: RecordsFigures): string[] {
  const lines: string[] = [];
  for (const results of [...new Set(f.sizes.map((s) => s.results))]) {
    const sizes = f.sizes.filter((s) => s.results === results);
    const each = results === 1 ? '1 result each' : `${results} results each`;
    lines.push(
      series(`userRecords, ${each} (median of ${sizes[0]!.loadMs.length})`, sizes, (s) => median(s.loadMs)),
      series(`deleteRecords of one record and its copies, ${each} (median of ${sizes[0]!.deleteOneMs.length})`, sizes, (s) => median(s.deleteOneMs)),
      series(`deleteRecords rows of all records in one transaction, ${each}`, sizes, (s) => s.deleteAllRowsMs),
    );
  }
  lines.push(
    `records: deleteRecords of ${f.copies.records} records with ${f.copies.files.toLocaleString('en-US')} copies on disk: ${ms(f.copies.ms)} (${ms(f.copies.ms / f.copies.files)} per copy)`,
    `records: saveRecord of one record with nine results: median ${ms(median(f.saveNineMs))}, max ${ms(Math.max(...f.saveNineMs))} (${f.saveNineMs.length} saves)`,
  );
  return lines;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const line of await runRecordsBench()) console.log(line);
}
