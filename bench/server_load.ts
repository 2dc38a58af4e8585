// Load on the local services: 50 concurrent clients each sign in (development one-tap login)
// and fetch their user information, over loopback, against a server in its own process.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { startServerProcess, stopServerProcess } from '../server/testing.ts';

/**
 * A server process on a temporary data folder is warmed up, then the clients loop through their
 * rounds at the same time, a round being a login and a user-information request with the token it
 * returned. They all push into one list of latencies, from which the rate and the percentiles are
 * worked out. A failed request fails the whole run, and the server and its folder are cleared away
 * either way.
 */
const CLIENTS = 50;
const ROUNDS_PER_CLIENT = 40;
const WARM_UP_ROUNDS = 2;
const TIME_LIMIT_MS = 20_000;
const REQUEST_TIMEOUT_MS = 10_000;

export async function runServerBench(): Promise<string[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumo-bench-'));
  const { child, url } = await startServerProcess(dataDir);
  try {
    // Untimed and one at a time: 50 × 2 = 100 round trips. The measured rounds 0 and 1 use these
    // same numbers again.
    for (let client = 0; client < CLIENTS; client++) {
      for (let round = 0; round < WARM_UP_ROUNDS; round++) await roundTrip(url, phoneOf(client, round));
    }
    const latencies: number[] = [];
    const deadline = performance.now() + TIME_LIMIT_MS;
    const start = performance.now();
    await Promise.all(
      Array.from({ length: CLIENTS }, async (_, client) => {
        // The deadline is checked only between rounds, so a round already begun still finishes and
        // counts.
        for (let round = 0; round < ROUNDS_PER_CLIENT && performance.now() < deadline; round++) {
          const begin = performance.now();
          await roundTrip(url, phoneOf(client, round));
          latencies.push(performance.now() - begin);
        }
      }),
    );
    const seconds = (performance.now() - start) / 1000;
    latencies.sort((a, b) => a - b);
    // Nearest rank in the sorted list: with 2000 latencies, p99 is index ceil(1980) - 1 = 1979.
    const percentile = (p: number) => latencies[Math.min(latencies.length - 1, Math.ceil(p * latencies.length) - 1)];
    return [
      `server login+userinfo: ${CLIENTS} clients, ${latencies.length} round trips (${latencies.length * 2} requests) in ${seconds.toFixed(2)} s`,
      `server login+userinfo: ${Math.round((latencies.length * 2) / seconds)} req/s, p99 ${percentile(0.99).toFixed(1)} ms per round trip (p50 ${percentile(0.5).toFixed(1)} ms)`,
    ];
  } finally {
    // Stop the server first, so that it is not using the folder while it is deleted.
    await stopServerProcess(child);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function phoneOf(client: number, round: number): string {
  // Client 3 in round 7 gets 13900003007. Numbers stay distinct as long as a client has at most
  // 1000 rounds.
  return String(13900000000 + client * 1000 + round);
}

async function roundTrip(url: string, phone: string): Promise<void> {
  const login = await post(url, '/passport/apiv2/mobilelogin', { access_token: `dev:${phone}` });
  const token = (login.data as { token: string }).token;
  await post(url, '/passport/imageformatV2/getuserinfo', undefined, token);
}

async function post(url: string, path: string, body: unknown, token?: string): Promise<{ data: unknown }> {
  const response = await fetch(url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token === undefined ? {} : { token }) },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
  });
  const envelope = (await response.json()) as { status: number; message: string; data: unknown };
  // Failures are also reported in the envelope, so a non-zero status must throw or it would be
  // counted as a good round trip.
  if (envelope.status !== 0) throw new Error(`${path}: ${envelope.status} ${envelope.message}`);
  return envelope;
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const line of await runServerBench()) console.log(line);
}
