// Files of the app's own that are large and needed by one function only (a model and its
// runtime): fetched at its first use, not with the app, and kept for use without a network.

export interface OfflineFiles {
  /**
   * The bytes of `urls` (the app's own files), kept together under `set`. Once fetched they
   * come from storage; a set's files of another build are dropped when the new ones come.
   */
  bytes(set: string, urls: readonly string[]): Promise<ArrayBuffer[]>;
}

async function fetched(url: string): Promise<Response> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: ${response.status}`);
  return response;
}

const fetchedBytes = (urls: readonly string[]) => Promise.all(urls.map(async (url) => (await fetched(url)).arrayBuffer()));

/**
 * The web: the browser's Cache Storage, one cache a set. Where there is none (a page not
 * served securely) the files are fetched at each use, and a full storage keeps none: the
 * function still works while the network does.
 */
export const cachedFiles: OfflineFiles = {
  async bytes(set, urls) {
    if (typeof caches === 'undefined') return fetchedBytes(urls);
    const cache = await caches.open(`lumo-${set}`);
    const absolute = urls.map((u) => new URL(u, location.href).href);
    const answers = await Promise.all(
      absolute.map(async (url) => {
        const kept = await cache.match(url);
        if (kept) return kept;
        const response = await fetched(url);
        await cache.put(url, response.clone()).catch(() => undefined);
        return response;
      }),
    );
    for (const old of await cache.keys()) if (!absolute.includes(old.url)) await cache.delete(old);
    return Promise.all(answers.map((r) => r.arrayBuffer()));
  },
};

/** The Android app: its files are in the package, read as they are. */
export const packagedFiles: OfflineFiles = {
  bytes: (_set, urls) => fetchedBytes(urls),
};
