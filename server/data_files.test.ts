/*
 * Damages a data folder in various ways, starts the services on it and checks that they refuse
 * with a StartupError whose single line names the file and the cause. Most cases go through
 * refusal(), which starts a server inside the test; one runs a whole process to see its exit code
 * and output. The last test needs a real upload first, because an empty accounts file is refused
 * only when objects are stored beside it.
 */
import { afterAll, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, mkdtempSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { StartupError } from './data_files.ts';
import { ossClient, runServerProcess, startTestServer, UPLOAD_HEADERS } from './testing.ts';

const ACCOUNTS = 'lumo_server.db';
const OBJECTS = 'lumo_oss.db';

/**
 * A refused start returns no server to dispose of, so the folders are collected here and removed
 * at the end.
 */
const folders: string[] = [];
afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});
const freshFolder = () => {
  const folder = mkdtempSync(join(tmpdir(), 'lumo-data-files-'));
  folders.push(folder);
  return folder;
};

/** The one line a start-up on `dataDir` is refused with. */
async function refusal(dataDir: string): Promise<string> {
  // Turns both outcomes into a value. A server that starts after all is stopped and yields
  // 'started', which fails the instance check below. With both handlers in one then, an error from
  // stop() rejects the test and is not taken for the refusal.
  const error: unknown = await startTestServer({ dataDir }).then(
    async (t) => {
      await t.stop();
      return 'started';
    },
    (error: unknown) => error,
  );
  expect(error).toBeInstanceOf(StartupError);
  const message = (error as StartupError).message;
  expect(message).not.toContain('\n');
  return message;
}

describe('a data file that cannot be opened', () => {
  // Columns are the test's name, the damage done, the file the message must name and a part of the
  // cause. An SQLite file begins with a fixed header, which random bytes do not have.
  it.each([
    ['random bytes as the accounts file', (dir: string) => writeFileSync(join(dir, ACCOUNTS), randomBytes(8192)), ACCOUNTS, '不是数据库文件'],
    ['random bytes as the objects file', (dir: string) => writeFileSync(join(dir, OBJECTS), randomBytes(8192)), OBJECTS, '不是数据库文件'],
    ['a folder in place of the accounts file', (dir: string) => mkdirSync(join(dir, ACCOUNTS)), ACCOUNTS, '它是一个文件夹'],
    ['a file in place of the objects folder', (dir: string) => writeFileSync(join(dir, 'oss_objects'), ''), 'oss_objects', '同名的文件'],
  ])('%s: the start-up is refused with one line naming the file and why', async (_, damage, name, cause) => {
    const dir = freshFolder();
    damage(dir);
    const message = await refusal(dir);
    expect(message).toContain(`数据文件 ${join(dir, name)} 无法打开：`);
    expect(message).toContain(cause);
  });

  // Here creating the data folder already fails, so the message names the folder's own path.
  it('a data folder that is a file', async () => {
    const file = join(freshFolder(), 'data');
    writeFileSync(file, '');
    expect(await refusal(file)).toContain(`数据文件 ${file} 无法打开：`);
  });

  // root reads whatever the permissions say
  it.skipIf(process.getuid?.() === 0)('an accounts file it may not read', async () => {
    const dir = freshFolder();
    writeFileSync(join(dir, ACCOUNTS), '');
    // An empty accounts file beside an empty storage would be accepted as a new database, so the
    // missing permission alone causes the refusal. Deleting the file afterwards depends on the
    // folder's permissions, so the cleanup still works.
    chmodSync(join(dir, ACCOUNTS), 0o000);
    expect(await refusal(dir)).toContain(`数据文件 ${join(dir, ACCOUNTS)} 无法打开：`);
  });

  it('ends the services process with that line and no stack', async () => {
    const dir = freshFolder();
    writeFileSync(join(dir, ACCOUNTS), randomBytes(8192));
    const { code, output } = await runServerProcess({ LUMO_DATA_DIR: dir });
    expect(code).toBe(1);
    // Compares the whole output, so a stack trace or any further line would fail the test.
    expect(output.trim().split('\n')).toEqual([expect.stringContaining(`数据文件 ${join(dir, ACCOUNTS)} 无法打开：不是数据库文件`)]);
  }, 30_000); // a whole server process loading its modules: slow on a busy machine
});

describe('an accounts file emptied or lost beside stored objects', () => {
  it('is refused and left as it is; with the storage moved aside the services start anew', async () => {
    const t = await startTestServer({ dataDir: freshFolder() });
    const token = await t.signIn('13700000001');
    const photo = await sharp({ create: { width: 2, height: 2, channels: 3, background: '#808080' } }).png().toBuffer();
    await ossClient(t.server, await t.ossToken(token)).put('app/20261220/kept.png', photo, { headers: UPLOAD_HEADERS });
    await t.stop();
    const accounts = join(t.dataDir, ACCOUNTS);

    // SQLite takes an empty file for a new database, so opening it would succeed without a check
    // of the stored objects.
    writeFileSync(accounts, '');
    const message = await refusal(t.dataDir);
    expect(message).toContain(`账户数据库 ${accounts} 是空的或不存在，而对象存储里已有对象`);
    // The refusal must come before any table is written into the file.
    expect(statSync(accounts).size).toBe(0);
    rmSync(accounts);
    // A missing file is refused with the same message as an empty one.
    expect(await refusal(t.dataDir)).toBe(message);

    const aside = freshFolder();
    // The object database and the folder of objects move together, so the next start finds an
    // empty storage and may create new accounts. A rename works within one file system, which
    // holds as both folders are made under the temporary directory.
    renameSync(join(t.dataDir, OBJECTS), join(aside, OBJECTS));
    renameSync(join(t.dataDir, 'oss_objects'), join(aside, 'oss_objects'));
    const fresh = await startTestServer({ dataDir: t.dataDir });
    try {
      expect(await fresh.signIn('13700000002')).toMatch(/^[\w-]{40,}$/);
    } finally {
      await fresh.dispose();
    }
  });
});
