import type { CapacitorConfig } from '@capacitor/cli';

// The Android shell. The app is served from its own files at https://localhost and
// navigates nowhere else (links open in the system browser). WebView debugging
// follows the build type: on in debug builds, off in release builds.
const config: CapacitorConfig = {
  appId: 'com.lumo.imageconverter',
  appName: 'Lumo图片转换器',
  webDir: 'dist-android',
  server: { allowNavigation: [] },
  android: { allowMixedContent: false },
};

export default config;
