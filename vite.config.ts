import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import pkg from './package.json' with { type: 'json' };
import capacitor from './capacitor.config.ts';

// `--mode android` builds the Android app's files (settings from .env.android) into
// dist-android; every other build is the web app, installable and working offline.
export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    VitePWA({
      disable: mode === 'android',
      registerType: 'prompt',
      injectRegister: false,
      includeManifestIcons: false,
      manifest: {
        name: 'Lumo图片转换器',
        short_name: 'Lumo图片转换器',
        description: '图片压缩、格式转换、尺寸修改、宫格切图等手机图片工具',
        lang: 'zh-CN',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#4445EA',
        background_color: '#F9FAFD',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The app shell, every lazy chunk, the workers and the codecs (WASM): after one
        // visit the functions that run on the phone need no network.
        globPatterns: ['**/*.{html,js,css,wasm,png,jpg,svg}'],
        // but the person model and its runtime (15 MB), which the editor fetches and keeps
        // itself when a background colour is first chosen
        globIgnores: ['**/vision_wasm_module_internal-*', '**/selfie_segmentation-*'],
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/(passport|tessel|__dev|img_peloracn)(\/|$)/],
        runtimeCaching: [
          // the home banners: shown from the cache when there is no network
          { urlPattern: /\/img_peloracn\/app\//, handler: 'StaleWhileRevalidate', options: { cacheName: 'banners' } },
        ],
      },
    }),
  ],
  base: './',
  define: {
    __APP_NAME__: JSON.stringify(capacitor.appName),
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(process.env.LUMO_BUILD_NUMBER ?? '1'),
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: {
    // `npm run dev` talks to the local services started beside it (npm run dev:server)
    proxy: {
      '/passport': `http://localhost:${process.env.LUMO_SERVER_PORT ?? '5174'}`,
      '/tessel': `http://localhost:${process.env.LUMO_SERVER_PORT ?? '5174'}`,
      '/img_peloracn': `http://localhost:${process.env.LUMO_SERVER_PORT ?? '5174'}`,
    },
  },
  build: { target: 'es2022', chunkSizeWarningLimit: 800, outDir: mode === 'android' ? 'dist-android' : 'dist' },
}));
