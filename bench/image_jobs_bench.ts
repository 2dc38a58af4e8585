// Decoding bombs against the image functions, with the local services in their own process:
// a normal request's time alone and while four bombs are sent at once (a 235-byte SVG of
// 9000×9000 with turbulence and a blur, two 10,000 × 10,000 PNGs, a 30,000 × 30,000 PNG), the
// server's resident memory (its process and its job processes) before, at the peak and after,
// and the memory of one job on a photo of 50 million pixels for each function.
import sharp from 'sharp';
import type OSS from 'ali-oss';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { client, post, seconds, signIn, timed, type Server } from './image_bench.ts';
import { BOMB_SVG, childProcesses, startServerProcess, stopServerProcess, stripedPng, UPLOAD_HEADERS } from '../server/testing.ts';

/**
 * Like the next path, relative to the working directory.
 */
const NORMAL_PHOTO = '../shared/testdata/photos/sunset_1001x751.jpg';
const FIFTY_MP_SOURCE = '../shared/testdata/bad/huge_50mp.jpg';
/**
 * Serves three times: as the normal request, as the call for the SVG and as the first call on the
 * 50-megapixel photo.
 */
const NORMAL_CALL = { path: 'enhancement', body: { model: 0, molti: 0 } };
/**
 * A rise in memory shorter than this can fall between two samples and be missing from the peaks.
 */
const SAMPLE_MS = 20;
const TIMES = 3;

type Call = { path: string; body: Record<string, number> };

/** Resident memory in bytes of a process, 0 once it has gone (Linux). */
function rss(pid: number): number {
  try {
    // The kernel gives the figure in units of 1024 bytes: `VmRSS: 2048 kB` returns 2,097,152. A
    // status without that line counts as 0.
    return Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) * 1024;
  } catch {
    // A job process can end between being listed and being read, so a failed read is expected and
    // must not stop the sampling.
    return 0;
  }
}

/** The server's memory, its own and its job processes', sampled until `stop`. */
function sampler(pid: number) {
  // Lists the children afresh on each call, because job processes come and go while the sampler
  // runs.
  const jobs = () => childProcesses(pid).reduce((sum, child) => sum + rss(child.pid), 0);
  let peakServer = 0;
  // Kept separately, as the other two peaks may fall at different moments. With the server at 300
  // MB and jobs at 100, then 200 and 250, they are 300 and 250, but the total's peak is 450, not
  // 550.
  let peakTotal = 0;
  let peakJobs = 0;
  const sample = () => {
    const server = rss(pid);
    const inJobs = jobs();
    peakServer = Math.max(peakServer, server);
    peakJobs = Math.max(peakJobs, inJobs);
    peakTotal = Math.max(peakTotal, server + inJobs);
  };
  // A first reading at once, so there is a figure even when the work ends before the first tick.
  sample();
  const timer = setInterval(sample, SAMPLE_MS);
  return {
    // Reads the processes directly and leaves the peaks alone, so it can still be used after
    // `stop`.
    now: () => ({ server: rss(pid), total: rss(pid) + jobs() }),
    stop: () => {
      // The interval runs until this call, so each sampler has to be stopped. One more sample then
      // catches what changed since the last tick.
      clearInterval(timer);
      sample();
      return { server: peakServer, total: peakTotal, jobs: peakJobs };
    },
  };
}

const mb = (bytes: number) => `${Math.round(bytes / 2 ** 20)} MB`;

/**
 * Gives a refusal back as text, status and message after the time, because for a bomb that is a
 * result to report and not a failure of the benchmark.
 */
async function request(server: Server, url: string, call: Call): Promise<string> {
  const [envelope, ms] = await timed(() => post(server, '/passport/imageformatV2/' + call.path, { file_addr: url, ...call.body }));
  return `${seconds(ms)} ${envelope.status === 0 ? 'done' : `${envelope.status} ${envelope.message}`}`;
}

/**
 * The requests go one after another, giving for example `0.41 s, 0.40 s, 0.43 s`.
 */
async function normalTimes(server: Server, url: string): Promise<string> {
  const times: number[] = [];
  for (let i = 0; i < TIMES; i++) {
    const [envelope, ms] = await timed(() => post(server, '/passport/imageformatV2/' + NORMAL_CALL.path, { file_addr: url, ...NORMAL_CALL.body }));
    // Here a refusal does throw: a quick rejection would otherwise pass for a quick normal
    // request.
    if (envelope.status !== 0) throw new Error(`normal request: ${envelope.status} ${envelope.message}`);
    times.push(ms);
  }
  return times.map(seconds).join(', ');
}

/** The object's URL, or why the storage refused it. */
async function put(oss: OSS, key: string, bytes: Buffer): Promise<{ url: string } | { refused: string }> {
  try {
    return { url: (await oss.put(key, bytes, { headers: UPLOAD_HEADERS })).url };
  } catch (error) {
    // Returned as a value, so one refused upload does not reject the `Promise.all` that stores the
    // bombs.
    return { refused: error instanceof Error ? error.message : String(error) };
  }
}

export async function runImageJobsBench(): Promise<string[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumo-jobs-bench-'));
  const { child, url } = await startServerProcess(dataDir);
  const lines: string[] = [];
  try {
    const server: Server = { url, port: Number(new URL(url).port), token: await signIn(url, '13700000100') };
    const oss = await client(server);
    const normal = (await oss.put('app/bench/normal.jpg', await sharp(NORMAL_PHOTO).resize(640).jpeg().toBuffer(), { headers: UPLOAD_HEADERS })).url;
    // Each bomb has its own key and call. The two PNGs of equal size go to different functions.
    const bombs: { label: string; key: string; bytes: Buffer; call: Call }[] = [
      { label: `SVG 9000×9000 (${BOMB_SVG.length} bytes), enhancement molti 0`, key: 'app/bench/bomb.svg', bytes: BOMB_SVG, call: NORMAL_CALL },
      { label: 'PNG 10000×10000, old-photo repair', key: 'app/bench/bomb-10k.png', bytes: await stripedPng(10_000, 10_000), call: { path: 'imageclearhs', body: { type: 0 } } },
      { label: 'PNG 10000×10000, colourisation', key: 'app/bench/bomb-10k-2.png', bytes: await stripedPng(10_000, 10_000), call: { path: 'colorization', body: { format: 0 } } },
      { label: 'PNG 30000×30000, clearing', key: 'app/bench/bomb-30k.png', bytes: await stripedPng(30_000, 30_000), call: { path: 'imageclear', body: { type: 0, molti: 1 } } },
    ];
    // All uploads end before the sampler starts, so the memory peak covers the image requests and
    // not these transfers. Each entry gains either `url` or `refused`, which decides below whether
    // a request is sent.
    const stored = await Promise.all(bombs.map(async (bomb) => ({ ...bomb, ...(await put(oss, bomb.key, bomb.bytes)) })));

    await normalTimes(server, normal); // the first process start and file caches
    // Started after the warm-up, so `before` describes a server that has already handled requests.
    const memory = sampler(child.pid!);
    const before = memory.now();
    lines.push(`image jobs: normal request (640×427 JPEG, enhancement molti 0) alone: ${await normalTimes(server, normal)}`);
    // `map` sends the requests at once and nothing is awaited yet. A bomb the storage refused gets
    // a ready line in its place, which keeps the lines in the order of `bombs`.
    const replies = stored.map((bomb) =>
      'url' in bomb ? request(server, bomb.url, bomb.call).then((reply) => `${bomb.label}: ${reply}`) : Promise.resolve(`${bomb.label}: refused by the storage (${bomb.refused})`),
    );
    // Has to stand between sending the bombs and awaiting them; after the await, these times would
    // again be those of a server left alone.
    const during = await normalTimes(server, normal);
    const bombLines = await Promise.all(replies);
    // Stopped once the bombs have all been answered, so the peak covers them to the end; `after`
    // is read following that.
    const peak = memory.stop();
    const after = memory.now();
    lines.push(`image jobs: normal request while the 4 bombs were sent at once: ${during}`);
    for (const line of bombLines) lines.push(`image jobs: bomb ${line}`);
    lines.push(
      `image jobs: server resident memory before ${mb(before.server)}, peak ${mb(peak.server)} (with its job processes ${mb(peak.total)}), ` +
        `after ${mb(after.server)} (with job processes ${mb(after.total)})`,
    );

    // One job at a time on 50 million pixels: the job process's peak.
    const source = await sharp(FIFTY_MP_SOURCE).metadata();
    // As many full rows as fit into 50 million pixels: a width of 8000 gives 6250 rows, and 7000
    // gives 7142, which is 49,994,000 pixels. The source must be at least that high for the crop
    // to succeed.
    const height = Math.floor(50_000_000 / source.width!);
    const fifty = (await oss.put('app/bench/fifty.jpg', await sharp(FIFTY_MP_SOURCE).extract({ left: 0, top: 0, width: source.width!, height }).jpeg({ quality: 92 }).toBuffer(), { headers: UPLOAD_HEADERS })).url;
    const calls: { label: string; call: Call }[] = [
      { label: 'enhancement molti 0 (repair)', call: NORMAL_CALL },
      { label: 'old-photo repair', call: { path: 'imageclearhs', body: { type: 0 } } },
      { label: 'old-photo repair with colour', call: { path: 'imageclearhs', body: { type: 1 } } },
      { label: 'clearing at the original size', call: { path: 'imageclear', body: { type: 0, molti: 1 } } },
      { label: 'colourisation', call: { path: 'colorization', body: { format: 0 } } },
    ];
    for (const { label, call } of calls) {
      // A new sampler for each call, with the calls in turn, so a peak is not carried over from
      // one function to the next. The figure adds up all job processes alive at the same moment.
      const job = sampler(child.pid!);
      const reply = await request(server, fifty, call);
      const jobPeak = job.stop();
      // The reply stands beside the peak because the memory of a refused job says nothing about a
      // full one.
      lines.push(`image jobs: one job at ${source.width}×${height} (${((source.width! * height) / 1e6).toFixed(1)} MP), ${label}: ${reply}; job process peak ${mb(jobPeak.jobs)}`);
    }
    // The first sampler was stopped long ago, but `now` still reads the live process.
    lines.push(`image jobs: server resident memory at the end ${mb(memory.now().server)}`);
    return lines;
  } finally {
    // Also reached when a step above throws; the server is stopped before its data folder is
    // deleted.
    await stopServerProcess(child);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// Runs when this module is the script Node was started with, and not when it is imported.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const line of await runImageJobsBench()) console.log(line);
}
