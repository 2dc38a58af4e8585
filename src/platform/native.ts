import { Capacitor } from '@capacitor/core';
import { installPlatform } from './platform.ts';

/** On Android the Capacitor implementations replace the web ones before the app starts. */
export async function installNativePlatform(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  const { nativeFacilities } = await import('./native_facilities.ts');
  installPlatform(await nativeFacilities());
}
