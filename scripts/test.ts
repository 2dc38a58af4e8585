// The whole check: Chromium and a Chinese font present, type-check, lint, the Android Java,
// import circles, build, then every test suite (unit, browser, end-to-end). The last line is the summary CI reads.
import { readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureChromium, ensureCjkFont, ensureJavaCheckTools, run } from './machine.ts';

const failedSteps: string[] = [];
const step = (name: string, ok: boolean) => ok || failedSteps.push(name);

step('chromium', ensureChromium());
ensureCjkFont();
for (const config of ['tsconfig.app.json', 'tsconfig.worker.json', 'tsconfig.node.json']) {
  step(`typecheck ${config}`, run('npx', ['tsc', '-p', config]));
}
step('lint', run('npx', ['eslint', '.', '--max-warnings', '0']));
step('java check', ensureJavaCheckTools() && run('node', ['scripts/java_check.ts']));
// Import circles at run time (type-only and lazy imports cannot form one); settings in .madgerc.
step('import circles', run('npx', ['madge', '--circular', '--no-spinner', 'src', 'server', 'scripts', 'bench', 'tests']));
step('build', run('npx', ['vite', 'build', '--logLevel', 'warn']));

const counts = join(tmpdir(), `lumo-test-counts-${process.pid}.json`);
const testsOk = failedSteps.length === 0 && run('npx', ['vitest', 'run', ...process.argv.slice(2)], { ...process.env, LUMO_TEST_COUNTS: counts });
let passed = 0;
let failed = 0;
let skipped = 0;
try {
  ({ passed, failed, skipped } = JSON.parse(readFileSync(counts, 'utf8')));
  rmSync(counts);
} catch {
  if (failedSteps.length === 0 && !testsOk) failed = 1;
}
if (!testsOk && failed === 0 && failedSteps.length === 0) failed = 1;
failed += failedSteps.length;
if (failedSteps.length > 0) console.error(`\nFailed before the tests: ${failedSteps.join(', ')}`);
console.log(`\nTests: ${passed} passed, ${failed} failed${skipped > 0 ? `, ${skipped} skipped` : ''}`);
process.exit(failed > 0 ? 1 : 0);
