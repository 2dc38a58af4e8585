// The end-to-end suite runs against the built app served by the local services (the object
// storage included, on the same port), on a free port with a fresh data folder; both are taken
// down whatever happens.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { startServer } from '../../server/app.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const dist = fileURLToPath(new URL('../../dist', import.meta.url));
  // The test command builds first; a lone run of this suite builds when there is nothing built.
  if (!existsSync(join(dist, 'index.html'))) spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  const dataDir = mkdtempSync(join(tmpdir(), 'lumo-e2e-'));
  const server = await startServer({
    port: 0,
    dataDir,
    dev: true,
    staticDir: dist,
    // every phone of the suite signs in from this one address
    smsPhonesPerAddress: 1000,
    log: () => {},
  });
  project.provide('appUrl', server.url);
  return async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
