/** Saves files into the phone's gallery (DCIM/lumo/) and shares them. */
export interface GallerySaver {
  /** Saves the app file at `path` as `name` into `relativeFolder`; an error text on failure. */
  save(path: string, name: string, relativeFolder: string): Promise<{ ok: true } | { ok: false; error?: string }>;
}

export interface ShareSheet {
  share(paths: string[], text: string): Promise<void>;
}

export interface ImageViewer {
  /** Full screen, starting at `index`; closing it does nothing further. */
  show(images: (string | Uint8Array)[], index?: number): Promise<void>;
}
