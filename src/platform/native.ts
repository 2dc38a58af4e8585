import { Capacitor } from '@capacitor/core';
import { installPlatform } from './platform.ts';
import { buildPackageInfo } from './package_info.ts';

/**
 * On Android the Capacitor implementations replace the web ones before the app starts:
 * every facility that has a native side is installed here; `prefs` is the Capacitor
 * plugin on every platform already.
 *
 * Not installed, so the web implementation serves in the WebView: `keyboard` and
 * `viewer` (they work there as they are); `channel`, `picker`, `permissions`, `gallery`,
 * `share`, `launcher`, `clipboard`, `webView`, `wechat`, `numberAuth` and `statusBar` have no native
 * side yet. Picked photos, saved copies and the viewer still
 * use the installed `files`, because they read it through `platform` when called.
 */
export async function installNativePlatform(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  const [{ capacitorAppShell }, { capacitorFiles }, { capacitorSqlite }] = await Promise.all([
    import('./app_shell.capacitor.ts'),
    import('./files.capacitor.ts'),
    import('./sqlite.capacitor.ts'),
  ]);
  installPlatform({
    info: { ...buildPackageInfo, isAndroid: Capacitor.getPlatform() === 'android' },
    app: capacitorAppShell,
    files: capacitorFiles,
    sqlite: capacitorSqlite,
  });
}
