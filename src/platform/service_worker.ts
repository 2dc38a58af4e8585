import { Capacitor } from '@capacitor/core';
import { registerSW } from 'virtual:pwa-register';

/** How long the new build may take to take over before the page reloads into it. */
const TAKEOVER_MS = 3000;

/**
 * The web app's service worker keeps the app's files for use without a network.
 * When a new build is served, the user is asked before the page switches to it.
 * The Android app has its files in the package and registers none.
 */
export function registerServiceWorker(): void {
  if (Capacitor.isNativePlatform()) return;
  const update = registerSW({
    async onNeedRefresh() {
      const [{ default: Dialog }] = await Promise.all([import('antd-mobile/es/components/dialog'), import('./antd_render.ts')]);
      const now = await Dialog.confirm({ content: '新版本已准备好，是否立即更新？', confirmText: '立即更新', cancelText: '稍后' });
      if (!now) return;
      // The new build takes over and the page reloads as it does. Chromium may keep it waiting,
      // though, while the old worker still has work; a reload releases the old worker, and the
      // page comes back on the new build all the same.
      setTimeout(() => window.location.reload(), TAKEOVER_MS);
      await update(true);
    },
  });
}
