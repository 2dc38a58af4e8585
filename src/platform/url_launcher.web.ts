import { appBase, httpUrl, type UrlLauncher } from './url_launcher.ts';

export const webUrlLauncher: UrlLauncher = {
  canLaunch: async (url) => httpUrl(url, appBase()) !== undefined,
  async launch(url) {
    const target = httpUrl(url, appBase());
    if (!target) return false;
    // A new browsing context that cannot reach back into the app.
    window.open(target.href, '_blank', 'noopener,noreferrer');
    return true;
  },
};
