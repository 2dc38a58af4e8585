// Every facility of the device the app uses, behind an interface. The web
// implementations serve the browser and the tests; the Android build installs
// its own at start-up (native.ts), tests install fakes. Implementations that use
// another facility get this object and read the facility when called, so they
// work on whatever is installed.
import type { AppFiles } from './files.ts';
import type { KeyValueStore } from './prefs.ts';
import type { AppShell } from './app_shell.ts';
import type { MethodChannel } from './method_channel.ts';
import type { PackageInfo } from './package_info.ts';
import type { GalleryPicker, Permissions } from './gallery_picker.ts';
import type { GallerySaver, ImageViewer, ShareSheet } from './gallery_saver.ts';
import { webGalleryPicker, webPermissions } from './gallery_picker.web.ts';
import { webGallerySaver, webShareSheet } from './gallery_saver.web.ts';
import { webImageViewer } from './image_viewer.web.ts';
import type { SqlEngine } from './sqlite.ts';
import { webSqlite } from './sqlite.web.ts';
import { webFiles } from './files.web.ts';
import { capacitorPrefs } from './prefs.capacitor.ts';
import { webAppShell } from './app_shell.web.ts';
import { silentChannel } from './method_channel.ts';
import { buildPackageInfo } from './package_info.ts';
import type { UrlLauncher } from './url_launcher.ts';
import { webUrlLauncher } from './url_launcher.web.ts';
import { webClipboard, type Clipboard } from './clipboard.ts';
import type { WebViewComponent } from './web_view.ts';
import { IframeWebView } from './web_view.web.tsx';
import { webWeChatSdk, type WeChatSdk } from './wechat_sdk.ts';
import { webNumberAuthSdk, type NumberAuthSdk } from './number_auth_sdk.ts';
import { webStatusBar, type StatusBar } from './status_bar.ts';
import type { ObjectStorage } from './object_storage.ts';
import { webObjectStorage } from './object_storage.web.ts';
import type { HttpDownloader } from './http_download.ts';
import { webHttpDownloader } from './http_download.web.ts';
import { webHardware, type Hardware } from './hardware.ts';
import { cachedFiles, type OfflineFiles } from './offline_files.ts';

export interface Keyboard {
  hide(): void;
}

export interface Platform {
  info: PackageInfo;
  files: AppFiles;
  prefs: KeyValueStore;
  /** The stored login and user records: the phone's secure storage on Android, the preferences on the web. */
  secureStore: KeyValueStore;
  app: AppShell;
  channel: MethodChannel;
  keyboard: Keyboard;
  picker: GalleryPicker;
  permissions: Permissions;
  gallery: GallerySaver;
  share: ShareSheet;
  viewer: ImageViewer;
  sqlite: SqlEngine;
  launcher: UrlLauncher;
  clipboard: Clipboard;
  webView: WebViewComponent;
  wechat: WeChatSdk;
  numberAuth: NumberAuthSdk;
  statusBar: StatusBar;
  objectStorage: ObjectStorage;
  downloader: HttpDownloader;
  hardware: Hardware;
  offlineFiles: OfflineFiles;
}

const webKeyboard: Keyboard = {
  hide: () => (globalThis.document?.activeElement as HTMLElement | null)?.blur?.(),
};

export const platform = {} as Platform;

const web: Platform = {
  info: buildPackageInfo,
  files: webFiles,
  prefs: capacitorPrefs,
  secureStore: capacitorPrefs,
  app: webAppShell,
  channel: silentChannel,
  keyboard: webKeyboard,
  picker: webGalleryPicker(platform),
  permissions: webPermissions,
  gallery: webGallerySaver(platform),
  share: webShareSheet(platform),
  viewer: webImageViewer(platform),
  sqlite: webSqlite(),
  launcher: webUrlLauncher,
  clipboard: webClipboard,
  webView: IframeWebView,
  wechat: webWeChatSdk,
  numberAuth: webNumberAuthSdk,
  statusBar: webStatusBar,
  objectStorage: webObjectStorage,
  downloader: webHttpDownloader,
  hardware: webHardware,
  offlineFiles: cachedFiles,
};
installPlatform(web);

export function installPlatform(parts: Partial<Platform>): void {
  Object.assign(platform, parts);
}
