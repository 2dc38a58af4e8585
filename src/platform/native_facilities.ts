import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Camera } from '@capacitor/camera';
import { Clipboard } from '@capacitor/clipboard';
import { Device } from '@capacitor/device';
import { Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { CapacitorSQLite, SQLiteConnection } from '@capacitor-community/sqlite';
import { capacitorAppShell } from './app_shell.capacitor.ts';
import { capacitorFiles } from './files.capacitor.ts';
import { capacitorGalleryPicker, capacitorPermissions } from './gallery_picker.capacitor.ts';
import { capacitorGallerySaver, capacitorShareSheet } from './gallery_saver.capacitor.ts';
import { capacitorClipboard, capacitorUrlLauncher } from './links.capacitor.ts';
import { capacitorNumberAuthSdk, capacitorWeChatSdk } from './login_sdks.capacitor.ts';
import { capacitorChannel } from './method_channel.capacitor.ts';
import { LumoGallery, LumoNumberAuth, LumoWeChat, VornetCommon } from './native_plugins.ts';
import { capacitorPackageInfo } from './package_info.capacitor.ts';
import { capacitorSecureStore } from './secure_store.capacitor.ts';
import { capacitorSqlite } from './sqlite.capacitor.ts';
import { packagedFiles } from './offline_files.ts';
import { platform, type Platform } from './platform.ts';

/**
 * What the Android app installs over the web facilities: all of them but `prefs` (the
 * Capacitor plugin on every platform already), `keyboard`, `viewer`, `webView`,
 * `objectStorage`, `downloader` and `hardware`, which work in the WebView as they are, and
 * `statusBar`, which has no native side yet
 * (the web one does nothing). The pickers read the files through `platform` when called.
 */
export async function nativeFacilities(): Promise<Omit<Platform, 'prefs' | 'keyboard' | 'viewer' | 'webView' | 'objectStorage' | 'downloader' | 'hardware' | 'statusBar'>> {
  return {
    info: await capacitorPackageInfo(App, Device),
    app: capacitorAppShell(App),
    files: capacitorFiles(Filesystem),
    secureStore: capacitorSecureStore(SecureStorage),
    sqlite: capacitorSqlite(new SQLiteConnection(CapacitorSQLite)),
    channel: capacitorChannel(VornetCommon),
    picker: capacitorGalleryPicker(Camera, Filesystem, platform),
    permissions: capacitorPermissions(Camera, LumoGallery, platform),
    gallery: capacitorGallerySaver(LumoGallery),
    share: capacitorShareSheet(Share, Filesystem),
    launcher: capacitorUrlLauncher(Browser),
    clipboard: capacitorClipboard(Clipboard),
    wechat: capacitorWeChatSdk(LumoWeChat),
    numberAuth: capacitorNumberAuthSdk(LumoNumberAuth),
    offlineFiles: packagedFiles,
  };
}
