// The ID photo's background: the export of a 12-megapixel portrait's 一寸照 and 交管驾驶证
// photo through the editor's worker with a colour against without one (the difference is the
// person model and the compositing), the first use (the model's runtime compiled and the
// model made), and the renderer processes' memory meanwhile; and a before/after sheet of
// the portraits on the three usual backgrounds in bench/out/.
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { median, RendererMemory } from './run_app.ts';
import type { BackgroundBench } from './background_bench.page.ts';
import { openBenchPage } from './page_server.ts';

const OUT = fileURLToPath(new URL('out/', import.meta.url));
const PORTRAITS = ['grace_hopper.jpg', 'astronaut.jpg'];
const portrait = (name: string) => fileURLToPath(new URL(`../tests/portraits/${name}`, import.meta.url));
/** The portrait enlarged to 12 megapixels, as a phone would take it. */
const BIG = { name: 'portrait_12mp.jpg', width: 3200, height: 3750 };
const COLOURS = [
  ['白底', 0xffffff],
  ['蓝底', 0x438edb],
  ['红底', 0xd9001b],
] as const;
const ROUNDS = 5;

type BenchWindow = { backgroundBench: BackgroundBench };

export async function runBackgroundBench(): Promise<string[]> {
  mkdirSync(OUT, { recursive: true });
  await sharp(portrait('grace_hopper.jpg')).resize(BIG.width, BIG.height, { kernel: 'lanczos3' }).jpeg({ quality: 92 }).toFile(`${OUT}${BIG.name}`);
  const { page, base, browserPid, checkErrors, close } = await openBenchPage('background_bench.html', 'backgroundBench');
  try {
    const run = (file: string, width: number, height: number, preset: string, colour?: number, keep = false) =>
      page.evaluate(([u, w, h, p, c, k]) => (window as unknown as BenchWindow).backgroundBench.exportPortrait(u, w, h, p, c, k), [new URL(`/@fs${file}`, base).href, width, height, preset, colour, keep] as const);
    const big = `${OUT}${BIG.name}`;
    await run(big, BIG.width, BIG.height, 'yicun');
    const memory = new RendererMemory(browserPid);
    await memory.start();
    const first = await run(big, BIG.width, BIG.height, 'yicun', 0x438edb);
    const out = ['', 'ID photo background (headless Chromium, the editor worker, the person model on the CPU)'];
    for (const preset of ['yicun', 'jiaoguan']) {
      const plain: number[] = [];
      const filled: number[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        plain.push((await run(big, BIG.width, BIG.height, preset)).ms);
        filled.push((await run(big, BIG.width, BIG.height, preset, 0x438edb)).ms);
      }
      const [p, f] = [median(plain), median(filled)];
      out.push(`  ${BIG.width}×${BIG.height} (12 MP) portrait → ${preset} PNG: ${ms(p)} without a background, ${ms(f)} on 蓝底: segmentation and compositing ${ms(f - p)} (median of ${ROUNDS})`);
    }
    const used = memory.stop();
    out.push(`  first use (the runtime's 14.7 MB of WebAssembly compiled, the model made): ${ms(first.ms)} for the 一寸照`);
    out.push(`  renderer resident memory growth: peak ${used.peakMb.toFixed(0)} MB, at the end ${used.endMb.toFixed(0)} MB`);

    // before and after: each portrait's 一寸照 as it is and on the three colours
    const rows: Buffer[][] = [];
    for (const name of PORTRAITS) {
      const { width, height } = await sharp(portrait(name)).metadata();
      const row: Buffer[] = [];
      for (const colour of [undefined, ...COLOURS.map((c) => c[1])]) row.push(Buffer.from((await run(portrait(name), width, height, 'yicun', colour, true)).png));
      rows.push(row);
    }
    const [tw, th, gap] = [295, 413, 8];
    const sheet = `${OUT}id_backgrounds.png`;
    await sharp({ create: { width: 4 * tw + 5 * gap, height: rows.length * th + (rows.length + 1) * gap, channels: 3, background: '#777' } })
      .composite(rows.flatMap((row, y) => row.map((input, x) => ({ input, left: gap + x * (tw + gap), top: gap + y * (th + gap) }))))
      .png()
      .toFile(sheet);
    out.push(`  before/after (原图, ${COLOURS.map((c) => c[0]).join(', ')}) of ${PORTRAITS.join(' and ')}: ${sheet}`);
    checkErrors();
    return out;
  } finally {
    await close();
  }
}

const ms = (x: number) => `${Math.round(x)} ms`;

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const line of await runBackgroundBench()) console.log(line);
}
