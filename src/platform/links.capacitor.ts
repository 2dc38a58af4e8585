import type { BrowserPlugin } from '@capacitor/browser';
import type { ClipboardPlugin } from '@capacitor/clipboard';
import type { Clipboard } from './clipboard.ts';
import { httpUrl, type UrlLauncher } from './url_launcher.ts';

/**
 * Android: addresses open in the in-app browser (a custom tab of the phone's browser),
 * outside the app's own WebView. Only absolute http(s) addresses: relative ones would
 * name the app's packaged files, which no browser can open.
 */
export function capacitorUrlLauncher(browser: Pick<BrowserPlugin, 'open'>): UrlLauncher {
  return {
    canLaunch: async (url) => httpUrl(url) !== undefined,
    async launch(url) {
      const target = httpUrl(url);
      if (!target) return false;
      return browser.open({ url: target.href }).then(
        () => true,
        () => false,
      );
    },
  };
}

export function capacitorClipboard(clipboard: Pick<ClipboardPlugin, 'write'>): Clipboard {
  return { copy: (text) => clipboard.write({ string: text }) };
}
