/*
 * Implements AppFiles on the Capacitor filesystem plugin. Paths pass through inAppData, which
 * turns "/documents/a.jpg" into "documents/a.jpg" within the data directory. Bytes are encoded as
 * base64 for writing and decoded again on reading, and most operations ask `exists` first to give
 * a missing path its agreed result.
 */
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import { splitPath, type AppFiles } from './files.ts';

type Filesystem = Pick<FilesystemPlugin, 'stat' | 'writeFile' | 'readFile' | 'deleteFile' | 'rmdir' | 'mkdir' | 'readdir'>;

/** A path of the app's files as the plugin takes it: within the app's private data directory. */
export const inAppData = (path: string) => ({ path: splitPath(path).join('/'), directory: Directory.Data });

/**
 * Each byte becomes one character, as btoa requires. The spread passes every byte as an argument,
 * and engines limit how many a call may have, hence slices of 32,768: 70,000 bytes take three, the
 * last of 4,464.
 */
function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

/** Android: the app's private data directory. Bytes cross the bridge as base64. */
export function capacitorFiles(fs: Filesystem): AppFiles {
  async function exists(path: string): Promise<boolean> {
    try {
      await fs.stat(inAppData(path));
      return true;
    } catch {
      return false;
    }
  }
  return {
    documentsDir: async () => '/documents',
    async write(path, data) {
      const bytes = data instanceof Uint8Array ? data : new Uint8Array(await data.arrayBuffer());
      // `recursive` creates missing parent folders.
      await fs.writeFile({ ...inAppData(path), data: toBase64(bytes), recursive: true });
    },
    async read(path) {
      if (!(await exists(path))) throw new Error(`文件不存在: ${path}`);
      const { data } = await fs.readFile(inAppData(path));
      // The plugin may answer with a Blob or with base64 text, depending on the platform.
      return data instanceof Blob ? data : new Blob([Uint8Array.from(atob(data), (c) => c.charCodeAt(0))]);
    },
    exists,
    async remove(path) {
      if (await exists(path)) await fs.deleteFile(inAppData(path));
    },
    async removeDir(path) {
      // Without `recursive` a folder that still has entries would be refused.
      if (await exists(path)) await fs.rmdir({ ...inAppData(path), recursive: true });
    },
    async mkdirs(path) {
      if (!(await exists(path))) await fs.mkdir({ ...inAppData(path), recursive: true });
    },
    async list(path) {
      if (!(await exists(path))) return [];
      return (await fs.readdir(inAppData(path))).files.map((f) => f.name);
    },
  };
}
