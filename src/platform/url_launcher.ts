/** Opens an address outside the app (browser, app store); only http(s) addresses. */
export interface UrlLauncher {
  /** Whether a handler can open `url`; false for anything but an http(s) address. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens `url` outside the app; false when it was refused or nothing opened it. */
  launch(url: string): Promise<boolean>;
}

/**
 * `address` as an absolute http(s) address (relative ones against `base`), or nothing:
 * `javascript:`, `file:`, `intent:`, `data:` and the like are never loaded or launched.
 */
export function httpUrl(address: string, base?: string): URL | undefined {
  let url: URL;
  try {
    url = new URL(address.trim(), base);
  } catch {
    return undefined;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined;
}

/** Where relative addresses of the app's own pages are resolved: the app's page. */
export function appBase(): string | undefined {
  return globalThis.location?.href;
}
