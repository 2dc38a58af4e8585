/*
 * Keeps files in a map and created folders in a set, both under normalised paths, so "/a//b/" and
 * "/a/b" are the same entry. Writing does not record the parent folders; `list` works them out
 * from the file paths.
 */
import { joinPath, splitPath, type AppFiles } from './files.ts';

/** In-memory files for Node tests; `files` maps each path to its bytes. */
export function fakeFiles(): AppFiles & { files: Map<string, Uint8Array> } {
  const files = new Map<string, Uint8Array>();
  const dirs = new Set<string>(['/']);
  const norm = (p: string) => joinPath(p);
  // The added slash keeps "/a/bc" from counting as inside "/a/b".
  const under = (dir: string, p: string) => p.startsWith(norm(dir) + '/');
  return {
    files,
    documentsDir: async () => '/documents',
    async write(path, data) {
      const bytes = data instanceof Uint8Array ? data : new Uint8Array(await data.arrayBuffer());
      // Stores a copy, so a caller may reuse its buffer afterwards.
      files.set(norm(path), bytes.slice());
    },
    async read(path) {
      const bytes = files.get(norm(path));
      if (!bytes) throw new Error(`文件不存在: ${path}`);
      return new Blob([bytes as Uint8Array<ArrayBuffer>]);
    },
    exists: async (path) => files.has(norm(path)),
    remove: async (path) => void files.delete(norm(path)),
    async removeDir(path) {
      for (const p of [...files.keys()]) if (under(path, p)) files.delete(p);
      for (const d of [...dirs]) if (d === norm(path) || under(path, d)) dirs.delete(d);
    },
    async mkdirs(path) {
      const parts = splitPath(path);
      // Adds each ancestor as well: "/a/b" records "/a" and "/a/b".
      for (let i = 1; i <= parts.length; i++) dirs.add(joinPath(...parts.slice(0, i)));
    },
    async list(path) {
      const names = new Set<string>();
      for (const p of [...files.keys(), ...dirs]) {
        // Only the first part below the folder counts: for "/documents", the file
        // "/documents/result/1.jpg" gives "result", and the set keeps it once however many files
        // lie there.
        if (under(path, p)) names.add(splitPath(p.slice(norm(path).length))[0]!);
      }
      return [...names];
    },
  };
}
