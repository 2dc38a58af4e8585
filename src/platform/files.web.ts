/*
 * Maps app paths onto the browser's origin-private file system. Paths are split and walked from
 * the root by dirOf, which creates missing folders for write and mkdirs and otherwise gives up
 * with undefined. A missing entry then becomes false, an empty list or a no-op; read alone turns
 * it into an error.
 */
import { splitPath, type AppFiles } from './files.ts';

// The browser's origin-private file system: real folders and files.
async function dirOf(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle | undefined> {
  let dir = await navigator.storage.getDirectory();
  for (const p of parts) {
    try {
      dir = await dir.getDirectoryHandle(p, { create });
    } catch (e) {
      // When creating, a mismatch such as a file standing where a folder is needed is a real
      // failure, so it is rethrown.
      if (!create && isNotFound(e)) return undefined;
      throw e;
    }
  }
  return dir;
}

function isNotFound(e: unknown): boolean {
  // TypeMismatchError means the name exists as the other kind, so exists answers false for a
  // folder.
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

async function fileOf(path: string): Promise<FileSystemFileHandle | undefined> {
  const parts = splitPath(path);
  const dir = await dirOf(parts.slice(0, -1), false);
  if (!dir || parts.length === 0) return undefined;
  try {
    return await dir.getFileHandle(parts.at(-1)!);
  } catch (e) {
    if (isNotFound(e)) return undefined;
    throw e;
  }
}

async function removeEntry(path: string, recursive: boolean): Promise<void> {
  const parts = splitPath(path);
  const dir = await dirOf(parts.slice(0, -1), false);
  if (!dir || parts.length === 0) return;
  try {
    // Without recursive, a folder that still has entries rejects, and that error reaches the
    // caller.
    await dir.removeEntry(parts.at(-1)!, { recursive });
  } catch (e) {
    if (!isNotFound(e)) throw e;
  }
}

export const webFiles: AppFiles = {
  documentsDir: async () => '/documents',
  async write(path, data) {
    const parts = splitPath(path);
    const dir = (await dirOf(parts.slice(0, -1), true))!;
    const handle = await dir.getFileHandle(parts.at(-1)!, { create: true });
    const w = await handle.createWritable();
    await w.write(data as FileSystemWriteChunkType);
    // The written data replaces the file's content only on close.
    await w.close();
  },
  async read(path) {
    const handle = await fileOf(path);
    if (!handle) throw new Error(`文件不存在: ${path}`);
    return handle.getFile();
  },
  exists: async (path) => (await fileOf(path)) !== undefined,
  remove: (path) => removeEntry(path, false),
  removeDir: (path) => removeEntry(path, true),
  async mkdirs(path) {
    await dirOf(splitPath(path), true);
  },
  async list(path) {
    const dir = await dirOf(splitPath(path), false);
    if (!dir) return [];
    const names: string[] = [];
    for await (const name of dir.keys()) names.push(name);
    return names;
  },
};
