import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.lumo.imageconverter',
  appName: 'Lumo图片转换器',
  webDir: 'dist',
  android: { allowMixedContent: false },
};

export default config;
