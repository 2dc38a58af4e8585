// The Vite server the browser benchmarks load their pages from: the sources as they
// are, and the shared photos (and bad files) under /@fs/.
import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const PHOTOS = fileURLToPath(new URL('../../shared/testdata/photos/', import.meta.url));
export const BAD_FILES = fileURLToPath(new URL('../../shared/testdata/bad/', import.meta.url));

export async function startPageServer(): Promise<ViteDevServer> {
  const server = await createServer({
    root: ROOT,
    configFile: false,
    logLevel: 'warn',
    server: { host: '127.0.0.1', port: 0, hmr: false, fs: { allow: [ROOT, PHOTOS, BAD_FILES] } },
    worker: { format: 'es' },
    // React's CommonJS entries made into modules up front (the platform layer brings in a
    // component), and no discovery, which would reload a page in the middle of a run
    optimizeDeps: { noDiscovery: true, include: ['react', 'react/jsx-dev-runtime', 'react-dom', 'react-dom/client'], exclude: ['@sqlite.org/sqlite-wasm'] },
  });
  await server.listen();
  return server;
}
