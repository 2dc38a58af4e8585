// The version service: answers the version check from a JSON file, read on every request
// so that an edited file takes effect at once.
import { Hono } from 'hono';
import { readFile } from 'node:fs/promises';
import { readTextMembers } from './body.ts';
import { errors, ok } from './envelope.ts';

type Kind = 'text' | 'integer' | 'text list';

const VERSION_INFO: Record<string, Kind> = {
  version_code: 'text',
  external_update_log: 'text list',
  url: 'text',
  size: 'integer',
  closed: 'integer',
  md5: 'text',
};

export function tesselRoutes(versionFile: string, log: (line: string) => void): Hono {
  const app = new Hono();
  app.post('/api/softversionv2', async (c) => {
    await readTextMembers(c, ['version_no']);
    let reply: unknown;
    try {
      reply = versionReply(JSON.parse(await readFile(versionFile, 'utf8')));
    } catch (error) {
      log(`版本信息文件 ${versionFile} 不可用: ${(error as Error).message}`);
      throw errors.versionUnavailable();
    }
    return ok(c, reply);
  });
  return app;
}

/** Checks the file's content against what the app decodes, so a bad edit fails here, not there. */
function versionReply(value: unknown): unknown {
  if (!isObject(value)) throw new Error('不是JSON对象');
  if (!Number.isInteger(value.upgradeStatus)) throw new Error('upgradeStatus 应为整数');
  const info = value.versionInfo;
  if (!isObject(info)) throw new Error('versionInfo 应为对象');
  for (const [name, kind] of Object.entries(VERSION_INFO)) {
    if (info[name] !== undefined && info[name] !== null && !hasKind(info[name], kind)) throw new Error(`versionInfo.${name} 类型错误`);
  }
  return value;
}

function hasKind(value: unknown, kind: Kind): boolean {
  if (kind === 'integer') return Number.isInteger(value);
  if (kind === 'text list') return Array.isArray(value) && value.every((entry) => typeof entry === 'string');
  return typeof value === 'string';
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
