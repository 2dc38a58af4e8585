import { Capacitor } from '@capacitor/core';
import { registerSW } from 'virtual:pwa-register';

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
      if (now) await update(true);
    },
  });
}
