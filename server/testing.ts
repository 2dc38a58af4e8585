// Starts a real server on a free port with a temporary data folder, for tests and benchmarks.
import OSS from 'ali-oss';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { lookup } from 'node:dns';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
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

/**
 * Runs the services' process (`node server/main.ts`) with `env` on a free port: its exit code and
 * output, once it exits, or once it says it runs (then it is stopped).
 */
export function runServerProcess(env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  const main = fileURLToPath(new URL('./main.ts', import.meta.url));
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--disable-warning=ExperimentalWarning', main], { env: { ...process.env, PORT: '0', ...env } });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('running at')) child.kill('SIGTERM');
    });
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('exit', (code) => resolve({ code, output }));
  });
}
