// HEIC decoding in the app's worker against decoding the same picture as JPEG, in headless
// Chromium. The HEIC photos are those of the photo set; when it has none, one is made from
// the JPEG nearest 12 megapixels with libheif's encoder (x265), installed from Debian's
// package when missing. The JPEG twin of each HEIC is libheif's own decode of it, so both
// hold the same pixels.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { chromium } from 'playwright-core';
import sharp from 'sharp';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.ts';
import type { Decodes } from './heic_bench.page.ts';
import { PHOTOS, startPageServer } from './page_server.ts';
import { median } from './run_app.ts';

/**
 * The first round is reported on its own and the medians take the other five, so this must stay at
 * 2 or more.
 */
const ROUNDS = 6;
const MADE_MEGAPIXELS = 12;
const HEIC_QUALITY = 60;
const JPEG_QUALITY = 92;
const TOOLS = ['heif-enc', 'heif-convert'];

/**
 * `command -v` is built into the shell, hence the `sh`; status 0 means the tool was found.
 */
const has = (tool: string) => spawnSync('sh', ['-c', `command -v ${tool}`]).status === 0;

/**
 * Answers false instead of throwing, so that the caller can report the benchmark as not measured.
 * Installing needs root; where `getuid` does not exist the comparison with 0 fails too, and
 * nothing is installed.
 */
function ensureTools(): boolean {
  if (TOOLS.every(has)) return true;
  if (process.getuid?.() !== 0) return false;
  const apt = (...args: string[]) => spawnSync('apt-get', args, { stdio: 'ignore', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } }).status === 0;
  // Installs from the package lists already on the machine, and refreshes them for a second try
  // when that fails. The tools are looked up again at the end, as apt's success alone does not
  // show that both commands are there.
  return (apt('install', '-y', '--no-install-recommends', 'libheif-examples') || (apt('update') && apt('install', '-y', '--no-install-recommends', 'libheif-examples'))) && TOOLS.every(has);
}

function run(tool: string, args: string[]): void {
  const r = spawnSync(tool, args, { encoding: 'utf8' });
  // A tool that could not be started or was killed has the status null, which counts as a failure
  // here too.
  if (r.status !== 0) throw new Error(`${tool} ${args.join(' ')}: ${r.stderr}`);
}

interface Pair {
  label: string;
  heic: string;
  jpeg: string;
}

/**
 * Gives each HEIC its JPEG twin, written into `dir`; the photo folder itself is left unchanged.
 * The conversions block this process and run one after another.
 */
async function pairs(dir: string): Promise<Pair[]> {
  const names = readdirSync(PHOTOS);
  const heics = names.filter((n) => /\.hei[cf]$/i.test(n)).map((n) => ({ label: n, heic: join(PHOTOS, n) }));
  if (heics.length === 0) {
    const jpegs = await Promise.all(
      names.filter((n) => /\.jpe?g$/i.test(n)).map(async (n) => {
        // A missing dimension counts as 0, which puts that photo a full 12 megapixels from the
        // target.
        const { width = 0, height = 0 } = await sharp(join(PHOTOS, n)).metadata();
        return { n, mp: (width * height) / 1e6 };
      }),
    );
    // Nearest first: a photo of 4272×2848 is 12.17 MP, 0.17 from the target, and goes before one
    // of 10 MP, which is 2 away. At least one JPEG must be in the folder.
    const source = jpegs.sort((a, b) => Math.abs(a.mp - MADE_MEGAPIXELS) - Math.abs(b.mp - MADE_MEGAPIXELS))[0]!.n;
    const heic = join(dir, source.replace(/\.\w+$/, '.heic'));
    run('heif-enc', ['-q', String(HEIC_QUALITY), '-o', heic, join(PHOTOS, source)]);
    heics.push({ label: `made from ${source} (heif-enc -q ${HEIC_QUALITY})`, heic });
  }
  return heics.map(({ label, heic }) => {
    // The extension is added, not replaced, so `a.heic` and `a.heif` get twins of different names.
    const jpeg = join(dir, basename(heic) + '.jpg');
    run('heif-convert', ['-q', String(JPEG_QUALITY), heic, jpeg]);
    return { label, heic, jpeg };
  });
}

export async function runHeicBench(): Promise<string[]> {
  if (!ensureTools()) return ['heic: not measured: libheif\'s encoder (Debian package libheif-examples) is not installed'];
  const dir = mkdtempSync(join(tmpdir(), 'lumo-heic-bench-'));
  const server = await startPageServer();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const photos = await pairs(dir);
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const base = server.resolvedUrls!.local[0]!;
    // Serves files from this process, so the temporary folder need not be among those Vite may
    // read. Cutting the prefix leaves an absolute path: `/heic-bench/tmp/x/a.heic.jpg` reads
    // `/tmp/x/a.heic.jpg`.
    await page.route('**/heic-bench/**', (route) =>
      route.fulfill({ body: readFileSync(decodeURIComponent(new URL(route.request().url()).pathname.slice('/heic-bench'.length))) }),
    );
    await page.goto(new URL('bench/heic_bench.html', base).href);
    await page.waitForFunction(() => 'heicBench' in window);
    // The inner function runs in the page and cannot see this module's variables, so the URL and
    // the round count travel as arguments.
    const decode = (path: string) =>
      page.evaluate(
        ([url, rounds]) => (window as unknown as { heicBench(url: string, rounds: number): Promise<Decodes> }).heicBench(url, rounds),
        [new URL('/heic-bench' + encodeURI(path), base).href, ROUNDS] as const,
      );
    const lines: string[] = [];
    for (const p of photos) {
      const heic = await decode(p.heic);
      const jpeg = await decode(p.jpeg);
      // The worker's size text is taken apart again: `4000×3000` gives 4000 and 3000, shown as
      // 12.0 MP.
      const [w, h] = heic.size.split('×').map(Number) as [number, number];
      const heicMs = median(heic.ms.slice(1));
      const jpegMs = median(jpeg.ms.slice(1));
      lines.push(
        `heic: decode in a worker, ${heic.size} (${((w * h) / 1e6).toFixed(1)} MP), ${p.label}: ` +
          `HEIC first ${ms(heic.ms[0]!)} (with libheif's fetch and compile), then median ${ms(heicMs)}; ` +
          `the same picture as JPEG (q ${JPEG_QUALITY}): first ${ms(jpeg.ms[0]!)}, then median ${ms(jpegMs)}; ` +
          `HEIC ÷ JPEG ${(heicMs / jpegMs).toFixed(1)} (medians of ${ROUNDS - 1})`,
      );
    }
    // Errors raised in the page are gathered during the run, and a single one discards all the
    // figures.
    if (errors.length > 0) throw new Error(errors.join('\n'));
    return lines;
  } finally {
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Initialised above the direct run below, which already needs it while this module is still
 * loading.
 */
const ms = (x: number) => `${Math.round(x).toLocaleString('en-US')} ms`;

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const line of await runHeicBench()) console.log(line);
}
