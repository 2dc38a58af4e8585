// `npm run bench`: builds the app and prints every benchmark's figures.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * Builds the app once, then loads the listed benchmarks and runs them one after another, printing
 * the lines they return. An entry whose file does not exist is passed over without a message. One
 * that throws is reported and the rest still run, but the exit code becomes 1.
 */
type Bench = { file: string; fn: string };

const benches: Bench[] = [
  { file: '../bench/startup_bench.ts', fn: 'runStartupBench' },
  { file: '../bench/server_load.ts', fn: 'runServerBench' },
  { file: '../bench/image_bench.ts', fn: 'runImageBench' },
  { file: '../bench/image_jobs_bench.ts', fn: 'runImageJobsBench' },
  { file: '../bench/records_bench.ts', fn: 'runRecordsBench' },
  { file: '../bench/records_tab_bench.ts', fn: 'runRecordsTabBench' },
  { file: '../bench/compress_bench.ts', fn: 'runCompressBench' },
  { file: '../bench/edit_bench.ts', fn: 'runEditBench' },
  { file: '../bench/background_bench.ts', fn: 'runBackgroundBench' },
  { file: '../bench/heic_bench.ts', fn: 'runHeicBench' },
  { file: '../bench/server_functions_bench.ts', fn: 'runServerFunctionsBench' },
  { file: '../bench/quality_bench.ts', fn: 'runQualityBench' },
];

if (spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' }).status !== 0) process.exit(1);

let failed = false;
for (const b of benches) {
  if (!existsSync(fileURLToPath(new URL(b.file, import.meta.url)))) continue;
  try {
    // Imported inside the try, so an error while loading counts as that benchmark's failure too.
    const mod = (await import(b.file)) as Record<string, () => Promise<string[]>>;
    for (const line of await mod[b.fn]!()) console.log(line);
  } catch (e) {
    failed = true;
    console.error(`${b.file}: ${e instanceof Error ? e.stack : String(e)}`);
  }
}
// An explicit exit ends the process even if a benchmark left something open.
process.exit(failed ? 1 : 0);
