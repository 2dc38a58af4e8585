// Test support: the real local services, a tiny HTTP server that answers whatever a
// test asks for, and a façade over fake preferences and files with the base URLs
// pointing at one of them.
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { LuServerImpl } from './lu_server_impl.ts';
import { LuComm, ThemeColor } from '../../common/lu_common.ts';
import { loadSettings } from '../../common/settings.ts';
import { SqliteRecordsDb } from '../db/sqlite_records_db.ts';
import { fakeFiles } from '../../platform/files.fake.ts';
import { fakePrefs } from '../../platform/prefs.fake.ts';
import { installPlatform } from '../../platform/platform.ts';
import { memorySqlite } from '../../platform/sqlite.memory.ts';

export interface SeenRequest {
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/** What the tiny server answers: an HTTP status and a body text; `hang` never answers. */
export type Answer = { http?: number; body: string } | 'hang';

export async function startReplyServer(answer: (request: SeenRequest) => Answer) {
  const requests: SeenRequest[] = [];
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      const seen = { path: req.url ?? '', headers: req.headers, body };
      requests.push(seen);
      const a = answer(seen);
      if (a === 'hang') return;
      res.writeHead(a.http ?? 200, { 'Content-Type': 'application/json' }).end(a.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, 'localhost', resolve));
  const url = `http://localhost:${(server.address() as AddressInfo).port}`;
  return {
    url,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Settings with both services at `url`, as the build would have them for a server there. */
export async function pointAt(url: string): Promise<void> {
  await LuComm.initCommonParams(new ThemeColor(0xff4445ea, 0xfff9fafd), {
    ...loadSettings(),
    passportBaseUrl: `${url}/passport`,
    tesselBaseUrl: `${url}/tessel`,
  });
}

/** Fake preferences and files for the façades made after this. */
export function freshPhone(initial: Record<string, string> = {}) {
  // the stored login and user records live apart from the other preferences
  const login = ['TOKEN_RES_KEY', 'USER_RES_KEY'];
  const entries = Object.entries(initial);
  const prefs = fakePrefs(Object.fromEntries(entries.filter(([k]) => !login.includes(k))));
  const secure = fakePrefs(Object.fromEntries(entries.filter(([k]) => login.includes(k))));
  const files = fakeFiles();
  installPlatform({ prefs, secureStore: secure, files });
  return { prefs, secure, files };
}

export function newFacade(): LuServerImpl {
  return new LuServerImpl(new SqliteRecordsDb(memorySqlite));
}
