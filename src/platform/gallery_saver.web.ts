import type { GallerySaver, ShareSheet } from './gallery_saver.ts';
import { claimName } from './file_names.ts';
import { baseName } from './files.ts';
import type { Platform } from './platform.ts';

// On the web the gallery is the downloads folder: each save downloads the file under its name.
function download(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/**
 * The page cannot see the downloads folder: names are kept unique among the app's own
 * downloads since it started, and the browser renames a file that meets an older one.
 */
export const webGallerySaver = (platform: Pick<Platform, 'files'>): GallerySaver => {
  const downloaded = new Set<string>();
  const claim = async (candidate: string) => {
    if (downloaded.has(candidate)) return false;
    downloaded.add(candidate);
    return true;
  };
  return {
    async save(path, name) {
      try {
        const blob = await platform.files.read(path);
        const taken = await claimName(name, claim);
        download(blob, taken);
        return { ok: true, name: taken };
      } catch (e) {
        return { ok: false, error: e instanceof Error ? e.message : undefined };
      }
    },
  };
};

// The Web Share API with files where the browser has it, else one download per file.
export const webShareSheet = (platform: Pick<Platform, 'files'>): ShareSheet => ({
  async share(paths, text) {
    const blobs = await Promise.all(paths.map((p) => platform.files.read(p)));
    const files = blobs.map((b, i) => new File([b], baseName(paths[i]!), { type: b.type }));
    if (navigator.canShare?.({ files })) {
      await navigator.share({ files, text }).catch(() => undefined);
      return;
    }
    files.forEach((f) => download(f, f.name));
  },
});
