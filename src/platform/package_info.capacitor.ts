import type { AppPlugin } from '@capacitor/app';
import type { DevicePlugin } from '@capacitor/device';
import type { PackageInfo } from './package_info.ts';

/** The installed package's version and build, and the Android SDK level of the phone. */
export async function capacitorPackageInfo(app: Pick<AppPlugin, 'getInfo'>, device: Pick<DevicePlugin, 'getInfo'>): Promise<PackageInfo> {
  const [pkg, phone] = await Promise.all([app.getInfo(), device.getInfo()]);
  return {
    appName: pkg.name,
    versionName: pkg.version,
    buildNumber: pkg.build,
    isAndroid: phone.platform === 'android',
    sdkInt: phone.androidSDKVersion ?? 0,
  };
}
