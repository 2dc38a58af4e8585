import type { GallerySaver, ShareSheet } from './gallery_saver.ts';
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

const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

export const webGallerySaver = (platform: Pick<Platform, 'files'>): GallerySaver => ({
  async save(path, name) {
    try {
      download(await platform.files.read(path), name);
      return { ok: true };
    } catch (e) {
      return { ok: false, error: e instanceof Error ? e.message : undefined };
    }
  },
});

// The Web Share API with files where the browser has it, else one download per file.
export const webShareSheet = (platform: Pick<Platform, 'files'>): ShareSheet => ({
  async share(paths, text) {
    const blobs = await Promise.all(paths.map((p) => platform.files.read(p)));
    const files = blobs.map((b, i) => new File([b], nameOf(paths[i]!), { type: b.type }));
    if (navigator.canShare?.({ files })) {
      await navigator.share({ files, text }).catch(() => undefined);
      return;
    }
    files.forEach((f) => download(f, f.name));
  },
});
