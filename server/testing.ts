// Starts a real server on a free port with a temporary data folder, for tests and benchmarks.
import OSS from 'ali-oss';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { lookup } from 'node:dns';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { crc32, deflate } from 'node:zlib';
import { startServer, type RunningServer, type ServerOptions } from './app.ts';
import type { Envelope } from './envelope.ts';
import type { OssToken } from './oss.ts';

export type Reply = { http: number; envelope: Envelope };

export type TestServer = {
  server: RunningServer;
  dataDir: string;
  lines: string[];
  /** POSTs a JSON body (a string is sent as it is) with an optional "token" header. */
  post(path: string, body?: unknown, token?: string): Promise<Reply>;
  /** Reads the code waiting for a phone through the development endpoint. */
  smsCode(phone: string): Promise<string>;
  /** Signs a phone number in with its SMS code and answers the login token. */
  signIn(phone: string): Promise<string>;
  /** Temporary storage credentials for a signed-in token. */
  ossToken(token: string): Promise<OssToken>;
  /** Stops the server; the data folder is kept for a restart until `dispose`. */
  stop(): Promise<void>;
  dispose(): Promise<void>;
};

export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'lumo-server-'));
  const lines: string[] = [];
  const server = await startServer({ port: 0, dev: true, log: (line) => lines.push(line), ...options, dataDir });
  let running = true;
  const stop = async () => {
    if (running) await server.close();
    running = false;
  };
  const t: TestServer = {
    server,
    dataDir,
    lines,
    async post(path, body, token) {
      const response = await fetch(server.url + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...(token === undefined ? {} : { token }) },
        body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
      });
      return { http: response.status, envelope: (await response.json()) as Envelope };
    },
    async smsCode(phone) {
      const response = await fetch(`${server.url}/__dev/sms/${phone}`);
      return ((await response.json()) as { code: string }).code;
    },
    async signIn(phone) {
      await t.post('/passport/api/code', { mobile_phone: phone });
      const reply = await t.post('/passport/apiv2/smslogin', { mobile_phone: phone, smscode: await t.smsCode(phone) });
      return (reply.envelope.data as { token: string }).token;
    },
    async ossToken(token) {
      return (await t.post('/passport/imageformat/getosstoken', undefined, token)).envelope.data as OssToken;
    },
    stop,
    async dispose() {
      await stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return t;
}

const SERVER_MAIN = fileURLToPath(new URL('./main.ts', import.meta.url));

/** `node server/main.ts` with `env` added to this process's environment, its output read here. */
function spawnServer(env: Record<string, string>) {
  return spawn(process.execPath, ['--disable-warning=ExperimentalWarning', SERVER_MAIN], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
}

/** The services as `npm start` runs them, in a process of their own, on a free loopback port; `env` adds settings. */
export async function startServerProcess(dataDir: string, env: Record<string, string> = {}): Promise<{ child: ChildProcess; url: string }> {
  const child = spawnServer({ PORT: '0', HOST: '127.0.0.1', LUMO_DATA_DIR: dataDir, LUMO_DEV: '1', ...env });
  child.stderr.pipe(process.stderr);
  const url = await new Promise<string>((resolve, reject) => {
    // A bound, not a measure: a busy machine loads the modules slowly.
    const timer = setTimeout(() => reject(new Error('本地服务未能在30秒内启动')), 30_000);
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running at (http:\/\/\S+?)\/?$/m.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]!);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`本地服务已退出 (${code})`));
    });
  }).catch(async (error: unknown) => {
    await stopServerProcess(child);
    throw error;
  });
  child.stdout.resume();
  return { child, url };
}

export function stopServerProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/**
 * Runs the services' process (`node server/main.ts`) with `env` on a free port: its exit code and
 * output, once it exits, or once it says it runs (then it is stopped).
 */
export function runServerProcess(env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    const child = spawnServer({ PORT: '0', ...env });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('running at')) child.kill('SIGTERM');
    });
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('exit', (code) => resolve({ code, output }));
  });
}

// Node's resolver does not know the "*.localhost" names browsers send to loopback.
const loopbackAgent = new Agent({
  keepAlive: true,
  lookup: (hostname, options, callback) =>
    hostname.endsWith('.localhost') ? lookup('localhost', options, callback) : lookup(hostname, options, callback),
});

/**
 * The official storage client, set up as the app sets it up: V4 signatures with the temporary
 * credentials, virtual-host addressing at the server's own port. `options` overrides any of it.
 */
export function ossClient(server: RunningServer, token: OssToken, options: Partial<OSS.Options> = {}): OSS {
  return new OSS({
    region: 'oss-cn-local',
    endpoint: `http://localhost:${server.port}`,
    bucket: 'lumo-local',
    accessKeyId: token.AccessKeyId,
    accessKeySecret: token.AccessKeySecret,
    stsToken: token.SecurityToken,
    authorizationV4: true,
    refreshSTSTokenInterval: 60 * 60_000,
    refreshSTSToken: async () => ({ accessKeyId: token.AccessKeyId, accessKeySecret: token.AccessKeySecret, stsToken: token.SecurityToken }),
    agent: loopbackAgent,
    ...options,
  } as OSS.Options);
}

/** The headers the app puts an object with. */
export const UPLOAD_HEADERS = {
  'x-oss-forbid-overwrite': 'false',
  'x-oss-object-acl': 'public-read',
  'x-oss-storage-class': 'IA',
  'cache-control': 'no-cache',
};

/** GET through the loopback resolver (so virtual-host URLs work in Node). */
export function storageGet(url: string, headers: Record<string, string> = {}, method = 'GET'): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(url, { method, headers, agent: loopbackAgent }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
      response.on('error', reject);
    });
    request.on('error', reject);
    request.end();
  });
}

/** 235 bytes that libvips renders for minutes into gigabytes: 9000×9000 of turbulence, blurred. */
export const BOMB_SVG = Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg" width="9000" height="9000"><filter id="f"><feTurbulence baseFrequency=".02" numOctaves="10"/>' +
    '<feGaussianBlur stdDeviation="60"/></filter><rect width="9000" height="9000" filter="url(#f)"/></svg>\n',
);

/**
 * A valid PNG of any size that stays small: one bit a pixel, grey stripes, so that its bytes
 * are a few kilobytes while decoding it takes a byte or more per pixel.
 */
export async function stripedPng(width: number, height: number): Promise<Buffer> {
  const chunk = (type: string, data: Buffer) => {
    const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(typed));
    return Buffer.concat([length, typed, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // bit depth 1, grey; compression, filter and interlace 0
  header[8] = 1;
  const rowBytes = 1 + Math.ceil(width / 8);
  const row = Buffer.alloc(rowBytes, 0x55);
  row[0] = 0; // no filter
  const rows = Buffer.alloc(rowBytes * height);
  for (let y = 0; y < height; y++) row.copy(rows, y * rowBytes);
  // Off the event loop: tests run the server in this process, and seconds of deflating would
  // starve its timers and sockets.
  const data = await promisify(deflate)(rows, { level: 9 });
  return Buffer.concat([
    Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'),
    chunk('IHDR', header),
    chunk('IDAT', data),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The processes whose parent is `parent`, with their command lines (Linux). */
export function childProcesses(parent: number): { pid: number; command: string }[] {
  const children: { pid: number; command: string }[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // "pid (name) state ppid …": the name may hold spaces and brackets.
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (ppid === parent) children.push({ pid: Number(entry), command: readFileSync(`/proc/${entry}/cmdline`, 'utf8').replaceAll('\0', ' ') });
    } catch {
      // gone meanwhile
    }
  }
  return children;
}
