import { Capacitor } from '@capacitor/core';
import { installPlatform } from './platform.ts';
import { buildPackageInfo } from './package_info.ts';

/** On Android the Capacitor implementations replace the web ones before the app starts. */
export async function installNativePlatform(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  const [{ capacitorAppShell }, { capacitorFiles }, { capacitorSqlite }] = await Promise.all([
    import('./app_shell.capacitor.ts'),
    import('./files.capacitor.ts'),
    import('./sqlite.capacitor.ts'),
  ]);
  installPlatform({
    app: capacitorAppShell,
    files: capacitorFiles,
    sqlite: capacitorSqlite,
    info: { ...buildPackageInfo, isAndroid: Capacitor.getPlatform() === 'android' },
  });
}
