/** Saves files into the phone's gallery (DCIM/lumo/) and shares them. */
export interface GallerySaver {
  /**
   * Saves the app file at `path` into `relativeFolder` as `name`, or as its first free copy
   * (`<stem>_2.<ext>`, …) when the folder has a file of that name: answers the name it took,
   * or an error text on failure.
   */
  save(path: string, name: string, relativeFolder: string): Promise<{ ok: true; name: string } | { ok: false; error?: string }>;
}

export interface ShareSheet {
  share(paths: string[], text: string): Promise<void>;
}

export interface ImageViewer {
  /** Full screen, starting at `index`; closing it does nothing further. */
  show(images: (string | Uint8Array)[], index?: number): Promise<void>;
}
