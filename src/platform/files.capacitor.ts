import { Directory, Filesystem } from '@capacitor/filesystem';
import { splitPath, type AppFiles } from './files.ts';

// Android: the app's private data directory. Bytes cross the bridge as base64.
const at = (path: string) => ({ path: splitPath(path).join('/'), directory: Directory.Data });

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

async function exists(path: string): Promise<boolean> {
  try {
    await Filesystem.stat(at(path));
    return true;
  } catch {
    return false;
  }
}

export const capacitorFiles: AppFiles = {
  documentsDir: async () => '/documents',
  async write(path, data) {
    const bytes = data instanceof Uint8Array ? data : new Uint8Array(await data.arrayBuffer());
    await Filesystem.writeFile({ ...at(path), data: toBase64(bytes), recursive: true });
  },
  async read(path) {
    const { data } = await Filesystem.readFile(at(path));
    return data instanceof Blob ? data : new Blob([Uint8Array.from(atob(data), (c) => c.charCodeAt(0))]);
  },
  exists,
  async remove(path) {
    if (await exists(path)) await Filesystem.deleteFile(at(path));
  },
  async removeDir(path) {
    if (await exists(path)) await Filesystem.rmdir({ ...at(path), recursive: true });
  },
  async mkdirs(path) {
    if (!(await exists(path))) await Filesystem.mkdir({ ...at(path), recursive: true });
  },
  async list(path) {
    if (!(await exists(path))) return [];
    return (await Filesystem.readdir(at(path))).files.map((f) => f.name);
  },
};
