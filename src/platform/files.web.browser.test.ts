/*
 * Runs the web file store against the browser's real origin-private file system. The first test
 * works under a random folder name, so leftovers of an earlier run cannot change its listings.
 */
import { describe, expect, test } from 'vitest';
import { webFiles as files } from './files.web.ts';

describe('files on OPFS', () => {
  test('write, read, list and delete real files in nested folders', async () => {
    const dir = `${await files.documentsDir()}/test-${crypto.randomUUID()}`;
    await files.mkdirs(`${dir}/result`);
    await files.write(`${dir}/result/a.jpg`, new Uint8Array([1, 2, 3]));
    await files.write(`${dir}/result/b.jpg`, new Blob(['xyz']));
    expect(new Uint8Array(await (await files.read(`${dir}/result/a.jpg`)).arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
    // Sorted first, since a directory's keys come in no promised order.
    expect((await files.list(`${dir}/result`)).sort()).toEqual(['a.jpg', 'b.jpg']);
    expect(await files.exists(`${dir}/result/a.jpg`)).toBe(true);
    await files.remove(`${dir}/result/a.jpg`);
    // Removing the same file twice must pass: a missing entry counts as already removed.
    await files.remove(`${dir}/result/a.jpg`);
    expect(await files.exists(`${dir}/result/a.jpg`)).toBe(false);
    await files.removeDir(dir);
    // For a folder that is gone, list answers empty while read rejects.
    expect(await files.list(dir)).toEqual([]);
    await expect(files.read(`${dir}/result/b.jpg`)).rejects.toThrow('文件不存在');
  });

  test('asking about files in folders that do not exist is not an error', async () => {
    expect(await files.exists('/no/such/folder/x.png')).toBe(false);
    expect(await files.list('/no/such/folder')).toEqual([]);
    await files.removeDir('/no/such/folder');
  });
});
