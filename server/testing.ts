// Starts a real server on a free port with a temporary data folder, for tests and benchmarks.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer, type ServerOptions } from './app.ts';
import type { Envelope } from './envelope.ts';

export type Reply = { http: number; envelope: Envelope };

export type TestServer = {
  server: RunningServer;
  dataDir: string;
  lines: string[];
  /** POSTs a JSON body (a string is sent as it is) with an optional "token" header. */
  post(path: string, body?: unknown, token?: string): Promise<Reply>;
  /** Reads the code waiting for a phone through the development endpoint. */
  smsCode(phone: string): Promise<string>;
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
  return {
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
    stop,
    async dispose() {
      await stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
