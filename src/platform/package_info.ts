/** Package and device information. */
export interface PackageInfo {
  /** The app's display name. */
  readonly appName: string;
  readonly versionName: string;
  readonly buildNumber: string;
  readonly isAndroid: boolean;
  /** Android SDK level; 0 where there is none (the web). */
  readonly sdkInt: number;
}

declare const __APP_NAME__: string;
declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;

export const buildPackageInfo: PackageInfo = {
  appName: typeof __APP_NAME__ === 'string' ? __APP_NAME__ : '',
  versionName: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0',
  buildNumber: typeof __APP_BUILD__ === 'string' ? __APP_BUILD__ : '0',
  isAndroid: false,
  sdkInt: 0,
};
