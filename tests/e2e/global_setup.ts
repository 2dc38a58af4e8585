// The end-to-end suite runs against the built app served by the local services,
// on a free port with a fresh data folder; both are taken down whatever happens.
import { mkdtempSync, rmSync } from 'node:fs';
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
  const dataDir = mkdtempSync(join(tmpdir(), 'lumo-e2e-'));
  const server = await startServer({
    port: 0,
    dataDir,
    dev: true,
    staticDir: fileURLToPath(new URL('../../dist', import.meta.url)),
    log: () => {},
  });
  project.provide('appUrl', server.url);
  return async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
