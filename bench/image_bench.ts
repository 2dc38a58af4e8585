// The image functions against the local services in their own process, over loopback:
// - the server's time per function on 1, 12 and 20-megapixel photos, and the network's and the
//   resampling's time per megapixel;
// - upload + request + download of a 12-megapixel photo for each function;
// - uploads with the official storage client (V4-signed, checked, hashed) against a plain HTTP
//   PUT of the same bytes to the same server;
// - sign-in round trips per second while four enlargements run at once, against none.
import OSS from 'ali-oss';
import sharp from 'sharp';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ossClient, startServerProcess, stopServerProcess, storageGet, UPLOAD_HEADERS } from '../server/testing.ts';
import type { OssToken } from '../server/oss.ts';

/**
 * Relative to the working directory, not to this module, so the benchmark has to be started from
 * the package's folder.
 */
const PHOTOS = '../shared/testdata/photos/';
const TWELVE_MP = PHOTOS + 'sunset_by_Aitzol_Berasategi.jpg';
const TWENTY_MP = PHOTOS + 'Kleiber_by_Lukas_Baubkus.jpg';
const UPLOADS = 12;
const LOGIN_CLIENTS = 8;
const LOGIN_WINDOW_MS = 6_000;
/**
 * Five minutes, covering the reading of the reply as well as the wait for it.
 */
const REQUEST_TIMEOUT_MS = 300_000;

type Call = { label: string; path: string; body: Record<string, number> };
const CALLS: Call[] = [
  { label: 'enhancement molti 0', path: 'enhancement', body: { model: 0, molti: 0 } },
  { label: 'enhancement molti 2', path: 'enhancement', body: { model: 0, molti: 2 } },
  { label: 'imageclearhs type 0', path: 'imageclearhs', body: { type: 0 } },
  { label: 'imageclearhs type 1', path: 'imageclearhs', body: { type: 1 } },
  { label: 'imageclear type 0 molti 0', path: 'imageclear', body: { type: 0, molti: 0 } },
  { label: 'imageclear type 1 molti 1', path: 'imageclear', body: { type: 1, molti: 1 } },
  { label: 'colorization format 0', path: 'colorization', body: { format: 0 } },
];

export type Server = { url: string; port: number; token: string };
type Envelope = { status: number; message: string; data: unknown };

/**
 * A refusal comes back as an envelope with a status other than 0 and is left to the caller; a
 * timeout or a reply that is not JSON rejects. The token goes in a header of its own and defaults
 * to that of `server`.
 */
export async function post(server: Server, path: string, body?: unknown, token = server.token): Promise<Envelope> {
  const response = await fetch(server.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', token },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
  });
  return (await response.json()) as Envelope;
}

export async function signIn(url: string, phone: string): Promise<string> {
  const response = await fetch(url + '/passport/apiv2/mobilelogin', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ access_token: `dev:${phone}` }),
  });
  const envelope = (await response.json()) as Envelope;
  // Unlike `post`, a refusal throws here, since the calls that follow need the token.
  if (envelope.status !== 0) throw new Error(`登录失败: ${envelope.message}`);
  return (envelope.data as { token: string }).token;
}

/**
 * Asks the server for storage credentials and builds the client from them. The `close` that does
 * nothing just completes the object handed over: the process belongs to `runImageBench`, which
 * stops it itself.
 */
export async function client(server: Server): Promise<OSS> {
  const token = (await post(server, '/passport/imageformat/getosstoken')).data as OssToken;
  return ossClient({ url: server.url, port: server.port, close: async () => {} }, token);
}

export const seconds = (ms: number) => (ms / 1000).toFixed(2) + ' s';
const mp = (pixels: number) => (pixels / 1e6).toFixed(1) + ' MP';

/**
 * A rejection of `work` passes straight through, without a time.
 */
export async function timed<T>(work: () => Promise<T>): Promise<[T, number]> {
  const start = performance.now();
  const value = await work();
  return [value, performance.now() - start];
}

/** One function on one uploaded photo: the reply and its time. */
async function run(server: Server, url: string, call: Call): Promise<{ line: string; ms: number; envelope: Envelope }> {
  const [envelope, ms] = await timed(() => post(server, '/passport/imageformatV2/' + call.path, { file_addr: url, ...call.body }));
  const data = envelope.data as { method?: string } | null;
  // `data` may be null on a refusal, so the method is read after status 0 alone. A refused call
  // still yields a line and a time, with the reason in brackets.
  const outcome = envelope.status === 0 ? data!.method! : `refused ${envelope.status} ${envelope.message}`;
  return { line: `${call.label}: ${seconds(ms)} (${outcome})`, ms, envelope };
}

/**
 * Uploads the photo once and runs the calls on it in turn, so they do not compete with one
 * another. `pixels` is used for the label alone and must be given to match `bytes`. Without
 * `report` nothing is printed or collected, which is how the warm-up stays out of the results.
 */
async function perFunction(server: Server, oss: OSS, name: string, bytes: Buffer, pixels: number, calls: Call[], report = (_: string) => {}): Promise<string[]> {
  const { url } = await oss.put(`app/bench/${name}.jpg`, bytes, { headers: UPLOAD_HEADERS });
  const lines: string[] = [];
  for (const call of calls) {
    const line = `image server ${mp(pixels)} ${(await run(server, url, call)).line}`;
    lines.push(line);
    report(line);
  }
  return lines;
}

/**
 * Runs LOGIN_CLIENTS loops side by side and returns the round trips per second, one being a
 * sign-in and a user info request.
 */
async function loginRate(url: string, windowMs: number, phoneBase: number): Promise<number> {
  let count = 0;
  const deadline = performance.now() + windowMs;
  const start = performance.now();
  await Promise.all(
    Array.from({ length: LOGIN_CLIENTS }, async (_, client) => {
      // The deadline is checked before a round starts, so the last rounds end after it; the count
      // is therefore divided by the time really taken, not by `windowMs`.
      for (let round = 0; performance.now() < deadline; round++) {
        // A different number for each sign-in: client 3 in round 5 of base 13500000000 uses
        // 13500030005. Clients stay apart for up to 10,000 rounds each, and the two bases used
        // below are far enough apart that the idle and the busy run share no number.
        const token = await signIn(url, String(phoneBase + client * 10_000 + round));
        const response = await fetch(url + '/passport/imageformatV2/getuserinfo', { method: 'POST', headers: { token } });
        // Reads the body to its end, so the round trip counts the whole reply and the connection
        // can be used again.
        await response.arrayBuffer();
        count++;
      }
    }),
  );
  return count / ((performance.now() - start) / 1000);
}

/** Each figure as soon as it is known, on stderr (the whole run takes minutes), and in the list. */
function reporter(lines: string[]) {
  return (line: string) => {
    lines.push(line);
    console.error(`  … ${line}`);
  };
}

export async function runImageBench(): Promise<string[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumo-image-bench-'));
  const { child, url } = await startServerProcess(dataDir);
  const port = Number(new URL(url).port);
  const lines: string[] = [];
  const report = reporter(lines);
  try {
    const server: Server = { url, port, token: await signIn(url, '13700000000') };
    const oss = await client(server);
    const twelve = readFileSync(TWELVE_MP);
    const twenty = readFileSync(TWENTY_MP);
    // 1154×866 is 999,364 pixels, labelled 1.0 MP. `fill` forces exactly that size, squeezing the
    // 3:2 photo, because the call below states the pixel count by hand.
    const one = await sharp(TWELVE_MP).resize(1154, 866, { fit: 'fill' }).jpeg({ quality: 92 }).toBuffer();

    // Warm-up: worker threads, the network's weights.
    await perFunction(server, oss, 'warm', await sharp(one).resize(64, 48).jpeg().toBuffer(), 0, CALLS);

    await perFunction(server, oss, 'one', one, 1154 * 866, CALLS, report);
    // The lines are kept here because the figure per megapixel is worked out from one of them.
    const twelveMp = await perFunction(server, oss, 'twelve', twelve, 4272 * 2848, CALLS, report);
    await perFunction(server, oss, 'twenty', twenty, 6028 * 3391, CALLS, report);
    // Found by its text: `molti 2` must stay in one label of CALLS alone.
    const enlarged = twelveMp.find((l) => l.includes('molti 2'))!;
    // Reads the seconds back out of the printed line, so it depends on the formats of `run` and
    // `seconds`. A line with `: 24.34 s` over 12.17 MP gives 2.00 s/MP.
    report(`image server ×2 by the network per input megapixel (12 MP): ${(Number(/: ([\d.]+) s/.exec(enlarged)![1]) / ((4272 * 2848) / 1e6)).toFixed(2)} s/MP`);

    // The app's road for a 12 MP photo: upload, request, download.
    for (const call of CALLS) {
      // The label makes the key, `enhancement molti 0` becoming `road-enhancement-molti-0.jpg`, so
      // each call works on an object of its own.
      const [put, uploadMs] = await timed(() => oss.put(`app/bench/road-${call.label.replaceAll(' ', '-')}.jpg`, twelve, { headers: UPLOAD_HEADERS }));
      const { envelope, ms } = await run(server, put.url, call);
      // Needs a reply that carries `imageurl`, so the call before it has to have succeeded.
      const [got, downloadMs] = await timed(() => storageGet((envelope.data as { imageurl: string }).imageurl));
      report(
        `image road 12 MP ${call.label}: upload ${seconds(uploadMs)}, request ${seconds(ms)}, download ${seconds(downloadMs)} (${(got.body.length / 2 ** 20).toFixed(1)} MB)`,
      );
    }

    // Signed uploads against plain PUTs of the same bytes to the same server.
    const signedMs: number[] = [];
    const plainMs: number[] = [];
    for (let i = 0; i < UPLOADS; i++) {
      // Signed and plain uploads take turns within one loop, so a slow spell of the machine falls
      // on both alike.
      signedMs.push((await timed(() => oss.put(`app/bench/upload-${i}.jpg`, twenty, { headers: UPLOAD_HEADERS })))[1]);
      plainMs.push(
        (
          await timed(async () => {
            // The status check and the reading of the reply are inside the timing, so a PUT counts
            // as done once the server has answered in full.
            const response = await fetch(`${url}/__dev/sink`, { method: 'PUT', body: twenty });
            if (!response.ok) throw new Error(`PUT ${response.status}`);
            await response.arrayBuffer();
          })
        )[1],
      );
    }
    // All the bytes over all the time, not a mean of single rates: 12 uploads of 10 MB at 100 ms
    // each are 120 MB in 1.2 s, or 100 MB/s.
    const rate = (ms: number[]) => ((twenty.length * ms.length) / 2 ** 20 / (ms.reduce((a, b) => a + b, 0) / 1000)).toFixed(0);
    report(
      `storage upload of ${(twenty.length / 2 ** 20).toFixed(1)} MB ×${UPLOADS}: official client (V4-signed, checked, MD5) ${rate(signedMs)} MB/s, ` +
        `plain HTTP PUT ${rate(plainMs)} MB/s`,
    );

    // Sign-ins while the four workers enlarge 1 MP photos with the network.
    const idle = await loginRate(url, LOGIN_WINDOW_MS, 13500000000);
    const oneUrl = (await oss.put('app/bench/busy.jpg', one, { headers: UPLOAD_HEADERS })).url;
    // The four requests start here and are deliberately not awaited until the busy rate has been
    // taken; awaiting them first would measure an idle server twice.
    const enlargements = Array.from({ length: 4 }, () => post(server, '/passport/imageformatV2/enhancement', { file_addr: oneUrl, model: 0, molti: 2 }));
    const busy = await loginRate(url, LOGIN_WINDOW_MS, 13600000000);
    const done = await Promise.all(enlargements);
    // Shows how each enlargement ended, `done` or its status, because the busy rate means little
    // if they were refused.
    report(
      `server sign-in + user info while 4 enlargements run: ${busy.toFixed(0)} round trips/s, with none ${idle.toFixed(0)} /s ` +
        `(${LOGIN_CLIENTS} clients; enlargements ${done.map((e) => (e.status === 0 ? 'done' : e.status)).join(', ')})`,
    );
    return lines;
  } finally {
    // The server goes first, as it works in the folder removed next.
    await stopServerProcess(child);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// The other image benchmark imports helpers from this module, and this test keeps that import from
// starting a run. `pathToFileURL` escapes the path as `import.meta.url` does, a space becoming
// `%20`.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const line of await runImageBench()) console.log(line);
}
