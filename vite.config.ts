import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import pkg from './package.json' with { type: 'json' };
import capacitor from './capacitor.config.ts';

export default defineConfig({
  plugins: [react()],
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
  build: { target: 'es2022', chunkSizeWarningLimit: 800 },
});
